/*
 * Mounts the refresh button in a test app with `refreshRun` replaced by a mock, and checks when a
 * press leads to a run. Fake timers stand for the debounce, so time moves on only when a test or
 * the user-event helper advances it. The button takes its offline state from the store, which
 * `setup` returns so that a test can switch the network and compare the arguments of the run.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { setNetworkStatus } from '../../server/network';
import { renderWithApp } from '../../testing/testApp';
import { JobsRefreshButton } from './JobsRefreshButton';
import { refreshRun } from './refreshRun';

jest.mock('./refreshRun', () => ({ refreshRun: jest.fn(async () => {}) }));

async function setup(online = true) {
  const { store } = await renderWithApp(<JobsRefreshButton />, { restore: false, online });
  return store;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('JobsRefreshButton', () => {
  it('gives a burst of five presses one run, 500 ms after the last press', async () => {
    const store = await setup();
    // Without `advanceTimers` the waits inside `press` would hang, because the fake clock does not
    // move by itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const button = screen.getByRole('button', { name: 'Refresh' });
    for (let press = 0; press < 5; press++) {
      await user.press(button);
      await act(() => void jest.advanceTimersByTime(50));
    }
    // Each press cleared the timer of the one before, and only 50 ms were added after the fifth,
    // so nothing has fired yet.
    expect(refreshRun).not.toHaveBeenCalled();

    await act(() => void jest.advanceTimersByTime(500));
    expect(refreshRun).toHaveBeenCalledTimes(1);
    expect(refreshRun).toHaveBeenCalledWith(store.dispatch, store.getState);

    // A press after the run has started starts another.
    await user.press(button);
    await act(() => void jest.advanceTimersByTime(500));
    expect(refreshRun).toHaveBeenCalledTimes(2);
  });

  it('is absent while offline and back once online', async () => {
    const store = await setup(false);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await act(() => void store.dispatch(setNetworkStatus(true)));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  it('drops a pending press when the button goes', async () => {
    await setup();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => screen.unmount());
    // Twice the debounce time, so a timer that survived the unmount would have fired. The check
    // needs call counts cleared between tests, as the first test calls the same mock twice.
    await act(() => void jest.advanceTimersByTime(1000));
    expect(refreshRun).not.toHaveBeenCalled();
  });
});
