/*
 * Runs the request pipeline from end to end: a descriptor or operation is dispatched to the app's
 * store, a fake server replies, and the tests compare the actions the reducers saw, the calls
 * sent, the routes taken and the value the dispatch completed with. Online, the order is pending
 * action, request, ADD_ERRORS if the answer has an error bag, then usually success or failure.
 * Offline, no request is sent; a write may be queued and applied locally before its failure
 * action. Replays and time limits vary these two paths. Every test creates its own store, so their
 * order does not matter.
 */
import { offlineTask } from '../offline/queueOperations';
import { callApi } from './callApi';
import { outcomeOf } from './pipelineOutcome';
import { addNote, addNoteDescriptor } from '../offline/writes/addNote';
import { photoForm, postPhoto, type PhotoForm } from '../offline/writes/postPhoto';
import { updateIssue } from '../offline/writes/updateIssue';
import { approveJob, getJobById, login, reset } from './operations';
import { answer, type Call, createTestApp, signedInUser, TEST_API_URL, type TestAppOptions } from '../testing/testApp';
import type { MemoryStorage } from '../platform/storage/memoryStorage';
import { CALL_API, NO_INTERNET } from './types';
import type { MultipartForm, RequestDescriptor } from './types';

// operations.ts imports this module for logout, so it is replaced to keep the device's storage out
// of the run.
jest.mock('../platform/storage', () => ({ storage: { removeItem: jest.fn(() => Promise.resolve()) } }));

// The app's store signed in as user 12, online unless told otherwise, with nothing restored or stored;
// the server answers "200".
const pipelineStore = (options: TestAppOptions<MemoryStorage> = {}) =>
  createTestApp({ auth: signedInUser, restore: false, ...options });

const T = ['THING_PENDING', 'THING_SUCCESS', 'THING_FAILURE'] as const;
/**
 * The default is a POST, which counts as a write and would be queued offline. A field passed as
 * undefined still overrides its default, because the spread copies it; the GET rows drop the body
 * that way.
 */
const descriptor = (fields: Partial<RequestDescriptor> = {}): RequestDescriptor => ({
  endpoint: 'things/1',
  method: 'POST',
  body: '{"a":1}',
  types: T,
  ...fields,
});

/**
 * Built once and shared by several tests, so none may change it. The order of its parts is title,
 * job_id, photo, which the FormData test relies on.
 */
