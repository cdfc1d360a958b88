/*
 * Runs the queue reducer on hand-built states and compares the state it returns. Small builders
 * call the write modules' own descriptor functions, so the cancellation rules meet requests of the
 * shape the app queues, and `queue` wraps a list of them in a full state. The first group adds
 * requests with `position` at 2 and then at 1, since an entry's place relative to `position`
 * decides whether a deletion may cancel it. The later groups send the remaining actions to one
 * shared state and call `unsentWithout` directly.
 */
import { initialRequestsState, requests, unsentWithout } from './requests';
import type { QueuedRequest, RequestsState } from './requests';
import type { Id } from '../server/requestBuilders';
import { addNoteDescriptor } from './writes/addNote';
import { createIssueDescriptor, issueForm } from './writes/createIssue';
import { deleteIssueDescriptor } from './writes/deleteIssue';
import { deleteIssueImageDescriptor } from './writes/deleteIssueImage';
import { issuePhotoForm, postIssuePhotoDescriptor } from './writes/postIssuePhoto';

/**
 * Type and name are the same for each file, so two photos differ by `uri` alone and a match or a
 * miss in a test can come from nothing else.
 */
const file = (uri: string) => ({ uri, type: 'image/jpeg', name: 'p.jpg' });

/**
 * Issue 9 and job 42 are the ones `issuePhotoDeletion` uses too, which leaves the file as the one
 * thing that can tell an upload from the photo being deleted.
 */
const issuePhotoUpload = (uri: string): QueuedRequest => postIssuePhotoDescriptor(issuePhotoForm({ issueId: 9, photo: file(uri), jobId: 42 }));

/**
 * A given `body` replaces the built one while the other fields stay those of a real deletion, so
 * the case with a body that is not JSON damages nothing else. The test is against undefined, so an
 * empty string would count as a body too.
 */
const issuePhotoDeletion = (path: string, body?: string): QueuedRequest => {
  const deletion = deleteIssueImageDescriptor(3, 42, 9, path);
  return body === undefined ? deletion : { ...deletion, body };
};

/**
 * The id goes in as `localId`, the value an offline deletion of the same issue has to name; title,
 * job and the empty photo list are the same for each creation.
 */
const issueCreation = (id: string): QueuedRequest =>
  createIssueDescriptor(issueForm({ localId: id, title: 't', description: 'd', jobId: 42, photos: [] }));

/**
 * Takes text for an issue made on the device and a number for one the server knows; the cases
 * below rely on the two types staying distinct.
 */
const issueDeletion = (id: Id): QueuedRequest => deleteIssueDescriptor(id, 42);

/**
 * A request that is no deletion and that no deletion here matches. It stands between other entries
 * to show that a cancellation leaves its neighbours and their order alone.
 */
const note: QueuedRequest = addNoteDescriptor({ job_id: 42, notes: 'x' });

/**
 * `rest` is spread last, so it overrides the initial position 0 and lowered flag. Without it the
 * whole list counts as still to be sent.
 */
const queue = (list: QueuedRequest[], rest: Partial<RequestsState> = {}): RequestsState => ({ ...initialRequestsState, list, ...rest });
// The queue's actions are written out here by their own names rather than made by their creators: the
// tests pin the names the system uses, and feed payloads that no creator makes.
const add = (state: RequestsState, payload: unknown) => requests(state, { type: 'ADD_REQUEST', payload });

