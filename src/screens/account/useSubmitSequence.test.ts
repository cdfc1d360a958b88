/*
 * Drives the hook with sequences whose end the test controls, to show that the guard holds from
 * the first press until the sequence has ended, by success or by error. The dialog is mocked, so
 * the alert's text can be read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dialog } from '../../platform/dialog';
import { useSubmitSequence } from './useSubmitSequence';

jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));

describe('useSubmitSequence', () => {
  it('starts nothing while a sequence runs, and starts again once it has ended', async () => {
    const { result } = await renderHook(() => useSubmitSequence(jest.fn()));
    const waiting: (() => void)[] = [];
    // Taking the resolvers out of the list means a later call ends only the sequences started
    // since.
    const finish = () => waiting.splice(0).forEach((resolve) => resolve());
    const sequence = jest.fn(() => new Promise<void>((resolve) => waiting.push(resolve)));

    let presses: Promise<void>[] = [];
    await act(async () => {
      // Both presses come before any re-render, so a guard kept in rendered state would let the
      // second through.
      presses = [result.current(sequence), result.current(sequence)];
    });
    expect(sequence).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await Promise.all(presses);
    });
    await act(async () => {
      const next = result.current(sequence);
      // The sequence is called synchronously by the press, so its resolver is already waiting
      // here.
      finish();
      await next;
    });
    expect(sequence).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new Error('storage unavailable'), 'storage unavailable'],
    ['plain text', 'plain text'],
  ])('shows %p raised by the sequence in an alert, then calls failed; the next press runs', async (raised, shown) => {
    const failed = jest.fn();
    const { result } = await renderHook(() => useSubmitSequence(failed));

    await act(() =>
      result.current(() => {
        throw raised;
      }),
    );
    expect(dialog.alert).toHaveBeenLastCalledWith(shown);
    expect(failed).toHaveBeenCalledTimes(1);

    const again = jest.fn(async () => {});
    await act(() => result.current(again));
    expect(again).toHaveBeenCalledTimes(1);
    // Still one: a sequence that succeeds does not call failed.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
