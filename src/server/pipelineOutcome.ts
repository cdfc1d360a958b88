// What became of one request through the pipeline, in a form callers can switch on. The pipeline still
// completes with the plain value its callers read (the envelope, nothing, or the offline failure
// action); the outcome is recorded beside that value and read back with `outcomeOf`.
import type { AppAction, Envelope } from './types';

/**
 * - "answered": the server answered with a JSON object, whatever its `code` and its HTTP `status`.
 * - "offline": nothing was sent because the device is offline; `queued` tells whether the write went
 *   to the offline queue (reads, sign-ins and replays never do). `failure` is the failure action.
 * - "noAnswer": no response, a response that is not JSON, or none within the time limit.
 * - "failed": handling the request threw before anything was sent (the call itself rejected).
 */
export type PipelineOutcome =
  | {
      kind: 'answered';
      code: unknown;
      envelope: Envelope;
      /**
       * The answer's HTTP status, where the HTTP client gave one. The pipeline itself goes by the
       * envelope alone; the replay takes a status of 500 or more as the server failing, not refusing.
       */
      status?: number;
      /** Given when the request asked for what follows it to be applied later: applies it (at most once). */
      apply?: () => void;
    }
  | { kind: 'offline'; queued: boolean; failure: AppAction }
  | { kind: 'noAnswer'; apply?: () => void }
  | { kind: 'failed'; error: unknown };

/** The value a dispatched request completes with, as its callers read it. */
export type PipelineResult = Envelope | AppAction | undefined;

// Keyed by the very object the pipeline completes with, so the value stays exactly what it was.
const recorded = new WeakMap<object, PipelineOutcome>();

/** Called by the pipeline: `value` is what the request completes with, `outcome` what it means. */
export function recordOutcome<T extends object>(value: T, outcome: PipelineOutcome): T {
  recorded.set(value, outcome);
  return value;
}

/**
 * The outcome of a completed request. An empty result is always "noAnswer". An object the pipeline
 * did not complete with (a stand-in answer in a test, say) counts as answered.
 */
export function outcomeOf(result: PipelineResult): PipelineOutcome {
  if (result === undefined || result === null) return { kind: 'noAnswer' };
  return recorded.get(result) ?? { kind: 'answered', code: result.code, envelope: result };
}

/** Makes a request, waits for it and gives its outcome; a call that throws or rejects becomes "failed". */
export async function settleOutcome(call: () => Promise<PipelineResult>): Promise<PipelineOutcome> {
  try {
    return outcomeOf(await call());
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** An answer whose HTTP status says that the server failed to handle the request (500 or more). */
export function isServerFault(outcome: PipelineOutcome): boolean {
  return outcome.kind === 'answered' && typeof outcome.status === 'number' && outcome.status >= 500;
}
