// The `app` group of the store: the job store, the listing, its two flags and the notifications.

import { combineReducers } from '@reduxjs/toolkit';
import { notificationsListing } from '../server/notificationsListing';
import { jobListing } from './jobListing';
import { createJobsReducer } from './jobs';
import { jobsLoading } from './jobsLoading';
import { photosLoading } from './photosLoading';
import type { JobsUpdate } from './types';

/** The group's reducer; `jobUpdates` are the offline updates the job store applies beside server results. */
export function createAppReducer(jobUpdates: Readonly<Record<string, JobsUpdate>> = {}) {
  return combineReducers({ jobs: createJobsReducer(jobUpdates), jobListing, jobsLoading, photosLoading, notificationsListing });
}

export type AppSliceState = ReturnType<ReturnType<typeof createAppReducer>>;

/** The group with server results and local actions only. */
export const app = createAppReducer();
