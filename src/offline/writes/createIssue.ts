// A new issue: POST "jobs/issues/create-and-upload", multipart "persisted_id" (the local id), "title",
// "description", "job_id", then one "uploaded_documents[]" file part per photo.
import { asList, asText, toJobId } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeMultipart, type Id } from '../../server/requestBuilders';
import type { FileRef, RequestDescriptor } from '../../server/types';
import { localIds } from '../../jobs/localIds';
import { mapMatching, storedList } from '../../jobs/recordList';
import { issueFromServer, resultOf } from '../../jobs/serverResult';
import type { IssuePhoto, JobIssue, JobsUpdate } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, fileAt, localUpdate, localOf, part, partsOf, queuedBodyOf, textAt, valueAt, type Part, type WriteModule } from './writeModule';
import { nameOfQueued, titled } from './requestNames';
import { waitingKey } from './waitingKeys';

export type IssueForm = [
  Part<'persisted_id'>,
  Part<'title'>,
  Part<'description'>,
  Part<'job_id'>,
  ...Part<'uploaded_documents[]', FileRef>[],
];

export interface IssueFields {
  /** "persisted_" + job id + "_" + a UUID, made by the issue editor. */
  localId: string;
  title: string;
  description: string;
  jobId: Id;
  photos: FileRef[];
}

export const issueForm = ({ localId, title, description, jobId, photos }: IssueFields): IssueForm => [
  part('persisted_id', localId),
  part('title', title),
  part('description', description),
  part('job_id', String(jobId)),
  ...photos.map((photo) => part('uploaded_documents[]', photo)),
];

export const ISSUE_CREATED = 'ADD_ISSUE_SUCCESS';

export const createIssueDescriptor = (form: IssueForm): RequestDescriptor =>
  describeMultipart('jobs/issues/create-and-upload', form, ['ADD_ISSUE_PENDEING', ISSUE_CREATED, 'ADD_ISSUE_FAILURE']);

export const createIssue = (form: IssueForm) => callApi(createIssueDescriptor(form));

const FIRST_PHOTO = 4;

/** The local id is read on its own too: a queued creation is cancelled by it alone. */
export const issueLocalIdOf = (body: unknown): unknown => {
  const parts = partsOf(body);
  return parts && valueAt(parts, 0);
};

export function readIssueForm(body: unknown) {
  const parts = partsOf(body);
  if (!parts) return undefined;
  const photos: FileRef[] = [];
  for (let position = FIRST_PHOTO; position < parts.length; position++) {
    const photo = fileAt(parts, position);
    if (photo) photos.push(photo);
  }
  return { localId: textAt(parts, 0), title: textAt(parts, 1), description: textAt(parts, 2), jobId: valueAt(parts, 3), photos };
}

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

/** A local issue, waiting for the server's copy (`loading`), with one local photo per file part. */
export const createIssueWrite: WriteModule = {
  offlineType: 'OFFLINE_ADD_ISSUE',
  successType: ISSUE_CREATED,
  localValues: (body) => {
    const form = readIssueForm(body);
    return form ? { photoIds: form.photos.map(() => localIds.issuePhotoId(toJobId(form.jobId))) } : {};
  },
  // The issue's photos travel inside its creation.
  waitingFor: (queued) => {
    const form = readIssueForm(queuedBodyOf(queued, ISSUE_CREATED));
    if (!form || form.localId === undefined) return [];
    return [waitingKey.issue(form.localId), ...form.photos.map((photo) => waitingKey.file(photo.uri))];
  },
  update: (state, action) => {
    const form = readIssueForm(bodyOf(action));
    const photoIds = asList(localOf(action).photoIds) ?? [];
    if (!form || form.localId === undefined || form.title === undefined || form.description === undefined) return state;
    if (photoIds.length < form.photos.length) return state;
    const { localId, title, description, jobId } = form;
    return updateJob(state, jobId, (job) => {
      const photos: IssuePhoto[] = form.photos.map((photo, i) => ({ thumbnail_url: photo.uri, id: asText(photoIds[i]) }));
      const issue: JobIssue = { id: localId, title, description, issue_documents: photos, loading: true };
      return { ...job, issues: [...storedList<JobIssue>(job.issues), issue], noIssues: false };
    });
  },
  serverResult: { type: ISSUE_CREATED, update: mergeCreatedIssue },
  // The local issue's photo copies go once the server's issue, with its own photos, stands in for it.
  freesFilesOn: [ISSUE_CREATED],
  namedAs: (queued) =>
    nameOfQueued(queued, ISSUE_CREATED, (body) => {
      const form = readIssueForm(body);
      return { what: titled('Issue', form?.title), jobId: form?.jobId };
    }),
};

/** The issue editor adds a new issue while online, before it sends the request. */
export const createIssueLocal = (form: IssueForm) => localUpdate(createIssueWrite, form);
