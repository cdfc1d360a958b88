/*
 * Checks the operations catalogue by what it dispatches. Most operations are compared with the
 * full request descriptor, or the single local action, they should produce, so no server answer is
 * needed. Logout also works after its answer has come, so it runs through the app's store with a
 * mocked storage, where the answer's code decides whether the access-token item goes.
 */
import { storage } from '../platform/storage';
import type { Deferred } from './callApi';
import * as ops from './operations';
import { answer, createTestApp, signedInUser, type TestAppOptions } from '../testing/testApp';
import type { MemoryStorage } from '../platform/storage/memoryStorage';
import { CALL_API } from './types';
import type { MultipartForm, RequestDescriptor } from './types';
import { dispatchedBy as dispatched, expectedGet as get, expectedSend as send, MULTIPART_HEADERS as multipart, testFile as file } from '../testing/descriptors';

// Jest hoists this call above the imports, so operations.ts receives the mock too and the removal
// made by logout can be counted or made to fail.
jest.mock('../platform/storage', () => ({ storage: { removeItem: jest.fn(() => Promise.resolve()) } }));

// The app's store signed in as user 12, online unless told otherwise, with nothing restored or stored;
// the server answers "200".
const pipelineStore = (options: TestAppOptions<MemoryStorage> = {}) =>
  createTestApp({ auth: signedInUser, restore: false, ...options });

/**
 * The logout tests compare the complete list of calls, so the calls have to be cleared between
 * tests; otherwise the removal in the first row would show up in the second.
 */
const removeItem = storage.removeItem as jest.Mock;

const form: MultipartForm = [
  { name: 'title', value: 'p.jpg' },
  { name: 'job_id', value: '42' },
  { name: 'photo', value: file },
];

/**
 * The deferred is created together with the table but does nothing until a test dispatches it.
 */
type Row = [string, Deferred<unknown>, RequestDescriptor];

/**
 * Endpoints and bodies are spelled out as text, so a change in key order or encoding fails the
 * row. The id '042' must give jobs/view/42, because it passes through a number before it reaches
 * the path.
 */
const rows: Row[] = [
  ['login', ops.login({ email: 'a@b.c', password: 'p&q' }), send('POST', 'login', 'LOGIN', 'email=a%40b.c&password=p%26q', { 'Content-Type': 'application/x-www-form-urlencoded' })],
  ['logout', ops.logout(), get('logout', 'LOGOUT')],
  ['forgotPassword', ops.forgotPassword({ email: 'a@b.c', in_app: true }), send('POST', 'forgot-password', 'FORGOT_PASSWORD', '{"email":"a@b.c","in_app":true}')],
  [
    'saveDeviceInfo',
    ops.saveDeviceInfo(12, null, 'dev-1'),
    send('POST', 'save-device-info', 'SAVE_DEVICE_INFO', '{"user_id":12,"token":null,"device_unique_id":"dev-1","app_name":"in_app"}'),
  ],
  [
    'removeDeviceInfo',
    ops.removeDeviceInfo(12, 'dev-1'),
    send('POST', 'remove-installer-device-info', 'REMOVE_DEVICE_INFO', '{"user_id":12,"device_unique_id":"dev-1","app_name":"in_app"}'),
  ],
  ['getAllJobs', ops.getAllJobs(), get('jobs-short-view-new?page=1&perpage=9999&statuses=6,5,4,2,3,1,8,9', 'FETCH_JOBS')],
  ['getJobById', ops.getJobById(42), get('jobs/view/42', 'FETCH_JOB_BY_ID')],
  ['getJobById with a text id', ops.getJobById('042'), get('jobs/view/42', 'FETCH_JOB_BY_ID')],
  ['getPhotosById', ops.getPhotosById(42), get('get-photos/42', 'FETCH_PHOTOS_BY_ID')],
  ['getDocsByJobId without a page', ops.getDocsByJobId(42), get('jobs/documents/42?page=0&perpage=100&appname=in_app', 'FETCH_DOCS_BY_JOB_ID')],
  ['getNotesByJobId', ops.getNotesByJobId(42, 3), get('jobs/notes/42?page=3&perpage=100&appname=in_app', 'FETCH_NOTES_BY_JOB_ID')],
  ['getSignoffDetails', ops.getSignoffDetails(42), get('job-signoff-details/42', 'FETCH_SIGNOFF')],
  ['getSignature', ops.getSignature(42), get('job-signature/42', 'FETCH_SIGNATURE')],
  ['getIssues', ops.getIssues(42), get('jobs/issues/42', 'FETCH_ISSUES')],
  ['approveJob', ops.approveJob(form), send('POST', 'jobs/change-status', 'APPROVE_JOB', form, multipart)],
  ['getNotifications ignores its argument', ops.getNotifications({ page: 4 }), get('web-notifications', 'FETCH_NOTIFICATIONS')],
  ['verifyResetPassword', ops.verifyResetPassword('ab12'), get('resetpassword/ab12', 'VERIFY_RESET_PASSWORD')],
  ['verifyResetPassword keeps the token one segment', ops.verifyResetPassword('../x?y'), get('resetpassword/..%2Fx%3Fy', 'VERIFY_RESET_PASSWORD')],
  ['reset', ops.reset({ id: 12, password: 'new' }), send('POST', 'reset-password', 'RESET_PASSWORD', '{"id":12,"password":"new"}')],
];

it.each(rows)('%s dispatches its request descriptor', (_name, operation, expected) => {
  // toStrictEqual also tells a missing key from one holding undefined, so a stray `body:
  // undefined` on a GET would fail.
  expect(dispatched(operation)).toStrictEqual({ type: CALL_API, [CALL_API]: expected });
});

// These actions carry no descriptor under CALL_API, so the pipeline passes them to the reducers
// without sending anything.
it.each([
  ['markNoIssues', ops.markNoIssues(42), { type: 'NO_ISSUES', payload: 42 }],
  [
    'changeJobStatus',
    ops.changeJobStatus({ job_id: 42, status: 'Approved', job_status_name: { id: 6, name: 'Approved' } }),
    { type: 'CHANGE_JOB_STATUS', payload: { job_id: 42, status: 'Approved', job_status_name: { id: 6, name: 'Approved' } } },
  ],
  ['clearJobs', ops.clearJobs(), { type: 'CLEAR_JOBS' }],
])('%s dispatches only its local action', (_name, operation, expected) => {
  expect(dispatched(operation)).toStrictEqual(expected);
});

describe('logout', () => {
  it.each([
    ['a "200" answer removes the access-token item', { code: '200' }, true],
    ['a failure leaves it', { code: '500' }, false],
    ['a 401 leaves it and the user signed in', { code: '401' }, false],
  ])('%s', async (_name, reply, removed) => {
    const { store } = await pipelineStore({ respond: () => answer(reply) });
    const result = await store.dispatch(ops.logout());
    expect(result).toEqual(reply);
    // The text is the item name held in config.app.accessToken, so the two must change together.
    expect(removeItem.mock.calls).toEqual(removed ? [['ykbqbc-yhizb-noi']] : []);
    // The success action clears the record and the operation removes the item: after a "200" both
    // are gone, otherwise both stay.
    expect(store.getState().auth.authenticated).toBe(!removed);
  });

  it('still completes with the answer when the item cannot be removed', async () => {
    // By now the success action has already signed the user out, so logout must catch this error;
    // a rejection would make a finished sign-out look failed.
    removeItem.mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await pipelineStore({ respond: () => answer({ code: '200' }) });
    await expect(store.dispatch(ops.logout())).resolves.toEqual({ code: '200' });
  });
});
