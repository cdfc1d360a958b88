import { createReducer } from '@reduxjs/toolkit';

export const initialJobsLoading = false;

/** True while the listing is fetched; the job list's refresh button also sends the pending and failure types itself. */
export const jobsLoading = createReducer<boolean>(initialJobsLoading, (builder) => {
  builder
    .addCase('FETCH_JOBS_PENDING', () => true)
    .addCase('FETCH_JOBS_SUCCESS', () => false)
    .addCase('FETCH_JOBS_FAILURE', () => false);
});
