// Requests that the server refused during a replay (answered, but with a code other than "200" or
// "150"). They are not sent again and leave the queue with the run; this record is what is left of
// them, so that the installer is told, once the run has ended, which work the server did not take.
// It is kept (and stored) until the installer has seen it.
import { selectJob } from '../jobs/selectors';
import { asRecord, asText, isRecord, sameJobId } from '../lib/guards';
import type { Envelope } from '../server/types';
import type { RootState } from './appState';
import { isQueuedByAnother, type QueuedRequest } from './requests';
import { requestNameOf } from './writes';
import type { RequestName } from './writes/writeModule';

export interface RefusedRequest {
  /** What the request was, as its write names it ("Note"). */
  what: string;
  /** The job it was about, by its id as the request named it, and by its title where that was known. */
  jobId?: number | string;
  jobTitle?: string;
  /** The server's `message`, where it gave one. */
  message?: string;
  /** The user who queued the request; only they are told. */
  queuedBy?: number | null;
}

export interface RefusalsState {
  list: RefusedRequest[];
}

export const initialRefusalsState: RefusalsState = { list: [] };

export const REQUEST_REFUSED = 'REQUEST_REFUSED';
/** The installer has seen these refusals (the very records shown); they leave the record. */
export const REFUSALS_SEEN = 'REFUSALS_SEEN';

export const requestRefused = (refusal: RefusedRequest) => ({ type: REQUEST_REFUSED, payload: refusal });
export const refusalsSeen = (seen: readonly RefusedRequest[]) => ({ type: REFUSALS_SEEN, payload: seen });

const optional = (value: unknown, test: (v: unknown) => boolean) => value === undefined || test(value);

/** A record of the shape above, as a restore must find it before taking it in. */
export function isRefusedRequest(value: unknown): value is RefusedRequest {
  if (!isRecord(value) || typeof value.what !== 'string') return false;
  return (
    optional(value.jobId, (v) => typeof v === 'number' || typeof v === 'string') &&
    optional(value.jobTitle, (v) => typeof v === 'string') &&
    optional(value.message, (v) => typeof v === 'string') &&
    optional(value.queuedBy, (v) => v === null || typeof v === 'number')
  );
}

export function refusals(state: RefusalsState = initialRefusalsState, action: { type: string; payload?: unknown }): RefusalsState {
  switch (action.type) {
    case REQUEST_REFUSED:
      return isRefusedRequest(action.payload) ? { list: [...state.list, action.payload] } : state;
    case REFUSALS_SEEN: {
      const seen = new Set(Array.isArray(action.payload) ? action.payload : []);
      const list = state.list.filter((refusal) => !seen.has(refusal));
      return list.length === state.list.length ? state : { list };
    }
    default:
      return state;
  }
}

/** One line of the report: `Note on “Replace kitchen worktops”: The notes field is invalid.` */
export function refusalLine({ what, jobId, jobTitle, message }: RefusedRequest): string {
  const job = jobTitle !== undefined ? ` on “${jobTitle}”` : jobId !== undefined ? ` on job ${jobId}` : '';
  return `${what}${job}${message !== undefined ? `: ${message}` : ''}`;
}

const ownByList = new WeakMap<readonly RefusedRequest[], { userId: unknown; own: readonly RefusedRequest[] }>();

/** The refusals of the signed-in user's requests (and of those queued with nobody signed in). */
export function selectOwnRefusals(state: Pick<RootState, 'refusals' | 'auth'>): readonly RefusedRequest[] {
  const { list } = state.refusals;
  const userId = state.auth.userId;
  const known = ownByList.get(list);
  if (known && known.userId === userId) return known.own;
  const own = list.filter((refusal) => !isQueuedByAnother(refusal, userId));
  ownByList.set(list, { userId, own });
  return own;
}

const textOf = (value: unknown): string | undefined => {
  const text = asText(value)?.trim();
  return text ? text : undefined;
};

function jobIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The job approval has no write module of its own; any other request is named by its endpoint. */
function nameWithoutModule(entry: QueuedRequest): RequestName {
  if (entry.endpoint === 'jobs/change-status') {
    const parts = Array.isArray(entry.body) ? (entry.body as unknown[]) : [];
    const jobPart = parts.map(asRecord).find((part) => part?.name === 'job_id');
    return { what: 'Approval', jobId: jobPart?.value };
  }
  return { what: `Request “${entry.endpoint.split('?')[0]}”` };
}

/** The job a queued request names, by its id, for looking up its title before the refusal is made. */
export function refusedJobId(entry: QueuedRequest): number | string | undefined {
  return jobIdOf((requestNameOf(entry) ?? nameWithoutModule(entry)).jobId);
}

/** The record of `entry` refused with `envelope`; the job's title is read from the job store or listing. */
export function refusalOf(entry: QueuedRequest, envelope: Envelope, state: Pick<RootState, 'app'>): RefusedRequest {
  const name = requestNameOf(entry) ?? nameWithoutModule(entry);
  const refusal: RefusedRequest = { what: name.what };
  const jobId = jobIdOf(name.jobId);
  if (jobId !== undefined) {
    refusal.jobId = jobId;
    const listed = state.app.jobListing.find((job) => sameJobId(job.id, jobId));
    const title = textOf(selectJob(jobId, state)?.job_overview) ?? textOf(listed?.job_overview);
    if (title !== undefined) refusal.jobTitle = title;
  }
  const message = textOf(envelope.message);
  if (message !== undefined) refusal.message = message;
  if (entry.queuedBy !== undefined) refusal.queuedBy = entry.queuedBy;
  return refusal;
}
