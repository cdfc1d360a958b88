// Which picture files are still needed. A file is needed while a queued request sends it (a file part
// of its multipart body), while a request under way sends it, or while a job record names it: a
// completion photo (its picture, its upload body), an issue's photos, a document. This is the one
// place that says so; whatever removes files asks it first.
import type { Rec } from '../lib/guards';
import { isRecord } from '../lib/guards';

/** The sub-record lists of a job record that may name files of the phone. */
const LISTS_WITH_FILES = ['completionPhotos', 'issues', 'documents'] as const;

/** How deep a sub-record is searched: photo → upload body → part → file, issue → photo → field. */
const DEPTH = 4;

/** Hands every text inside `value`, down to `depth` levels of records and lists, to `visit`. */
function visitTexts(value: unknown, depth: number, visit: (text: string) => void): void {
  if (typeof value === 'string') {
    visit(value);
    return;
  }
  if (depth === 0) return;
  if (Array.isArray(value)) {
    for (const item of value) visitTexts(item, depth - 1, visit);
  } else if (isRecord(value)) {
    for (const key in value) visitTexts(value[key], depth - 1, visit);
  }
}

/** Hands the file addresses a request body sends to `visit`: the `uri` of each file part of a multipart body. */
export function visitFilesOfBody(body: unknown, visit: (uri: string) => void): void {
  if (!Array.isArray(body)) return;
  for (const part of body) {
    const value = isRecord(part) ? part.value : undefined;
    if (isRecord(value) && typeof value.uri === 'string') visit(value.uri);
  }
}

/**
 * Hands every text of a job record's sub-records that may name files (`lists`) to `visit`: file
 * addresses among them, and other texts too, which only makes a check more careful.
 */
export function visitTextsOfJob(job: unknown, visit: (text: string) => void, lists: readonly string[] = LISTS_WITH_FILES): void {
  if (!isRecord(job)) return;
  for (const key of lists) visitTexts((job as Rec)[key], DEPTH + 1, visit);
}

/**
 * The addresses that something still needs, out of those asked about: sent by a queued request or by
 * a request under way (`sending`), or named by a job record in memory.
 */
export function stillReferenced(
  candidates: Iterable<string>,
  where: { queue: readonly unknown[]; jobs: readonly unknown[]; sending?: Iterable<string> },
): Set<string> {
  const asked = new Set(candidates);
  const needed = new Set<string>();
  if (asked.size === 0) return needed;
  const mark = (uri: string) => {
    if (asked.has(uri)) needed.add(uri);
  };
  for (const uri of where.sending ?? []) mark(uri);
  for (const queued of where.queue) visitFilesOfBody(isRecord(queued) ? queued.body : undefined, mark);
  for (const job of where.jobs) visitTextsOfJob(job, mark);
  return needed;
}
