// The sign-in sequence of the login screen: sign in, then register this device for push messages
// under the user just signed in.
import { deviceId } from '../../platform/deviceId';
import { logger } from '../../platform/logger';
import { storage } from '../../platform/storage';
import { selectAuth } from '../../server/auth';
import { login, saveDeviceInfo } from '../../server/operations';
import { isOkText } from '../../server/success';
import { PUSH_TOKEN_KEY } from '../../server/pushToken';
import type { AppDispatch, RootState } from '../../offline/appState';

const log = logger('login');

export interface SignInSteps {
  /** The sign-in request is about to go out (the button shows its spinner). */
  sending: () => void;
  /** Its answer has come, whatever it is (the spinner goes). */
  answered: () => void;
}

/**
 * Completes with "signedIn" once the device registration has ended, whatever its outcome (a failed
 * registration does not stop the sign-in), or with "refused" for any other answer, an empty one
 * included. Rejects only when the sequence itself raises an error.
 */
export const signIn =
  (credentials: { email: string; password: string }, steps: SignInSteps) =>
  async (dispatch: AppDispatch, getState: () => RootState): Promise<'signedIn' | 'refused'> => {
    // Read before sending: absent when push permission was refused at start-up.
    const pushToken = await storage.getItem(PUSH_TOKEN_KEY);
    steps.sending();
    const result = await dispatch(login(credentials));
    steps.answered();
    if (!isOkText(result)) return 'refused';
    try {
      // The pipeline has stored the sign-in result before completing, so the new user id is there.
      await dispatch(saveDeviceInfo(selectAuth(getState()).userId ?? null, pushToken, await deviceId.get()));
    } catch (error) {
      // The app opens all the same; the device is registered at the next sign-in.
      log.warn('device registration failed', error instanceof Error ? error.message : String(error));
    }
    return 'signedIn';
  };
