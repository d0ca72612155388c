/*
 * Drives the deferred screen through downloads settled by hand under fake timers, so each waiting,
 * failed and loaded view can be checked at an exact moment. Attempts are indexed in the order the
 * importer was called, and its call count shows whether a retry really started. A table at the end
 * pins the waits themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeferredModule } from '../deferred_module';
import { DeferredScreen, deferredRetryDelayMs } from './deferred_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type _Props = { readonly who: string };
const Loaded = ({ who }: _Props) => <Text testID="loaded">{`Hello ${who}`}</Text>;

/** A download the test settles by hand, attempt by attempt. */
function controlledImport() {
  // One entry is pushed per importer call, so attempts[1] exists only after a second download has
  // begun.
  const attempts: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const importer = jest.fn(
    () => new Promise<typeof Loaded>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { importer, attempts };
}

async function settle(run: () => void) {
  // The screen changes state in promise callbacks, so the async act lets those run and the redraw
  // finish before the next expectation.
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

test('waits, fails honestly, tries again by itself with growing waits, and "Retry" asks at once', async () => {
  const { importer, attempts } = controlledImport();
  render(<DeferredScreen module={new DeferredModule(importer)} props={{ who: 'Ada' }} title="SportyBet" testID="d" />);
  expect(screen.getByText('Opening SportyBet…')).toBeTruthy();

  await settle(() => attempts[0]!.reject(new Error('offline')));
  expect(screen.getByText('SportyBet could not be opened')).toBeTruthy();
  expect(screen.queryByTestId('loaded')).toBeNull();

  // The first automatic attempt comes after 2 s, the next after 4 s.
  await settle(() => jest.advanceTimersByTime(deferredRetryDelayMs(1) - 1));
  // One failure means a wait of 2000 ms: at 1999 ms there is still one call, and the next
  // millisecond brings the second.
  expect(importer).toHaveBeenCalledTimes(1);
  await settle(() => jest.advanceTimersByTime(1));
  expect(importer).toHaveBeenCalledTimes(2);
  await settle(() => attempts[1]!.reject(new Error('offline')));
  // Two failures in a row now mean 4000 ms, so advancing by the first wait of 2000 ms must start
  // nothing.
  await settle(() => jest.advanceTimersByTime(deferredRetryDelayMs(1)));
  expect(importer).toHaveBeenCalledTimes(2);

  // Pressed halfway through the 4 s wait. The new attempt clears the pending timer, which is why
  // the count stays at three later on.
  fireEvent.press(screen.getByTestId('d-retry'));
  expect(importer).toHaveBeenCalledTimes(3);
  expect(screen.getByText('Opening SportyBet…')).toBeTruthy();
  await settle(() => attempts[2]!.resolve(Loaded));
  expect(screen.getByTestId('loaded')).toHaveTextContent('Hello Ada');
  // The pending automatic attempt went with the failure it was for.
  await settle(() => jest.advanceTimersByTime(60_000));
  expect(importer).toHaveBeenCalledTimes(3);
});

test('a module already there draws at once, and leaving after a failure stops the attempts', async () => {
  const ready = new DeferredModule(() => Promise.resolve(Loaded));
  // Loading before the render means the state starts as ready and no waiting view is drawn.
  await ready.load();
  render(<DeferredScreen module={ready} props={{ who: 'Bo' }} title="BetPawa" testID="d" />);
  expect(screen.getByTestId('loaded')).toHaveTextContent('Hello Bo');

  const { importer, attempts } = controlledImport();
  const view = render(<DeferredScreen module={new DeferredModule(importer)} props={{ who: 'Cy' }} title="BetPawa" testID="e" />);
  await settle(() => attempts[0]!.reject(new Error('offline')));
  view.unmount();
  // Far beyond the 2 s wait, so a timer that survived the unmount would show up as a second call.
  await settle(() => jest.advanceTimersByTime(60_000));
  expect(importer).toHaveBeenCalledTimes(1);
});

// The wait is 1000 ms times 2 to the power of the failures, capped: four give 16,000, five would
// give 32,000 and are held at 30,000.
test.each([
  [1, 2000],
  [2, 4000],
  [4, 16_000],
  [5, 30_000],
  [12, 30_000],
])('after %i failures the next attempt waits %i ms', (failures, ms) => {
  expect(deferredRetryDelayMs(failures)).toBe(ms);
});
