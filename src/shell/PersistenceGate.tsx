import { useEffect, useState, type ReactNode } from 'react';

import type { Persistence } from './persist/persistence';

/** Draws nothing at all until the persisted slices have been restored. */
export function PersistenceGate({ persistence, children }: { persistence: Persistence; children: ReactNode }) {
  const [ready, setReady] = useState(persistence.restored);
  useEffect(() => {
    let live = true;
    if (!ready) void restoreOnce(persistence).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [persistence, ready]);
  return ready ? <>{children}</> : null;
}

const restoring = new WeakMap<Persistence, Promise<void>>();

/** The restore runs once per handle, however often the gate mounts. */
export function restoreOnce(persistence: Persistence): Promise<void> {
  let running = restoring.get(persistence);
  if (!running) {
    running = persistence.restore();
    restoring.set(persistence, running);
  }
  return running;
}
