/*
 * Drives the notes tab through its text field and Send button, over a test app whose server either
 * answers by rule or holds each request, and checks the thread, the composer and the requests
 * sent. A test starts with renderOverJob, which fills the store before it draws. The send then
 * runs on its own promise chain, so settle or answerNext has to let that chain finish before the
 * result is asserted. The `calls` array is shared with the running app, so it also shows requests
 * made after the drawing.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { toast } from '../../../platform/toast';
import { NotesTab } from './NotesTab';
import { noteDate } from './noteDate';
import type { JobNote } from '../../../jobs/types';
import { createTestApp, settle, type Call, type Respond } from '../../../testing/testApp';

// Jest lifts this call above the imports, so NotesTab gets the fake `show` as well and its
// messages can be asserted on.
jest.mock('../../../platform/toast', () => ({ toast: { show: jest.fn() } }));

/**
 * `created_by` 30 differs from the signed-in user's id 12, so this note counts as someone else's
 * and is drawn on the left.
 */
const serverNote = { id: 3, notes: 'Parking at the back', owner: 'Mia Wong', created_by: 30, created_at: '2024-03-03 14:05:00' };

/** The side of the thread a note's text is drawn on, read from the nearest item that aligns its children. */
type Element = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the text through its parents and stops at the first aligned one, so an outer
 * container cannot decide the side. Styles are flattened because a style may be an array.
 */
function sideOf(element: Element): 'left' | 'right' | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    const align: unknown = StyleSheet.flatten(node.props.style)?.alignItems;
    if (align === 'flex-end') return 'right';
    if (align === 'flex-start') return 'left';
  }
  return undefined;
}

/**
 * Id 12 is what a note's `created_by` must equal to count as the user's own.
 */
const ann = { id: 12, first_name: 'Ann', last_name: 'Lee', api_token: 'tok', email: 'ann@x.test' };

/**
 * Draws `ui` signed in as user 12 with job 42 stored, its notes list set to `notes` (absent leaves them
 * unfetched); the server answers by `respond`, or holds every request for `answerNext`.
 */
