// What the completion photos screen does with picked pictures and deletions.
import { selectJob } from '../../jobs/selectors';
import type { AppDispatch, RootState } from '../../offline/appState';
import { picturesUnused } from '../../offline/pictureCleanup';
import { setRequests } from '../../offline/queueOperations';
import { unsentWithout } from '../../offline/requests';
import { deleteImageById, deleteImageByIdLocal } from '../../offline/writes/deleteImageById';
import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import type { PickedImage } from '../../platform/imagePicker/types';
import { imageResizer } from '../../platform/imageResizer';
import { logger } from '../../platform/logger';
import type { Id } from '../../server/requestBuilders';
import { isMultipartForm } from '../../server/types';

const log = logger('photos');

/** Every photo is shrunk to fit this box, as a JPEG of this quality, before it enters the job. */
export const PHOTO_RESIZE = { maxWidth: 2000, maxHeight: 2500, quality: 100 } as const;

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Per store (known by its dispatch) and job: the picks whose pictures are still being resized. */
const picking = new WeakMap<object, Map<string, Set<Promise<void>>>>();

function picksOf(dispatch: AppDispatch, jobId: unknown): Set<Promise<void>> {
  let jobs = picking.get(dispatch);
  if (!jobs) picking.set(dispatch, (jobs = new Map()));
  let picks = jobs.get(String(jobId));
  if (!picks) jobs.set(String(jobId), (picks = new Set()));
  return picks;
}

/**
 * Settles once every pick of the job started so far has put its photos into the job (or left them out),
 * so that an upload asked for meanwhile also takes the photos still being resized.
 */
export function picksUnderWay(dispatch: AppDispatch, jobId: unknown): Promise<void> {
  return Promise.allSettled([...picksOf(dispatch, jobId)]).then(() => undefined);
}

/**
 * Resizes the picked pictures one after another, in pick order, and adds each to the job as a pending
 * photo with its upload body; nothing is sent. A picture that cannot be resized is left out.
 */
export const addPickedPhotos = (jobId: Id, images: readonly PickedImage[]) => (dispatch: AppDispatch): Promise<void> => {
  const picks = picksOf(dispatch, jobId);
  const pick = addEach(jobId, images, dispatch);
  const settled = pick.catch(() => undefined);
  picks.add(settled);
  void settled.then(() => picks.delete(settled));
  return pick;
};

async function addEach(jobId: Id, images: readonly PickedImage[], dispatch: AppDispatch): Promise<void> {
  // All asked for at once: the resizer still takes them one after another, but can start each
  // while the one before it is being stored. Each outcome is taken below, in pick order.
  const copies = imageResizer.resizeAll(
    images.map((image) => image.path),
    PHOTO_RESIZE,
  );
  for (const copy of copies) copy.catch(() => undefined);
  for (const [index, image] of images.entries()) {
    let copy;
    try {
      copy = await copies[index];
    } catch (error) {
      log.warn('a picture could not be resized and is left out', reason(error));
      continue;
    } finally {
      // The photo is made of the copy alone: the original, where it was kept in our own folder (as the
      // browser's picker does), is not needed any more.
      dispatch(picturesUnused([image.path]));
    }
    const form = photoForm({ title: copy.name, jobId, photo: { uri: copy.uri, type: 'image/jpeg', name: copy.name } });
    dispatch(postPhotoLocal(form));
  }
}

function partValue(body: unknown, name: string): string | undefined {
  if (!isMultipartForm(body)) return undefined;
  const value = body.find((part) => part.name === name)?.value;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Deletes a completion photo: a stored one through the server (queued offline), a pending one from
 * the job only. A pending photo may already have its upload queued by an earlier "Done" offline; that
 * upload is dropped too, or the replay would put back on the server a photo the installer deleted.
 */
export const deleteCompletionPhoto =
  (jobId: Id, photoId: Id) =>
  async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    const photo = selectJob(jobId, getState())?.completionPhotos?.find((listed) => listed.id === photoId);
    if (photo?.image_url) {
      await dispatch(deleteImageById(photoId, jobId));
      return;
    }
    const title = typeof photo?.title === 'string' ? photo.title : undefined;
    if (title !== undefined) {
      const queue = getState().requests;
      const kept = unsentWithout(
        queue,
        (queued) => queued.endpoint === 'jobs/add-photo' && partValue(queued.body, 'job_id') === String(jobId) && partValue(queued.body, 'title') === title,
      );
      if (kept.length < queue.list.length) dispatch(setRequests(kept));
    }
    dispatch(deleteImageByIdLocal(photoId, jobId));
  };
