/*
 * Tests the documents tab together with its rows: which list or notice appears, what a tap on a
 * row does, and how adding a photo ends online and offline. The picker, the resizer and the file
 * functions are mocks, while the store and the request handling come from the test app, so the
 * tests can inspect recorded calls and queued requests. `showTab` prepares both the server's
 * answer and the stored list, and `settle` lets pending work finish before the expectations.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { imagePicker } from '../../../platform/imagePicker';
import { imageResizer } from '../../../platform/imageResizer';
import type { ImagePicker } from '../../../platform/imagePicker/types';
import type { ImageResizer } from '../../../platform/imageResizer/types';
import { downloadDocs, fileExists, openFile } from '../documentFiles';
import { renderOverJob, settle } from '../../../testing/testApp';
import { DocsTab } from './DocsTab';



jest.mock('../../../platform/imagePicker', () => ({ imagePicker: { openGallery: jest.fn(), openCamera: jest.fn() } }));
jest.mock('../../../platform/imageResizer', () => ({ imageResizer: { resize: jest.fn() } }));
// Only the three functions that reach the network or the device's files are replaced; the rest of
// the module stays real for other code that imports it.
jest.mock('../documentFiles', () => ({
  ...jest.requireActual<object>('../documentFiles'),
  downloadDocs: jest.fn(),
  fileExists: jest.fn(),
  openFile: jest.fn(),
}));

const openGallery = jest.mocked<ImagePicker['openGallery']>(imagePicker.openGallery);
const resize = jest.mocked<ImageResizer['resize']>(imageResizer.resize);
const download = jest.mocked(downloadDocs);
const exists = jest.mocked(fileExists);
const open = jest.mocked(openFile);

const plan = { id: 7, document_file: 'Plan.PDF', owner: 'Mia Wong', file_size: '1.2 MB' };

/**
 * Builds a new response for each request, because the body of a `Response` can be read only once.
 */
const ok = (data: object = {}) => new Response(JSON.stringify({ code: '200', message: 'ok', data }));

