import type { JobRecord, JobsState } from './types';
import { isRecord, toJobId } from '../lib/guards';

// Position of the first record of each job id, per job list. A list is a new array whenever a job
// changes; when the change keeps every id in place the new list shares the old one's positions,
// so finding a job stays O(1) on a store of thousands of jobs.
const positions = new WeakMap<readonly unknown[], Map<number, number>>();

function positionsOf(list: readonly unknown[]): Map<number, number> {
  let found = positions.get(list);
  if (found) return found;
  found = new Map();
  for (let i = 0; i < list.length; i++) {
    const job = list[i];
    if (!isRecord(job)) continue;
    const id = toJobId(job.id);
    if (!Number.isNaN(id) && !found.has(id)) found.set(id, i);
  }
  positions.set(list, found);
  return found;
}

// Probe lists (copies of a job list made by `jobsTouchedBy`) and the ids looked up in each; a list
// built from a probe list by `replaceAt` records into the same set.
const probes = new WeakMap<readonly unknown[], Set<number>>();

/**
 * The job ids that `run` looks up in `state`, whether or not they are in the list: `run` is handed a
 * copy of the state whose list records every lookup. Every update of the job store finds its job
 * through `findJobIndex`, so this names the jobs an action would touch.
 */
export function jobsTouchedBy(state: JobsState, run: (probe: JobsState) => unknown): Set<number> {
  const touched = new Set<number>();
  const list = jobsOf(state);
  const probe = list.slice();
  positions.set(probe, positionsOf(list));
  probes.set(probe, touched);
  run({ ...state, data: probe });
  return touched;
}

/** Index of the first job record whose id has the numeric value `id`; -1 when there is none. */
export function findJobIndex(list: readonly unknown[], id: number): number {
  if (Number.isNaN(id)) return -1;
  probes.get(list)?.add(id);
  return positionsOf(list).get(id) ?? -1;
}

/**
 * Builds `next` from `list` with the record at `index` replaced (or, with `index` equal to the
 * length, appended), carrying the position index over.
 */
export function replaceAt(list: readonly JobRecord[], index: number, record: JobRecord): JobRecord[] {
  const next = list.slice();
  next[index] = record;
  const probe = probes.get(list);
  if (probe) probes.set(next, probe);
  const known = positions.get(list);
  if (known) {
    const id = toJobId(record.id);
    if (index < list.length) {
      if (toJobId(list[index]?.id) === id) positions.set(next, known);
    } else if (!Number.isNaN(id) && !known.has(id)) {
      positions.set(next, new Map(known).set(id, index));
    }
  }
  return next;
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
  return { ...state, data: replaceAt(list, index, next) };
}
