/*
 * Runs the browser document folder against an in-memory IndexedDB, with global fetch replaced so
 * that each test decides the server's answer. Files go in through download, and exists and open
 * then show what was really kept. The store lasts across the tests, so a name expected to be
 * absent must not be one that another test has stored.
 */
import 'fake-indexeddb/auto';

import { fakeGlobalFetch, type Reply } from '../../testing/testApp';
import { files } from './index.web';

const ok = (body: string, type: string) => new Response(body, { headers: { 'Content-Type': type } });
let server: ReturnType<typeof fakeGlobalFetch>;
beforeEach(() => (server = fakeGlobalFetch()));
afterEach(() => server.restore());

describe('browser document folder', () => {
  it('stores a downloaded file under its name and opens it in a new tab', async () => {
    server.answerWith(() => ok('%PDF-1.4 plan', 'application/pdf'));
    await expect(files.download('http://server/documents-download/t?flag=1', 'Site Plan.pdf', 'application/pdf')).resolves.toBe(
      'idb://tolpDocs/Site%20Plan.pdf',
    );
    expect(await files.exists('Site Plan.pdf')).toBe(true);
    expect(files.documentDir()).toBe('idb://tolpDocs');

    const createObjectURL = jest.fn((blob: Blob) => (blob.type === 'application/pdf' ? 'blob:pdf' : 'blob:other'));
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = jest.fn();
    // Starts with an opener, so that the null checked below can only come from open cutting the
    // tie to this page.
    const tab = { opener: {} };
    const open = jest.fn(() => tab);
    (globalThis as { window?: unknown }).window = { open };
    // Only the timers are faked, to hold back the release of the blob address; the in-memory
    // IndexedDB and awaited promises still need the real setImmediate and microtasks.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await files.open('Site Plan.pdf', 'application/pdf');
      expect(open).toHaveBeenCalledWith('blob:pdf', '_blank');
      expect(tab.opener).toBeNull();
      // Fires the pending 60,000 ms release at once.
      jest.runOnlyPendingTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pdf');
    } finally {
      jest.useRealTimers();
    }
  });

  // Status 200 and no content type pass downloadProblem, so the failure comes only when
  // arrayBuffer reads the body, which is before anything is written.
  const cutOff = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('half a file'));
          controller.error(new Error('connection reset'));
        },
      }),
    );

  it.each<[string, () => Reply]>([
    ['an HTTP error', () => new Response('Not found', { status: 404 })],
    ['an error envelope in place of the file', () => ok('{"code":"404","message":"expired"}', 'application/json; charset=utf-8')],
    ['no network', () => new TypeError('Failed to fetch')],
    ['a body cut off midway', cutOff],
  ])('stores nothing on %s', async (_label, answer) => {
    server.answerWith(answer);
    await expect(files.download('http://server/x', 'Report.pdf', 'application/pdf')).rejects.toThrow();
    expect(await files.exists('Report.pdf')).toBe(false);
    await expect(files.open('Report.pdf', 'application/pdf')).rejects.toThrow('not in the document folder');
  });

  // The server would answer well here, so the rejection comes from the name alone; exists turns
  // the same refusal into false instead of throwing.
  it.each(['../secrets.pdf', 'a/b.pdf', 'a\\b.pdf', '..', ''])('refuses the file name %j', async (name) => {
    server.answerWith(() => ok('data', 'application/pdf'));
    await expect(files.download('http://server/x', name, 'application/pdf')).rejects.toThrow('not a plain file name');
    expect(await files.exists(name)).toBe(false);
  });

  it('removeAll empties the folder and the picture cache', async () => {
    server.answerWith(({ url }) => ok(`%PDF-1.4 ${url.slice(-1)}`, 'application/pdf'));
    await files.download('http://server/a', 'A.pdf', 'application/pdf');
    await files.download('http://server/b', 'B.pdf', 'application/pdf');
    const deleteCache = jest.fn(async () => true);
    (globalThis as { caches?: unknown }).caches = { delete: deleteCache };
    try {
      await files.removeAll();
    } finally {
      delete (globalThis as { caches?: unknown }).caches;
    }
    expect([await files.exists('A.pdf'), await files.exists('B.pdf')]).toEqual([false, false]);
    expect(deleteCache).toHaveBeenCalledWith('tolp-images');
  });
});
