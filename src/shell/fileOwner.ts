// Downloaded documents and cached pictures belong, like the job data, to the user who fetched them.
// The files record no owner of their own, so the owner of the folder is kept under one storage key;
// it is written only once the folder has been emptied, so a run cut off in between empties it again.
import type { DocumentFiles } from '../platform/files/types';
import type { Logger } from '../platform/logger';
import type { KeyValueStorage } from '../platform/storage/types';

export const FILE_OWNER_KEY = 'tolpDocs.owner';

export interface FileOwnerOptions {
  /** The owner of the job data now (`owner` of the jobs slice), and a way to hear of its changes. */
  owner: () => unknown;
  subscribe: (listener: () => void) => () => void;
  files: Pick<DocumentFiles, 'removeAll'>;
  storage: KeyValueStorage;
  log: Logger;
}

/**
 * Empties the document folder whenever the job data passes to another user. A folder with no recorded
 * owner (files kept by an older release) is taken to be the current owner's. Resolves with the
 * function that stops watching, once the first check has ended.
 */
export async function watchFileOwner({ owner, subscribe, files, storage, log }: FileOwnerOptions): Promise<() => void> {
  let recorded: string | null | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  async function check(): Promise<void> {
    const current = owner();
    if (typeof current !== 'number') return;
    const wanted = String(current);
    recorded ??= await storage.getItem(FILE_OWNER_KEY);
    if (recorded === wanted) return;
    if (recorded !== null) {
      await files.removeAll();
      log.info('document folder emptied for another user');
    }
    await storage.setItem(FILE_OWNER_KEY, wanted);
    recorded = wanted;
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = check()
      .catch((error: unknown) => {
        // Tried again at the next change: nothing is marked as done that was not.
        recorded = undefined;
        log.error('could not hand the document folder to the signed-in user', error);
      })
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          void run();
        }
      });
    return running;
  }

  let last = owner();
  const unsubscribe = subscribe(() => {
    const now = owner();
    if (now === last) return;
    last = now;
    void run();
  });
  await run();
  return unsubscribe;
}
