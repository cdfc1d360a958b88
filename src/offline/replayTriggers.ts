// When the offline queue is replayed, and by which tab: heard from the store, not from draws.
import { addListener } from '@reduxjs/toolkit';
import type { UnsubscribeListener } from '@reduxjs/toolkit';

import type { Tabs } from '../platform/tabs/types';
import type { AppDispatch, RootState } from './appState';
import { setRequestsLoaded } from './queueOperations';
import { replayQueue } from './replayQueue';
import type { ReplayOptions } from './replayQueue';
import { selectIsOffline } from './selectIsOffline';

const signedInToken = (state: RootState): boolean => typeof state.auth.token === 'string' && state.auth.token !== '';

/**
 * True for the change that makes a replay due: the device found online, or, while online, a new
 * sign-in with requests queued (requests kept back by an expired sign-in then go out).
 */
export function replayDue(current: RootState, previous: RootState): boolean {
  if (selectIsOffline(current)) return false;
  if (selectIsOffline(previous)) return true;
  return current.auth.token !== previous.auth.token && signedInToken(current) && current.requests.list.length > 0;
}

/** Runs `effect` each time a replay becomes due, until the returned function is called. */
export const whenReplayDue =
  (effect: () => void) =>
  (dispatch: AppDispatch): UnsubscribeListener => {
    const unsubscribe: unknown = dispatch(
      addListener({ predicate: (_action, current, previous) => replayDue(current as RootState, previous as RootState), effect }),
    );
    // A store without the listener middleware takes the request as a plain action: nothing to undo.
    return typeof unsubscribe === 'function' ? (unsubscribe as UnsubscribeListener) : () => {};
  };

/**
 * Starts a replay run in the leading tab. Another tab raises the replay signal only, so that its
 * screens fetch what the leading tab sends.
 */
export const startReplay =
  (tabs: Pick<Tabs, 'isLeader'>, callbacks: Omit<ReplayOptions, 'dispatch' | 'getState'>) =>
  (dispatch: AppDispatch, getState: () => RootState): void => {
    if (!tabs.isLeader()) {
      if (getState().requests.loading) dispatch(setRequestsLoaded(false));
      dispatch(setRequestsLoaded(true));
      return;
    }
    void replayQueue({ dispatch, getState, ...callbacks });
  };
