// The jobs refresh button's run: the listing, then everything of the jobs near today, so that their
// details and documents are on the phone before the installer goes out of reach of a network.
import { asList, asRecord, asText, toJobId } from '../../lib/guards';
import { betweenFourDays } from '../../lib/dates';
import { sleep } from '../../lib/sleep';
import { logger } from '../../platform/logger';
import { getAllJobs, getDocsByJobId, getJobById, getNotesByJobId, getSignature } from '../../server/operations';
import type { AppDispatch, RootState } from '../../offline/appState';
import { downloadDocs } from './documentFiles';

const log = logger('jobs');

/** Time given to the notes, documents and signature fetches before the documents are downloaded. */
const SETTLE_MS = 2000;

type Id = number | string;

/** An entry's id when it can name a job in an endpoint. */
function jobIdOf(entry: unknown): Id | undefined {
  const id = asRecord(entry)?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return Number.isNaN(toJobId(id)) ? undefined : id;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits until every one of the tasks has ended, then fails with the first failure among them, if any. */
async function allEnded(tasks: Promise<unknown>[]): Promise<void> {
  const ended = await Promise.allSettled(tasks);
  const failed = ended.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Keeps `jobsLoading` set from the end of the listing fetch until the last download has ended. The
 * first failure (a listing without data, a request whose handling threw, a failed download) stops
 * the run once the step it happened in has ended, so a failed download does not clear the flag while
 * others still run; what was fetched until then stays in the store. Never rejects.
 */
export async function refreshRun(dispatch: AppDispatch, getState: () => RootState, now: () => Date = () => new Date()): Promise<void> {
  try {
    const result = await dispatch(getAllJobs());
    const listing = asList(asRecord(asRecord(result)?.data)?.jobs);
    if (!listing) throw new Error('the job listing came back without data');

    dispatch({ type: 'FETCH_JOBS_PENDING' });

    // The whole listing, not the filtered one: jobs the list hides may still be worked on nearby.
    const near = listing
      .filter((entry) => betweenFourDays(entry, now()))
      .map(jobIdOf)
      .filter((id): id is Id => id !== undefined);
    await allEnded(near.map((id) => dispatch(getJobById(id))));

    for (const id of near) {
      // Not waited for: the pause below gives them time. A reducer that throws on one is only logged.
      for (const operation of [getNotesByJobId, getDocsByJobId, getSignature]) {
        dispatch(operation(id)).catch((error: unknown) => log.warn(`prefetch of job ${String(id)} failed`, message(error)));
      }
    }

    await sleep(SETTLE_MS);

    const state = getState();
    const token = asText(state.auth.token);
    const records = state.app.jobs.data.filter((job) => Array.isArray(job.documents) && betweenFourDays(job, now()));
    if (records.length > 0 && !token) throw new Error('no signed-in user to download documents for');
    await allEnded(records.flatMap((job) => (job.documents ?? []).map((document) => downloadDocs(document, token ?? ''))));
  } catch (error) {
    log.warn('jobs refresh stopped', message(error));
  } finally {
    dispatch({ type: 'FETCH_JOBS_FAILURE' });
  }
}
