/**
 * One key per row of a list drawn from the server's records, unique within it. A row is known by its
 * record's id, so that it keeps its drawn row across listings; a listing may name a record twice (the
 * server sends what it joins), and a repeated id gets its occurrence beside it: two rows under one key
 * are not told apart when the next listing arrives, and one of them stays on screen although the server
 * no longer sends it. A row without a usable id is known by its place.
 */
export function rowKeys(entries: readonly { id?: unknown }[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry, index) => {
    const { id } = entry;
    if (typeof id !== 'number' && typeof id !== 'string') return `at:${index}`;
    const base = `id:${id}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}~${count}`;
  });
}
