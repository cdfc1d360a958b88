import type { ToFormData } from './types';

// React Native's FormData reads a file part from a { uri, type, name } record itself.
export const toFormData: ToFormData = async (form) => {
  const data = new FormData();
  for (const part of form) {
    if (typeof part.value === 'string') data.append(part.name, part.value);
    else data.append(part.name, part.value as unknown as Blob);
  }
  return data;
};
