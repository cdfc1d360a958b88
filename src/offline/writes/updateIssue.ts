// Editing an issue: PUT "jobs/issues/update", JSON `title`, `description`, `id`, `jobId`, and for a
// local issue `issue_documents`.
import { asText, isRecord } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeJson, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { mapMatching, recordList, storedList, withoutMatching } from '../../jobs/recordList';
import type { JobIssue } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, jsonRecord, present, queuedBodyOf, type WriteModule } from './writeModule';
import { nameOfQueued, titled } from './requestNames';
import { waitingKey } from './waitingKeys';

export interface IssueEdit {
  title: string;
  description: string;
  id: Id;
  jobId: Id;
  issue_documents?: { thumbnail_url: string }[];
}

export const updateIssueDescriptor = (edit: IssueEdit): RequestDescriptor => {
  const record: Record<string, unknown> = { title: edit.title, description: edit.description, id: edit.id, jobId: edit.jobId };
  if (edit.issue_documents !== undefined) record.issue_documents = edit.issue_documents;
  return describeJson('PUT', 'jobs/issues/update', 'UPDATE_ISSUE', record);
};

export const updateIssue = (edit: IssueEdit) => callApi(updateIssueDescriptor(edit));

/** An issue id is local when its text contains "persisted". */
export const isLocalIssueId = (id: unknown): boolean =>
  (typeof id === 'string' || typeof id === 'number') && String(id).includes('persisted');

export function readIssueEdit(body: unknown) {
  const record = jsonRecord(body);
  return (
    record && {
      id: record.id,
      title: asText(record.title),
      description: asText(record.description),
      jobId: record.jobId,
      issueDocuments: recordList(record.issue_documents),
    }
  );
}

/**
 * A local issue (never sent) is rebuilt from the body at the end of the list, with the body's photos
 * and without `loading`; a server issue takes the new texts in place and keeps its photos.
 */
export const updateIssueWrite: WriteModule = {
  offlineType: 'OFFLINE_UPDATE_ISSUE',
  successType: 'UPDATE_ISSUE_SUCCESS',
  waitingFor: (queued) => {
    const edit = readIssueEdit(queuedBodyOf(queued, 'UPDATE_ISSUE_SUCCESS'));
    return edit && present(edit.id) ? [waitingKey.issue(edit.id)] : [];
  },
  update: (state, action) => {
    const edit = readIssueEdit(bodyOf(action));
    if (!edit || !present(edit.id) || edit.title === undefined || edit.description === undefined) return state;
    const { id, title, description } = edit;
    return updateJob(state, edit.jobId, (job) => {
      const issues = storedList<JobIssue>(job.issues);
      if (isLocalIssueId(id)) {
        const others = withoutMatching(issues, (issue) => issue.id === id);
        if (others === issues) return job;
        const rebuilt: JobIssue = { id, title, description, issue_documents: edit.issueDocuments ?? [] };
        return { ...job, issues: [...others, rebuilt] };
      }
      const next = mapMatching(
        issues,
        (issue) => issue.id === id,
        (issue) => ({ ...issue, id, title, description }),
      );
      return next === issues ? job : { ...job, issues: next };
    });
  },
  // An edit of an issue made offline is not queued: the issue's creation is still queued and carries
  // the edit's effect.
  appliedWithoutQueueing: (body) => isRecord(body) && isLocalIssueId(body.id),
  namedAs: (queued) =>
    nameOfQueued(queued, 'UPDATE_ISSUE_SUCCESS', (body) => {
      const edit = readIssueEdit(body);
      return { what: titled('Change to issue', edit?.title), jobId: edit?.jobId };
    }),
};
