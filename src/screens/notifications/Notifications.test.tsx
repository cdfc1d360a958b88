/*
 * Drives the notifications screen and its header button through fetches whose answers the tests
 * hand in themselves, so the state between request and answer can be checked. A fake navigation
 * object stands for the navigator: its focus call runs the listeners the screen has added, and
 * each run starts a fetch. The list lives in the store, while the spinners depend on the screen's
 * own flags as well, and the cases cover how the two combine.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderOverJob, settle } from '../../testing/testApp';
import { navigationService } from '../navigationService';
import { Notifications } from './Notifications';
import { NotificationsRefreshButton } from './NotificationsRefreshButton';



/**
 * Type 11 on job 1001 leads to tab 3, and the day-month-year date shows as "07 Mar 2023".
 */
const note = { id: 1, job_id: 1001, notification_type_id: 11, title: 'New note', content: 'Olivia added a note', created_at: '07-03-2023' };

function fakeNavigation() {
  const listeners = new Set<() => void>();
  return {
    addListener: jest.fn((_: 'focus', listener: () => void) => {
      listeners.add(listener);
      // Removes just this listener, as the screen's cleanup expects; the last screen test reads
      // the set's size to prove it was called.
      return () => listeners.delete(listener);
    }),
    focus: () => settle(() => listeners.forEach((listener) => listener())),
    listeners,
  };
}

/**
 * `undefined` gives an answer with no list at all, which the screen treats differently from an
 * empty list.
 */
const listing = (notification: unknown) => ({ code: '200', message: 'ok', data: notification === undefined ? {} : { notification } });

describe('Notifications', () => {
  it('fetches on each focus, showing the spinner until the answer, and shows the rows in order', async () => {
    const navigation = fakeNavigation();
    const { calls, answerNext } = await renderOverJob(<Notifications navigation={navigation} />);
    // Nothing is fetched on mounting: the loading flag starts false, so the store's empty list
    // shows its text until the first focus.
    expect(screen.getByText('No notifications available')).toBeTruthy();

    await navigation.focus();
    expect(screen.getByTestId('notificationsLoading')).toBeTruthy();
    await answerNext(listing([note, { ...note, id: 2, title: 'Job accepted' }]), 'web-notifications');
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(['New note', 'Job accepted']);
    expect(screen.getAllByText('07 Mar 2023')).toHaveLength(2);

    await navigation.focus();
    // The second focus asks again although a list is already there; its answer is not needed for
    // the count.
    expect(calls.filter((c) => c.endpoint === 'web-notifications')).toHaveLength(2);
  });

  it('keeps the spinner after an answer without a list, until one brings a list', async () => {
    const navigation = fakeNavigation();
    const { answerNext } = await renderOverJob(<Notifications navigation={navigation} />);
    await navigation.focus();
    await answerNext(listing(undefined), 'web-notifications');
    // The answer has cleared the loading flag, yet the stored list is now undefined, and that
    // alone keeps the spinner up.
    expect(screen.getByTestId('notificationsLoading')).toBeTruthy();
    await navigation.focus();
    await answerNext(listing([]), 'web-notifications');
    expect(screen.getByText('No notifications available')).toBeTruthy();
  });

  it('after a failed fetch keeps the list it had and clears the spinner', async () => {
    const navigation = fakeNavigation();
    const { answerNext } = await renderOverJob(<Notifications navigation={navigation} />);
    await navigation.focus();
    await answerNext(listing([note]), 'web-notifications');
    await navigation.focus();
    // An HTML page in place of the JSON envelope makes the fetch fail, and the stored list stays
    // as it was.
    await answerNext('<html>Bad gateway</html>', 'web-notifications');
    expect(screen.queryByTestId('notificationsLoading')).toBeNull();
    expect(screen.getByText('New note')).toBeTruthy();
  });

  it('near the end of the list fetches again with the bottom spinner, and the answer replaces the list', async () => {
    const navigation = fakeNavigation();
    const { answerNext } = await renderOverJob(<Notifications navigation={navigation} />);
    await navigation.focus();
    await answerNext(listing([note]), 'web-notifications');
    // The event is fired by hand, since no real scrolling happens in the test.
    await fireEvent(screen.getByTestId('notificationsList'), 'onEndReached');
    expect(screen.getByTestId('notificationsLoadingMore')).toBeTruthy();
    // The bottom fetch sets only the footer's flag, so the rows stay in view, unlike a fetch on
    // focus.
    expect(screen.getByText('New note')).toBeTruthy();
    await answerNext(listing([{ ...note, id: 5, title: 'Job approved' }]), 'web-notifications');
    expect(screen.queryByTestId('notificationsLoadingMore')).toBeNull();
    // The answer is the whole list and not a further page, so a row it lacks disappears.
    expect(screen.queryByText('New note')).toBeNull();
    expect(screen.getByText('Job approved')).toBeTruthy();
  });

  it('opens the job on its chat tab when a note notification is tapped', async () => {
    // Replacing the method on the shared object works because the row calls it through that object
    // at the moment of the tap.
    const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(() => {});
    const navigation = fakeNavigation();
    const { answerNext } = await renderOverJob(<Notifications navigation={navigation} />);
    await navigation.focus();
    await answerNext(listing([note]), 'web-notifications');
    await userEvent.setup().press(screen.getByRole('button', { name: 'New note' }));
    expect(navigate).toHaveBeenCalledWith('Job', { id: 1001, fromNotificationPage: true, tabId: 3 });
    navigate.mockRestore();
  });

  it('drops its focus subscription when it goes', async () => {
    const navigation = fakeNavigation();
    await renderOverJob(<Notifications navigation={navigation} />);
    expect(navigation.listeners.size).toBe(1);
    await screen.unmount();
    expect(navigation.listeners.size).toBe(0);
  });
});

describe('NotificationsRefreshButton', () => {
  it('is absent offline', async () => {
    await renderOverJob(<NotificationsRefreshButton />, { online: false });
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('is busy while its fetch runs and at rest once it answers', async () => {
    const { answerNext } = await renderOverJob(<NotificationsRefreshButton />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Refresh' }));
    // Checked before the answer is handed in, while the request is still out.
    expect(screen.getByRole('button', { name: 'Refresh' }).props.accessibilityState).toMatchObject({ busy: true });
    await answerNext(listing([note]), 'web-notifications');
    expect(screen.getByRole('button', { name: 'Refresh' }).props.accessibilityState).toMatchObject({ busy: false });
  });
});
