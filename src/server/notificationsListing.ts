// The `notificationsListing` slice: the notifications of the last successful fetch, in the server's order.

import { createReducer } from '@reduxjs/toolkit';
import type { Rec } from '../lib/guards';
import { asList, asRecord, isRecord } from '../lib/guards';
import type { AppAction } from './types';

export interface NotificationsListingState {
  data: Rec[];
  /** No action changes it; the notifications screen reads it. */
  refreshedNotifications: boolean;
}

export const initialNotificationsListing: NotificationsListingState = {
  data: [],
  refreshedNotifications: false,
};

export const notificationsListing = createReducer(initialNotificationsListing, (builder) => {
  builder.addCase('FETCH_NOTIFICATIONS_SUCCESS', (state, action: AppAction) => {
    // An answer without a `notification` list changes nothing; non-record elements are dropped so
    // the screen can read every element.
    const list = asList(asRecord(asRecord(action.payload)?.data)?.notification);
    if (list) state.data = list.filter(isRecord);
  });
});
