// Placeholder until the resizer is built on expo-image-manipulator: every call rejects, so a caller's
// failure path runs rather than a silent nothing.
import type { ImageResizer } from './types';

export const imageResizer = {
  resize: () => Promise.reject(new Error('The image resizer is not available in this build')),
} satisfies ImageResizer;
