// multipart/form-data parsing, keeping the parts in the order they were sent (the app's offline logic
// reads forms by position, so the server must see and record that order too).

export interface UploadedFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface FormField {
  name: string;
  /** Text of a plain field; for a file part, its file name. */
  value: string;
  file?: UploadedFile;
}

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function dispositionParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  const re = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(header))) {
    const key = m[1].toLowerCase();
    let value = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    if (key.endsWith('*')) {
      // RFC 5987: charset'lang'percent-encoded
      const q = value.indexOf("'", value.indexOf("'") + 1);
      try {
        value = decodeURIComponent(value.slice(q + 1));
      } catch {
        continue;
      }
      params.set(key.slice(0, -1), value);
    } else if (!params.has(key)) {
      params.set(key, value);
    }
  }
  return params;
}

/** Parses a multipart body; gives nothing when the body is not well-formed multipart. */
export function parseMultipart(body: Buffer, contentType: string): FormField[] | undefined {
  const boundary = boundaryOf(contentType);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: FormField[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return undefined;
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return fields; // closing "--"
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else return undefined;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return undefined;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const params = dispositionParams(headers.get('content-disposition') ?? '');
    const name = params.get('name');
    const data = body.subarray(headerEnd + 4, next);
    if (name !== undefined) {
      const filename = params.get('filename');
      if (filename !== undefined) {
        fields.push({
          name,
          value: filename,
          file: { filename, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) },
        });
      } else {
        fields.push({ name, value: data.toString('utf8') });
      }
    }
    pos = next + 2;
  }
}
