/*
 * Drives the issue editor through its rendered fields and buttons, then checks what a save leaves
 * in the job, in the queue of unsent requests and among the calls made to the server. The gallery,
 * the resizer and the dialogs are mocked, so each test decides which pictures are picked, whether
 * they can be read and which dialog button is pressed. A test renders the editor over job 42,
 * usually fills in the texts, picks photos and presses "Done", in that order, because the button
 * is missing until the issue is complete. Tests that edit an existing issue first put it in the
 * store and also hand it to the editor as a route param. One test rebuilds the app from storage
 * snapshots to see what would survive a shutdown in the middle of a save.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import type { JobIssue } from '../../jobs/types';
import { setLocalIdSource } from '../../jobs/localIds';
import { dialog } from '../../platform/dialog';
import { imagePicker } from '../../platform/imagePicker';
import { imageResizer } from '../../platform/imageResizer';
import { faultyStorage } from '../../platform/storage/faultyStorage';
import { createIssue, createIssueLocal, issueForm } from '../../offline/writes/createIssue';
import { createTestApp, renderOverJob, settle } from '../../testing/testApp';
import type { Call } from '../../testing/testApp';
import { IssueEditor } from './IssueEditor';
import { canSaveIssue } from './saveIssue';

// Jest hoists these calls above the imports, so each factory builds its own jest.fn() and cannot
// use a constant declared below. The tests reach the same functions through the imported objects.
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { openGallery: jest.fn(), openCamera: jest.fn() } }));
jest.mock('../../platform/imageResizer', () => ({ imageResizer: { resize: jest.fn() } }));
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));

const openGallery = imagePicker.openGallery as jest.Mock;
const resize = imageResizer.resize as jest.Mock;
const alert = dialog.alert as jest.Mock;

/**
 * A function rather than one shared response: a Response body can be read only once, so each
 * request needs a fresh one.
 */
const ok = (data: object = {}) => new Response(JSON.stringify({ code: '200', data }));

