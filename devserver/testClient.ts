// Helpers for the devserver's own tests: a server on a free port and small request builders.

import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { startDevserver } from './server.ts';
import type { DevserverOptions, RunningDevserver } from './server.ts';

/**
 * A JSON reply. `body` is an empty object when the reply was valid JSON but not an object, so
 * reading a field gives undefined instead of throwing.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface TestClient {
  server: RunningDevserver;
  api(endpoint: string, init?: { method?: string; token?: string; json?: unknown; form?: FormData; headers?: Record<string, string>; body?: string }): Promise<Answer>;
  login(email: string, password: string): Promise<string>;
  control(path: string, method?: string, json?: unknown): Promise<Answer>;
}

/**
 * Port 0 lets the system choose a free port, so test files can run side by side. `options` is
 * spread last and can override each default, `testControls` included.
 */
export async function startTestServer(options: DevserverOptions = {}): Promise<TestClient> {
  const server = await startDevserver({ port: 0, quiet: true, testControls: true, ...options });
  const asRecord = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});

  const api: TestClient['api'] = async (endpoint, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    // Set after the caller's headers are copied, so a token replaces an Authorization header given
    // under that same spelling.
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: string | FormData | undefined = init.body;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    // A form wins over `json` and `body`. Its Content-Type is left to fetch, which has to add the
    // multipart boundary.
    if (init.form) body = init.form;
    // Without a method, a body means POST and none means GET; an empty string counts as none.
    const res = await fetch(`${server.url}api/v1/${endpoint}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
    // A reply that is not JSON makes this reject, so such answers need fetch or rawRequest.
    return { status: res.status, body: asRecord(await res.json()) };
  };

  return {
    server,
    api,
    async login(email, password) {
      const res = await api('login', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      });
      const users = asRecord(asRecord(res.body.data).users);
      // The envelope carries its own `code`, compared as a string and separate from the HTTP
      // status. Throwing here stops a test at the login rather than later with a missing token.
      if (res.body.code !== '200' || typeof users.api_token !== 'string') throw new Error(`login failed: ${JSON.stringify(res.body)}`);
      return users.api_token;
    },
    async control(path, method = 'GET', json) {
      const res = await fetch(`${server.url}__test/${path}`, {
        method,
        headers: json === undefined ? {} : { 'Content-Type': 'application/json' },
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      return { status: res.status, body: asRecord(await res.json()) };
    },
  };
}

/** Reads a nested field without caring about types: path like "data.users.api_token" or "data.jobs.0.id". */
export function at(value: unknown, path: string): unknown {
  let cur: unknown = value;
  for (const key of path.split('.')) {
    if (typeof cur !== 'object' || cur === null) return undefined;
    // Array items are reached by their index as a key: "data.jobs.0.id" reads "0" from the jobs
    // array. A missing step gives undefined.
    cur = (cur as Record<string, unknown>)[key];
  }
  return cur;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire: never decompressed, unlike fetch's. */
  body: Buffer;
}

/** A request sent exactly as given, path and headers (no Accept-Encoding unless given), read raw. */
export function rawRequest(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      // Chunks stay as buffers until the end, because turning compressed bytes into text would
      // corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
