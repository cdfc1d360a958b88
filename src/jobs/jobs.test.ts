/*
 * Feeds hand-built states and actions straight into the `jobs` reducer, without a store or a
 * network, and checks both the records that come out and which objects are still the same
 * references. The cases go from merging one fetched job, through replacing its sub-record lists
 * and the local actions, to malformed payloads and a large store. Fixtures such as `stored` and
 * `before` are shared between cases, which works only as long as the reducer leaves its input
 * unmutated.
 */
import type { AppAction } from '../server/types';
import { jobs } from './jobs';
import type { JobRecord, JobsState } from './types';

/**
 * Of the updates in jobs.ts only the completion photo one calls `endpointOf`: it takes the job id
 * from the text after the last slash. Its tests therefore pass 'get-photos/42', and the others can
 * leave the default.
 */
const success = (type: string, data: unknown, endpoint = 'some/endpoint'): AppAction => ({
  type,
  payload: { code: '200', message: '', data, endpoint },
});

const stateOf = (...records: JobRecord[]): JobsState => ({ data: records });

/**
 * Compares strictly with a number, so it finds a job only while its record holds a numeric id.
 * Updates of a sub-record keep the stored id, but a merged job takes over the fetched one, text
 * included.
 */
const jobOf = (state: JobsState, id: number) => state.data.find((job) => job.id === id);

describe('merging a fetched job', () => {
  // Holds one field for each way a merge can go: overwritten by the result (`job_overview`),
  // dropped when the result lacks it (`project_manager`), kept even against the result
  // (`completionPhotos`, `noIssues`), and kept because the result has no such key (the rest).
  const stored: JobRecord = {
    id: 7,
    job_overview: 'Old title',
    project_manager: { name: 'old' },
    completionPhotos: [{ id: 1, title: 'a.jpg' }],
    noIssues: true,
    documents: [{ id: 2 }],
    notes: [{ id: 3 }],
    issues: [{ id: 4 }],
    signature: { job_id: 7 },
    signOffDetails: { approver: 'Ann' },
  };

  it('appends a job that is not stored yet, with an empty photo list and no noIssues', () => {
    const state = jobs(stateOf({ id: 1 }), success('FETCH_JOB_BY_ID_SUCCESS', { jobs: { id: 9, job_overview: 'New' } }));
    expect(state.data.map((job) => job.id)).toEqual([1, 9]);
    // `assigned_installer` is an empty list because the result had none. `toEqual` treats a key
    // set to undefined like a missing one, so this does not tell the two apart for `noIssues`.
    expect(state.data[1]).toEqual({ id: 9, job_overview: 'New', assigned_installer: [], completionPhotos: [] });
  });

  it('replaces a stored job in place and keeps what the job result does not carry', () => {
    // The photo 99 and the `noIssues: false` inside `jobs` must lose to the stored values, and the
    // null installer must be filtered out.
    const result = {
      jobs: { id: '7', job_overview: 'New title', completionPhotos: [{ id: 99 }], noIssues: false },
      assigned_installer: [{ installer_name: 'Bo' }, null],
      client_company: { client_company: { company_name: 'Acme' } },
    };
    const state = jobs(stateOf({ id: 1 }, stored, { id: 8 }), success('FETCH_JOB_BY_ID_SUCCESS', result));
    // The text id '7' matches the stored 7 and the record stays at position 1, but its id is now
    // the fetched '7'. That is why the next line reads it by position and not with `jobOf`.
    expect(state.data.map((job) => job.id)).toEqual([1, '7', 8]);
    const merged = state.data[1];
    expect(merged).toMatchObject({
      job_overview: 'New title',
      assigned_installer: [{ installer_name: 'Bo' }],
      client_company: result.client_company,
      completionPhotos: stored.completionPhotos,
      noIssues: true,
      documents: stored.documents,
      notes: stored.notes,
      issues: stored.issues,
      signature: stored.signature,
      signOffDetails: stored.signOffDetails,
    });
    // Fields beside `jobs` that the result lacks are dropped, not kept from the stored record.
    expect(merged).not.toHaveProperty('project_manager');
    expect(merged).not.toHaveProperty('clients');
  });
});

