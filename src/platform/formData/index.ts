import * as FileSystem from 'expo-file-system/legacy';

import { checkFileAddress, MissingFileError } from './fileParts';
import type { ToFormData } from './types';

/**
 * React Native's FormData reads a file part from a { uri, type, name } record itself, when the request
 * is sent. A file of ours (a file: address) is looked for first, so that a deleted file fails here,
 * the same way on both phones, rather than however the native HTTP client copes with it.
 */
export const toFormData: ToFormData = async (form) => {
  const data = new FormData();
  for (const part of form) {
    if (typeof part.value === 'string') {
      data.append(part.name, part.value);
      continue;
    }
    checkFileAddress(part.value);
    if (part.value.uri.startsWith('file:') && !(await FileSystem.getInfoAsync(part.value.uri)).exists) {
      throw new MissingFileError(part.value, 'it is no longer on the phone');
    }
    data.append(part.name, part.value as unknown as Blob);
  }
  return data;
};
