// The browser's picker: a hidden <input type="file" accept="image/*">, opened by a click from the
// button's press (the browser allows a file dialog only from a user's gesture). The chosen files are
// held by reference in our picture store and returned by address, never read or copied: each is only
// the input of a resize, whose copy is what is kept (and survives a reload).
// The inputs carry the labels "Gallery picture files" and "Camera picture file", for screen readers and
// for tests that hand files to them.
import { holdPicked } from '../files/pictureStore';
import type { GalleryOptions, ImagePicker, PickedImage } from './types';

/** After the window is focused again with no file chosen, this long is left for a late change event. */
const CANCEL_GRACE_MS = 500;

function extensionOf(file: File): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1];
  return (fromName ?? file.type.split('/')[1] ?? 'img').toLowerCase();
}

/** Opens a file input and resolves with the files chosen, or none when the dialog closes without any. */
function chooseFiles(label: string, configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('aria-label', label);
    input.style.display = 'none';
    configure(input);
    let blurred = false;
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (chosen: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(chosen);
    };
    const onBlur = () => {
      blurred = true;
    };
    // Browsers without the input's "cancel" event: the dialog closing gives the window its focus back.
    // Only a focus after the dialog took it counts, and a change event may still follow shortly.
    const onFocus = () => {
      if (!blurred) return;
      graceTimer = setTimeout(() => finish(Array.from(input.files ?? [])), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function keepAll(chosen: File[]): PickedImage[] {
  return chosen
    .filter((file) => file.type === '' || file.type.startsWith('image/'))
    .map((file) => ({ path: holdPicked(file, extensionOf(file)), mime: file.type || undefined, filename: file.name || undefined }));
}

export const imagePicker = {
  async openGallery({ multiple, maxFiles }: GalleryOptions) {
    const chosen = await chooseFiles('Gallery picture files', (input) => {
      input.multiple = multiple;
    });
    // A file input has no limit of its own: the first maxFiles count.
    const limit = multiple ? (maxFiles ?? chosen.length) : 1;
    // The browser gives no EXIF apart from the file; the resizer reads the orientation from it.
    return keepAll(chosen.slice(0, limit));
  },

  async openCamera() {
    const chosen = await chooseFiles('Camera picture file', (input) => {
      input.setAttribute('capture', 'environment');
    });
    const [first] = keepAll(chosen.slice(0, 1));
    return first;
  },
} satisfies ImagePicker;
