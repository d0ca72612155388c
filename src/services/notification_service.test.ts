/*
 * Runs NotificationService against fake notifications and audio that write to one shared log, so
 * the tests can check the order of calls across both facilities as well as the final result. The
 * service keeps its facilities and its instance in static fields, so setUp configures it before
 * reading the instance, and the teardown clears it again. Time is faked and starts at kNow, which
 * makes notification ids predictable and lets the wait for the clip be stepped by hand. The groups
 * cover initialisation, the details of a post, the rule that a goal is heard once, and the
 * fallbacks when the clip player fails.
 */
import { FakeAudio } from '../platform/testing/fake_audio';
import { FakeNotifications } from '../platform/testing/fake_notifications';
import { kGoalAlertClip } from './goal_alert_clip';
import { kGoalClipStartLimitMs, NotificationService } from './notification_service';

/**
 * The 987 ms part is deliberate: it leaves 13 ms before the second turns over, so small steps of
 * the clock can land on either side of the boundary.
 */
const kNow = Date.UTC(2026, 2, 14, 15, 30, 12, 987);
const kNowSecond = Math.floor(kNow / 1000);

/**
 * Written out in full because the service does not export its channel settings; a changed id,
 * sound or importance there fails here.
 */
const liveChannel = {
  id: 'tamber_ai_live',
  name: 'Corvane Live',
  description: 'Trade alerts and scan updates',
  importance: 'high',
  sound: null,
  enableVibration: true,
  showBadge: true,
  audioUsage: 'notification',
};
/**
 * The goal channel keeps its sound in the silent case too. What silences a goal in front is
 * playSound: false in the details of that one post.
 */
const goalChannel = {
  id: 'tamber_goal_alert',
  name: 'Goal alerts',
  description: 'Sound when an in-progress trade score updates',
  importance: 'high',
  sound: 'goal_alert',
  enableVibration: true,
  showBadge: true,
  audioUsage: 'notification',
};
const postSettings = { priority: 'high', autoCancel: true, showWhen: true };

function setUp() {
  const log: string[] = [];
  // Both fakes hold this same array, which is how audio steps and posts come out as one ordered
  // sequence.
  const notifications = new FakeNotifications(log);
  const audio = new FakeAudio(log);
  // configure drops the previous instance, so the instance read on the next line is built with
  // these fakes. Read the other way round, it would hold the facilities set earlier.
  NotificationService.configure(notifications, audio);
  return { log, notifications, audio, service: NotificationService.instance };
}

beforeEach(() => {
  // The clock stays at kNow until a test moves it, and the clip's start limit only runs out when a
  // test advances the timers.
  jest.useFakeTimers({ now: kNow });
});

afterEach(() => {
  // The service lives in static fields, which would otherwise carry one test's instance and fakes
  // into the next.
  NotificationService.resetForTesting();
  jest.useRealTimers();
});

describe('init', () => {
  test('prepares the facility, both channels, the permission and the kept clip player, in that order', async () => {
    const { log, notifications, audio, service } = setUp();
    await service.init();
    // The channels are started together, but in list order, so the log is stable. The permission
    // comes after both, since Android 13 asks for it only once the app has a channel.
    expect(log).toEqual(['initialize', 'channel:tamber_ai_live', 'channel:tamber_goal_alert', 'request', 'create']);
    expect(notifications.initializeSettings).toEqual([{ androidDefaultIcon: '@mipmap/ic_launcher' }]);
    expect(audio.players[0]?.clip).toBe(kGoalAlertClip);
    expect(service.initialised).toBe(true);
  });

  test('runs once, also when callers overlap', async () => {
    const { log, service } = setUp();
    // All three calls arrive before the first init has ended: the second init gets the pending
    // promise, and push reaches the same one through its own init check. The later init on the
    // next line finds the service initialised and returns at once.
    await Promise.all([service.init(), service.init(), service.push('a', 'b')]);
    await service.init();
    expect(log.filter((entry) => entry === 'initialize')).toHaveLength(1);
  });

  test('a refused permission and a player that cannot be prepared still end initialised', async () => {
    const { notifications, audio, service } = setUp();
    notifications.answerToRequest = 'denied';
    // Uses up the one create that init attempts; the error is caught there, because a goal in
    // front can still make the player later.
    audio.failCreates = 1;
    await service.init();
    expect(service.initialised).toBe(true);
  });

  test('a failing facility reaches the caller and the next call tries again', async () => {
    const { log, notifications, service } = setUp();
    notifications.failNext('initialize');
    await expect(service.init()).rejects.toThrow('initialize failed');
    // The flag is set on the last line of the init run, so a rejected initialize never reaches it.
    // The pending promise is cleared as well, otherwise the next call would get the same rejection
    // again.
    expect(service.initialised).toBe(false);
    await service.init();
    expect(service.initialised).toBe(true);
    expect(log.filter((entry) => entry === 'initialize')).toHaveLength(2);
  });
});

