// A completion photo: POST "jobs/add-photo", multipart "title", "job_id", "photo". Its upload has no
// offline update: the completion photos screen adds each picked photo itself (`postPhotoLocal`).
import { asList, asRecord, asText } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeMultipart, triple, type Id } from '../../server/requestBuilders';
import type { FileRef, RequestDescriptor } from '../../server/types';
import { localIds } from '../../jobs/localIds';
import { mapMatching, storedList } from '../../jobs/recordList';
import { resultOf } from '../../jobs/serverResult';
import { withoutUploadFailure } from '../../jobs/photoUploads';
import type { CompletionPhoto, JobsUpdate } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, fileAt, localUpdate, localOf, part, partsOf, queuedBodyOf, textAt, valueAt, type Part, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

export type PhotoForm = [Part<'title'>, Part<'job_id'>, Part<'photo', FileRef>];

export interface PhotoFields {
  title: string;
  jobId: Id;
  photo: FileRef;
}

export const photoForm = ({ title, jobId, photo }: PhotoFields): PhotoForm => [
  part('title', title),
  part('job_id', String(jobId)),
  part('photo', photo),
];

export const PHOTO_POSTED = 'POST_PHOTOS_SUCCESS';

export const postPhotoDescriptor = (form: PhotoForm): RequestDescriptor => describeMultipart('jobs/add-photo', form, triple('POST_PHOTOS'));

export const postPhoto = (form: PhotoForm) => callApi(postPhotoDescriptor(form));

export function readPhotoForm(body: unknown) {
  const parts = partsOf(body);
  return parts && { title: textAt(parts, 0), jobId: valueAt(parts, 1), photo: fileAt(parts, 2) };
}

/** The uploaded photo's server fields go to every stored photo of that title (local ones included). */
const mergeUploadedPhoto: JobsUpdate = (state, action) => {
  const uploaded = asRecord(asList(resultOf(action)?.photos)?.[0]);
  const title = uploaded?.title;
  if (!uploaded || title === undefined) return state;
  return updateJob(state, uploaded.job_id, (job) => {
    const photos = storedList<CompletionPhoto>(job.completionPhotos);
    const next = mapMatching(
      photos,
      (photo) => photo.title === title,
      (photo) => ({ ...withoutUploadFailure(photo), image_url: uploaded.image_url, id: uploaded.id }),
    );
    return next === photos ? job : { ...job, completionPhotos: next };
  });
};

/** Appends a local completion photo; the whole body is kept for the later upload. */
export const postPhotoWrite: WriteModule = {
  offlineType: 'OFFLINE_ADD_COMPLETION_PHOTOS',
  localValues: (body) => {
    const title = readPhotoForm(body)?.title;
    return title === undefined ? {} : { localId: localIds.fileRecordId(title) };
  },
  // The upload is queued without an offline update, so it is found by its own success type.
  waitingFor: (queued) => {
    const photo = readPhotoForm(queuedBodyOf(queued, PHOTO_POSTED))?.photo;
    return photo ? [waitingKey.file(photo.uri)] : [];
  },
  update: (state, action) => {
    const body = bodyOf(action);
    const form = readPhotoForm(body);
    const id = asText(localOf(action).localId);
    if (!form || form.title === undefined || form.photo === undefined || id === undefined) return state;
    const { title, jobId, photo } = form;
    return updateJob(state, jobId, (job) => {
      const local: CompletionPhoto = { jobId, thumbnail_url: photo.uri, id, title, uploadBody: body };
      return { ...job, completionPhotos: [...storedList<CompletionPhoto>(job.completionPhotos), local] };
    });
  },
  serverResult: { type: PHOTO_POSTED, update: mergeUploadedPhoto },
  // The upload's answer changes the job's photos: a copy that the job no longer names may go.
  freesFilesOn: [PHOTO_POSTED],
  namedAs: (queued) => nameOfQueued(queued, PHOTO_POSTED, (body) => ({ what: 'Completion photo', jobId: readPhotoForm(body)?.jobId })),
};

export const postPhotoLocal = (form: PhotoForm) => localUpdate(postPhotoWrite, form);
