// The issue editor's save: create, re-create (an issue made offline, edited while still offline) or
// update. Each step waits where the server's answer matters for the next one; uploads of new photos
// to a stored issue run on while the issues are refetched.
import { localIds } from '../../jobs/localIds';
import { toJobId } from '../../lib/guards';
import { imageResizer } from '../../platform/imageResizer';
import type { ImageResizer } from '../../platform/imageResizer/types';
import { logger } from '../../platform/logger';
import type { AppDispatch, RootState } from '../../offline/appState';
import { setRequests } from '../../offline/queueOperations';
import { unsentWithout } from '../../offline/requests';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { createIssue, createIssueLocal, issueForm, ISSUE_CREATED, issueLocalIdOf, type IssueForm } from '../../offline/writes/createIssue';
import { deleteIssueLocal } from '../../offline/writes/deleteIssue';
import { deleteIssueImage } from '../../offline/writes/deleteIssueImage';
import { issuePhotoForm, postIssuePhoto } from '../../offline/writes/postIssuePhoto';
import { isLocalIssueId, updateIssue, type IssueEdit } from '../../offline/writes/updateIssue';
import { hasType } from '../../offline/writes/writeModule';
import { getIssues } from '../../server/operations';
import type { FileRef } from '../../server/types';

const log = logger('issues');

/** Every photo of an issue is shrunk to fit this box, as JPEG at full quality. */
export const ISSUE_PHOTO_SIZE = { maxWidth: 2000, maxHeight: 2500, quality: 100 } as const;

export interface EditorPhoto {
  uri: string;
  id?: unknown;
  /** The picked file's name, where the picker gave one. */
  name?: string;
}

export interface RemovedPhoto {
  id: unknown;
  uri: string;
}

/**
 * What became of a save. `unusable` are the pictures just picked that could not be read (and so not
 * resized): they were left out. `saved` is false when nothing was saved because no photo would have
 * been left to the issue; the job and the queue are then as they were.
 */
export interface IssueSaveOutcome {
  saved: boolean;
  unusable: EditorPhoto[];
}

export interface IssueDraft {
  jobId: number | string;
  /** The issue being edited; absent for a new one. */
  issue?: { id?: unknown };
  title: string;
  description: string;
  photos: EditorPhoto[];
  removedPhotos: RemovedPhoto[];
}

/** A picture on the server has an address with "http" in it; anything else is a file on the phone. */
export const isRemoteAddress = (uri: string): boolean => uri.includes('http');

/** "Done" is offered once both texts hold more than spaces and there is at least one photo. */
export const canSaveIssue = (title: string, description: string, photos: readonly unknown[]): boolean =>
  title.trim() !== '' && description.trim() !== '' && photos.length > 0;

const resizer: ImageResizer = imageResizer;

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The resized copy as a file part, or undefined (logged) when the picture cannot be resized. */
async function resized(uri: string): Promise<FileRef | undefined> {
  try {
    const copy = await resizer.resize(uri, ISSUE_PHOTO_SIZE);
    return { uri: copy.uri, type: 'image/jpeg', name: copy.name };
  } catch (error) {
    log.warn('a photo could not be resized and is left out', reason(error));
    return undefined;
  }
}

/** A copy the app made before (the photo of an issue logged on this phone), as a file part. */
const madeCopy = (uri: string): FileRef => ({ uri, type: 'image/jpeg', name: uri.slice(uri.lastIndexOf('/') + 1) });

/**
 * The create body, in list order: a picture just picked is resized; a photo the issue already has (one
 * made on the phone and not yet sent, edited offline) is the copy made when it was logged, and goes as
 * it is rather than being resized again; remote ones are left out. Undefined when every photo it would
 * have sent is one that could not be read: an issue is never made without the photos it was given.
 */
async function prepareCreate(draft: IssueDraft, unusable: EditorPhoto[]) {
  const photos: FileRef[] = [];
  for (const photo of draft.photos) {
    if (isRemoteAddress(photo.uri)) continue;
    const file = photo.id !== undefined ? madeCopy(photo.uri) : await resized(photo.uri);
    if (file) photos.push(file);
    else unusable.push(photo);
  }
  if (photos.length === 0 && unusable.length > 0) return undefined;
  const jobId = toJobId(draft.jobId);
  return issueForm({ localId: localIds.issueId(jobId), title: draft.title, description: draft.description, jobId, photos });
}

