/*
 * Checks which records and counts the waiting selectors report for a queue built from the write
 * modules' own descriptors. One queue of nine requests, all queued by user 12 on job 1001, serves
 * the whole suite; `withQueue` puts it, or a variation of it, into the state the selectors read,
 * with `position` at 0. The groups then change one thing at a time: the record asked about, the
 * entries, the signed-in user, or the replay position. A record and its queued request must agree
 * on the details they share, such as a file path, an id or a note's words, so those texts are
 * repeated exactly.
 */
import type { RequestDescriptor } from '../server/types';
import type { QueuedRequest } from './requests';
import { selectIsWaiting, selectQueuedCount, selectWaitingCount, selectWaitingKeys, type WaitingRecord } from './waiting';
import { addNoteDescriptor } from './writes/addNote';
import { createIssueDescriptor, issueForm } from './writes/createIssue';
import { deleteIssueImageDescriptor } from './writes/deleteIssueImage';
import { documentForm, postDocumentDescriptor } from './writes/postDocument';
import { issuePhotoForm, postIssuePhotoDescriptor } from './writes/postIssuePhoto';
import { photoForm, postPhotoDescriptor } from './writes/postPhoto';
import { saveSignatureDescriptor, signatureForm } from './writes/saveSignature';
import { signOffDescriptor } from './writes/signOff';
import { updateIssueDescriptor } from './writes/updateIssue';

const file = (uri: string) => ({ uri, type: 'image/jpeg', name: uri.split('/').pop() ?? 'x.jpg' });
/**
 * Shared by the queued creation and the records that ask about it, because the mark depends on the
 * two ids being the same text.
 */
const LOCAL_ISSUE = 'persisted_1001_5d1c';

// One queue as an installer leaves it after a morning offline on job 1001 (job ids as the builders get
// them: a number for JSON bodies, and text in multipart parts).
const queue: QueuedRequest[] = [
  addNoteDescriptor({ job_id: 1001, notes: 'Gate code is 4411' }),
  postPhotoDescriptor(photoForm({ title: 'p1', jobId: 1001, photo: file('file:///photos/p1.jpg') })),
  createIssueDescriptor(
    issueForm({ localId: LOCAL_ISSUE, title: 'Cracked tile', description: '', jobId: 1001, photos: [file('file:///photos/i1.jpg')] }),
  ),
  updateIssueDescriptor({ id: 77, title: 'Loose socket', description: 'hall', jobId: 1001 }),
  postIssuePhotoDescriptor(issuePhotoForm({ issueId: 78, photo: file('file:///photos/i2.jpg'), jobId: 1001 })),
  deleteIssueImageDescriptor(5, 1001, 79, 'https://files.test/i3.jpg'),
  postDocumentDescriptor(documentForm({ title: 'Floor plan', jobId: '1001', file: file('file:///docs/plan.jpg') })),
  saveSignatureDescriptor(signatureForm({ signature: 'iVBOR', jobId: 1001, signatureName: 'Kim' })),
  signOffDescriptor({ job_id: '1001' }),
].map((descriptor: RequestDescriptor) => ({ ...descriptor, queuedBy: 12 }));

// Signed in as the installer who queued it all.
const withQueue = (list: QueuedRequest[], userId = 12) => ({ requests: { list, position: 0, loading: false }, auth: { deviceToken: null, authenticated: true, userId } });