const photoParts = photoForm({ title: 'p.jpg', jobId: 42, photo: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' } });

it('passes an action without a descriptor to the reducers unchanged', async () => {
  const { store, seen } = await pipelineStore();
  const action = { type: 'SOMETHING', payload: 1 };
  // An ordinary action comes straight back as the same object, not as a promise, so code that
  // dispatches plain actions is not affected by the pipeline.
  expect(store.dispatch(action)).toBe(action);
  expect(seen).toEqual([action]);
});

describe('online outcomes', () => {
  // The type of the code matters: the texts "200" and "150" succeed, but the number 200 fails. 401
  // and 204 are matched as text or number. A 204 on a POST goes to Home with neither success nor
  // failure, while on a GET it is an ordinary failure. An error bag goes out before the final
  // action: { code: 204, errorBag } on a POST gives THING_PENDING, ADD_ERRORS and the route Home.
  it.each([
    ['code "200"', 'POST', { code: '200' }, ['THING_PENDING', 'THING_SUCCESS'], 'envelope', []],
    ['code "150"', 'GET', { code: '150', message: 'No records found.' }, ['THING_PENDING', 'THING_SUCCESS'], 'envelope', []],
    ['error bag with "200"', 'POST', { code: '200', errorBag: { f: ['bad'] } }, ['THING_PENDING', 'ADD_ERRORS', 'THING_SUCCESS'], 'envelope', []],
    ['numeric 200', 'POST', { code: 200 }, ['THING_PENDING', 'THING_FAILURE'], 'envelope', []],
    ['"204" on a POST', 'POST', { code: '204' }, ['THING_PENDING'], 'envelope', ['Home']],
    ['204 on a POST', 'POST', { code: 204, errorBag: { f: 1 } }, ['THING_PENDING', 'ADD_ERRORS'], 'envelope', ['Home']],
    ['"204" on a GET', 'GET', { code: '204' }, ['THING_PENDING', 'THING_FAILURE'], 'envelope', []],
    ['"401"', 'GET', { code: '401' }, ['THING_PENDING', 'THING_FAILURE'], 'envelope', ['Login']],
    ['401', 'POST', { code: 401 }, ['THING_PENDING', 'THING_FAILURE'], 'envelope', ['Login']],
    ['other code with error bag', 'POST', { code: '422', errorBag: { f: 1 } }, ['THING_PENDING', 'ADD_ERRORS', 'THING_FAILURE'], 'envelope', []],
    ['body not JSON', 'GET', '<html>oops</html>', ['THING_PENDING', 'THING_FAILURE'], 'empty', []],
    ['JSON that is not an object', 'GET', 'null', ['THING_PENDING', 'THING_FAILURE'], 'empty', []],
    ['no response', 'POST', new TypeError('Network request failed'), ['THING_PENDING', 'THING_FAILURE'], 'empty', []],
  ] as const)('%s', async (_name, method, reply, expectedTypes, resultKind, expectedRoutes) => {
    const { store, types, routes, seen } = await pipelineStore({
      respond: () => {
        // A thrown error plays a lost connection, whereas a text such as '<html>' is a response
        // that arrives but cannot be parsed.
        if (reply instanceof Error) throw reply;
        return answer(reply);
      },
    });
    const result = await store.dispatch(callApi(descriptor({ method, body: method === 'GET' ? undefined : '{}' })));

    expect(types()).toEqual(expectedTypes);
    expect(routes).toEqual(expectedRoutes);
    // For a 204 on a POST the last action is the pending one or ADD_ERRORS, so neither payload
    // check below applies to it.
    const last = seen[seen.length - 1];
    if (resultKind === 'envelope') {
      expect(result).toEqual(reply);
      // The success payload is the envelope with the endpoint added, which lets a reducer see what
      // was asked; the failure payload is the envelope alone.
      if (last.type === 'THING_SUCCESS') expect(last.payload).toEqual({ ...(reply as object), endpoint: 'things/1' });
      if (last.type === 'THING_FAILURE') expect(last.payload).toEqual(reply);
    } else {
      expect(result).toBeUndefined();
      // A plain record of the error, so the action stays serializable.
      expect(last.payload).toEqual({ name: expect.any(String), message: expect.any(String) });
      expect(last.payload).not.toBeInstanceOf(Error);
    }
    // The check can be conditional because the comparison of types above already fails when an
    // expected ADD_ERRORS is absent.
    const bag = seen.find((a) => a.type === 'ADD_ERRORS');
    if (bag) expect(bag.errorBag).toEqual((reply as { errorBag: unknown }).errorBag);
  });

  // Only the replay reads the status; a screen's request keeps to the envelope.
  it.each([
    [500, { code: '200' }, 'THING_SUCCESS'],
    [500, { code: 500, message: 'Server Error' }, 'THING_FAILURE'],
    [422, { code: '422', message: 'The notes field is invalid.' }, 'THING_FAILURE'],
  ])('goes by the envelope alone over HTTP %d (%j), and records the status with the outcome', async (status, body, last) => {
    // The response is built by hand so that HTTP status and envelope code can disagree: the first
    // row sends status 500 with code "200" and still ends in THING_SUCCESS.
    const { store, types } = await pipelineStore({ respond: () => new Response(JSON.stringify(body), { status }) });
    const result = await store.dispatch(callApi(descriptor()));
    expect(result).toEqual(body);
    expect(types()).toEqual(['THING_PENDING', last]);
    // The recorded status is what isServerFault reads: it gives true for the two rows with 500 and
    // false for the one with 422, whatever the envelope's code.
    expect(outcomeOf(result)).toMatchObject({ kind: 'answered', status });
  });

  // A 401 sends the user to Login, but clearing the record is not part of it: token and user id
  // are still there afterwards.
  it('leaves the sign-in record as it was on a 401', async () => {
    const { store } = await pipelineStore({ respond: () => answer({ code: '401' }) });
    await store.dispatch(getJobById(1));
    expect(store.getState().auth).toEqual(signedInUser);
  });

  it('completes only after the success action has been applied', async () => {
    const user = { id: 99, email: 'a@b.c', api_token: 't' };
    const { store } = await pipelineStore({ respond: () => answer({ code: '200', data: { users: user } }) });
    const pending = store.dispatch(login({ email: 'a@b.c', password: 'x' }));
    // Read in the same turn as the dispatch, before any answer can have been handled, so user 12
    // is still in place. The change to 99 must then happen before the promise completes, since
    // callers read the store right after awaiting it.
    expect(store.getState().auth.userId).toBe(12);
    await pending;
    expect(store.getState().auth.userId).toBe(99);
  });

  it('dispatches the pending action before the request is sent', async () => {
    let typesAtSend: string[] = [];
    // The harness is kept whole because `respond` needs its action list; `respond` runs only when
    // a request goes out, and by then `harness` has been assigned.
    const harness = await pipelineStore({
      respond: () => {
        typesAtSend = harness.types();
        return answer({ code: '200' });
      },
    });
    await harness.store.dispatch(callApi(descriptor()));
    expect(typesAtSend).toEqual(['THING_PENDING']);
  });

  it('copies the incoming action’s own fields into the actions it derives, never the descriptor', async () => {
    const { store, seen } = await pipelineStore();
    // The action is written by hand to carry a field beside the descriptor. `meta` has to reach
    // the derived actions, but the CALL_API key must not: an action that still held the descriptor
    // would look like another request.
    await store.dispatch({ type: CALL_API, [CALL_API]: descriptor(), meta: 'kept' });
    expect(seen.map((a) => [a.type, a.meta, CALL_API in a])).toEqual([
      ['THING_PENDING', 'kept', false],
      ['THING_SUCCESS', 'kept', false],
    ]);
  });

  it('dispatches the failure instead when a reducer throws on the success action', async () => {
    const { store, seen } = await pipelineStore({ throwOn: ['THING_SUCCESS'], respond: () => answer({ code: '200' }) });
    const result = await store.dispatch(callApi(descriptor()));
    expect(result).toEqual({ code: '200' });
    // THING_SUCCESS is listed although its reducer threw, since it had been dispatched by then;
    // the failure follows it. The caller still receives the envelope, so a code of "200" alone
    // does not prove that the store took the answer.
    expect(seen.map((a) => a.type)).toEqual(['THING_PENDING', 'THING_SUCCESS', 'THING_FAILURE']);
    expect(seen[2].payload).toStrictEqual({ name: 'Error', message: 'reducer failed on THING_SUCCESS' });
  });

  it('rejects, sending nothing, when the pending action cannot be applied', async () => {
    // Unlike an error on the success action, this one comes before anything is sent, so the
    // dispatch rejects and no failure action stands in for it.
    const { store, fetch } = await pipelineStore({ throwOn: ['THING_PENDING'] });
    await expect(store.dispatch(callApi(descriptor()))).rejects.toThrow('reducer failed on THING_PENDING');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('rejects a descriptor that cannot be sent', async () => {
    const { store, seen } = await pipelineStore();
    // `types` is a text here, not a list of three, so isRequestDescriptor refuses the value. The
    // refusal comes before the pending action, so the reducers see nothing, and it arrives as a
    // rejected promise.
    await expect(store.dispatch({ type: CALL_API, [CALL_API]: { endpoint: 'x', method: 'GET', types: 'nope' } })).rejects.toThrow(
      TypeError,
    );
    expect(seen).toEqual([]);
  });
});

describe('the request on the wire', () => {
  // Returns the first call that reached the fake server. Should nothing be sent, the result is
  // undefined and reading `init` or `url` from it fails the test.
  const sent = async (d: RequestDescriptor, auth = signedInUser, toFormData?: (f: MultipartForm) => string) => {
    const { store, calls } = await pipelineStore({ auth, toFormData });
    await store.dispatch(callApi(d));
    return calls[0];
  };

  it.each([
    ['the user’s token', descriptor(), signedInUser, 'Bearer user-token'],
    ['forceToken in its place', descriptor({ forceToken: 'forced' }), signedInUser, 'Bearer forced'],
    ['the user’s token when forceToken is empty', descriptor({ forceToken: '' }), signedInUser, 'Bearer user-token'],
    ['no Authorization when signed out', descriptor(), { deviceToken: null }, undefined],
    ['forceToken when signed out', descriptor({ forceToken: 'forced' }), { deviceToken: null, token: null }, 'Bearer forced'],
  ])('sends %s', async (_name, d, auth, expected) => {
    const { init } = await sent(d, auth);
    // With neither token the header must be absent altogether, not a "Bearer" with nothing useful
    // behind it.
    expect((init.headers as Record<string, string>).Authorization).toBe(expected);
  });

  it('adds a JSON Content-Type only when none is given, and keeps the descriptor’s own headers', async () => {
    expect((await sent(descriptor())).init.headers).toEqual({ Authorization: 'Bearer user-token', 'Content-Type': 'application/json' });
    // This is the Content-Type a form-encoded sign-in uses; a JSON type written over it would make
    // the server misread the body.
    const own = descriptor({ headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-App': 'in_app' } });
    expect((await sent(own)).init.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-App': 'in_app',
      Authorization: 'Bearer user-token',
    });
  });

  it('sends a multipart form through toFormData and lets the HTTP client write its Content-Type', async () => {
    const toFormData = jest.fn((form: MultipartForm) => `form of ${form.length} parts`);
    const { store, calls } = await pipelineStore({ toFormData });
    const form: PhotoForm = [photoParts[0], photoParts[1], photoParts[2]];
    await store.dispatch(postPhoto(form));
    expect(toFormData).toHaveBeenCalledWith(form);
    // The exact match matters for the headers: a multipart Content-Type must name the boundary,
    // which is known only when the form is serialized, so the descriptor's own header may not be
    // sent.
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { Authorization: 'Bearer user-token' },
      body: 'form of 3 parts',
      signal: expect.any(AbortSignal),
    });
  });

  // The GET row carries a body on purpose: fetch refuses a GET that has one, so the pipeline has
  // to leave it out.
  it.each([
    ['a text body as it is', descriptor({ body: 'a=1&b=2' }), 'a=1&b=2'],
    ['a record body as JSON text', descriptor({ body: { jobId: 42, photoId: 7 } }), '{"jobId":42,"photoId":7}'],
    ['no body on a GET', descriptor({ method: 'GET', body: 'ignored' }), undefined],
  ])('sends %s', async (_name, d, body) => {
    expect((await sent(d)).init.body).toBe(body);
  });

  it('builds the URL from apiUrl, the endpoint and the query', async () => {
    expect((await sent(descriptor({ endpoint: 'jobs/view/4' }))).url).toBe(`${TEST_API_URL}jobs/view/4`);
    // The endpoint already contains a "?", so the query is joined with "&"; the space in 'b c'
    // becomes %20 and the number 2 is written as text.
    expect((await sent(descriptor({ endpoint: 'a?x=1', query: { q: 'b c', n: 2 } }))).url).toBe(`${TEST_API_URL}a?x=1&q=b%20c&n=2`);
  });

  it('builds a React Native FormData by default, file parts as { uri, type, name }', async () => {
    const appended: unknown[][] = [];
    const original = global.FormData;
    global.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    try {
      await sent(descriptor({ body: photoParts, headers: { 'Content-Type': 'multipart/form-data' } }));
    } finally {
      // Restored in finally, so that a failing send does not leave the recording class in place
      // for later tests.
      global.FormData = original;
    }
    expect(appended).toEqual([
      ['title', 'p.jpg'],
      ['job_id', '42'],
      ['photo', { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' }],
    ]);
  });
});

describe('an upload whose file cannot be read', () => {
  const multipart = { 'Content-Type': 'multipart/form-data' };
  // The first row fails in an adapter passed by the test. The other two pass none, so the default
  // form builder itself has to refuse a photo part whose value is an empty record or is absent,
  // instead of uploading a form without its file.
  it.each([
    ['the form adapter cannot read the file', photoParts, () => Promise.reject(new Error('The file "p.jpg" cannot be sent'))],
    ['a part has lost its file reference', [photoParts[0], photoParts[1], { name: 'photo', value: {} }], undefined],
    ['a part has no value at all', [photoParts[0], photoParts[1], { name: 'photo' }], undefined],
  ])('fails with no answer and sends nothing when %s', async (_name, body, toFormData) => {
    const { store, types, calls } = await pipelineStore({ toFormData });
    const result = await store.dispatch(callApi(descriptor({ body: body as MultipartForm, headers: multipart })));
    expect(result).toBeUndefined();
    // The form is prepared after the pending action has gone out, so the failure action must
    // follow, or the operation would look unfinished for good.
    expect(types()).toEqual(['THING_PENDING', 'THING_FAILURE']);
    expect(calls).toHaveLength(0);
  });
});

describe('offline', () => {
  const note = { job_id: 42, notes: 'hello' };

  it('queues a write, applies its offline update, then fails with "no internet connection"', async () => {
    const { store, seen, fetch } = await pipelineStore({ online: false });
    const result = await store.dispatch(addNote(note));

    // There is no pending action offline. The failure comes last, although the write has been
    // queued and applied, so this failure type alone does not mean that the user's change was
    // lost.
    expect(seen.map((a) => a.type)).toEqual(['ADD_REQUEST', 'OFFLINE_ADD_NOTES', 'ADD_NOTE_FAILURE']);
    // The descriptor exactly as it was dispatched, with the user who queued it.
    expect(store.getState().requests.list).toEqual([{ ...addNoteDescriptor(note), queuedBy: 12 }]);
    // The offline update receives the note as a record, not as the JSON text that is sent,
    // together with the whole sign-in record.
    expect(seen[1].payload).toEqual({ body: note, user: signedInUser, endpoint: 'jobs/add-notes' });
    // It must be the same object as the dispatched action, because outcomeOf looks the outcome up
    // by identity.
    expect(result).toBe(seen[2]);
    expect(result).toEqual(expect.objectContaining({ type: 'ADD_NOTE_FAILURE', payload: NO_INTERNET }));
    expect(fetch).not.toHaveBeenCalled();
  });

  // Queueing and the local update are decided separately. The issue 'persisted_42_abc' is updated
  // without being queued, the server's issue 5 gets both, and approveJob and the photos are queued
  // only. Sign-in, password reset and a write with its own token get neither, which keeps
  // passwords and such tokens out of the stored queue. The last column is the number of entries
  // expected in the queue.
  it.each([
    ['a read only fails', getJobById(42), ['FETCH_JOB_BY_ID_FAILURE'], 0],
    ['a write without an offline update is queued only', approveJob([{ name: 'job_id', value: '42' }]), ['ADD_REQUEST', 'APPROVE_JOB_FAILURE'], 1],
    ['a multipart write keeps its parts in the queue', postPhoto(photoParts), ['ADD_REQUEST', 'POST_PHOTOS_FAILURE'], 1],
    [
      'an update of a local issue is applied, not queued',
      updateIssue({ id: 'persisted_42_abc', title: 't', description: 'd', jobId: 42 }),
      ['OFFLINE_UPDATE_ISSUE', 'UPDATE_ISSUE_FAILURE'],
      0,
    ],
    [
      'an update of a server issue is queued and applied',
      updateIssue({ id: 5, title: 't', description: 'd', jobId: 42 }),
      ['ADD_REQUEST', 'OFFLINE_UPDATE_ISSUE', 'UPDATE_ISSUE_FAILURE'],
      1,
    ],
    ['a sign-in is never queued', login({ email: 'a@b.c', password: 'secret' }), ['LOGIN_FAILURE'], 0],
    ['a password reset is never queued', reset({ id: 3, password: 'secret' }), ['RESET_PASSWORD_FAILURE'], 0],
    [
      'a write with a token of its own is never queued nor applied',
      callApi({ ...addNoteDescriptor({ job_id: 42, notes: 'x' }), forceToken: 'other' }),
      ['ADD_NOTE_FAILURE'],
      0,
    ],
  ])('%s', async (_name, operation, expectedTypes, queued) => {
    const { store, types, fetch } = await pipelineStore({ online: false });
    const result = await store.dispatch(operation);
    expect(types()).toEqual(expectedTypes);
    expect(store.getState().requests.list).toHaveLength(queued);
    expect(result).toEqual(expect.objectContaining({ payload: NO_INTERNET }));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps a queued multipart body as its list of parts', async () => {
    const { store } = await pipelineStore({ online: false });
    await store.dispatch(postPhoto(photoParts));
    // Queued descriptors are kept in storage, and a FormData has no useful JSON form, so the parts
    // stay a plain list and are converted only when sent.
    expect(store.getState().requests.list[0]).toEqual(expect.objectContaining({ body: photoParts, headers: { 'Content-Type': 'multipart/form-data' } }));
  });

  it('takes the offline path when the sign-in record says so, even with a network', async () => {
    // Either sign is enough to go offline: `isOffline` in the sign-in record outweighs a device
    // that reports a network.
    const { store, types, fetch } = await pipelineStore({ online: true, auth: { ...signedInUser, isOffline: true } });
    await store.dispatch(addNote(note));
    expect(types()).toEqual(['ADD_REQUEST', 'OFFLINE_ADD_NOTES', 'ADD_NOTE_FAILURE']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('records a null queuedBy when nobody is signed in', async () => {
    const { store } = await pipelineStore({ online: false, auth: { deviceToken: null } });
    await store.dispatch(addNote(note));
    // Null is a definite value that survives JSON, whereas an undefined field would be dropped
    // from the stored entry.
    expect(store.getState().requests.list[0].queuedBy).toBeNull();
  });

  it.each(['ADD_REQUEST', 'OFFLINE_ADD_NOTES', 'ADD_NOTE_FAILURE'])('rejects when %s cannot be applied', async (type) => {
    // Offline, an error in any of the three steps reaches the caller, unlike online, where a
    // reducer that throws on the success action is turned into a failure action.
    const { store } = await pipelineStore({ online: false, throwOn: [type] });
    await expect(store.dispatch(addNote(note))).rejects.toThrow(`reducer failed on ${type}`);
  });
});

describe('replay', () => {
  const queued = addNoteDescriptor({ job_id: 42, notes: 'hello' });

  it('offline, neither queues again nor applies the offline update again', async () => {
    const { store, types } = await pipelineStore({ online: false });
    const result = await store.dispatch(offlineTask(queued));
    // The write was queued and applied locally when the user first made it. Doing either again on
    // each offline attempt would pile up copies of the same note.
    expect(types()).toEqual(['ADD_NOTE_FAILURE']);
    expect(store.getState().requests.list).toEqual([]);
    expect(result).toEqual(expect.objectContaining({ type: 'ADD_NOTE_FAILURE', payload: NO_INTERNET }));
  });

  // The replay applies what followed a request only once its next request is out: it comes back unapplied.
  it.each([
    ['a success', answer({ code: '200' }), { code: '200' }, 'answered', ['ADD_NOTE_PENDING', 'ADD_NOTE_SUCCESS']],
    [
      'a refusal with errors',
      answer({ code: '422', errorBag: { notes: ['too long'] } }),
      { code: '422', errorBag: { notes: ['too long'] } },
      'answered',
      ['ADD_NOTE_PENDING', 'ADD_ERRORS', 'ADD_NOTE_FAILURE'],
    ],
    ['no usable answer', '<html>502</html>', expect.objectContaining({ type: 'ADD_NOTE_FAILURE' }), 'noAnswer', ['ADD_NOTE_PENDING', 'ADD_NOTE_FAILURE']],
  ])('online, sends the request as any other and applies %s only when asked, once', async (_, reply, result, kind, applied) => {
    const { store, types, calls } = await pipelineStore({ respond: () => reply });
    const value = await store.dispatch(offlineTask(queued));
    // With no usable answer a replay completes with the failure action, not with undefined as
    // other requests do. Outcomes are recorded by object, so undefined would read back as a bare
    // "noAnswer" with nothing to apply.
    expect(value).toEqual(result);
    expect(calls[0].init.body).toBe(queued.body);
    // Only the pending action has been dispatched so far; the error bag and the final action wait
    // for `apply`.
    expect(types()).toEqual(['ADD_NOTE_PENDING']);
    const outcome = outcomeOf(value);
    expect(outcome.kind).toBe(kind);
    // Narrows the union so that `apply` can be called, and stops with a clear message if the
    // outcome came back without one.
    if ((outcome.kind !== 'answered' && outcome.kind !== 'noAnswer') || !outcome.apply) throw new Error('expected something to apply');
    outcome.apply();
    // The second call must do nothing, or the reducers would receive the success or failure of one
    // request twice.
    outcome.apply();
    expect(types()).toEqual(applied);
  });

  it('applies an answer at once when not asked to wait', async () => {
    const { store, types } = await pipelineStore({ respond: () => answer({ code: '200' }) });
    // Marking a request as a replay does not by itself put off its answer: here the success action
    // is dispatched at once and the outcome offers no `apply`.
    const result = await store.dispatch(callApi(queued, { replay: true }));
    expect(types()).toEqual(['ADD_NOTE_PENDING', 'ADD_NOTE_SUCCESS']);
    expect(outcomeOf(result)).not.toHaveProperty('apply');
  });
});

describe('time limit', () => {
  // The tests of this group switch to fake timers; without this the later ones would inherit a
  // clock that stands still.
  afterEach(() => jest.useRealTimers());

  // A server that takes the request and never answers.
  const hang = ({ init }: Call) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

  // The third column is the limit in milliseconds. The JSON write shares the shorter one with the
  // GET; only the multipart body gets the upload limit.
  it.each([
    ['an ordinary request', descriptor({ method: 'GET', body: undefined }), 1_000],
    ['a JSON write', descriptor(), 1_000],
    ['an upload', descriptor({ body: photoParts, headers: { 'Content-Type': 'multipart/form-data' } }), 5_000],
  ])('%s with no answer ends, at its limit, as no answer', async (_name, request, limit) => {
    jest.useFakeTimers();
    const { store, types, seen, calls } = await pipelineStore({ respond: hang, timeouts: { request: 1_000, upload: 5_000 } });
    // A marker, because undefined is the very result expected at the limit and could not be told
    // from a request still running.
    let result: unknown = 'pending';
    // Not awaited, since the promise settles only once the test has moved the clock on.
    void store.dispatch(callApi(request)).then((r) => (result = r));

    // Stops one millisecond short, at 999 or 4,999, and then adds the last one, so a limit that
    // fires early or late fails. The async form also lets promise callbacks run as the clock
    // moves.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBe('pending');
    expect(types()).toEqual(['THING_PENDING']);

    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(types()).toEqual(['THING_PENDING', 'THING_FAILURE']);
    expect(seen[1].payload).toEqual({ name: 'NoAnswerError', message: expect.stringContaining('No answer from the server') });
    // The connection itself is given up too, not only waited for.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('holds even when the HTTP client ignores the abort', async () => {
    jest.useFakeTimers();
    // This promise never settles and ignores the signal, so the request can end only if the
    // pipeline stops waiting by itself when the time is up.
    const { store, types } = await pipelineStore({ respond: () => new Promise<Response>(() => undefined), timeouts: { request: 1_000, upload: 5_000 } });
    const result = store.dispatch(callApi(descriptor()));
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBeUndefined();
    expect(types()).toEqual(['THING_PENDING', 'THING_FAILURE']);
  });

  it('counts reading the files of an upload against its limit: a file store that never answers does not hold it', async () => {
    jest.useFakeTimers();
    // Here the form adapter is what hangs. The request still ends at 5,000 ms with no call made,
    // so the clock must already be running while the form is being built.
    const { store, types, calls } = await pipelineStore({ toFormData: () => new Promise<FormData>(() => undefined), timeouts: { request: 1_000, upload: 5_000 } });
    const result = store.dispatch(callApi(descriptor({ body: photoParts, headers: { 'Content-Type': 'multipart/form-data' } })));
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toBeUndefined();
    expect(types()).toEqual(['THING_PENDING', 'THING_FAILURE']);
    expect(calls).toHaveLength(0);
  });

  it('an answer in time is not cut off, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { store, types } = await pipelineStore({ timeouts: { request: 1_000, upload: 5_000 } });
    await expect(store.dispatch(callApi(descriptor()))).resolves.toEqual({ code: '200', data: {} });
    // The timer of the limit has to be cancelled once the answer is in; otherwise every finished
    // request would leave one running until its limit.
    expect(jest.getTimerCount()).toBe(0);
    expect(types()).toEqual(['THING_PENDING', 'THING_SUCCESS']);
  });
});
