// Completion photos whose upload, sent online, failed. They stay pending, so that the next "Done"
// sends them again, but nothing shows them as uploading meanwhile: the spinners are for uploads
// under way.
import type { AppAction } from '../server/types';
import type { CompletionPhoto } from './types';

export const COMPLETION_PHOTO_UPLOAD_FAILED = 'COMPLETION_PHOTO_UPLOAD_FAILED';
/** A new round of uploads of the job's pending photos begins: none of them counts as failed any more. */
export const COMPLETION_PHOTO_UPLOADS_STARTED = 'COMPLETION_PHOTO_UPLOADS_STARTED';

/** The pending photo of the job with this id and title could not be uploaded. */
export const completionPhotoUploadFailed = (jobId: unknown, photo: { id?: unknown; title?: unknown }): AppAction => ({
  type: COMPLETION_PHOTO_UPLOAD_FAILED,
  payload: { jobId, id: photo.id, title: photo.title },
});

export const completionPhotoUploadsStarted = (jobId: unknown): AppAction => ({ type: COMPLETION_PHOTO_UPLOADS_STARTED, payload: { jobId } });

/** The photo without its failed-upload mark: its upload has landed, or is about to be tried again. */
export function withoutUploadFailure(photo: CompletionPhoto): CompletionPhoto {
  const { uploadFailed: _cleared, ...rest } = photo;
  return rest;
}