let uuids = 0;
let restoreIds: () => void;
beforeEach(() => {
  uuids = 0;
  // The counter fills the last group of the UUID: the first id drawn in a test ends in
  // 000000000001, the next in 000000000002. Expected ids can then be written out in full, provided
  // the counter restarts before each test.
  restoreIds = setLocalIdSource({ uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}` });
  // mockReset drops implementations and unused one-time results as well as recorded calls. That is
  // why the resizer gets its implementation again below, and why alert.mock.calls[0] is the first
  // dialog of the current test.
  openGallery.mockReset();
  resize.mockReset();
  alert.mockReset();
  // Each copy gets a new name, as the resizer promises.
  resize.mockImplementation(async (path: string) => ({ uri: `${path}.small.jpg`, name: `${path.split('/').pop()}.small.jpg` }));
});
afterEach(() => restoreIds());

const goBack = jest.fn();

/** The editor under a stand-in navigator that keeps the route params the editor writes. */
function Host({ initial }: { initial: object }) {
  // `initial` is read only when Host mounts. A test that opens another issue must render Host with
  // a different key, otherwise the old params and the editor's old field values stay.
  const [params, setParams] = useState<object>(initial);
  // Params are merged, so writing `{ saveIssue: undefined }` unsets that one and leaves jobId and
  // issue alone. The navigation object is new on each render, which reruns the editor's effects;
  // the editor has to keep to one save per "Done" in spite of that.
  return <IssueEditor route={{ params }} navigation={{ setParams: (p) => setParams((prev) => ({ ...prev, ...p })), goBack }} />;
}

/**
 * Clears each field before typing, because typing appends to the text an edited issue already has.
 */
async function fill(title: string, description: string) {
  const user = userEvent.setup();
  const titleField = screen.getByLabelText('Issue title');
  const descriptionField = screen.getByLabelText('Add description');
  await user.clear(titleField);
  await user.type(titleField, title);
  await user.clear(descriptionField);
  await user.type(descriptionField, description);
}

async function pick(...paths: string[]) {
  openGallery.mockResolvedValueOnce(paths.map((path) => ({ path, filename: path.split('/').pop() })));
  await userEvent.setup().press(screen.getByRole('button', { name: 'Upload from gallery' }));
  await settle();
}

async function pressDone() {
  // The press only sets the `saveIssue` param. The save starts in an effect once Host has rendered
  // again and ends asynchronously, so results may be read only after settling.
  await userEvent.setup().press(screen.getByRole('button', { name: 'DONE' }));
  await settle();
  await settle();
}

/**
 * Tests read these parts by position: 0 is persisted_id, 1 title, 2 description, 3 job_id, and the
 * photos start at 4. A change in the order of the form breaks those reads.
 */
const partsOf = (request: { body?: unknown }) => request.body as { name: string; value: unknown }[];
const queued = (store: Awaited<ReturnType<typeof renderOverJob>>['store']) =>
  store.getState().requests.list.map((r) => ({ endpoint: r.endpoint, method: r.method }));
/**
 * A job without issues and a job that is not in the store both read as an empty list.
 */
const issuesOf = (store: Awaited<ReturnType<typeof renderOverJob>>['store']) =>
  store.getState().app.jobs.data.find((job) => job.id === 42)?.issues ?? [];
const endpoints = (calls: Call[]) => calls.map((c) => `${c.method} ${c.endpoint}`);

describe('the "Done" rule', () => {
  // The first row meets the whole rule; each of the others breaks one requirement and keeps the
  // rest, so a failure points at that requirement.
  it.each([
    ['title, description and a photo', true, 'Cracked tile', 'By the door', 1],
    ['a title of spaces', false, '   ', 'By the door', 1],
    ['a description of spaces', false, 'Cracked tile', ' \n ', 1],
    ['no photo', false, 'Cracked tile', 'By the door', 0],
  ])('%s: "Done" shown %p', (_, shown, title, description, photos) => {
    // The rows give only a number of photos, so the list is made of that many undefined entries: 1
    // gives [undefined], 0 gives [].
    expect(canSaveIssue(title, description, Array.from({ length: photos }))).toBe(shown);
  });

  it('shows "Done" once the issue is complete and hides it again when the last photo is deleted', async () => {
    await renderOverJob(<Host initial={{ jobId: 42 }} />);
    await fill('Cracked tile', 'By the door');
    // Both texts are in, but without a photo the editor never sets `showSaveButton`, and the
    // button is drawn from that param.
    expect(screen.queryByRole('button', { name: 'DONE' })).toBeNull();
    await pick('file:///pics/a.jpg');
    expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete' }));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Do you want to delete this image?', '', ['No', 'Yes']]);
    // The dialog is mocked, so nothing is on screen to press. The test calls the handler of the
    // second button, "Yes", itself; the deletion happens only through it.
    await settle(() => buttons[1].onPress?.());
    expect(screen.queryByRole('button', { name: 'DONE' })).toBeNull();
  });
});

describe('saving a new issue', () => {
  it('online: the issue shows at once, once, with a local id, and its creation is sent with the resized photos', async () => {
    // The job id is text here and a number in the other tests. Both forms must reach the same job
    // and give the same "persisted_42_" prefix.
    const { store, calls } = await renderOverJob(<Host initial={{ jobId: '42' }} />, { respond: () => ok() });
    await fill('Cracked tile', 'By the door');
    await pick('file:///pics/a.jpg', 'http://server/already.jpg', 'file:///pics/b.jpg');
    await pressDone();

    // The ids show the order in which they are drawn: the issue takes 1, then the two local photos
    // take 2 and 3. The remote picture between them uses none and is absent from the new issue.
    expect(issuesOf(store)).toEqual([
      {
        id: 'persisted_42_00000000-0000-4000-8000-000000000001',
        title: 'Cracked tile',
        description: 'By the door',
        issue_documents: [
          { thumbnail_url: 'file:///pics/a.jpg.small.jpg', id: 'persisted_42_00000000-0000-4000-8000-000000000002' },
          { thumbnail_url: 'file:///pics/b.jpg.small.jpg', id: 'persisted_42_00000000-0000-4000-8000-000000000003' },
        ],
        loading: true,
      },
    ]);
    // A remote picture is not resized nor sent.
    expect(resize.mock.calls.map(([path]) => path)).toEqual(['file:///pics/a.jpg', 'file:///pics/b.jpg']);
    expect(resize.mock.calls[0][1]).toEqual({ maxWidth: 2000, maxHeight: 2500, quality: 100 });
    expect(endpoints(calls)).toEqual(['POST jobs/issues/create-and-upload']);
    // A creation sent online must not stay in the queue as well, or it would be sent a second
    // time.
    expect(store.getState().requests.list).toEqual([]);
    expect(goBack).toHaveBeenCalled();
  });

  it('offline: the issue shows once and its creation is queued once, with its parts in order', async () => {
    const { store, calls } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online: false });
    await fill('Cracked tile', 'By the door');
    await pick('file:///pics/a.jpg');
    await pressDone();

    expect(issuesOf(store).map((i) => i.id)).toEqual(['persisted_42_00000000-0000-4000-8000-000000000001']);
    expect(calls).toEqual([]);
    const [request] = store.getState().requests.list;
    expect(store.getState().requests.list).toHaveLength(1);
    // The whole list is compared, so the order of the parts is checked too. The numeric job id 42
    // travels as the text "42".
    expect(partsOf(request)).toEqual([
      { name: 'persisted_id', value: 'persisted_42_00000000-0000-4000-8000-000000000001' },
      { name: 'title', value: 'Cracked tile' },
      { name: 'description', value: 'By the door' },
      { name: 'job_id', value: '42' },
      { name: 'uploaded_documents[]', value: { uri: 'file:///pics/a.jpg.small.jpg', type: 'image/jpeg', name: 'a.jpg.small.jpg' } },
    ]);
  });
});

describe('editing an issue made offline, still offline', () => {
  it('replaces it and its queued creation by a new one at the end; other queued creations stay', async () => {
    const { store, wrap } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online: false });
    const file = (name: string) => ({ uri: `file:///c/${name}`, type: 'image/jpeg', name });
    const mine = issueForm({ localId: 'persisted_42_mine', title: 'Old', description: 'Old text', jobId: 42, photos: [file('1.jpg')] });
    const other = issueForm({ localId: 'persisted_42_other', title: 'Other', description: 'Else', jobId: 42, photos: [file('2.jpg')] });
    // Each creation settles before the next is dispatched, which fixes the order: "mine" comes
    // first in both the job and the queue, so issuesOf(store)[0] below is the one to edit.
    await settle(() => void store.dispatch(createIssue(mine)));
    await settle(() => void store.dispatch(createIssue(other)));
    const issue = issuesOf(store)[0] as JobIssue;

    // The new key mounts the editor afresh. Its title, description and photos are taken from the
    // issue only on mount, so a plain rerender would leave them empty.
    await screen.rerender(wrap(<Host key="edit" initial={{ jobId: 42, issue }} />));
    await fill('New', 'New text');
    await pick('file:///pics/extra.jpg');
    await pressDone();

    // The old entry is gone and the new one is appended, so "Other" moves up to index 0 and the
    // re-created issue stands at index 1.
    const newId = String(issuesOf(store)[1]?.id);
    expect(newId).toMatch(/^persisted_42_[0-9a-f-]{36}$/);
    expect(issuesOf(store).map((i) => [i.id, i.title])).toEqual([
      ['persisted_42_other', 'Other'],
      [newId, 'New'],
    ]);
    const list = store.getState().requests.list;
    expect(list.map((r) => partsOf(r)[0].value)).toEqual(['persisted_42_other', newId]);
    // The new creation carries the edited text and every photo: the one it had as the copy made when
    // it was logged (not resized again), the one just picked resized.
    expect(partsOf(list[1]).slice(1, 3).map((p) => p.value)).toEqual(['New', 'New text']);
    expect(partsOf(list[1]).slice(4).map((p) => p.value)).toEqual([
      { uri: 'file:///c/1.jpg', type: 'image/jpeg', name: '1.jpg' },
      { uri: 'file:///pics/extra.jpg.small.jpg', type: 'image/jpeg', name: 'extra.jpg.small.jpg' },
    ]);
    expect(resize.mock.calls.map(([path]) => path)).toEqual(['file:///pics/extra.jpg']);
  });
});

