// Offline updates: writes made without a network (or the screens' own local actions) applied to the
// job store at once, with local ids, as if the server had accepted them.
//
// Multipart bodies are read by the position of their parts, never by name. A body without a part or
// key that an update reads is not expected from the screens; it changes nothing, as does an update
// for a job or issue that is not stored.

import type { Rec } from '../lib/guards';
import { asList, asRecord, asText, toJobId } from '../lib/guards';
import type { AppAction } from '../server/types';
import { localIds } from './localIds';
import { mapMatching, recordList, storedList, withoutMatching } from './recordList';
import type { CompletionPhoto, IssuePhoto, JobDocument, JobIssue, JobNote, JobsUpdate } from './types';
import { updateJob } from './updateJob';

const AWAITING_APPROVAL = 5;

function bodyOf(action: AppAction): unknown {
  return asRecord(action.payload)?.body;
}

function userOf(action: AppAction): Rec | undefined {
  return asRecord(asRecord(action.payload)?.user);
}

/** A JSON body arrives parsed; JSON text is read too, so that a body left unparsed is not lost. */
function jsonBody(action: AppAction): Rec | undefined {
  const body = bodyOf(action);
  if (typeof body !== 'string') return asRecord(body);
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return undefined;
  }
}

function partValue(parts: unknown[], position: number): unknown {
  return asRecord(parts[position])?.value;
}

function partText(parts: unknown[], position: number): string | undefined {
  return asText(partValue(parts, position));
}

function partFileUri(parts: unknown[], position: number): string | undefined {
  return asText(asRecord(partValue(parts, position))?.uri);
}

/** The user's first name, a blank and the last name. */
function fullName(user: Rec | undefined): string {
  return `${asText(user?.firstName) ?? ''} ${asText(user?.lastName) ?? ''}`;
}

/** Sub-record ids match exactly; a multipart part can only carry a server id as its decimal text. */
function sameRecordId(stored: unknown, given: unknown): boolean {
  if (stored === given) return true;
  return typeof stored === 'number' && typeof given === 'string' && String(stored) === given;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const addNote: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  const text = asText(body?.notes);
  if (!body || text === undefined) return state;
  const user = userOf(action);
  return updateJob(state, body.job_id, (job) => {
    const time = localIds.creationTime();
    const note: JobNote = {
      id: time,
      jobId: body.job_id,
      notes: text,
      owner: fullName(user),
      created_by: user?.userId,
      created_at: time,
    };
    return { ...job, notes: [note, ...storedList<JobNote>(job.notes)] };
  });
};

/** Parts: 1 "signature" (Base64 PNG), 2 "job_id", 3 "signature_name". */
const addSignature: JobsUpdate = (state, action) => {
  const parts = asList(bodyOf(action));
  if (!parts) return state;
  const image = partText(parts, 0);
  const jobId = partValue(parts, 1);
  const name = partText(parts, 2);
  if (image === undefined || name === undefined) return state;
  return updateJob(state, jobId, (job) => ({
    ...job,
    signature: { jobId, signature_name: name, signature_url: `data:image/png;base64,${image}` },
  }));
};

/** Parts: 1 "title", 2 "job_id", 3 "photo" (file). The whole body is kept for the later upload. */
const addCompletionPhoto: JobsUpdate = (state, action) => {
  const body = bodyOf(action);
  const parts = asList(body);
  if (!parts) return state;
  const title = partText(parts, 0);
  const jobId = partValue(parts, 1);
  const uri = partFileUri(parts, 2);
  if (title === undefined || uri === undefined) return state;
  return updateJob(state, jobId, (job) => {
    const photo: CompletionPhoto = {
      jobId,
      thumbnail_url: uri,
      id: localIds.fileRecordId(title),
      title,
      uploadBody: body,
    };
    return { ...job, completionPhotos: [...storedList<CompletionPhoto>(job.completionPhotos), photo] };
  });
};

/** Body: `jobId`, `photoId`. */
const removeCompletionPhoto: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  if (!body || !present(body.photoId)) return state;
  return updateJob(state, body.jobId, (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = withoutMatching(photos, (photo) => photo.id === body.photoId);
    return next === photos ? job : { ...job, completionPhotos: next };
  });
};

/** Parts: 1 "persisted_id", 2 "title", 3 "description", 4 "job_id", then one file part per photo. */
const addIssue: JobsUpdate = (state, action) => {
  const parts = asList(bodyOf(action));
  if (!parts) return state;
  const id = partText(parts, 0);
  const title = partText(parts, 1);
  const description = partText(parts, 2);
  const jobId = partValue(parts, 3);
  if (id === undefined || title === undefined || description === undefined) return state;
  return updateJob(state, jobId, (job) => {
    const photos: IssuePhoto[] = [];
    for (let position = 4; position < parts.length; position++) {
      const uri = partFileUri(parts, position);
      if (uri !== undefined) photos.push({ thumbnail_url: uri, id: localIds.issuePhotoId(toJobId(jobId)) });
    }
    const issue: JobIssue = { id, title, description, issue_documents: photos, loading: true };
    return { ...job, issues: [...storedList<JobIssue>(job.issues), issue], noIssues: false };
  });
};

