// Injected faults for the browser tests: the next matching requests are dropped (cut off in the middle
// of the answer), left without an answer (the connection stays open until the client gives up),
// answered with an HTML page, answered with an envelope of a given code (or a JSON body given whole)
// over a given HTTP status, or answered as usual after a wait (a slow network).

export type FaultKind = 'drop' | 'hang' | 'html' | 'code' | 'delay';

export interface Fault {
  id: number;
  /** Text the endpoint (path below "/api/v1/" with its query) must contain, or "/regex/". */
  endpoint: string;
  method: string | null;
  kind: FaultKind;
  code: string;
  /** For "code": the HTTP status of the answer (200 unless given). */
  status: number;
  /** For "code": the JSON value answered in place of the envelope of `code`, when given. */
  body?: unknown;
  /** For "delay": how long the answer waits, in milliseconds. */
  ms: number;
  /** Requests still to be hit; 0 means every matching request until the faults are cleared. */
  remaining: number;
  /** Matching requests still to be let through before the fault starts hitting. */
  after: number;
}

function matches(pattern: string, endpoint: string): boolean {
  if (pattern.length > 2 && pattern.startsWith('/') && pattern.endsWith('/')) {
    try {
      return new RegExp(pattern.slice(1, -1)).test(endpoint);
    } catch {
      return false;
    }
  }
  return endpoint.includes(pattern);
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): Fault | string {
    const endpoint = typeof input.endpoint === 'string' ? input.endpoint : '';
    const kind = input.kind;
    if (kind !== 'drop' && kind !== 'hang' && kind !== 'html' && kind !== 'code' && kind !== 'delay') {
      return 'kind must be "drop", "hang", "html", "code" or "delay"';
    }
    const code = typeof input.code === 'number' || typeof input.code === 'string' ? String(input.code) : '500';
    const times = typeof input.times === 'number' && Number.isInteger(input.times) && input.times >= 0 ? input.times : 1;
    const method = typeof input.method === 'string' ? input.method.toUpperCase() : null;
    const after = typeof input.after === 'number' && Number.isInteger(input.after) && input.after >= 0 ? input.after : 0;
    const status = input.status ?? 200;
    // The answer carries a body, which these statuses may not.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599 || [204, 205, 304].includes(status)) {
      return 'status must be an HTTP status from 200 to 599 that carries a body';
    }
    const ms = typeof input.ms === 'number' && Number.isFinite(input.ms) && input.ms >= 0 ? input.ms : 100;
    const fault: Fault = { id: this.nextId++, endpoint, method, kind, code, status, ms, remaining: times, after };
    if (input.body !== undefined) fault.body = input.body;
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that matches, counted as used. */
  take(method: string, endpoint: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.method === null || f.method === method) && matches(f.endpoint, endpoint));
    if (!fault) return undefined;
    if (fault.after > 0) {
      fault.after--;
      return undefined;
    }
    if (fault.remaining > 0) {
      fault.remaining--;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
