/*
 * Runs offline updates through the jobs reducer and checks the job records that come out. Most
 * cases build a small state, make an action with the `offline` helper, which lets the matching
 * write module attach its local values, and compare the reduced state. The local id source is
 * replaced before each test, so ids and times in the expected records are fixed text. Updates that
 * cannot apply are checked by reference, because an unchanged state must come back as the same
 * object. Later cases cover the job listing, a long job list and the cleanup after a refused
 * replay.
 */
import { createAppReducer } from '../../jobs/app';
import { createJobsReducer } from '../../jobs/jobs';
import { setLocalIdSource } from '../../jobs/localIds';
import type { JobRecord, JobsState } from '../../jobs/types';
import type { AppAction, FormPart } from '../../server/types';
import { jobStoreUpdates, offlineUpdates, replayDropped, writes } from '.';
import { addNoteDescriptor } from './addNote';
import { saveSignatureDescriptor, signatureForm } from './saveSignature';
import { offlineUpdateAction } from './writeModule';

/**
 * A plain function of state and action, so a case can chain calls by passing one result into the
 * next.
 */
const jobs = createJobsReducer(jobStoreUpdates);
const user = { firstName: 'Ana', lastName: 'Lee', userId: 12, token: 't' };
/**
 * Finds the write module by the offline type an action names; `offline` needs the module itself
 * because the module makes the local values.
 */
const byType = new Map(writes.map((write) => [write.offlineType, write]));
/** An offline update as it is made: its local ids and times come with the action. */
const offline = (type: string, body: unknown, withUser = true): AppAction => {
  // Without the user the payload holds the body alone, which is how the completion photo cases
  // call it.
  const payload = withUser ? { body, user, endpoint: 'x' } : { body };
  const write = byType.get(type);
  // A type with no module becomes a bare action without local values; the OFFLINE_SOMETHING_ELSE
  // row depends on this.
  return write ? offlineUpdateAction(write, payload) : { type, payload };
};
const file = (name: string) => ({ uri: `file:///photos/${name}`, type: 'image/jpeg', name });
/**
 * The names are only part1, part2 and so on, because the form readers take parts by index. The
 * order of the values therefore has to match the form of the write under test.
 */
const parts = (...values: FormPart['value'][]): FormPart[] => values.map((value, i) => ({ name: `part${i + 1}`, value }));

const stateOf = (...records: JobRecord[]): JobsState => ({ data: records });
/**
 * Looks for the number 42, while many bodies carry the text '42'. Those cases also show that the
 * update finds a job by either form of its id.
 */
const job42 = (state: JobsState) => state.data.find((job) => job.id === 42);

let restoreIds: () => void;
/**
 * Counts the uuids handed out in the current test, so two ids made by one action differ and their
 * order can be checked.
 */
let uuids: number;
beforeEach(() => {
  uuids = 0;
  // Returns the function that puts the previous source back. With these values a file record id is
  // the random number followed by the title, such as 0.25scan, and the first uuid of each test
  // ends in 1.
  restoreIds = setLocalIdSource({
    now: () => new Date('2024-03-03T14:05:00.000Z'),
    random: () => 0.25,
    uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
  });
});
afterEach(() => restoreIds());

