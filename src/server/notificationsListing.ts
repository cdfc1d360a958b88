// The `notificationsListing` slice: the notifications of the last successful fetch, in the server's order.

import { createReducer } from '@reduxjs/toolkit';
import type { Rec } from '../lib/guards';
import { asList, asRecord, isRecord } from '../lib/guards';
import type { AppAction } from './types';

export interface NotificationsListingState {
  /**
   * The fetched notifications; undefined after a successful answer that carried no `notification`
   * list, which the notifications screen shows as still loading until a later answer brings one.
   */
  data: Rec[] | undefined;
  /** No action changes it; the notifications screen reads it. */
  refreshedNotifications: boolean;
}

export const initialNotificationsListing: NotificationsListingState = {
  data: [],
  refreshedNotifications: false,
};

export const notificationsListing = createReducer(initialNotificationsListing, (builder) => {
  builder.addCase('FETCH_NOTIFICATIONS_SUCCESS', (state, action: AppAction) => {
    // Every answer replaces the list. Non-record elements are dropped so the screen can read every
    // element; a `notification` that is not a list counts as no list at all.
    const list = asList(asRecord(asRecord(action.payload)?.data)?.notification);
    state.data = list?.filter(isRecord);
  });
});
