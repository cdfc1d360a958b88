// Adding a photo from the gallery as a job document: pick, resize, upload, then fetch the list again.
import { imagePicker } from '../../../platform/imagePicker';
import type { ImagePicker, PickedImage } from '../../../platform/imagePicker/types';
import { imageResizer } from '../../../platform/imageResizer';
import type { ImageResizer, ResizedImage } from '../../../platform/imageResizer/types';
import { logger } from '../../../platform/logger';
import type { AppDispatch } from '../../../offline/appState';
import { documentForm, postDocument } from '../../../offline/writes/postDocument';
import { getDocsByJobId } from '../../../server/operations';
import type { Id } from '../../../server/requestBuilders';

const log = logger('documents');

// Read through their contracts, whatever a variant's own signature.
const picker: ImagePicker = imagePicker;
const resizer: ImageResizer = imageResizer;

export const DOCUMENT_BOX = { maxWidth: 1000, maxHeight: 1500, quality: 100 } as const;

export type AddDocumentEnd = 'cancelled' | 'pickFailed' | 'resizeFailed' | 'fetched';

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * `picked` hears that a picture was chosen, so the tab can show its spinner; the thunk completes once
 * the documents have been fetched again (or the attempt ended earlier) and never rejects.
 */
export const addDocument =
  (jobId: Id, picked: () => void) =>
  async (dispatch: AppDispatch): Promise<AddDocumentEnd> => {
    let chosen: PickedImage | undefined;
    try {
      [chosen] = await picker.openGallery({ multiple: false, includeExif: true });
    } catch (error) {
      log.warn('the image picker failed', reason(error));
      return 'pickFailed';
    }
    if (!chosen) return 'cancelled';
    picked();

    let resized: ResizedImage;
    try {
      resized = await resizer.resize(chosen.path, DOCUMENT_BOX);
    } catch (error) {
      log.warn('resizing the picked photo failed', reason(error));
      return 'resizeFailed';
    }

    const form = documentForm({ title: resized.name, jobId, file: { uri: resized.uri, type: 'image/jpeg', name: resized.name } });
    // Whatever the upload's outcome (offline it is queued and shown at once), the list is fetched again.
    try {
      await dispatch(postDocument(form));
    } catch (error) {
      log.warn('the document upload failed', reason(error));
    }
    try {
      await dispatch(getDocsByJobId(jobId, 0));
    } catch (error) {
      log.warn('fetching the documents failed', reason(error));
    }
    return 'fetched';
  };
