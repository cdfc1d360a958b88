/**
 * The one offline condition of the app: the sign-in record's offline flag is set, or the network
 * watcher reports no connection. The request pipeline decides the same way.
 */
export function selectIsOffline(state: { auth: { isOffline?: unknown }; network: { isConnected: boolean } }): boolean {
  return state.auth.isOffline === true || !state.network.isConnected;
}
