// A note written in the job's chat: POST "jobs/add-notes", JSON `job_id`, `notes`.
import { asText } from '../../lib/guards';
import { callApi } from '../../server/callApi';
import { describeJson, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { localIds } from '../../jobs/localIds';
import { storedList } from '../../jobs/recordList';
import type { JobNote } from '../../jobs/types';
import { updateJob } from '../../jobs/updateJob';
import { bodyOf, fullName, jsonRecord, localOf, queuedBodyOf, userOf, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

export interface NoteRecord {
  job_id: Id;
  notes: string;
}

/**
 * `readNote` takes the same two field names back out of the queued body, so both must change
 * together.
 */
export const addNoteDescriptor = (record: NoteRecord): RequestDescriptor =>
  describeJson('POST', 'jobs/add-notes', 'ADD_NOTE', { job_id: record.job_id, notes: record.notes });

export const addNote = (record: NoteRecord) => callApi(addNoteDescriptor(record));

/**
 * Gives undefined for a body that `jsonRecord` can't read; the job id is passed on unchecked, and
 * callers test `notes` themselves.
 */
export function readNote(body: unknown): { jobId: unknown; notes: string | undefined } | undefined {
  const record = jsonRecord(body);
  return record && { jobId: record.job_id, notes: asText(record.notes) };
}

/** A local note, first in the job's notes; its id and `created_at` are the time it was written. */
export const addNoteWrite: WriteModule = {
  offlineType: 'OFFLINE_ADD_NOTES',
  successType: 'ADD_NOTE_SUCCESS',
  localValues: () => ({ createdAt: localIds.creationTime() }),
  waitingFor: (queued) => {
    const note = readNote(queuedBodyOf(queued, 'ADD_NOTE_SUCCESS'));
    // The key must be built from the same pair as in `waitingKeyOf`. Two notes with equal text in
    // one job share it, so both show as waiting until the last is sent.
    return note?.notes === undefined ? [] : [waitingKey.note(note.jobId, note.notes)];
  },
  update: (state, action) => {
    const note = readNote(bodyOf(action));
    const time = asText(localOf(action).createdAt);
    // Without a time the note would have no id, so the state is returned unchanged.
    if (!note || note.notes === undefined || time === undefined) return state;
    const user = userOf(action);
    const { jobId, notes } = note;
    return updateJob(state, jobId, (job) => {
      // The id must stay text: `waitingKeyOf` takes a numeric id for a server note and would never
      // show this one as waiting.
      const local: JobNote = { id: time, jobId, notes, owner: fullName(user), created_by: user?.userId, created_at: time };
      return { ...job, notes: [local, ...storedList<JobNote>(job.notes)] };
    });
  },
  namedAs: (queued) => nameOfQueued(queued, 'ADD_NOTE_SUCCESS', (body) => ({ what: 'Note', jobId: readNote(body)?.jobId })),
};
