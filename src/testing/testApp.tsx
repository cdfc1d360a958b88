// For tests only: the app's real store (createAppStore) over a fake server, an in-memory storage and an
// in-memory credential store, with a record of every action that reached the reducers; the settle
// helper; and a render helper that draws a component inside that store.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { SecureStore } from '../platform/secureStore/types';
import { memoryStorage, type MemoryStorage } from '../platform/storage/memoryStorage';
import type { KeyValueStorage } from '../platform/storage/types';
import type { JobsState } from '../jobs/types';
import type { AuthState } from '../server/auth';
import { setNetworkStatus } from '../server/network';
import type { AppAction } from '../server/types';
import { rootReducer } from '../shell/rootReducer';
import { createAppStore, type StoreOptions } from '../shell/store';

export { faultyStorage, type FaultyStorage } from '../platform/storage/faultyStorage';
export { memoryStorage, type MemoryStorage } from '../platform/storage/memoryStorage';

export const TEST_API_URL = 'http://127.0.0.1:9/api/v1/';

/** One request the fake server received. `endpoint` is the address below the base URL. */
export interface Call {
  url: string;
  endpoint: string;
  method: string;
  body: unknown;
  init: RequestInit;
}

/** A server's reply: a response, a body (text as it is, anything else as its JSON), or an error to throw. */
export type Reply = Response | string | object | Error;

/**
 * Answers a request (`nth` counts the earlier requests to the same endpoint); `undefined` holds it until
 * the test hands out an answer with `answerNext`.
 */
export type Respond = (call: Call, nth: number) => Reply | Promise<Reply> | undefined;

const OK = { code: '200', data: {} };

/** A response whose body is `body` (an object is sent as its JSON). */
export function answer(body: string | object): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body));
}

const toResponse = (reply: Exclude<Reply, Error>): Response => (reply instanceof Response ? reply : answer(reply));

function delivered(reply: Reply | Promise<Reply>): Promise<Response> {
  if (reply instanceof Promise) return reply.then((r) => (r instanceof Error ? Promise.reject(r) : toResponse(r)));
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(toResponse(reply));
}

