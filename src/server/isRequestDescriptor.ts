import { isRecord } from '../lib/guards';
import type { HttpMethod, RequestDescriptor } from './types';

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'] satisfies HttpMethod[];

/**
 * Whether a value can be sent as a request: a text endpoint, a known method and three text action types.
 * Queued descriptors come back from storage, so the pipeline and the queue check them before use;
 * body and headers are narrowed where they are read.
 */
export function isRequestDescriptor(value: unknown): value is RequestDescriptor {
  if (!isRecord(value)) return false;
  const { endpoint, method, types } = value;
  return (
    typeof endpoint === 'string' &&
    typeof method === 'string' &&
    METHODS.includes(method) &&
    Array.isArray(types) &&
    types.length === 3 &&
    types.every((t) => typeof t === 'string')
  );
}
