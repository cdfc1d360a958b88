// Selectors of the job store. Each takes the whole store state last.

import { toJobId } from '../lib/guards';
import { findJobIndex } from './updateJob';
import type { AppSliceState } from './app';
import type { JobDocument, JobNote, JobRecord } from './types';

export interface JobsRootState {
  app: AppSliceState;
}

/** The first job record whose id has the numeric value of `jobId` (a number, or text read by its leading digits). */
export function selectJob(jobId: unknown, state: JobsRootState): JobRecord | undefined {
  const list = state.app.jobs.data;
  if (!Array.isArray(list)) return undefined;
  const index = findJobIndex(list, toJobId(jobId));
  return index >= 0 ? list[index] : undefined;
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
