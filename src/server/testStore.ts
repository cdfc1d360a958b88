// For tests only: a store with the server and queue reducers behind the request pipeline, a fake fetch
// and a record of every action that reached the reducers.
import { configureStore } from '@reduxjs/toolkit';
import type { Reducer } from '@reduxjs/toolkit';

import { localValuesFor, offlineTypeFor } from '../offline/offlineTypes';
import { requests } from '../offline/requests';
import { auth } from './auth';
import type { AuthState } from './auth';
import { errorBag } from './errorBag';
import { createRequestPipeline } from './requestPipeline';
import type { RequestPipelineOptions } from './requestPipeline';
import type { AppAction } from './types';

/**
 * The pipeline joins this and the endpoint without a separator, so the trailing slash has to stay.
 */
export const TEST_API_URL = 'https://api.test/api/v1/';

export interface FakeAnswer {
  url: string;
  init: RequestInit;
}

/** A fetch answer whose body is `body` as text (an object is sent as its JSON). */
export function answer(body: string | object): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Only `text()` exists here because the pipeline reads nothing else from a response; the outcome
  // comes from `code` in the body, not from an HTTP status.
  return { text: () => Promise.resolve(text) } as unknown as Response;
}

/**
 * An online request sends `Bearer user-token`, and a write queued offline records `queuedBy: 12`.
 */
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

interface Options {
  auth?: AuthState;
  isConnected?: boolean;
  respond?: (url: string, init: RequestInit) => Response | Promise<Response>;
  toFormData?: RequestPipelineOptions['toFormData'];
  timeouts?: RequestPipelineOptions['timeouts'];
  /** Action types whose reducer throws. */
  throwOn?: string[];
}

export function createTestStore(options: Options = {}) {
  const seen: AppAction[] = [];
  const calls: FakeAnswer[] = [];
  const routes: string[] = [];
  const throwOn = options.throwOn ?? [];

  const fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before `respond` runs, so a request whose answer throws or rejects still shows up
    // in `calls`.
    calls.push({ url, init: init ?? {} });
    // The code is text on purpose: the pipeline does not count a numeric 200 as its success.
    return Promise.resolve(options.respond ? options.respond(url, init ?? {}) : answer({ code: '200', data: {} }));
  });

  const probe: Reducer<null> = (state = null, action) => {
    const record = action as AppAction;
    // Redux's own start-up actions begin with `@@` and would clutter the record.
    if (!String(record.type).startsWith('@@')) seen.push(record);
    // Thrown after the push, so the failing action is still in `seen`, while the store keeps its
    // previous state.
    if (throwOn.includes(record.type)) throw new Error(`reducer failed on ${record.type}`);
    return state;
  };
  // No action changes this slice, so the connection stays as preloaded for the life of the store.
  const network: Reducer<{ isConnected: boolean }> = (state = { isConnected: true }) => state;

  const store = configureStore({
    reducer: { requests, errorBag, auth, network, probe },
    preloadedState: {
      auth: options.auth ?? signedInUser,
      network: { isConnected: options.isConnected ?? true },
    },
    // The pipeline comes last, so its `next` leads straight to the reducers and `probe` sees each
    // action it derives.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        createRequestPipeline({
          apiUrl: () => TEST_API_URL,
          fetch: fetch as unknown as typeof globalThis.fetch,
          navigate: (route) => routes.push(route),
          offlineTypeFor,
          localValuesFor,
          toFormData: options.toFormData,
          timeouts: options.timeouts,
        }),
      ),
  });

  // Computed per call: after a default online request it gives the pending type, then the success
  // type.
  const types = () => seen.map((a) => a.type);
  return { store, seen, types, calls, routes, fetch };
}
