// The catalogue of server operations and the local operations screens dispatch beside them.
// Each is a deferred action; a server operation completes with the request pipeline's result.
import { toJobId } from '../lib/guards';
import { logger } from '../platform/logger';
import { storage } from '../platform/storage';
import { callApi } from './callApi';
import type { Deferred } from './callApi';
import { config } from './config';
import { formEncode } from './formEncode';
import type { PipelineResult } from './pipelineOutcome';
import { isPipelineSuccess } from './success';
import type { AppAction, HttpMethod, MultipartForm, RequestBody, RequestDescriptor, TypeTriple } from './types';

type Id = number | string;
type Result = Deferred<Promise<PipelineResult>>;

const log = logger('operations');
const MULTIPART = { 'Content-Type': 'multipart/form-data' } as const;

const triple = (prefix: string): TypeTriple => [`${prefix}_PENDING`, `${prefix}_SUCCESS`, `${prefix}_FAILURE`];

/** An id or page as decimal digits; only a number can reach the path, never a text that could add segments. */
const decimal = (value: Id): string => String(toJobId(value));

function request(method: HttpMethod, endpoint: string, types: TypeTriple, body?: RequestBody, headers?: Record<string, string>): Result {
  const descriptor: RequestDescriptor = { endpoint, method, types };
  if (body !== undefined) descriptor.body = body;
  if (headers) descriptor.headers = headers;
  return callApi(descriptor);
}

const get = (endpoint: string, prefix: string): Result => request('GET', endpoint, triple(prefix));
const json = (method: HttpMethod, endpoint: string, prefix: string, body: object): Result =>
  request(method, endpoint, triple(prefix), JSON.stringify(body));
const multipart = (endpoint: string, prefix: string, form: MultipartForm, types: TypeTriple = triple(prefix)): Result =>
  request('POST', endpoint, types, form, { ...MULTIPART });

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

// Changing jobs. Forms and records are sent as the callers built them: the offline queue and the offline
// updates read their parts by position.

export const saveSignature = (form: MultipartForm): Result => multipart('jobs/save-signature', 'POST_SIGNATURE', form);
export const signOff = (record: { job_id: Id }): Result => json('POST', 'jobs/signoff', 'SIGN_OFF', record);
export const approveJob = (form: MultipartForm): Result => multipart('jobs/change-status', 'APPROVE_JOB', form);
export const addNote = (record: { job_id: Id; notes: string }): Result => json('POST', 'jobs/add-notes', 'ADD_NOTE', record);
export const postPhoto = (form: MultipartForm): Result => multipart('jobs/add-photo', 'POST_PHOTOS', form);
export const postDocument = (form: MultipartForm): Result => multipart('jobs/upload-documents', 'POST_DOCUMENT', form);
export const createIssue = (form: MultipartForm): Result =>
  multipart('jobs/issues/create-and-upload', 'ADD_ISSUE', form, ['ADD_ISSUE_PENDEING', 'ADD_ISSUE_SUCCESS', 'ADD_ISSUE_FAILURE']);
export const postIssuePhoto = (form: MultipartForm): Result => multipart('jobs/issues/document/add', 'POST_ISSUE_PHOTO', form);
export const updateIssue = (record: {
  title: string;
  description: string;
  id: Id;
  jobId: Id;
  issue_documents?: { thumbnail_url: string }[];
}): Result => json('PUT', 'jobs/issues/update', 'UPDATE_ISSUE', record);

/** The server reads the ids from the query; the record body is sent as JSON text. */
export const deleteImageById = (photoId: Id, jobId: Id): Result =>
  request('POST', `jobs/delete-photo?photo_id=${decimal(photoId)}&job_id=${decimal(jobId)}`, triple('DELETE_IMAGE_BY_ID'), {
    jobId,
    photoId,
  });

export const deleteIssue = (issueId: Id, jobId: Id): Result =>
  json('DELETE', 'jobs/issues/remove', 'DELETE_ISSUE', { id: issueId, jobId });
export const deleteIssueImage = (photoId: Id, jobId: Id, issueId: Id, path: string): Result =>
  json('DELETE', 'jobs/issues/document/remove', 'DELETE_ISSUE_IMAGE', { id: photoId, jobId, issueId, path });

// Account and notifications.

/** The argument is ignored: every call sends the same request. */
export const getNotifications = (_ignored?: unknown): Result => get('web-notifications', 'FETCH_NOTIFICATIONS');

/** The token comes from a link handed to the app, so it is percent-encoded to stay one path segment. */
export const verifyResetPassword = (token: string): Result =>
  get(`resetpassword/${encodeURIComponent(token)}`, 'VERIFY_RESET_PASSWORD');

export const reset = (record: { id: Id; password: string }): Result => json('POST', 'reset-password', 'RESET_PASSWORD', record);

// Local operations: the offline update or store action alone, without a request.

export const postPhotoLocal = (form: MultipartForm): Deferred<AppAction> =>
  local({ type: 'OFFLINE_ADD_COMPLETION_PHOTOS', payload: { body: form } });
export const createIssueLocal = (form: MultipartForm): Deferred<AppAction> => local({ type: 'OFFLINE_ADD_ISSUE', payload: { body: form } });
export const deleteImageByIdLocal = (photoId: Id, jobId: Id): Deferred<AppAction> =>
  local({ type: 'OFFLINE_REMOVE_COMPLETION_PHOTOS', payload: { body: { jobId, photoId } } });
export const deleteIssueLocal = (issueId: Id, jobId: Id): Deferred<AppAction> =>
  local({ type: 'OFFLINE_DELETE_ISSUE', payload: { body: { id: issueId, jobId } } });
export const markNoIssues = (jobId: Id): Deferred<AppAction> => local({ type: 'NO_ISSUES', payload: jobId });
export const changeJobStatus = (record: {
  job_id: Id;
  status: string;
  job_status_name: { id: number; name: string };
}): Deferred<AppAction> => local({ type: 'CHANGE_JOB_STATUS', payload: record });
export const clearJobs = (): Deferred<AppAction> => local({ type: 'CLEAR_JOBS' });
