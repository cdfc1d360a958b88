import { checkFileAddress, MissingFileError } from './fileParts';
import type { ToFormData } from './types';

// In a browser a file part must be a Blob: fetch it from its URI (blob:, data: or our own file URLs).
export const toFormData: ToFormData = async (form) => {
  const data = new FormData();
  for (const part of form) {
    if (typeof part.value === 'string') {
      data.append(part.name, part.value);
      continue;
    }
    checkFileAddress(part.value);
    const response = await fetch(part.value.uri);
    if (!response.ok) throw new MissingFileError(part.value, `reading it answered ${response.status}`);
    const blob = await response.blob();
    data.append(part.name, new Blob([blob], { type: part.value.type }), part.value.name);
  }
  return data;
};
