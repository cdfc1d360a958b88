// The `app` group of the store: the job store, the listing, its two flags and the notifications.

import { combineReducers } from '@reduxjs/toolkit';
import { notificationsListing } from '../server/notificationsListing';
import { jobListing } from './jobListing';
import { jobs } from './jobs';
import { jobsLoading } from './jobsLoading';
import { photosLoading } from './photosLoading';

export const app = combineReducers({ jobs, jobListing, jobsLoading, photosLoading, notificationsListing });

export type AppSliceState = ReturnType<typeof app>;
