// The sign-out sequence of the sign-out screen: sign out with the server, then purge what is stored,
// remove this device's push registration for the user who was signed in, and empty the job listing.
import { deviceId } from '../../platform/deviceId';
import { logger } from '../../platform/logger';
import { selectAuth } from '../../server/auth';
import { clearJobs, logout, removeDeviceInfo } from '../../server/operations';
import { isOkText } from '../../server/success';
import type { AppDispatch, RootState } from '../../offline/appState';

const log = logger('signout');

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface SignOutSteps {
  purgeStored: () => Promise<void>;
  /** Shows the sign-in flow; called once, whatever the outcome. */
  openAuth: () => void;
}

/**
 * Completes with "signedOut" after the device removal has ended (whatever its outcome), or with
 * "refused" when the server did not confirm the sign-out; then nothing is changed here.
 */
export const signOut =
  (steps: SignOutSteps) =>
  async (dispatch: AppDispatch, getState: () => RootState): Promise<'signedOut' | 'refused'> => {
    // Kept from before: the sign-out result clears the record.
    const userId = selectAuth(getState()).userId ?? null;
    let outcome: 'signedOut' | 'refused' = 'refused';
    try {
      const deviceUniqueId = await deviceId.get();
      const result = await dispatch(logout());
      if (isOkText(result)) {
        outcome = 'signedOut';
        // The purge comes first: a removal that the network's loss puts in the offline queue must be
        // stored after the purge has emptied the stored queue, or a restart before the network
        // returns would lose it and leave the device registered for the user who signed out.
        await steps.purgeStored().catch((error: unknown) => log.error('purging the stored user data failed', message(error)));
        const removal = dispatch(removeDeviceInfo(userId, deviceUniqueId));
        dispatch(clearJobs());
        try {
          await removal;
        } catch (error) {
          log.warn('device removal failed', message(error));
        }
      }
    } catch (error) {
      log.warn('sign-out failed', message(error));
    }
    steps.openAuth();
    return outcome;
  };