/** The queue as the app finds it when it starts again from `data`, before the network is known. */
async function queueRestoredFrom(data: Map<string, string>) {
  // A second app is built on the snapshot, so what it returns comes from storage and not from the
  // memory of the first app.
  const { store } = await createTestApp({ storage: faultyStorage(data), online: null });
  return store.getState().requests.list;
}

it('an app closed at any moment of the re-creation still has the issue queued, old or new, and the other issue', async () => {
  const storage = faultyStorage();
  const { store, wrap } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online: false, storage });
  // The issue starts without photos, so "Done" appears only after the pick further down.
  const mine = issueForm({ localId: 'persisted_42_mine', title: 'Old', description: 'Old text', jobId: 42, photos: [] });
  const other = issueForm({ localId: 'persisted_42_other', title: 'Other', description: 'Else', jobId: 42, photos: [] });
  await settle(() => void store.dispatch(createIssue(mine)));
  await settle(() => void store.dispatch(createIssue(other)));
  // Gives the writes of the two creations time to reach storage. A late one would otherwise count
  // as part of the re-creation, and a snapshot without "Other" could fail the test for the wrong
  // reason.
  await settle(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const from = storage.snapshots.length;
  const issue = issuesOf(store)[0] as JobIssue;
  await screen.rerender(wrap(<Host key="edit" initial={{ jobId: 42, issue }} />));
  await fill('New', 'New text');
  await pick('file:///pics/extra.jpg');
  await pressDone();
  await settle(() => new Promise((resolve) => setTimeout(resolve, 50)));

  // Starts one snapshot early, to include the state just before the edit: with 5 snapshots so far,
  // index 4 is the last old one and 5 onwards belong to the edit. At least one must exist by then,
  // because slice(-1) would keep only the final snapshot.
  const cuts = storage.snapshots.slice(from - 1);
  // Without this the loop could pass on the old state alone, having looked at no write of the
  // re-creation.
  expect(cuts.length).toBeGreaterThan(1);
  for (const [index, cut] of cuts.entries()) {
    const titles = (await queueRestoredFrom(cut)).map((request) => partsOf(request)[1].value);
    // The index is part of the compared object so that a failure names the snapshot. Either title
    // will do for the edited issue, since a cut may fall before or after the swap; having neither
    // would mean the issue was lost.
    expect({ index, other: titles.includes('Other'), mine: titles.some((t) => t === 'Old' || t === 'New') }).toEqual({ index, other: true, mine: true });
  }
});