describe('records made offline', () => {
  // The new note stands before the older one. Its id and `created_at` are the same fixed time, its
  // text keeps the outer spaces, and `jobId` stays the text '42' from the body.
  it('a note goes first, with the user\'s full name and the time of writing', () => {
    const before = stateOf({ id: 42, notes: [{ id: 9, notes: 'older' }] });
    const notes = job42(jobs(before, offline('OFFLINE_ADD_NOTES', { job_id: '42', notes: ' hi ' })))?.notes;
    expect(notes).toEqual([
      {
        id: '2024-03-03T14:05:00.000Z',
        jobId: '42',
        notes: ' hi ',
        owner: 'Ana Lee',
        created_by: 12,
        created_at: '2024-03-03T14:05:00.000Z',
      },
      { id: 9, notes: 'older' },
    ]);
  });

  it('a signature replaces the one the job had', () => {
    // The old signature has `owner` and `job_id`, which the expected record lacks: the signature
    // is replaced whole, not merged.
    const before = stateOf({ id: 42, signature: { job_id: 42, signature_url: 'https://x/s.png', owner: 'Bo' } });
    const state = jobs(before, offline('OFFLINE_ADD_SIGNATURE', parts('iVBORw0', '42', 'Carla')));
    expect(job42(state)?.signature).toEqual({
      jobId: '42',
      signature_name: 'Carla',
      signature_url: 'data:image/png;base64,iVBORw0',
    });
  });

  it('a picked completion photo is appended with a local id and its body, and takes the server\'s fields on upload', () => {
    const body = parts('IMG_1.jpg', '42', file('IMG_1.jpg'));
    const picked = jobs(stateOf({ id: 42 }), offline('OFFLINE_ADD_COMPLETION_PHOTOS', body, false));
    expect(job42(picked)?.completionPhotos).toEqual([
      { jobId: '42', thumbnail_url: 'file:///photos/IMG_1.jpg', id: '0.25IMG_1.jpg', title: 'IMG_1.jpg', uploadBody: body },
    ]);
    // The answer carries no local id, so the stored photo is found by its title, IMG_1.jpg. A
    // different title here would leave the local record as it was.
    const uploaded = jobs(picked, {
      type: 'POST_PHOTOS_SUCCESS',
      payload: { code: '200', data: { photos: [{ id: 70, job_id: 42, title: 'IMG_1.jpg', image_url: 'https://x/1.jpg' }] } },
    });
    // The server's id 70 takes the place of the local id 0.25IMG_1.jpg, so later actions have to
    // name the photo by 70.
    expect(job42(uploaded)?.completionPhotos?.[0]).toMatchObject({ id: 70, image_url: 'https://x/1.jpg' });
  });

  it('a photo that was never uploaded is removed by its local id', () => {
    const before = stateOf({ id: 42, completionPhotos: [{ id: '0.25a.jpg' }, { id: 3 }] });
    const state = jobs(before, offline('OFFLINE_REMOVE_COMPLETION_PHOTOS', { jobId: 42, photoId: '0.25a.jpg' }, false));
    expect(job42(state)?.completionPhotos).toEqual([{ id: 3 }]);
  });

  it('an issue with two photos gets two distinct local photo ids and clears noIssues', () => {
    // The order is issue id, title, description, job id, then the files. Each file takes its own
    // uuid from the counter, hence the endings 1 and 2 below.
    const body = parts('persisted_42_abc', 'Leak', 'Under sink', '42', file('a.jpg'), file('b.jpg'));
    const job = job42(jobs(stateOf({ id: 42, noIssues: true }), offline('OFFLINE_ADD_ISSUE', body)));
    expect(job?.noIssues).toBe(false);
    expect(job?.issues).toEqual([
      {
        id: 'persisted_42_abc',
        title: 'Leak',
        description: 'Under sink',
        loading: true,
        issue_documents: [
          { thumbnail_url: 'file:///photos/a.jpg', id: 'persisted_42_00000000-0000-4000-8000-000000000001' },
          { thumbnail_url: 'file:///photos/b.jpg', id: 'persisted_42_00000000-0000-4000-8000-000000000002' },
        ],
      },
    ]);
  });

  it('a document shows its title with ".jpeg" and the size "0.0 MB"', () => {
    // The shown file name comes from the title, not from the picked file: 'scan' gives scan.jpeg
    // and the local id 0.25scan.
    const state = jobs(stateOf({ id: 42 }), offline('OFFLINE_ADD_DOCUMENT', parts('scan', '42', file('scan.jpg'))));
    expect(job42(state)?.documents).toEqual([
      { jobId: '42', title: 'scan', owner: 'Ana Lee', file_size: '0.0 MB', document_file: 'scan.jpeg', id: '0.25scan' },
    ]);
  });

  it('a sign-off gives status id 5 also to a delivery job and leaves its other status fields', () => {
    const before = stateOf({ id: 42, job_type_name: 'Delivery', status: 'Active', job_status_name: { id: 4, name: 'Active' } });
    const job = job42(jobs(before, offline('OFFLINE_SIGN_OFF', { job_id: '42' })));
    // Only the id inside `job_status_name` moves from 4 to 5; the name beside it and the job's
    // `status` still say Active.
    expect(job).toMatchObject({ status: 'Active', job_status_name: { id: 5, name: 'Active' } });
  });
});

