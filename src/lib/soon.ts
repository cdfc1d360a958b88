/**
 * Runs `work` in a task of its own, once the current task and the promise jobs it started are done: after
 * what they handed to the network has gone out. Phones and Node have setImmediate; browsers a timer.
 */
export function soon(work: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(work);
  else setTimeout(work, 0);
}
