// Files that the devserver serves under /files/<id>/<name>: demo documents and pictures, and every upload.
// Bytes live in the data folder under a name made here (content hash), never under a name that came from a request.

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StoredFile {
  id: string;
  name: string;
  mime: string;
  size: number;
  path: string;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function mimeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** A file name as it may be shown and served: no folders, no control characters, not empty, not too long. */
export function cleanFileName(raw: string, fallback: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
   
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim().slice(-120);
  return clean === '' || clean === '.' || clean === '..' ? fallback : clean;
}

export class FileStore {
  readonly dir: string;
  private readonly ownsDir: boolean;
  private files = new Map<string, StoredFile>();
  /** Blob digest to the number of files that use it. */
  private blobs = new Map<string, number>();

  constructor(dir?: string) {
    if (dir) {
      mkdirSync(dir, { recursive: true });
      this.dir = dir;
      this.ownsDir = false;
    } else {
      this.dir = mkdtempSync(join(tmpdir(), 'devserver-'));
      this.ownsDir = true;
    }
  }

  add(name: string, bytes: Buffer, mime?: string): StoredFile {
    const digest = createHash('sha256').update(bytes).digest('hex');
    const path = join(this.dir, `blob-${digest}`);
    const users = this.blobs.get(digest) ?? 0;
    if (users === 0) writeFileSync(path, bytes);
    this.blobs.set(digest, users + 1);
    const id = randomBytes(9).toString('base64url');
    const file: StoredFile = { id, name, mime: mime ?? mimeForName(name), size: bytes.length, path };
    this.files.set(id, file);
    return file;
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  ids(): Set<string> {
    return new Set(this.files.keys());
  }

  /** Forgets the given files and removes the bytes that no other file shares. */
  remove(ids: Iterable<string>): void {
    for (const id of ids) {
      const file = this.files.get(id);
      if (!file) continue;
      this.files.delete(id);
      const digest = file.path.slice(file.path.lastIndexOf('blob-') + 5);
      const users = (this.blobs.get(digest) ?? 1) - 1;
      if (users > 0) {
        this.blobs.set(digest, users);
      } else {
        this.blobs.delete(digest);
        rmSync(file.path, { force: true });
      }
    }
  }

  clear(): void {
    this.remove(this.ids());
  }

  dispose(): void {
    this.clear();
    if (this.ownsDir) rmSync(this.dir, { recursive: true, force: true });
  }
}