describe('selectIsWaiting', () => {
  // A row holds a record as a screen has it and whether it should carry a mark. The note's request
  // is built from job and words alone, so the record's own id has to separate the local note from
  // the server's: id 31 with the same words gets no mark. A photo is recognised by its file path,
  // since its local id is not given to the request. Job and issue ids match whether they come as
  // numbers or as text.
  it.each<[string, WaitingRecord, boolean]>([
    ['a note written offline', { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1001, notes: 'Gate code is 4411' } }, true],
    ['a note whose job id came as text', { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: '1001', notes: 'Gate code is 4411' } }, true],
    ["the server's note of the same words", { kind: 'note', note: { id: 31, jobId: 1001, notes: 'Gate code is 4411' } }, false],
    ['a local note of the same words in another job', { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1002, notes: 'Gate code is 4411' } }, false],
    ['a local note of other words', { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1001, notes: 'Gate code is 4412' } }, false],
    ['a completion photo whose upload is queued', { kind: 'completionPhoto', photo: { id: '0.3p1', thumbnail_url: 'file:///photos/p1.jpg' } }, true],
    ['a completion photo picked but not handed to the upload', { kind: 'completionPhoto', photo: { id: '0.4p2', thumbnail_url: 'file:///photos/p2.jpg' } }, false],
    ['an uploaded completion photo', { kind: 'completionPhoto', photo: { id: 9, image_url: 'https://files.test/p.jpg' } }, false],
    ['an issue whose creation is queued', { kind: 'issue', issue: { id: LOCAL_ISSUE } }, true],
    ['a photo inside a queued issue creation', { kind: 'issuePhoto', photo: { id: 'persisted_1001_a', thumbnail_url: 'file:///photos/i1.jpg' } }, true],
    ['a server issue edited offline', { kind: 'issue', issue: { id: 77 } }, true],
    ['a server issue given a photo offline (its id a text part)', { kind: 'issue', issue: { id: 78 } }, true],
    ['the photo given to it', { kind: 'issuePhoto', photo: { id: 'persisted_1001_b', thumbnail_url: 'file:///photos/i2.jpg' } }, true],
    ['a server issue robbed of a photo offline', { kind: 'issue', issue: { id: 79 } }, true],
    ['a server issue untouched', { kind: 'issue', issue: { id: 80 } }, false],
    ['a document added offline', { kind: 'document', document: { id: '0.5Floor plan', jobId: 1001, title: 'Floor plan' } }, true],
    ["the server's document of that title", { kind: 'document', document: { id: 3, jobId: 1001, title: 'Floor plan' } }, false],
    ['the signature of the job', { kind: 'signature', jobId: 1001 }, true],
    ['the sign-off of the job', { kind: 'signOff', jobId: 1001 }, true],
    ['the sign-off of another job', { kind: 'signOff', jobId: 1002 }, false],
  ])('%s', (_name, record, waiting) => {
    // User 12 is signed in and `position` is 0, so the whole queue is this user's and still to be
    // sent; the answer depends on the record alone.
    expect(selectIsWaiting(withQueue(queue), record)).toBe(waiting);
  });

  it('lets every mark go once the replay has emptied the queue', () => {
    const note: WaitingRecord = { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1001, notes: 'Gate code is 4411' } };
    // Dropping the first entry takes out the note's request and leaves eight others for the same
    // job. The mark has to go all the same, so it belongs to the request and not to the job.
    expect(selectIsWaiting(withQueue(queue.slice(1)), note)).toBe(false);
    // An empty queue gives an empty set of keys, not an undefined one, so its size can be read.
    expect(selectWaitingKeys(withQueue([])).size).toBe(0);
  });

  it('reads malformed queued entries without failing', () => {
    // The writes' own requests with their bodies damaged: not JSON, a part without its value, none.
    const broken = [
      { ...queue[0], body: 'not json' },
      { ...queue[1], body: [{ name: 'title' }] },
      { ...signOffDescriptor({ job_id: 1001 }), body: undefined },
    ] as unknown as QueuedRequest[];
    // The third entry is a sign-off request for this very job, but without its body nothing ties
    // it to job 1001, so the answer is false. An exception over one of the damaged entries would
    // fail the test too.
    expect(selectIsWaiting(withQueue(broken), { kind: 'signOff', jobId: 1001 })).toBe(false);
  });
});

