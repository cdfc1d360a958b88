// Stored job data belongs to the user whose sign-in fetched it. A 401 sends the user to the login
// screen with the old record still in memory and in storage; whoever signs in next must not see the
// previous user's jobs, notes or pictures. The offline queue is not touched: each queued request names
// its user (`queuedBy`), is never sent with another user's token, and waits for its user to return.
import type { AppAction } from '../server/types';
import { initialJobListing } from '../jobs/jobListing';
import { initialNotificationsListing } from '../server/notificationsListing';
import type { JobsState } from '../jobs/types';
import type { RootState } from '../offline/appState';

const signedInUser = (state: RootState): number | undefined => {
  const { authenticated, userId } = state.auth;
  return authenticated === true && typeof userId === 'number' ? userId : undefined;
};

/** The job data with everything of another user dropped and `owner` set to `user`. */
function handedTo(state: RootState, user: number): RootState {
  const jobs: JobsState = { data: [], owner: user };
  return {
    ...state,
    app: { ...state.app, jobs, jobListing: initialJobListing, notificationsListing: initialNotificationsListing },
  };
}

/**
 * Applied after the slice reducers.
 * - After a restore: a stored owner that differs from the restored signed-in user (a run cut off between
 *   the two writes of a change of user) drops the job data; a stored form without an owner is taken to
 *   belong to the restored signed-in user.
 * - On a sign-in: data of another user, or of nobody known, is dropped; data of the same user is kept.
 */
export function withOwnership(state: RootState, action: AppAction, restoredType: string): RootState {
  if (action.type !== restoredType && action.type !== 'LOGIN_SUCCESS') return state;
  const user = signedInUser(state);
  if (user === undefined) return state;
  const { jobs } = state.app;
  if (jobs.owner === user) return state;
  const unknownOwner = jobs.owner === undefined || jobs.owner === null;
  if (action.type === restoredType && unknownOwner) return { ...state, app: { ...state.app, jobs: { ...jobs, owner: user } } };
  if (unknownOwner && jobs.data.length === 0) return { ...state, app: { ...state.app, jobs: { ...jobs, owner: user } } };
  return handedTo(state, user);
}
