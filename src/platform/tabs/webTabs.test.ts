/*
 * Checks leader election, the fallback without locks, and topic messages between tabs, with
 * several tabs living in one process. The fakes for locks and channels are handed to createWebTabs
 * as arguments and act synchronously, so expectations can follow a call without waiting.
 */
import { createWebTabs } from './webTabs';

/** One lock at a time, handed to the next waiter when its holder's page closes. */
function fakeLocks() {
  const waiting: (() => Promise<unknown>)[] = [];
  let held = false;
  const grantNext = () => {
    const next = waiting.shift();
    if (!next) return;
    held = true;
    // Not awaited: the leader's callback returns a promise that never settles, which is how it
    // keeps the lock.
    void next();
  };
  return {
    request: async (_name: string, callback: () => Promise<unknown>) => {
      waiting.push(callback);
      // A free lock is granted inside the request call, so the first tab already leads when
      // createWebTabs returns.
      if (!held) grantNext();
      return new Promise(() => undefined);
    },
    closeHolder: () => {
      held = false;
      grantNext();
    },
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('browser tabs', () => {
  it('one tab leads; the next one takes over when the leader closes', () => {
    const locks = fakeLocks();
    const first = createWebTabs({ locks }, undefined);
    const second = createWebTabs({ locks }, undefined);
    const tookOver = jest.fn();
    second.onLeader(tookOver);
    expect([first.isLeader(), second.isLeader()]).toEqual([true, false]);
    expect(tookOver).not.toHaveBeenCalled();

    // Runs the second tab's waiting callback, which sets its leader flag and then calls its
    // listeners.
    locks.closeHolder();
    expect(second.isLeader()).toBe(true);
    expect(tookOver).toHaveBeenCalledTimes(1);
  });

  it('without Web Locks a tab leads on its own', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(createWebTabs({}, undefined).isLeader()).toBe(true);
  });

  it('passes announcements and what they carry to the other tabs by topic', () => {
    const channels: { onmessage: ((e: MessageEvent) => void) | null; postMessage: (d: unknown) => void }[] = [];
    class Channel {
      onmessage: ((e: MessageEvent) => void) | null = null;
      constructor() {
        channels.push(this);
      }
      postMessage(data: unknown) {
        // Skips the sender, as a real BroadcastChannel does, and delivers before postMessage
        // returns.
        channels.filter((c) => c !== this).forEach((c) => c.onmessage?.({ data } as MessageEvent));
      }
    }
    const ctor = Channel as unknown as new (name: string) => BroadcastChannel;
    const a = createWebTabs({}, ctor);
    const b = createWebTabs({}, ctor);
    const heard = jest.fn();
    const other = jest.fn();
    b.subscribe('requests', heard);
    b.subscribe('jobs', other);
    // Delivery is synchronous, so an echo to the sender would throw out of the notify call below
    // and fail the test.
    a.subscribe('requests', () => {
      throw new Error('a tab does not hear itself');
    });
    a.notify('requests', { ids: [42], owner: 5 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({ ids: [42], owner: 5 });
    expect(other).not.toHaveBeenCalled();
  });
});
