/*
 * Drives whole replay runs against a test app with a scripted server, then compares what went out,
 * what the user was asked, what progress was reported and what is left in the queue. Each test
 * boots its own app, fills the queue through dispatched actions, starts a run and reads the logs
 * that the responder and callbacks filled. The logs are taken at the moment a request reaches the
 * server, so the tests can check order (position stored, answers applied, refusal saved) and not
 * just the end state. Some tests run twice on one app to show that kept requests go out later.
 */
import { selectNotes } from '../jobs/selectors';
import { getJobById } from '../server/operations';
import { addNote, addNoteDescriptor } from './writes/addNote';
import { photoForm, postPhotoDescriptor } from './writes/postPhoto';
import { setNetworkStatus } from '../server/network';
import { createTestApp, faultyStorage, installer } from '../testing/testApp';
import type { KeyValueStorage } from '../platform/storage/types';
import { refusalLine } from './refusals';
import { setPosition, setRequests, setRequestsLoaded } from './queueOperations';
import { replayQueue } from './replayQueue';
import type { FailureChoice, ReplayOptions } from './replayQueue';
import type { QueuedRequest } from './requests';
import { ADD_REQUEST, type MultipartForm } from '../server/types';

// The phones' file system, holding the photo file of the queued upload below and nothing else.
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: uri === 'file:///photos/p.jpg' })),
}));

const json = (body: unknown) => new Response(JSON.stringify(body));
/**
 * A Response built without a status is HTTP 200, so the envelope's code alone tells success from
 * refusal here; tests about HTTP failures build their own Response.
 */
const ok = () => json({ code: '200', data: {} });

/**
 * `nth` counts from 0 for each endpoint separately: when "b" is the second request of a run, its
 * first call still arrives with 0, and a resend of it with 1.
 */
type Handler = (endpoint: string, nth: number, init: RequestInit) => Response | Promise<Response>;

async function boot(handler: Handler = ok, options: { storage?: KeyValueStorage; jobs?: Record<string, unknown>[] } = {}) {
  const sent: string[] = [];
  const calls: { endpoint: string; init: RequestInit; position: number; applied: string[] }[] = [];
  const { store, routes, types, persistence } = await createTestApp({
    user: installer,
    ...options,
    respond: ({ endpoint, init }, nth) => {
      sent.push(endpoint);
      // The position and the action types are captured before the handler answers, so they show
      // the store as it was when the request left, untouched by that request's own result.
      calls.push({ endpoint, init, position: store.getState().requests.position, applied: types() });
      return handler(endpoint, nth, init);
    },
  });

  // Skipping is the default answer, so a failure a test does not script still lets the run reach
  // its end. The first argument is a 0-based place, while `onProgress` reports that place plus
  // one.
  const ask = jest.fn<Promise<FailureChoice>, [number, string]>(async () => 'skip');
  const progress: number[] = [];
  // Each run of one app passes the same `store.dispatch`, which is the key under which a going run
  // is remembered. Two calls therefore see each other, as the test of overlapping runs needs.
  const run = (extra: Partial<ReplayOptions> = {}) =>
    replayQueue({ dispatch: store.dispatch, getState: store.getState, ask, onProgress: (n) => progress.push(n), ...extra });
  const queue = () => store.getState().requests;
  const endpoints = () => queue().list.map((r) => r.endpoint);
  // The arrays are emptied in place because the responder and the progress callback hold these
  // very objects; new arrays would leave them writing to the old ones. The action types, the
  // routes and the calls recorded by `ask` are not reset.
  const clearLog = () => {
    sent.length = 0;
    calls.length = 0;
    progress.length = 0;
  };
  const refused = () => store.getState().refusals.list.map(refusalLine);
  return { store, persistence, run, ask, progress, sent, calls, routes, types, queue, endpoints, clearLog, refused };
}

/**
 * The three X_ types let a test pick the replayed requests' own actions out of everything else
 * dispatched. Owner 5 is the signed-in installer, so these entries count as this user's unless a
 * test names another owner.
 */
const entry = (endpoint: string, queuedBy: number | null | undefined = 5): QueuedRequest => ({
  endpoint,
  method: 'POST',
  body: JSON.stringify({ job_id: 42 }),
  types: ['X_PENDING', 'X_SUCCESS', 'X_FAILURE'],
  ...(queuedBy === undefined ? {} : { queuedBy }),
});

/**
 * The body is a stored part list rather than a form, and its uri is the one address the mocked
 * file system reports as existing, so this upload can be sent.
 */