describe('posts', () => {
  test.each([
    ['push', (s: NotificationService) => s.push('BetPawa Active Signal', 'Match 12'), { channel: liveChannel, playSound: true, sound: null }],
    [
      'a goal in front',
      (s: NotificationService) => s.pushGoalScored('Goal Scored', 'A v B score updated to 1-0', true),
      { channel: goalChannel, playSound: false, sound: null },
    ],
    [
      'a goal in the background',
      (s: NotificationService) => s.pushGoalScored('Goal Scored', 'A v B score updated to 1-0', false),
      { channel: goalChannel, playSound: true, sound: 'goal_alert' },
    ],
  ])('%s goes out with the id of the current second and its channel details', async (_name, post, expected) => {
    const { notifications, service } = setUp();
    // No init beforehand, so every case also goes through the initialisation inside the post. The
    // goal in front even plays its clip before that.
    await post(service);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({ id: kNowSecond, details: { ...postSettings, ...expected } });
  });

  test('a post before init initialises the service first', async () => {
    const { log, service } = setUp();
    await service.push('Trade settled', 'Won');
    expect(log[0]).toBe('initialize');
    expect(log[log.length - 1]).toBe('show:tamber_ai_live');
    expect(service.initialised).toBe(true);
  });

  test('two posts in one second share the id, so the later replaces the earlier; the next second is new', async () => {
    const { notifications, service } = setUp();
    await service.push('first', 'one');
    jest.setSystemTime(kNow + 12); // same second
    await service.push('second', 'two');
    // 987 + 12 = 999 ms is still the same second, so both posts carry kNowSecond and the fake,
    // like the platform, keeps the later one. 987 + 100 = 1087 ms falls into the next second and
    // gives kNowSecond + 1.
    expect(notifications.shown.map((n) => [n.id, n.title])).toEqual([[kNowSecond, 'second']]);
    jest.setSystemTime(kNow + 100); // the next second
    await service.push('third', 'three');
    expect(notifications.shown.map((n) => n.id)).toEqual([kNowSecond, kNowSecond + 1]);
  });

  test('a failing post reaches the caller', async () => {
    const { notifications, service } = setUp();
    await service.init();
    // Armed after init, so the failure can only come from the post itself. Unlike a clip failure,
    // it is not swallowed.
    notifications.failNext('show');
    await expect(service.push('t', 'b')).rejects.toThrow('show failed');
  });

  test('the goal test alert plays the clip and posts silently with its texts', async () => {
    const { log, notifications, service } = setUp();
    await service.init();
    // Empties the array in place, dropping the init entries. The fakes hold a reference to this
    // array, so it must not be replaced by a new one.
    log.length = 0;
    await service.pushGoalTest();
    expect(log).toEqual(['player0:stop', 'player0:seekTo(0)', 'player0:resume', 'show:tamber_goal_alert']);
    expect(notifications.shown[0]).toMatchObject({
      title: 'Goal alert test',
      body: 'If you heard the sound, goal notifications are ready.',
      details: { playSound: false },
    });
  });
});