describe('issues edited offline', () => {
  // One issue has a local text id and the other a numeric server id, because an edit treats the
  // two kinds differently.
  const issues = [
    { id: 'persisted_42_a', title: 'Old', description: 'Old', loading: true, issue_documents: [{ id: 'p1', thumbnail_url: 'f1' }] },
    { id: 7, title: 'Server', description: 'Issue', issue_documents: [{ id: 70, thumbnail_url: 'https://x/70.jpg' }] },
  ];
  // Shared by all cases of this group, so an update that changed it in place would spoil the cases
  // after it.
  const before = stateOf({ id: 42, issues });

  it('a local issue moves to the end with the edited photos and without loading', () => {
    const body = { title: 'New', description: 'Text', id: 'persisted_42_a', jobId: 42, issue_documents: [{ thumbnail_url: 'f2' }] };
    const edited = job42(jobs(before, offline('OFFLINE_UPDATE_ISSUE', body)))?.issues;
    // The local issue was first and is now last, and its photo list is the one from the body.
    // `toEqual` skips undefined keys, so it shows that `loading` has no value, not that the key is
    // absent.
    expect(edited).toEqual([issues[1], { id: 'persisted_42_a', title: 'New', description: 'Text', issue_documents: [{ thumbnail_url: 'f2' }] }]);
  });

  it('a server issue keeps its place and its photos', () => {
    // The body has no `issue_documents`, so the photos expected below can only come from the
    // stored issue.
    const body = { title: 'New', description: 'Text', id: 7, jobId: '42' };
    const edited = job42(jobs(before, offline('OFFLINE_UPDATE_ISSUE', body)))?.issues;
    expect(edited?.[1]).toEqual({ ...issues[1], title: 'New', description: 'Text' });
    // The issue that was not edited must stay the same object, not an equal copy.
    expect(edited?.[0]).toBe(issues[0]);
  });

  // Multipart text cannot carry a number, so the stored id 7 has to match the text '7'. A local id
  // is text already and matches as it is.
  it.each([
    ['a server issue, named by the decimal text of its id', '7', 1],
    ['a local issue', 'persisted_42_a', 0],
  ])('a photo added to %s gets a local id', (_, issueId, index) => {
    const state = jobs(before, offline('OFFLINE_POST_ISSUE_PHOTO', parts(issueId, file('c.jpg'), '42')));
    // The new photo goes after the stored ones, so the last entry is checked. The job id 42
    // becomes part of its local id.
    expect(job42(state)?.issues?.[index].issue_documents?.at(-1)).toEqual({
      thumbnail_url: 'file:///photos/c.jpg',
      id: 'persisted_42_00000000-0000-4000-8000-000000000001',
    });
  });

  it('a photo is removed from its issue, and an issue from its job', () => {
    const noPhoto = jobs(before, offline('OFFLINE_DELETE_ISSUE_PHOTO', { id: 70, jobId: 42, issueId: 7, path: 'https://x/70.jpg' }));
    // Removing the only photo leaves an empty list on the issue, not a missing one.
    expect(job42(noPhoto)?.issues?.[1].issue_documents).toEqual([]);
    const noIssue = jobs(before, offline('OFFLINE_DELETE_ISSUE', { id: 'persisted_42_a', jobId: '42' }));
    expect(job42(noIssue)?.issues).toEqual([issues[1]]);
  });
});

