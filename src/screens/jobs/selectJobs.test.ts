/*
 * Pins which entries of a job listing the selector keeps, in what order, and when it hands back
 * the same array. The two helpers build a fresh store shape around a listing, so the listing array
 * is all that two calls can have in common.
 */
import type { JobListEntry } from '../../jobs/types';
import { selectJobs } from './selectJobs';

const state = (jobListing: JobListEntry[]) => ({ app: { jobListing } });
const entry = (id: number, status: unknown): JobListEntry => ({ id, status });

describe('selectJobs', () => {
  it('leaves out draft, approved, delivered and completed-with-issues jobs whatever their case, in order', () => {
    const listing = [
      entry(1, 'Draft'),
      entry(2, 'Active'),
      entry(3, 'Approved'),
      entry(4, 'Archived'),
      entry(5, 'DELIVERED'),
      entry(6, 'completed - issues'),
      entry(7, 'Awaiting Approval'),
      entry(8, 'Needs Installers'),
      entry(9, 'Installers Confirmed'),
    ];
    // Case does not matter: "completed - issues" is compared as "COMPLETED - ISSUES" and goes.
    expect(selectJobs(state(listing)).map((job) => job.id)).toEqual([2, 4, 7, 8, 9]);
  });

  it('gives nothing for a listing of only hidden jobs', () => {
    expect(selectJobs(state([entry(1, 'Approved'), entry(2, 'Delivered'), entry(3, 'Draft'), entry(4, 'Completed - issues')]))).toEqual([]);
  });

  it('keeps an entry whose status is not text rather than failing on it', () => {
    expect(selectJobs(state([entry(1, undefined), entry(2, 7)])).map((job) => job.id)).toEqual([1, 2]);
  });

  it('filters a listing once, whatever else changes in the store', () => {
    const listing = [entry(1, 'Active'), entry(2, 'Draft')];
    const first = selectJobs(state(listing));
    // The store and `app` objects are new here but the listing is the same array, so the earlier
    // result returns.
    expect(selectJobs({ ...state(listing), other: 1 } as ReturnType<typeof state>)).toBe(first);
    expect(selectJobs(state([...listing]))).not.toBe(first);
  });
});