describe('editing a stored issue', () => {
  const stored: JobIssue = {
    id: 7,
    title: 'Loose socket',
    description: 'Kitchen',
    issue_documents: [{ id: 70, thumbnail_url: 'http://server/70.jpg' }],
  };
  // Puts the issue in job 42 the way a fetched list would. The editor gets its copy from the route
  // param, so the store needs its own for the save to change.
  const seed = (store: Awaited<ReturnType<typeof renderOverJob>>['store']) =>
    store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: { code: '200', data: { job_id: 42, issues: [stored] } } });

  it('online: sends the update, then the photo deletion, then the new photo, and refetches the issues', async () => {
    const { store, calls } = await renderOverJob(<Host key="x" initial={{ jobId: 42, issue: stored }} />, { respond: () => ok() });
    seed(store);
    await fill('Loose socket', 'Kitchen, left wall');
    await pick('file:///pics/new.jpg');
    // The issue's own photo comes before the newly picked one, so the first "Delete" belongs to
    // photo 70.
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await settle(() => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
    await pressDone();

    // The upload is not waited for: it may reach the server before or after the refetch.
    expect(endpoints(calls).slice(0, 2)).toEqual(['PUT jobs/issues/update', 'DELETE jobs/issues/document/remove']);
    expect(endpoints(calls).slice(2).sort()).toEqual(['GET jobs/issues/42', 'POST jobs/issues/document/add']);
    expect(JSON.parse(String(calls[0].body))).toEqual({ title: 'Loose socket', description: 'Kitchen, left wall', id: 7, jobId: 42 });
    expect(JSON.parse(String(calls[1].body))).toEqual({ id: 70, jobId: 42, issueId: 7, path: 'http://server/70.jpg' });
  });

  it('offline: queues the update, the deletion and the upload, and shows them at once', async () => {
    const { store } = await renderOverJob(<Host initial={{ jobId: 42, issue: stored }} />, { online: false });
    seed(store);
    await fill('Loose socket', 'Kitchen, left wall');
    await pick('file:///pics/new.jpg');
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await settle(() => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
    await pressDone();

    // Unlike the online case the order is compared in full, since queued requests stand in the
    // order they were made.
    expect(queued(store)).toEqual([
      { endpoint: 'jobs/issues/update', method: 'PUT' },
      { endpoint: 'jobs/issues/document/remove', method: 'DELETE' },
      { endpoint: 'jobs/issues/document/add', method: 'POST' },
    ]);
    const [issue] = issuesOf(store);
    expect(issue.description).toBe('Kitchen, left wall');
    expect(issue.issue_documents).toEqual([{ thumbnail_url: 'file:///pics/new.jpg.small.jpg', id: expect.stringMatching(/^persisted_42_/) }]);
  });

  it('offline: removing a photo added offline drops its queued upload and queues no deletion', async () => {
    const { store, wrap } = await renderOverJob(<Host initial={{ jobId: 42, issue: stored }} />, { online: false });
    seed(store);
    // The texts are left as they are, yet the save still queues an update, as the next check
    // shows.
    await pick('file:///pics/new.jpg');
    await pressDone();
    expect(queued(store).map((r) => r.endpoint)).toEqual(['jobs/issues/update', 'jobs/issues/document/add']);

    // Read back from the store, because the photo added offline has its "persisted_42_" id only
    // there. The editor needs that version to match the removed photo with its queued upload.
    const edited = issuesOf(store)[0] as JobIssue;
    await screen.rerender(wrap(<Host key="again" initial={{ jobId: 42, issue: edited }} />));
    const deletes = screen.getAllByRole('button', { name: 'Delete' });
    // Index 1 is the photo added offline; index 0 is the stored photo 70, which must survive.
    await userEvent.setup().press(deletes[1]);
    await settle(() => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
    await pressDone();

    // The second update comes from the second save. The upload has left the queue, and no deletion
    // replaces it because the server never had that photo.
    expect(queued(store).map((r) => r.endpoint)).toEqual(['jobs/issues/update', 'jobs/issues/update']);
    expect(issuesOf(store)[0].issue_documents?.map((p) => p.id)).toEqual([70]);
  });
});

describe('a picture picked in the browser, held for the page only', () => {
  // The browser's picker gives addresses that no longer read after a reload; only the resized copies
  // ("idb://...") are kept. No save may leave such an address in the job, the queue or a request.
  const PICKED = 'picked://photo_new.png';
  const copy = (path: string) => `idb://tolpPhotos/${path.split('/').pop()}.jpg`;
  const addLocalIssue = (store: Awaited<ReturnType<typeof renderOverJob>>['store'], online: boolean) => {
    const form = issueForm({
      localId: 'persisted_42_mine',
      title: 'Old',
      description: 'Old text',
      jobId: 42,
      photos: [{ uri: 'idb://tolpPhotos/first.jpg', type: 'image/jpeg', name: 'first.jpg' }],
    });
    // Online, only the local half is dispatched, so the issue is in the job while no creation has
    // been sent. Offline, createIssue also puts the creation in the queue.
    if (online) store.dispatch(createIssueLocal(form));
    else void store.dispatch(createIssue(form));
  };
  const serverIssue = {
    type: 'FETCH_ISSUES_SUCCESS',
    payload: { code: '200', data: { job_id: 42, issues: [{ id: 7, title: 'Old', description: 'Old text', issue_documents: [{ id: 70, thumbnail_url: 'http://server/70.jpg' }] }] } },
  };

  // Runs after the outer beforeEach, which resets the resizer, so this implementation is the one
  // that holds in this group.
  beforeEach(() => resize.mockImplementation(async (path: string) => ({ uri: copy(path), name: `${path.split('/').pop()}.jpg` })));

  it.each([
    ['a new issue, online', true, undefined],
    ['a new issue, offline', false, undefined],
    ['an issue made on the phone, edited offline (made anew)', false, 'local'],
    ['an issue made on the phone, edited online before its creation was sent', true, 'local'],
    ['a stored issue, edited online', true, 'server'],
    ['a stored issue, edited offline', false, 'server'],
  ] as const)('%s: only the resized copy is kept and sent', async (_, online, existing) => {
    const app = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online, respond: () => ok() });
    if (existing === 'local') await settle(() => addLocalIssue(app.store, online));
    if (existing === 'server') app.store.dispatch(serverIssue);
    const issue = existing ? (issuesOf(app.store)[0] as JobIssue) : undefined;
    await screen.rerender(app.wrap(<Host key="edit" initial={{ jobId: 42, issue }} />));
    await fill('New', 'New text');
    await pick(PICKED);
    await pressDone();

    expect(resize).toHaveBeenCalledWith(PICKED, { maxWidth: 2000, maxHeight: 2500, quality: 100 });
    // The issues, the queue and the request bodies are joined into one text, so a leftover address
    // is found however deeply it is nested.
    const kept = JSON.stringify([issuesOf(app.store), app.store.getState().requests.list, app.calls.map((c) => c.body)]);
    expect(kept).not.toContain('picked://');
    // An upload's form is not readable here; every other save shows its copy.
    if (!(online && existing === 'server')) expect(kept).toContain(copy(PICKED));
  });
});

