/** Only a full authorisation counts as granted; provisional and undecided count as refusals. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'provisional';

export interface PushMessaging {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the service gives none. */
  deviceToken(): Promise<string | null>;
}
