// Deleting an issue: DELETE "jobs/issues/remove", JSON `id`, `jobId`.
import { callApi } from '../../server/callApi';
import { describeJson, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { storedList, withoutMatching } from '../../jobs/recordList';
import type { JobIssue } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { ISSUE_CREATED, issueLocalIdOf } from './createIssue';
import { bodyOf, hasType, jsonRecord, localUpdate, present, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';

export const deleteIssueDescriptor = (issueId: Id, jobId: Id): RequestDescriptor =>
  describeJson('DELETE', 'jobs/issues/remove', 'DELETE_ISSUE', { id: issueId, jobId });

export const deleteIssue = (issueId: Id, jobId: Id) => callApi(deleteIssueDescriptor(issueId, jobId));

export function readIssueDeletion(body: unknown) {
  const record = jsonRecord(body);
  return record && { id: record.id, jobId: record.jobId, hasId: 'id' in record };
}

export const deleteIssueWrite: WriteModule = {
  offlineType: 'OFFLINE_DELETE_ISSUE',
  successType: 'DELETE_ISSUE_SUCCESS',
  update: (state, action) => {
    const deletion = readIssueDeletion(bodyOf(action));
    if (!deletion || !present(deletion.id)) return state;
    return updateJob(state, deletion.jobId, (job) => {
      const issues = storedList<JobIssue>(job.issues);
      const next = withoutMatching(issues, (issue) => issue.id === deletion.id);
      return next === issues ? job : { ...job, issues: next };
    });
  },
  // An issue whose creation is still queued was never sent: deleting it cancels the queued creation.
  // Strict equality: a numeric server id never matches a local id given as text.
  cancels: (body) => {
    const deletion = readIssueDeletion(body);
    if (!deletion?.hasId) return () => false;
    return (queued) => hasType(queued, ISSUE_CREATED) && issueLocalIdOf((queued as { body?: unknown }).body) === deletion.id;
  },
  // The copies of an issue's photos go with it, also those of an issue deleted before it was sent.
  freesFilesOn: ['DELETE_ISSUE_SUCCESS', 'OFFLINE_DELETE_ISSUE'],
  offlineUpdateLetsGo: true,
  namedAs: (queued) => nameOfQueued(queued, 'DELETE_ISSUE_SUCCESS', (body) => ({ what: 'Deletion of an issue', jobId: readIssueDeletion(body)?.jobId })),
};

/** The issue editor removes an issue made offline before it makes it anew. */
export const deleteIssueLocal = (issueId: Id, jobId: Id) => localUpdate(deleteIssueWrite, { id: issueId, jobId });