async function renderOverJob(ui: ReactElement, options: { online?: boolean; notes?: JobNote[]; respond?: Respond } = {}) {
  const app = await createTestApp({ user: ann, jobs: [{ id: 42, job_overview: 'Kitchen' }], online: options.online ?? true, respond: options.respond, held: !options.respond });
  // An empty list passes this check too, so `notes: []` means fetched and empty, while leaving the
  // option out means never fetched.
  if (options.notes) {
    app.store.dispatch({ type: 'FETCH_NOTES_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 42, job_notes: options.notes } } });
  }
  await app.draw(ui);
  return app;
}

/**
 * Matches by prefix, so parameters that follow the page number do not matter.
 */
const notesFetches = (calls: Call[]) => calls.filter((c) => c.endpoint.startsWith('jobs/notes/42?page=0'));

async function typeAndSend(text: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Message'), text);
  await user.press(screen.getByRole('button', { name: 'Send' }));
  // The press does not wait for the send it starts, so the outcome is only on screen after this.
  await settle();
}

describe('NotesTab', () => {
  // Only a fetched, empty list may claim that there are no notes. Job 42 is stored and job 99 is
  // not, and in both unfetched cases the list stays blank.
  it.each([
    ['a job whose notes were fetched empty', true, { notes: [] }, 42],
    ['a job whose notes were never fetched', false, {}, 42],
    ['a job that is not stored', false, {}, 99],
  ])('%s shows "No notes uploaded": %p', async (_, shown, options, id) => {
    await renderOverJob(<NotesTab id={id} />, options);
    expect(screen.queryByText('No notes uploaded') !== null).toBe(shown);
  });

  it('shows a note written offline at once as the user’s own, with the time of writing, and empties the composer', async () => {
    const { store, calls } = await renderOverJob(<NotesTab id="42" />, { online: false, notes: [serverNote] });
    const before = Date.now();
    await typeAndSend('Running late');

    const written = screen.getByText('Running late');
    expect(sideOf(written)).toBe('right');
    expect(sideOf(screen.getByText('Parking at the back'))).toBe('left');
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
    // The minute may turn between the two readings, so the time shown may match either one.
    const shownTimes = [before, Date.now()].map((t) => noteDate(new Date(t).toISOString()));
    expect(shownTimes.some((t) => screen.queryByText(t) !== null)).toBe(true);
    // Queued with the route's text id sent as the number the server expects; nothing is fetched.
    expect(store.getState().requests.list.map((r) => r.body)).toEqual([JSON.stringify({ job_id: 42, notes: 'Running late' })]);
    expect(calls).toEqual([]);
  });

  it('sends a note once while it is on its way, then empties the composer and fetches the thread again', async () => {
    const { calls, answerNext } = await renderOverJob(<NotesTab id={42} />, { notes: [] });
    const user = userEvent.setup();
    // A single space shows that the text is not trimmed before the check for an empty note, nor on
    // its way to the server.
    await user.type(screen.getByLabelText('Message'), ' ');
    const send = screen.getByRole('button', { name: 'Send' });
    await user.press(send);
    // The first request is still held here, so this press meets a send in flight and must add no
    // second POST.
    await user.press(send);
    expect(calls.map((c) => [c.method, c.endpoint, c.body])).toEqual([['POST', 'jobs/add-notes', JSON.stringify({ job_id: 42, notes: ' ' })]]);
    expect(screen.getByLabelText('Message')).toHaveDisplayValue(' ');

    // Answers the POST. Success empties the composer and starts the thread fetch, which is held in
    // its turn until the next answer.
    await answerNext({ code: '200', data: {} });
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
    expect(notesFetches(calls)).toHaveLength(1);

    await answerNext({ code: '200', data: { id: 42, job_notes: [{ ...serverNote, notes: ' ', created_by: 12 }] } });
    expect(screen.queryByText('No notes uploaded')).toBeNull();
    expect(toast.show).not.toHaveBeenCalled();
  });

  // Both bodies arrive in a Response with the default status 200, so the failure must be told from
  // the body alone: a code other than success, or text that is not JSON.
  it.each([
    ['refused by the server', JSON.stringify({ code: '422', message: 'Invalid' })],
    ['lost in transport (no JSON answer)', '<html>Bad gateway</html>'],
  ])('keeps the typed text of a note %s, so it can be sent again', async (_, body) => {
    const { calls } = await renderOverJob(<NotesTab id={42} />, { notes: [], respond: () => new Response(body) });
    await typeAndSend('Done by 5');

    expect(screen.getByLabelText('Message')).toHaveDisplayValue('Done by 5');
    expect(screen.getByText('No notes uploaded')).toBeOnTheScreen();
    expect(notesFetches(calls)).toHaveLength(0);
    expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'The note was not sent' });
    // The sending flag must be cleared after a failure too, or the kept text could not be sent
    // again.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
  // Repeated ids make the id alone unfit as a row key. Successive threads drop, add and reorder
  // rows, so a row wrongly kept from the thread before would show up as an extra or misplaced
  // text.
  it('shows each fetched thread as sent, also when one named a note twice and the next names it no more', async () => {
    const app = await renderOverJob(<NotesTab id={42} />, { notes: [] });
    const note = (id: number, notes: string) => ({ ...serverNote, id, notes });
    for (const thread of [
      [note(5, 'Gate 1'), note(5, 'Gate 2'), note(4, 'Ladder 1'), note(3, 'Van 1'), note(3, 'Van 2')],
      [note(4, 'Ladder 1')],
      [note(3, 'Van 3'), note(4, 'Ladder 1'), note(3, 'Van 4')],
      [note(2, 'Keys 1')],
    ]) {
      await settle(() => app.store.dispatch({ type: 'FETCH_NOTES_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 42, job_notes: thread } } }));
      // Highest id first, as the job store keeps them.
      const kept = [...thread].sort((a, b) => b.id - a.id);
      // The sort is stable, so notes with the same id keep the order they were sent in: the third
      // thread becomes Ladder 1, Van 3, Van 4.
      expect(screen.queryAllByText(/^(Gate|Ladder|Van|Keys) \d$/).map((shown) => shown.props.children)).toEqual(kept.map((sent) => sent.notes));
    }
  });
});
