// The browser's push channel: the devserver's server-sent-event stream for this browser's device token.
// It is open while anything listens; EventSource itself reconnects after a dropped connection, and a
// stream that the server refused (closed for good) is opened again after a pause.
import { isRecord } from '../../lib/guards';
import { logger } from '../logger';
import type { PushListener, PushMessage } from './types';

const TOKEN_RETRY_MS = 3000;
const REOPEN_MS = 5000;

const log = logger('push');

/** What the stream needs of an EventSource. */
export interface EventStream {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  readonly readyState: number;
  close(): void;
}

export interface WebPushStreamOptions {
  /** The REST base URL; the stream is "__push/stream" below it. */
  apiUrl: () => string;
  /** The device token the stream is addressed by, or null while there is none yet. */
  readToken: () => Promise<string | null>;
  openStream?: (url: string) => EventStream;
}

export interface WebPushStream {
  /** Messages as they arrive; gives the unsubscribe. */
  onArrived(listener: PushListener): () => void;
  /** Notifications that the user tapped in the page; gives the unsubscribe. */
  onOpened(listener: PushListener): () => void;
  /** Reports a tap on the in-page notification of `message`. */
  open(message: PushMessage): void;
}

const CLOSED = 2;

/** An event's data, JSON { id, notification: { title, body }, data: { type, job_id } }; null when unreadable. */
export function parsePushEvent(raw: unknown): PushMessage | null {
  if (typeof raw !== 'string') return null;
  let event: unknown;
  try {
    event = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(event)) return null;
  const notification = isRecord(event.notification) ? event.notification : {};
  return {
    ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
    ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    ...(isRecord(event.data) ? { data: event.data } : {}),
  };
}

function defaultOpen(url: string): EventStream {
  return new EventSource(url) as unknown as EventStream;
}

export function createWebPushStream(options: WebPushStreamOptions): WebPushStream {
  const arrived = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const openStream = options.openStream ?? defaultOpen;
  let stream: EventStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Bumped on every stop, so that a token read that completes after a stop opens nothing.
  let generation = 0;

  const wanted = () => arrived.size + opened.size > 0;

  function later(ms: number, run: () => void): void {
    clearTimeout(timer);
    timer = setTimeout(run, ms);
  }

  function deliver(message: PushMessage): void {
    for (const listener of [...arrived]) {
      try {
        listener(message);
      } catch (error) {
        log.warn('push listener failed', error);
      }
    }
  }

  async function connect(): Promise<void> {
    const mine = generation;
    let token: string | null = null;
    try {
      token = await options.readToken();
    } catch (error) {
      log.warn('push token unreadable', error);
    }
    if (mine !== generation || stream) return;
    if (!token) {
      // The token is stored once the push permission is granted, which may come after the app starts.
      later(TOKEN_RETRY_MS, () => void connect());
      return;
    }
    let opening: EventStream;
    try {
      opening = openStream(new URL(`__push/stream?token=${encodeURIComponent(token)}`, options.apiUrl()).toString());
    } catch (error) {
      log.warn('push stream unavailable', error);
      later(REOPEN_MS, () => void connect());
      return;
    }
    stream = opening;
    opening.onmessage = (event) => {
      const message = parsePushEvent(event.data);
      if (message) deliver(message);
    };
    opening.onerror = () => {
      if (opening.readyState !== CLOSED || stream !== opening) return;
      opening.close();
      stream = undefined;
      later(REOPEN_MS, () => void connect());
    };
  }

  function stop(): void {
    generation++;
    clearTimeout(timer);
    stream?.close();
    stream = undefined;
  }

  function subscribe(set: Set<PushListener>, listener: PushListener): () => void {
    const first = !wanted();
    set.add(listener);
    if (first) void connect();
    return () => {
      set.delete(listener);
      if (!wanted()) stop();
    };
  }

  return {
    onArrived: (listener) => subscribe(arrived, listener),
    onOpened: (listener) => subscribe(opened, listener),
    open(message) {
      for (const listener of [...opened]) {
        try {
          listener(message);
        } catch (error) {
          log.warn('opened-notification listener failed', error);
        }
      }
    },
  };
}