describe("another installer's queued work on the same phone", () => {
  // Priya (12) queued the morning's work, then her sign-in expired and Sam (11) signed in: her requests
  // wait in the queue for her, and Sam must not see them as his.
  const note: WaitingRecord = { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1001, notes: 'Gate code is 4411' } };
  // Queued by user 11, the one entry in these tests that is his own, on the same job as the rest.
  const samsNote = { ...addNoteDescriptor({ job_id: 1001, notes: 'Van is parked round the back' }), queuedBy: 11 };
  // Has no `queuedBy` at all. `isQueuedByAnother` answers true only for a numeric owner that
  // differs from the user, so such an entry is nobody else's and counts for whoever is looking.
  const nobodys = { ...addNoteDescriptor({ job_id: 1001, notes: 'Queued by an older version' }) };

  it.each<[string, WaitingRecord]>([
    ['her note', note],
    ['her signature', { kind: 'signature', jobId: 1001 }],
    ['her sign-off', { kind: 'signOff', jobId: 1001 }],
    ['her issue', { kind: 'issue', issue: { id: LOCAL_ISSUE } }],
  ])('%s carries no mark for him, and does for her', (_name, record) => {
    // The queue and the record are the same in both checks and only the signed-in user changes.
    // The second check proves that the record does match a request, so the false here comes from
    // the owner and not from a mismatch.
    expect(selectIsWaiting(withQueue(queue, 11), record)).toBe(false);
    expect(selectIsWaiting(withQueue(queue, 12), record)).toBe(true);
  });

  it("counts only the signed-in user's changes, and those queued with nobody known", () => {
    // Eleven entries: nine from user 12, one from user 11 and one without an owner. User 11
    // therefore sees 1 + 1 = 2 and user 12 sees 9 + 1 = 10. With no user id in the state, each
    // numbered owner counts as another, and the ownerless entry alone is left.
    const mixed = [...queue, samsNote, nobodys];
    expect(selectWaitingCount(withQueue(mixed, 11))).toBe(2);
    expect(selectWaitingCount(withQueue(mixed, 12))).toBe(queue.length + 1);
    // Signed out: nobody's queued work is shown as anyone's.
    expect(selectWaitingCount({ ...withQueue(mixed), auth: { deviceToken: null } })).toBe(1);
  });
});

describe('after a replay cut off by the closing of the app', () => {
  // The run had sent the note, the photo and the issue (position 3: the issue edit was in flight);
  // they stay queued before `position` until the next run drops them.
  const cutOff = (position: number, list = queue, userId = 12) => ({ ...withQueue(list, userId), requests: { list, position, loading: false } });
  const note: WaitingRecord = { kind: 'note', note: { id: '2024-03-03T10:00:00.000Z', jobId: 1001, notes: 'Gate code is 4411' } };

  // Position 3 puts indexes 0 to 2 behind the run, so the note and the created issue with its
  // photo lose their marks although their requests are still in the list. Index 3, the edit of
  // issue 77, keeps its mark: the entry at `position` counts as unsent, because nothing shows
  // whether it arrived.
  it.each<[string, WaitingRecord, boolean]>([
    ['the note it sent', note, false],
    ['the issue it sent, with its photo', { kind: 'issuePhoto', photo: { id: 'persisted_1001_a', thumbnail_url: 'file:///photos/i1.jpg' } }, false],
    ['the edit in flight, which may go again', { kind: 'issue', issue: { id: 77 } }, true],
    ['the sign-off still to send', { kind: 'signOff', jobId: 1001 }, true],
  ])('%s', (_name, record, waiting) => {
    expect(selectIsWaiting(cutOff(3), record)).toBe(waiting);
  });

  it("the banner counts what is still to be sent, the overlay the whole queue; another user's request counts for neither", () => {
    const theirs = { ...addNoteDescriptor({ job_id: 1001, notes: 'Priya’s' }), queuedBy: 11 };
    // The other user's note goes in at index 1, ahead of the position, which makes ten entries in
    // all and moves the edit of issue 77 from index 3 to 4.
    const mixed = [queue[0], theirs, ...queue.slice(1)];
    // `position` is an index into the full list, not into the user's own entries. Of the four
    // before it one is the other user's, so three of the nine own requests are sent and 9 - 3 = 6
    // are left; taking 4 from 9 would give a wrong 5.
    expect(selectWaitingCount(cutOff(4, mixed))).toBe(queue.length - 3);
    // This count ignores `position`, so the three own requests already sent stay in it and the
    // total holds still at 9 while a replay moves on. The other user's note is left out here as
    // well.
    expect(selectQueuedCount(cutOff(4, mixed))).toBe(queue.length);
    // With nothing sent yet the two counts agree at 9, which shows that they differ by the
    // position alone.
    expect(selectWaitingCount(cutOff(0, mixed))).toBe(queue.length);
  });
});
