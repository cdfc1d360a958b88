// Turns actions that carry a request descriptor into HTTP calls, or, while offline, into queued work.
import type { Middleware } from '@reduxjs/toolkit';

import { asRecord, isRecord } from '../lib/guards';
import type { Rec } from '../lib/guards';
import { withinLimit } from '../lib/withinLimit';
import { logger } from '../platform/logger';
import { isRequestDescriptor } from './isRequestDescriptor';
import { recordOutcome } from './pipelineOutcome';
import type { PipelineResult } from './pipelineOutcome';
import { isSuccessCode } from './success';
import { ADD_REQUEST, CALL_API, NO_INTERNET, isMultipartForm } from './types';
import type { ApiAction, AppAction, Envelope, MultipartForm, OfflinePayload, RequestDescriptor } from './types';

/**
 * What a dispatched request completes with: the parsed envelope when the server answered JSON (any code),
 * undefined when nothing usable came back, or the failure action when the device was offline. Its
 * meaning is recorded beside it: read it with `outcomeOf` (pipelineOutcome).
 */
export type { PipelineResult };

/** The dispatch signature the pipeline adds to the store. */
export type PipelineDispatchExt = (action: ApiAction) => Promise<PipelineResult>;

/** The parts of the store the pipeline reads; both are narrowed before use. */
export interface PipelineState {
  auth?: unknown;
  network?: unknown;
}

export interface RequestPipelineOptions {
  /** Read for every request, so a test or a settings change is seen without rebuilding the store. */
  apiUrl: () => string;
  fetch?: typeof fetch;
  /**
   * Turns a stored part list into what the HTTP client sends as multipart/form-data: the platform's form
   * adapter, handed in by the store assembly (on the web a file part is read from our own file store).
   */
  toFormData: (form: MultipartForm) => Promise<BodyInit> | BodyInit;
  /** How the pipeline reaches a screen ("Home", "Login"); the app hands in its navigation service. */
  navigate: (route: string) => void;
  /**
   * The offline update that stands in for a write's success type while the write is queued, if it has
   * one; the offline layer's map, handed in so that the transport does not import it.
   */
  offlineTypeFor: (successType: string) => string | undefined;
  /**
   * The local ids and times an offline update reads, made when the update is made (so that reducers
   * stay pure); handed in by the offline layer with the map above.
   */
  localValuesFor: (offlineType: string, body: unknown) => Record<string, unknown> | undefined;
  /**
   * Whether a write made offline is shown by its offline update alone and not queued (an edit of an
   * issue whose creation is still queued), given its success type and its body (a JSON body parsed);
   * the writes declare it, and the offline layer hands it in with the map above.
   */
  appliedWithoutQueueing: (successType: string, body: unknown) => boolean;
  /**
   * How long a request may go without an answer before it counts as no answer (a transport failure):
   * `request` for ordinary requests, `upload` for multipart bodies. No limit when absent.
   */
  timeouts?: { request: number; upload: number };
  /**
   * Given while the network watcher has not yet made its first report: a promise that settles once it
   * has (or once waiting has gone on long enough). Until then "not connected" only means "not known yet".
   */
  networkPending?: () => Promise<void> | undefined;
}

const log = logger('pipeline');
const WRITES: readonly string[] = ['POST', 'PUT', 'DELETE'];
// Requests that carry a secret (the user's password, or a token of their own) are never written to the
// queue, which lives in plain storage.
const PASSWORD_ENDPOINTS: readonly string[] = ['login', 'reset-password'];
const PASSWORD_SUCCESS_TYPES: readonly string[] = ['LOGIN_SUCCESS', 'RESET_PASSWORD_SUCCESS'];

/** A derived action: every field of the incoming one but the descriptor, then `type` and `fields`. */
function derive(action: Rec, type: string, fields?: Rec): AppAction {
  const derived: Rec = {};
  for (const key of Object.keys(action)) if (key !== CALL_API) derived[key] = action[key];
  derived.type = type;
  if (fields) for (const key of Object.keys(fields)) derived[key] = fields[key];
  return derived as AppAction;
}

/** A JSON text becomes the value it encodes; any other body is passed on as it is. */
function parsedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

function carriesSecret(descriptor: RequestDescriptor): boolean {
  const path = descriptor.endpoint.split('?')[0];
  const forcedToken = typeof descriptor.forceToken === 'string' && descriptor.forceToken !== '';
  return forcedToken || PASSWORD_ENDPOINTS.includes(path) || PASSWORD_SUCCESS_TYPES.includes(descriptor.types[1]);
}

