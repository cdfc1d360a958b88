/*
 * Checks the write modules from three sides: the request or local action each operation
 * dispatches, the maps assembled from the modules, and the reader that takes a body apart again.
 * The multipart bodies built near the top serve both the descriptor table and the round trip at
 * the end, so a change to one builder shows up in both. Multipart job ids come out as text and
 * JSON ones as numbers, and the expected values keep that difference. Local ids are random, so the
 * tests that look at them first put a fixed source in place.
 */
import type { Deferred } from '../../server/callApi';
import { CALL_API } from '../../server/types';
import type { RequestDescriptor } from '../../server/types';
import { dispatchedBy as dispatched, expectedSend as send, MULTIPART_HEADERS as multipart, testFile as file } from '../../testing/descriptors';
import { setLocalIdSource } from '../../jobs/localIds';
import { offlineTypes, offlineUpdates, writes } from '.';
import { offlineTypeFor } from '../offlineTypes';
import { addNote, readNote } from './addNote';
import { createIssue, createIssueLocal, issueForm, readIssueForm } from './createIssue';
import { deleteImageById, deleteImageByIdLocal, readPhotoDeletion } from './deleteImageById';
import { deleteIssue, deleteIssueLocal, readIssueDeletion } from './deleteIssue';
import { deleteIssueImage, readIssuePhotoDeletion } from './deleteIssueImage';
import { documentForm, postDocument, readDocumentForm } from './postDocument';
import { issuePhotoForm, postIssuePhoto, readIssuePhotoForm } from './postIssuePhoto';
import { photoForm, postPhoto, postPhotoLocal, readPhotoForm } from './postPhoto';
import { readSignatureForm, saveSignature, signatureForm } from './saveSignature';
import { readSignOff, signOff } from './signOff';
import { readIssueEdit, updateIssue } from './updateIssue';

/**
 * Takes pairs rather than an object because the order of the parts is part of what is checked, and
 * because a name may occur twice, as `uploaded_documents[]` does for an issue with two photos.
 */
const parts = (...pairs: [string, string | typeof file][]) => pairs.map(([name, value]) => ({ name, value }));

/**
 * The job id goes in as the number 42 and is expected back as the text '42', since the form parts
 * hold text or a file.
 */
const signature = signatureForm({ signature: 'iVBOR', jobId: 42, signatureName: 'Carla' });
const photo = photoForm({ title: 'p.jpg', jobId: 42, photo: file });
const document = documentForm({ title: 'scan', jobId: 42, file });
/**
 * Two photos, so that the reader has to gather a run of file parts after the four text parts
 * instead of taking just one.
 */
const issue = issueForm({ localId: 'persisted_42_x', title: 't', description: 'd', jobId: 42, photos: [file, file] });
/**
 * Here the job id is the last part, after the file, unlike in the photo and document forms, where
 * it comes second.
 */
const issuePhoto = issuePhotoForm({ issueId: 9, photo: file, jobId: 42 });

