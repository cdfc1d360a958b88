// The `jobs` slice: job records and their sub-records, changed by server results, two local actions
// and the offline updates (handed in by the store assembly: they live with the writes they show). Every payload is untrusted: a result of the wrong shape, without the
// key or list an update reads, or naming a job that is not stored, gives back the state unchanged.

import type { Rec } from '../lib/guards';
import { asList, asRecord, asText, isRecord, toJobId } from '../lib/guards';
import type { AppAction } from '../server/types';
import type { CompletionPhoto, JobIssue, JobRecord, JobsState, JobsUpdate } from './types';
import { statusChange } from './statusChange';
import { mapMatching, recordList, storedList, withoutMatching } from './recordList';
import { findJobIndex, jobsOf, replaceAt, updateJob } from './updateJob';
import { COMPLETION_PHOTO_UPLOAD_FAILED, COMPLETION_PHOTO_UPLOADS_STARTED } from './photoUploads';

export const initialJobsState: JobsState = { data: [] };

/** The operation's result: `data` of the envelope that a success action carries. */
function resultOf(action: AppAction): Rec | undefined {
  return asRecord(asRecord(action.payload)?.data);
}

function endpointOf(action: AppAction): string | undefined {
  return asText(asRecord(action.payload)?.endpoint);
}

/** Sets a field of a record being built, or leaves it out when `value` is undefined. */
function withField(record: Rec, key: string, value: unknown): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}

/** An issue from the server, with its photo list reduced to records so that screens can index it. */
function issueFromServer(issue: Rec): Rec {
  if (!('issue_documents' in issue)) return issue;
  const photos = recordList(issue.issue_documents);
  const next = { ...issue };
  withField(next, 'issue_documents', photos);
  return next;
}

/** Ids that sort notes: integers, or integer text; anything else sorts after them. */
function noteOrder(id: unknown): number {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return -Infinity;
}

function highestIdFirst(notes: Rec[]): Rec[] {
  return notes
    .map((note) => ({ note, order: noteOrder(note.id) }))
    .sort((a, b) => (a.order === b.order ? 0 : a.order < b.order ? 1 : -1))
    .map(({ note }) => note);
}

/** Replaces one sub-record field of the job named by `jobId`. */
function replaceField(state: JobsState, jobId: unknown, key: string, value: unknown): JobsState {
  return updateJob(state, jobId, (job) => ({ ...job, [key]: value }));
}

const mergeFetchedJob: JobsUpdate = (state, action) => {
  const result = resultOf(action);
  const fetched = asRecord(result?.jobs);
  if (!result || !fetched) return state;
  const id = toJobId(fetched.id);
  if (Number.isNaN(id)) return state;
  const list = jobsOf(state);
  const index = findJobIndex(list, id);
  const stored: JobRecord | undefined = index >= 0 ? list[index] : undefined;

  // Sub-records the job result does not carry (documents, notes, issues, signature, sign-off
  // details) survive because the stored record is the base.
  const merged: Rec = { ...stored, ...fetched };
  merged.assigned_installer = recordList(result.assigned_installer) ?? [];
  withField(merged, 'project_manager', result.project_manager);
  withField(merged, 'client_company', result.client_company);
  withField(merged, 'clients', result.clients);
  merged.completionPhotos = storedList(stored?.completionPhotos);
  withField(merged, 'noIssues', stored?.noIssues);

  return { ...state, data: replaceAt(list, index >= 0 ? index : list.length, merged as JobRecord) };
};

const replaceDocuments: JobsUpdate = (state, action) => {
  const result = resultOf(action);
  const documents = recordList(result?.documents);
  return documents ? replaceField(state, result?.id, 'documents', documents) : state;
};

const replaceNotes: JobsUpdate = (state, action) => {
  const result = resultOf(action);
  const notes = recordList(result?.job_notes);
  return notes ? replaceField(state, result?.id, 'notes', highestIdFirst(notes)) : state;
};

