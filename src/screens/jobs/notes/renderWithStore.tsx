// For tests only: draws a component over the app's real store, signed in as user 12 with job 42 stored,
// and a fake server that answers by rule or holds its answers until the test hands them out.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { JobNote } from '../../../jobs/types';
import { memoryStorage } from '../../../platform/storage/memoryStorage';
import type { KeyValueStorage } from '../../../platform/storage/types';
import { setNetworkStatus } from '../../../server/network';
import { createAppStore } from '../../../shell/store';

const API = 'http://127.0.0.1:9/api/v1/';

export interface Call {
  endpoint: string;
  method: string;
  body: unknown;
}

interface Options {
  online?: boolean;
  /** Stores job 42 with this notes list; absent leaves the job's notes unfetched. */
  notes?: JobNote[];
  /** Answers at once; without it every request waits for `answerNext`. */
  respond?: (call: Call) => Response;
  /** The key-value storage under the store; a fresh memory storage when absent. */
  storage?: KeyValueStorage;
}

/** Lets the promise chains a change starts (pipeline, reducers, screen) play out inside act. */
export async function settle(change: () => unknown = () => {}) {
  await act(async () => {
    change();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export async function renderWithStore(ui: ReactElement, options: Options = {}) {
  const calls: Call[] = [];
  const held: { endpoint: string; resolve: (r: Response) => void }[] = [];
  const fetch = jest.fn((url: string, init: RequestInit = {}) => {
    const call = { endpoint: url.slice(API.length), method: String(init.method), body: init.body };
    calls.push(call);
    if (options.respond) return Promise.resolve(options.respond(call));
    return new Promise<Response>((resolve) => held.push({ endpoint: call.endpoint, resolve }));
  });
  const secret = new Map<string, string>();
  const { store, persistence } = createAppStore({
    storage: options.storage ?? memoryStorage(),
    secureStore: {
      getItem: async (k) => secret.get(k) ?? null,
      setItem: async (k, v) => void secret.set(k, v),
      removeItem: async (k) => void secret.delete(k),
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
    apiUrl: () => API,
    navigate: () => {},
  });
  await persistence.restore();
  store.dispatch({
    type: 'LOGIN_SUCCESS',
    payload: { code: '200', data: { users: { id: 12, first_name: 'Ann', last_name: 'Lee', api_token: 'tok', email: 'ann@x.test' } } },
  });
  store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id: 42, job_overview: 'Kitchen' } } } });
  if (options.notes) {
    store.dispatch({ type: 'FETCH_NOTES_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 42, job_notes: options.notes } } });
  }
  store.dispatch(setNetworkStatus(options.online ?? true));
  await render(<Provider store={store}>{ui}</Provider>);
  /** Answers the oldest held request, or the oldest whose endpoint starts with `endpoint`. */
  const answerNext = (body: string | object, endpoint = '') =>
    settle(() => {
      const index = held.findIndex((h) => h.endpoint.startsWith(endpoint));
      if (index < 0) throw new Error(`no request to ${endpoint || 'any endpoint'} is waiting`);
      const [{ resolve }] = held.splice(index, 1);
      resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)));
    });
  return { store, calls, answerNext };
}
