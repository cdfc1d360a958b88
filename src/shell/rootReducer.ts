import { combineReducers } from '@reduxjs/toolkit';

import { createAppReducer } from '../jobs/app';
import { initialJobsState } from '../jobs/jobs';
import { STORED_JOBS_READ, type StoredJobsRead } from '../jobs/storedJobs';
import type { JobRecord, JobsState } from '../jobs/types';
import { findJobIndex, jobsOf, replaceAt } from '../jobs/updateJob';
import { isRecord, toJobId } from '../lib/guards';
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

/**
 * Records read from storage join the job store, unless it has changed hands since they were stored.
 * A job already in memory (not expected: updates of a stored job wait for its record) keeps its own
 * fields over the stored ones, except where the records are another tab's newer copies (`replace`).
 */
function withStoredJobs(state: RootState, read: StoredJobsRead): RootState {
  const { jobs } = state.app;
  if (!Array.isArray(read.jobs) || read.jobs.length === 0 || jobs.owner !== read.owner) return state;
  let list = jobsOf(jobs);
  for (const record of read.jobs) {
    if (!isRecord(record)) continue;
    const index = findJobIndex(list, toJobId(record.id));
    if (index < 0) list = replaceAt(list, list.length, record);
    else list = replaceAt(list, index, read.replace === true ? record : ({ ...record, ...list[index] } as JobRecord));
  }
  return { ...state, app: { ...state.app, jobs: { ...jobs, data: list } } };
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  const next = combined(state, action);
  if (action.type === STORED_JOBS_READ) return withStoredJobs(next, action.payload as StoredJobsRead);
  return withOwnership(action.type === PERSIST_RESTORED ? restore(next, action.payload as PersistedSlices) : next, action, PERSIST_RESTORED);
}
