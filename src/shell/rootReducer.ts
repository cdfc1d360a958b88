import { combineReducers } from '@reduxjs/toolkit';

import { createAppReducer } from '../jobs/app';
import { initialJobsState } from '../jobs/jobs';
import type { JobsState } from '../jobs/types';
import type { RootState } from '../offline/appState';
import { initialRefusalsState, isRefusedRequest, refusals } from '../offline/refusals';
import { initialRequestsState, requests, type RequestsState } from '../offline/requests';
import { jobStoreUpdates } from '../offline/writes';
import { auth, initialAuthState, type AuthState } from '../server/auth';
import { errorBag } from '../server/errorBag';
import type { AppAction } from '../server/types';
import { network } from '../server/network';
import { PERSIST_RESTORED, type PersistedSlices } from './persist/persistence';
import { withOwnership } from './userOwnership';

// Typed against the state the lower layers name: `rootReducer` below takes and gives that state, so a
// slice added here without it (or named there without a reducer here) fails the type check.
const combined = combineReducers({ network, requests, refusals, errorBag, auth, app: createAppReducer(jobStoreUpdates) });

export type { RootState };

/** The persisted slices as they stand in the state, and their initial values. */
export const selectPersisted = (state: unknown): PersistedSlices => {
  const s = state as RootState;
  return { requests: s.requests, auth: s.auth as unknown as PersistedSlices['auth'], jobs: s.app.jobs, refusals: s.refusals };
};

export const initialPersisted: PersistedSlices = {
  requests: initialRequestsState,
  auth: initialAuthState as unknown as PersistedSlices['auth'],
  jobs: initialJobsState,
  refusals: initialRefusalsState,
};

// Restored values replace the initial ones field by field, so a record stored by an older release
// still gets the fields it lacks.
function restore(state: RootState, slices: PersistedSlices): RootState {
  return {
    ...state,
    requests: { ...initialRequestsState, ...(slices.requests as Partial<RequestsState>) },
    auth: { ...initialAuthState, ...(slices.auth as Partial<AuthState>) },
    app: { ...state.app, jobs: { ...initialJobsState, ...(slices.jobs as Partial<JobsState>) } },
    refusals: { list: Array.isArray(slices.refusals?.list) ? slices.refusals.list.filter(isRefusedRequest) : [] },
  };
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  const next = combined(state, action);
  return withOwnership(action.type === PERSIST_RESTORED ? restore(next, action.payload as PersistedSlices) : next, action, PERSIST_RESTORED);
}
