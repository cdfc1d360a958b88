// One replay run of the offline queue: the queued writes go to the server one at a time, in order.
import { isRecord } from '../lib/guards';
import { soon } from '../lib/soon';
import { logger } from '../platform/logger';
import { readStoredJob } from '../jobs/storedJobs';
import { isServerFault, outcomeOf } from '../server/pipelineOutcome';
import type { PipelineOutcome } from '../server/pipelineOutcome';
import { isSuccessCode } from '../server/success';
import { isFileRef } from '../server/types';
import type { Envelope, FormPart, RequestDescriptor } from '../server/types';
import type { AppDispatch, RootState } from './appState';
import { clearRequests, offlineTask, queueStored, setPosition, setRequests, setRequestsLoaded } from './queueOperations';
import { refusalOf, refusedJobId, requestRefused } from './refusals';
import { isQueuedByAnother, type QueuedRequest } from './requests';
import { selectIsOffline } from './selectIsOffline';
import { replayDropped } from './writes';

export type FailureChoice = 'skip' | 'resend' | 'cancel';

/**
 * How a run ended:
 * - "empty": nothing to send; the replay-finished signal is raised and no overlay is wanted.
 * - "finished": the loop ran to its end or the user cancelled; handled requests are gone, the signal is raised.
 * - "offline": the device went offline; every request not yet sent stays queued, the signal is not raised.
 * - "signedOut": the server answered 401; that request and the rest stay queued for after the next sign-in.
 * - "deferred": a run was already going over this queue; another run follows it.
 */
export type ReplayOutcome = 'empty' | 'finished' | 'offline' | 'signedOut' | 'deferred';

export interface ReplayOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  /**
   * Asked when a request got no usable answer; `index` is the request's 0-based place among the signed-in
   * user's requests in the queue (other users' requests, which wait for them, are not counted).
   */
  ask: (index: number, endpoint: string) => Promise<FailureChoice>;
  /** The progress count: one more than that place of the last request whose replay completed. */
  onProgress: (count: number) => void;
  /** A run with something to send begins (the overlay shows). */
  onStart?: () => void;
  /** That run has ended, with its outcome. */
  onEnd?: (outcome: ReplayOutcome) => void;
}

const log = logger('sync');

/** Runs going on, by store (its dispatch); `again` holds the request for one more run after the current one. */
const active = new WeakMap<object, { again?: ReplayOptions }>();

/**
 * Replays the queue. Two runs never go over the same queue at once: a run asked for while one is going
 * is remembered (the latest ask wins) and started when the current one ends, so that work queued in
 * between is sent too. The promise completes when the last of those runs has ended.
 */
export async function replayQueue(options: ReplayOptions): Promise<ReplayOutcome> {
  const going = active.get(options.dispatch);
  if (going) {
    going.again = options;
    return 'deferred';
  }
  const slot: { again?: ReplayOptions } = {};
  active.set(options.dispatch, slot);
  try {
    let outcome = await runOnce(options);
    for (let next = slot.again; next; next = slot.again) {
      slot.again = undefined;
      outcome = await runOnce(next);
    }
    return outcome;
  } finally {
    active.delete(options.dispatch);
  }
}

/**
 * A stored multipart body becomes a fresh form with the same parts in the same order; a body that is not
 * a clean part list is passed on as it is and the pipeline sends what it can.
 */
function rebuilt(entry: QueuedRequest): RequestDescriptor {
  const { queuedBy: _queuedBy, ...descriptor } = entry;
  if (descriptor.headers?.['Content-Type'] !== 'multipart/form-data' || !Array.isArray(descriptor.body)) return descriptor;
  const parts: FormPart[] = [];
  for (const part of descriptor.body as unknown[]) {
    if (!isRecord(part) || typeof part.name !== 'string') return descriptor;
    const { value } = part;
    if (typeof value === 'string') parts.push({ name: part.name, value });
    else if (isFileRef(value)) parts.push({ name: part.name, value: { uri: value.uri, type: value.type, name: value.name } });
    else return descriptor;
  }
  return { ...descriptor, body: parts };
}

type Sent = 'done' | 'failed' | 'offline' | 'signedOut';

function judge(outcome: PipelineOutcome, entry: QueuedRequest, offlineNow: boolean): Sent {
  switch (outcome.kind) {
    // A replay while offline: nothing was sent, queued or applied.
    case 'offline':
      return 'offline';
    case 'answered':
      // An HTTP status of 500 or more is the server failing, not its verdict on the write: asked about
      // like no answer, whatever the envelope says.
      if (isServerFault(outcome)) return offlineNow ? 'offline' : 'failed';
      return outcome.code === 401 || outcome.code === '401' ? 'signedOut' : 'done';
    case 'failed':
      log.error(`replaying ${entry.endpoint} failed`, reason(outcome.error));
      return offlineNow ? 'offline' : 'failed';
    case 'noAnswer':
      // No answer because the connection went away: the request stays queued for the next run.
      return offlineNow ? 'offline' : 'failed';
  }
}

const isNoContent = (code: unknown): boolean => code === 204 || code === '204';

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * What followed the last request sent (its answer, or the failure for none), not yet applied. It is
 * applied in a task of its own once the next request is out, so that its work (the job's update, the
 * screens redrawn from it, their stored copy) overlaps that request's time on the network instead of
 * adding to it; at the latest when that request comes back, so that all is applied in order; and before
 * the run asks about a failure or ends.
 */
interface Unapplied {
  unapplied?: () => void;
}

function applyLast(answers: Unapplied): void {
  const apply = answers.unapplied;
  answers.unapplied = undefined;
  apply?.();
}