describe('replacing sub-record lists', () => {
  const base = () => stateOf({ id: 1 }, { id: 42, documents: [{ id: 'old' }], notes: [{ id: 'old' }] });

  // Each row is action type, result data, changed field and expected value. The notes drop the
  // null and sort by number, so '7' lands between 10 and 2. The signature comes from the first
  // list entry alone, which also names the job, while the sign-off stores the whole result.
  it.each([
    ['FETCH_DOCS_BY_JOB_ID_SUCCESS', { id: '42', documents: [{ id: 5 }], page: 3 }, 'documents', [{ id: 5 }]],
    [
      'FETCH_NOTES_BY_JOB_ID_SUCCESS',
      { id: 42, job_notes: [{ id: 2 }, { id: 10 }, null, { id: '7' }, { id: 1 }] },
      'notes',
      [{ id: 10 }, { id: '7' }, { id: 2 }, { id: 1 }],
    ],
    ['FETCH_ISSUES_SUCCESS', { job_id: '42', issues: [{ id: 3, issue_documents: [null, { id: 8 }] }] }, 'issues', [
      { id: 3, issue_documents: [{ id: 8 }] },
    ]],
    ['FETCH_SIGNATURE_SUCCESS', { signature: [{ job_id: 42, signature_name: 'Al' }, { job_id: 1 }] }, 'signature', {
      job_id: 42,
      signature_name: 'Al',
    }],
    ['FETCH_SIGNOFF_SUCCESS', { signature: { job_id: '42' }, approver: 'Ann' }, 'signOffDetails', {
      signature: { job_id: '42' },
      approver: 'Ann',
    }],
  ])('%s sets the job\'s list from the result', (type, data, key, expected) => {
    const before = base();
    const state = jobs(before, success(type, data));
    expect(jobOf(state, 42)?.[key]).toEqual(expected);
    // Job 1 must be the very same object, not an equal copy.
    expect(state.data[0]).toBe(before.data[0]);
  });

  // Stored: a photo the server had, one uploaded from the phone (it has its `image_url`), and two
  // pending ones; `upload` marks the photos made on the phone.
  const upload = [{ name: 'title', value: 'x' }];
  // Pending is decided by the missing `image_url`, not by `uploadBody`: the second photo has both,
  // so it counts as the server's and goes when a fetch no longer lists it.
  const stored = [
    { id: 1, title: 'old.jpg', image_url: 'https://x/old.jpg' },
    { id: 2, title: 'up.jpg', image_url: 'https://x/up.jpg', thumbnail_url: 'file:///up.jpg', uploadBody: upload },
    { id: '0.3a.jpg', title: 'a.jpg', thumbnail_url: 'file:///a.jpg', uploadBody: upload },
    { id: '0.4b.jpg', title: 'b.jpg', thumbnail_url: 'file:///b.jpg', uploadBody: upload },
  ];
  const server = (title: string, id: number) => ({ id, title, image_url: `https://x/${title}` });

  // In the second row the ids differ (6 and '0.3a.jpg'), so the match is by title; 'up.jpg'
  // disappears there because the server does not list it.
  it.each([
    ['the server\'s list, then the pending photos in their order', [server('up.jpg', 2), server('new.jpg', 5)], ['up.jpg', 'new.jpg', 'a.jpg', 'b.jpg']],
    ['a pending photo the server already lists shows once, as the server\'s', [server('a.jpg', 6)], ['a.jpg', 'b.jpg']],
    ['no list: only the pending photos', undefined, ['a.jpg', 'b.jpg']],
  ])('fetched completion photos replace what the server had and keep the pending ones: %s', (_, listed, titles) => {
    const before = stateOf({ id: 42, completionPhotos: stored });
    const photos = jobOf(jobs(before, success('FETCH_PHOTOS_BY_ID_SUCCESS', { job_photos: listed }, 'get-photos/42')), 42)?.completionPhotos;
    expect(photos?.map((photo) => photo.title)).toEqual(titles);
    // What is kept is the stored record itself, upload body included; what the server lists is its own.
    expect(photos?.find((photo) => photo.title === 'b.jpg')).toBe(stored[3]);
    // The server's copy of 'a.jpg' has no upload body; without one, the kept record still holds
    // the same `upload` array.
    expect(photos?.find((photo) => photo.title === 'a.jpg')?.uploadBody).toBe(listed?.some((p) => p.title === 'a.jpg') ? undefined : upload);
  });

  it('fetched completion photos of a job without pending ones are exactly the fetched list', () => {
    const before = stateOf({ id: 42, completionPhotos: stored.slice(0, 2) });
    const fetched = jobs(before, success('FETCH_PHOTOS_BY_ID_SUCCESS', { job_photos: [{ id: 1 }] }, 'get-photos/42'));
    expect(jobOf(fetched, 42)?.completionPhotos).toEqual([{ id: 1 }]);
  });
});