const replaceCompletionPhotos: JobsUpdate = (state, action) => {
  const endpoint = endpointOf(action);
  const result = resultOf(action);
  if (endpoint === undefined || !result) return state;
  const jobIdText = endpoint.slice(endpoint.lastIndexOf('/') + 1);
  if (jobIdText === '') return state;
  // An absent list means the job has no photos; a list of the wrong kind is a malformed answer.
  const photos = result.job_photos == null ? [] : recordList(result.job_photos);
  if (!photos) return state;
  return updateJob(state, jobIdText, (job) => ({ ...job, completionPhotos: withPendingKept(photos, storedList(job.completionPhotos)) }));
};

/**
 * The fetched list is what the server has; the job's pending photos (no `image_url`: picked, queued or
 * on their way up) are not in it yet and stay after it, in their order, or a fetch that answers while
 * uploads run would drop photos whose upload may still fail. A pending photo whose title the server
 * already lists has landed (the answer to its upload may still be on its way): the server's copy
 * stands for it, so it never shows twice.
 */
function withPendingKept(fetched: Rec[], stored: readonly unknown[]): Rec[] {
  const pending = stored.filter(isRecord).filter((photo) => !photo.image_url);
  if (pending.length === 0) return fetched;
  const onServer = new Set(fetched.map((photo) => photo.title).filter((title) => title !== undefined));
  const kept = pending.filter((photo) => photo.title === undefined || !onServer.has(photo.title));
  return kept.length ? [...fetched, ...kept] : fetched;
}

const replaceIssues: JobsUpdate = (state, action) => {
  const result = resultOf(action);
  const issues = recordList(result?.issues);
  if (!issues || result?.job_id === undefined) return state;
  return replaceField(state, result.job_id, 'issues', issues.map(issueFromServer));
};

const replaceSignature: JobsUpdate = (state, action) => {
  const first = asRecord(asList(resultOf(action)?.signature)?.[0]);
  return first ? replaceField(state, first.job_id, 'signature', first) : state;
};

const replaceSignOffDetails: JobsUpdate = (state, action) => {
  const result = resultOf(action);
  const jobId = asRecord(result?.signature)?.job_id;
  return result && jobId !== undefined ? replaceField(state, jobId, 'signOffDetails', result) : state;
};

/** The uploaded photo's server fields go to every stored photo of that title (local ones included). */
const mergeUploadedPhoto: JobsUpdate = (state, action) => {
  const uploaded = asRecord(asList(resultOf(action)?.photos)?.[0]);
  const title = uploaded?.title;
  if (!uploaded || title === undefined) return state;
  return updateJob(state, uploaded.job_id, (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = mapMatching(
      photos,
      (photo) => photo.title === title,
      (photo) => {
        const { uploadFailed: _landed, ...rest } = photo;
        return { ...rest, image_url: uploaded.image_url, id: uploaded.id };
      },
    );
    return next === photos ? job : { ...job, completionPhotos: next };
  });
};

const isPendingPhoto = (photo: CompletionPhoto) => !photo.image_url;

/** The pending photo of that id and title is marked as failed: it stays pending, without a spinner. */
const markUploadFailed: JobsUpdate = (state, action) => {
  const failed = asRecord(action.payload);
  if (!failed) return state;
  return updateJob(state, failed.jobId, (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = mapMatching(
      photos,
      (photo) => isPendingPhoto(photo) && photo.id === failed.id && photo.title === failed.title && photo.uploadFailed !== true,
      (photo) => ({ ...photo, uploadFailed: true }),
    );
    return next === photos ? job : { ...job, completionPhotos: next };
  });
};

const clearUploadFailures: JobsUpdate = (state, action) =>
  updateJob(state, asRecord(action.payload)?.jobId, (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = mapMatching(
      photos,
      (photo) => photo.uploadFailed === true,
      (photo) => {
        const { uploadFailed: _cleared, ...rest } = photo;
        return rest;
      },
    );
    return next === photos ? job : { ...job, completionPhotos: next };
  });

