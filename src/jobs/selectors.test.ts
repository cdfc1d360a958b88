/*
 * Runs the selectors against states built by hand and states the `app` reducer produced. Job
 * lookups use a position index kept per list array, so the cases cover lists seen for the first
 * time as well as lists that replaced an earlier one.
 */
import type { AppSliceState } from './app';
import { app } from './app';
import { selectDocs, selectJob, selectJobsLoading, selectNotes } from './selectors';
import type { JobRecord } from './types';

/**
 * Starts from what the reducer returns for an undefined state, then sets the records, listing and
 * loading flag over it.
 */
const rootOf = (records: JobRecord[], listing: AppSliceState['jobListing'] = []) => ({
  app: { ...app(undefined, { type: 'INIT' }), jobs: { data: records }, jobListing: listing, jobsLoading: true },
});

describe('selectJob', () => {
  const first = { id: 42, documents: [{ id: 1 }], notes: [{ id: 2 }] };
  // Ids 42 and '42' have the same numeric value, so the earlier record must win.
  const state = rootOf([{ id: 7 }, first, { id: '42' }], [{ id: 5 }]);

  it.each<[unknown, JobRecord | undefined]>([
    [42, first],
    ['42', first],
    ['42abc', first],
    [7.9, state.app.jobs.data[0]],
    [5, undefined], // only in the listing
    ['abc', undefined],
    [undefined, undefined],
  ])('%p finds %p', (jobId, expected) => {
    expect(selectJob(jobId, state)).toBe(expected);
  });

  it('sees a job that an update replaced', () => {
    const before = rootOf([{ id: 1 }, { id: 2 }]);
    expect(selectJob(2, before)?.noIssues).toBeUndefined();
    const after = { app: app(before.app, { type: 'NO_ISSUES', payload: 2 }) };
    expect(selectJob(2, after)?.noIssues).toBe(true);
  });

  it('finds every job through a run of appends and updates that carry the lookup index along', () => {
    let state = rootOf([{ id: 1 }, { id: 2 }]);
    // Without this lookup there would be no index to carry, and a later lookup would build one
    // afresh.
    selectJob(1, state); // builds the index of the first list
    const fetched = (id: number | string) => ({
      type: 'FETCH_JOB_BY_ID_SUCCESS',
      payload: { code: '200', data: { jobs: { id, job_overview: `job ${id}` } } },
    });
    // Ids 3 and 4 are new and append; text '2' equals 2 in value, so it takes over position 1
    // instead of adding a record.
    for (const action of [fetched(3), { type: 'NO_ISSUES', payload: 3 }, fetched('2'), fetched(4), { type: 'NO_ISSUES', payload: 1 }]) {
      state = { app: app(state.app, action) };
    }
    expect(state.app.jobs.data.map((j) => j.id)).toEqual([1, '2', 3, 4]);
    expect([1, 2, 3, 4, 5].map((id) => selectJob(id, state)?.id)).toEqual([1, '2', 3, 4, undefined]);
    expect(selectJob(3, state)?.noIssues).toBe(true);
    expect(selectJob(1, state)?.noIssues).toBe(true);
  });

  it('gives the docs and notes of the job, and nothing for a job that is not stored', () => {
    // `toBe` demands the job's own array, not an equal copy.
    expect(selectDocs('42', state)).toBe(first.documents);
    expect(selectNotes(42, state)).toBe(first.notes);
    expect(selectDocs(9, state)).toBeUndefined();
    expect(selectNotes(9, state)).toBeUndefined();
  });
});

it('selectJobsLoading reads the flag', () => {
  expect(selectJobsLoading(rootOf([]))).toBe(true);
});
