// The success tests callers make on a request's result. Results are what the pipeline completes with;
// an empty result and the offline failure action carry no `code` and so never count as success.
import { outcomeOf } from './pipelineOutcome';
import type { PipelineResult } from './pipelineOutcome';

function answeredCode(result: PipelineResult): unknown {
  const outcome = outcomeOf(result);
  return outcome.kind === 'answered' ? outcome.code : undefined;
}

/** The screens' test: code 200, as text or as a number. */
export function isOk(result: PipelineResult): boolean {
  const code = answeredCode(result);
  return code === '200' || code === 200;
}

/** The login screen's stricter test: code the text "200" only. */
export function isOkText(result: PipelineResult): boolean {
  return answeredCode(result) === '200';
}

/** The pipeline's own success: code the text "200" or "150" (a numeric code does not count). */
export function isSuccessCode(code: unknown): boolean {
  return code === '200' || code === '150';
}

/** A result the pipeline turned into its success action. */
export function isPipelineSuccess(result: PipelineResult): boolean {
  return isSuccessCode(answeredCode(result));
}
