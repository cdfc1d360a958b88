// Deleting an issue photo: DELETE "jobs/issues/document/remove", JSON `id`, `jobId`, `issueId`, `path`.
import { callApi } from '../../server/callApi';
import { describeJson, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { mapMatching, storedList, withoutMatching } from '../../jobs/recordList';
import type { IssuePhoto, JobIssue } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { ISSUE_PHOTO_POSTED, readIssuePhotoForm } from './postIssuePhoto';
import { bodyOf, hasType, jsonRecord, present, queuedBodyOf, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

export const deleteIssueImageDescriptor = (photoId: Id, jobId: Id, issueId: Id, path: string): RequestDescriptor =>
  describeJson('DELETE', 'jobs/issues/document/remove', 'DELETE_ISSUE_IMAGE', { id: photoId, jobId, issueId, path });

export const deleteIssueImage = (photoId: Id, jobId: Id, issueId: Id, path: string) =>
  callApi(deleteIssueImageDescriptor(photoId, jobId, issueId, path));

export function readIssuePhotoDeletion(body: unknown) {
  const record = jsonRecord(body);
  return record && { id: record.id, jobId: record.jobId, issueId: record.issueId, path: record.path };
}

export const deleteIssueImageWrite: WriteModule = {
  offlineType: 'OFFLINE_DELETE_ISSUE_PHOTO',
  successType: 'DELETE_ISSUE_IMAGE_SUCCESS',
  // The photo is gone from the screen; its issue still differs from the server's until this is sent.
  waitingFor: (queued) => {
    const deletion = readIssuePhotoDeletion(queuedBodyOf(queued, 'DELETE_ISSUE_IMAGE_SUCCESS'));
    return deletion && present(deletion.issueId) ? [waitingKey.issue(deletion.issueId)] : [];
  },
  update: (state, action) => {
    const deletion = readIssuePhotoDeletion(bodyOf(action));
    if (!deletion || !present(deletion.id) || !present(deletion.issueId)) return state;
    return updateJob(state, deletion.jobId, (job) => {
      const issues = storedList<JobIssue>(job.issues);
      const next = mapMatching(
        issues,
        (issue) => issue.id === deletion.issueId,
        (issue) => {
          const photos = storedList<IssuePhoto>(issue.issue_documents);
          const kept = withoutMatching(photos, (photo) => photo.id === deletion.id);
          return kept === photos ? issue : { ...issue, issue_documents: kept };
        },
      );
      return next === issues ? job : { ...job, issues: next };
    });
  },
  // A photo whose upload is still queued was never sent: deleting it cancels every queued upload of
  // that file (compared as text with the upload's file uri) and leaves nothing to delete on the server.
  cancels: (body) => {
    const path = readIssuePhotoDeletion(body)?.path;
    if (typeof path !== 'string' && typeof path !== 'number') return () => false;
    const text = String(path);
    return (queued) => hasType(queued, ISSUE_PHOTO_POSTED) && readIssuePhotoForm((queued as { body?: unknown }).body)?.photo?.uri === text;
  },
  // The photo's copy goes with it, also that of a photo deleted before it was sent.
  freesFilesOn: ['DELETE_ISSUE_IMAGE_SUCCESS', 'OFFLINE_DELETE_ISSUE_PHOTO'],
  offlineUpdateLetsGo: true,
  namedAs: (queued) =>
    nameOfQueued(queued, 'DELETE_ISSUE_IMAGE_SUCCESS', (body) => ({ what: 'Deletion of an issue photo', jobId: readIssuePhotoDeletion(body)?.jobId })),
};
