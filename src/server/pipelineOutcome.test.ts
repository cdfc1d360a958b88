/*
 * Sends requests through the app's store and reads back what the pipeline recorded about them. The
 * setups vary the server's reply, the network and a reducer that throws, so that the four kinds of
 * outcome all occur. Further tests check that callers still receive the plain envelope or failure
 * action, show where the three success tests disagree, and let the recorded outcome outweigh a
 * code found on the value.
 */
import { offlineTask } from '../offline/queueOperations';
import { callApi } from './callApi';
import { addNote } from '../offline/writes/addNote';
import { getJobById, login } from './operations';
import { outcomeOf, settleOutcome } from './pipelineOutcome';
import type { PipelineResult } from './pipelineOutcome';
import { isOk, isOkText, isPipelineSuccess } from './success';
import { answer, createTestApp, signedInUser, type TestAppOptions } from '../testing/testApp';
import type { MemoryStorage } from '../platform/storage/memoryStorage';

jest.mock('../platform/storage', () => ({ storage: { removeItem: jest.fn(() => Promise.resolve()) } }));

// The app's store signed in as user 12, online unless told otherwise, with nothing restored or stored;
// the server answers "200".
const pipelineStore = (options: TestAppOptions<MemoryStorage> = {}) =>
  createTestApp({ auth: signedInUser, restore: false, ...options });

/**
 * `as const` keeps the method a literal and the types a triple, as the descriptor type requires.
 */
const write = { endpoint: 'things/1', method: 'POST', body: '{}', types: ['T_PENDING', 'T_SUCCESS', 'T_FAILURE'] } as const;

describe('the outcome recorded beside each result', () => {
  // The offline replay sends the same write that a later test sees queued when dispatched plainly,
  // so it is the replay alone that turns `queued` to false.
  it.each([
    ['an answer', { reply: { code: '422' } }, () => callApi(write), { kind: 'answered', code: '422' }],
    ['a body that is not JSON', { reply: '<html>' }, () => callApi(write), { kind: 'noAnswer' }],
    ['no response', { reply: new TypeError('Network request failed') }, () => callApi(write), { kind: 'noAnswer' }],
    ['an offline write', { online: false }, () => addNote({ job_id: 1, notes: 'hi' }), { kind: 'offline', queued: true }],
    ['an offline read', { online: false }, () => getJobById(1), { kind: 'offline', queued: false }],
    ['an offline sign-in', { online: false }, () => login({ email: 'a', password: 'b' }), { kind: 'offline', queued: false }],
    ['an offline replay', { online: false }, () => offlineTask(write), { kind: 'offline', queued: false }],
    ['a pending action that throws', { throwOn: ['T_PENDING'] }, () => callApi(write), { kind: 'failed' }],
  ] as const)('%s', async (_name, setup, operation, expected) => {
    // The rows have differing shapes, so each setting is looked up with `in`; a row without a
    // reply gets code "200".
    const reply = 'reply' in setup ? setup.reply : { code: '200' };
    const { store } = await pipelineStore({
      online: 'online' in setup ? setup.online : true,
      throwOn: 'throwOn' in setup ? [...setup.throwOn] : [],
      respond: () => {
        // Throwing plays a connection that failed, as opposed to a server that answered badly.
        if (reply instanceof Error) throw reply;
        return answer(reply);
      },
    });
    // The dispatch is wrapped in a function so that a rejection ends as "failed" instead of
    // failing the test.
    const outcome = await settleOutcome(() => store.dispatch(operation()));
    expect(outcome).toMatchObject(expected);
  });

  it('keeps the value callers read: the envelope, or the failure action offline', async () => {
    const online = await pipelineStore({ respond: () => answer({ code: '200', data: { a: 1 } }) });
    const envelope = await online.store.dispatch(callApi(write));
    expect(envelope).toEqual({ code: '200', data: { a: 1 } });
    // The code is the envelope's text "200", while the status is the number 200 of the HTTP
    // response.
    expect(outcomeOf(envelope)).toEqual({ kind: 'answered', code: '200', envelope, status: 200 });

    const offline = await pipelineStore({ online: false });
    const failure = await offline.store.dispatch(callApi(write));
    expect(failure).toEqual({ type: 'T_FAILURE', payload: 'no internet connection' });
    // The outcome is found by object identity, so this must be the very object the dispatch
    // completed with; an equal copy would count as answered.
    expect(outcomeOf(failure)).toEqual({ kind: 'offline', queued: true, failure });
  });
});

describe('success tests', () => {
  // Two rows separate the tests: the number 200 passes isOk alone, and the text "150" passes
  // isPipelineSuccess alone.
  it.each<[string, PipelineResult, boolean, boolean, boolean]>([
    //                       isOk   isOkText pipeline
    ['code "200"', { code: '200' }, true, true, true],
    ['code 200', { code: 200 }, true, false, false],
    ['code "150"', { code: '150' }, false, false, true],
    ['code "401"', { code: '401' }, false, false, false],
    ['code 401', { code: 401 }, false, false, false],
    ['an empty result', undefined, false, false, false],
    ['no code', { data: {} }, false, false, false],
  ])('%s', (_name, result, ok, okText, pipeline) => {
    expect([isOk(result), isOkText(result), isPipelineSuccess(result)]).toEqual([ok, okText, pipeline]);
  });

  it('never counts the offline failure action as a success, whatever it carries', async () => {
    const { store } = await pipelineStore({ online: false });
    const failure = await store.dispatch(callApi(write));
    // A failure action that happened to carry a code is still read by what it was.
    const tagged = Object.assign(failure as object, { code: '200' }) as PipelineResult;
    // Object.assign changes the failure action in place, so its identity, and with it the recorded
    // offline outcome, survives. Going by the code "200" alone would give true twice.
    expect([isOk(tagged), isPipelineSuccess(tagged)]).toEqual([false, false]);
  });
});
