/*
 * Drives the header's refresh button over a stored job, with requests held until the test answers
 * them. Holding them lets a test choose which of the two fetches settles first and look at the
 * icon in between. Fake timers move the turning animation by exact amounts.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { setNetworkStatus } from '../../../server/network';
import { JobRefreshButton } from './JobRefreshButton';
import { renderWithApp } from '../../../testing/testApp';

// Signed in with job 42 stored; every request waits for `answerNext`.
const renderOverJob = (ui: ReactElement, { online = true } = {}) =>
  renderWithApp(ui, { user: { id: 12, api_token: 'tok' }, jobs: [{ id: 42, job_overview: 'Kitchen' }], online, held: true });

/**
 * Reads the first transform's `rotate` from the flattened style, such as "90deg"; undefined when
 * the icon has no transform list.
 */
const rotation = (): unknown => {
  const transform: unknown = StyleSheet.flatten(screen.getByTestId('jobRefreshIcon').props.style)?.transform;
  return Array.isArray(transform) ? (transform[0] as { rotate?: unknown }).rotate : undefined;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('JobRefreshButton', () => {
  it('is absent while offline and comes back online', async () => {
    const { store } = await renderOverJob(<JobRefreshButton id={42} />, { online: false });
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await act(() => void store.dispatch(setNetworkStatus(true)));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  it.each([
    ['the notes', 'jobs/notes/', 'jobs/documents/'],
    ['the documents', 'jobs/documents/', 'jobs/notes/'],
  ])('fetches notes and documents at once and stops turning when %s answer first', async (_, first, second) => {
    // The id is passed as text here and as a number in the offline test; the button accepts both.
    const { calls, answerNext } = await renderOverJob(<JobRefreshButton id="42" />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);

    expect(calls.map((c) => c.endpoint.split('?')[0])).toEqual(['jobs/notes/42', 'jobs/documents/42']);
    expect(button).toBeBusy();
    // 2500 ms of a 10000 ms turn is 0.25 × 360 = 90 degrees.
    await act(() => void jest.advanceTimersByTime(2500));
    // A quarter of the ten-second turn.
    expect(parseFloat(String(rotation()))).toBeCloseTo(90, 0);

    // The first answer is a failure code on purpose: the race ends when either fetch settles,
    // whether it succeeded or not.
    await answerNext({ code: '500' }, first);
    expect(button).not.toBeBusy();
    expect(rotation()).toBe('0deg');

    // The slower answer arrives after the race is over. Time then moves on again to show that it
    // does not start the icon turning anew.
    await answerNext({ code: '200', data: { id: 42 } }, second);
    await act(() => void jest.advanceTimersByTime(2500));
    expect(button).not.toBeBusy();
    expect(rotation()).toBe('0deg');
  });
});
