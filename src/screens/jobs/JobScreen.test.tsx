/*
 * Runs the job screen inside a real stack navigator with an app store and a faked server, and
 * checks which endpoints are asked, in what order, and what is shown meanwhile and after.
 * `openJob` does the set-up: it logs a request's endpoint before passing it to the test's own
 * `respond`, and returns the log with the store, the navigation ref and a reader of the route's
 * title. Tests then wait for the log to reach a length or the spinner to go before they navigate
 * again, raise the replay signal or check the tabs.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';

import { setRequestsLoaded } from '../../offline/queueOperations';
import { renderWithApp } from '../../testing/testApp';
import { JobScreen } from './JobScreen';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./notes/NotesTab', () => ({ NotesTab: () => null }));
// The sign-off tab fetches the signature and the job on its own; these tests count the screen's fetches.
jest.mock('../completion/SignOffTab', () => ({ SignOffTab: () => null }));

const Stack = createNativeStackNavigator();

/**
 * The code is separate from the record, so an answer such as 400 can still carry a job.
 */
const jobAnswer = (code: string, overview = 'Fit kitchen') => ({
  code,
  data: { jobs: { id: 42, job_overview: overview, status: 'Active' }, assigned_installer: [] },
});

/** A request held until the test lets it answer. */
function held() {
  // The promise's executor runs at once, so `release` is the resolver by the time it is returned;
  // the empty function only satisfies the type checker until then.
  let release: () => void = () => {};
  const answered = new Promise<void>((resolve) => (release = resolve));
  return { answered, release };
}

async function openJob({
  online = true,
  params = { id: 42, title: 'From list' } as Record<string, unknown>,
  stored = [] as number[],
  respond = (_endpoint: string): object | Promise<object> => ({ code: '200', data: {} }),
} = {}) {
  const requested: string[] = [];
  const navigation = createNavigationContainerRef<{ Job: Record<string, unknown> }>();
  // The screen writes the fetched title into the route params, so it is read from there and not
  // from the drawn header.
  const title = () => (navigation.getCurrentRoute()?.params as { title?: unknown } | undefined)?.title;
  const { store } = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Job" component={JobScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      restore: false,
      user: { id: 5, api_token: 't-5' },
      jobs: stored.map((id) => ({ id, job_overview: `Stored ${id}` })),
      online,
      respond: ({ endpoint }) => {
        // Logged before the answer, so a request that is still held already counts.
        requested.push(endpoint);
        return respond(endpoint);
      },
    },
  );
  return { store, requested, title, navigation };
}

/**
 * `queryBy` gives null where `getBy` would throw, which lets a test assert that the spinner is
 * gone.
 */
const spinner = () => screen.queryByLabelText('Loading');
const offlinePage = () => screen.queryByText('Page can’t be \n accessed');
const SUB_RECORDS = ['jobs/notes/42?page=0&perpage=100&appname=in_app', 'jobs/documents/42?page=0&perpage=100&appname=in_app', 'job-signoff-details/42'];