/**
 * Body: `id`, `title`, `description`, `jobId`, and for a local issue `issue_documents`.
 * A local issue (never sent) is rebuilt from the body at the end of the list, with the body's photos
 * and without `loading`; a server issue takes the new texts in place and keeps its photos.
 */
const updateIssue: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  if (!body || !present(body.id)) return state;
  const { id } = body;
  const title = asText(body.title);
  const description = asText(body.description);
  if (title === undefined || description === undefined) return state;
  const isLocal = String(id).includes('persisted');
  return updateJob(state, body.jobId, (job) => {
    const issues = storedList<JobIssue>(job.issues);
    if (isLocal) {
      const others = withoutMatching(issues, (issue) => issue.id === id);
      if (others === issues) return job;
      const rebuilt: JobIssue = {
        id,
        title,
        description,
        issue_documents: recordList(body.issue_documents) ?? [],
      };
      return { ...job, issues: [...others, rebuilt] };
    }
    const next = mapMatching(
      issues,
      (issue) => issue.id === id,
      (issue) => ({ ...issue, id, title, description }),
    );
    return next === issues ? job : { ...job, issues: next };
  });
};

/** Parts: 1 "issue_id", 2 "uploaded_document" (file), 3 "jobId". */
const addIssuePhoto: JobsUpdate = (state, action) => {
  const parts = asList(bodyOf(action));
  if (!parts) return state;
  const issueId = partValue(parts, 0);
  const uri = partFileUri(parts, 1);
  const jobId = partValue(parts, 2);
  if (!present(issueId) || uri === undefined) return state;
  return updateJob(state, jobId, (job) => {
    const issues = storedList<JobIssue>(job.issues);
    const next = mapMatching(
      issues,
      (issue) => sameRecordId(issue.id, issueId),
      (issue) => ({
        ...issue,
        issue_documents: [
          ...storedList<IssuePhoto>(issue.issue_documents),
          { thumbnail_url: uri, id: localIds.issuePhotoId(toJobId(jobId)) },
        ],
      }),
    );
    return next === issues ? job : { ...job, issues: next };
  });
};

/** Body: `id` (the photo), `jobId`, `issueId`, `path`. */
const removeIssuePhoto: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  if (!body || !present(body.id) || !present(body.issueId)) return state;
  return updateJob(state, body.jobId, (job) => {
    const issues = storedList<JobIssue>(job.issues);
    const next = mapMatching(
      issues,
      (issue) => issue.id === body.issueId,
      (issue) => {
        const photos = storedList<IssuePhoto>(issue.issue_documents);
        const kept = withoutMatching(photos, (photo) => photo.id === body.id);
        return kept === photos ? issue : { ...issue, issue_documents: kept };
      },
    );
    return next === issues ? job : { ...job, issues: next };
  });
};

/** Body: `id`, `jobId`. */
const removeIssue: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  if (!body || !present(body.id)) return state;
  return updateJob(state, body.jobId, (job) => {
    const issues = storedList<JobIssue>(job.issues);
    const next = withoutMatching(issues, (issue) => issue.id === body.id);
    return next === issues ? job : { ...job, issues: next };
  });
};

/** Parts: 1 "title", 2 "job_id", 3 "upload_document" (file, not kept: the document shows by name). */
const addDocument: JobsUpdate = (state, action) => {
  const parts = asList(bodyOf(action));
  if (!parts) return state;
  const title = partText(parts, 0);
  const jobId = partValue(parts, 1);
  if (title === undefined) return state;
  const owner = fullName(userOf(action));
  return updateJob(state, jobId, (job) => {
    const document: JobDocument = {
      jobId,
      title,
      owner,
      file_size: '0.0 MB',
      document_file: `${title}.jpeg`,
      id: localIds.fileRecordId(title),
    };
    return { ...job, documents: [...storedList<JobDocument>(job.documents), document] };
  });
};

/**
 * Body: `job_id`. Only the status id moves to "Awaiting Approval"; the status name, the `status` text
 * and the listing stay as they are until the job is fetched again.
 */
const signOff: JobsUpdate = (state, action) => {
  const body = jsonBody(action);
  if (!body) return state;
  return updateJob(state, body.job_id, (job) => ({
    ...job,
    job_status_name: { ...asRecord(job.job_status_name), id: AWAITING_APPROVAL },
  }));
};

export const offlineUpdates: Record<string, JobsUpdate> = {
  OFFLINE_ADD_NOTES: addNote,
  OFFLINE_ADD_SIGNATURE: addSignature,
  OFFLINE_ADD_COMPLETION_PHOTOS: addCompletionPhoto,
  OFFLINE_REMOVE_COMPLETION_PHOTOS: removeCompletionPhoto,
  OFFLINE_ADD_ISSUE: addIssue,
  OFFLINE_UPDATE_ISSUE: updateIssue,
  OFFLINE_POST_ISSUE_PHOTO: addIssuePhoto,
  OFFLINE_DELETE_ISSUE_PHOTO: removeIssuePhoto,
  OFFLINE_DELETE_ISSUE: removeIssue,
  OFFLINE_ADD_DOCUMENT: addDocument,
  OFFLINE_SIGN_OFF: signOff,
};
