/*
 * Drives the job list inside a real navigator and store, against a server that holds each listing
 * request until the test answers it. That makes the moments between request and answer visible,
 * such as the first spinner and the refresh strip. Refetches are asked for in two ways, by the
 * replay-finished signal in the store and by a route parameter, and the tests count requests to
 * prove that each asks exactly once. Remaining cases check status filtering, windowing of long
 * lists and repeated job ids.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import { setRequestsLoaded } from '../../offline/queueOperations';
import { messaging } from '../../platform/messaging';
import { createTestApp, settle, TEST_API_URL as API } from '../../testing/testApp';
import { JobList } from './JobList';

// The library's own jest mock supplies the insets, which have no native source in a test.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const Stack = createNativeStackNavigator();

const job = (id: number, status = 'Active') => ({ id, status, job_overview: `Job ${id}`, start_date: '05-03-2026', end_date: '07-03-2026' });
/**
 * A listing wraps its jobs in data.jobs and carries its code as text. A new Response is built for
 * every answer because a body can be read only once.
 */
const listing = (jobs: object[]) => new Response(JSON.stringify({ code: '200', data: { jobs } }));

/** A server whose listing answers the test hands out one at a time. */
async function setup({ replayFinished = false } = {}) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const { store, fetch, held, answerNext, draw } = await createTestApp({
    restore: false,
    // Returning undefined leaves the request held until answerNext. The check also makes a request
    // to any other address fail.
    respond: ({ url }) => {
      expect(url.startsWith(`${API}jobs-short-view-new`)).toBe(true);
      return undefined;
    },
  });
  // Must come before drawing, so that the list mounts with the signal already on.
  if (replayFinished) store.dispatch(setRequestsLoaded(true));
  await draw(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={JobList} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  const answer = (jobs: object[]) => answerNext(listing(jobs));
  return { store, fetch, navigation, answer, waiting: held };
}

/**
 * Matches on the accessible name, so test jobs need titles of the form 'Job 12' to be counted.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Job \d+$/ });
const strip = () => screen.queryByTestId('jobs-loading-strip');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers and the original console come back, so that nothing leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('JobList', () => {
  it('shows the spinner alone, then the rows, the strip above them while refreshing, and the empty text', async () => {
    const created = jest.spyOn(messaging, 'handlePushMessage');
    const { store, answer } = await setup();
    expect(created).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('jobs-loading')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);

    await answer([job(1), job(2, 'Draft'), job(3, 'Archived')]);
    // The draft is left out while the archived job stays.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Job 1', 'Job 3']);
    expect(strip()).toBeNull();
    expect(screen.queryByTestId('jobs-loading')).toBeNull();

    // Raising the signal starts a second request. With rows already on screen the strip appears
    // above them, and they stay until the answer comes.
    await settle(() => store.dispatch(setRequestsLoaded(true)));
    expect(strip()).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);

    // The answer is not empty, but neither status belongs in this list, so the empty text has to
    // depend on the filtered rows.
    await answer([job(4, 'Approved'), job(5, 'Delivered')]);
    expect(strip()).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('No active jobs at the moment.')).toBeOnTheScreen();
  });

  it('refetches each time the replay-finished signal turns on, and only then', async () => {
    const { store, fetch, answer } = await setup();
    await answer([job(1)]);
    expect(fetch).toHaveBeenCalledTimes(1);

    await settle(() => store.dispatch(setRequestsLoaded(true)));
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer([job(1)]);
    // The job screen turns it off again; that asks for nothing.
    await settle(() => store.dispatch(setRequestsLoaded(false)));
    expect(fetch).toHaveBeenCalledTimes(2);
    await settle(() => store.dispatch(setRequestsLoaded(true)));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Mounting fetches once anyway; a signal that is already on must not add a second request.
  it('takes a signal that was on before the screen showed as no request', async () => {
    const { fetch } = await setup({ replayFinished: true });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('refetches when a replay lowers a signal left on and raises it again in the same moment', async () => {
    const { store, fetch, answer } = await setup({ replayFinished: true });
    await answer([]);
    // Both changes happen in one step, so the value is true before and after. Comparing the signal
    // between renders could miss this, yet a refetch is expected.
    await settle(() => {
      store.dispatch(setRequestsLoaded(false));
      store.dispatch(setRequestsLoaded(true));
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    await answer([job(1)]);
    expect(rows()).toHaveLength(1);
  });

  it('refetches once when the route asks, then drops the route parameters', async () => {
    const { fetch, navigation, answer } = await setup();
    await answer([job(1)]);

    await settle(() => navigation.navigate('Home', { refresh: true }));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The parameter is turned off while the request is still held, so a new render cannot ask
    // again; after the answer it is gone entirely.
    expect(navigation.getCurrentRoute()?.params).toEqual({ refresh: false });
    expect(strip()).toBeOnTheScreen();

    await answer([job(1), job(2)]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(navigation.getCurrentRoute()?.params).toEqual({});
    expect(rows()).toHaveLength(2);
  });

  it('draws only a window of a listing of 9,999 jobs', async () => {
    const { answer } = await setup();
    // All 9,999 jobs are active, so the small number of rows comes from windowing and not from the
    // filter.
    await answer(Array.from({ length: 9999 }, (_, i) => job(i + 1)));
    const drawn = rows().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });
  it('shows each listing as sent, also when one named a job twice and the next names it no more', async () => {
    const { store, answer } = await setup();
    // The title differs while the id repeats, which lets the test tell two entries of the same job
    // apart.
    const named = (id: number, title: string) => ({ ...job(id), job_overview: title });
    // Ids 1 and 3 occur twice. Every entry must keep its own row and its place, so the id alone
    // cannot identify a row.
    await answer([job(1), named(1, 'Job 10'), job(2), named(3, 'Job 30'), named(3, 'Job 31')]);
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Job 1', 'Job 10', 'Job 2', 'Job 30', 'Job 31']);

    // These listings in turn drop the repeated jobs, bring job 3 back twice around job 2, and
    // replace everything. A row left over from an earlier listing would show up in the comparison.
    for (const next of [
      [job(2)],
      [named(3, 'Job 32'), job(2), named(3, 'Job 33')],
      [job(4)],
    ]) {
      // The signal has to go down first, since raising one that is already on is no change and
      // would ask for nothing.
      await settle(() => store.dispatch(setRequestsLoaded(false)));
      await settle(() => store.dispatch(setRequestsLoaded(true)));
      await answer(next);
      expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(next.map((entry) => entry.job_overview));
    }
  });
});
