// The devserver: the platform's REST service below "/api/v1/", uploaded and demo files below "/files/",
// a geocoding stand-in at "/geocode/json", the push stream, the test controls (when asked for) and the
// app's web export at "/".

import { createReadStream } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { handleApi } from './api.ts';
import { sendCompressible } from './compression.ts';
import { DevState } from './devState.ts';
import { fail } from './envelope.ts';
import { FaultList } from './faults.ts';
import type { Fault } from './faults.ts';
import { FileStore } from './fileStore.ts';
import { geocode } from './geocode.ts';
import { mailLines } from './mailLog.ts';
import { PushHub } from './pushHub.ts';
import { pushSend } from './pushSend.ts';
import { MAX_BODY_BYTES, parseBody, readBody } from './requestBody.ts';
import type { ParsedBody } from './requestBody.ts';
import { RequestLog } from './requestLog.ts';
import { serveStatic } from './staticFiles.ts';
import { supportPage } from './supportPages.ts';
import { handleTestControl } from './testControls.ts';

export interface DevserverOptions {
  /** 0 picks a free port; default 8090. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** The web export to serve at "/"; nothing served there when absent or missing. */
  staticDir?: string;
  /** Folder for uploaded and demo files; a temporary folder (removed on close) by default. */
  dataDir?: string;
  /** Enables "/__test/..."; off unless asked for. */
  testControls?: boolean;
  /** Logs nothing, not even the e-mails it sends. */
  quiet?: boolean;
  /** Logs a line for every request served; off unless asked for. */
  logRequests?: boolean;
  /** The day the demo data is built around; the current day by default. */
  today?: Date;
  log?: (line: string) => void;
}

export interface RunningDevserver {
  /** "http://host:port/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1/';
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** Large answers (a listing of many jobs) go compressed when the request accepts it. */
function sendJson(res: ServerResponse, status: number, value: unknown): Promise<void> {
  const body = Buffer.from(JSON.stringify(value));
  return sendCompressible(res, status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' }, body);
}

function sendFaultPage(res: ServerResponse): void {
  const page = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';
  res.writeHead(502, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(page) });
  res.end(page);
}

function bearerOf(req: IncomingMessage): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : undefined;
}

/** The address the client used, for absolute file addresses; a Host header that is not a plain host:port is ignored. */
function baseOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

