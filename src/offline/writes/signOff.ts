// Signing a job off: POST "jobs/signoff", JSON `job_id`.
import { asRecord } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeJson, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, jsonRecord, queuedBodyOf, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

const AWAITING_APPROVAL = 5;

export const signOffDescriptor = (record: { job_id: Id }): RequestDescriptor =>
  describeJson('POST', 'jobs/signoff', 'SIGN_OFF', { job_id: record.job_id });

export const signOff = (record: { job_id: Id }) => callApi(signOffDescriptor(record));

export function readSignOff(body: unknown) {
  const record = jsonRecord(body);
  return record && { jobId: record.job_id };
}

/**
 * Only the status id moves to "Awaiting Approval"; the status name, the `status` text and the listing
 * stay as they are until the job is fetched again.
 */
export const signOffWrite: WriteModule = {
  offlineType: 'OFFLINE_SIGN_OFF',
  successType: 'SIGN_OFF_SUCCESS',
  waitingFor: (queued) => {
    const signOff = readSignOff(queuedBodyOf(queued, 'SIGN_OFF_SUCCESS'));
    return signOff ? [waitingKey.signOff(signOff.jobId)] : [];
  },
  update: (state, action) => {
    const signOff = readSignOff(bodyOf(action));
    if (!signOff) return state;
    return updateJob(state, signOff.jobId, (job) => ({
      ...job,
      job_status_name: { ...asRecord(job.job_status_name), id: AWAITING_APPROVAL },
    }));
  },
  namedAs: (queued) => nameOfQueued(queued, 'SIGN_OFF_SUCCESS', (body) => ({ what: 'Sign-off', jobId: readSignOff(body)?.jobId })),
};