describe('the goal sound is heard exactly once', () => {
  test('in front: the clip plays first, then a silent notification', async () => {
    const { log, notifications, service } = setUp();
    await service.init();
    log.length = 0;
    await service.pushGoalScored('Goal Scored', 'x', true);
    expect(log).toEqual(['player0:stop', 'player0:seekTo(0)', 'player0:resume', 'show:tamber_goal_alert']);
    expect(notifications.shown[0]?.details.playSound).toBe(false);
  });

  test('in the background: no clip, the notification carries the goal sound', async () => {
    const { log, notifications, service } = setUp();
    await service.init();
    log.length = 0;
    await service.pushGoalScored('Goal Scored', 'x', false);
    expect(log).toEqual(['show:tamber_goal_alert']);
    expect(notifications.shown[0]?.details).toMatchObject({ playSound: true, sound: 'goal_alert' });
  });

  test('a clip that never starts holds the alert back only briefly', async () => {
    const { notifications, audio, service } = setUp();
    await service.init();
    const player = audio.players[0];
    if (!player) throw new Error('no kept player');
    // A promise that never settles stands for a stuck audio backend: it neither succeeds nor
    // throws, so the catch with the one-off player is not reached and only the time limit ends the
    // wait.
    player.resume = () => new Promise<void>(() => {});
    const posted = service.pushGoalScored('Goal Scored', 'x', true);
    // With a limit of 1500 ms, nothing is posted at 1499 and the post goes out at 1500. The async
    // form of advancing also lets pending promises run, so the wait is already under way when the
    // clock moves.
    await jest.advanceTimersByTimeAsync(kGoalClipStartLimitMs - 1);
    expect(notifications.shown).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await posted;
    expect(notifications.shown[0]?.details.playSound).toBe(false);
  });

  test('the goal channel has its sound even when the first goal alert comes in front', async () => {
    const { notifications, service } = setUp();
    // The silent alert comes first on purpose: it is the post that creates the channel, and
    // Android fixes a channel's sound at creation.
    await service.pushGoalTest();
    await service.pushGoalScored('Goal Scored', 'x', false);
    expect(notifications.channels.get('tamber_goal_alert')?.sound).toBe('goal_alert');
  });
});

describe('the kept clip player', () => {
  test('is reused: a second goal rewinds and restarts the same loaded clip', async () => {
    const { log, audio, service } = setUp();
    // Without init, this goal creates the player while playing, and the init inside its post then
    // keeps that player instead of making a second one.
    await service.pushGoalScored('Goal', '1-0', true);
    await service.pushGoalScored('Goal', '2-0', true);
    expect(audio.players).toHaveLength(1);
    expect(log.filter((entry) => entry.startsWith('player0:'))).toEqual([
      'player0:stop',
      'player0:seekTo(0)',
      'player0:resume',
      'player0:stop',
      'player0:seekTo(0)',
      'player0:resume',
    ]);
  });

  test('not prepared at start-up: the first goal in front creates and keeps one', async () => {
    const { log, audio, service } = setUp();
    // The failure is spent on init, so the create counted after the log is emptied belongs to the
    // first goal. The second goal finds the player kept.
    audio.failCreates = 1;
    await service.init();
    log.length = 0;
    await service.pushGoalScored('Goal', '1-0', true);
    await service.pushGoalScored('Goal', '2-0', true);
    expect(log.filter((entry) => entry === 'create')).toHaveLength(1);
    expect(log).toContain('player0:resume');
    expect(log).not.toContain('playOnce');
  });

  test.each([
    ['cannot be created at all', (audio: FakeAudio) => (audio.failCreates = 2)],
    ['is broken', (audio: FakeAudio, service: NotificationService) => service.init().then(() => (audio.players[0]!.failingStep = 'stop'))],
  ])('when it %s, a one-off player plays the clip instead', async (_name, breakIt) => {
    const { audio, notifications, service } = setUp();
    // One way of breaking returns a number and the other a promise, and await takes both. Two
    // failed creates are needed because the goal tries once when it plays and init tries again
    // before the post; the broken player is created normally and then fails at stop, the first
    // step of a replay.
    await breakIt(audio, service);
    await service.pushGoalScored('Goal', '1-0', true);
    expect(audio.oneOffClips).toHaveLength(1);
    expect(audio.oneOffClips[0]).toBe(kGoalAlertClip);
    expect(notifications.shown).toHaveLength(1);
  });

  test('when nothing can play, the silent notification still goes out', async () => {
    const { audio, notifications, service } = setUp();
    // Both creates and the one-off player fail, so every way to play is exhausted. The post stays
    // silent even then, because playSound follows from the app being in front and not from whether
    // the clip was heard.
    audio.failCreates = 2;
    audio.failPlayOnce = true;
    await service.pushGoalScored('Goal', '1-0', true);
    expect(notifications.shown[0]?.details.playSound).toBe(false);
  });
});