describe('a picked picture that cannot be read', () => {
  // The resizer rejects it (a HEIC file in a browser that cannot decode it, a damaged file).
  const UNREADABLE = 'file:///pics/IMG_0042.HEIC';
  beforeEach(() =>
    resize.mockImplementation(async (path: string) => {
      // Only names ending in ".HEIC" are rejected, so one pick can mix readable and unreadable
      // pictures.
      if (path.endsWith('.HEIC')) throw new Error('The source image could not be decoded.');
      return { uri: `${path}.small.jpg`, name: `${path.split('/').pop()}.small.jpg` };
    }),
  );
  // Drops the onPress handlers, which could not be compared by value. Confirmations of a photo
  // deletion are listed here too, so a test that deletes must clear the mock before it reads the
  // notices.
  const told = () => alert.mock.calls.map(([title, message, buttons]) => [title, message, (buttons as { text: string }[]).map((b) => b.text)]);
  const stored: JobIssue = { id: 7, title: 'Loose socket', description: 'Kitchen', issue_documents: [{ id: 70, thumbnail_url: 'http://server/70.jpg' }] };
  const seed = (store: Awaited<ReturnType<typeof renderOverJob>>['store']) =>
    store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: { code: '200', data: { job_id: 42, issues: [stored] } } });
  const NOT_SAVED = ['Photo could not be used', '"IMG_0042.HEIC" could not be read, so the issue was not saved. Add another photo and press Done again.', ['OK']];

  it.each([
    ['online', true],
    ['offline', false],
  ])('as the only photo of a new issue, %s: nothing is saved, the editor stays without it and says which photo it was', async (_, online) => {
    const { store, calls } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online, respond: () => ok() });
    await fill('Cracked tile', 'By the door');
    await pick(UNREADABLE);
    // goBack is shared by the tests and is not reset in beforeEach, so earlier calls must be
    // cleared before checking that it was not called.
    goBack.mockClear();
    await pressDone();

    expect(told()).toEqual([NOT_SAVED]);
    expect(issuesOf(store)).toEqual([]);
    expect(store.getState().requests.list).toEqual([]);
    expect(calls).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    // The texts stay; "Done" is back once a readable photo is added, and saves once.
    expect(screen.queryAllByTestId('photo-cell')).toHaveLength(0);
    // The editor took the unreadable picture out of its list, which leaves the issue incomplete
    // and hides the button.
    expect(screen.queryByRole('button', { name: 'DONE' })).toBeNull();
    expect(screen.queryByLabelText('Saving')).toBeNull();
    await pick('file:///pics/a.jpg');
    await pressDone();
    expect(issuesOf(store).map((issue) => [issue.title, issue.issue_documents?.map((photo) => photo.thumbnail_url)])).toEqual([
      ['Cracked tile', ['file:///pics/a.jpg.small.jpg']],
    ]);
    // Counted since the clearing above, so it covers both presses of "Done": the failed save did
    // not go back, the second did. The first one must also have unset `saveIssue`, or the second
    // press would start nothing.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('beside readable ones: the issue is saved with the others, and the installer is told which were left out', async () => {
    const { store } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online: false });
    await fill('Cracked tile', 'By the door');
    await pick(UNREADABLE, 'file:///pics/a.jpg', 'file:///pics/IMG_0043.HEIC');
    await pressDone();

    // Two names are joined with "and" in the order they were picked, and the title and verb turn
    // plural. The readable picture between them does not affect the wording.
    expect(told()).toEqual([
      [
        'Photos could not be used',
        '"IMG_0042.HEIC" and "IMG_0043.HEIC" could not be read and were left out. The issue was saved with its other photos.',
        ['OK'],
      ],
    ]);
    expect(issuesOf(store)[0].issue_documents?.map((photo) => photo.thumbnail_url)).toEqual(['file:///pics/a.jpg.small.jpg']);
    expect(goBack).toHaveBeenCalled();
  });

  it('added to a stored issue online: the update goes, the photo is not uploaded, and the installer is told', async () => {
    const { store, calls } = await renderOverJob(<Host initial={{ jobId: 42, issue: stored }} />, { respond: () => ok() });
    seed(store);
    await pick(UNREADABLE);
    await pressDone();

    expect(told()).toEqual([
      ['Photo could not be used', '"IMG_0042.HEIC" could not be read and was left out. The issue was saved with its other photos.', ['OK']],
    ]);
    // Photo 70 is still there, so the issue can be saved. The missing POST to document/add shows
    // that the unreadable picture was never uploaded.
    expect(endpoints(calls)).toEqual(['PUT jobs/issues/update', 'GET jobs/issues/42']);
  });

  it.each([
    ['a stored issue, online', true, 'server'],
    ['a stored issue, offline', false, 'server'],
    ['an issue made on the phone, online', true, 'local'],
    ['an issue made on the phone, offline', false, 'local'],
  ] as const)('replacing every photo of %s: nothing is sent or changed, and the editor stays', async (_, online, kind) => {
    const { store, calls, wrap } = await renderOverJob(<Host initial={{ jobId: 42 }} />, { online, respond: () => ok() });
    if (kind === 'server') seed(store);
    else {
      const form = issueForm({ localId: 'persisted_42_mine', title: 'Old', description: 'Old text', jobId: 42, photos: [{ uri: 'file:///c/1.jpg', type: 'image/jpeg', name: '1.jpg' }] });
      await settle(() => (online ? store.dispatch(createIssueLocal(form)) : void store.dispatch(createIssue(form))));
    }
    // Taken after seeding, because the offline local issue already has its creation in the queue.
    // "Unchanged" therefore means equal to this, not empty.
    const before = { issues: issuesOf(store), queue: store.getState().requests.list };
    await screen.rerender(wrap(<Host key="edit" initial={{ jobId: 42, issue: issuesOf(store)[0] }} />));
    // getByRole throws if it finds several matches, which holds here because both kinds of issue
    // have exactly one photo.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete' }));
    await settle(() => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
    await pick(UNREADABLE);
    // The deletion dialog has been answered and must go, so that told() lists only the notice from
    // the save.
    alert.mockClear();
    goBack.mockClear();
    await pressDone();

    expect(told()).toEqual([NOT_SAVED]);
    expect({ issues: issuesOf(store), queue: store.getState().requests.list }).toEqual(before);
    // Not even the removal of the old photo may go out: with its replacement unreadable, sending
    // it would leave the issue without photos.
    expect(calls).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });
});
