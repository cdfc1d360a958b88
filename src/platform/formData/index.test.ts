/*
 * Runs toFormData over a faked file system in which a single path exists, then reads the field
 * names back from the finished form to see that each part arrived in order.
 */
import { toFormData } from './index';

/**
 * Jest lifts the mock below above the imports, and its factory may only refer to outside variables
 * whose names begin with "mock". The set is read when getInfoAsync is called, by which time it is
 * filled.
 */
const mockPresent = new Set(['file:///data/app/files/photos/a.jpg']);
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: mockPresent.has(uri) })),
}));

const file = (uri: string) => ({ uri, type: 'image/jpeg', name: 'a.jpg' });
/**
 * React Native's FormData lists its parts through getParts, the standard one through keys(), so
 * either implementation can be read here.
 */
const names = (data: FormData) => {
  const parts = (data as unknown as { getParts?: () => { fieldName: string }[] }).getParts?.();
  return parts ? parts.map((p) => p.fieldName) : [...data.keys()];
};

describe('toFormData (phones)', () => {
  it.each([
    ['a file of ours that is there', 'file:///data/app/files/photos/a.jpg'],
    // The gallery's own addresses are left to the HTTP client, which reads them through the system.
    ['a gallery address', 'content://media/external/images/1'],
  ])('builds the form for %s', async (_name, uri) => {
    // The gallery address is not in mockPresent; it passes because only addresses starting with
    // "file:" are looked up.
    await expect(toFormData([{ name: 'title', value: 'a' }, { name: 'photo', value: file(uri) }]).then(names)).resolves.toEqual(['title', 'photo']);
  });

  it.each([
    ['a file of ours deleted since it was queued', 'file:///data/app/files/photos/gone.jpg', /no longer on the phone/],
    ['a file part with no address (never copied)', '', /no address/],
  ])('refuses %s, naming the file', async (_name, uri, why) => {
    await expect(toFormData([{ name: 'photo', value: file(uri) }])).rejects.toThrow(why);
    await expect(toFormData([{ name: 'photo', value: file(uri) }])).rejects.toThrow('"a.jpg"');
  });
});
