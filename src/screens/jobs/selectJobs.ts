// The job list shows the installer's current work: jobs no longer (or not yet) on site are left out.
import { createSelector } from '@reduxjs/toolkit';

import type { JobListEntry } from '../../jobs/types';

interface ListingState {
  app: { jobListing: JobListEntry[] };
}

const HIDDEN: ReadonlySet<string> = new Set(['DRAFT', 'APPROVED', 'DELIVERED', 'COMPLETED - ISSUES']);

function isShown(entry: JobListEntry): boolean {
  const { status } = entry;
  return typeof status !== 'string' || !HIDDEN.has(status.toUpperCase());
}

/**
 * The listing's entries whose status, in capitals, is none of the hidden ones, in the listing's order.
 * Memoised on the listing itself, so a listing of thousands of jobs is filtered once per new listing
 * rather than on every change of the store.
 */
export const selectJobs: (state: ListingState) => JobListEntry[] = createSelector(
  [(state: ListingState) => state.app.jobListing],
  (listing) => (Array.isArray(listing) ? listing.filter(isShown) : []),
);
