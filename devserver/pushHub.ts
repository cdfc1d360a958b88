// The browser's stand-in for the phone's push service: server-sent-event streams, one per device token.
// Each event's data is JSON { id, notification: { title, body }, data: { type, job_id } } with texts only,
// as the push service delivers them.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  type: string;
  job_id: number;
}

interface Client {
  token: string;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

const HEARTBEAT_MS = 20_000;

/** Known message types and the notification type id the notifications list gives them. */
export const PUSH_TYPES: Record<string, { typeId: number; title: string; text: (job: string) => string }> = {
  job_new_note: { typeId: 11, title: 'New note', text: (j) => `A new note was added to ${j}` },
  job_upload_document: { typeId: 12, title: 'New document', text: (j) => `A new document was added to ${j}` },
  ca_job_accepted: { typeId: 13, title: 'Job accepted', text: (j) => `You are confirmed on ${j}` },
  ca_job_rejected: { typeId: 14, title: 'Job rejected', text: (j) => `You are no longer needed on ${j}` },
  job_date_change: { typeId: 15, title: 'Date changed', text: (j) => `The dates of ${j} have changed` },
  job_time_change: { typeId: 16, title: 'Time changed', text: (j) => `The times of ${j} have changed` },
  Push: { typeId: 17, title: 'Message from the office', text: () => 'Please check your jobs' },
  job_signoff_approved: { typeId: 18, title: 'Job approved', text: (j) => `${j} was approved` },
  new_job_invite: { typeId: 19, title: 'New job invite', text: (j) => `You have been invited to ${j}` },
};

export class PushHub {
  private clients = new Set<Client>();
  private nextId = 1;

  subscribe(req: IncomingMessage, res: ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('retry: 3000\n: connected\n\n');
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const client: Client = { token, res, heartbeat };
    this.clients.add(client);
    const drop = (): void => {
      clearInterval(heartbeat);
      this.clients.delete(client);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Sends to the streams of the given device tokens, or to every stream; gives the number reached. */
  send(message: PushMessage, tokens: ReadonlySet<string> | 'all'): number {
    const event = {
      id: String(this.nextId++),
      notification: { title: message.title, body: message.body },
      data: { type: message.type, job_id: String(message.job_id) },
    };
    const frame = `id: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`;
    let reached = 0;
    for (const c of this.clients) {
      if (tokens === 'all' || tokens.has(c.token)) {
        c.res.write(frame);
        reached++;
      }
    }
    return reached;
  }

  get size(): number {
    return this.clients.size;
  }

  closeAll(): void {
    for (const c of this.clients) {
      clearInterval(c.heartbeat);
      c.res.end();
    }
    this.clients.clear();
  }
}