describe('offline updates that cannot apply change nothing', () => {
  // The completion photo and the issue photo without an id are traps: a body that also lacks its
  // id must not match them as undefined equal to undefined.
  const before = stateOf({
    id: 42,
    completionPhotos: [{ id: 3 }, {}],
    issues: [{ id: 7, title: 't', description: 'd', issue_documents: [{ id: 70 }, { thumbnail_url: 'no id' }] }],
  });

  // Outside multipart, ids of photos and issues match exactly: the text '7' does not delete issue
  // 7, and '3' does not remove photo 3. Job ids are looser, since '42' finds job 42 in the cases
  // above.
  it.each<[string, unknown]>([
    // A job that was never fetched.
    ['OFFLINE_ADD_NOTES', { job_id: 99, notes: 'x' }],
    ['OFFLINE_ADD_SIGNATURE', parts('png', '99', 'n')],
    ['OFFLINE_ADD_ISSUE', parts('persisted_99_a', 't', 'd', '99')],
    ['OFFLINE_ADD_DOCUMENT', parts('scan', '99', file('s.jpg'))],
    ['OFFLINE_SIGN_OFF', { job_id: 99 }],
    // An issue or photo that is not in the job.
    ['OFFLINE_UPDATE_ISSUE', { id: 'persisted_42_gone', title: 't', description: 'd', jobId: 42 }],
    ['OFFLINE_UPDATE_ISSUE', { id: 8, title: 't', description: 'd', jobId: 42 }],
    ['OFFLINE_POST_ISSUE_PHOTO', parts('8', file('c.jpg'), '42')],
    ['OFFLINE_DELETE_ISSUE_PHOTO', { id: 71, jobId: 42, issueId: 7 }],
    ['OFFLINE_DELETE_ISSUE', { id: '7', jobId: 42 }],
    ['OFFLINE_REMOVE_COMPLETION_PHOTOS', { jobId: 42, photoId: '3' }],
    // Bodies without the parts or keys the update reads.
    ['OFFLINE_ADD_NOTES', { job_id: 42 }],
    ['OFFLINE_ADD_NOTES', 'not json'],
    ['OFFLINE_ADD_SIGNATURE', parts('png', '42')],
    ['OFFLINE_ADD_SIGNATURE', { signature: 'png', job_id: 42, signature_name: 'n' }],
    ['OFFLINE_ADD_COMPLETION_PHOTOS', parts('a.jpg', '42', 'not a file')],
    ['OFFLINE_ADD_COMPLETION_PHOTOS', [null, null, null]],
    ['OFFLINE_ADD_ISSUE', parts('persisted_42_a', 't')],
    ['OFFLINE_ADD_DOCUMENT', []],
    ['OFFLINE_UPDATE_ISSUE', { id: 7, jobId: 42 }],
    ['OFFLINE_POST_ISSUE_PHOTO', parts('7')],
    ['OFFLINE_DELETE_ISSUE_PHOTO', { jobId: 42, issueId: 7 }],
    ['OFFLINE_DELETE_ISSUE', { jobId: 42 }],
    ['OFFLINE_REMOVE_COMPLETION_PHOTOS', { jobId: 42 }],
    ['OFFLINE_SIGN_OFF', undefined],
    ['OFFLINE_SOMETHING_ELSE', { job_id: 42 }],
  ])('%s with %j', (type, body) => {
    // `toBe` asks for the same state object; an equal copy would fail, as it would signal a change
    // where there was none.
    expect(jobs(before, offline(type, body))).toBe(before);
  });

  it('survives a payload that is not a record', () => {
    expect(jobs(before, { type: 'OFFLINE_ADD_NOTES', payload: null })).toBe(before);
  });
});

it('reads a JSON body that arrives as text', () => {
  // The body is parsed before its keys are read, while the row with 'not json' above changes
  // nothing.
  const state = jobs(stateOf({ id: 42 }), offline('OFFLINE_ADD_NOTES', '{"job_id":42,"notes":"hi"}'));
  expect(job42(state)?.notes?.[0]).toMatchObject({ notes: 'hi' });
});

describe('local ids and times come with the action', () => {
  it.each<[string, unknown]>([
    ['OFFLINE_ADD_NOTES', { job_id: 42, notes: 'hi' }],
    ['OFFLINE_ADD_COMPLETION_PHOTOS', parts('a.jpg', '42', file('a.jpg'))],
    ['OFFLINE_ADD_ISSUE', parts('persisted_42_a', 't', 'd', '42', file('a.jpg'))],
    ['OFFLINE_POST_ISSUE_PHOTO', parts('7', file('c.jpg'), '42')],
    ['OFFLINE_ADD_DOCUMENT', parts('scan', '42', file('s.jpg'))],
  ])('%s: the reducer reads them and makes none', (type, body) => {
    // Issue 7 is there for the row that adds an issue photo; without it that update would have
    // nothing to change.
    const before = stateOf({ id: 42, issues: [{ id: 7, title: 't', description: 'd' }] });
    const action = offline(type, body);
    const first = jobs(before, action);
    // Proves that the update applied. Otherwise the comparison below would also hold for an action
    // that does nothing.
    expect(first).not.toBe(before);
    // A different clock and random source at reduce time must not show in the result.
    const restore = setLocalIdSource({ now: () => new Date(0), random: () => 0.75, uuid: () => 'other' });
    // The replacement source is put back even when the expectation throws.
    try {
      expect(jobs(before, action)).toEqual(first);
    } finally {
      restore();
    }
    // Without them the update cannot build its record, so it changes nothing.
    expect(jobs(before, { ...action, meta: undefined })).toBe(before);
  });
});

