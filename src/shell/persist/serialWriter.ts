// Writes one stored value at a time, in order, after the change that asked for it, retrying a
// failed write with back-off.
import type { Logger } from '../../platform/logger';

type Snapshot<T> = { value: T } | undefined;
/** The longest wait between two tries of a failed write or restore. */
export const MAX_RETRY_MS = 30_000;

/**
 * One writer per key: writes happen after the change, one at a time, in order; the newest value wins.
 * A write that fails is tried again with back-off until it lands or a newer value replaces it.
 */
export function serialWriter<T, Name extends string = string>(
  write: (value: T) => Promise<void>,
  delayMs: number,
  retryMs: number,
  log: Logger,
  name: Name,
  onFailed: (slice: Name) => void,
  onWorksAgain: () => void = () => undefined,
) {
  let pending: Snapshot<T>;
  let running: Promise<void> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let retrying = false;
  let queuedTask = false;
  let failures = 0;
  let stopped = false;
  // Bumped by cancel(): a write that fails after it is not tried again.
  let generation = 0;

  async function drain(): Promise<void> {
    while (pending && !stopped) {
      const started = generation;
      const { value } = pending;
      pending = undefined;
      try {
        await write(value);
        const worksAgain = failures > 0;
        failures = 0;
        if (worksAgain) {
          log.info(`writing ${name} works again`);
          onWorksAgain();
        }
      } catch (error) {
        if (started !== generation) continue;
        failures++;
        log.error(`writing ${name} failed (${failures}); trying again`, error);
        if (failures === 1) onFailed(name);
        pending ??= { value };
        retrying = true;
        timer = setTimeout(start, Math.min(retryMs * 2 ** (failures - 1), MAX_RETRY_MS));
        return;
      }
    }
  }

  function start(): void {
    timer = undefined;
    retrying = false;
    if (running || stopped) return;
    running = drain().finally(() => {
      running = undefined;
      if (pending && !timer) start();
    });
  }

  return {
    request(value: T): void {
      pending = { value };
      if (running || stopped) return;
      if (timer) {
        // A new value of the queue does not wait out the back-off: storage may work again.
        if (retrying && delayMs <= 0) {
          clearTimeout(timer);
          start();
        }
        return;
      }
      if (delayMs > 0) timer = setTimeout(start, delayMs);
      else if (!queuedTask) {
        // Changes made in one go (the end of a replay run: the position and the queue) become one write.
        queuedTask = true;
        // A promise job rather than queueMicrotask, which fake timers take over.
        void Promise.resolve().then(() => {
          queuedTask = false;
          if (!timer) start();
        });
      }
    },
    async idle(): Promise<void> {
      for (;;) {
        if (queuedTask) await Promise.resolve();
        else if (timer && !retrying) {
          clearTimeout(timer);
          start();
        } else if (running) await running;
        else return;
      }
    },
    /** A failed write waiting out its back-off is tried now. */
    retryNow(): void {
      if (!retrying || !timer || stopped) return;
      clearTimeout(timer);
      start();
    },
    /** Whether a write is asked for, under way, or waiting to be tried again. */
    get busy(): boolean {
      return !stopped && (pending !== undefined || running !== undefined || timer !== undefined || queuedTask);
    },
    /** Whether a failed write waits to be tried again. */
    get retrying(): boolean {
      return retrying && !stopped;
    },
    cancel(): void {
      generation++;
      if (timer) clearTimeout(timer);
      timer = undefined;
      retrying = false;
      pending = undefined;
    },
    stop(): void {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
    },
  };
}
