import { fileExtension } from '../documentFiles';

export type DocKind = 'imgLogo' | 'docLogo';

const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'gif'];

/** The icon kind of a file name, by the same extension rule as the MIME types. */
export function getTypeOfDoc(name: unknown): DocKind {
  if (typeof name !== 'string') return 'docLogo';
  return PICTURE_EXTENSIONS.includes(fileExtension(name)) ? 'imgLogo' : 'docLogo';
}
