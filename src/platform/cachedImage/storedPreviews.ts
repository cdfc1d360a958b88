// Browser only: the one cache of previews of our picture store's photos, shared by the image view
// (which shows them) and the resizer (which hands over the preview of each copy it makes).
import { readPicture } from '../files/pictureStore';
import { previewCache } from './previewCache';
import { shrinkPicture } from './shrinkPicture';

export const storedPreviews = previewCache(readPicture, shrinkPicture);
