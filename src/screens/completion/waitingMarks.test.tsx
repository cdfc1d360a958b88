// Each row and thumbnail of the completion flow (and the documents list) marks what the offline queue
// still carries, and drops the mark once the queue no longer does.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { clearRequests, setRequests } from '../../offline/queueOperations';

import type { QueuedRequest } from '../../offline/requests';
import { documentForm, postDocumentDescriptor } from '../../offline/writes/postDocument';
import { photoForm, postPhotoDescriptor } from '../../offline/writes/postPhoto';
import { issuePhotoForm, postIssuePhotoDescriptor } from '../../offline/writes/postIssuePhoto';
import { saveSignatureDescriptor, signatureForm } from '../../offline/writes/saveSignature';
import { signOffDescriptor } from '../../offline/writes/signOff';
import { updateIssueDescriptor } from '../../offline/writes/updateIssue';
import { renderOverJob, settle } from '../../testing/testApp';
import { DocumentRow } from '../jobs/docs/DocumentRow';
import { IssueRow } from './IssueRow';
import { PhotoPicker } from './PhotoPicker';
import { PhotoThumbnail } from './PhotoThumbnail';
import { SignOffSummary } from './SignOffSummary';
import { SignOffTab } from './SignOffTab';

// The mocked picture draws nothing, so the rows and thumbnails render without loading an image,
// and the marks counted below have to come from the components around it.
jest.mock('../jobs/CachedImage', () => ({ CachedImage: () => null }));
// The spread keeps the module's other exports real; only these three are replaced. `fileExists`
// resolves to false, so a document row is told that its file is not on the device.
jest.mock('../jobs/documentFiles', () => ({
  ...jest.requireActual<object>('../jobs/documentFiles'),
  downloadDocs: jest.fn(),
  fileExists: jest.fn(async () => false),
  openFile: jest.fn(async () => {}),
}));
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { openGallery: jest.fn(), openCamera: jest.fn() } }));

const file = (uri: string) => ({ uri, type: 'image/jpeg', name: uri.split('/').pop() ?? 'x.jpg' });
/**
 * The same uri goes into the queued form and into the drawn photo, whose id ('0.3p1') appears
 * nowhere in the request. Keep both sides on this constant.
 */
const PHOTO = 'file:///photos/p1.jpg';
const ISSUE_PHOTO = 'file:///photos/i2.jpg';

/**
 * Built once by the offline writes' own form and descriptor functions and shared by all the cases,
 * so no test may change an entry. The ids must agree with the elements drawn below: job 42, edited
 * issue 77, photo of issue 78. The job id is a number in some requests and the text '42' in
 * others, while the components are given the number.
 */
const queued = {
  photo: postPhotoDescriptor(photoForm({ title: 'p1', jobId: 42, photo: file(PHOTO) })),
  issuePhoto: postIssuePhotoDescriptor(issuePhotoForm({ issueId: 78, photo: file(ISSUE_PHOTO), jobId: 42 })),
  issue: updateIssueDescriptor({ id: 77, title: 'Loose socket', description: 'hall', jobId: 42 }),
  document: postDocumentDescriptor(documentForm({ title: 'plan.pdf', jobId: '42', file: file('file:///docs/plan.pdf') })),
  signature: saveSignatureDescriptor(signatureForm({ signature: 'iVBOR', jobId: 42, signatureName: 'Kim' })),
  signOff: signOffDescriptor({ job_id: '42' }),
};

/**
 * Photos and issues are empty, so the summary's two expected marks can come only from the
 * signature and the sign-off.
 */
const signedJob = { id: 42, signature: { signature_name: 'Kim' }, completionPhotos: [], issues: [] };

// Each table row gives a name, the element to draw, the requests to queue and the exact number of
// marks expected.
describe('the waiting-to-send mark', () => {
  it.each<[string, ReactElement, QueuedRequest[], number]>([
    ['a completion photo thumbnail', <PhotoThumbnail key="t" photo={{ id: '0.3p1', thumbnail_url: PHOTO }} />, [queued.photo], 1],
    [
      'an issue photo in an issue row',
      <IssueRow key="r" issue={{ id: 78, title: 'Cracked tile', issue_documents: [{ id: 'persisted_42_b', thumbnail_url: ISSUE_PHOTO }] }} />,
      [queued.issuePhoto],
      // The issue itself and its photo (the row is drawn collapsed, so only the issue's mark shows).
      1,
    ],
    ['an issue row edited offline', <IssueRow key="e" issue={{ id: 77, title: 'Loose socket' }} />, [queued.issue], 1],
    [
      'the photos in the picker grid',
      <PhotoPicker key="p" documents={[{ id: '0.3p1', uri: PHOTO }, { id: 9, uri: 'https://x/9.jpg', image_url: 'https://x/9.jpg' }]} onImages={() => {}} />,
      [queued.photo],
      1,
    ],
    [
      'an issue photo in the editor grid',
      <PhotoPicker key="i" photoKind="issuePhoto" documents={[{ id: 'persisted_42_b', uri: ISSUE_PHOTO }]} onImages={() => {}} />,
      [queued.issuePhoto],
      1,
    ],
    [
      'a document added offline',
      <DocumentRow key="d" document={{ id: '0.5plan', jobId: 42, title: 'plan.pdf', document_file: 'plan.pdf' }} />,
      [queued.document],
      1,
    ],
    ['the signature row of the checklist', <SignOffTab key="c" id={42} job={{ ...signedJob, noIssues: true }} />, [queued.signature], 1],
    [
      'the signature and the sign-off in the summary',
      <SignOffSummary key="s" job={signedJob} approvedView={false} showApprove={false} approveDisabled onApprove={() => {}} />,
      [queued.signature, queued.signOff],
      2,
    ],
  ])('%s: shown while queued, gone once the queue is sent', async (_name, ui, queue, marks) => {
    // Drawn before anything is queued, so the mark has to appear through a store update on a
    // mounted component.
    const app = await renderOverJob(ui, { online: false });
    await settle();
    // `queryAll` returns an empty list when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByLabelText('Waiting to send')).toHaveLength(0);

    await settle(() => app.store.dispatch(setRequests(queue)));
    // An exact count also catches marks on the wrong item: the picker grid draws two photos, and
    // only the queued one may carry a mark.
    expect(screen.queryAllByLabelText('Waiting to send')).toHaveLength(marks);

    // Emptying the queue stands in for a finished send; the app is still offline, so the mark must
    // follow the queue and not the connection.
    await settle(() => app.store.dispatch(clearRequests()));
    expect(screen.queryAllByLabelText('Waiting to send')).toHaveLength(0);
  });

  it('an issue row marks its queued photo once opened', async () => {
    const app = await renderOverJob(
      <IssueRow issue={{ id: 80, title: 'Cracked tile', issue_documents: [{ id: 'persisted_42_b', thumbnail_url: ISSUE_PHOTO }] }} />,
      { online: false },
    );
    // Queued before the row is opened, the reverse of the table's order: the photo is first drawn
    // with its request already waiting.
    await settle(() => app.store.dispatch(setRequests([queued.issuePhoto])));
    // The row is found by its title and starts collapsed, so its photos are drawn only after this
    // press.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Cracked tile' })));
    // Issue 80 itself is untouched; only its photo waits.
    expect(screen.getAllByLabelText('Waiting to send')).toHaveLength(1);
  });
});
