/*
 * Checks when useAppFonts lets the app start, with the font loader mocked and the clock faked, and
 * how withAlpha converts a colour.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { kFontLoadTimeoutMs, useAppFonts, withAlpha } from './app_theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAppFonts', () => {
  test.each([
    [[true, null], true],
    [[false, new Error('font file missing')], true],
    [[false, null], false],
  ] as const)('with the loader at %p it is ready: %s', (state, ready) => {
    mockedUseFonts.mockReturnValue([state[0], state[1]]);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });

  test('a loader that never answers does not hold the app back', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFonts());
    // One millisecond short of the limit the hook must still wait. Advancing inside act applies
    // the state update from the timer before the result is read.
    act(() => {
      jest.advanceTimersByTime(kFontLoadTimeoutMs - 1);
    });
    expect(result.current).toBe(false);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current).toBe(true);
  });
});

// The hex pairs convert one by one: 22 is 34, D3 is 211 and EE is 238.
test('withAlpha turns a hex colour and an opacity into rgba', () => {
  expect(withAlpha('#22D3EE', 0.45)).toBe('rgba(34, 211, 238, 0.45)');
});
