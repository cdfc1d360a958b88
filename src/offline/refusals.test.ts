/*
 * Follows a refused request from its descriptor to its line in the report, then checks the reducer
 * and selector that hold refusals until they are seen. Descriptors from the write builders go
 * through `refusalOf`, which names the request and looks up the job's title in a small hand-made
 * state, and on to `refusalLine`. The second half feeds actions straight to the reducer, without a
 * store. Object identity matters there: records are let go of, and a state is found unchanged, by
 * reference and not by content.
 */
import { app } from '../jobs/app';
import { describeMultipart, triple } from '../server/requestBuilders';
import type { RequestDescriptor } from '../server/types';
import {
  refusalLine,
  refusalOf,
  refusals,
  refusalsSeen,
  requestRefused,
  selectOwnRefusals,
  type RefusedRequest,
} from './refusals';
import type { QueuedRequest } from './requests';
import { addNoteDescriptor } from './writes/addNote';
import { createIssueDescriptor, issueForm } from './writes/createIssue';
import { deleteImageByIdDescriptor } from './writes/deleteImageById';
import { deleteIssueDescriptor } from './writes/deleteIssue';
import { deleteIssueImageDescriptor } from './writes/deleteIssueImage';
import { documentForm, postDocumentDescriptor } from './writes/postDocument';
import { issuePhotoForm, postIssuePhotoDescriptor } from './writes/postIssuePhoto';
import { photoForm, postPhotoDescriptor } from './writes/postPhoto';
import { saveSignatureDescriptor, signatureForm } from './writes/saveSignature';
import { signOffDescriptor } from './writes/signOff';
import { updateIssueDescriptor } from './writes/updateIssue';

const file = (uri: string) => ({ uri, type: 'image/jpeg', name: 'x.jpg' });

// Job 1001's record is in the job store; job 1002 is only in the listing; job 1003 is in neither.
const state = {
  app: {
    ...app(undefined, { type: 'init' }),
    jobs: { data: [{ id: 1001, job_overview: 'Replace kitchen worktops' }] },
    jobListing: [{ id: 1002, job_overview: 'Fit bathroom' }],
  },
};

// `refusalOf` asks the job store for a title first and the listing second. Job 1001 is therefore
// named from the store and 1002 from the listing, while 1003 keeps only its id and reads “on job
// 1003”. Text ids such as '1001' must find the numeric records too, or the multipart rows would
// lose their titles.
describe('how a refused request is named', () => {
  // Job ids as the builders get them: numbers in JSON bodies, text in multipart parts.
  it.each<[string, RequestDescriptor, string]>([
    ['a note', addNoteDescriptor({ job_id: 1001, notes: 'Gate code' }), 'Note on “Replace kitchen worktops”'],
    ['a signature', saveSignatureDescriptor(signatureForm({ signature: 'iVBOR', jobId: 1001, signatureName: 'Kim' })), 'Signature on “Replace kitchen worktops”'],
    ['a completion photo', postPhotoDescriptor(photoForm({ title: 'photo_1.jpg', jobId: 1002, photo: file('file:///p.jpg') })), 'Completion photo on “Fit bathroom”'],
    ['a completion photo deletion', deleteImageByIdDescriptor(9, 1001), 'Deletion of a completion photo on “Replace kitchen worktops”'],
    [
      'a new issue',
      createIssueDescriptor(issueForm({ localId: 'persisted_1001_a', title: 'Cracked tile', description: '', jobId: 1001, photos: [] })),
      'Issue “Cracked tile” on “Replace kitchen worktops”',
    ],
    ['an issue edit', updateIssueDescriptor({ id: 77, title: 'Loose socket', description: 'hall', jobId: 1001 }), 'Change to issue “Loose socket” on “Replace kitchen worktops”'],
    ['an issue photo', postIssuePhotoDescriptor(issuePhotoForm({ issueId: 78, photo: file('file:///i.jpg'), jobId: 1001 })), 'Issue photo on “Replace kitchen worktops”'],
    ['an issue photo deletion', deleteIssueImageDescriptor(5, 1001, 79, 'https://files.test/i.jpg'), 'Deletion of an issue photo on “Replace kitchen worktops”'],
    ['an issue deletion', deleteIssueDescriptor(80, 1001), 'Deletion of an issue on “Replace kitchen worktops”'],
    ['a document', postDocumentDescriptor(documentForm({ title: 'Floor plan', jobId: '1001', file: file('file:///d.jpg') })), 'Document “Floor plan” on “Replace kitchen worktops”'],
    ['a sign-off', signOffDescriptor({ job_id: '1001' }), 'Sign-off on “Replace kitchen worktops”'],
    [
      'an approval (no write module of its own)',
      describeMultipart('jobs/change-status', [{ name: 'job_id', value: '1002' }, { name: 'status_id', value: '6' }], triple('APPROVE_JOB')),
      'Approval on “Fit bathroom”',
    ],
    ['a note on a job the phone knows nothing of', addNoteDescriptor({ job_id: 1003, notes: 'x' }), 'Note on job 1003'],
    ['a request of no job', { endpoint: 'save-device-info', method: 'POST', body: '{}', types: triple('SAVE_DEVICE_INFO') }, 'Request “save-device-info”'],
  ])('%s', (_name, descriptor, line) => {
    // The envelope carries no message, so the line ends after the job and each row tests the
    // naming alone.
    expect(refusalLine(refusalOf(descriptor, { code: '422' }, state))).toBe(line);
  });

  // Message text is trimmed, and a blank one leaves the `message` field out altogether; kept as an
  // empty text, it would make the line end in a bare colon.
  it.each([
    ['the server’s message after a colon', { code: '422', message: 'The notes field is invalid.' }, 'Note on “Replace kitchen worktops”: The notes field is invalid.'],
    ['no message', { code: '500' }, 'Note on “Replace kitchen worktops”'],
    ['a blank message', { code: '500', message: '  ' }, 'Note on “Replace kitchen worktops”'],
    ['a message that is not text', { code: '500', message: { text: 'x' } }, 'Note on “Replace kitchen worktops”'],
  ])('with %s', (_name, envelope, line) => {
    expect(refusalLine(refusalOf(addNoteDescriptor({ job_id: 1001, notes: 'x' }), envelope, state))).toBe(line);
  });

  it('keeps who queued the request', () => {
    const queued: QueuedRequest = { ...addNoteDescriptor({ job_id: 1001, notes: 'x' }), queuedBy: 12 };
    // The id of the queuing user must survive into the record, because `selectOwnRefusals` decides
    // by it who is told.
    expect(refusalOf(queued, { code: '422' }, state)).toEqual({ what: 'Note', jobId: 1001, jobTitle: 'Replace kitchen worktops', queuedBy: 12 });
  });
});

