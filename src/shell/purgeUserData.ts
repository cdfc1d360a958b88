// What a sign-out removes from the device: the stored copies of the persisted slices (the token in the
// secure store with them) and the document folder with the record of its owner. What is in memory stays.
import type { DocumentFiles } from '../platform/files/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { FILE_OWNER_KEY } from './fileOwner';
import type { Persistence } from './persist/persistence';

export interface PurgeUserDataOptions {
  persistence: Pick<Persistence, 'purge'>;
  files: Pick<DocumentFiles, 'removeAll'>;
  storage: Pick<KeyValueStorage, 'removeItem'>;
}

/** Every step is tried even when one fails; the first failure is then reported. */
export async function purgeUserData({ persistence, files, storage }: PurgeUserDataOptions): Promise<void> {
  const outcomes = await Promise.allSettled([
    persistence.purge(),
    // The owner record goes only after the folder is empty, so a run cut off in between empties it again.
    files.removeAll().then(() => storage.removeItem(FILE_OWNER_KEY)),
  ]);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}
