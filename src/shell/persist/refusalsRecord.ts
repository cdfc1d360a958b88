// The record of replayed requests the server refused, "requests.refused", stored whole under one key
// (in parts when long) and removed when it is empty. Written through, as the queue is: a refused
// request leaves the queue with its run, and this record is then all that is left of it. The replay
// waits for it before sending the next request.
import type { PersistedSlices } from './listSlice';
import { envelope, REFUSED_KEY } from './form';
import type { Restored } from './startRead';
import type { Session } from './session';
import { encodeValue, partKeys } from './values';

export function createRefusalsRecord(session: Session) {
  const { storage, maxChars, blocked } = session;
  // The stored text, '' when none is stored.
  let writtenRefusals = '';

  const writer = session.writer<PersistedSlices['refusals']>(
    async (refusals) => {
      // A run that could not read storage leaves the stored record as it is, as it does the sign-in.
      if (session.besideIndexKey || blocked.has(REFUSED_KEY)) return;
      const text = refusals.list.length ? envelope(refusals.list) : '';
      if (text === writtenRefusals) return;
      const { parts } = session;
      const before = parts.get(REFUSED_KEY) ?? 0;
      if (text) {
        const encoded = encodeValue(REFUSED_KEY, text, maxChars);
        await storage.multiSet(encoded.pairs, partKeys(REFUSED_KEY, encoded.parts, before));
        if (encoded.parts) parts.set(REFUSED_KEY, encoded.parts);
        else parts.delete(REFUSED_KEY);
      } else {
        await storage.multiRemove([REFUSED_KEY, ...partKeys(REFUSED_KEY, 0, before)]);
        parts.delete(REFUSED_KEY);
      }
      writtenRefusals = text;
    },
    0,
    'refusals',
  );

  return {
    writer,
    isKey: (key: string) => key === REFUSED_KEY || key.startsWith(`${REFUSED_KEY}#`),
    restored(found: Restored): void {
      writtenRefusals = found.refusals;
    },
    purged(): void {
      writtenRefusals = '';
    },
  };
}
