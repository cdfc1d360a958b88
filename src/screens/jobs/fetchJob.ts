// The job screen's fetch: the job, and when the server has it, its notes, documents and sign-off
// details, then its completion photos and issues.
import { readStoredJob } from '../../jobs/storedJobs';
import { asRecord } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { logger } from '../../platform/logger';
import {
  getDocsByJobId,
  getIssues,
  getJobById,
  getNotesByJobId,
  getPhotosById,
  getSignoffDetails,
} from '../../server/operations';
import { isOk } from '../../server/success';
import type { AppDispatch } from '../../offline/appState';
import { fieldText } from './fieldText';

const log = logger('job');

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface FetchedJob {
  /** The `jobs` record of the answer, as the server sent it; absent when the answer had no `data`. */
  job?: Rec;
  /** The job's title, when the server answered with code 200. */
  title?: string;
}

/**
 * `found` hears of the job as soon as its answer is read, before the sub-records are asked for. The
 * fetch completes once the three sub-records that the tabs first need have been fetched; the photos
 * and issues may still be on their way. Never rejects: a failure is logged.
 */
export const fetchJob =
  (id: number | string, found: (fetched: FetchedJob) => void) =>
  async (dispatch: AppDispatch): Promise<void> => {
    try {
      // A stored job shows at once (offline too), and the answer then lands on its stored record.
      await dispatch(readStoredJob(id));
      const outcome = await dispatch(getJobById(id));
      const result = asRecord(outcome);
      const data = result !== undefined && 'data' in result ? result.data : undefined;
      if (data === undefined || data === null) return;
      const job = asRecord(asRecord(data)?.jobs);
      if (!isOk(outcome)) {
        found({ job });
        return;
      }
      found({ job, title: fieldText(job?.job_overview) });
      const settled = await Promise.allSettled([
        dispatch(getNotesByJobId(id)),
        dispatch(getDocsByJobId(id)),
        dispatch(getSignoffDetails(id)),
      ]);
      settled.forEach((ended) => {
        if (ended.status === 'rejected') log.warn('a sub-record fetch failed', reason(ended.reason));
      });
      // Not waited for: the sign-off tab shows these as they land.
      for (const fetch of [getPhotosById(id), getIssues(id)]) {
        dispatch(fetch).catch((error: unknown) => log.warn('a sub-record fetch failed', reason(error)));
      }
    } catch (error) {
      log.warn('job fetch failed', reason(error));
    }
  };
