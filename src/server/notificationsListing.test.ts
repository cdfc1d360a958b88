import { initialNotificationsListing, notificationsListing } from './notificationsListing';

const fetched = (data: unknown) => ({ type: 'FETCH_NOTIFICATIONS_SUCCESS', payload: { code: '200', data } });

it('a second fetch replaces the list; refreshedNotifications stays false', () => {
  const first = notificationsListing(initialNotificationsListing, fetched({ notification: [{ id: 1 }, { id: 2 }] }));
  const second = notificationsListing(first, fetched({ notification: [{ id: 3 }, null] }));
  expect(first.data).toEqual([{ id: 1 }, { id: 2 }]);
  expect(second).toEqual({ data: [{ id: 3 }], refreshedNotifications: false });
});

it.each([undefined, null, {}, { notification: 'x' }, []])('an answer with data %p changes nothing', (data) => {
  const state = { data: [{ id: 1 }], refreshedNotifications: false };
  expect(notificationsListing(state, fetched(data))).toBe(state);
});
