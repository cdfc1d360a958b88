import type { Rec } from '../lib/guards';
import { asRecord } from '../lib/guards';

/**
 * Reads a CHANGE_JOB_STATUS payload (`job_id`, `status`, `job_status_name`). Only the fields it
 * carries are changed; a payload that carries neither changes nothing.
 */
export function statusChange(payload: unknown): { jobId: unknown; fields: Rec } | undefined {
  const change = asRecord(payload);
  if (!change) return undefined;
  const fields: Rec = {};
  if (change.status !== undefined) fields.status = change.status;
  if (change.job_status_name !== undefined) fields.job_status_name = change.job_status_name;
  return Object.keys(fields).length > 0 ? { jobId: change.job_id, fields } : undefined;
}