/** Shows the issue in the job and sends (or, offline, queues) its creation; the answer is not waited for. */
function sendCreate(dispatch: AppDispatch, getState: () => RootState, form: IssueForm) {
  // Offline the pipeline applies the same store update when it queues the request.
  if (!selectIsOffline(getState())) dispatch(createIssueLocal(form));
  return dispatch(createIssue(form));
}

/**
 * The photo list of an update of an issue made on the phone. The issue's own photos keep their
 * addresses (the resized copies made when it was logged); a picture just picked is resized first, as
 * for any other save: the picker's address may not outlive the page or the phone's cache, and a
 * record that kept it would show a blank photo later. A picture that cannot be resized is left out.
 */
async function localIssuePhotos(photos: readonly EditorPhoto[], unusable: EditorPhoto[]): Promise<{ thumbnail_url: string }[]> {
  const documents: { thumbnail_url: string }[] = [];
  for (const photo of photos) {
    if (isRemoteAddress(photo.uri) || photo.id !== undefined) {
      documents.push({ thumbnail_url: photo.uri });
      continue;
    }
    const file = await resized(photo.uri);
    if (file) documents.push({ thumbnail_url: file.uri });
    else unusable.push(photo);
  }
  return documents;
}

/** Whether the issue keeps this photo without a new upload: one on the server, or one added offline. */
const alreadyAdded = (photo: EditorPhoto): boolean => isRemoteAddress(photo.uri) || isLocalIssueId(photo.id);

/**
 * The new photos are resized before anything is sent, so that an update that would leave the issue
 * with no photo at all (each new one unreadable, none kept) sends nothing; the requests still go in
 * the same order: the update, the deletions, the uploads.
 */
async function update(dispatch: AppDispatch, draft: IssueDraft, issueId: number | string): Promise<IssueSaveOutcome> {
  const jobId = toJobId(draft.jobId);
  const local = isLocalIssueId(issueId);
  const unusable: EditorPhoto[] = [];
  const edit: IssueEdit = { title: draft.title, description: draft.description, id: issueId, jobId };
  const uploads: FileRef[] = [];
  if (local) edit.issue_documents = await localIssuePhotos(draft.photos, unusable);
  else {
    for (const photo of draft.photos) {
      if (alreadyAdded(photo)) continue;
      const file = await resized(photo.uri);
      if (file) uploads.push(file);
      else unusable.push(photo);
    }
  }
  const left = local ? (edit.issue_documents?.length ?? 0) : uploads.length + draft.photos.filter(alreadyAdded).length;
  if (left === 0 && unusable.length > 0) return { saved: false, unusable };

  await dispatch(updateIssue(edit));
  for (const removed of draft.removedPhotos) {
    await dispatch(deleteIssueImage(removed.id as number | string, jobId, issueId, removed.uri));
  }
  if (local) return { saved: true, unusable };
  for (const file of uploads) void dispatch(postIssuePhoto(issuePhotoForm({ issueId, photo: file, jobId })));
  await dispatch(getIssues(jobId));
  return { saved: true, unusable };
}

export const saveIssue =
  (draft: IssueDraft) =>
  async (dispatch: AppDispatch, getState: () => RootState): Promise<IssueSaveOutcome> => {
    const id = draft.issue?.id;
    const unusable: EditorPhoto[] = [];
    if (draft.issue === undefined || (typeof id !== 'number' && typeof id !== 'string')) {
      const form = await prepareCreate(draft, unusable);
      if (!form) return { saved: false, unusable };
      void sendCreate(dispatch, getState, form);
      return { saved: true, unusable };
    }
    if (isLocalIssueId(id) && selectIsOffline(getState())) {
      // Not yet sent: the queued creation is replaced by one with the edited text and photos. The new
      // one is queued before the old one is dropped, so that the app closing in between (during the
      // resizing, say) leaves the issue queued, never lost.
      const form = await prepareCreate(draft, unusable);
      if (!form) return { saved: false, unusable };
      await sendCreate(dispatch, getState, form);
      dispatch(deleteIssueLocal(id, draft.jobId));
      const others = unsentWithout(getState().requests, (queued) => hasType(queued, ISSUE_CREATED) && issueLocalIdOf(queued.body) === id);
      dispatch(setRequests(others));
      return { saved: true, unusable };
    }
    return update(dispatch, draft, id);
  };