// The JSON bodies are compared as text, so the order of their keys counts too. The photo deletion
// differs from the other rows: its ids travel in the query, and its body is a plain object that
// keeps them readable for the offline update.
it.each<[string, Deferred<unknown>, RequestDescriptor]>([
  ['addNote', addNote({ job_id: 42, notes: 'hi' }), send('POST', 'jobs/add-notes', 'ADD_NOTE', '{"job_id":42,"notes":"hi"}')],
  ['signOff', signOff({ job_id: 42 }), send('POST', 'jobs/signoff', 'SIGN_OFF', '{"job_id":42}')],
  [
    'saveSignature',
    saveSignature(signature),
    send('POST', 'jobs/save-signature', 'POST_SIGNATURE', parts(['signature', 'iVBOR'], ['job_id', '42'], ['signature_name', 'Carla']), multipart),
  ],
  ['postPhoto', postPhoto(photo), send('POST', 'jobs/add-photo', 'POST_PHOTOS', parts(['title', 'p.jpg'], ['job_id', '42'], ['photo', file]), multipart)],
  [
    'postDocument',
    postDocument(document),
    send('POST', 'jobs/upload-documents', 'POST_DOCUMENT', parts(['title', 'scan'], ['job_id', '42'], ['upload_document', file]), multipart),
  ],
  [
    'createIssue',
    createIssue(issue),
    {
      ...send(
        'POST',
        'jobs/issues/create-and-upload',
        'ADD_ISSUE',
        parts(['persisted_id', 'persisted_42_x'], ['title', 't'], ['description', 'd'], ['job_id', '42'], ['uploaded_documents[]', file], ['uploaded_documents[]', file]),
        multipart,
      ),
      types: ['ADD_ISSUE_PENDEING', 'ADD_ISSUE_SUCCESS', 'ADD_ISSUE_FAILURE'],
    },
  ],
  [
    'postIssuePhoto',
    postIssuePhoto(issuePhoto),
    send('POST', 'jobs/issues/document/add', 'POST_ISSUE_PHOTO', parts(['issue_id', '9'], ['uploaded_document', file], ['jobId', '42']), multipart),
  ],
  [
    'updateIssue of a local issue',
    updateIssue({ title: 't', description: 'd', id: 'persisted_42_x', jobId: 42, issue_documents: [{ thumbnail_url: 'file:///a.jpg' }] }),
    send('PUT', 'jobs/issues/update', 'UPDATE_ISSUE', '{"title":"t","description":"d","id":"persisted_42_x","jobId":42,"issue_documents":[{"thumbnail_url":"file:///a.jpg"}]}'),
  ],
  ['updateIssue of a server issue', updateIssue({ title: 't', description: 'd', id: 7, jobId: 42 }), send('PUT', 'jobs/issues/update', 'UPDATE_ISSUE', '{"title":"t","description":"d","id":7,"jobId":42}')],
  ['deleteImageById', deleteImageById(7, 42), send('POST', 'jobs/delete-photo?photo_id=7&job_id=42', 'DELETE_IMAGE_BY_ID', { jobId: 42, photoId: 7 })],
  ['deleteIssue', deleteIssue(9, 42), send('DELETE', 'jobs/issues/remove', 'DELETE_ISSUE', '{"id":9,"jobId":42}')],
  [
    'deleteIssueImage',
    deleteIssueImage(3, 42, 9, 'file:///a.jpg'),
    send('DELETE', 'jobs/issues/document/remove', 'DELETE_ISSUE_IMAGE', '{"id":3,"jobId":42,"issueId":9,"path":"file:///a.jpg"}'),
  ],
])('%s dispatches its request descriptor', (_name, operation, expected) => {
  // Strict equality also fails on a key that is present but undefined, so a descriptor may not
  // carry extra empty fields.
  expect(dispatched(operation)).toStrictEqual({ type: CALL_API, [CALL_API]: expected });
});

describe('local operations', () => {
  let restore: () => void;
  beforeEach(() => {
    // With random fixed at 0.5, the photo titled p.jpg gets the local id '0.5p.jpg'. The fixed
    // uuid gives both photos of the issue the same id, 'persisted_42_' followed by that uuid.
    restore = setLocalIdSource({ random: () => 0.5, uuid: () => '00000000-0000-4000-8000-000000000001' });
  });
  // The id source is shared by the whole module, so without this the tests that follow would go on
  // drawing the fixed ids.
  afterEach(() => restore());

  // The table is built while the tests are being collected, before `beforeEach` has run. The fixed
  // ids can still be expected because an operation draws its local ids when it is dispatched, not
  // when it is created.
  it.each([
    ['postPhotoLocal', postPhotoLocal(photo), { type: 'OFFLINE_ADD_COMPLETION_PHOTOS', payload: { body: photo }, meta: { localId: '0.5p.jpg' } }],
    [
      'createIssueLocal',
      createIssueLocal(issue),
      {
        type: 'OFFLINE_ADD_ISSUE',
        payload: { body: issue },
        meta: { photoIds: ['persisted_42_00000000-0000-4000-8000-000000000001', 'persisted_42_00000000-0000-4000-8000-000000000001'] },
      },
    ],
    ['deleteImageByIdLocal', deleteImageByIdLocal('0.5p.jpg', 42), { type: 'OFFLINE_REMOVE_COMPLETION_PHOTOS', payload: { body: { jobId: 42, photoId: '0.5p.jpg' } } }],
    ['deleteIssueLocal', deleteIssueLocal('persisted_42_x', 42), { type: 'OFFLINE_DELETE_ISSUE', payload: { body: { id: 'persisted_42_x', jobId: 42 } } }],
  ])('%s dispatches only its offline update, with its local ids', (_name, operation, expected) => {
    // The two deletions expect no `meta` key at all, and strict equality would reject even an
    // undefined one: `meta` is set only for a write that has `localValues`.
    expect(dispatched(operation)).toStrictEqual(expected);
  });
});

