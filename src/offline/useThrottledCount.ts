import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A count drawn at most every `intervalMs`: a replay against a fast server finishes several requests a
 * frame, and redrawing the overlay (which covers the whole window) for each cost more than sending them.
 * A count is drawn at once when the last was drawn long enough ago; `flush` draws the latest at once.
 */
export function useThrottledCount(intervalMs: number) {
  const [count, setCount] = useState(0);
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; next?: number; drawnAt: number }>({ drawnAt: -Infinity });
  const drop = useCallback(() => {
    clearTimeout(pending.current.timer);
    pending.current.timer = undefined;
    pending.current.next = undefined;
  }, []);
  const flush = useCallback(() => {
    const { next } = pending.current;
    drop();
    if (next === undefined) return;
    pending.current.drawnAt = Date.now();
    setCount(next);
  }, [drop]);
  const show = useCallback(
    (next: number) => {
      pending.current.next = next;
      if (pending.current.timer !== undefined) return;
      const wait = pending.current.drawnAt + intervalMs - Date.now();
      if (wait <= 0) flush();
      else pending.current.timer = setTimeout(flush, wait);
    },
    [flush, intervalMs],
  );
  const reset = useCallback(() => {
    drop();
    setCount(0);
  }, [drop]);
  useEffect(() => drop, [drop]);
  return { count, show, flush, reset };
}
