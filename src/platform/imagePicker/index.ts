// Placeholder until the picker is built on expo-image-picker: every call rejects, so a caller's
// failure path runs rather than a silent nothing.
import type { ImagePicker } from './types';

const unavailable = () => Promise.reject(new Error('The image picker is not available in this build'));

export const imagePicker = { openGallery: unavailable, openCamera: unavailable } satisfies ImagePicker;
