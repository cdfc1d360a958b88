/**
 * Runs `work` with an abort signal that fires after `limitMs`; the result then rejects with
 * `timedOut()` even if the work ignores the signal, so that a hung connection never holds its caller
 * for ever. No limit when `limitMs` is not a positive, finite number.
 */
export function withinLimit<T>(
  limitMs: number | undefined,
  timedOut: () => Error,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (limitMs === undefined || !(limitMs > 0) || !Number.isFinite(limitMs)) return work(undefined);
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, limitMs);
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
