// How a write's request is named when the installer is told that the server refused it.
import { hasType, type RequestName } from './writeModule';

/** For a module's `namedAs`: the name `name` gives the body of a queued entry whose types include `type`. */
export function nameOfQueued(queued: unknown, type: string, name: (body: unknown) => RequestName): RequestName | undefined {
  return hasType(queued, type) ? name((queued as { body?: unknown }).body) : undefined;
}

/** `label` followed by the title in quotes, or `label` alone when there is no title. */
export function titled(label: string, title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? `${label} “${title}”` : label;
}