function tokenFor(descriptor: RequestDescriptor, auth: Rec | undefined): string | undefined {
  if (typeof descriptor.forceToken === 'string' && descriptor.forceToken !== '') return descriptor.forceToken;
  return typeof auth?.token === 'string' && auth.token !== '' ? auth.token : undefined;
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function wireHeaders(descriptor: RequestDescriptor, token: string | undefined, multipart: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isRecord(descriptor.headers)) {
    for (const [name, value] of Object.entries(descriptor.headers)) if (typeof value === 'string') headers[name] = value;
  }
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (!has(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  // The HTTP client writes a multipart Content-Type with its own boundary; one set here would lack it.
  if (multipart) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  return headers;
}

function urlOf(apiUrl: string, descriptor: RequestDescriptor): string {
  const url = apiUrl + descriptor.endpoint;
  if (!isRecord(descriptor.query)) return url;
  const pairs = Object.entries(descriptor.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function declaresMultipart(descriptor: RequestDescriptor): boolean {
  return Object.entries(descriptor.headers ?? {}).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && typeof value === 'string' && value.startsWith('multipart/form-data'),
  );
}

const isThenable = <T>(value: unknown): value is PromiseLike<T> => isRecord(value) && typeof value.then === 'function';

function wireBody(descriptor: RequestDescriptor, toFormData: RequestPipelineOptions['toFormData']): Promise<BodyInit> | BodyInit | undefined {
  const { body, method } = descriptor;
  if (method === 'GET' || body === undefined || body === null) return undefined;
  if (isMultipartForm(body)) return toFormData(body);
  // An upload whose stored parts lost a file reference is not sent as something else: it fails.
  if (declaresMultipart(descriptor)) throw new TypeError('The upload cannot be sent: its parts are not a form of texts and files');
  if (typeof body === 'string') return body;
  return JSON.stringify(body);
}

function userIdOf(auth: Rec | undefined): number | null {
  const id = auth?.userId;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/**
 * The request pipeline, a Redux middleware for actions that carry a descriptor under CALL_API; every other
 * action passes on unchanged. Actions it derives go straight to the reducers (`next`), so the result
 * completes only after they have been applied; except that an action carrying `applyLater: true` gets
 * back what followed the request unapplied (the server's answer, or the failure for no answer): the
 * outcome's `apply` applies it, once, when the caller says (the replay applies an answer while its next
 * request is on its way). Its result for no answer is then the failure action, not undefined.
 *
 * Offline (the `auth` record's `isOffline` set, or `network.isConnected` false): a write is queued with
 * "ADD_REQUEST" (recording the signed-in user as `queuedBy`) and its offline update applied, then the
 * failure "no internet connection" is dispatched and is the result. A write carrying a password or a
 * token of its own is neither queued nor applied; a write that its offline update alone stands for
 * (`appliedWithoutQueueing`: an update of an issue made offline) is applied only.
 * A read only fails. An action carrying `replay: true`
 * (the sync runner's, through offlineTask) is already in the queue and its offline update already shown,
 * so offline it is neither queued nor applied again: it only yields that failure.
 *
 * Online, a request that has no answer within its time limit (`timeouts`) ends as a request with no
 * response: a failure action with the error, and an empty result. A request made before the network
 * watcher's first report waits for it (`networkPending`) before choosing its path.
 *
 * The result rejects only when applying the pending, queueing, offline update or offline failure action
 * throws, or when the descriptor cannot be sent at all; any other fault becomes a failure action.
 */
export function createRequestPipeline(options: RequestPipelineOptions): Middleware<PipelineDispatchExt, PipelineState> {
  return (api) => (next) => (action) => {
    if (!isRecord(action) || !has(action, CALL_API)) return next(action);
    return send(action, api.getState, next, options);
  };
}

async function send(action: Rec, getState: () => PipelineState, next: (action: unknown) => unknown, options: RequestPipelineOptions): Promise<PipelineResult> {
  const descriptor = action[CALL_API];
  if (!isRequestDescriptor(descriptor)) throw new TypeError('The request cannot be sent: its descriptor is malformed');
  let state = getState();
  // Right after start the device counts as offline until the watcher's first report. A request made in
  // that moment (a sign-in, the first listing) waits for the report rather than failing, or being queued,
  // on a guess. The `isOffline` flag needs no report: it makes the path offline whatever the network says.
  if (asRecord(state.auth)?.isOffline !== true) {
    const pending = options.networkPending?.();
    if (pending) {
      await pending;
      state = getState();
    }
  }
  const { types } = descriptor;
  const pendingType = types[0];
  const successType = types[1];
  const failureType = types[2];
  const auth = asRecord(state.auth);
  const offline = auth?.isOffline === true || asRecord(state.network)?.isConnected === false;

  if (offline) {
    let queued = false;
    // A write that is not queued shows no offline update either, or the screen would show a change that
    // never reaches the server; the exception is a write that its offline update alone stands for (the
    // update of an issue whose creation is still queued).
    if (action.replay !== true && WRITES.includes(descriptor.method) && !carriesSecret(descriptor)) {
      const body = parsedBody(descriptor.body);
      if (!options.appliedWithoutQueueing(successType, body)) {
        const entry: RequestDescriptor & { queuedBy: number | null } = { ...descriptor, queuedBy: userIdOf(auth) };
        next(derive(action, ADD_REQUEST, { payload: entry }));
        queued = true;
      }
      const offlineType = options.offlineTypeFor(successType);
      if (offlineType !== undefined) {
        const payload: OfflinePayload = { body, user: auth, endpoint: descriptor.endpoint };
        // Local ids and times are made here, so that the update itself stays pure.
        const local = options.localValuesFor(offlineType, body);
        next(derive(action, offlineType, local ? { payload, meta: local } : { payload }));
      }
    }
    const failure = derive(action, failureType, { payload: NO_INTERNET });
    next(failure);
    return recordOutcome(failure, { kind: 'offline', queued, failure });
  }

  const multipart = descriptor.method !== 'GET' && isMultipartForm(descriptor.body);
  const headers = wireHeaders(descriptor, tokenFor(descriptor, auth), multipart);
  next(derive(action, pendingType));

  // A failure carries a plain record of the error, never the error object: actions stay plain data.
  const fail = (payload: unknown) => applyQuietly(next, derive(action, failureType, { payload: plainError(payload) }));
  // With `applyLater`, nothing that follows the answer (or its absence) is applied until the caller says.
  const later = action.applyLater === true;
  const noAnswer = (error: unknown): PipelineResult => {
    if (!later) {
      fail(error);
      return undefined;
    }
    const failure = derive(action, failureType, { payload: plainError(error) });
    return recordOutcome(failure, { kind: 'noAnswer', apply: once(() => applyQuietly(next, failure)) });
  };
  let text: string;
  let status: number | undefined;
  try {
    const url = urlOf(options.apiUrl(), descriptor);
    // Called detached: the browser's fetch refuses any `this` but the window.
    const request = options.fetch ?? globalThis.fetch;
    const limit = options.timeouts?.[multipart || declaresMultipart(descriptor) ? 'upload' : 'request'];
    // Reading the files of a multipart body counts against the time limit too: a file store that never
    // answers must not hold the caller, or the replay run, for ever.
    text = await withinLimit(limit, () => new NoAnswerError(limit as number), (signal) => {
      const send = (body: BodyInit | undefined) =>
        request(url, { method: descriptor.method, headers, body, signal }).then((response) => {
          status = response.status;
          return response.text();
        });
      const body = wireBody(descriptor, options.toFormData);
      return isThenable(body) ? body.then(send) : send(body);
    });
  } catch (error) {
    return noAnswer(error);
  }

  let envelope: Envelope;
  try {
    const parsed: unknown = JSON.parse(text);
    // Callers read `code` off the result, so only a JSON object counts as an answer.
    if (!isRecord(parsed)) throw new SyntaxError('The server answer is not a JSON object');
    envelope = parsed;
  } catch (error) {
    return noAnswer(error);
  }

  const { code } = envelope;
  const { navigate } = options;
  // What the answer does to the state: its errors, then its success or failure, or a move to a screen.
  const apply = () => {
    if (envelope.errorBag !== undefined && envelope.errorBag !== null) {
      applyQuietly(next, derive(action, 'ADD_ERRORS', { errorBag: envelope.errorBag }));
    }
    if (isSuccessCode(code)) {
      try {
        next(derive(action, successType, { payload: { ...envelope, endpoint: descriptor.endpoint } }));
      } catch (error) {
        fail(error);
      }
      return;
    }
    if ((code === 204 || code === '204') && descriptor.method === 'POST') {
      navigateQuietly(navigate, 'Home');
      return;
    }
    if (code === 401 || code === '401') navigateQuietly(navigate, 'Login');
    fail(envelope);
  };
  if (later) return recordOutcome(envelope, { kind: 'answered', code, envelope, status, apply: once(apply) });
  recordOutcome(envelope, { kind: 'answered', code, envelope, status });
  apply();
  return envelope;
}

/** `work`, to be done at most once however often it is called. */
function once(work: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    work();
  };
}

/** What a failure action carries for a thrown error: its name and message; any other value as it is. */
export function plainError(value: unknown): unknown {
  return value instanceof Error ? { name: value.name, message: value.message } : value;
}

/** The error a request fails with when no answer has come within its time limit. */
export class NoAnswerError extends Error {
  constructor(limitMs: number) {
    super(`No answer from the server within ${Math.round(limitMs / 1000)} s`);
    this.name = 'NoAnswerError';
  }
}

/** For actions whose failure must not fail the result: a throwing reducer is logged and the request goes on. */
function applyQuietly(next: (action: unknown) => unknown, action: AppAction): void {
  try {
    next(action);
  } catch (error) {
    log.error(`applying ${action.type} failed`, error instanceof Error ? error.message : String(error));
  }
}

function navigateQuietly(navigate: (route: string) => void, route: string): void {
  try {
    navigate(route);
  } catch (error) {
    log.error(`navigating to ${route} failed`, error instanceof Error ? error.message : String(error));
  }
}
