import type { FileRef } from './types';

/** A file part whose file is not there to send: deleted since it was queued, or never written. */
export class MissingFileError extends Error {
  constructor(file: FileRef, why: string) {
    super(`The file ${JSON.stringify(file.name)} cannot be sent: ${why}`);
    this.name = 'MissingFileError';
  }
}

/**
 * A file part must name its file. An empty address would not fail on its own: the browser reads it as
 * the page's own address, and would upload the app's page in place of the photo.
 */
export function checkFileAddress(file: FileRef): void {
  if (typeof file.uri !== 'string' || file.uri.trim() === '') throw new MissingFileError(file, 'it has no address');
}
