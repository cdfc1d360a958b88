/*
 * Runs the combined `app` reducer on sequences of actions and checks what crosses its slices: the
 * listing, the stored jobs and the loading flags. States are built by folding actions from the
 * reducer's own initial state, so no test writes a state by hand. Many checks use `toBe`, because
 * an update that changes nothing in a slice must hand back the same object.
 */
import type { AppAction } from '../server/types';
import type { AppSliceState } from './app';
import { app } from './app';

const initial = app(undefined, { type: 'INIT' });
const run = (...actions: AppAction[]) => actions.reduce<AppSliceState>((state, action) => app(state, action), initial);
/**
 * A success action as the reducers read it, with the result under `payload.data`.
 */
const ok = (type: string, data: unknown, endpoint = 'x'): AppAction => ({ type, payload: { code: '200', data, endpoint } });

it('starts empty', () => {
  expect(initial).toEqual({
    jobs: { data: [] },
    jobListing: [],
    jobsLoading: false,
    photosLoading: false,
    notificationsListing: { data: [], refreshedNotifications: false },
  });
});

describe('the listing', () => {
  // The `null` between the two jobs must be filtered out, while 3 stays ahead of 1.
  const listed = run(ok('FETCH_JOBS_SUCCESS', { jobs: [{ id: 3, status: 'Active' }, null, { id: 1, status: 'Active' }] }));

  it('is replaced in the server\'s order', () => {
    expect(listed.jobListing).toEqual([{ id: 3, status: 'Active' }, { id: 1, status: 'Active' }]);
    const again = app(listed, ok('FETCH_JOBS_SUCCESS', { jobs: [{ id: 9 }] }));
    expect(again.jobListing).toEqual([{ id: 9 }]);
  });

  it.each([{}, { jobs: 'none' }, null])('is kept when the answer has no list (%p)', (data) => {
    expect(app(listed, ok('FETCH_JOBS_SUCCESS', data)).jobListing).toBe(listed.jobListing);
  });

  it('CHANGE_JOB_STATUS with a text id changes the job and its entry', () => {
    const withJob = app(listed, ok('FETCH_JOB_BY_ID_SUCCESS', { jobs: { id: 1, status: 'Active' } }));
    const changed = app(withJob, {
      type: 'CHANGE_JOB_STATUS',
      payload: { job_id: '1', status: 'Approved', job_status_name: { id: 6, name: 'Approved' } },
    });
    // The entry takes `status` alone; `job_status_name` goes to the job record. The text id '1'
    // matches the numeric id 1.
    expect(changed.jobListing).toEqual([{ id: 3, status: 'Active' }, { id: 1, status: 'Approved' }]);
    expect(changed.jobListing[0]).toBe(withJob.jobListing[0]);
    expect(changed.jobs.data[0]).toMatchObject({ status: 'Approved', job_status_name: { id: 6 } });
  });

  it('CLEAR_JOBS empties the listing and keeps every job record', () => {
    const withJob = app(listed, ok('FETCH_JOB_BY_ID_SUCCESS', { jobs: { id: 1 } }));
    const cleared = app(withJob, { type: 'CLEAR_JOBS' });
    expect(cleared.jobListing).toEqual([]);
    expect(cleared.jobs).toBe(withJob.jobs);
  });
});

describe('loading flags', () => {
  it.each<[string, keyof AppSliceState, string[], boolean]>([
    ['listing pending', 'jobsLoading', ['FETCH_JOBS_PENDING'], true],
    ['listing answered', 'jobsLoading', ['FETCH_JOBS_PENDING', 'FETCH_JOBS_SUCCESS'], false],
    ['listing failed', 'jobsLoading', ['FETCH_JOBS_PENDING', 'FETCH_JOBS_FAILURE'], false],
    ['photos pending', 'photosLoading', ['FETCH_PHOTOS_BY_ID_PENDING'], true],
    ['photos answered', 'photosLoading', ['FETCH_PHOTOS_BY_ID_PENDING', 'FETCH_PHOTOS_BY_ID_SUCCESS'], false],
    ['photos failed', 'photosLoading', ['FETCH_PHOTOS_BY_ID_PENDING', 'FETCH_PHOTOS_BY_ID_FAILURE'], false],
    ['other pending types', 'jobsLoading', ['FETCH_JOB_BY_ID_PENDING', 'FETCH_PHOTOS_BY_ID_PENDING'], false],
  ])('%s', (_, slice, types, expected) => {
    // The same text payload goes with each type, so even the success rows carry no result: the
    // flag must follow the action type alone.
    expect(run(...types.map((type) => ({ type, payload: 'no internet connection' })))[slice]).toBe(expected);
  });
});

it('a fetch made offline leaves the job data as it was', () => {
  const stored = run(ok('FETCH_JOB_BY_ID_SUCCESS', { jobs: { id: 1 } }));
  const failed = app(stored, { type: 'FETCH_PHOTOS_BY_ID_FAILURE', payload: 'no internet connection' });
  // Identity, not equality: the failure type has no update in the job store.
  expect(failed.jobs).toBe(stored.jobs);
});
