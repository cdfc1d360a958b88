import * as FileSystem from 'expo-file-system/legacy';

import type { ToFormData } from './types';

// React Native's FormData reads a file part from a { uri, type, name } record itself. A local file that
// is gone (deleted, or never copied) rejects here, so the request fails like any other rather than
// sending a broken body.
export const toFormData: ToFormData = async (form) => {
  const data = new FormData();
  for (const part of form) {
    if (typeof part.value === 'string') {
      data.append(part.name, part.value);
      continue;
    }
    if (part.value.uri.startsWith('file:') && !(await FileSystem.getInfoAsync(part.value.uri)).exists) {
      throw new Error(`cannot read ${part.value.name}`);
    }
    data.append(part.name, part.value as unknown as Blob);
  }
  return data;
};
