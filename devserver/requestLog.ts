// The recent API requests, kept for the test controls: method, endpoint and the body's fields in the order
// they came (file parts by name, type and size). Password fields are never kept.

import type { ParsedBody } from './requestBody.ts';

/**
 * Each request becomes one entry that holds the size of an uploaded file instead of its bytes and
 * at most 500 characters of a field's text. Entries are appended in order of arrival, so the
 * search from the end gives the newest match.
 */
export interface LoggedPart {
  name: string;
  value?: string;
  file?: { filename: string; contentType: string; size: number };
}

export interface LoggedRequest {
  at: string;
  method: string;
  endpoint: string;
  contentType: string;
  kind: ParsedBody['kind'];
  parts: LoggedPart[];
  json?: unknown;
}

const KEEP = 200;
/**
 * Unanchored, so "new_password" matches too. Without the g flag, test() keeps no position between
 * calls.
 */
const SECRET_FIELD = /pass(word)?/i;

/**
 * Builds new arrays and objects, because the request's handler reads the same parsed body after it
 * was logged. A matching key hides its whole value, even an object.
 */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) ? '[hidden]' : redact(v)]));
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, endpoint: string, contentType: string, body: ParsedBody): void {
    const parts = body.fields.map((f): LoggedPart => {
      if (f.file) return { name: f.name, file: { filename: f.file.filename, contentType: f.file.contentType, size: f.file.data.length } };
      return { name: f.name, value: SECRET_FIELD.test(f.name) ? '[hidden]' : f.value.slice(0, 500) };
    });
    this.entries.push({
      at: new Date().toISOString(),
      method,
      endpoint,
      contentType,
      kind: body.kind,
      parts,
      ...(body.json ? { json: redact(body.json) } : {}),
    });
    // The oldest entries sit at the front: at 201 entries one is removed there.
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  last(filter?: (r: LoggedRequest) => boolean): LoggedRequest | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!filter || filter(this.entries[i])) return this.entries[i];
    return undefined;
  }

  all(): LoggedRequest[] {
    // The copied array keeps callers from changing the log's own order or length; the entries
    // themselves are shared.
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
