/**
 * Success type of a write → the offline update that shows the write in the job store at once while it
 * waits in the offline queue. A write whose success type is missing here changes nothing locally.
 */
export const offlineTypes: Readonly<Record<string, string>> = Object.freeze({
  ADD_NOTE_SUCCESS: 'OFFLINE_ADD_NOTES',
  POST_SIGNATURE_SUCCESS: 'OFFLINE_ADD_SIGNATURE',
  DELETE_IMAGE_BY_ID_SUCCESS: 'OFFLINE_REMOVE_COMPLETION_PHOTOS',
  ADD_ISSUE_SUCCESS: 'OFFLINE_ADD_ISSUE',
  UPDATE_ISSUE_SUCCESS: 'OFFLINE_UPDATE_ISSUE',
  POST_ISSUE_PHOTO_SUCCESS: 'OFFLINE_POST_ISSUE_PHOTO',
  DELETE_ISSUE_IMAGE_SUCCESS: 'OFFLINE_DELETE_ISSUE_PHOTO',
  DELETE_ISSUE_SUCCESS: 'OFFLINE_DELETE_ISSUE',
  POST_DOCUMENT_SUCCESS: 'OFFLINE_ADD_DOCUMENT',
  SIGN_OFF_SUCCESS: 'OFFLINE_SIGN_OFF',
});

/** The offline update type for a success type; own entries only, so "constructor" and the like find nothing. */
export function offlineTypeFor(successType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(offlineTypes, successType) ? offlineTypes[successType] : undefined;
}
