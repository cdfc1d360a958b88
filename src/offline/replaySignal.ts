// The replay-finished signal (`loading` of the queue) as the job screens answer it.
import { addListener } from '@reduxjs/toolkit';
import type { UnsubscribeListener } from '@reduxjs/toolkit';

import type { AppDispatch, RootState } from './appState';
import { setRequestsLoaded } from './queueOperations';

/**
 * Runs `effect` each time the signal turns from false to true, until the returned function is called.
 * It is followed action by action, not draw by draw: a replay with nothing to send lowers a signal left
 * on (it is persisted) and raises it again at once, and both changes may land in one draw.
 */
export const whenReplayFinished =
  (effect: () => void) =>
  (dispatch: AppDispatch): UnsubscribeListener => {
    const unsubscribe: unknown = dispatch(
      addListener({
        predicate: (_action, current, previous) => !(previous as RootState).requests.loading && (current as RootState).requests.loading,
        effect,
      }),
    );
    // A store without the listener middleware takes the request as a plain action: nothing to undo.
    return typeof unsubscribe === 'function' ? (unsubscribe as UnsubscribeListener) : () => {};
  };

/** Lowers the signal when it is raised; true when it was, so the caller fetches again. */
export const takeReplayFinished =
  () =>
  (dispatch: AppDispatch, getState: () => RootState): boolean => {
    if (!getState().requests.loading) return false;
    dispatch(setRequestsLoaded(false));
    return true;
  };
