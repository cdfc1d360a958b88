/*
 * Drives the watcher with a hand-made network status and fake timers, so that half a minute of
 * waiting passes at once and every reachability test can be counted.
 */
import type { NetworkStatus } from '../platform/network/types';
import { NETWORK_STATUS } from '../server/network';
import { watchNetwork } from './networkWatcher';

/**
 * Each test takes the next answer from `reachable`; once the list is used up, the server counts as
 * unreachable.
 */
function fakeStatus(reachable: boolean[]) {
  let listener: (connected: boolean) => void = () => {};
  const status: NetworkStatus & { report(c: boolean): void; tests: number } = {
    tests: 0,
    subscribe(l) {
      listener = l;
      return () => {};
    },
    async isReachable() {
      status.tests += 1;
      return reachable.shift() ?? false;
    },
    report: (c) => listener(c),
  };
  return status;
}

describe('network watcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows reports, and tests reachability every 10 s only while offline', async () => {
    const status = fakeStatus([false, true]);
    const seen: unknown[] = [];
    const stop = watchNetwork(status, (a) => seen.push(a.payload), () => 'http://127.0.0.1/api/v1/');

    status.report(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(status.tests).toBe(0);

    // The test at 10 s answers false, so testing goes on; the one at 20 s answers true, which
    // reports online and ends the interval.
    status.report(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(status.tests).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(status.tests).toBe(2);
    expect(seen).toEqual([true, false, true]);

    await jest.advanceTimersByTimeAsync(30_000);
    expect(status.tests).toBe(2);
    stop();
  });

  it('dispatches its reports as network status actions', () => {
    const status = fakeStatus([]);
    const dispatch = jest.fn();
    // The watcher is stopped at once, but the fake keeps its listener, so the report still gets
    // through.
    watchNetwork(status, dispatch, () => '')();
    status.report(false);
    expect(dispatch).toHaveBeenCalledWith({ type: NETWORK_STATUS, payload: false });
  });
});
