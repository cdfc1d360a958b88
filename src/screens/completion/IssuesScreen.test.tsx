/*
 * Runs the issues screen over a real store holding job 42 and checks the store after each action.
 * Issues are put in by dispatching the action of a successful fetch, or by running the offline
 * creation. The last test works offline, where the queue in `requests.list` shows what is still to
 * be sent.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { createIssue, issueForm } from '../../offline/writes/createIssue';
import { renderOverJob, settle } from '../../testing/testApp';
import { IssuesScreen } from './IssuesScreen';

const goBack = jest.fn();
const route = { params: { id: 42 } };
const stored = { id: 7, title: 'Loose socket', description: 'Kitchen', issue_documents: [] };
/**
 * Builds the action that puts a given list of issues on job 42, so no server answer is needed.
 */
const fetched = (issues: object[]) => ({ type: 'FETCH_ISSUES_SUCCESS', payload: { code: '200', data: { job_id: 42, issues } } });
const jobOf = (store: Awaited<ReturnType<typeof renderOverJob>>['store']) => store.getState().app.jobs.data.find((job) => job.id === 42);

describe('IssuesScreen', () => {
  // The button needs both an empty list and no earlier declaration, so each of the last two rows
  // breaks just one condition.
  it.each([
    ['no issue and no declaration', [], false, true],
    ['an issue logged', [stored], false, false],
    ['"No issues" chosen before', [], true, false],
  ])('with %s, "No issues" shown: %s', async (_, issues, declared, shown) => {
    const { store } = await renderOverJob(<IssuesScreen route={route} navigation={{ goBack }} />);
    await settle(() => {
      store.dispatch(fetched(issues));
      if (declared) store.dispatch({ type: 'NO_ISSUES', payload: 42 });
    });
    expect(screen.queryByRole('button', { name: 'NO ISSUES' }) !== null).toBe(shown);
  });

  it('"No issues" marks the job on the phone only and goes back', async () => {
    const { store, calls } = await renderOverJob(<IssuesScreen route={route} navigation={{ goBack }} />);
    // The title is "No issues", but Button shows it in capitals unless `capitalize` is false.
    await userEvent.setup().press(screen.getByRole('button', { name: 'NO ISSUES' }));
    expect(jobOf(store)?.noIssues).toBe(true);
    expect(goBack).toHaveBeenCalled();
    // No request may leave the phone for this declaration.
    expect(calls).toEqual([]);
  });

  it('offline, deleting an issue whose creation is queued drops both; a stored issue’s deletion is queued', async () => {
    const { store } = await renderOverJob(<IssuesScreen route={route} navigation={{ goBack }} />, { online: false });
    // Must come before the creation below, as it sets the stored issue that the second half
    // deletes.
    await settle(() => store.dispatch(fetched([stored])));
    const form = issueForm({ localId: 'persisted_42_a', title: 'Gap', description: 'Skirting', jobId: 42, photos: [] });
    await settle(() => void store.dispatch(createIssue(form)));
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Gap' }));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // The queued creation is gone and no deletion took its place: the server never heard of this
    // issue.
    expect(store.getState().requests.list).toEqual([]);
    expect(screen.queryByText('Gap')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Loose socket' }));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // This issue exists on the server, so its deletion has to wait in the queue although the list
    // below is already empty.
    expect(store.getState().requests.list.map((r) => r.endpoint)).toEqual(['jobs/issues/remove']);
    expect(jobOf(store)?.issues).toEqual([]);
  });
});
