// The `jobs` slice: job records and their sub-records, changed by the server's results of reads, two
// local actions, and what the writes bring (handed in by the store assembly, as they live with the
// writes in offline/writes): their offline updates and the server's results of the writes themselves.
// Every payload is untrusted: a result of the wrong shape, without the key or list an update reads, or
// naming a job that is not stored, gives back the state unchanged.

import type { Rec } from '../lib/guards';
import { asList, asRecord, isRecord, toJobId } from '../lib/guards';
import type { AppAction } from '../server/types';
import type { CompletionPhoto, JobRecord, JobsState, JobsUpdate } from './types';
import { endpointOf, issueFromServer, resultOf } from './serverResult';
import { statusChange } from './statusChange';
import { mapMatching, recordList, storedList } from './recordList';
import { findJobIndex, jobsOf, replaceAt, updateJob } from './updateJob';
import { COMPLETION_PHOTO_UPLOAD_FAILED, COMPLETION_PHOTO_UPLOADS_STARTED, withoutUploadFailure } from './photoUploads';
import { STORED_JOBS_READ, type StoredJobsRead } from './storedJobs';

export const initialJobsState: JobsState = { data: [] };

/** Sets a field of a record being built, or leaves it out when `value` is undefined. */
function withField(record: Rec, key: string, value: unknown): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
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
      withoutUploadFailure,
    );
    return next === photos ? job : { ...job, completionPhotos: next };
  });

const markNoIssues: JobsUpdate = (state, action) =>
  updateJob(state, action.payload, (job) => (job.noIssues === true ? job : { ...job, noIssues: true }));

const changeJobStatus: JobsUpdate = (state, action) => {
  const change = statusChange(action.payload);
  if (!change) return state;
  return updateJob(state, change.jobId, (job) => ({ ...job, ...change.fields }));
};

/**
 * Records read from storage join the job store, unless it has changed hands since they were stored.
 * A job already in memory (not expected: updates of a stored job wait for its record) keeps its own
 * fields over the stored ones, except where the records are another tab's newer copies (`replace`).
 */
function withStoredJobs(state: JobsState, action: AppAction): JobsState {
  const read = action.payload as StoredJobsRead | undefined;
  if (!read || !Array.isArray(read.jobs) || read.jobs.length === 0 || state.owner !== read.owner) return state;
  let list = jobsOf(state);
  for (const record of read.jobs) {
    if (!isRecord(record)) continue;
    const index = findJobIndex(list, toJobId(record.id));
    if (index < 0) list = replaceAt(list, list.length, record);
    else list = replaceAt(list, index, read.replace === true ? record : ({ ...record, ...list[index] } as JobRecord));
  }
  return { ...state, data: list };
}

const serverUpdates: Readonly<Record<string, JobsUpdate>> = {
  FETCH_JOB_BY_ID_SUCCESS: mergeFetchedJob,
  FETCH_DOCS_BY_JOB_ID_SUCCESS: replaceDocuments,
  FETCH_NOTES_BY_JOB_ID_SUCCESS: replaceNotes,
  FETCH_PHOTOS_BY_ID_SUCCESS: replaceCompletionPhotos,
  FETCH_ISSUES_SUCCESS: replaceIssues,
  FETCH_SIGNATURE_SUCCESS: replaceSignature,
  FETCH_SIGNOFF_SUCCESS: replaceSignOffDetails,
  NO_ISSUES: markNoIssues,
  CHANGE_JOB_STATUS: changeJobStatus,
  [COMPLETION_PHOTO_UPLOAD_FAILED]: markUploadFailed,
  [COMPLETION_PHOTO_UPLOADS_STARTED]: clearUploadFailures,
  [STORED_JOBS_READ]: withStoredJobs,
};

/**
 * The `jobs` reducer, with `extraUpdates` (what the writes bring) beside the results of reads and the
 * local actions. A plain reducer rather than `createReducer`: Immer's finalize and auto-freeze walk the new job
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

/** The slice with the results of reads and the local actions only. */
export const jobs = createJobsReducer();