/** The request path for the log, with the tokens that some paths carry left out. */
function loggedPath(rawUrl: string | undefined): string {
  return (rawUrl ?? '').split('?')[0].replace(/(documents-download|resetpassword)\/[^/]+/, '$1/…');
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevserver(options: DevserverOptions = {}): Promise<RunningDevserver> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const today = (): Date => options.today ?? new Date();
  const files = new FileStore(options.dataDir);
  const state = new DevState(files, today);
  const hub = new PushHub();
  const faults = new FaultList();
  const requestLog = new RequestLog();
  let staticRoot: string | undefined;
  if (options.staticDir) {
    try {
      staticRoot = await realpath(resolve(options.staticDir));
    } catch {
      staticRoot = undefined;
    }
  }
  let fallbackBase = `http://${displayHost(host)}:${options.port ?? 8090}`;

  function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): void {
    if (fault.kind === 'drop') {
      // Cut in the middle of the answer. A connection closed before any byte of an answer would be
      // retried by the browser on its own when the connection had served a request before, and the
      // app would never see the fault.
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"code":', () => req.socket.destroy());
    } else if (fault.kind === 'hang') {
      // Read the request and never answer; closing the server ends the connection.
      req.resume();
    } else if (fault.kind === 'html') {
      sendFaultPage(res);
    } else {
      void sendJson(res, fault.status, fault.body !== undefined ? fault.body : fail(fault.code, 'Injected fault.'));
    }
  }

  async function readParsed(req: IncomingMessage, res: ServerResponse): Promise<ParsedBody | undefined> {
    if (req.method === 'GET' || req.method === 'HEAD') return { kind: 'empty', fields: [] };
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (!raw) {
      res.setHeader('Connection', 'close');
      void sendJson(res, 413, fail('413', 'The request is too large.'));
      return undefined;
    }
    return parseBody(req.headers['content-type'] ?? '', raw);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://devserver.invalid');
    const pathname = url.pathname;
    const isApi = pathname.startsWith(API_PREFIX);

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }

    if (pathname.startsWith('/__test/')) {
      if (!options.testControls) return sendJson(res, 404, { error: 'test controls are off (start with --test-controls)' });
      const parsed = await readParsed(req, res);
      if (!parsed) return;
      const reply = handleTestControl({ state, faults, log: requestLog, today }, method, pathname.slice('/__test/'.length), url.searchParams, parsed.json ?? {});
      return sendJson(res, reply.status, reply.json);
    }

    const endpoint = isApi ? pathname.slice(API_PREFIX.length) : pathname;
    if (endpoint === '__push/stream' && method === 'GET') {
      hub.subscribe(req, res, url.searchParams.get('token') ?? '');
      return;
    }

    let delayMs = 0;
    if (isApi || pathname.startsWith('/files/') || pathname.startsWith('/geocode/')) {
      const fault = faults.take(method, endpoint + url.search);
      if (fault?.kind === 'delay') delayMs = fault.ms;
      else if (fault) return applyFault(fault, req, res);
    }
    // A slow answer: the request has arrived (an API request is logged first), and is answered as any other, late.
    const answerLate = () => (delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, delayMs)) : undefined);

    if (isApi) {
      const parsed = await readParsed(req, res);
      if (!parsed) return;
      if (!endpoint.startsWith('__')) requestLog.record(method, endpoint + url.search, req.headers['content-type'] ?? '', parsed);
      await answerLate();
      if (endpoint === '__push/send' && method === 'POST') return sendJson(res, 200, pushSend(state, hub, parsed));
      const reply = await handleApi({
        state,
        method,
        path: endpoint,
        query: url.searchParams,
        body: parsed,
        bearer: bearerOf(req),
        view: { base: baseOf(req, fallbackBase), files, users: state.data.users },
      });
      if (!reply) return sendJson(res, 404, fail('404', 'Not found.'));
      if (reply.kind === 'envelope') return sendJson(res, 200, reply.envelope);
      res.writeHead(reply.status, {
        ...CORS_HEADERS,
        'Content-Type': reply.file.mime,
        'Content-Length': reply.file.size,
        'Content-Disposition': `attachment; filename="${reply.file.name.replace(/[^\x20-\x7e]|"/g, '_')}"`,
      });
      if (method === 'HEAD') res.end();
      else createReadStream(reply.file.path).pipe(res);
      return;
    }

    await answerLate();
    if (pathname.startsWith('/files/')) {
      const id = pathname.split('/')[2] ?? '';
      const file = files.get(id);
      if (!file || (method !== 'GET' && method !== 'HEAD')) return sendJson(res, 404, fail('404', 'Not found.'));
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': file.mime,
        'Content-Length': file.size,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
      });
      if (method === 'HEAD') res.end();
      else createReadStream(file.path).pipe(res);
      return;
    }

    const support = supportPage(method, pathname);
    if (support) {
      res.writeHead(200, { 'Content-Type': support.type, 'Content-Length': Buffer.byteLength(support.body) });
      res.end(method === 'HEAD' ? undefined : support.body);
      return;
    }

    if (pathname === '/geocode/json') return sendJson(res, 200, geocode(url.searchParams.get('address'), url.searchParams.get('key')));

    await serveStatic(staticRoot, pathname, req, res);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    if (!options.quiet) {
      const mailBefore = state.mail.length;
      res.on('finish', () => {
        if (options.logRequests) log(`${req.method} ${loggedPath(req.url)} -> ${res.statusCode} (${Date.now() - started} ms)`);
        for (const mail of state.mail.slice(mailBefore)) log(mailLines(mail, baseOf(req, fallbackBase)));
      });
    }
    handle(req, res).catch((err: unknown) => {
      log(`[devserver] ${req.method} ${loggedPath(req.url)} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      if (!res.headersSent) void sendJson(res, 500, fail('500', 'Server error.'));
      else res.destroy();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8090, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  fallbackBase = `http://${displayHost(host)}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: `${fallbackBase}/`,
    port,
    close(): Promise<void> {
      closing ??= new Promise<void>((done) => {
        hub.closeAll();
        server.close(() => {
          files.dispose();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