describe('ADD_REQUEST', () => {
  // A row holds the unsent entries before, the request added, and the unsent entries expected
  // after. When something is cancelled the request itself is missing from the last list; when
  // nothing is, it stands at the end. Ids are compared with their type: deleting issue 5 leaves
  // the creation with id '5' queued.
  it.each([
    [
      'an issue photo deletion cancels every queued upload of that file',
      [issuePhotoUpload('file:///a.jpg'), note, issuePhotoUpload('file:///b.jpg'), issuePhotoUpload('file:///a.jpg')],
      issuePhotoDeletion('file:///a.jpg'),
      [note, issuePhotoUpload('file:///b.jpg')],
    ],
    [
      'an issue photo deletion of another file is queued',
      [issuePhotoUpload('file:///a.jpg')],
      issuePhotoDeletion('file:///c.jpg'),
      [issuePhotoUpload('file:///a.jpg'), issuePhotoDeletion('file:///c.jpg')],
    ],
    [
      'deleting a photo already on the server is queued',
      [issuePhotoUpload('file:///a.jpg')],
      issuePhotoDeletion('https://cdn.test/a.jpg'),
      [issuePhotoUpload('file:///a.jpg'), issuePhotoDeletion('https://cdn.test/a.jpg')],
    ],
    [
      'an issue deletion cancels the queued creation of that issue',
      [issueCreation('persisted_42_x'), note, issueCreation('persisted_42_y')],
      issueDeletion('persisted_42_x'),
      [note, issueCreation('persisted_42_y')],
    ],
    [
      'deleting a server issue is queued even beside a queued creation',
      [issueCreation('persisted_42_x')],
      issueDeletion(5),
      [issueCreation('persisted_42_x'), issueDeletion(5)],
    ],
    [
      'a numeric id never matches a creation whose id is the same digits as text',
      [issueCreation('5')],
      issueDeletion(5),
      [issueCreation('5'), issueDeletion(5)],
    ],
    ['any other request is appended', [note], note, [note, note]],
    [
      'a deletion whose body is not JSON is appended',
      [issuePhotoUpload('file:///a.jpg')],
      issuePhotoDeletion('', 'not json'),
      [issuePhotoUpload('file:///a.jpg'), issuePhotoDeletion('', 'not json')],
    ],
    [
      'queued entries without parts in the expected places are left alone',
      [{ ...issuePhotoUpload('x'), body: undefined }, { ...issueCreation('x'), body: [] }],
      issueDeletion('x'),
      [{ ...issuePhotoUpload('x'), body: undefined }, { ...issueCreation('x'), body: [] }, issueDeletion('x')],
    ],
  ])('%s', (_name, before, request, after) => {
    // Two entries that a cut-off run has dealt with stand before `position`; they are never touched.
    const handled = [note, addNoteDescriptor({ job_id: 42, notes: 'y' })];
    // In the first row the list has six entries and `position` is 2, so indexes 2 to 5 may be
    // cancelled. The uploads of a.jpg at 2 and 5 go, four entries remain, and because four is less
    // than six the deletion is not appended.
    const state = add(queue([...handled, ...before], { position: 2, loading: true }), request);
    // The whole state is compared, so a change to `position` or `loading` fails the case as well
    // as a wrong list.
    expect(state).toEqual({ list: [...handled, ...after], position: 2, loading: true });
  });

  // A run cut off by the app's closing left `position` at the request in flight: the entries before it
  // reached the server. A deletion of what one of them made must go to the server too, and removing
  // one would move `position` onto the next request, which the next run would take as sent.
  it.each([
    [
      'an issue photo deletion of a file whose upload was sent is queued',
      [issuePhotoUpload('file:///a.jpg'), note],
      issuePhotoDeletion('file:///a.jpg'),
      [issuePhotoUpload('file:///a.jpg'), note, issuePhotoDeletion('file:///a.jpg')],
    ],
    [
      'an issue deletion of an issue whose creation was sent is queued',
      [issueCreation('persisted_42_x'), note],
      issueDeletion('persisted_42_x'),
      [issueCreation('persisted_42_x'), note, issueDeletion('persisted_42_x')],
    ],
    [
      'an upload of the file still to be sent is cancelled, the one sent stays',
      [issuePhotoUpload('file:///a.jpg'), note, issuePhotoUpload('file:///a.jpg')],
      issuePhotoDeletion('file:///a.jpg'),
      [issuePhotoUpload('file:///a.jpg'), note],
    ],
  ])('after a cut-off run, %s', (_name, before, request, after) => {
    // With `position` 1, index 0 is kept even where it matches. In the last row the upload at
    // index 2 goes and the deletion is dropped with it; in the first row the one match is at index
    // 0, nothing is removed, and the deletion is appended.
    const state = add(queue(before, { position: 1 }), request);
    // The note is still at index 1, so `position` goes on naming the request the next run starts
    // with.
    expect(state).toEqual({ list: after, position: 1, loading: false });
  });

  it.each([undefined, 'text', { endpoint: 'x' }])('ignores a payload that is not a descriptor (%p)', (payload) => {
    const state = queue([note]);
    // Checks identity, not equal content: a refused payload has to give back the same state
    // object, so that a comparison by reference sees no change.
    expect(add(state, payload)).toBe(state);
  });
});

describe('other queue actions', () => {
  // Position 1 and a raised flag both differ from the initial state, so an action that reset a
  // field it does not name would show. The rows can share this state because the reducer returns
  // new objects and leaves its input as it was.
  const three = queue([note, issueCreation('a'), issueCreation('b')], { position: 1, loading: true });

  // Position 0 and flag false are valid payloads although both are falsy, so the reducer checks
  // their type and range, not their truth. Replacing or emptying the list keeps position 1, even
  // when that points past the end.
  it.each([
    ['SET_REQUESTS replaces the list', { type: 'SET_REQUESTS', payload: [note] }, { ...three, list: [note] }],
    ['SET_REQUESTS with an empty list keeps position', { type: 'SET_REQUESTS', payload: [] }, { ...three, list: [] }],
    ['SET_REQUESTS drops entries that are not requests', { type: 'SET_REQUESTS', payload: [note, null, 3] }, { ...three, list: [note] }],
    ['SET_REQUESTS ignores a payload that is not a list', { type: 'SET_REQUESTS', payload: 'x' }, three],
    ['CLEAR_REQUESTS empties the list only', { type: 'CLEAR_REQUESTS' }, { ...three, list: [] }],
    ['SET_POSITION sets the position', { type: 'SET_POSITION', payload: 0 }, { ...three, position: 0 }],
    ['SET_POSITION ignores a negative or broken index', { type: 'SET_POSITION', payload: -1 }, three],
    ['SET_REQUESTS_LOADING sets the flag', { type: 'SET_REQUESTS_LOADING', payload: false }, { ...three, loading: false }],
    ['SET_REQUESTS_LOADING ignores what is not a flag', { type: 'SET_REQUESTS_LOADING', payload: 'no' }, three],
  ])('%s', (_name, action, expected) => {
    expect(requests(three, action)).toEqual(expected);
  });
});

describe('unsentWithout', () => {
  // Creations match and the note does not. Position 0 protects nothing, so a, b and c go. Position
  // 2 protects a and b, and c at index 3 goes. Position 9 is cut down to the length, 4, which
  // protects all four entries.
  it.each([
    ['no run was cut off: every match goes', 0, [note]],
    ['the entries before the position stay, matches or not', 2, [issueCreation('a'), issueCreation('b'), note]],
    ['a position past the end keeps the list', 9, [issueCreation('a'), issueCreation('b'), note, issueCreation('c')]],
  ])('%s', (_name, position, expected) => {
    const state = queue([issueCreation('a'), issueCreation('b'), note, issueCreation('c')], { position });
    expect(unsentWithout(state, (queued) => queued.endpoint === 'jobs/issues/create-and-upload')).toEqual(expected);
  });
});
