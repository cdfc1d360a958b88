/*
 * Checks the extension and MIME type rules and runs `downloadDocs` through its two requests
 * against a faked global `fetch`. The folder mock downloads through that same `fetch`, so
 * `server.calls` holds the verification first and the file request second. Each test starts from
 * an empty folder, a verification that grants a ticket and a download status of 200, then changes
 * only what it is about. Console output is captured, so that the tests can also check which tokens
 * reach the log.
 */
import { files } from '../../platform/files';
import { config } from '../../server/config';
import { fakeGlobalFetch } from '../../testing/testApp';
import { downloadDocs, fileExtension, getMimeType, type DownloadableDocument } from './documentFiles';

// A document folder in memory; its download fetches like the real adapters and stores only on success.
jest.mock('../../platform/files', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where the file's
  // own constants are not ready yet. It is handed out as `stored` so that the tests can fill and
  // inspect it.
  const stored = new Map<string, string>();
  return {
    files: {
      stored,
      documentDir: () => 'file:///app/documents/tolpDocs',
      exists: jest.fn(async (name: string) => stored.has(name)),
      download: jest.fn(async (url: string, name: string) => {
        const answer = await fetch(url);
        // Thrown before `stored.set`, so a failed download leaves no entry. The message quotes the
        // address, ticket included, which gives the log checks something to catch.
        if (!answer.ok) throw new Error(`HTTP ${answer.status} for ${url}`);
        stored.set(name, await answer.text());
        return `file:///app/documents/tolpDocs/${name}`;
      }),
      open: jest.fn(async () => undefined),
    },
  };
});
// The parts list itself stands in for the FormData, so the test can read it.
jest.mock('../../platform/formData', () => ({ toFormData: async (form: unknown) => form }));

/**
 * The same mocked object under a wider type, since the `files` type has no `stored`.
 */
const folder = files as typeof files & { stored: Map<string, string> };
const BEARER = 'bearer-secret-123';
const TICKET = 'ticket-abc';
const VERIFY_URL = `${config.app.apiUrl}document-verification`;

/**
 * Both are read when a request arrives, not when the server is set up, so a test can still change
 * them after `beforeEach`.
 */
let verification: unknown;
let downloadStatus: number;
let server: ReturnType<typeof fakeGlobalFetch>;
afterEach(() => server.restore());

/**
 * Joins the arguments of every captured call on the three console methods into one text. It relies
 * on the spies from `beforeEach`, as real console methods have no `mock`.
 */
const logged = () => [console.log, console.warn, console.error].flatMap((f) => (f as jest.Mock).mock.calls.flat().map(String)).join('\n');

