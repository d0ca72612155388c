/*
 * Drives AppFeedback against a fake facility that logs the cues it gives, and checks their order,
 * the handling of a failing cue and the life of the toast.
 */
import { FakeFeedback } from '../../platform/testing/fake_feedback';
import { MessageBarController } from '../components/message_bar';
import { AppFeedback } from './feedback';

function setUp() {
  const facility = new FakeFeedback();
  AppFeedback.configure(facility);
  return facility;
}

// Both the facility and the message bar live in static state, so without these resets one test
// would leak into the next.
afterEach(() => {
  AppFeedback.resetForTesting();
  MessageBarController.resetForTesting();
});

test.each([
  ['alertTradeOpen', () => AppFeedback.alertTradeOpen(), ['impact:heavy', 'sound:click']],
  ['alertTradeWin', () => AppFeedback.alertTradeWin(), ['vibrate', 'sound:alert']],
  ['alertStrongPick', () => AppFeedback.alertStrongPick(), ['impact:medium', 'sound:alert']],
  ['lightImpact', () => AppFeedback.lightImpact(), ['impact:light']],
  ['selection', () => AppFeedback.selection(), ['selection']],
])('%s gives its cues in order', async (_name, cue, expected) => {
  const facility = setUp();
  await cue();
  expect(facility.log).toEqual(expected);
});

test('a cue the device cannot give is skipped and the next one still plays', async () => {
  const facility = setUp();
  // The failing impact is caught inside its own cue, so the promise still resolves and the click
  // is the one entry logged.
  facility.failing.add('impact:heavy');
  await expect(AppFeedback.alertTradeOpen()).resolves.toBeUndefined();
  expect(facility.log).toEqual(['sound:click']);
});

test('the toast replaces the bar on screen with a green confirmation for 1.7 s', () => {
  // The clock must be faked before the bar is shown, or its timer would run in real time.
  jest.useFakeTimers();
  try {
    const bar = MessageBarController.instance;
    bar.show('Saving…');
    AppFeedback.toast('Planner applied and saved.');
    expect(bar.current).toMatchObject({ text: 'Planner applied and saved.', kind: 'success' });
    jest.advanceTimersByTime(1699);
    expect(bar.current?.text).toBe('Planner applied and saved.');
    jest.advanceTimersByTime(1);
    expect(bar.current).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