/** Lets the promise chains a change starts (pipeline, reducers, screens) play out inside act. */
export async function settle(change: () => unknown = () => {}) {
  await act(async () => {
    change();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Lets macrotask turns pass (timers of 0, `setImmediate`) until `done()` holds, for runs that wait
 * on more than promise chains; fails when it never does.
 */
export async function settleUntil(done: () => boolean, turns = 200) {
  for (let turn = 0; turn < turns && !done(); turn++) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error(`not there after ${turns} turns`);
}

/** A fake `fetch` that records every request and answers by `respond` (by default "200" at once). */
export function fakeServer(respond: Respond = () => OK) {
  let responder = respond;
  const calls: Call[] = [];
  const held: { call: Call; reply: (reply: Reply) => void }[] = [];
  const fetch = jest.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const endpoint = url.startsWith(TEST_API_URL) ? url.slice(TEST_API_URL.length) : url;
    const call: Call = { url, endpoint, method: String(init.method), body: init.body, init };
    const nth = calls.filter((c) => c.endpoint === endpoint).length;
    calls.push(call);
    const given = responder(call, nth);
    if (given !== undefined) return delivered(given);
    return new Promise<Response>((resolve, reject) =>
      held.push({ call, reply: (reply) => delivered(reply).then(resolve, reject) }),
    );
  });
  /** Answers the oldest held request, or the oldest whose endpoint starts with `endpoint`. */
  const answerNext = (reply: Reply = OK, endpoint = '') =>
    settle(() => {
      const index = held.findIndex((h) => h.call.endpoint.startsWith(endpoint));
      if (index < 0) throw new Error(`no request to ${endpoint || 'any endpoint'} is waiting`);
      held.splice(index, 1)[0].reply(reply);
    });
  /** From now on answers by `next` in place of the first `respond`. */
  const answerWith = (next: Respond) => void (responder = next);
  return { fetch, calls, held, answerNext, answerWith, endpoints: () => calls.map((c) => c.endpoint) };
}

/**
 * A fake server in place of the global `fetch`, for code that fetches without the store (pictures,
 * documents); `restore` puts the previous `fetch` back.
 */
export function fakeGlobalFetch(respond?: Respond) {
  const server = fakeServer(respond);
  const previous = globalThis.fetch;
  globalThis.fetch = server.fetch as unknown as typeof globalThis.fetch;
  return { ...server, restore: () => void (globalThis.fetch = previous) };
}

/** A credential store in memory; `data` shows what it holds. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

/** A sign-in record as the server's sign-in answer leaves it. */
export const signedInUser: AuthState = {
  isOffline: false,
  loading: false,
  authenticated: true,
  token: 'user-token',
  userId: 12,
  firstName: 'Ann',
  lastName: 'Lee',
  deviceToken: null,
};

/** The `users` record of a sign-in answer for installer 5. */
export const installer = { id: 5, api_token: 'tok-5', first_name: 'Sam', last_name: 'Fitter' };

/** Sign-ins that `installersServer` answers: installer 5 (Sam) and installer 6 (Priya). */
export const SAM = { email: 'u5@example.com', password: 'pw' };
export const PRIYA = { email: 'u6@example.com', password: 'pw' };

/**
 * A server with two installers: it signs in installer 5 or 6 by the e-mail sent (`SAM`, `PRIYA`), each
 * with the token `tok-<id>`, answers "jobs/view/<id>" with that job (titled by `overview`), and
 * anything else with "200".
 */
export function installersServer(overview = (id: number) => `Job ${id}`): Respond {
  return (call) => {
    if (call.endpoint === 'login') {
      const id = String(call.body).includes('u6') ? 6 : 5;
      return { code: '200', data: { users: { id, api_token: `tok-${id}`, email: `u${id}@example.com`, first_name: `U${id}`, last_name: 'X' } } };
    }
    const job = /^jobs\/view\/(\d+)/.exec(call.endpoint);
    if (job) return { code: '200', data: { jobs: { id: Number(job[1]), job_overview: overview(Number(job[1])) }, assigned_installer: [] } };
    return OK;
  };
}

/** `storage` with a record of every key read from it, in order. */
export function withReadLog<S extends KeyValueStorage>(storage: S): S & { reads: string[] } {
  const reads: string[] = [];
  return {
    ...storage,
    reads,
    getItem: (key: string) => (reads.push(key), storage.getItem(key)),
    multiGet: (keys: readonly string[]) => (reads.push(...keys), storage.multiGet(keys)),
  };
}

export interface TestAppOptions<S extends KeyValueStorage> extends Pick<
  StoreOptions,
  'toFormData' | 'timeouts' | 'tabs' | 'toast' | 'networkReportWaitMs' | 'persistence' | 'pictures' | 'quickStore'
> {
  /** How the server answers; see `Respond`. Ignored when `fetch` is given. */
  respond?: Respond;
  /** Every request waits for `answerNext`. */
  held?: boolean;
  /**
   * The storage under the store (by default an empty memory storage): a `faultyStorage` for one that
   * fails, corrupts, refuses large values or is restarted from between two writes; `withReadLog` to see
   * what is read.
   */
  storage?: S;
  secureStore?: SecureStore;
  /** Restores the stored state before anything else, as the app's start does (default true). */
  restore?: boolean;
  /** Signs in with this `users` record of a sign-in answer. */
  user?: Record<string, unknown>;
  /** Puts this sign-in record in place as it is (for records no sign-in answer makes). */
  auth?: AuthState;
  /** Job records stored as if fetched (after the sign-in), each with its `id`. */
  jobs?: Record<string, unknown>[];
  /** The network watcher's report; `null` leaves the network unreported (default online). */
  online?: boolean | null;
  /** Where the pipeline's navigation goes; by default it is only recorded in `routes`. */
  navigate?: (route: string) => void;
  /** Action types whose reducer throws. */
  throwOn?: string[];
}

const PUT_AUTH = 'test/PUT_AUTH';
const PUT_JOBS = 'test/PUT_JOBS';

/**
 * Makes the store and brings it to the state the options describe: restored, signed in, with the
 * network's report. `seen`, `calls` and `fetch`'s record start empty after that.
 */
export async function createTestApp<S extends KeyValueStorage = MemoryStorage>(options: TestAppOptions<S> = {}) {
  const server = fakeServer(options.held ? () => undefined : options.respond);
  const storage = (options.storage ?? memoryStorage()) as S;
  const secureStore = options.secureStore ?? memorySecureStore();
  const routes: string[] = [];
  const seen: AppAction[] = [];
  const throwOn = options.throwOn ?? [];
  const app = createAppStore({
    storage,
    secureStore,
    fetch: server.fetch as unknown as typeof globalThis.fetch,
    apiUrl: () => TEST_API_URL,
    navigate: (route) => {
      routes.push(route);
      options.navigate?.(route);
    },
    toFormData: options.toFormData,
    timeouts: options.timeouts,
    tabs: options.tabs,
    toast: options.toast,
    networkReportWaitMs: options.networkReportWaitMs,
    persistence: options.persistence,
    quickStore: options.quickStore,
    pictures: options.pictures,
  });
  // The app's own reducers behind a probe that records what reaches them and throws where asked.
  app.store.replaceReducer(((state, action: AppAction) => {
    if (!String(action.type).startsWith('@@')) seen.push(action);
    if (throwOn.includes(action.type)) throw new Error(`reducer failed on ${action.type}`);
    if (action.type === PUT_AUTH && state) return { ...state, auth: action.payload as AuthState };
    if (action.type === PUT_JOBS && state) return { ...state, app: { ...state.app, jobs: action.payload as JobsState } };
    return rootReducer(state, action);
  }) as typeof rootReducer);
  if (options.restore ?? true) await app.persistence.restore();
  if (options.user) app.store.dispatch({ type: 'LOGIN_SUCCESS', payload: { code: '200', data: { users: options.user } } });
  if (options.auth) app.store.dispatch({ type: PUT_AUTH, payload: options.auth });
  for (const job of options.jobs ?? []) {
    app.store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: job }, endpoint: `jobs/view/${String(job.id)}` } });
  }
  const online = options.online === undefined ? true : options.online;
  if (online !== null) app.store.dispatch(setNetworkStatus(online));
  seen.length = 0;
  server.calls.length = 0;
  server.fetch.mockClear();

  const types = () => seen.map((a) => a.type);
  /** Puts this sign-in record in place as it is. */
  const putAuth = (auth: Partial<AuthState>) => app.store.dispatch({ type: PUT_AUTH, payload: auth });
  /** Puts exactly these job records in place, owned by `owner`, as no server result would. */
  const putJobs = (data: readonly Record<string, unknown>[], owner: number | null = 5) =>
    app.store.dispatch({ type: PUT_JOBS, payload: { data, owner } });
  /** `ui` inside the store, for a rerender. */
  const wrap = (ui: ReactElement) => <Provider store={app.store}>{ui}</Provider>;
  /** Draws `ui` inside the store. */
  const draw = (ui: ReactElement) => render(wrap(ui));
  return { ...app, ...server, storage, secureStore, routes, seen, types, putAuth, putJobs, wrap, draw };
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;

