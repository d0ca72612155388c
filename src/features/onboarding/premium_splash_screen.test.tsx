/*
 * Checks the splash screen's completion callback, its first frame and version line, and the pure
 * functions behind its sizes and progress figures. Fake timers drive the animation, so the full
 * running time passes without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PremiumSplashScreen, kSplashProgressMs, splashLayout, splashProgress } from './premium_splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock inside act so that the redraws caused by progress ticks are applied before the
 * next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('PremiumSplashScreen', () => {
  test('reports completion once, when the progress has run, also across a rebuild', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<PremiumSplashScreen onLoadingComplete={first} />);
    advance(kSplashProgressMs / 2);
    rerender(<PremiumSplashScreen onLoadingComplete={second} />);
    // Now 1400 + 1300 = 2700 ms have run, 100 ms short of the full 2800. Had the rerender
    // restarted the animation, the next 200 ms would not complete it.
    advance(kSplashProgressMs / 2 - 100);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    advance(200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-progress-text')).toHaveTextContent('Loading intelligence... 100%');

    rerender(<PremiumSplashScreen onLoadingComplete={second} />);
    advance(kSplashProgressMs * 2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // Unmounting halfway stops the animation, and its end callback ignores a run that did not
  // finish.
  test('never reports once it is gone', () => {
    const done = jest.fn();
    const { unmount } = render(<PremiumSplashScreen onLoadingComplete={done} />);
    advance(kSplashProgressMs / 2);
    unmount();
    advance(kSplashProgressMs);
    expect(done).not.toHaveBeenCalled();
  });

  test('starts with a 2% sliver of bar and 0%', () => {
    render(<PremiumSplashScreen onLoadingComplete={() => {}} />);
    expect(screen.getByTestId('splash-progress-text')).toHaveTextContent('Loading intelligence... 0%');
    expect(screen.getByTestId('splash-progress-fill')).toHaveStyle({ width: '2%' });
  });

  test.each([
    [{ version: '1.4.0', buildNumber: 42 }, 'v1.4.0 · build 42'],
    [{ version: '0.0.0', buildNumber: 0 }, null],
  ])('version line for %p', (reply, text) => {
    render(<PremiumSplashScreen onLoadingComplete={() => {}} versionInfo={reply} />);
    if (text) expect(screen.getByTestId('app-version-label')).toHaveTextContent(text);
    else expect(screen.queryByTestId('app-version-label')).toBeNull();
  });
});

describe('splash sizing and progress figures', () => {
  // At 320 points the width decides: the logo is 320 × 0.46 = 147.2, and the title is 7% of the
  // 276 left between the margins, 19.32. At 1200 the caps of 196, 26 and 15 apply.
  test.each([
    [320, 147.2, 19.32, 11.04],
    [1200, 196, 26, 15],
  ])('on a %d-point screen: logo %d, title %d, line %d', (width, logo, title, subtitle) => {
    const layout = splashLayout(width);
    expect(layout.logoWidth).toBeCloseTo(logo, 6);
    expect(layout.titleFontSize).toBeCloseTo(title, 6);
    expect(layout.subtitleFontSize).toBeCloseTo(subtitle, 6);
  });

  // The row for 1.2 shows that time past the end is clamped to 1. At 0 the text says 0% while the
  // bar keeps its 0.02 minimum.
  test.each([
    [0, 0, 0.02],
    [0.5, 50, 0.5],
    [1, 100, 1],
    [1.2, 100, 1],
  ])('at t=%d: %d%% and a bar share of %d', (t, percent, bar) => {
    const progress = splashProgress(t);
    expect(progress.percent).toBe(percent);
    expect(progress.barFraction).toBeCloseTo(bar, 6);
  });
});
