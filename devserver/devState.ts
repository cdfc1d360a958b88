// Everything the devserver holds while it runs: the data set, its files, sign-in sessions, device
// registrations, password-reset and download tickets, and what was sent by e-mail and push.

import { randomBytes } from 'node:crypto';
import { demoData } from './demoData.ts';
import { FileStore } from './fileStore.ts';
import type { DataSet, JobRow, UserRow } from './model.ts';

export interface Device {
  user_id: number;
  token: string | null;
  device_unique_id: string;
  app_name: string;
  updated_at: string;
}

export interface ResetTicket {
  userId: number;
  expiresAt: number;
  /** Set when the app has checked the link; only then may the password be set without a sign-in. */
  verifiedUntil: number;
}

export interface DownloadTicket {
  fileId: string;
  flag: string;
  expiresAt: number;
}

export interface SentMail {
  to: string;
  subject: string;
  link: string;
  sent_at: string;
}

export interface SentPush {
  type: string;
  job_id: number;
  title: string;
  body: string;
  delivered: number;
  sent_at: string;
}

export type JobLookup = { job: JobRow } | { code: '404' | '403'; message: string };

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_VERIFIED_LIFETIME_MS = 15 * 60 * 1000;
export const DOWNLOAD_TICKET_LIFETIME_MS = 10 * 60 * 1000;

export function newToken(bytes = 30): string {
  return randomBytes(bytes).toString('base64url');
}

export class DevState {
  readonly files: FileStore;
  data: DataSet;
  readonly sessions = new Map<string, number>();
  readonly devices = new Map<string, Device>();
  readonly resets = new Map<string, ResetTicket>();
  readonly downloads = new Map<string, DownloadTicket>();
  mail: SentMail[] = [];
  pushes: SentPush[] = [];
  private readonly today: () => Date;

  constructor(files: FileStore, today: () => Date) {
    this.files = files;
    this.today = today;
    this.data = demoData(today(), files);
  }

  /** Back to fresh demo data. Sessions of users that still exist stay valid, so a test need not sign in again. */
  resetToDemo(): void {
    this.replaceData((files) => demoData(this.today(), files));
  }

  /** Swaps in the data set that `make` builds; when it gives an error text instead, nothing changes. */
  replaceData(make: (files: FileStore) => DataSet | string): string | undefined {
    const oldFiles = this.files.ids();
    const made = make(this.files);
    if (typeof made === 'string') {
      this.files.remove([...this.files.ids()].filter((id) => !oldFiles.has(id)));
      return made;
    }
    this.files.remove(oldFiles);
    this.data = made;
    const ids = new Set(this.data.users.map((u) => u.id));
    for (const [token, userId] of this.sessions) if (!ids.has(userId)) this.sessions.delete(token);
    this.devices.clear();
    this.resets.clear();
    this.downloads.clear();
    this.mail = [];
    this.pushes = [];
    return undefined;
  }

  nextId(): number {
    return this.data.nextId++;
  }

  userById(id: number): UserRow | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.userById(id);
  }

  jobsOf(user: UserRow): JobRow[] {
    return this.data.jobs.filter((j) => j.installerIds.includes(user.id));
  }

  /** A job the user may work on; other users' jobs are refused, not hidden. */
  jobFor(user: UserRow, jobId: number): JobLookup {
    const job = this.data.jobs.find((j) => j.id === jobId);
    if (!job) return { code: '404', message: 'Job not found.' };
    if (!job.installerIds.includes(user.id)) return { code: '403', message: 'You are not assigned to this job.' };
    return { job };
  }
}