describe('the record of refusals', () => {
  const mine: RefusedRequest = { what: 'Note', jobId: 1001, queuedBy: 12 };
  const theirs: RefusedRequest = { what: 'Signature', jobId: 1001, queuedBy: 9 };
  // With null as the queuing user the refusal belongs to nobody in particular, so both users below
  // must see it.
  const nobodys: RefusedRequest = { what: 'Sign-off', jobId: 1001, queuedBy: null };

  it('shows a user only the refusals of what they queued (or what was queued with nobody signed in)', () => {
    const record = [mine, theirs, nobodys].reduce((s, r) => refusals(s, requestRefused(r)), refusals(undefined, { type: 'init' }));
    expect(selectOwnRefusals({ refusals: record, auth: { userId: 12 } as never })).toEqual([mine, nobodys]);
    // Same list, other user: the selector remembers its last answer per list together with the
    // user id, so this call must compute afresh and not return what user 12 was given.
    expect(selectOwnRefusals({ refusals: record, auth: { userId: 9 } as never })).toEqual([theirs, nobodys]);
  });

  it('lets go of the refusals seen, and keeps one recorded after they were shown, and one of the same words', () => {
    // Equal in content to `mine` but a separate object, as when the same note is refused twice.
    const twin: RefusedRequest = { ...mine };
    let record = refusals(undefined, requestRefused(mine));
    // This array stays as it was shown, since the reducer builds a new list for each refusal it
    // adds.
    const shown = record.list;
    record = refusals(record, requestRefused(twin));
    record = refusals(record, refusalsSeen(shown));
    expect(record.list).toHaveLength(1);
    // `toBe` is needed here: a comparison by content would also pass if the twin had been removed
    // and `mine` kept.
    expect(record.list[0]).toBe(twin);
  });

  // Each payload fails a different check of `isRefusedRequest`. The action is written out by hand
  // below because `requestRefused` is typed to take only well-formed records.
  it.each([
    ['no `what`', { jobId: 1 }],
    ['a job id of another kind', { what: 'Note', jobId: { id: 1 } }],
    ['a message that is not text', { what: 'Note', message: 3 }],
  ])('takes no refusal with %s', (_name, payload) => {
    const before = refusals(undefined, { type: 'init' });
    // A rejected payload must give back the very same state object, not an equal copy, so nothing
    // that compares by reference sees a change.
    expect(refusals(before, { type: 'REQUEST_REFUSED', payload })).toBe(before);
  });
});
