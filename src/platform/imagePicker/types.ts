/** A picture picked from the gallery or taken with the camera, before it is resized. */
export interface PickedImage {
  /** Where the picture can be read: a file URI on the phones, an address of our file store in the browser. */
  path: string;
  width?: number;
  height?: number;
  /** The picture's type as the platform gave it ("image/jpeg", "image/heic", ...). */
  mime?: string;
  /** The picture's original file name, where the platform gives one. */
  filename?: string;
  /** The picture's metadata, when it was asked for and the platform gives it. */
  exif?: Record<string, unknown>;
}

export interface GalleryOptions {
  /** Several pictures at once. */
  multiple: boolean;
  /** With `multiple`, at most this many. */
  maxFiles?: number;
  /** Include the pictures' metadata (EXIF). */
  includeExif?: boolean;
}

/** The phone's image picker: the photo library and the camera. Photos only, never videos. */
export interface ImagePicker {
  /** Resolves with the picked pictures in pick order; with none when the user cancels. */
  openGallery(options: GalleryOptions): Promise<PickedImage[]>;
  /** Resolves with the picture taken; undefined when the user cancels. */
  openCamera(): Promise<PickedImage | undefined>;
}
