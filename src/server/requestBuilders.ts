// The pieces every server operation builds its request descriptor from.
import { toJobId } from '../lib/guards';
import type { HttpMethod, RequestBody, RequestDescriptor, TypeTriple } from './types';

export type Id = number | string;

export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' } as const;

/** The pending, success and failure types of an operation, from its prefix. */
export const triple = (prefix: string): TypeTriple => [`${prefix}_PENDING`, `${prefix}_SUCCESS`, `${prefix}_FAILURE`];

/** An id or page as decimal digits; only a number can reach the path, never a text that could add segments. */
export const decimal = (value: Id): string => String(toJobId(value));

export function describeRequest(
  method: HttpMethod,
  endpoint: string,
  types: TypeTriple,
  body?: RequestBody,
  headers?: Record<string, string>,
): RequestDescriptor {
  const descriptor: RequestDescriptor = { endpoint, method, types };
  if (body !== undefined) descriptor.body = body;
  if (headers) descriptor.headers = headers;
  return descriptor;
}

/** A JSON write: the caller's record encoded unchanged, its keys in the caller's order. */
export const describeJson = (method: HttpMethod, endpoint: string, prefix: string, record: object): RequestDescriptor =>
  describeRequest(method, endpoint, triple(prefix), JSON.stringify(record));

/** A multipart POST: the caller's part list as it is; only the Content-Type header is added. */
export const describeMultipart = (endpoint: string, form: RequestBody, types: TypeTriple): RequestDescriptor =>
  describeRequest('POST', endpoint, types, form, { ...MULTIPART_HEADERS });
