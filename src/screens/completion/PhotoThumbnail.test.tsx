/*
 * Checks when a tapped thumbnail downloads its file, when it opens it and when it does nothing.
 * The file functions are mocked, so each test decides through `show` whether the file is already
 * stored and whether the phone is online. Downloads are held open by `heldDownload`, which lets a
 * test look at the cover before ending the download itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setNetworkStatus } from '../../server/network';
import { downloadDocs, fileExists, openFile } from '../jobs/documentFiles';
import { renderOverJob, settle } from '../../testing/testApp';
import { PhotoThumbnail, photoFileName } from './PhotoThumbnail';

// openFile has to return a promise, because the component attaches a catch to its result.
jest.mock('../jobs/documentFiles', () => ({ downloadDocs: jest.fn(), fileExists: jest.fn(), openFile: jest.fn(async () => {}) }));
jest.mock('../jobs/CachedImage', () => ({ CachedImage: () => null }));
const download = jest.mocked(downloadDocs);
const exists = jest.mocked(fileExists);
const open = jest.mocked(openFile);

/**
 * Has no `image_file`, so its title serves as the file name, and its `image_url` makes it download
 * as an image.
 */
const uploaded = { id: 7, title: 'porch.jpg', thumbnail_url: 'http://x/t7.jpg', image_url: 'http://x/7.jpg' };

/** A download that starts, then ends as the test says. */
function heldDownload() {
  // These do nothing until a download starts and replaces them. Call them through the returned
  // object; a copy taken before the tap would still be the empty function.
  const ends: { done: () => void; fail: () => void } = { done: () => {}, fail: () => {} };
  download.mockImplementation((_doc, _token, onDone, onStart) => {
    // Reported at once, so the cover is up as soon as the tap has settled.
    onStart?.();
    return new Promise<void>((resolve, reject) => {
      ends.done = () => {
        // The done callback runs before the promise resolves; it is what removes the cover and
        // opens the file.
        onDone?.();
        resolve();
      };
      ends.fail = () => reject(new Error('gone'));
    });
  });
  return ends;
}

async function show(photo: Record<string, unknown>, { present = false, online = true } = {}) {
  // Set before rendering, because the thumbnail asks for the file as soon as it mounts.
  exists.mockResolvedValue(present);
  const kit = await renderOverJob(<PhotoThumbnail photo={photo} />);
  if (!online) await settle(() => kit.store.dispatch(setNetworkStatus(false)));
  // Lets the answer about the stored file arrive before the test taps.
  await settle();
  return kit;
}

const tap = (name: string) => settle(() => fireEvent.press(screen.getByRole('button', { name })));

// Clears the recorded calls but keeps the implementations, so openFile still returns its promise
// in each test.
beforeEach(() => jest.clearAllMocks());

describe('PhotoThumbnail', () => {
  // The first name that is not empty wins, in the order image_file, title, document_file; the
  // second row shows an empty string being passed over.
  it.each([
    [{ image_file: 'a.jpg', title: 'b.jpg', document_file: 'c.jpg' }, 'a.jpg'],
    [{ image_file: '', title: 'b.jpg', document_file: 'c.jpg' }, 'b.jpg'],
    [{ document_file: 'c.pdf' }, 'c.pdf'],
    [{}, undefined],
  ])('keeps the file of %o under %s', (photo, name) => {
    expect(photoFileName(photo)).toBe(name);
  });

  it('downloads a missing file once, under a cover, as an image, then opens it; the next tap opens at once', async () => {
    const ends = heldDownload();
    await show(uploaded);
    await tap('porch.jpg');
    // The name is added to the photo as `document_file`, which the record itself does not have.
    expect(download).toHaveBeenCalledWith({ ...uploaded, document_file: 'porch.jpg' }, 'tok', expect.any(Function), expect.any(Function), 'IMAGE');
    expect(screen.getByTestId('download-cover')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    await settle(() => ends.done());
    expect(screen.queryByTestId('download-cover')).toBeNull();
    expect(open).toHaveBeenCalledWith('porch.jpg');
    await tap('porch.jpg');
    // The second tap raises the opens to two while the downloads stay at one.
    expect(download).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a photo not yet on the server downloads as a plain document', async () => {
    heldDownload();
    await show({ id: 'local', title: 'new.jpg' });
    await tap('new.jpg');
    // Argument 4 is the kind, left undefined because this photo has no `image_url`.
    expect(download.mock.calls[0][4]).toBeUndefined();
  });

  it('a file already stored opens at once, also offline', async () => {
    // Being offline must not matter here: the stored file is looked at before the network state.
    await show(uploaded, { present: true, online: false });
    await tap('porch.jpg');
    expect(open).toHaveBeenCalledWith('porch.jpg');
    expect(download).not.toHaveBeenCalled();
  });

  it('offline, a missing file ignores taps', async () => {
    await show(uploaded, { online: false });
    await tap('porch.jpg');
    expect(download).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('after a failed download the cover goes and the next tap downloads again', async () => {
    const ends = heldDownload();
    await show(uploaded);
    await tap('porch.jpg');
    expect(screen.getByTestId('download-cover')).toBeTruthy();
    await settle(() => ends.fail());
    expect(screen.queryByTestId('download-cover')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    await tap('porch.jpg');
    // The failure has to take back the mark that the file is present, or this tap would try to
    // open it.
    expect(download).toHaveBeenCalledTimes(2);
  });
});
