// Job records are read from storage when first asked for. An action that would touch a job whose
// record is still in storage waits until it has been read, so that it changes the stored record
// rather than a new, empty one; actions after it that touch any job wait behind it, in order. Which
// jobs an action touches is found by running the job store's updates (offline ones included) over a
// probe of the current records. A screen asks for a record with "READ_STORED_JOBS"; the records read
// join the job store with "STORED_JOBS_READ", which goes straight on.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { isRecord } from '../../lib/guards';
import { READ_STORED_JOBS, STORED_JOBS_READ } from '../../jobs/storedJobs';
import type { JobsState } from '../../jobs/types';
import { jobsTouchedBy } from '../../jobs/updateJob';
import type { AppAction } from '../../server/types';

/** What of the persistence the wait needs: which records are unread, and their read. */
export interface UnreadJobRecords {
  readonly jobsUnread: boolean;
  hasUnreadJob(id: number): boolean;
  readJobs(ids: readonly unknown[], afterRead?: () => void): Promise<void>;
}

export interface JobRecordsOnDemandOptions {
  /** The persistence, once it is made (after the store). */
  records: () => UnreadJobRecords | undefined;
  /** The job store's records in the current state. */
  jobs: () => JobsState;
  /** The job store's reducer, with every update the store has. */
  reduce: (state: JobsState, action: AppAction) => JobsState;
}

export function jobRecordsOnDemand({ records, jobs, reduce }: JobRecordsOnDemandOptions): Middleware {
  const held: UnknownAction[] = [];
  const touchedBy = (action: UnknownAction) => jobsTouchedBy(jobs(), (probe) => reduce(probe, action as AppAction));
  const unreadTouchedBy = (action: UnknownAction): number[] => [...touchedBy(action)].filter((id) => records()?.hasUnreadJob(id));
  return () => (next) => {
    const release = () => {
      while (held.length) {
        const touched = unreadTouchedBy(held[0]);
        if (touched.length) {
          void records()?.readJobs(touched, release);
          return;
        }
        next(held.shift());
      }
    };
    return (action) => {
      if (!isRecord(action) || typeof action.type !== 'string') return next(action);
      if (action.type === READ_STORED_JOBS) {
        const ids = isRecord(action.payload) && Array.isArray(action.payload.ids) ? action.payload.ids : [];
        return records()?.readJobs(ids) ?? Promise.resolve();
      }
      // The records read go in at once: what waits, waits for them.
      if (action.type === STORED_JOBS_READ || (!held.length && !records()?.jobsUnread)) return next(action);
      const plain = action as UnknownAction;
      if (held.length ? touchedBy(plain).size > 0 : unreadTouchedBy(plain).length > 0) {
        held.push(plain);
        if (held.length === 1) release();
        return action;
      }
      return next(action);
    };
  };
}