describe('the assembled maps', () => {
  it('maps the success type of every write module to its offline update, and nothing else', () => {
    for (const [successType, offlineType] of Object.entries(offlineTypes)) {
      // Both types have to be found in the same module; a success type paired with another
      // module's offline update fails here.
      expect(writes).toContainEqual(expect.objectContaining({ successType, offlineType }));
    }
    // The opposite direction: the loop above cannot notice a module that is absent from the map.
    // Modules without a success type are skipped, as they have no entry.
    for (const write of writes) if (write.successType) expect(offlineTypeFor(write.successType)).toBe(write.offlineType);
    // A write applied only by its screen (the completion photo) has no entry; nor has a name of Object's.
    expect(offlineTypeFor('POST_PHOTOS_SUCCESS')).toBeUndefined();
    expect(offlineTypeFor('constructor')).toBeUndefined();
  });

  it('no two write modules share a success type, an offline update or a server result, which would hide one of them', () => {
    // Modules without a success type are left out first; otherwise two of them would count as
    // sharing the value undefined.
    const successTypes = writes.flatMap((write) => (write.successType ? [write.successType] : []));
    expect(new Set(successTypes).size).toBe(successTypes.length);
    // Every module must have an offline type, so none is filtered out here.
    expect(new Set(writes.map((write) => write.offlineType)).size).toBe(writes.length);
    const resultTypes = writes.flatMap((write) => (write.serverResult ? [write.serverResult.type] : []));
    expect(new Set(resultTypes).size).toBe(resultTypes.length);
  });

  it('every offline update type has its job-store change, the completion photo one included', () => {
    // `offlineTypes` covers just the writes with a success type, so the completion photo's update
    // is added by hand. Both lists are sorted because the order of the entries does not matter,
    // and a missing or surplus update on either side fails.
    expect(Object.keys(offlineUpdates).sort()).toEqual([...Object.values(offlineTypes), 'OFFLINE_ADD_COMPLETION_PHOTOS'].sort());
  });
});

// Each reader gives back what its builder wrote, by position: a builder and a reader that disagree on
// the order of the parts would show a signature's name as its image, or an issue's title as its text.
it.each<[string, unknown, unknown]>([
  ['note', dispatchedBody(addNote({ job_id: 42, notes: 'hi' })), { jobId: 42, notes: 'hi' }],
  ['signature', signature, { signature: 'iVBOR', jobId: '42', signatureName: 'Carla' }],
  ['completion photo', photo, { title: 'p.jpg', jobId: '42', photo: file }],
  ['document', document, { title: 'scan', jobId: '42', file }],
  ['issue', issue, { localId: 'persisted_42_x', title: 't', description: 'd', jobId: '42', photos: [file, file] }],
  ['issue photo', issuePhoto, { issueId: '9', photo: file, jobId: '42' }],
  [
    'issue edit',
    dispatchedBody(updateIssue({ title: 't', description: 'd', id: 'persisted_42_x', jobId: 42, issue_documents: [{ thumbnail_url: 'f' }] })),
    { id: 'persisted_42_x', title: 't', description: 'd', jobId: 42, issueDocuments: [{ thumbnail_url: 'f' }] },
  ],
  ['photo deletion', dispatchedBody(deleteImageById(7, 42)), { jobId: 42, photoId: 7 }],
  ['issue deletion', dispatchedBody(deleteIssue(9, 42)), { id: 9, jobId: 42, hasId: true }],
  ['issue photo deletion', dispatchedBody(deleteIssueImage(3, 42, 9, 'file:///a.jpg')), { id: 3, jobId: 42, issueId: 9, path: 'file:///a.jpg' }],
  ['sign-off', dispatchedBody(signOff({ job_id: 42 })), { jobId: 42 }],
])('the %s reader reads what its builder wrote', (name, body, expected) => {
  // The keys must match the names in the table above: a row without its reader here fails because
  // undefined is called.
  const readers: Record<string, (body: unknown) => unknown> = {
    note: readNote,
    signature: readSignatureForm,
    'completion photo': readPhotoForm,
    document: readDocumentForm,
    issue: readIssueForm,
    'issue photo': readIssuePhotoForm,
    'issue edit': readIssueEdit,
    'photo deletion': readPhotoDeletion,
    'issue deletion': readIssueDeletion,
    'issue photo deletion': readIssuePhotoDeletion,
    'sign-off': readSignOff,
  };
  // The expected value is what the reader makes of the body, which can be more than was sent:
  // `hasId` for the issue deletion is worked out by the reader, as the body holds only `id` and
  // `jobId`.
  expect(readers[name](body)).toEqual(expected);
});

/**
 * A function declaration, so that the table above can already call it while the module loads; a
 * const arrow at this place would not be initialised yet. It returns the body as the pipeline
 * receives it, which for a JSON write is text, so the readers' parsing is tested too.
 */
function dispatchedBody(operation: Deferred<unknown>): unknown {
  return ((dispatched(operation) as Record<string, unknown>)[CALL_API] as RequestDescriptor).body;
}
