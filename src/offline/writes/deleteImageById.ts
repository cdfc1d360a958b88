// Deleting a completion photo: POST "jobs/delete-photo?photo_id=…&job_id=…" with the record `jobId`,
// `photoId` as its body (not encoded: the server reads the ids from the query).
import { callApi } from '../../server/callApi';
import { decimal, describeRequest, triple, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { storedList, withoutMatching } from '../../jobs/recordList';
import type { CompletionPhoto } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, jsonRecord, localUpdate, present, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';

export const deleteImageByIdDescriptor = (photoId: Id, jobId: Id): RequestDescriptor =>
  describeRequest('POST', `jobs/delete-photo?photo_id=${decimal(photoId)}&job_id=${decimal(jobId)}`, triple('DELETE_IMAGE_BY_ID'), {
    jobId,
    photoId,
  });

export const deleteImageById = (photoId: Id, jobId: Id) => callApi(deleteImageByIdDescriptor(photoId, jobId));

export function readPhotoDeletion(body: unknown) {
  const record = jsonRecord(body);
  return record && { jobId: record.jobId, photoId: record.photoId };
}

/** Removes every completion photo of the job with that id (exact: a local id is text). */
export const deleteImageByIdWrite: WriteModule = {
  offlineType: 'OFFLINE_REMOVE_COMPLETION_PHOTOS',
  successType: 'DELETE_IMAGE_BY_ID_SUCCESS',
  update: (state, action) => {
    const deletion = readPhotoDeletion(bodyOf(action));
    if (!deletion || !present(deletion.photoId)) return state;
    return updateJob(state, deletion.jobId, (job) => {
      const photos = storedList<CompletionPhoto>(job.completionPhotos);
      const next = withoutMatching(photos, (photo) => photo.id === deletion.photoId);
      return next === photos ? job : { ...job, completionPhotos: next };
    });
  },
  namedAs: (queued) =>
    nameOfQueued(queued, 'DELETE_IMAGE_BY_ID_SUCCESS', (body) => ({ what: 'Deletion of a completion photo', jobId: readPhotoDeletion(body)?.jobId })),
};

/** For a photo that was never uploaded: it leaves the job store, and nothing is sent. */
export const deleteImageByIdLocal = (photoId: Id, jobId: Id) => localUpdate(deleteImageByIdWrite, { jobId, photoId });
