// The `jobListing` slice: the job list entries of the last successful listing, in the server's order.
// Not persisted, so a start without a network shows no listing.

import { createReducer } from '@reduxjs/toolkit';
import { asRecord, sameJobId } from '../lib/guards';
import type { AppAction } from '../server/types';
import { recordList } from './recordList';
import { statusChange } from './statusChange';
import type { JobListEntry } from './types';
import { withoutDraft } from './withoutDraft';

export const initialJobListing: JobListEntry[] = [];

/** Replaced as a whole, with no sorting and no merging; an answer without a `jobs` list changes nothing. */
function replaceListing(state: JobListEntry[], action: AppAction): JobListEntry[] {
  const entries = recordList(asRecord(asRecord(action.payload)?.data)?.jobs);
  return entries ?? state;
}

function changeEntryStatus(state: JobListEntry[], action: AppAction): JobListEntry[] {
  const change = statusChange(action.payload);
  if (!change || change.fields.status === undefined) return state;
  const index = state.findIndex((entry) => sameJobId(asRecord(entry)?.id, change.jobId));
  if (index < 0) return state;
  const next = state.slice();
  next[index] = { ...state[index], status: change.fields.status };
  return next;
}

export const jobListing = createReducer(initialJobListing, (builder) => {
  builder
    .addCase('FETCH_JOBS_SUCCESS', withoutDraft(replaceListing))
    .addCase('CHANGE_JOB_STATUS', withoutDraft(changeEntryStatus))
    .addCase('CLEAR_JOBS', () => []);
});
