// The sign-off tab's sequences: submitting the job, approving it, and refetching its signature.
import type { Id } from '../../server/requestBuilders';
import type { Rec } from '../../lib/guards';
import { logger } from '../../platform/logger';
import { approveJob, changeJobStatus, getJobById, getSignature } from '../../server/operations';
import { settleOutcome } from '../../server/pipelineOutcome';
import { isOk } from '../../server/success';
import type { AppDispatch } from '../../offline/appState';
import { signOff } from '../../offline/writes/signOff';
import { targetStatus } from './signOffRules';

const log = logger('signOff');

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The job's signature and the job itself, fetched side by side and not waited for. */
export const fetchSignature = (id: Id) => (dispatch: AppDispatch): void => {
  for (const fetch of [getSignature(id), getJobById(id)]) {
    dispatch(fetch).catch((error: unknown) => log.warn('signature refetch failed', reason(error)));
  }
};

/**
 * - "submitted": the server took it; the job now shows its new status.
 * - "queued": offline, the sign-off waits in the queue and the job store already shows it.
 * - "failed": the server refused it, did not answer, or sending it threw.
 */
export type SubmitOutcome = 'submitted' | 'queued' | 'failed';

export const submitJob = (id: Id, job: Rec | undefined) => async (dispatch: AppDispatch): Promise<SubmitOutcome> => {
  const target = targetStatus(job);
  const outcome = await settleOutcome(() => dispatch(signOff({ job_id: id })));
  if (outcome.kind === 'offline') return 'queued';
  if (outcome.kind === 'failed') log.warn('sign-off failed', reason(outcome.error));
  if (outcome.kind !== 'answered' || !isOk(outcome.envelope)) return 'failed';
  dispatch(fetchSignature(id));
  dispatch(changeJobStatus({ job_id: id, ...target }));
  return 'submitted';
};

/** Whether the server approved the job; offline the request waits in the queue and nothing changes here. */
export const approve = (id: Id) => async (dispatch: AppDispatch): Promise<boolean> => {
  const outcome = await settleOutcome(() =>
    dispatch(
      approveJob([
        { name: 'job_id', value: String(id) },
        { name: 'status_id', value: '6' },
      ]),
    ),
  );
  if (outcome.kind === 'failed') log.warn('approval failed', reason(outcome.error));
  if (outcome.kind !== 'answered' || !isOk(outcome.envelope)) return false;
  dispatch(fetchSignature(id));
  dispatch(changeJobStatus({ job_id: id, status: 'Approved', job_status_name: { id: 6, name: 'Approved' } }));
  return true;
};
