// Content encodings, as a production host offers them: the web export's own Brotli and gzip copies of
// its files (made at export, at the best compression), and API answers compressed as they are sent.

import { brotliCompress, constants, gzip } from 'node:zlib';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export type Encoding = 'br' | 'gzip';

/** The encodings the devserver makes, best first. */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** The file name ending of the export's copy in each encoding. */
export const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Answers smaller than this go as they are: below a few kilobytes the bytes saved are fewer than a
 * round trip's worth, and compressing still costs time on both sides.
 */
export const COMPRESS_ABOVE_BYTES = 4 * 1024;

/**
 * The encoding of `offered` that an Accept-Encoding header prefers (the highest q; between equals the
 * order of `offered`), or nothing for the plain bytes. "q=0" refuses an encoding, "*" stands for every
 * encoding the header does not name, and no header at all asks for the plain bytes.
 */
export function pickEncoding(header: string | string[] | undefined, offered: readonly Encoding[]): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

// Quick settings for answers made on request: Brotli at quality 5 packs a large JSON listing to about
// what gzip's best does, in a fraction of the time that the best Brotli would take.
const BROTLI_ON_THE_FLY = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const GZIP_ON_THE_FLY = { level: 6 };

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') brotliCompress(body, BROTLI_ON_THE_FLY, done);
    else gzip(body, GZIP_ON_THE_FLY, done);
  });
}

/**
 * Sends a text answer whole, compressed when it is large enough and the request accepts an encoding.
 * The answer is compressed at once, off the main thread, so that its length is known and sent: the
 * answers are small enough, even a listing of thousands of jobs, that streaming would only trade the
 * Content-Length for an answer that starts a few milliseconds sooner.
 */
export async function sendCompressible(res: ServerResponse, status: number, headers: OutgoingHttpHeaders, body: Buffer): Promise<void> {
  let sent = body;
  const head: OutgoingHttpHeaders = { ...headers };
  if (body.length > COMPRESS_ABOVE_BYTES) {
    head.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(res.req?.headers['accept-encoding'], ENCODINGS);
    if (encoding) {
      try {
        sent = await compress(body, encoding);
        head['Content-Encoding'] = encoding;
      } catch {
        // The plain bytes then; a failed compression must not cost the answer.
        sent = body;
      }
    }
  }
  head['Content-Length'] = sent.length;
  res.writeHead(status, head);
  res.end(res.req?.method === 'HEAD' ? undefined : sent);
}
