import type { JobRecord, JobsState } from './types';
import { isRecord, toJobId } from '../lib/guards';

/** Index of the first job record whose id has the numeric value `id`; -1 when there is none. */
export function findJobIndex(list: readonly unknown[], id: number): number {
  if (Number.isNaN(id)) return -1;
  for (let i = 0; i < list.length; i++) {
    const job = list[i];
    if (isRecord(job) && toJobId(job.id) === id) return i;
  }
  return -1;
}

/** The slice's list; a damaged stored slice reads as empty rather than failing every update. */
export function jobsOf(state: JobsState): JobRecord[] {
  return Array.isArray(state.data) ? state.data : [];
}

/**
 * Applies `change` to the first job whose id has the numeric value of `jobId`.
 *
 * Invariant: only the changed job gets a new record and the list a new array; every other record
 * is shared. When no job matches, or `change` gives back the same record, the state itself is
 * given back, so nothing downstream sees a change.
 */
export function updateJob(
  state: JobsState,
  jobId: unknown,
  change: (job: JobRecord) => JobRecord,
): JobsState {
  const list = jobsOf(state);
  const index = findJobIndex(list, toJobId(jobId));
  if (index < 0) return state;
  const job = list[index];
  const next = change(job);
  if (next === job) return state;
  const data = list.slice();
  data[index] = next;
  return { ...state, data };
}