beforeEach(() => {
  folder.stored.clear();
  verification = { code: '200', message: 'Document verified.', data: { access_token: TICKET } };
  downloadStatus = 200;
  server = fakeGlobalFetch(({ url }) => {
    if (url === VERIFY_URL) {
      // A text goes out as it is, so the HTML row really fails to parse as JSON; anything else is
      // serialised first.
      const body = typeof verification === 'string' ? verification : JSON.stringify(verification);
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    }
    return new Response('file body', { status: downloadStatus });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('file extension and MIME type', () => {
  // "report.final.pdf" has extension "final" because the part after the first dot counts, not the
  // last. "odd.constructor" guards the own-property check: a plain lookup would find the
  // `constructor` that every object inherits.
  it.each([
    ['Site_Plan.PDF', 'pdf', 'application/pdf'],
    ['Photo.JPG', 'jpg', 'image/jpeg'],
    ['scan.jpeg', 'jpeg', 'image/jpeg'],
    ['logo.png', 'png', 'image/png'],
    ['anim.gif', 'gif', 'image/gif'],
    ['Brief.docx', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['Old.doc', 'doc', 'application/msword'],
    ['Costs.xls', 'xls', 'application/vnd.ms-excel'],
    ['Costs.xlsx', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['report.final.pdf', 'final', ''],
    ['README', '', ''],
    ['notes.txt', 'txt', ''],
    ['odd.constructor', 'constructor', ''],
  ])('%s has extension "%s" and MIME type "%s"', (name, extension, mime) => {
    expect(fileExtension(name)).toBe(extension);
    expect(getMimeType(name)).toBe(mime);
  });
});

describe('downloadDocs', () => {
  const doc = { id: 17, document_file: 'Site_Plan.pdf', document_url: 'https://files.example.com/site-plan.pdf' };

  // The second column is what follows `document_id` in the verification form, the third what ends
  // the download address. An unknown kind and a missing one both fall to flag 1 with no query.
  it.each([
    ['INSURANCE', [['flag', '4'], ['document_type', 'INSURANCE']], '?flag=4&document_type=INSURANCE'],
    ['CERTIFICATE', [['flag', '4'], ['document_type', 'CERTIFICATE']], '?flag=4&document_type=CERTIFICATE'],
    ['IMAGE', [['flag', '2']], '?flag=2'],
    ['SOMETHING', [['flag', '1']], ''],
    [undefined, [['flag', '1']], ''],
  ])('kind %s verifies with its parts, then downloads with its query and no Authorization', async (kind, parts, query) => {
    const events: string[] = [];
    await downloadDocs(doc, BEARER, () => events.push('done'), () => events.push('start'), kind);

    expect(events).toEqual(['start', 'done']);
    expect(server.calls).toHaveLength(2);
    expect(server.calls[0].url).toBe(VERIFY_URL);
    // `toEqual` compares the whole request, so an extra header or form part fails the test. The
    // numeric id 17 must arrive as the text "17".
    expect(server.calls[0].init).toEqual({
      method: 'POST',
      headers: { Authorization: `Bearer ${BEARER}` },
      body: [{ name: 'document_id', value: '17' }, ...parts.map(([name, value]) => ({ name, value }))],
      signal: expect.any(AbortSignal),
    });
    expect(server.calls[1].url).toBe(`${config.app.apiUrl}documents-download/${TICKET}${query}`);
    // The address is checked through `server.calls` above; here the stored name, the MIME type
    // derived from it and the presence of a time-limit signal matter.
    expect(files.download).toHaveBeenCalledWith(expect.any(String), 'Site_Plan.pdf', 'application/pdf', expect.any(AbortSignal));
    expect(folder.stored.has('Site_Plan.pdf')).toBe(true);
    expect(logged()).not.toContain(BEARER);
  });

  it('downloads the document\'s own address when verification finds no record', async () => {
    // Code and message must both match for the document's own address to be used; the empty `data`
    // is then never asked for a token.
    verification = { code: '150', message: 'No records found.', data: [] };
    await downloadDocs(doc, BEARER);
    expect(server.calls[1].url).toBe('https://files.example.com/site-plan.pdf');
    expect(folder.stored.has('Site_Plan.pdf')).toBe(true);
  });

  it('completes at once, without a request or a callback, when the file is already in the folder', async () => {
    // The folder is looked up by name alone, so the earlier copy counts whatever its content.
    folder.stored.set('Site_Plan.pdf', 'earlier copy');
    const onDone = jest.fn();
    const onStart = jest.fn();
    await expect(downloadDocs(doc, BEARER, onDone, onStart)).resolves.toBeUndefined();
    expect(server.calls).toEqual([]);
    expect(onStart).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  // Copies `doc` without its address, for the row where the fallback has nowhere to go.
  const { document_url: _, ...withoutOwnAddress } = doc;

  // Each row is a function because `beforeEach` resets the answers before every test. The comma
  // expression first sets the failure, then returns the document to download.
  it.each<[string, () => DownloadableDocument]>([
    ['the download answers 404', () => ((downloadStatus = 404), doc)],
    ['verification has no access token', () => ((verification = { code: '200', message: 'OK', data: {} }), doc)],
    ['verification has no data', () => ((verification = { code: '403', message: 'You are not assigned to this job.' }), doc)],
    ['"No records found." and no own address', () => ((verification = { code: '150', message: 'No records found.' }), withoutOwnAddress)],
    ['the answer is not JSON', () => ((verification = '<html>Bad gateway</html>'), doc)],
  ])('fails when %s: rejects, leaves no file, skips on-done and logs no token', async (_label, arrange) => {
    const target = arrange();
    const onDone = jest.fn();
    const onStart = jest.fn();

    await expect(downloadDocs(target, BEARER, onDone, onStart)).rejects.toThrow('Download of Site_Plan.pdf failed');
    // `onStart` runs before the first request, so a caller hears the start even of an attempt that
    // fails, and must end its busy state on the rejection.
    expect(onStart).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(await files.exists('Site_Plan.pdf')).toBe(false);
    expect(logged()).toContain('Download of Site_Plan.pdf failed');
    expect(logged()).not.toContain(BEARER);
    // Matters most in the 404 row: the error quotes the address ending in
    // "documents-download/ticket-abc", and the ticket must be cut out before the message is
    // logged.
    expect(logged()).not.toContain(TICKET);
  });

  it('rejects a document without a file name before anything is sent', async () => {
    // The name is checked first, ahead of the folder lookup and both requests.
    await expect(downloadDocs({ id: 3 }, BEARER)).rejects.toThrow();
    expect(server.calls).toEqual([]);
  });
});
