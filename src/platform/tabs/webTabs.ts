// Tabs of the app in one browser share its IndexedDB storage. One of them leads the replay: the one
// holding the Web Lock below, which the browser hands to the next waiting tab when the leader closes.
// Changes to the shared storage are announced on a BroadcastChannel.
import { logger } from '../logger';
import type { Tabs } from './types';

const LEADER_LOCK = 'tolp-replay-leader';
const CHANNEL = 'tolp-tabs';

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

type ChannelConstructor = new (name: string) => BroadcastChannel;

export function createWebTabs(
  navigatorRef: { locks?: LockManagerLike } | undefined,
  Channel: ChannelConstructor | undefined,
): Tabs {
  const log = logger('tabs');
  let leader = false;
  const leaderListeners = new Set<() => void>();
  const topicListeners = new Map<string, Set<(detail: unknown) => void>>();

  function lead(): void {
    leader = true;
    log.info('this tab leads the replay');
    [...leaderListeners].forEach((listener) => listener());
    leaderListeners.clear();
  }

  const locks = navigatorRef?.locks;
  if (locks) {
    // Held for the life of the page: the promise never settles.
    void locks.request(LEADER_LOCK, () => {
      lead();
      return new Promise(() => undefined);
    });
  } else {
    log.warn('no Web Locks in this browser: this tab leads the replay on its own');
    lead();
  }

  let channel: BroadcastChannel | undefined;
  try {
    channel = Channel ? new Channel(CHANNEL) : undefined;
  } catch {
    channel = undefined;
  }
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { topic?: unknown; detail?: unknown } | null;
      const topic = data?.topic;
      if (typeof topic === 'string') topicListeners.get(topic)?.forEach((listener) => listener(data?.detail));
    };
  }

  return {
    isLeader: () => leader,
    onLeader(listener) {
      if (leader) {
        listener();
        return () => undefined;
      }
      leaderListeners.add(listener);
      return () => leaderListeners.delete(listener);
    },
    notify(topic, detail) {
      channel?.postMessage({ topic, detail });
    },
    subscribe(topic, listener) {
      let set = topicListeners.get(topic);
      if (!set) {
        set = new Set();
        topicListeners.set(topic, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