const photo: QueuedRequest = {
  ...postPhotoDescriptor(photoForm({ title: 'p.jpg', jobId: 42, photo: { uri: 'file:///photos/p.jpg', type: 'image/jpeg', name: 'p.jpg' } })),
  queuedBy: 5,
};

describe('replayQueue', () => {
  it('with an empty queue raises the signal and shows nothing', async () => {
    const t = await boot();
    const onStart = jest.fn();
    await expect(t.run({ onStart })).resolves.toBe('empty');
    expect(t.queue().loading).toBe(true);
    expect(onStart).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  it('lowers a signal left raised from before, so that screens see this run end', async () => {
    const t = await boot();
    t.store.dispatch(setRequestsLoaded(true));
    const seen: boolean[] = [];
    // The signal is true both before and after the run, so comparing end states would prove
    // nothing; the subscription catches the moment it is false in between.
    t.store.subscribe(() => seen.push(t.queue().loading));
    await t.run();
    expect(seen).toContain(false);
    expect(t.queue().loading).toBe(true);
  });

  it('sends every request in order, storing the position before each, then empties the queue', async () => {
    const t = await boot();
    t.store.dispatch(setRequests([entry('a'), photo, entry('c')]));
    const onStart = jest.fn();
    const onEnd = jest.fn();

    await expect(t.run({ onStart, onEnd })).resolves.toBe('finished');

    // The stored position is the index in the whole list, set before the request leaves, so a run
    // cut off at "c" would resume at 2 and not send the first two again.
    expect(t.calls.map((c) => [c.endpoint, c.position])).toEqual([['a', 0], ['jobs/add-photo', 1], ['c', 2]]);
    expect(t.progress).toEqual([1, 2, 3]);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith('finished');
    expect(t.queue()).toEqual({ list: [], position: 0, loading: true });
    // The stored part list goes out as a multipart form, parts in their order.
    const body = t.calls[1].init.body as unknown as { getParts?: () => { fieldName: string }[] };
    // React Native's FormData offers `getParts`, the standard one offers `keys`; either may be
    // present where the tests run, so the field names are read from whichever exists.
    const names = body.getParts ? body.getParts().map((p) => p.fieldName) : [...(body as unknown as FormData).keys()];
    expect(names).toEqual(['title', 'job_id', 'photo']);
  });

  // An answer's work is done while the next request is on the network; none is left undone at the end.
  it('applies each answer once the next request is out, in order, and all of them before the run ends', async () => {
    const t = await boot((endpoint) => (endpoint === 'b' ? new Response('<html>502</html>') : ok()));
    t.store.dispatch(setRequests(['a', 'b', 'c', 'd'].map((e) => entry(e))));
    const signalled: string[][] = [];
    t.ask.mockImplementation(async () => {
      // The first snapshot is taken when "b" is asked about and the second in `onEnd`, so the two
      // show what had been applied at each of those moments.
      signalled.push(t.types().filter((type) => type.startsWith('X_')));
      return 'skip';
    });

    await expect(t.run({ onEnd: () => signalled.push(t.types().filter((type) => type.startsWith('X_'))) })).resolves.toBe('finished');

    const answersApplied = (applied: string[]) => applied.filter((type) => type === 'X_SUCCESS' || type === 'X_FAILURE');
    // When a request goes out, the server answer before it has not been applied yet (b had no usable
    // answer: its failure is applied at once).
    expect(t.calls.map((c) => [c.endpoint, answersApplied(c.applied).length])).toEqual([['a', 0], ['b', 0], ['c', 2], ['d', 2]]);
    // Before the failure is asked about, the answer before it is applied; and all of them before the end.
    expect(signalled[0]).toEqual(['X_PENDING', 'X_PENDING', 'X_SUCCESS', 'X_FAILURE']);
    // The answer to "d" has no later request to overlap with, so it is applied as the loop ends,
    // before `onEnd` is called; that makes the third success visible here.
    expect(answersApplied(signalled[1])).toEqual(['X_SUCCESS', 'X_FAILURE', 'X_SUCCESS', 'X_SUCCESS']);
    expect(t.types().filter((type) => type === 'X_SUCCESS')).toHaveLength(3);
  });

  it.each([
    ['deleted since it was queued', 'file:///photos/gone.jpg'],
    ['never copied (no address)', ''],
  ])('asks about an upload whose file is %s like any failed request, and "Skip" goes on', async (_name, uri) => {
    const t = await boot();
    const [title, jobId] = photo.body as MultipartForm;
    // Only the file part is replaced. Title and job id stay as stored, so the file's address is
    // the one thing that can make this upload fail.
    const gone: QueuedRequest = { ...photo, body: [title, jobId, { name: 'photo', value: { uri, type: 'image/jpeg', name: 'g.jpg' } }] };
    t.store.dispatch(setRequests([entry('a'), gone, entry('c')]));

    await expect(t.run()).resolves.toBe('finished');

    expect(t.ask).toHaveBeenCalledTimes(1);
    expect(t.ask).toHaveBeenCalledWith(1, 'jobs/add-photo');
    expect(t.sent).toEqual(['a', 'c']);
    // A skipped request reports no progress but keeps its place: "a" gives 1, the upload nothing,
    // and "c" at place 2 gives 3.
    expect(t.progress).toEqual([1, 3]);
    expect(t.queue()).toEqual({ list: [], position: 0, loading: true });
  });

  it('resumes at the stored position and drops the requests before it', async () => {
    const t = await boot();
    t.store.dispatch(setRequests([entry('a'), entry('b'), entry('c'), entry('d')]));
    // Position 2 means "a" and "b" were dealt with by an earlier run. They start out among the
    // handled entries, so they leave the queue unsent, and the count goes on at 3 for "c".
    t.store.dispatch(setPosition(2));
    await t.run();
    expect(t.sent).toEqual(['c', 'd']);
    expect(t.progress).toEqual([3, 4]);
    expect(t.queue()).toEqual({ list: [], position: 0, loading: true });
  });

  it.each<[FailureChoice, string, string[], number[]]>([
    ['resend', 'no answer', ['a', 'b', 'b', 'c', 'd', 'e'], [1, 2, 3, 4, 5]],
    ['skip', 'an answer that is not JSON', ['a', 'b', 'c', 'd', 'e'], [1, 3, 4, 5]],
    ['cancel', 'no answer', ['a', 'b'], [1]],
  ])('"%s" after %s for the second of five', async (choice, _how, sent, progress) => {
    const t = await boot((endpoint, nth) => {
      // Only the first call of "b" fails, so a resend gets a normal answer and the question is put
      // just once.
      if (endpoint !== 'b' || nth > 0) return ok();
      if (choice === 'skip') return new Response('<html>502</html>');
      throw new TypeError('Network request failed');
    });
    t.ask.mockResolvedValue(choice);
    t.store.dispatch(setRequests(['a', 'b', 'c', 'd', 'e'].map((e) => entry(e))));

    await expect(t.run()).resolves.toBe('finished');

    expect(t.ask.mock.calls).toEqual([[1, 'b']]);
    expect(t.sent).toEqual(sent);
    // Cancel also ends as "finished" with an empty queue: "b" to "e" are dropped, and progress
    // stays at the 1 reported for "a".
    expect(t.progress).toEqual(progress);
    expect(t.queue()).toEqual({ list: [], position: 0, loading: true });
  });

  it('counts a request the server refuses as done, without asking', async () => {
    const t = await boot((endpoint) => (endpoint === 'b' ? json({ code: '500', message: 'no' }) : ok()));
    t.store.dispatch(setRequests([entry('a'), entry('b'), entry('c')]));
    await t.run();
    expect(t.ask).not.toHaveBeenCalled();
    expect(t.sent).toEqual(['a', 'b', 'c']);
    expect(t.queue().list).toEqual([]);
  });

  // The transport's word comes first: a status of 500 or more is the server failing, whatever the body;
  // below that, the envelope's code is the server's verdict, and any but "200" or "150" a refusal.
  it.each<[string, number, object, 'asked' | 'refused' | 'done']>([
    ['HTTP 500 with a JSON envelope', 500, { code: 500, message: 'Server Error' }, 'asked'],
    ['HTTP 503 whose envelope says "200"', 503, { code: '200', data: {} }, 'asked'],
    ['code "500" inside an HTTP 200 answer', 200, { code: '500', message: 'Server Error' }, 'refused'],
    ['HTTP 422 with code "422"', 422, { code: '422', message: 'The notes field is invalid.' }, 'refused'],
    ['HTTP 404 with code "404" and no message', 404, { code: '404' }, 'refused'],
    ['code "150"', 200, { code: '150', message: 'No records found.' }, 'done'],
  ])('the second of three notes answered with %s', async (_name, status, body, verdict) => {
    const t = await boot(
      (endpoint, nth) => (endpoint === 'jobs/add-notes' && nth === 1 ? new Response(JSON.stringify(body), { status }) : ok()),
      { jobs: [{ id: 42, job_overview: 'Kitchen' }] },
    );
    // Resending makes the verdict countable: a note that is asked about goes out again, giving
    // four requests for three notes, while a refused or accepted one leaves it at three.
    t.ask.mockResolvedValue('resend');
    t.store.dispatch(setRequests(['one', 'two', 'three'].map((notes) => ({ ...addNoteDescriptor({ job_id: 42, notes }), queuedBy: 5 }))));

    await expect(t.run()).resolves.toBe('finished');

    expect(t.ask.mock.calls).toEqual(verdict === 'asked' ? [[1, 'jobs/add-notes']] : []);
    expect(t.sent).toHaveLength(verdict === 'asked' ? 4 : 3);
    expect(t.progress).toEqual([1, 2, 3]);
    const message = (body as { message?: string }).message;
    // The server's message is added after a colon when there is one; the 404 case has none, so its
    // line ends at the job's title.
    const line = `Note on “Kitchen”${message && verdict === 'refused' ? `: ${message}` : ''}`;
    expect(t.refused()).toEqual(verdict === 'refused' ? [line] : []);
    expect(t.queue().list).toEqual([]);
  });

  it('stores the refusal before the next request goes out, naming a job whose record was still in storage', async () => {
    const storage = faultyStorage();
    const first = await boot(ok, { storage, jobs: [{ id: 42, job_overview: 'Kitchen' }] });
    // Flushing puts job 42 into the shared storage, from which the second app starts.
    await first.persistence.flush();
    // A restart, on a disk slow to take the refusal: job 42's record stays in storage until asked for.
    const slow: KeyValueStorage = {
      ...storage,
      multiSet: async (pairs, removals) => {
        // The wait comes before the write, so for 20 ms the refusal is absent from storage. A run
        // that did not wait for the store would send the third note in that gap, and
        // `storedAtNext` would lack the record.
        if (pairs.some(([key]) => key === 'requests.refused')) await new Promise((resolve) => setTimeout(resolve, 20));
        return storage.multiSet(pairs, removals);
      },
    };
    let storedAtNext: string | undefined;
    const t = await boot(
      (endpoint, nth) => {
        if (nth === 1) return json({ code: '422', message: 'The notes field is invalid.' });
        if (nth === 2) storedAtNext = storage.data.get('requests.refused');
        return ok();
      },
      { storage: slow },
    );
    // Checks the precondition: the title "Kitchen" is not in memory yet, so the refusal line can
    // carry it only if the run reads the job first.
    expect(t.persistence.hasUnreadJob(42)).toBe(true);
    t.store.dispatch(setRequests(['one', 'two', 'three'].map((notes) => ({ ...addNoteDescriptor({ job_id: 42, notes }), queuedBy: 5 }))));

    await t.run();

    expect(t.refused()).toEqual(['Note on “Kitchen”: The notes field is invalid.']);
    expect(JSON.parse(storedAtNext ?? 'null')).toEqual({ v: 1, data: [{ what: 'Note', jobId: 42, jobTitle: 'Kitchen', message: 'The notes field is invalid.', queuedBy: 5 }] });
  });

  it.each([
    ['between two requests', false],
    ['while a request is in flight', true],
  ])('when the device goes offline %s, keeps what was not sent and what was queued meanwhile', async (_when, inFlight) => {
    let cutOff = true;
    const t = await boot(async (endpoint, nth) => {
      if (endpoint.startsWith('jobs/view/')) return json({ code: '200', data: { jobs: { id: 42 }, assigned_installer: [] } });
      // With `nth` 0 the first note is still answered and the second finds the device offline;
      // with `nth` 1 the second note's own request breaks off. Either way the first is done and
      // the second is kept.
      if (endpoint === 'jobs/add-notes' && cutOff && nth === (inFlight ? 1 : 0)) {
        t.store.dispatch(setNetworkStatus(false));
        await t.store.dispatch(addNote({ job_id: 42, notes: 'third' }));
        if (inFlight) throw new TypeError('Network request failed');
      }
      return ok();
    });
    await t.store.dispatch(getJobById(42));
    t.store.dispatch(setNetworkStatus(false));
    for (const notes of ['first', 'second']) await t.store.dispatch(addNote({ job_id: 42, notes }));
    const second = t.queue().list[1];
    t.clearLog();
    t.store.dispatch(setNetworkStatus(true));

    await expect(t.run()).resolves.toBe('offline');

    expect(t.ask).not.toHaveBeenCalled();
    const kept = t.queue().list;
    expect(kept).toHaveLength(2);
    // Handled entries are removed by reference, so a kept request must be the same object, not an
    // equal copy.
    expect(kept[0]).toBe(second);
    expect(kept[1].body).toContain('third');
    expect(t.queue()).toMatchObject({ position: 0, loading: false });
    // The replayed requests did not show their offline notes a second time.
    const texts = (selectNotes(42, t.store.getState()) ?? []).map((n) => (n as { notes?: unknown }).notes);
    for (const text of ['second', 'third']) expect(texts.filter((n) => n === text)).toHaveLength(1);

    cutOff = false;
    t.clearLog();
    t.store.dispatch(setNetworkStatus(true));
    await expect(t.run()).resolves.toBe('finished');
    expect(t.sent).toEqual(kept.map(() => 'jobs/add-notes'));
    expect(t.queue()).toEqual({ list: [], position: 0, loading: true });
  });

  it.each(['401', 401])('stops at a %p answer and keeps that request and the rest for after the next sign-in', async (code) => {
    let expired = true;
    const t = await boot((endpoint) => (endpoint === 'b' && expired ? json({ code, message: 'Unauthenticated' }) : ok()));
    const [a, b, c] = [entry('a'), entry('b'), entry('c')];
    t.store.dispatch(setRequests([a, b, c]));

    await expect(t.run()).resolves.toBe('signedOut');
    expect(t.sent).toEqual(['a', 'b']);
    expect(t.routes).toContain('Login');
    // The request answered with 401 is never marked handled, so "b" stays at the head of the
    // queue, and position 0 points at it for the next run.
    expect(t.queue().list).toEqual([b, c]);
    expect(t.queue()).toMatchObject({ position: 0, loading: false });

    expired = false;
    t.clearLog();
    await t.run();
    expect(t.sent).toEqual(['b', 'c']);
    expect(t.queue().list).toEqual([]);
  });

  it('never runs twice at once; a run asked for meanwhile follows and sends what was queued in between', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inFlight = 0;
    let most = 0;
    const t = await boot(async (endpoint) => {
      inFlight++;
      most = Math.max(most, inFlight);
      if (endpoint === 'a') await gate;
      inFlight--;
      return ok();
    });
    t.store.dispatch(setRequests([entry('a'), entry('b')]));

    const first = t.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = t.run();
    // The first run works from the list it read at its start, so "late" is not part of it. It
    // survives the removal of "a" and "b" and is sent by the follow-up run.
    t.store.dispatch({ type: ADD_REQUEST, payload: entry('late') });
    release();

    await expect(second).resolves.toBe('deferred');
    // The first promise resolves after the follow-up run too, which is why "late" is already in
    // the log on the next line.
    await expect(first).resolves.toBe('finished');
    expect(t.sent).toEqual(['a', 'b', 'late']);
    expect(most).toBe(1);
    expect(t.queue().list).toEqual([]);
  });

  it("keeps another user's requests queued and sends the rest with this user's token", async () => {
    const t = await boot();
    const foreign = entry('theirs', 9);
    t.store.dispatch(setRequests([entry('mine'), foreign, entry('anyone', null), entry('unmarked', undefined)]));

    await expect(t.run()).resolves.toBe('finished');

    expect(t.sent).toEqual(['mine', 'anyone', 'unmarked']);
    expect(t.calls.every((c) => (c.init.headers as Record<string, string>).Authorization === 'Bearer tok-5')).toBe(true);
    // "finished" does not mean an empty queue: user 9's request was passed over, never handled,
    // and so remains.
    expect(t.queue().list).toEqual([foreign]);
    expect(t.queue().list[0]).toBe(foreign);
  });

  it("counts and names this user's requests by their place among this user's own, passing over another user's", async () => {
    const t = await boot((endpoint) => (endpoint === 'second' ? Promise.reject(new TypeError('Failed to fetch')) : ok()));
    t.store.dispatch(setRequests([entry('theirs', 9), entry('first'), entry('theirs too', 9), entry('second'), entry('third')]));

    await expect(t.run()).resolves.toBe('finished');

    expect(t.sent).toEqual(['first', 'second', 'third']);
    // "second" is this user's second request: the alert names it so, and the overlay counts 1, 2, 3.
    expect(t.ask.mock.calls).toEqual([[1, 'second']]);
    // In the whole list "second" has index 3, but its place among this user's requests is 1. It is
    // skipped, so the count goes from 1 straight to 3.
    expect(t.progress).toEqual([1, 3]);
  });
});
