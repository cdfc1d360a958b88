// The queue's write, with the job records changed so far in the same batch when requests join or
// leave it: a request queued offline is followed at once by its offline update of the job, and an app
// killed before the coalesced job write would otherwise keep a queue that runs ahead of its jobs (a
// completion photo's upload queued for a photo its job never stored is dropped by the next "Done").
// Writes of the replay's position or the queue's index alone leave the job records to their coalesced
// write. Job records that storage is refusing (their writer waits out a back-off) stay out, and a batch
// that storage refuses with them in it is written again without them: they never keep the queue from
// being stored.
import type { JobRecords } from './jobRecords';
import type { ListSlice, PersistedSlices } from './listSlice';
import type { Session } from './session';

type Requests = PersistedSlices['requests'];

export function createQueueWriter(session: Session, queueSlice: ListSlice<Requests>, jobs: JobRecords) {
  const { storage, log, prepareList, land } = session;

  async function writeQueue(requests: Requests): Promise<void> {
    const queue = prepareList(queueSlice, requests);
    if (!queue) return;
    if (!queue.entriesChanged || !jobs.changed() || jobs.writer.retrying) return land(queue);
    return jobs.inTurn(async () => {
      const current = session.seen?.jobs;
      const withJobs = current !== undefined && !jobs.isWritten(current) && !jobs.writer.retrying ? prepareList(jobs.slice, current) : undefined;
      if (current === undefined || !withJobs || (!withJobs.pairs.length && !withJobs.removals.length)) {
        await land(queue);
        if (withJobs && current) {
          const jobsAfter = withJobs.landed();
          if (jobsAfter) await jobsAfter;
          jobs.written(current);
        }
        return;
      }
      try {
        await storage.multiSet([...queue.pairs, ...withJobs.pairs], [...queue.removals, ...withJobs.removals]);
      } catch (error) {
        log.warn('the job records could not be stored with the queue; the queue is stored alone and they are tried again', error);
        return land(queue);
      }
      const jobsAfter = withJobs.landed();
      if (jobsAfter) await jobsAfter;
      jobs.written(current);
      const after = queue.landed();
      if (after) await after;
    });
  }

  return session.writer<Requests>(writeQueue, queueSlice.delayMs, 'requests');
}
