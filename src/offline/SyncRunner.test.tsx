/*
 * Mounts the sync component in the app's test wrapper and follows what the user meets as the
 * connection changes and the queue is replayed: banner, bottom inset, progress overlay and
 * dialogs. `setup` renders it and hands back the controls; a test then reports connectivity,
 * releases one held server answer at a time and moves the fake clock. Requests are put in the
 * store before the device is reported online, because that report is what starts the run. Dialogs
 * are recorded instead of opened, and a test answers one by calling a recorded button's `onPress`.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { dialog } from '../platform/dialog';
import type { DialogButton } from '../platform/dialog/types';
import { setNetworkStatus } from '../server/network';
import type { AuthState } from '../server/auth';
import { memoryStorage, type MemoryStorage, renderWithApp, settle, signedInUser, type Reply } from '../testing/testApp';
import { setRequests } from './queueOperations';
import type { QueuedRequest } from './requests';
import { SyncRunner } from './SyncRunner';
import { addNoteDescriptor } from './writes/addNote';

// No dialog opens, so a run that asks about a failure stays pending until the test calls one of
// the recorded buttons.
jest.mock('../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));


const entry = (endpoint: string): QueuedRequest => ({
  endpoint,
  method: 'POST',
  body: '{}',
  types: ['X_PENDING', 'X_SUCCESS', 'X_FAILURE'],
});

async function setup(
  sizes: { window?: object; screen?: object } = {},
  { storage = memoryStorage(), startOnline = null, auth }: { storage?: MemoryStorage; startOnline?: boolean | null; auth?: AuthState } = {},
) {
  // Must be in place before the render: the component works out the banner's height once, at
  // mount. Sizes a test leaves out fall back to 375 × 667.
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => {
    const size = dim === 'window' ? sizes.window : sizes.screen;
    return { width: 375, height: 667, scale: 2, fontScale: 1, ...size };
  });
  const setBottomInset = jest.fn();
  // The server's answers are handed out one at a time.
  const { store, fetch, held, answerNext } = await renderWithApp(<SyncRunner setBottomInset={setBottomInset} />, {
    held: true,
    online: startOnline,
    auth,
    storage,
  });
  // The default reply is built anew on each call, since the body of a Response can be read only
  // once.
  const server = { fetch, held, next: (reply: Reply = new Response('{"code":"200"}')) => answerNext(reply) };
  const online = (connected: boolean) => settle(() => void store.dispatch(setNetworkStatus(connected)));
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  return { store, server, setBottomInset, online, advance };
}

// The slide (200 ms), the count throttle (100 ms) and the overlay's linger (3000 ms) are all
// timed, so the tests step through them with `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SyncRunner', () => {
  // A tall window or a tall screen is enough for 84, in either orientation; the 0 × 0 window shows
  // that the screen's size counts too.
  it.each([
    ['a phone of 375 × 667', 100, { width: 375, height: 667 }, {}],
    ['a tall screen of 414 × 896', 84, { width: 414, height: 896 }, {}],
    ['a tall screen held sideways', 84, { width: 896, height: 414 }, {}],
    ['a window 844 high', 84, { width: 390, height: 844 }, {}],
    ['a window of 0 × 0 on a tall screen', 84, { width: 0, height: 0 }, { width: 428, height: 926 }],
  ])('on %s the banner gets %d px once slid in, and 0 at once when online', async (_name, reserve, window, screenSize) => {
    const t = await setup({ window, screen: screenSize });
    // Mounting without a banner already reports an inset of 0; that call is dropped so that the
    // check before the slide ends sees new calls only.
    t.setBottomInset.mockClear();
    await t.online(false);
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(screen.getByText('You’re in offline mode')).toBeOnTheScreen();
    expect(t.setBottomInset).not.toHaveBeenCalled();
    // Past the 200 ms slide: the room is claimed only when the slide in has finished.
    await t.advance(250);
    expect(t.setBottomInset).toHaveBeenLastCalledWith(reserve);

    // In the other direction the room is given back as the slide out begins, while the banner
    // itself is drawn until that slide finishes.
    await t.online(true);
    expect(t.setBottomInset).toHaveBeenLastCalledWith(0);
    await t.advance(250);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it.each<[string, boolean, { auth?: AuthState; report: boolean | null }]>([
    ['no connectivity report yet', false, { report: null }],
    ['a start online', false, { report: true }],
    ['a report of no connection', true, { report: false }],
    ['the offline flag set, before any report', true, { auth: { ...signedInUser, isOffline: true }, report: null }],
  ])('with %s the banner is drawn: %p, from the start through the slide', async (_case, shown, { auth, report }) => {
    const t = await setup({}, { auth });
    const drawn = () => screen.queryByTestId('offline-banner') !== null;
    // Before a report says offline nothing of the banner is drawn, not even while it would slide out.
    expect(drawn()).toBe(auth?.isOffline === true);
    if (report !== null) await t.online(report);
    // Seven looks, 50 ms apart, cover the whole 200 ms slide, so a banner that flashes up only
    // briefly is caught as well.
    for (let ms = 0; ms <= 300; ms += 50) {
      expect(drawn()).toBe(shown);
      await t.advance(50);
    }
    // 100 is the reserve for the default 375 × 667 size.
    expect(t.setBottomInset).toHaveBeenLastCalledWith(shown ? 100 : 0);
  });

  it.each([
    [0, 'You’re in offline mode'],
    [1, 'You’re in offline mode, 1 change waiting to send'],
    [3, 'You’re in offline mode, 3 changes waiting to send'],
  ])('with %d queued changes the banner tells screen readers %p; its text stays the same', async (count, label) => {
    const t = await setup();
    // While offline the queued requests are not sent, so the number in the label holds still.
    await t.online(false);
    await settle(() => t.store.dispatch(setRequests(['a', 'b', 'c'].slice(0, count).map(entry))));
    expect(screen.getByTestId('offline-banner')).toHaveProp('accessibilityLabel', label);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByText('You’re in offline mode')).toBeOnTheScreen();
  });

  it('shows the progress of a run, then "Sync successful!" with a full bar, and hides 3000 ms later', async () => {
    const t = await setup();
    await settle(() => t.store.dispatch(setRequests([entry('a'), entry('b'), entry('c')])));
    await t.online(true);

    expect(screen.getByTestId('sync-overlay')).toBeOnTheScreen();
    expect(screen.getByText('Please don’t close the app')).toBeOnTheScreen();
    expect(screen.getByText('Syncing in progress')).toBeOnTheScreen();
    expect(screen.getByText('0 / 3')).toBeOnTheScreen();
    for (const counter of ['1 / 3', '2 / 3']) {
      await t.server.next();
      // Counts are drawn at most every 100 ms.
      await t.advance(100);
      expect(screen.getByText(counter)).toBeOnTheScreen();
    }
    // The last count is drawn as the run ends.
    await t.server.next();
    expect(screen.getByText('Sync successful!')).toBeOnTheScreen();
    // The queue is empty by now, so its length would give 0; once the run is done the overlay puts
    // the count, 3, on both sides.
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
    expect(t.store.getState().requests).toEqual({ list: [], position: 0, loading: true });

    // The two steps bracket the linger: still shown at 2900 ms, gone at 3000 ms.
    await t.advance(2900);
    expect(screen.getByTestId('sync-overlay')).toBeOnTheScreen();
    await t.advance(100);
    expect(screen.queryByTestId('sync-overlay')).toBeNull();
  });

  it('asks what to do about a request that got no answer, and "Re-send" sends it again', async () => {
    const alert = jest.mocked(dialog.alert);
    const t = await setup();
    await settle(() => t.store.dispatch(setRequests([entry('jobs/add-notes'), entry('b')])));
    await t.online(true);
    await t.server.next(new TypeError('Network request failed'));

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Error request', 'Failed on sending 1 operaion\nendpoint - jobs/add-notes', { cancelable: false }]);
    // The order matters here, because the test presses "Re-send" by its position, 1.
    expect(buttons?.map((b: DialogButton) => [b.text, b.style])).toEqual([['Skip', undefined], ['Re-send', undefined], ['Cancel', 'cancel']]);

    await settle(() => buttons?.[1].onPress?.());
    // Only the failed request is out again: "b" is not sent until the one before it is settled.
    expect(t.server.held.map((h) => h.call.endpoint)).toEqual(['jobs/add-notes']);
    await t.server.next();
    await t.server.next();
    // Three calls for two requests: "jobs/add-notes" twice and "b" once. The counter still ends at
    // 2, as it counts requests and not attempts.
    expect(t.server.fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
  });

  it('tells of the requests the server refused once the run has ended, one line each; "OK" lets go of them', async () => {
    const alert = jest.mocked(dialog.alert);
    const t = await setup();
    const notes = ['a', 'b', 'c'].map((notes) => addNoteDescriptor({ job_id: 42, notes }));
    await settle(() => t.store.dispatch(setRequests(notes)));
    await t.online(true);
    // The first and third notes are refused, in two ways: an HTTP 422 with a message, and below an
    // HTTP 200 whose body carries code 500 and no message. That is why the second line of the
    // alert ends after the job number.
    await t.server.next(new Response(JSON.stringify({ code: '422', message: 'The notes field is invalid.' }), { status: 422 }));
    await t.server.next();
    // Not while the run goes on.
    expect(alert).not.toHaveBeenCalled();
    await t.server.next(new Response('{"code":"500"}'));

    expect(screen.getByText('Sync successful!')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Changes not accepted', 'Note on job 42: The notes field is invalid.\nNote on job 42', { cancelable: false }]);
    expect(buttons?.map((b: DialogButton) => b.text)).toEqual(['OK']);
    // Showing the alert does not clear the records; they stay until "OK", so they are not lost if
    // the app closes first.
    expect(t.store.getState().refusals.list).toHaveLength(2);

    await settle(() => buttons?.[0].onPress?.());
    expect(t.store.getState().refusals.list).toEqual([]);
    // Clearing the list runs the reporting effect again, which must not open a second alert for an
    // empty list.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline, at once', false, 0],
    ['online with nothing queued, at once', true, 0],
    ['online with a request queued, once its run has ended', true, 1],
  ])('at start, tells of refusals stored by an earlier run: %s', async (_name, online, queued) => {
    const alert = jest.mocked(dialog.alert);
    const refused = { what: 'Sign-off', jobId: 42, jobTitle: 'Kitchen' };
    // Stored values are JSON with a version field `v` beside the data. The queue is kept as a list
    // of keys, with each request under its own key.
    const stored = (key: string, value: object) => [key, JSON.stringify({ v: 1, ...value })];
    const storage = memoryStorage(
      Object.fromEntries([
        stored('requests.refused', { data: [refused] }),
        stored('requests', { items: queued ? ['requests/000000001-aaaa'] : [] }),
        ...(queued ? [stored('requests/000000001-aaaa', { data: addNoteDescriptor({ job_id: 42, notes: 'a' }) })] : []),
      ]),
    );
    const t = await setup({}, { storage, startOnline: online });
    // The run started at mount has to hold the alert back from the first commit on; its end then
    // triggers the report.
    if (queued) {
      expect(screen.getByTestId('sync-overlay')).toBeOnTheScreen();
      expect(alert).not.toHaveBeenCalled();
      await t.server.next();
    }
    expect(alert).toHaveBeenCalledTimes(1);
    // A refusal that has a job title is named by it instead of by the job number, and without a
    // server message no colon follows.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Changes not accepted', 'Sign-off on “Kitchen”']);
  });
});
