// Uploads a job's pending completion photos, one at a time in list order. Offline, each upload is
// queued by the pipeline; the job's earlier queued uploads are dropped first, so that however often
// the installer presses "Done", each pending photo stands in the queue once. Online, a photo whose
// upload fails stays pending for the next "Done", shows no spinner meanwhile, and the installer is told.
import { completionPhotoUploadFailed, completionPhotoUploadsStarted } from '../../jobs/photoUploads';
import { selectJob } from '../../jobs/selectors';
import type { CompletionPhoto } from '../../jobs/types';
import type { AppDispatch, RootState } from '../../offline/appState';
import { setRequests } from '../../offline/queueOperations';
import { unsentWithout } from '../../offline/requests';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { postPhoto, readPhotoForm, type PhotoForm } from '../../offline/writes/postPhoto';
import { dialog } from '../../platform/dialog';
import { logger } from '../../platform/logger';
import { outcomeOf, type PipelineOutcome } from '../../server/pipelineOutcome';
import { isMultipartForm } from '../../server/types';
import { picksUnderWay } from './completionPhotos';

const log = logger('photos');

const UPLOAD_ENDPOINT = 'jobs/add-photo';

function jobIdField(body: unknown): string | undefined {
  if (!isMultipartForm(body)) return undefined;
  const field = body.find((part) => part.name === 'job_id');
  return typeof field?.value === 'string' ? field.value : undefined;
}

/** Whether a queued request is an upload of a completion photo of this job. */
function isQueuedUploadOf(jobId: string) {
  return (queued: unknown): boolean => {
    const request = queued as { endpoint?: unknown; body?: unknown } | null;
    return request?.endpoint === UPLOAD_ENDPOINT && jobIdField(request.body) === jobId;
  };
}

function uploadForm(photo: CompletionPhoto): PhotoForm | undefined {
  const body = photo.uploadBody;
  const form = isMultipartForm(body) ? readPhotoForm(body) : undefined;
  return form?.title !== undefined && form.photo !== undefined ? (body as PhotoForm) : undefined;
}

function stillPending(state: RootState, jobId: unknown, photo: CompletionPhoto): boolean {
  return (selectJob(jobId, state)?.completionPhotos ?? []).some((listed) => listed.id === photo.id && listed.title === photo.title && !listed.image_url);
}

/**
 * The runs of each store, one after another: a second press of "Done" while photos are uploading waits
 * for the run going on and then sends only what is still pending, so that no photo goes twice and the
 * uploads stay one at a time.
 */
const runs = new WeakMap<object, Promise<void>>();

/** The alert after a round of uploads in which some photos could not be uploaded. */
export const UPLOAD_FAILED_TITLE = 'Upload failed';
export function uploadFailedMessage(count: number): string {
  return count === 1
    ? '1 photo could not be uploaded. Press “Done” on Completion Photos to try it again.'
    : `${count} photos could not be uploaded. Press “Done” on Completion Photos to try them again.`;
}

export const postAllPhotos = (jobId: unknown) => (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
  // Pictures picked before "Done" and still being resized are part of what the installer handed over.
  const picked = picksUnderWay(dispatch, jobId);
  const run = (runs.get(dispatch) ?? Promise.resolve()).then(() => picked).then(() => uploadPending(jobId, dispatch, getState));
  runs.set(dispatch, run.catch(() => undefined));
  return run;
};

async function uploadPending(jobId: unknown, dispatch: AppDispatch, getState: () => RootState): Promise<void> {
  const id = String(jobId);
  if (selectIsOffline(getState())) {
    const queued = isQueuedUploadOf(id);
    dispatch(setRequests(unsentWithout(getState().requests, queued)));
  }
  const pending = (selectJob(jobId, getState())?.completionPhotos ?? []).filter((photo) => !photo.image_url);
  // Photos that failed before are being sent again: they show as uploading.
  dispatch(completionPhotoUploadsStarted(jobId));
  let failed = 0;
  for (const photo of pending) {
    // A photo deleted meanwhile (its file may be gone) or uploaded by another run is not sent again.
    if (!stillPending(getState(), jobId, photo)) continue;
    let outcome: PipelineOutcome;
    try {
      const form = uploadForm(photo);
      if (!form) throw new Error(`the pending photo ${String(photo.title)} has no upload body`);
      outcome = outcomeOf(await dispatch(postPhoto(form)));
    } catch (error) {
      log.warn('a photo upload failed', error instanceof Error ? error.message : String(error));
      outcome = { kind: 'failed', error };
    }
    // Queued offline, it goes with the replay; sent, and still pending, the server has not taken it.
    if (outcome.kind !== 'offline' && stillPending(getState(), jobId, photo)) {
      failed++;
      dispatch(completionPhotoUploadFailed(jobId, photo));
    }
  }
  if (failed > 0) dialog.alert(UPLOAD_FAILED_TITLE, uploadFailedMessage(failed), [{ text: 'OK' }]);
}
