import { FreshnessSource } from './freshness_source';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('ticks once a second from the last answer, only while listened to, shown and answered', () => {
  const source = new FreshnessSource(3000);
  const heard: number[] = [];
  const listener = () => heard.push(source.now);
  source.addListener(listener);
  // Nothing to age before the first answer.
  expect(source.ticking).toBe(false);

  jest.advanceTimersByTime(400);
  const answeredAt = Date.now();
  source.markGood(answeredAt);
  jest.advanceTimersByTime(2000);
  expect(heard).toEqual([answeredAt, answeredAt + 1000, answeredAt + 2000]);

  // A new answer restarts the seconds from itself.
  jest.advanceTimersByTime(300);
  source.markGood(Date.now());
  jest.advanceTimersByTime(999);
  expect(heard.at(-1)).toBe(answeredAt + 2300);
  jest.advanceTimersByTime(1);
  expect(heard.at(-1)).toBe(answeredAt + 3300);

  source.setShown(false);
  expect(source.ticking).toBe(false);
  jest.advanceTimersByTime(5000);
  // Shown again, it reads the clock at once instead of waiting for a tick.
  source.setShown(true);
  expect([source.ticking, source.now]).toEqual([true, Date.now()]);

  source.removeListener(listener);
  expect(source.ticking).toBe(false);
  source.addListener(listener);
  source.dispose();
  expect([source.ticking, jest.getTimerCount()]).toEqual([false, 0]);
});
