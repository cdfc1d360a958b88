// Job records are read from storage when first asked for, not at start. A screen that shows a job
// asks for its record with `readStoredJob`; the store's persistence answers (without one it
// completes at once). Updates that touch a job whose record is still in storage wait for it there.
import type { Deferred } from '../server/callApi';
import type { JobRecord } from './types';

export const READ_STORED_JOBS = 'READ_STORED_JOBS';
/** Records read from storage joining the job store; `owner` is the user they were stored for. */
export const STORED_JOBS_READ = 'STORED_JOBS_READ';

export interface StoredJobsRead {
  owner: number | null | undefined;
  jobs: JobRecord[];
  /** Records another copy of the app stored: each takes the place of the job's record in memory. */
  replace?: boolean;
}

/** Completes when the stored record of job `id`, if there is one not yet read, is in the job store. */
export const readStoredJob =
  (id: unknown): Deferred<Promise<void>> =>
  async (dispatch) => {
    await (dispatch({ type: READ_STORED_JOBS, payload: { ids: [id] } }) as unknown);
  };