it('an offline sign-off leaves the listing as it was', () => {
  // Uses the whole app reducer, because the listing and the job records are separate parts of its
  // state.
  const app = createAppReducer(offlineUpdates);
  const listed = app(undefined, { type: 'FETCH_JOBS_SUCCESS', payload: { code: '200', data: { jobs: [{ id: 1, status: 'Active' }] } } });
  // Puts job 1 into the job records with status id 4; the sign-off below needs a stored record to
  // change.
  const withJob = app(listed, { type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id: 1, job_status_name: { id: 4 } } } } });
  const signed = app(withJob, offline('OFFLINE_SIGN_OFF', { job_id: 1 }));
  // The same reference shows that the sign-off did not touch the listing at all.
  expect(signed.jobListing).toBe(withJob.jobListing);
  expect(signed.jobs.data[0].job_status_name).toEqual({ id: 5 });
});

// These actions are made while the tests are being collected, before `beforeEach` runs, so their
// local values are not the fixed ones. The checks below compare references only and do not depend
// on them.
it.each<[string, AppAction]>([
  ['an offline note', offline('OFFLINE_ADD_NOTES', { job_id: 1500, notes: 'hi' })],
  ['an offline issue deletion', offline('OFFLINE_DELETE_ISSUE', { id: 2, jobId: '1500' })],
])('%s gives a new list and a new record for that job only', (_, action) => {
  // Ids start at 1, so job 1500 sits at index 1499.
  const before = stateOf(
    ...Array.from({ length: 2000 }, (_unused, i) => ({
      id: i + 1,
      documents: [{ id: 1 }],
      issues: Array.from({ length: 5 }, (__, n) => ({ id: n, title: `t${n}`, description: 'd' })),
    })),
  );
  const after = jobs(before, action);
  // The first record that differs is at 1499, and the next line shows that the records after it
  // are the old objects. Together they leave one changed record.
  expect(after.data.findIndex((job, i) => job !== before.data[i])).toBe(1499);
  expect(after.data.slice(1500).every((job, i) => job === before.data[1500 + i])).toBe(true);
  // Within the changed job, a list that the action does not concern keeps its reference.
  expect(after.data[1499].documents).toBe(before.data[1499].documents);
});

describe('a replayed write that the server refused', () => {
  // Builds the request as the upload would, so the drawing is read back from the same form that
  // was sent.
  const signatureRequest = (base64: string) => saveSignatureDescriptor(signatureForm({ signature: base64, jobId: 42, signatureName: 'Carla' }));
  const localSignature = { jobId: '42', signature_name: 'Carla', signature_url: 'data:image/png;base64,iVBORw0' };
  const serverSignature = { job_id: 42, signature_name: 'Dana', signature_url: 'https://files/sig.png' };

  // A local signature is recognised by its image address. The drawing in the request must give
  // exactly the stored `signature_url`; so a server address, or a local one made from 'AAAA', is
  // no match.
  it.each([
    ['the drawing it made offline goes', localSignature, signatureRequest('iVBORw0'), undefined],
    ['a signature of the server stays', serverSignature, signatureRequest('iVBORw0'), serverSignature],
    ['another drawing stays', localSignature, signatureRequest('AAAA'), localSignature],
    ['a refused note leaves the signature', localSignature, addNoteDescriptor({ job_id: 42, notes: 'x' }), localSignature],
  ])('signature: %s', (_case, signature, request, after) => {
    const state = jobs(stateOf({ id: 42, signature }), replayDropped(request));
    // The undefined in the first row stands for a job that has no signature any more.
    expect(job42(state)?.signature).toEqual(after);
  });
});
