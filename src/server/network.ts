import { createReducer } from '@reduxjs/toolkit';

import type { AppAction } from './types';

export const NETWORK_STATUS = 'NETWORK_STATUS';

export interface NetworkState {
  /** Whether the device can reach the internet. False until the watcher's first report. */
  isConnected: boolean;
  /** Whether the watcher has reported at all; before that, `isConnected` false is only a default. */
  reported: boolean;
}

export const initialNetworkState: NetworkState = { isConnected: false, reported: false };

export const setNetworkStatus = (isConnected: boolean) => ({ type: NETWORK_STATUS, payload: isConnected });

export const network = createReducer(initialNetworkState, (builder) =>
  builder.addCase(NETWORK_STATUS, (state, action: AppAction) => {
    if (typeof action.payload !== 'boolean') return state;
    if (action.payload === state.isConnected && state.reported) return state;
    return { isConnected: action.payload, reported: true };
  }),
);