describe('local actions', () => {
  // The payload is the bare id, not a record with a `job_id`.
  it('NO_ISSUES sets the flag of the job given by a text id', () => {
    expect(jobOf(jobs(stateOf({ id: 42 }), { type: 'NO_ISSUES', payload: '42' }), 42)?.noIssues).toBe(true);
  });

  it('CHANGE_JOB_STATUS with a text job id changes status and status record', () => {
    const payload = { job_id: '42', status: 'Awaiting Approval', job_status_name: { id: 5, name: 'Awaiting Approval' } };
    const job = jobOf(jobs(stateOf({ id: 42, status: 'Active' }), { type: 'CHANGE_JOB_STATUS', payload }), 42);
    // The exact comparison also shows that `job_id` from the payload is not copied into the job.
    expect(job).toEqual({ id: 42, status: 'Awaiting Approval', job_status_name: payload.job_status_name });
  });
});

describe('untrusted results', () => {
  const before = stateOf(
    { id: 42, documents: [{ id: 1 }], notes: [{ id: 1 }], issues: [{ id: 1, title: 't', description: 'd' }] },
    { id: 43, completionPhotos: [{ id: 7, title: 'a.jpg' }] },
  );

  // These rows give the whole payload, not just its data. Among them, `job_photos: {}` is refused
  // although an absent list would mean no photos, and a null first signature is not skipped in
  // favour of the second. 'toString' checks that action types are looked up in a Map, where names
  // inherited from `Object.prototype` are not found.
  it.each<[string, unknown]>([
    ['FETCH_JOB_BY_ID_SUCCESS', { code: '200' }],
    ['FETCH_JOB_BY_ID_SUCCESS', { data: { jobs: null } }],
    ['FETCH_JOB_BY_ID_SUCCESS', { data: { jobs: { id: 'abc' } } }],
    ['FETCH_JOB_BY_ID_SUCCESS', { data: { jobs: [{ id: 42 }] } }],
    ['FETCH_DOCS_BY_JOB_ID_SUCCESS', { data: { id: 42 } }],
    ['FETCH_DOCS_BY_JOB_ID_SUCCESS', { data: { id: 42, documents: 'none' } }],
    ['FETCH_DOCS_BY_JOB_ID_SUCCESS', { data: { id: 99, documents: [] } }],
    ['FETCH_DOCS_BY_JOB_ID_SUCCESS', { data: [] }],
    ['FETCH_NOTES_BY_JOB_ID_SUCCESS', { data: { id: 42 } }],
    ['FETCH_NOTES_BY_JOB_ID_SUCCESS', 'no internet connection'],
    ['FETCH_PHOTOS_BY_ID_SUCCESS', { data: { job_photos: [] }, endpoint: 'get-photos/' }],
    ['FETCH_PHOTOS_BY_ID_SUCCESS', { data: { job_photos: [] } }],
    ['FETCH_PHOTOS_BY_ID_SUCCESS', { data: { job_photos: {} }, endpoint: 'get-photos/43' }],
    ['FETCH_PHOTOS_BY_ID_SUCCESS', { endpoint: 'get-photos/43' }],
    ['FETCH_ISSUES_SUCCESS', { data: { issues: [] } }],
    ['FETCH_ISSUES_SUCCESS', { data: { job_id: 42 } }],
    ['FETCH_SIGNATURE_SUCCESS', { data: { signature: [] } }],
    ['FETCH_SIGNATURE_SUCCESS', { data: { signature: [null, { job_id: 42 }] } }],
    ['FETCH_SIGNATURE_SUCCESS', { data: { signature: { job_id: 42 } } }],
    ['FETCH_SIGNOFF_SUCCESS', { data: { signature: {} } }],
    ['FETCH_SIGNOFF_SUCCESS', { data: {} }],
    ['NO_ISSUES', { job_id: 42 }],
    ['NO_ISSUES', 99],
    ['CHANGE_JOB_STATUS', { job_id: 42 }],
    ['CHANGE_JOB_STATUS', null],
    ['toString', { data: { id: 42 } }],
  ])('%s with %j changes nothing', (type, payload) => {
    // Identity is required: a new state with equal content would fail.
    expect(jobs(before, { type, payload })).toBe(before);
  });

  it('reads a damaged stored list as empty instead of failing', () => {
    const damaged = { data: [null, 'x', { id: 42, notes: 'not a list' }] } as unknown as JobsState;
    const state = jobs(damaged, success('FETCH_NOTES_BY_JOB_ID_SUCCESS', { id: 42, job_notes: [{ id: 1 }] }));
    // The notes still sit at position 2, so the null and the 'x' before them were passed over and
    // not removed.
    expect(state.data[2].notes).toEqual([{ id: 1 }]);
  });
});

