// A photo added to an issue: POST "jobs/issues/document/add", multipart "issue_id",
// "uploaded_document" (file), "jobId".
import { asText, toJobId } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeMultipart, triple, type Id } from '../../server/requestBuilders';
import type { FileRef, RequestDescriptor } from '../../server/types';
import { localIds } from '../../jobs/localIds';
import { mapMatching, storedList } from '../../jobs/recordList';
import type { IssuePhoto, JobIssue } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, fileAt, localOf, part, partsOf, present, queuedBodyOf, valueAt, type Part, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

/**
 * The issue id comes first and the job id last, unlike the document and photo forms, where the job
 * id is second. `readIssuePhotoForm` depends on this order.
 */
export type IssuePhotoForm = [Part<'issue_id'>, Part<'uploaded_document', FileRef>, Part<'jobId'>];

export interface IssuePhotoFields {
  issueId: Id;
  photo: FileRef;
  jobId: Id;
}

export const issuePhotoForm = ({ issueId, photo, jobId }: IssuePhotoFields): IssuePhotoForm => [
  part('issue_id', String(issueId)),
  part('uploaded_document', photo),
  part('jobId', String(jobId)),
];

/**
 * The offline write, the queue lookup and the request name all use this one type, so they
 * recognise the same queued entries.
 */
export const ISSUE_PHOTO_POSTED = 'POST_ISSUE_PHOTO_SUCCESS';

export const postIssuePhotoDescriptor = (form: IssuePhotoForm): RequestDescriptor =>
  describeMultipart('jobs/issues/document/add', form, triple('POST_ISSUE_PHOTO'));

export const postIssuePhoto = (form: IssuePhotoForm) => callApi(postIssuePhotoDescriptor(form));

export function readIssuePhotoForm(body: unknown) {
  const parts = partsOf(body);
  return parts && { issueId: valueAt(parts, 0), photo: fileAt(parts, 1), jobId: valueAt(parts, 2) };
}

/** Sub-record ids match exactly; a multipart part can only carry a server id as its decimal text. */
function sameRecordId(stored: unknown, given: unknown): boolean {
  if (stored === given) return true;
  // The conversion goes one way: a stored 7 matches a given '7', but a stored '7' does not match a
  // given 7.
  return typeof stored === 'number' && typeof given === 'string' && String(stored) === given;
}

/** Appends a local photo to the issue named by part 1, in the job of part 3. */
export const postIssuePhotoWrite: WriteModule = {
  offlineType: 'OFFLINE_POST_ISSUE_PHOTO',
  successType: ISSUE_PHOTO_POSTED,
  // The id is made with the action and contains the job id, for example persisted_42_ followed by
  // a uuid.
  localValues: (body) => ({ photoId: localIds.issuePhotoId(toJobId(readIssuePhotoForm(body)?.jobId)) }),
  waitingFor: (queued) => {
    const form = readIssuePhotoForm(queuedBodyOf(queued, ISSUE_PHOTO_POSTED));
    if (!form) return [];
    // One queued photo can give two keys, one for its issue and one for its local file. Each is
    // left out when its part is missing.
    return [...(present(form.issueId) ? [waitingKey.issue(form.issueId)] : []), ...(form.photo ? [waitingKey.file(form.photo.uri)] : [])];
  },
  update: (state, action) => {
    const form = readIssuePhotoForm(bodyOf(action));
    const id = asText(localOf(action).photoId);
    // All three are needed: the issue to find the place, the photo for its address and the id to
    // name the new record.
    if (!form || !present(form.issueId) || form.photo === undefined || id === undefined) return state;
    const { issueId, photo } = form;
    return updateJob(state, form.jobId, (job) => {
      const issues = storedList<JobIssue>(job.issues);
      // The result is compared by reference below, which relies on `mapMatching` returning the
      // same list when no issue matches.
      const next = mapMatching(
        issues,
        (issue) => sameRecordId(issue.id, issueId),
        (issue) => ({ ...issue, issue_documents: [...storedList<IssuePhoto>(issue.issue_documents), { thumbnail_url: photo.uri, id }] }),
      );
      // Handing back the same job when the issue is not in it keeps the whole state unchanged, as
      // the tests with issue '8' expect.
      return next === issues ? job : { ...job, issues: next };
    });
  },
  // The name is the same for each photo, since the form has no title; only the job id tells
  // requests apart.
  namedAs: (queued) => nameOfQueued(queued, ISSUE_PHOTO_POSTED, (body) => ({ what: 'Issue photo', jobId: readIssuePhotoForm(body)?.jobId })),
};
