// The server's answers to the writes, as the job store applies them (each declared by its write module).
import { createJobsReducer } from '../../jobs/jobs';
import type { JobRecord, JobsState } from '../../jobs/types';
import type { AppAction } from '../../server/types';
import { jobStoreUpdates } from '.';

/**
 * The reducer gets the real table of updates, so every test below runs the reducer and the write's
 * own update together.
 */
const jobs = createJobsReducer(jobStoreUpdates);

/**
 * Only the photo deletions pass an endpoint: their answer has null data, so the ids can come from
 * nowhere but the query string.
 */
const success = (type: string, data: unknown, endpoint = 'some/endpoint'): AppAction => ({
  type,
  payload: { code: '200', message: '', data, endpoint },
});

const stateOf = (...records: JobRecord[]): JobsState => ({ data: records });

const jobOf = (state: JobsState, id: number) => state.data.find((job) => job.id === id);

describe('results merged into stored sub-records', () => {
  it('an uploaded photo gives its server id and image to every stored photo of its title', () => {
    const before = stateOf({
      id: 42,
      completionPhotos: [
        { id: '0.1a.jpg', title: 'a.jpg', thumbnail_url: 'file:///a.jpg' },
        { id: '0.2b.jpg', title: 'b.jpg' },
      ],
    });
    // The answer carries the job id as text, '42', while the stored job has the number 42, so the
    // job must be found by numeric value.
    const state = jobs(
      before,
      success('POST_PHOTOS_SUCCESS', { photos: [{ id: 77, job_id: '42', title: 'a.jpg', image_url: 'https://x/a.jpg' }] }),
    );
    // The server's fields are laid over the stored photo: the local id gives way to 77 and the
    // local thumbnail stays. The answer's job_id must not end up in the photo.
    expect(jobOf(state, 42)?.completionPhotos).toEqual([
      { id: 77, title: 'a.jpg', thumbnail_url: 'file:///a.jpg', image_url: 'https://x/a.jpg' },
      { id: '0.2b.jpg', title: 'b.jpg' },
    ]);
  });

  it('a created issue gives its fields to both local issues with its title and description', () => {
    const local = { title: 'Leak', description: 'Tap', loading: true, issue_documents: [] };
    const before = stateOf({
      id: 42,
      issues: [
        { ...local, id: 'persisted_42_a' },
        { ...local, id: 'persisted_42_b' },
        { ...local, id: 'persisted_42_c', description: 'Other' },
      ],
    });
    // The answer has no `loading` field, so the false expected below has to be set by the update
    // itself.
    const created = { id: 501, job_id: '42', title: 'Leak', description: 'Tap', issue_documents: [{ id: 9 }] };
    const issues = jobOf(jobs(before, success('ADD_ISSUE_SUCCESS', created)), 42)?.issues;
    expect(issues?.map((issue) => [issue.id, issue.loading])).toEqual([
      [501, false],
      [501, false],
      ['persisted_42_c', true],
    ]);
    // The server's document list replaces the empty local one.
    expect(issues?.[0].issue_documents).toEqual([{ id: 9 }]);
  });

  it('a deleted photo named by the endpoint is dropped; a local photo is never dropped by it', () => {
    // The number 7 and the text '7' are different photos here: the query's id is read as a number
    // and compared strictly, so only the first goes. Job 43 also holds a photo 7, to show that the
    // job id limits the deletion.
    const before = stateOf({ id: 42, completionPhotos: [{ id: 7 }, { id: '7' }, { id: 8 }] }, { id: 43, completionPhotos: [{ id: 7 }] });
    const state = jobs(before, success('DELETE_IMAGE_BY_ID_SUCCESS', null, 'jobs/delete-photo?photo_id=7&job_id=42'));
    expect(jobOf(state, 42)?.completionPhotos).toEqual([{ id: '7' }, { id: 8 }]);
    expect(state.data[1]).toBe(before.data[1]);
  });
});

// Each row lacks something needed for a match, or matches no stored record: an empty list, a list
// that starts with null, a missing or unknown title, another description, a query without a job
// id, a photo id that is no number.
it.each<[string, unknown]>([
  ['POST_PHOTOS_SUCCESS', { data: { photos: [] } }],
  ['POST_PHOTOS_SUCCESS', { data: { photos: [null, { job_id: 43, title: 'a.jpg', id: 8 }] } }],
  ['POST_PHOTOS_SUCCESS', { data: { photos: [{ job_id: 43, id: 8 }] } }],
  ['POST_PHOTOS_SUCCESS', { data: { photos: [{ job_id: 43, title: 'b.jpg', id: 8 }] } }],
  ['ADD_ISSUE_SUCCESS', { data: { job_id: 42, title: 't', description: 'other' } }],
  ['ADD_ISSUE_SUCCESS', { data: null }],
  ['DELETE_IMAGE_BY_ID_SUCCESS', { endpoint: 'jobs/delete-photo' }],
  ['DELETE_IMAGE_BY_ID_SUCCESS', { endpoint: 'jobs/delete-photo?photo_id=7' }],
  ['DELETE_IMAGE_BY_ID_SUCCESS', { endpoint: 'jobs/delete-photo?photo_id=x&job_id=43' }],
  ['DELETE_IMAGE_BY_ID_SUCCESS', undefined],
])('%s with %j changes nothing', (type, payload) => {
  const before = stateOf(
    { id: 42, issues: [{ id: 1, title: 't', description: 'd' }] },
    { id: 43, completionPhotos: [{ id: 7, title: 'a.jpg' }] },
  );
  // Identity, not equality: an answer without effect must hand back the very same state object,
  // not a copy of it.
  expect(jobs(before, { type, payload })).toBe(before);
});

it('a deleted photo gives a new list and a new record for that job only', () => {
  // A store of the size the phones hold: the update must not copy or rebuild the jobs it does not touch.
  const before = stateOf(
    ...Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      documents: [{ id: 1 }],
      completionPhotos: Array.from({ length: 10 }, (__, n) => ({ id: n, title: `p${n}.jpg` })),
    })),
  );
  const after = jobs(before, success('DELETE_IMAGE_BY_ID_SUCCESS', null, 'jobs/delete-photo?photo_id=3&job_id=1500'));
  // Ids start at 1, so job 1500 sits at index 1499. Finding the first difference there also proves
  // that the 1499 jobs before it kept their identity.
  expect(after.data.findIndex((job, i) => job !== before.data[i])).toBe(1499);
  expect(after.data[1499].completionPhotos).toHaveLength(9);
  // The slice counts from 0 again, hence 1500 + i to reach the same job in the old list.
  expect(after.data.slice(1500).every((job, i) => job === before.data[1500 + i])).toBe(true);
  // Even inside the changed job, lists the deletion does not concern are shared with the old
  // record.
  expect(after.data[1499].documents).toBe(before.data[1499].documents);
});