describe('job screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches the job, then its notes, documents and sign-off together, then photos and issues', async () => {
    const signOff = held();
    const { requested, title } = await openJob({
      respond: async (endpoint) => {
        if (endpoint === 'jobs/view/42') return jobAnswer('200');
        if (endpoint === 'job-signoff-details/42') await signOff.answered;
        return { code: '200', data: {} };
      },
    });

    // Four is the job plus its three sub-records: the held sign-off request is logged but
    // unanswered.
    await waitFor(() => expect(requested).toHaveLength(4));
    expect(requested[0]).toBe('jobs/view/42');
    // The three start together, so both sides are sorted and their order among themselves does not
    // matter.
    expect(requested.slice(1).sort()).toEqual([...SUB_RECORDS].sort());
    expect(title()).toBe('Fit kitchen');
    // Photos and issues wait for all three, and the spinner stays until they are asked for.
    expect(spinner()).toBeTruthy();

    await act(async () => signOff.release());
    await waitFor(() => expect(requested).toHaveLength(6));
    expect(requested.slice(4).sort()).toEqual(['get-photos/42', 'jobs/issues/42']);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByRole('tab', { name: 'Info' })).toBeTruthy();
  });

  it('offline, shows a stored job as stored without asking the server', async () => {
    const { requested } = await openJob({ online: false, stored: [42] });
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByRole('tab', { name: 'Info' })).toBeTruthy();
    expect(offlinePage()).toBeNull();
    expect(requested).toEqual([]);
  });

  it('offline, shows the offline page for a job never stored', async () => {
    // Job 42 is stored so that the store is not empty: the lookup for 43 must miss by id.
    await openJob({ online: false, stored: [42], params: { id: 43 } });
    await waitFor(() => expect(offlinePage()).toBeTruthy());
    expect(screen.getByText('You’re in offline mode')).toBeTruthy();
  });

  it('on an answer other than 200 keeps the title and fetches nothing more, yet shows the returned record', async () => {
    // Opened from the notifications screen on the info tab, the screen shows the record the fetch returned.
    const { requested, title } = await openJob({
      params: { id: 42, title: 'From list', fromNotificationPage: true },
      // The changed overview would show up as the title if the screen took it from a 400 answer.
      respond: () => jobAnswer('400', 'Changed'),
    });
    await waitFor(() => expect(spinner()).toBeNull());
    expect(requested).toEqual(['jobs/view/42']);
    expect(title()).toBe('From list');
    expect(screen.getByRole('tab', { name: 'Info' })).toBeTruthy();
  });

  it('fetches again when a replay of the offline queue ends, and clears the signal', async () => {
    const { store, requested } = await openJob({ respond: (endpoint) => (endpoint === 'jobs/view/42' ? jobAnswer('200') : { code: '200', data: {} }) });
    // Let the opening fetch finish first: the effect that answers the signal returns early while a
    // fetch runs.
    await waitFor(() => expect(requested).toHaveLength(6));
    await waitFor(() => expect(spinner()).toBeNull());

    await act(async () => {
      store.dispatch(setRequestsLoaded(true));
    });
    await waitFor(() => expect(requested.filter((endpoint) => endpoint === 'jobs/view/42')).toHaveLength(2));
    // Left at true, the flag would start another fetch as soon as this one ended.
    expect(store.getState().requests.loading).toBe(false);
  });

  it.each([
    ['a record', { code: '200', data: { jobs: { id: 43, job_overview: 'Fit bathroom' } } }, 'Fit bathroom'],
    ['no record', { code: '500', message: 'Server error' }, undefined],
  ])(
    'shown with another job in its params (a tap on the notifications tab), fetches that job and shows %s from its answer, never the first job',
    async (_label, answer, newTitle) => {
      const { requested, title, navigation } = await openJob({
        params: { id: 42, fromNotificationPage: true, tabId: 0 },
        respond: (endpoint) => (endpoint === 'jobs/view/42' ? jobAnswer('200') : endpoint === 'jobs/view/43' ? answer : { code: '200', data: {} }),
      });
      await waitFor(() => expect(title()).toBe('Fit kitchen'));
      await waitFor(() => expect(spinner()).toBeNull());

      // Navigating to the route already on top keeps that screen and replaces its params. The new
      // id changes the key in `JobScreen`, so the inner screen mounts afresh and the record of job
      // 42 is dropped.
      await act(async () => navigation.navigate('Job', { id: 43, fromNotificationPage: true, tabId: 0 }));
      await waitFor(() => expect(requested).toContain('jobs/view/43'));
      await waitFor(() => expect(spinner()).toBeNull());
      // The new params carry no title, so it stays undefined unless the answer for job 43 supplies
      // one.
      expect(title()).toBe(newTitle);
      if (newTitle) expect(screen.getByRole('tab', { name: 'Info' })).toBeTruthy();
      else {
        expect(offlinePage()).toBeTruthy();
        expect(screen.queryByRole('tab', { name: 'Info' })).toBeNull();
      }
    },
  );

  it('opened again on another tab while it shows the same job (a row of the notifications tab), fetches the job and selects that tab', async () => {
    const { requested, navigation } = await openJob({
      respond: (endpoint) => (endpoint === 'jobs/view/42' ? jobAnswer('200') : { code: '200', data: {} }),
    });
    await waitFor(() => expect(requested).toHaveLength(6));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByRole('tab', { name: 'Info', selected: true })).toBeTruthy();

    // The id is unchanged, so nothing remounts. The opening goes from `0|false` to `3|true`, which
    // differs from the answered one and starts the second fetch; when its loading flag falls,
    // `JobTabs` selects index 3, the Chat tab.
    await act(async () => navigation.navigate('Job', { id: 42, fromNotificationPage: true, tabId: 3 }));
    await waitFor(() => expect(requested.filter((endpoint) => endpoint === 'jobs/view/42')).toHaveLength(2));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByRole('tab', { name: 'Chat', selected: true })).toBeTruthy();
    // Answered once: nothing more is fetched.
    expect(requested.filter((endpoint) => endpoint === 'jobs/view/42')).toHaveLength(2);
  });
});
