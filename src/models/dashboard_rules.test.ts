/*
 * Runs the home-screen rules against tables of small inputs, without a screen, store or clock. The
 * alert cases turn a previous dashboard into a baseline with nextHomeAlertBaseline, pass the next
 * dashboard to detectHomeAlerts and compare the whole returned list, so order and absence count as
 * much as content. Two longer tests carry one baseline through several answers, which shows what
 * it must remember between polls. The remaining tables cover the score, streak, recovery and
 * feed-label rules one call at a time.
 */
import { dash, trade, type DashParts, type Json } from './testing/dashboard_test_support';
import { OpenTrade, RecentResult } from './dashboard_models';
import {
  computeWinStreak,
  detectHomeAlerts,
  isRecoveryActiveForNextTrade,
  kEmptyHomeAlertBaseline,
  nextHomeAlertBaseline,
  normalizedLiveLabel,
  openTradeScoreForGoalTracking,
  parseTotalGoalsForAlert,
  type HomeAlert,
  type HomeAlertSwitches,
  type HomePlanBounds,
} from './dashboard_rules';

// Alerts

const kOn: HomeAlertSwitches = {
  notificationsEnabled: true,
  notifyOpportunityFound: true,
  notifyGoalScored: true,
  notifyTradeResult: true,
};
/** The settings store's default plan; the ready pick below fits it. */
const kPlan: HomePlanBounds = { minOdd: 1.1, maxOdd: 1.25, minTradeStrength: 72, earliestMinute: 22, latestMinute: 45 };
/**
 * Passes each bound of kPlan: odd 1.2 lies in 1.1–1.25, confidence 80 is at least 72, and minute
 * 30 lies in 22–45. Confidence 80 also reaches the strong-pick threshold of 78. Cases that spread
 * this pick and change one field therefore fail or pass on that field alone.
 */
const kReadyPick = { teams: 'Arsenal vs Chelsea', status: 'READY now', confidence: 80, odd: 1.2, minute: 30 };
const kWon = { teams: 'Porto vs Braga', outcome: 'Won', profit_loss: 150 };

const kOpportunity: HomeAlert = { kind: 'push', title: 'Opportunity Found', body: 'Arsenal vs Chelsea looks ready now.' };
const kStrong: HomeAlert = { kind: 'cue', cue: 'strongPick' };
/**
 * The body carries the score text as it was read, not a parsed total, which is why the "HT" case
 * expects "HT" in it.
 */
const goal = (score: string): HomeAlert => ({ kind: 'goal', title: 'Goal Scored', body: `Lyon vs Nice score updated to ${score}` });
const kTradeWon: HomeAlert = { kind: 'push', title: 'Trade Won', body: 'Porto vs Braga Won (₦150.00)' };
const kWinCue: HomeAlert = { kind: 'cue', cue: 'tradeWin' };
const kOpenCue: HomeAlert = { kind: 'cue', cue: 'tradeOpen' };

