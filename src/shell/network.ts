/*
 * Holds the connectivity flag of the store: the action creator wraps a boolean and the reducer
 * takes it over.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { AppAction } from '../server/types';

export const NETWORK_STATUS = 'NETWORK_STATUS';

export interface NetworkState {
  /** Whether the device can reach the internet. False until the watcher's first report. */
  isConnected: boolean;
}

export const initialNetworkState: NetworkState = { isConnected: false };

export const setNetworkStatus = (isConnected: boolean) => ({ type: NETWORK_STATUS, payload: isConnected });

/**
 * A payload that is not a boolean, or that changes nothing, returns the same state object, so
 * comparisons by reference see no change.
 */
export const network = createReducer(initialNetworkState, (builder) =>
  builder.addCase(NETWORK_STATUS, (state, action: AppAction) =>
    typeof action.payload === 'boolean' && action.payload !== state.isConnected ? { isConnected: action.payload } : state,
  ),
);
