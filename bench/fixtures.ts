// A large, realistic job store: what an installer's phone holds after months of prefetching.
import { addNoteDescriptor } from '../src/offline/writes/addNote';

/**
 * Every field but `jobs` is a count within a single job record. `jobRecord` never reads `jobs`;
 * the caller makes that many records itself.
 */
export interface StoreShape {
  jobs: number;
  notes: number;
  documents: number;
  photos: number;
  issues: number;
  /**
   * Photos per issue, not per job: 5 issues of 3 give a job 15. Above 10, ids would repeat between
   * neighbouring issues of a job.
   */
  issuePhotos: number;
}

/**
 * The core benchmark's small side spreads this and changes `jobs` alone, so both sides hold
 * records of the same shape. Its printed headings spell these counts out, so change them together.
 */
export const LARGE: StoreShape = { jobs: 2000, notes: 50, documents: 20, photos: 10, issues: 5, issuePhotos: 3 };

/**
 * Cycles through six words from `seed`, with no randomness, so the same arguments give the same
 * bytes in every round: `text(3, 5)` is "level install panel".
 */
const text = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ['install', 'panel', 'site', 'client', 'access', 'level'][(seed + i) % 6]).join(' ');

/**
 * Ids are computed from the job id. Notes count down, so job 2 with 50 notes runs from 2050 to
 * 2001; photo 2 of issue 4 in job 1 gets 1042.
 */
export function jobRecord(id: number, shape: StoreShape): Record<string, unknown> {
  return {
    id,
    job_overview: `Job ${id}: ${text(6, id)}`,
    status: 'Active',
    job_status_name: { id: 4, name: 'Active' },
    start_date: '20-12-2026',
    end_date: '24-12-2026',
    location: { street_address1: `${id} High Street`, city: 'Leeds', state: 'West Yorkshire', post_code: 'LS1 4AB' },
    project_description: text(40, id),
    assigned_installer: [{ installer_name: 'Sam Fitter' }, { installer_name: 'Alex Hook' }],
    completionPhotos: Array.from({ length: shape.photos }, (_, i) => ({
      id: id * 100 + i,
      title: `photo-${i}.jpg`,
      image_url: `https://files.example.com/jobs/${id}/photo-${i}.jpg`,
      thumbnail_url: `https://files.example.com/jobs/${id}/thumb-${i}.jpg`,
    })),
    documents: Array.from({ length: shape.documents }, (_, i) => ({
      id: id * 100 + i,
      document_file: `drawing-${i}.pdf`,
      owner: 'Office Planner',
      file_size: '1.2 MB',
      document_url: `https://files.example.com/jobs/${id}/drawing-${i}.pdf`,
    })),
    notes: Array.from({ length: shape.notes }, (_, i) => ({
      id: id * 1000 + shape.notes - i,
      notes: text(20, i),
      owner: i % 2 ? 'Office Planner' : 'Sam Fitter',
      created_by: i % 2 ? 3 : 5,
      created_at: '2026-12-20 09:30:00',
    })),
    issues: Array.from({ length: shape.issues }, (_, i) => ({
      id: id * 100 + i,
      job_id: id,
      title: `Issue ${i}`,
      description: text(15, i),
      issue_documents: Array.from({ length: shape.issuePhotos }, (_, k) => ({
        id: id * 1000 + i * 10 + k,
        thumbnail_url: `https://files.example.com/issues/${id}/${i}-${k}.jpg`,
        image_url: `https://files.example.com/issues/${id}/${i}-${k}-full.jpg`,
      })),
    })),
  };
}

/**
 * `queuedBy` is the `userId` of `signedIn`, so the queued notes belong to the signed-in user.
 */
export function queuedNote(i: number, jobId: number) {
  return { ...addNoteDescriptor({ job_id: jobId, notes: `queued note ${i}` }), queuedBy: 5 };
}

export const signedIn = {
  isOffline: false,
  loading: false,
  authenticated: true,
  token: 'bench-token',
  role: { id: 3, role_name: 'Installer' },
  userId: 5,
  userEmail: 'sam@example.com',
  username: 'sam@example.com',
  firstName: 'Sam',
  lastName: 'Fitter',
  roleName: 'Installer',
  deviceToken: null,
};