// Expected lists are in the order the rules run: pick, goal, result, then the trade-open cue, with
// a push ahead of its own cue. Confidence 77.9 still passes the plan's 72 but misses 78, so only
// the push remains. "1-0" and "1:0" both total 1 and raise nothing, while "HT" has no total, so
// the changed text itself counts as a goal.
test.each<[string, DashParts | null, DashParts, Partial<HomeAlertSwitches>, boolean, boolean, HomeAlert[]]>([
  // label, previous, next, switches, plan allows, resumed, expected
  ['a new ready pick, resumed and strong', null, { pick: kReadyPick }, {}, true, true, [kOpportunity, kStrong]],
  ['a new ready pick in the background', null, { pick: kReadyPick }, {}, true, false, [kOpportunity]],
  ['a weak ready pick', null, { pick: { ...kReadyPick, confidence: 77.9 } }, {}, true, true, [kOpportunity]],
  ['the same pick again', { pick: kReadyPick }, { pick: kReadyPick }, {}, true, true, []],
  ['a pick not ready', null, { pick: { ...kReadyPick, status: 'Watching' } }, {}, true, true, []],
  // The card badges these "Waiting" and "Not suitable": an alert calling them ready would contradict it.
  ['a ready pick whose odds the plan still waits for', null, { pick: { ...kReadyPick, odd: 1.05 } }, {}, true, true, []],
  ['a ready pick past the plan\'s latest minute', null, { pick: { ...kReadyPick, minute: 60 } }, {}, true, true, []],
  ['opportunity switch off', null, { pick: kReadyPick }, { notifyOpportunityFound: false }, true, true, []],
  ['the plan has no phone alerts', null, { pick: kReadyPick, results: [kWon] }, {}, false, false, []],
  ['a goal in the same trade', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0') }, {}, true, false, [goal('2-0')]],
  ['the same total written otherwise', { trade: trade(5, '1-0') }, { trade: trade(5, '1:0') }, {}, true, false, []],
  ['a score text without a total', { trade: trade(5, '1-0') }, { trade: trade(5, 'HT') }, {}, true, false, [goal('HT')]],
  ['a total that fell', { trade: trade(5, '2-1') }, { trade: trade(5, '1-1') }, {}, true, false, []],
  ['another trade id', { trade: trade(5, '1-0') }, { trade: trade(6, '2-0') }, {}, true, false, []],
  ['the same id on another match', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0', 'sb:2') }, {}, true, false, []],
  ['no id, same match key', { trade: trade(0, '1-0') }, { trade: trade(0, '2-0') }, {}, true, false, [goal('2-0')]],
  ['goal switch off', { trade: trade(5, '1-0') }, { trade: trade(5, '2-0') }, { notifyGoalScored: false }, true, false, []],
  ['a won result, resumed', null, { results: [kWon] }, {}, true, true, [kTradeWon, kWinCue]],
  ['a lost result', null, { results: [{ ...kWon, outcome: 'Lost', profit_loss: -100 }] }, {}, true, true, [
    { kind: 'push', title: 'Trade Lost', body: 'Porto vs Braga Lost (-₦100.00)' },
  ]],
  ['the same first result', { results: [kWon] }, { results: [kWon] }, {}, true, true, []],
  ['an outcome neither won nor lost', null, { results: [{ ...kWon, outcome: 'Void' }] }, {}, true, true, []],
  ['result switch off', null, { results: [kWon] }, { notifyTradeResult: false }, true, true, []],
  ['a trade opens, resumed, all switches off', { trade: null }, { trade: trade(5, '0-0') }, { notificationsEnabled: false }, false, true, [kOpenCue]],
  ['a trade opens in the background', null, { trade: trade(5, '0-0') }, {}, true, false, []],
  ['another trade replaces it', { trade: trade(5, '0-0') }, { trade: trade(6, '0-0') }, {}, true, true, [kOpenCue]],
  ['the same trade stays', { trade: trade(5, '0-0') }, { trade: trade(5, '0-0') }, {}, true, true, []],
])('alerts: %s', (_label, previous, next, switches, planAllows, resumed, expected) => {
  // The previous dashboard goes through the real baseline rule, so its pick is remembered only if
  // it was ready and fitted kPlan. A null previous stands for the first answer, with nothing to
  // compare against.
  const baseline = previous === null ? kEmptyHomeAlertBaseline : nextHomeAlertBaseline(kEmptyHomeAlertBaseline, dash(previous), kPlan);
  // Each row names only the switches it turns off; the spread over kOn leaves the others on.
  expect(detectHomeAlerts(baseline, dash(next), { switches: { ...kOn, ...switches }, planAllowsAlerts: planAllows, resumed, plan: kPlan })).toEqual(
    expected,
  );
});

// The middle answer must leave the baseline as it was. Were a section reset to null there, the
// third answer would raise its pick, result or trade-open cue again; all switches and the resumed
// flag are on so that such a repeat would show.
test('an answer without the sections between two with them raises nothing again', () => {
  const full = dash({ pick: kReadyPick, trade: trade(5, '1-0'), results: [kWon] });
  let baseline = nextHomeAlertBaseline(kEmptyHomeAlertBaseline, full, kPlan);
  baseline = nextHomeAlertBaseline(baseline, dash(), kPlan);
  expect(detectHomeAlerts(baseline, full, { switches: kOn, planAllowsAlerts: true, resumed: true, plan: kPlan })).toEqual([]);
});

test('a best pick is announced once, when it first is ready and fits the plan, and not again after another pick stood first', () => {
  // With resumed false the strong-pick cue stays out, so a count of 1 below means exactly the
  // push.
  const context = { switches: kOn, planAllowsAlerts: true, resumed: false, plan: kPlan };
  const polls = [
    { pick: { ...kReadyPick, odd: 1.05 } }, // ready on the server, still waiting on the plan's odds
    { pick: kReadyPick }, // now it fits
    { pick: kReadyPick },
    { pick: { ...kReadyPick, teams: 'Lyon vs Nice', status: 'Watching' } },
    { pick: kReadyPick },
  ];
  let baseline = kEmptyHomeAlertBaseline;
  // Detection has to come before the baseline takes in the same poll; the other way round, the
  // pick would already be remembered and the second poll would count 0.
  const raised = polls.map((parts) => {
    const next = dash(parts);
    const alerts = detectHomeAlerts(baseline, next, context);
    baseline = nextHomeAlertBaseline(baseline, next, kPlan);
    return alerts.length;
  });
  // Odd 1.05 is under 1.1, so the first poll neither alerts nor stores the pick. The second alerts
  // and stores it, and the third matches it. The "Watching" pick is not stored, so the fifth poll
  // still matches the remembered teams.
  expect(raised).toEqual([0, 1, 0, 0, 0]);
});

// The smaller rules

test.each<[string, number | null]>([
  ['2 - 1', 3],
  ['2–1', 3],
  ['2:1', 3],
  ['2 1', 3],
  ['Score 2 to 1', 3],
  ['-', null],
  ['', null],
  ['HT', null],
  ['99999999999999999999-1', null],
])('total goals of %p is %p', (score, total) => {
  // Separated digits are tried first, then any two numbers with other text between them, as in
  // "Score 2 to 1". The 20-digit score matches but exceeds the safe integer range, so it gives
  // null rather than a rounded total.
  expect(parseTotalGoalsForAlert(score)).toBe(total);
});

// A "-" counts as no score and passes the choice on to the next source. The empty result matters
// to the goal alert: a change from or to empty text is not taken for a goal.
test.each<[Json, string]>([
  [{ last_score: '2-1', entry_score: '0-0' }, '2-1'],
  [{ last_score: '-', entry_score: '0-0' }, '0-0'],
  [{ last_score: '-', entry_score: '-' }, ''],
  [{}, ''],
])('goal tracking score of %j is %p', (json, expected) => {
  expect(openTradeScoreForGoalTracking(OpenTrade.fromJson(json))).toBe(expected);
});

/**
 * The mapped array is not frozen, so computeWinStreak counts it afresh instead of keeping a cached
 * count.
 */
const results = (...outcomes: string[]) => outcomes.map((outcome) => RecentResult.fromJson({ outcome }));

// Counting starts at the most recent result and stops at the first that is not a win, so the "won"
// after "lost" is left out and the first row gives 2.
test.each<[string[], number]>([
  [['won', 'Won', 'lost', 'won'], 2],
  [['lost', 'won'], 0],
  [[], 0],
])('win streak of %j is %p', (outcomes, expected) => {
  expect(computeWinStreak(results(...outcomes))).toBe(expected);
});

// Only the first result decides, after trimming and lowercasing. "lost" may stand anywhere in the
// outcome but "loss" must be the whole of it, so "lossy" does not count.
test.each<[string[], boolean, boolean]>([
  [[' LOST '], true, true],
  [['loss'], true, true],
  [['lossy'], true, false],
  [['won', 'lost'], true, false],
  [['lost'], false, false],
  [[], true, false],
])('recovery after %j with recovery mode %p: %p', (outcomes, mode, expected) => {
  expect(isRecoveryActiveForNextTrade(results(...outcomes), mode)).toBe(expected);
});

// Matching ignores case and looks for words inside the text, with the offline words tested first.
// Text that holds none of the known words, empty text included, reads "Waiting".
test.each<[string, string]>([
  ['green', 'Online'],
  ['RUNNING', 'Online'],
  ['connected', 'Online'],
  ['red', 'Offline'],
  ['Error: feed', 'Offline'],
  ['offline', 'Offline'],
  ['Waiting', 'Waiting'],
  ['', 'Waiting'],
])('feed %p reads %p', (feed, label) => {
  expect(normalizedLiveLabel(feed)).toBe(label);
});
