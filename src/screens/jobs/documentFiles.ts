// The document folder shared by the documents tab, the jobs refresh and the sign-off thumbnails:
// MIME types, the two-step authorised download, and opening a stored file.
import { asRecord, asText } from '../../lib/guards';
import { withinLimit } from '../../lib/withinLimit';
import { files } from '../../platform/files';
import { toFormData } from '../../platform/formData';
import { logger } from '../../platform/logger';
import { config } from '../../server/config';
import type { FormPart, MultipartForm } from '../../server/types';

const log = logger('documents');

export const FILE_DIR = files.documentDir();

/** The text between the first "." and the next "." (or the end), in small letters: "report.final.pdf" → "final". */
export function fileExtension(name: string): string {
  const parts = name.split('.');
  return parts.length > 1 ? parts[1].toLowerCase() : '';
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  gif: 'image/gif',
};

/** The MIME type for a file name's extension, or the empty text when the table has none. */
export function getMimeType(name: string): string {
  const extension = fileExtension(name);
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension] : '';
}

/** What a download needs of a document (or a photo): read from the job store, so any shape. */
export interface DownloadableDocument {
  id?: unknown;
  document_file?: unknown;
  document_url?: unknown;
}

/** "INSURANCE", "CERTIFICATE" and "IMAGE" download with their own flag; anything else as a plain document. */
export type DocumentKind = 'INSURANCE' | 'CERTIFICATE' | 'IMAGE';

function byKind(kind: string | undefined): { parts: FormPart[]; query: string } {
  switch (kind) {
    case 'INSURANCE':
    case 'CERTIFICATE':
      return {
        parts: [
          { name: 'flag', value: '4' },
          { name: 'document_type', value: kind },
        ],
        query: `?flag=4&document_type=${kind}`,
      };
    case 'IMAGE':
      return { parts: [{ name: 'flag', value: '2' }], query: '?flag=2' };
    default:
      return { parts: [{ name: 'flag', value: '1' }], query: '' };
  }
}

function idText(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

/** Tokens must never reach the log, even inside an error text that quotes an address. */
function scrub(error: unknown, secrets: string[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const secret of secrets) if (secret) text = text.split(secret).join('…');
  return text;
}

const noAnswer = (what: string, limitMs: number) => new Error(`${what} got no answer within ${limitMs} ms`);

/** Where the file is fetched from, read from the verification answer. */
function downloadAddress(answer: unknown, document: DownloadableDocument, query: string): string {
  const envelope = asRecord(answer);
  if (!envelope) throw new Error('the verification answer is not an envelope');
  // The verification service does not hold every record; those are fetched from their own address.
  if (String(envelope.code) === '150' && envelope.message === 'No records found.') {
    const own = asText(document.document_url);
    if (!own) throw new Error('the document has no address of its own');
    return own;
  }
  const token = asText(asRecord(envelope.data)?.access_token);
  if (!token) throw new Error(`the verification answered code ${String(envelope.code)} without an access token`);
  return `${config.app.apiUrl}documents-download/${encodeURIComponent(token)}${query}`;
}

/**
 * Downloads one document into the document folder under its `document_file`. Resolves at once, calling
 * nothing, when the folder already holds that name. Rejects when the download fails; then no file is
 * left and `onDone` is not called.
 */
export async function downloadDocs(
  document: DownloadableDocument,
  accessToken: string,
  onDone?: () => void,
  onStart?: () => void,
  kind?: DocumentKind | string,
): Promise<void> {
  const name = asText(document.document_file);
  if (!name) throw new Error('the document has no file name');
  const mimeType = getMimeType(name);
  const { parts, query } = byKind(kind);

  if (await files.exists(name)) return;

  const id = idText(document.id);
  if (id === undefined) throw new Error(`the document ${name} has no id`);
  const form: MultipartForm = [{ name: 'document_id', value: id }, ...parts];

  onStart?.();
  let downloadToken = '';
  let path: string;
  try {
    // Outside the request pipeline: never queued, and it changes no state. It has the pipeline's time
    // limits all the same (the file itself the longer one of uploads): a server that never answers
    // would otherwise keep the row's spinner turning, and the row counting the file as present, for good.
    const envelope: unknown = await withinLimit(config.requestTimeoutMs, () => noAnswer('the verification', config.requestTimeoutMs), async (signal) => {
      const answer = await fetch(`${config.app.apiUrl}document-verification`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}` },
        body: await toFormData(form),
        signal,
      });
      return answer.json().catch(() => undefined);
    });
    downloadToken = asText(asRecord(asRecord(envelope)?.data)?.access_token) ?? '';
    const address = downloadAddress(envelope, document, query);
    path = await withinLimit(config.uploadTimeoutMs, () => noAnswer('the file', config.uploadTimeoutMs), (signal) => files.download(address, name, mimeType, signal));
  } catch (error) {
    const failure = new Error(`Download of ${name} failed: ${scrub(error, [accessToken, downloadToken])}`);
    log.warn(failure.message);
    throw failure;
  }
  log.info(`Downloaded ${name} to ${path}`);
  onDone?.();
}

/** Whether the document folder holds a file of this name (the only record that it was downloaded). */
export function fileExists(name: string): Promise<boolean> {
  return files.exists(name);
}

/** Opens a stored file in the phone's viewer for its type. */
export function openFile(name: string): Promise<void> {
  return files.open(name, getMimeType(name));
}
