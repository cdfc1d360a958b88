/*
 * Checks that running an updater against a probe copy of the job state reports the ids it looked
 * up, found or not, while the `state` constant shared by the cases stays as it was.
 */
import type { JobsState } from './types';
import { findJobIndex, jobsTouchedBy, updateJob } from './updateJob';

const state: JobsState = { data: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }] };

describe('jobsTouchedBy', () => {
  it.each([
    ['a job that is there', (s: JobsState) => updateJob(s, 2, (job) => ({ ...job, title: 'c' })), [2]],
    ['a job that is not there', (s: JobsState) => updateJob(s, 7, (job) => job), [7]],
    [
      'a second job, looked up in the list the first change made',
      (s: JobsState) => updateJob(updateJob(s, 1, (job) => ({ ...job, title: 'x' })), '2', (job) => job),
      [1, 2],
    ],
    ['nothing', (s: JobsState) => s, []],
  ])('names the ids looked up: %s', (_name, run, ids) => {
    expect([...jobsTouchedBy(state, run)].sort()).toEqual(ids);
  });

  it('leaves the state it probes untouched, and later lookups of its list are not recorded', () => {
    const touched = jobsTouchedBy(state, (probe) => updateJob(probe, 1, (job) => ({ ...job, title: 'z' })));
    expect(state.data).toEqual([{ id: 1, title: 'a' }, { id: 2, title: 'b' }]);
    // The probe is a separate array, so this lookup of id 2 in the original list adds nothing to
    // the set already returned.
    findJobIndex(state.data, 2);
    expect([...touched]).toEqual([1]);
  });
});
