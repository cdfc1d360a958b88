// The job list's own refresh: the listing fetched again, a failure only logged.
import { logger } from '../../platform/logger';
import { getAllJobs } from '../../server/operations';
import { outcomeOf } from '../../server/pipelineOutcome';
import type { PipelineResult } from '../../server/pipelineOutcome';
import { isOk } from '../../server/success';
import type { AppDispatch } from '../../offline/appState';

const log = logger('jobs');

function failure(result: PipelineResult): string | undefined {
  if (isOk(result)) return undefined;
  const outcome = outcomeOf(result);
  return outcome.kind === 'answered' ? `code ${String(outcome.code)}` : outcome.kind;
}

/** Completes when the listing fetch has ended, whatever its outcome; never rejects. */
export const refreshListing = () => async (dispatch: AppDispatch): Promise<void> => {
  try {
    const problem = failure(await dispatch(getAllJobs()));
    if (problem) log.warn(`job listing refresh failed: ${problem}`);
  } catch (error) {
    log.warn('job listing refresh failed', String(error));
  }
};
