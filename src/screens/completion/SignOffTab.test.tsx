/*
 * Drives the sign-off tab through a real store and a fake server that answers by endpoint, always
 * for job 42. `setUp` brings the job to the point where it can be submitted and may then cut the
 * network; `submitAndConfirm` presses the button and answers the mocked dialog. The tests then
 * compare the job's status in the store with what the tab shows. The dialog mock is shared by the
 * whole module and must be cleared before each test, because several tests count its calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { selectJob } from '../../jobs/selectors';
import { dialog } from '../../platform/dialog';
import type { DialogButton } from '../../platform/dialog/types';
import { useAppSelector } from '../../offline/hooks';
import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import { getPhotosById, markNoIssues } from '../../server/operations';
import { setNetworkStatus } from '../../server/network';
import { renderOverJob, settle, type Call } from '../../testing/testApp';
import { SignOffTab } from './SignOffTab';

// Jest hoists these mocks above the imports, so the tab gets the fake dialog. It only records its
// arguments, which lets a test call a button's `onPress` itself.
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));
jest.mock('../jobs/CachedImage', () => ({ CachedImage: () => null }));
const alert = jest.mocked(dialog.alert);

/**
 * Reads the job from the store on each change, as the tab takes it as a prop; without this a new
 * status would not reach the screen. The empty record stands in until the job is there.
 */
function Tab() {
  const job = useAppSelector((state) => selectJob(42, state));
  return <SignOffTab id={42} job={job ?? {}} />;
}

/**
 * Each response has HTTP status 200, refusals included; the outcome is carried by `code` in the
 * body.
 */
const json = (body: object) => new Response(JSON.stringify(body));

/** A server with job 42 ready to submit: signed, one uploaded photo; "No issues" is set on the phone. */
function server(jobType: string, signOffAnswer: object) {
  // Belongs to one `server(...)` call, so no test sees another's sign-off. It turns true on any
  // sign-off request, even one answered with a refusal.
  let signedOff = false;
  return (call: Call) => {
    if (call.endpoint.startsWith('job-signature/')) {
      return json({ code: '200', data: { signature: [{ job_id: 42, signature_name: 'Kim', owner: 'Ann Lee', created_at: '2024-03-03T14:05:00' }] } });
    }
    if (call.endpoint.startsWith('jobs/view/')) {
      // The refetch after the sign-off goes unanswered, so what the tab shows is its own status change.
      if (signedOff) return new Response('<html></html>');
      // Status 4 is the starting point; the failure tests expect to find it unchanged.
      return json({
        code: '200',
        data: { jobs: { id: 42, job_type_name: jobType, job_status_name: { id: 4, name: 'Active' } } },
      });
    }
    if (call.endpoint.startsWith('get-photos/')) {
      return json({ code: '200', data: { job_photos: [{ id: 7, title: '7.jpg', image_url: 'http://x/7.jpg' }] } });
    }
    if (call.endpoint === 'jobs/signoff') {
      signedOff = true;
      return json(signOffAnswer);
    }
    return json({ code: '404', message: 'not here' });
  };
}

/**
 * The order matters: the photos must be fetched while the server can still be reached, so the
 * network is cut last. The signature needs no step here, because the tab requests it when it
 * mounts.
 */
async function setUp(jobType: string, signOffAnswer: object, online = true) {
  const kit = await renderOverJob(<Tab />, { respond: server(jobType, signOffAnswer) });
  await settle(() => kit.store.dispatch(markNoIssues(42)));
  await settle(() => kit.store.dispatch(getPhotosById(42)));
  if (!online) await settle(() => kit.store.dispatch(setNetworkStatus(false)));
  return kit;
}

async function submitAndConfirm() {
  await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Submit Job' })));
  // Takes the newest call, the confirmation just opened by the press.
  const [title, message, buttons, options] = alert.mock.calls[alert.mock.calls.length - 1];
  expect([title, message, (buttons as DialogButton[]).map((b) => [b.text, b.style]), options]).toEqual([
    "Are you sure you've finished adding all your photos?",
    '',
    [
      ['No', 'cancel'],
      ['Yes', undefined],
    ],
    { cancelable: false },
  ]);
  // Index 1 is "Yes". The tab discards the promise of its submit handler, so there is nothing to
  // await from `onPress`; settling gives the submission time to finish.
  await settle(() => (buttons as DialogButton[])[1].onPress?.());
  await settle();
}

beforeEach(() => alert.mockClear());

describe('submitting a job', () => {
  // The two job types end differently: an installation goes to status 5 and offers "Approve",
  // while a delivery goes to status 9 and does not.
  it.each([
    ['Installation', 5, 'Awaiting Approval', true],
    ['Delivery', 9, 'Delivered', false],
  ])('a %s job answered 200 moves to status %i and shows the summary', async (type, statusId, name, approveShown) => {
    const { store } = await setUp(type, { code: '200', message: 'ok' });
    expect(screen.getByRole('button', { name: 'Submit Job' })).toBeEnabled();
    await submitAndConfirm();
    expect(selectJob(42, store.getState())?.job_status_name).toEqual({ id: statusId, name });
    expect(screen.getByText('Signature details')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve' }) !== null).toBe(approveShown);
    // The single call is the confirmation; a second would mean the failure message had appeared
    // too.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // Both answers must end the same way: the server's own text is not shown, only the tab's general
  // message.
  it.each([
    ['an error envelope', { code: '500', message: 'Server error' }],
    ['a refusal', { code: '403', message: 'You are not allowed to sign off jobs.' }],
  ])('%s clears the spinner and says the submission failed', async (_, answer) => {
    const { store } = await setUp('Installation', answer);
    await submitAndConfirm();
    expect(alert).toHaveBeenLastCalledWith('Submission failed', 'The job was not submitted. Please check your connection and try again.', [{ text: 'OK' }]);
    const button = screen.getByRole('button', { name: 'Submit Job' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    // The status is still the one loaded at the start, so a failed submission leaves no trace of a
    // sign-off in the store.
    expect(selectJob(42, store.getState())?.job_status_name).toEqual({ id: 4, name: 'Active' });
  });

  it('offline, the sign-off is queued and the summary shows at once, without a failure message', async () => {
    const { store } = await setUp('Installation', { code: '200' }, false);
    await submitAndConfirm();
    // The exact list also proves that none of the preparation was left waiting in the queue.
    expect(store.getState().requests.list.map((r) => r.endpoint)).toEqual(['jobs/signoff']);
    expect(screen.getByText('Signature details')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the checklist with completion photos still to send', () => {
  const HINT = 'The completion photos must reach the server before the job can be submitted; they will be sent when the device is online.';

  // Being offline alone neither disables the button nor shows the hint. One local photo then does
  // both, although the job already has an uploaded one, and coming back online removes the hint.
  it('says why "Submit Job" stays faded only while offline with every row done', async () => {
    const { store } = await setUp('Installation', { code: '200' }, false);
    expect(screen.getByRole('button', { name: 'Submit Job' })).toBeEnabled();
    expect(screen.queryByText(HINT)).toBeNull();

    const photo = { uri: 'file:///photos/p.jpg', type: 'image/jpeg', name: 'p.jpg' };
    await settle(() => store.dispatch(postPhotoLocal(photoForm({ title: 'p.jpg', jobId: 42, photo }))));
    expect(screen.getByRole('button', { name: 'Submit Job' })).toBeDisabled();
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    // Online the row's spinner shows the uploads under way.
    await settle(() => store.dispatch(setNetworkStatus(true)));
    expect(screen.queryByText(HINT)).toBeNull();
  });
});
