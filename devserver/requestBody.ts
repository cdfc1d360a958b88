// Reading and decoding request bodies: JSON, form-urlencoded and multipart, all seen as named fields.

import type { IncomingMessage } from 'node:http';
import { parseMultipart } from './multipart.ts';
import type { FormField, UploadedFile } from './multipart.ts';

export type BodyKind = 'empty' | 'json' | 'form' | 'multipart' | 'invalid';

export interface ParsedBody {
  kind: BodyKind;
  /** The fields in the order sent; JSON keys in their order, with values turned to text. */
  fields: FormField[];
  json?: Record<string, unknown>;
}

export const MAX_BODY_BYTES = 50 * 1024 * 1024;

/** The whole body, or nothing when it is larger than the limit (the rest is then not read). */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!done) reject(err);
    });
  });
}

function asFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function parseBody(contentType: string, body: Buffer): ParsedBody {
  if (body.length === 0) return { kind: 'empty', fields: [] };
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const fields = parseMultipart(body, contentType);
    return fields ? { kind: 'multipart', fields } : { kind: 'invalid', fields: [] };
  }
  if (type === 'application/x-www-form-urlencoded') {
    const fields: FormField[] = [];
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) fields.push({ name, value });
    return { kind: 'form', fields };
  }
  try {
    const json: unknown = JSON.parse(body.toString('utf8'));
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const record = json as Record<string, unknown>;
      return { kind: 'json', json: record, fields: Object.keys(record).map((name) => ({ name, value: asFieldText(record[name]) })) };
    }
  } catch {
    // not JSON: handled below
  }
  return { kind: 'invalid', fields: [] };
}

/** A field's value: the JSON value as sent, or the text of the first form field of that name. */
export function fieldOf(body: ParsedBody, name: string): unknown {
  if (body.json) return body.json[name];
  const f = body.fields.find((x) => x.name === name && !x.file);
  return f?.value;
}

export function filesOf(body: ParsedBody, name: string): UploadedFile[] {
  return body.fields.filter((f) => f.name === name && f.file).map((f) => f.file as UploadedFile);
}
