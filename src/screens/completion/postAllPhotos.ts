// Sends a job's pending completion photos, one upload at a time and in list order. Offline, each
// upload joins the queue anew, so the job's earlier queued uploads are taken out first: however often
// it runs, each pending photo stands in the queue once.
import { asRecord, toJobId } from '../../lib/guards';
import type { Id } from '../../server/requestBuilders';
import { selectJob } from '../../jobs/selectors';
import { logger } from '../../platform/logger';
import { isMultipartForm } from '../../server/types';
import type { AppDispatch, RootState } from '../../offline/appState';
import { setRequests } from '../../offline/queueOperations';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { postPhoto, readPhotoForm, type PhotoForm } from '../../offline/writes/postPhoto';
import { completionPhotosOf, isPending } from './signOffRules';

const log = logger('photos');

function isJobsPhotoUpload(queued: unknown, jobId: number): boolean {
  const request = asRecord(queued);
  if (request?.endpoint !== 'jobs/add-photo') return false;
  return toJobId(readPhotoForm(request.body)?.jobId) === jobId;
}

export const postAllPhotos = (id: Id) => async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
  const jobId = toJobId(id);
  if (selectIsOffline(getState())) {
    const list = getState().requests.list;
    dispatch(setRequests(list.filter((queued) => !isJobsPhotoUpload(queued, jobId))));
  }
  const pending = completionPhotosOf(selectJob(id, getState())).filter(isPending);
  for (const photo of pending) {
    try {
      if (!isMultipartForm(photo.uploadBody)) throw new Error(`photo ${String(photo.title)} has no upload body`);
      await dispatch(postPhoto(photo.uploadBody as PhotoForm));
    } catch (error) {
      log.warn('a photo upload failed', error instanceof Error ? error.message : String(error));
    }
  }
};