/**
 * Records that the server refused `entry`, with what the installer is told of it, and waits until the
 * record is stored: the request leaves the queue with the run, and a kill after the next request has
 * gone out must not lose the only trace of it.
 */
async function recordRefusal(entry: QueuedRequest, envelope: Envelope, { dispatch, getState }: ReplayOptions): Promise<void> {
  try {
    const jobId = refusedJobId(entry);
    // The job's record may still be in storage; its title names the job in the report.
    if (jobId !== undefined) await dispatch(readStoredJob(jobId));
    dispatch(requestRefused(refusalOf(entry, envelope, getState())));
    await dispatch(queueStored());
  } catch (error) {
    log.error(`recording the refusal of ${entry.endpoint} failed`, reason(error));
  }
}

async function sendOne(entry: QueuedRequest, index: number, answers: Unapplied, options: ReplayOptions): Promise<Sent> {
  const { dispatch, getState } = options;
  const descriptor = rebuilt(entry);
  dispatch(setPosition(index));
  let outcome: PipelineOutcome;
  try {
    await dispatch(queueStored());
    const answer = dispatch(offlineTask(descriptor));
    // A task of its own: the HTTP client sends the request once the current task's promise jobs are done.
    if (answers.unapplied) soon(() => applyLast(answers));
    outcome = outcomeOf(await answer);
    applyLast(answers);
  } catch (error) {
    // The call itself failed (a reducer threw, or the descriptor cannot be sent).
    applyLast(answers);
    outcome = { kind: 'failed', error };
  }
  const sent = judge(outcome, entry, selectIsOffline(getState()));
  // Refused (answered without success, 204 aside, which moves to the job list): it counts as done and is
  // not sent again, and what the job showed of it gives way with the answer.
  if (outcome.kind === 'answered' && sent === 'done' && !isSuccessCode(outcome.code) && !isNoContent(outcome.code)) {
    const apply = outcome.apply;
    answers.unapplied = () => {
      apply?.();
      dispatch(replayDropped(entry));
    };
    await recordRefusal(entry, outcome.envelope, options);
  } else if (outcome.kind === 'answered' || outcome.kind === 'noAnswer') answers.unapplied = outcome.apply;
  return sent;
}

/**
 * Takes the handled entries out of the queue as it is now, by reference and as many times as each was
 * handled, and keeps everything else: unsent requests, other users' requests and requests queued
 * during the run. `position` goes back to 0, which points at the first request left.
 */
function removeHandled({ dispatch, getState }: ReplayOptions, handled: QueuedRequest[]): void {
  const counts = new Map<QueuedRequest, number>();
  for (const entry of handled) counts.set(entry, (counts.get(entry) ?? 0) + 1);
  const remaining = getState().requests.list.filter((entry) => {
    const left = counts.get(entry) ?? 0;
    if (left === 0) return true;
    counts.set(entry, left - 1);
    return false;
  });
  dispatch(setPosition(0));
  dispatch(remaining.length === 0 ? clearRequests() : setRequests(remaining));
}

async function runOnce(options: ReplayOptions): Promise<ReplayOutcome> {
  const { dispatch, getState } = options;
  const start = getState();
  if (selectIsOffline(start)) return 'offline';
  // The signal is persisted: one left raised by an earlier run (or start) is lowered first, so that the
  // screens, which act when it turns on, see this run end too.
  if (start.requests.loading) dispatch(setRequestsLoaded(false));
  const list = start.requests.list;
  if (list.length === 0) {
    dispatch(setRequestsLoaded(true));
    return 'empty';
  }
  const userId = start.auth.userId;
  const from = Math.min(start.requests.position, list.length);
  // Entries before `position` were dealt with by a run that the app's closing cut off.
  const handled = list.slice(0, from).filter((entry) => !isQueuedByAnother(entry, userId));
  const toSend = list.slice(from).some((entry) => !isQueuedByAnother(entry, userId));
  if (!toSend) {
    removeHandled(options, handled);
    dispatch(setRequestsLoaded(true));
    return 'empty';
  }

  // Each request's place among this user's requests: what the overlay counts and the failure alert names.
  const places: number[] = [];
  list.reduce((own, entry, index) => {
    places[index] = own;
    return isQueuedByAnother(entry, userId) ? own : own + 1;
  }, 0);

  options.onStart?.();
  let outcome: ReplayOutcome = 'finished';
  const answers: Unapplied = {};
  try {
    run: for (let index = from; index < list.length; index++) {
      const entry = list[index];
      if (isQueuedByAnother(entry, userId)) continue;
      for (;;) {
        const sent = await sendOne(entry, index, answers, options);
        if (sent === 'offline' || sent === 'signedOut') {
          outcome = sent;
          break run;
        }
        if (sent === 'done') {
          handled.push(entry);
          options.onProgress(places[index] + 1);
          break;
        }
        // The screens behind the question show this request's failure.
        applyLast(answers);
        const choice = await options.ask(places[index], entry.endpoint);
        if (choice === 'resend') continue;
        if (choice === 'skip') {
          handled.push(entry);
          dispatch(replayDropped(entry));
          break;
        }
        // Cancel drops this request and the rest of this user's requests, none of which were sent.
        const dropped = list.slice(index).filter((rest) => !isQueuedByAnother(rest, userId));
        handled.push(...dropped);
        for (const rest of dropped) dispatch(replayDropped(rest));
        break run;
      }
    }
  } finally {
    applyLast(answers);
  }

  removeHandled(options, handled);
  if (outcome === 'finished') dispatch(setRequestsLoaded(true));
  else log.info(`replay stopped (${outcome}); ${getState().requests.list.length} requests stay queued`);
  options.onEnd?.(outcome);
  return outcome;
}
