// The catalogue of server operations and the local operations screens dispatch beside them.
// Each is a deferred action; a server operation completes with the request pipeline's result.
import { logger } from '../platform/logger';
import { storage } from '../platform/storage';
import { callApi } from './callApi';
import type { Deferred } from './callApi';
import { config } from './config';
import { formEncode } from './formEncode';
import type { PipelineResult } from './pipelineOutcome';
import { decimal, describeJson, describeMultipart, describeRequest, triple } from './requestBuilders';
import type { Id } from './requestBuilders';
import { isPipelineSuccess } from './success';
import type { AppAction, HttpMethod, MultipartForm, RequestBody, TypeTriple } from './types';

type Result = Deferred<Promise<PipelineResult>>;

const log = logger('operations');

const request = (method: HttpMethod, endpoint: string, types: TypeTriple, body?: RequestBody, headers?: Record<string, string>): Result =>
  callApi(describeRequest(method, endpoint, types, body, headers));
const get = (endpoint: string, prefix: string): Result => request('GET', endpoint, triple(prefix));
const json = (method: HttpMethod, endpoint: string, prefix: string, body: object): Result => callApi(describeJson(method, endpoint, prefix, body));

function local(action: AppAction): Deferred<AppAction> {
  return (dispatch) => dispatch(action);
}

// Sign-in, sign-out and device registration.

export const login = (credentials: { email: string; password: string }): Result =>
  request('POST', 'login', triple('LOGIN'), formEncode(credentials), {
    'Content-Type': 'application/x-www-form-urlencoded',
  });

/**
 * Sign-out. Once the success action has cleared the record, the storage item named by
 * `config.app.accessToken` is removed as well (before the result completes).
 */
export const logout = (): Result => async (dispatch, getState) => {
  const result = await get('logout', 'LOGOUT')(dispatch, getState);
  if (isPipelineSuccess(result)) {
    try {
      await storage.removeItem(config.app.accessToken);
    } catch (error) {
      log.warn('removing the access-token item failed', error instanceof Error ? error.message : String(error));
    }
  }
  return result;
};

export const forgotPassword = (record: Record<string, unknown>): Result =>
  json('POST', 'forgot-password', 'FORGOT_PASSWORD', record);

export const saveDeviceInfo = (userId: Id | null, token: string | null, deviceUniqueId: string): Result =>
  json('POST', 'save-device-info', 'SAVE_DEVICE_INFO', {
    user_id: userId,
    token,
    device_unique_id: deviceUniqueId,
    app_name: 'in_app',
  });

export const removeDeviceInfo = (userId: Id | null, deviceUniqueId: string): Result =>
  json('POST', 'remove-installer-device-info', 'REMOVE_DEVICE_INFO', {
    user_id: userId,
    device_unique_id: deviceUniqueId,
    app_name: 'in_app',
  });

// Reading jobs.

export const getAllJobs = (): Result => get('jobs-short-view-new?page=1&perpage=9999&statuses=6,5,4,2,3,1,8,9', 'FETCH_JOBS');
export const getJobById = (jobId: Id): Result => get(`jobs/view/${decimal(jobId)}`, 'FETCH_JOB_BY_ID');
export const getPhotosById = (jobId: Id): Result => get(`get-photos/${decimal(jobId)}`, 'FETCH_PHOTOS_BY_ID');
export const getDocsByJobId = (jobId: Id, page: Id = 0): Result =>
  get(`jobs/documents/${decimal(jobId)}?page=${decimal(page)}&perpage=100&appname=in_app`, 'FETCH_DOCS_BY_JOB_ID');
export const getNotesByJobId = (jobId: Id, page: Id = 0): Result =>
  get(`jobs/notes/${decimal(jobId)}?page=${decimal(page)}&perpage=100&appname=in_app`, 'FETCH_NOTES_BY_JOB_ID');
export const getSignoffDetails = (jobId: Id): Result => get(`job-signoff-details/${decimal(jobId)}`, 'FETCH_SIGNOFF');
export const getSignature = (jobId: Id): Result => get(`job-signature/${decimal(jobId)}`, 'FETCH_SIGNATURE');
export const getIssues = (jobId: Id): Result => get(`jobs/issues/${decimal(jobId)}`, 'FETCH_ISSUES');

// Changing jobs. The writes that the offline machinery touches (notes, documents, sign-off, signature,
// photos, issues and the deletions) each live in their own module under src/offline/writes.

export const approveJob = (form: MultipartForm): Result =>
  callApi(describeMultipart('jobs/change-status', form, triple('APPROVE_JOB')));

// Account and notifications.

/** The argument is ignored: every call sends the same request. */
export const getNotifications = (_ignored?: unknown): Result => get('web-notifications', 'FETCH_NOTIFICATIONS');

/** The token comes from a link handed to the app, so it is percent-encoded to stay one path segment. */
export const verifyResetPassword = (token: string): Result =>
  get(`resetpassword/${encodeURIComponent(token)}`, 'VERIFY_RESET_PASSWORD');

export const reset = (record: { id: Id | null; password: string }): Result => json('POST', 'reset-password', 'RESET_PASSWORD', record);

// Local operations: a store action alone, without a request.

export const markNoIssues = (jobId: Id): Deferred<AppAction> => local({ type: 'NO_ISSUES', payload: jobId });
export const changeJobStatus = (record: {
  job_id: Id;
  status: string;
  job_status_name: { id: number; name: string };
}): Deferred<AppAction> => local({ type: 'CHANGE_JOB_STATUS', payload: record });
export const clearJobs = (): Deferred<AppAction> => local({ type: 'CLEAR_JOBS' });