/** Makes the store as `createTestApp` does and draws `ui` inside it. */
export async function renderWithApp<S extends KeyValueStorage = MemoryStorage>(ui: ReactElement, options: TestAppOptions<S> = {}) {
  const app = await createTestApp(options);
  await app.draw(ui);
  return app;
}

/** The signed-in user of `renderOverJob`: user 12, Ann Lee. */
export const ann = { id: 12, first_name: 'Ann', last_name: 'Lee', api_token: 'tok', email: 'ann@x.test' };

export interface OverJobOptions<S extends KeyValueStorage> {
  online?: boolean;
  /** Job 42's notes list; absent leaves the job's notes unfetched. */
  notes?: Record<string, unknown>[];
  /** How the server answers; without it every request waits for `answerNext`. */
  respond?: Respond;
  storage?: S;
}

/**
 * Draws a screen of job 42: signed in as user 12 (`ann`) with job 42 stored, online unless told
 * otherwise; the server answers by `respond`, or holds every request for `answerNext`.
 */
export async function renderOverJob<S extends KeyValueStorage = MemoryStorage>(ui: ReactElement, options: OverJobOptions<S> = {}) {
  const app = await createTestApp({
    user: ann,
    jobs: [{ id: 42, job_overview: 'Kitchen' }],
    online: options.online ?? true,
    respond: options.respond,
    held: !options.respond,
    storage: options.storage,
  });
  if (options.notes) {
    app.store.dispatch({ type: 'FETCH_NOTES_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 42, job_notes: options.notes } } });
  }
  await app.draw(ui);
  return app;
}
