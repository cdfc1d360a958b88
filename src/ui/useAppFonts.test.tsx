/*
 * Feeds the hook a loading, a loaded and a failed state from a mocked useFonts and checks that
 * failure also counts as ready.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

describe('useAppFonts', () => {
  it.each([
    ['while loading', [false, null], false],
    ['once loaded', [true, null], true],
    ['when loading failed', [false, new Error('no font')], true],
  ] as const)('%s answers %p', async (_, state, ready) => {
    // The cases are readonly through "as const", so the state is copied into a mutable tuple.
    jest.mocked(useFonts).mockReturnValue([...state]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
    expect(jest.mocked(useFonts)).toHaveBeenCalledWith({ 'Poppins-Regular': expect.anything() });
    // Only the failed case carries an error, and it must warn exactly once.
    expect(warn).toHaveBeenCalledTimes(state[1] ? 1 : 0);
  });
});
