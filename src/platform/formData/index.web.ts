import { isStoredPicture, readPicture } from '../files/pictureStore';
import { checkFileAddress, MissingFileError } from './fileParts';
import type { FileRef, ToFormData } from './types';

// In a browser a file part must be a Blob: read from our picture store for its addresses, else fetched
// from its URI (blob:, data:). A file that is gone rejects, so the request fails rather than sending
// an empty part.
export const toFormData: ToFormData = async (form) => {
  const data = new FormData();
  for (const part of form) {
    if (typeof part.value === 'string') {
      data.append(part.name, part.value);
      continue;
    }
    checkFileAddress(part.value);
    const blob = isStoredPicture(part.value.uri) ? await readPicture(part.value.uri) : await readFetched(part.value);
    data.append(part.name, new Blob([blob], { type: part.value.type }), part.value.name);
  }
  return data;
};

async function readFetched(file: FileRef): Promise<Blob> {
  // Our own stores' addresses are not the network's: one that names no stored picture is a file that
  // is gone, which a fetch would only report as a network error.
  if (file.uri.startsWith('idb://')) throw new MissingFileError(file, 'it is not in the app\'s file store');
  const response = await fetch(file.uri);
  if (!response.ok) throw new MissingFileError(file, `reading it answered ${response.status}`);
  return response.blob();
}