/** The created issue's server fields replace those of each local issue with its title and description. */
const mergeCreatedIssue: JobsUpdate = (state, action) => {
  const created = resultOf(action);
  if (!created || created.title === undefined) return state;
  const serverIssue = issueFromServer(created);
  return updateJob(state, created.job_id, (job) => {
    const issues = storedList<JobIssue>(job.issues);
    const next = mapMatching(
      issues,
      (issue) => issue.title === created.title && issue.description === created.description,
      (issue) => ({ ...issue, ...serverIssue, loading: false }),
    );
    return next === issues ? job : { ...job, issues: next };
  });
};

/**
 * The deleted photo is named only by the endpoint: "jobs/delete-photo?photo_id=<photo>&job_id=<job>".
 * Only server photos (numeric ids) can match; a local photo's id is text.
 */
const removeDeletedPhoto: JobsUpdate = (state, action) => {
  const endpoint = endpointOf(action);
  const queryStart = endpoint?.indexOf('?') ?? -1;
  if (endpoint === undefined || queryStart < 0) return state;
  const pieces = endpoint.slice(queryStart + 1).replace('photo_id=', '').split('&job_id=');
  if (pieces.length < 2) return state;
  const photoId = toJobId(pieces[0]);
  if (Number.isNaN(photoId)) return state;
  return updateJob(state, pieces[1], (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = withoutMatching(photos, (photo) => typeof photo.id === 'number' && photo.id === photoId);
    return next === photos ? job : { ...job, completionPhotos: next };
  });
};

const markNoIssues: JobsUpdate = (state, action) =>
  updateJob(state, action.payload, (job) => (job.noIssues === true ? job : { ...job, noIssues: true }));

const changeJobStatus: JobsUpdate = (state, action) => {
  const change = statusChange(action.payload);
  if (!change) return state;
  return updateJob(state, change.jobId, (job) => ({ ...job, ...change.fields }));
};

const serverUpdates: Readonly<Record<string, JobsUpdate>> = {
  FETCH_JOB_BY_ID_SUCCESS: mergeFetchedJob,
  FETCH_DOCS_BY_JOB_ID_SUCCESS: replaceDocuments,
  FETCH_NOTES_BY_JOB_ID_SUCCESS: replaceNotes,
  FETCH_PHOTOS_BY_ID_SUCCESS: replaceCompletionPhotos,
  FETCH_ISSUES_SUCCESS: replaceIssues,
  FETCH_SIGNATURE_SUCCESS: replaceSignature,
  FETCH_SIGNOFF_SUCCESS: replaceSignOffDetails,
  POST_PHOTOS_SUCCESS: mergeUploadedPhoto,
  ADD_ISSUE_SUCCESS: mergeCreatedIssue,
  DELETE_IMAGE_BY_ID_SUCCESS: removeDeletedPhoto,
  NO_ISSUES: markNoIssues,
  CHANGE_JOB_STATUS: changeJobStatus,
  [COMPLETION_PHOTO_UPLOAD_FAILED]: markUploadFailed,
  [COMPLETION_PHOTO_UPLOADS_STARTED]: clearUploadFailures,
};

/**
 * The `jobs` reducer, with `extraUpdates` (the offline updates) beside the server results and local
 * actions. A plain reducer rather than `createReducer`: Immer's finalize and auto-freeze walk the new job
 * list on every change (some 40 times the cost of the update itself for 2,000 jobs) and deep-freeze the
 * whole restored store on the first action. Every update is pure and shares what it does not change.
 */
export function createJobsReducer(extraUpdates: Readonly<Record<string, JobsUpdate>> = {}) {
  const updates = new Map<string, JobsUpdate>(Object.entries({ ...serverUpdates, ...extraUpdates }));
  return function jobs(state: JobsState = initialJobsState, action: AppAction): JobsState {
    const update = updates.get(action.type);
    return update ? update(state, action) : state;
  };
}

/** The slice with server results and local actions only. */
export const jobs = createJobsReducer();
