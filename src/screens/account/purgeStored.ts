// The sign-out's purge of what is stored of the signed-in user. The store's persistence and the
// document folder belong to the shell, which hands the purge in at start-up.
import { logger } from '../../platform/logger';

const log = logger('signout');

let purge: () => Promise<void> = async () => {
  log.warn('no purge was handed in: nothing stored was removed');
};

export function setPurgeStored(handler: () => Promise<void>): void {
  purge = handler;
}

/** Removes the stored copies of the persisted slices and the user's files; memory is left as it is. */
export function purgeStored(): Promise<void> {
  return purge();
}
