// A job document: POST "jobs/upload-documents", multipart "title", "job_id", "upload_document".
import { asText } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeMultipart, triple, type Id } from '../../server/requestBuilders';
import type { FileRef, RequestDescriptor } from '../../server/types';
import { localIds } from '../../jobs/localIds';
import { storedList } from '../../jobs/recordList';
import type { JobDocument } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, fileAt, fullName, localOf, part, partsOf, queuedBodyOf, textAt, userOf, valueAt, type Part, type WriteModule } from './writeModule';
import { nameOfQueued, titled } from './requestNames';
import { waitingKey } from './waitingKeys';

/**
 * The order of this tuple is a contract with `readDocumentForm`, which reads by index. Moving a
 * part here means changing the reader too.
 */
export type DocumentForm = [Part<'title'>, Part<'job_id'>, Part<'upload_document', FileRef>];

export interface DocumentFields {
  title: string;
  jobId: Id;
  file: FileRef;
}

export const documentForm = ({ title, jobId, file }: DocumentFields): DocumentForm => [
  part('title', title),
  part('job_id', String(jobId)),
  part('upload_document', file),
];

export const postDocumentDescriptor = (form: DocumentForm): RequestDescriptor =>
  describeMultipart('jobs/upload-documents', form, triple('POST_DOCUMENT'));

export const postDocument = (form: DocumentForm) => callApi(postDocumentDescriptor(form));

/**
 * Reads both the body of the offline action and that of the queued request. Fields can be
 * undefined one by one, so callers check those they need.
 */
export function readDocumentForm(body: unknown) {
  const parts = partsOf(body);
  return parts && { title: textAt(parts, 0), jobId: valueAt(parts, 1), file: fileAt(parts, 2) };
}

/** Appends a local document; the file is not kept: the document shows by name. */
export const postDocumentWrite: WriteModule = {
  offlineType: 'OFFLINE_ADD_DOCUMENT',
  successType: 'POST_DOCUMENT_SUCCESS',
  // Runs when the action is made, not in the reducer, so reducing the same action again gives the
  // same id.
  localValues: (body) => {
    const title = readDocumentForm(body)?.title;
    return title === undefined ? {} : { localId: localIds.fileRecordId(title) };
  },
  waitingFor: (queued) => {
    const form = readDocumentForm(queuedBodyOf(queued, 'POST_DOCUMENT_SUCCESS'));
    // The key joins job and title; without a title the entry names no document.
    return form?.title === undefined ? [] : [waitingKey.document(form.jobId, form.title)];
  },
  update: (state, action) => {
    const form = readDocumentForm(bodyOf(action));
    const id = asText(localOf(action).localId);
    // Without a title or a local id no record can be built, and returning `state` itself marks
    // that nothing changed.
    if (!form || form.title === undefined || id === undefined) return state;
    const { title, jobId } = form;
    const owner = fullName(userOf(action));
    return updateJob(state, jobId, (job) => {
      // `jobId` is kept as the form carries it, so a stored document can hold '42' where the job's
      // own id is 42.
      const document: JobDocument = { jobId, title, owner, file_size: '0.0 MB', document_file: `${title}.jpeg`, id };
      return { ...job, documents: [...storedList<JobDocument>(job.documents), document] };
    });
  },
  // Answers only for entries of this write's success type; for others the result is undefined.
  namedAs: (queued) =>
    nameOfQueued(queued, 'POST_DOCUMENT_SUCCESS', (body) => {
      const form = readDocumentForm(body);
      return { what: titled('Document', form?.title), jobId: form?.jobId };
    }),
};
