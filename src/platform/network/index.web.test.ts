/*
 * Drives the browser's network status by hand. The mocked netInfoStatus gives the test two levers,
 * one to send a connectivity report and one to settle the reachability request that report starts.
 */
import { netInfoStatus } from './netInfoStatus';
import { network } from './index.web';

jest.mock('./netInfoStatus', () => ({
  netInfoStatus: { subscribe: jest.fn(), isReachable: jest.fn() },
}));

const mocked = netInfoStatus as jest.Mocked<typeof netInfoStatus>;

describe('browser network status', () => {
  it('passes "connected" on only once the server answers, and lets a newer report win', async () => {
    let report: (connected: boolean) => void = () => {};
    mocked.subscribe.mockImplementation((listener) => {
      report = listener;
      return () => {};
    });
    let answer: (reachable: boolean) => void = () => {};
    // Each request replaces `answer`, so a test must keep the old one to settle an earlier request
    // later.
    mocked.isReachable.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const seen: boolean[] = [];
    network.subscribe((c) => seen.push(c), () => 'http://127.0.0.1/api/v1/');

    report(true);
    expect(seen).toEqual([]);
    answer(false);
    // Lets the then() callback run before the list is checked.
    await Promise.resolve();
    expect(seen).toEqual([false]);

    report(true);
    // This belongs to report 2; the offline report becomes 3, so the late answer no longer matches
    // the latest and is dropped.
    const late = answer;
    report(false);
    late(true); // the answer to a report that an "offline" report has overtaken
    await Promise.resolve();
    expect(seen).toEqual([false, false]);
  });
});
