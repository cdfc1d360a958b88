// Deleting a completion photo: POST "jobs/delete-photo?photo_id=…&job_id=…" with the record `jobId`,
// `photoId` as its body (not encoded: the server reads the ids from the query).
import { callApi } from '../../server/callApi';
import { decimal, describeRequest, triple, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { storedList, withoutMatching } from '../../jobs/recordList';
import { endpointOf } from '../../jobs/serverResult';
import type { CompletionPhoto, JobsUpdate } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { toJobId } from '../../lib/guards';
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
  serverResult: { type: 'DELETE_IMAGE_BY_ID_SUCCESS', update: removeDeletedPhoto },
  // A photo's copy goes once the photo leaves the job: a pending one the installer deletes (its queued
  // upload dropped with it), or one the server has deleted.
  freesFilesOn: ['OFFLINE_REMOVE_COMPLETION_PHOTOS', 'DELETE_IMAGE_BY_ID_SUCCESS'],
  namedAs: (queued) =>
    nameOfQueued(queued, 'DELETE_IMAGE_BY_ID_SUCCESS', (body) => ({ what: 'Deletion of a completion photo', jobId: readPhotoDeletion(body)?.jobId })),
};

/** For a photo that was never uploaded: it leaves the job store, and nothing is sent. */
export const deleteImageByIdLocal = (photoId: Id, jobId: Id) => localUpdate(deleteImageByIdWrite, { jobId, photoId });
