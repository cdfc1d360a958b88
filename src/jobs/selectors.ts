// Selectors of the job store. Each takes the whole store state last.

import { isRecord, toJobId } from '../lib/guards';
import type { AppSliceState } from './app';
import type { JobDocument, JobNote, JobRecord } from './types';

export interface JobsRootState {
  app: AppSliceState;
}

// Screens select a job on every store change; an index per job list (the list is a new array
// whenever a job changes) makes each lookup O(1) after one scan. First record of an id wins.
const indexes = new WeakMap<readonly JobRecord[], Map<number, JobRecord>>();

function indexOf(list: readonly JobRecord[]): Map<number, JobRecord> {
  let index = indexes.get(list);
  if (index) return index;
  index = new Map();
  for (const job of list) {
    if (!isRecord(job)) continue;
    const id = toJobId(job.id);
    if (!Number.isNaN(id) && !index.has(id)) index.set(id, job);
  }
  indexes.set(list, index);
  return index;
}

/** The first job record whose id has the numeric value of `jobId` (a number, or text read by its leading digits). */
export function selectJob(jobId: unknown, state: JobsRootState): JobRecord | undefined {
  const list = state.app.jobs.data;
  if (!Array.isArray(list)) return undefined;
  const id = toJobId(jobId);
  return Number.isNaN(id) ? undefined : indexOf(list).get(id);
}

export function selectDocs(jobId: unknown, state: JobsRootState): JobDocument[] | undefined {
  return selectJob(jobId, state)?.documents;
}

export function selectNotes(jobId: unknown, state: JobsRootState): JobNote[] | undefined {
  return selectJob(jobId, state)?.notes;
}

export function selectJobsLoading(state: JobsRootState): boolean {
  return state.app.jobsLoading;
}