describe('structural sharing', () => {
  // A store of the size the phones hold: updates must not copy or rebuild the jobs they do not touch.
  const bigStore = (): JobsState =>
    stateOf(
      ...Array.from({ length: 2000 }, (_, i) => ({
        id: i + 1,
        notes: Array.from({ length: 50 }, (__, n) => ({ id: n })),
        documents: Array.from({ length: 20 }, (__, n) => ({ id: n })),
        completionPhotos: Array.from({ length: 10 }, (__, n) => ({ id: n, title: `p${n}.jpg` })),
        issues: Array.from({ length: 5 }, (__, n) => ({ id: n, title: `t${n}`, description: 'd' })),
      })),
    );

  it.each<[string, AppAction]>([
    ['a fetched job', success('FETCH_JOB_BY_ID_SUCCESS', { jobs: { id: 1500, job_overview: 'x' } })],
    ['fetched notes', success('FETCH_NOTES_BY_JOB_ID_SUCCESS', { id: '1500', job_notes: [{ id: 1 }] })],
  ])('%s gives a new list and a new record for that job only', (_, action) => {
    const before = bigStore();
    const after = jobs(before, action);
    expect(after.data).not.toBe(before.data);
    expect(after.data).toHaveLength(2000);
    // Ids start at 1, so job 1500 is at index 1499. Finding the first difference there proves that
    // indexes 0 to 1498 are shared; the slice below covers 1500 onwards, shifted back by 1500 to
    // line up with the old list.
    const changed = after.data.findIndex((job, i) => job !== before.data[i]);
    expect(changed).toBe(1499);
    expect(after.data.slice(1500).every((job, i) => job === before.data[1500 + i])).toBe(true);
    // The changed record still shares its untouched sub-lists.
    expect(after.data[1499].documents).toBe(before.data[1499].documents);
  });
});
