/*
 * Calls the reducer directly, without a store, feeding it one answer after another and comparing
 * the resulting state. The cases fix what counts as a list and show that a failed fetch touches
 * nothing.
 */
import { initialNotificationsListing, notificationsListing } from './notificationsListing';

const fetched = (data: unknown) => ({ type: 'FETCH_NOTIFICATIONS_SUCCESS', payload: { code: '200', data } });

it('a second fetch replaces the list; refreshedNotifications stays false', () => {
  const first = notificationsListing(initialNotificationsListing, fetched({ notification: [{ id: 1 }, { id: 2 }] }));
  // The null element is dropped by the record filter, so two incoming elements leave one.
  const second = notificationsListing(first, fetched({ notification: [{ id: 3 }, null] }));
  expect(first.data).toEqual([{ id: 1 }, { id: 2 }]);
  expect(second).toEqual({ data: [{ id: 3 }], refreshedNotifications: false });
});

it.each([undefined, null, {}, { notification: 'x' }, []])('an answer with data %p leaves no list, until a later answer brings one', (data) => {
  const state = { data: [{ id: 1 }], refreshedNotifications: false };
  const emptied = notificationsListing(state, fetched(data));
  expect(emptied).toEqual({ data: undefined, refreshedNotifications: false });
  expect(notificationsListing(emptied, fetched({ notification: [{ id: 2 }] })).data).toEqual([{ id: 2 }]);
});

it('a failed fetch leaves the list as it was', () => {
  const state = { data: [{ id: 1 }], refreshedNotifications: false };
  // No case handles the failure type, so the reducer must return the very same object, not an
  // equal copy.
  expect(notificationsListing(state, { type: 'FETCH_NOTIFICATIONS_FAILURE', payload: { code: 500 } })).toBe(state);
});
