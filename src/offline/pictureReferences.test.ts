/*
 * Runs `stillReferenced` over a table of places that may name a picture file and checks for each
 * row whether that file counts as needed. Queue entries are made by the real write builders, so a
 * change in how a write lays out its multipart body shows up here.
 */
import { stillReferenced } from './pictureReferences';
import { createIssueDescriptor, issueForm } from './writes/createIssue';
import { photoForm, postPhotoDescriptor } from './writes/postPhoto';

const FILE = 'file:///docs/tolpPhotos/photo_1.jpg';
const photo = (uri: string) => ({ uri, type: 'image/jpeg', name: 'photo_1.jpg' });
const upload = (uri: string) => postPhotoDescriptor(photoForm({ title: 'photo_1.jpg', jobId: 42, photo: photo(uri) }));
const issueWithPhoto = createIssueDescriptor(issueForm({ localId: 'persisted_42_p', title: 't', description: 'd', jobId: 42, photos: [photo(FILE)] }));

// The upload body row reaches deepest: the photo list starts with 5 levels left, the photo has 4,
// its body 3, the part 2 and the file record 1. The address is met at 0, where a text is still
// visited.
describe('which picture files are still needed', () => {
  it.each<[string, { queue?: unknown[]; jobs?: unknown[]; sending?: string[] }, boolean]>([
    ['nothing names it', { queue: [upload('file:///other.jpg')], jobs: [{ id: 42, completionPhotos: [{ thumbnail_url: 'file:///other.jpg' }] }] }, false],
    ['a queued upload sends it', { queue: [upload(FILE)] }, true],
    ['a queued issue with photos sends it (any file part)', { queue: [issueWithPhoto] }, true],
    ['a request under way sends it', { sending: [FILE] }, true],
    ['a pending photo shows it', { jobs: [{ id: 42, completionPhotos: [{ id: '0.1a', thumbnail_url: FILE }] }] }, true],
    ['an uploaded photo still carries it in its upload body', { jobs: [{ id: 42, completionPhotos: [{ id: 7, image_url: 'https://x/a.jpg', uploadBody: upload(FILE).body }] }] }, true],
    ['an issue made offline shows it', { jobs: [{ id: 42, issues: [{ id: 'persisted_1', issue_documents: [{ thumbnail_url: FILE }] }] }] }, true],
    ['a document added offline names it', { jobs: [{ id: 43, documents: [{ id: '0.2doc', document_url: FILE }] }] }, true],
    ['only a note quotes it (notes hold no files)', { jobs: [{ id: 42, notes: [{ notes: FILE }] }] }, false],
    ['a malformed queue entry and records are skipped', { queue: [null, 'x', { body: 'text' }, { body: [null, { value: null }] }], jobs: [null, { completionPhotos: 'x' }] }, false],
  ])('%s', (_, where, needed) => {
    // No row names the second address, so an answer that simply returned every candidate would
    // fail even the rows expecting true.
    const result = stillReferenced([FILE, 'file:///never-named.jpg'], { queue: where.queue ?? [], jobs: where.jobs ?? [], sending: where.sending });
    expect([...result]).toEqual(needed ? [FILE] : []);
  });
});