async function showTab(options: { online?: boolean; documents?: object[] } = {}) {
  const kit = await renderOverJob(<DocsTab id={42} />, {
    online: options.online,
    // The server returns the same list that is put in the store below, so a repeated fetch does
    // not change what the test set up.
    respond: (call) => (call.endpoint.startsWith('jobs/documents/42') ? ok({ id: 42, documents: options.documents ?? [] }) : ok()),
  });
  // An empty array is truthy, so `documents: []` is stored as a fetched, empty list. Leaving the
  // option out stores nothing, which is the "never fetched" state.
  if (options.documents) {
    await settle(() =>
      kit.store.dispatch({ type: 'FETCH_DOCS_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 42, documents: options.documents } } }),
    );
  }
  return kit;
}

beforeEach(() => {
  // By default no file is on the device. Setting this before each test also replaces the
  // name-based answer that the offline test installs.
  exists.mockResolvedValue(false);
  open.mockResolvedValue();
});

describe('DocsTab list', () => {
  it('shows "No document uploaded" for a job whose documents were never fetched, the heading alone for an empty list', async () => {
    await showTab();
    expect(screen.getByText('No document uploaded')).toBeTruthy();
    expect(screen.queryByText('Attachments')).toBeNull();

    // A second render in the same test; `screen` then refers to the newest tree, so the queries
    // below see only this one.
    await showTab({ documents: [] });
    expect(screen.getByText('Attachments')).toBeTruthy();
    expect(screen.queryByText('No document uploaded')).toBeNull();
  });

  it('shows the offline band only offline', async () => {
    await showTab({ online: false, documents: [plan] });
    expect(screen.getByText(/We’re working hard to make docs available in/)).toBeTruthy();
    await showTab({ online: true, documents: [plan] });
    expect(screen.queryByText(/We’re working hard/)).toBeNull();
  });
});

describe('DocumentRow taps', () => {
  it('downloads a missing file with a spinner, then opens it; a stored one opens without a download', async () => {
    // Plays a successful download in the real order: start callback, one asynchronous step, done
    // callback. The row opens the file from the done callback, so without it `open` would not be
    // called.
    download.mockImplementation(async (_doc, _token, onDone, onStart) => {
      onStart?.();
      await Promise.resolve();
      onDone?.();
    });
    await showTab({ documents: [plan] });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Plan.PDF' }));
    await settle();
    expect(download).toHaveBeenCalledWith(plan, 'tok', expect.any(Function), expect.any(Function));
    expect(open).toHaveBeenCalledWith('Plan.PDF');
    expect(screen.queryByTestId('documentDownloading')).toBeNull();
    expect(screen.getByText('1.2MB')).toBeTruthy();

    // `fileExists` still answers false here. The second tap skips the download because the row
    // itself remembers the first one.
    await user.press(screen.getByRole('button', { name: 'Plan.PDF' }));
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('after a failed download clears the spinner and tries again on the next tap', async () => {
    // Fails after the start callback, so the spinner is already on and the row has to clear it
    // from its error path.
    download.mockImplementationOnce(async (_doc, _token, _onDone, onStart) => {
      onStart?.();
      throw new Error('HTTP 500');
    });
    await showTab({ documents: [plan] });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Plan.PDF' }));
    await settle();
    expect(screen.queryByTestId('documentDownloading')).toBeNull();
    expect(open).not.toHaveBeenCalled();

    // Resolves without calling the done callback, so nothing opens this time; the test only counts
    // that a second download was tried.
    download.mockResolvedValueOnce();
    await user.press(screen.getByRole('button', { name: 'Plan.PDF' }));
    await settle();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('offline, a missing file does nothing and a stored one opens', async () => {
    exists.mockImplementation(async (name) => name === 'Stored.pdf');
    await showTab({ online: false, documents: [plan, { ...plan, id: 8, document_file: 'Stored.pdf' }] });
    // The rows look for their files asynchronously. Tapped before that ends, "Stored.pdf" would
    // still count as missing, and offline such a tap does nothing.
    await settle();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Plan.PDF' }));
    await user.press(screen.getByRole('button', { name: 'Stored.pdf' }));
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('Stored.pdf');
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('adding a document', () => {
  const picked = { path: 'file:///gallery/p.heic' };
  const resized = { uri: 'file:///docs/r1.JPEG', name: 'r1.JPEG' };

  it('uploads the resized photo with its parts in order, then fetches the list again', async () => {
    openGallery.mockResolvedValue([picked]);
    resize.mockResolvedValue(resized);
    const { calls } = await showTab({ documents: [] });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    expect(openGallery).toHaveBeenCalledWith({ multiple: false, includeExif: true });
    expect(resize).toHaveBeenCalledWith(picked.path, { maxWidth: 1000, maxHeight: 1500, quality: 100 });
    const upload = calls.find((c) => c.endpoint === 'jobs/upload-documents');
    // Keeps only the names of the form parts, in the order they were appended, so the expectation
    // below checks the order and not just the presence.
    const sent = [...(upload?.body as FormData).entries()].map(([name]) => name);
    expect(sent).toEqual(['title', 'job_id', 'upload_document']);
    // The last recorded request has to be the list fetch, starting at page 0; an upload that ended
    // the sequence would fail here.
    expect(calls.map((c) => c.endpoint).slice(-1)[0]).toMatch(/^jobs\/documents\/42\?page=0/);
    expect(screen.queryByTestId('documentsLoading')).toBeNull();
  });

  it('offline shows the queued document at once as "0.0MB" with a ".jpeg" name', async () => {
    openGallery.mockResolvedValue([picked]);
    resize.mockResolvedValue(resized);
    const { store } = await showTab({ online: false, documents: [] });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    // The ".jpeg" ending is appended even though the resized name already has one, so "r1.JPEG"
    // shows as "r1.JPEG.jpeg".
    expect(screen.getByText('r1.JPEG.jpeg')).toBeTruthy();
    expect(screen.getByText('0.0MB')).toBeTruthy();
    // The upload waits as a single entry in the request list while the row is already visible.
    expect(store.getState().requests.list).toHaveLength(1);
    expect(screen.queryByTestId('documentsLoading')).toBeNull();
  });

  // The mock set-up is wrapped in functions and run inside the test. Run directly in the table, it
  // would happen while the tests are being collected, and the second case would overwrite the
  // first.
  it.each([
    ['a cancelled pick', () => openGallery.mockResolvedValue([])],
    ['a failed resize', () => (openGallery.mockResolvedValue([picked]), resize.mockRejectedValue(new Error('unreadable')))],
  ])('%s sends nothing and leaves no spinner', async (_, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls } = await showTab({ documents: [] });
    // Taken after the tab has rendered, so requests made on mounting do not count against the
    // press on "Add".
    const before = calls.length;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    expect(calls.length).toBe(before);
    expect(screen.queryByTestId('documentsLoading')).toBeNull();
    expect(screen.getByText('Attachments')).toBeTruthy();
    // Only a failed resize is expected to log. The condition relies on call counts being cleared
    // between tests, since earlier ones also resize.
    if (resize.mock.calls.length) expect(warn).toHaveBeenCalledWith('[documents]', 'resizing the picked photo failed', 'unreadable');
    warn.mockRestore();
  });
});
