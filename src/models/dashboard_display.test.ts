/*
 * Checks the text and figure rules of the home dashboard without rendering anything. The support
 * builders give records and dashboards from server-style fields, each case overrides just the
 * fields it is about, and the expected strings are the exact ones a user reads. The pick cases
 * share one plan, so a verdict changes with the pick unless a test alters the plan itself. Many
 * rows sit on or next to a threshold, so changing a comparison or the order of the rules shows up
 * here.
 */
import {
  aiAdvice,
  liveTimerText,
  missionView,
  opportunityOddText,
  opportunityReasons,
  opportunityStrengthText,
  pickBadge,
  pickReasons,
  profitMeter,
  shortestDecimal,
  shownOpportunityReasons,
  smartPicksSubtitle,
  systemHealthText,
  tradePhase,
  type HomePlanBounds,
} from './dashboard_display';
import { dashboard, openTrade, opportunity, opportunityJson } from './testing/dashboard_test_support';

/**
 * The 72 lies below the fixed 78 that earns "Strong goal pressure", so a pick can fit this plan
 * without that reason. The minutes 22 to 45 equal the fixed window behind "Match minute is ideal".
 */
const plan: HomePlanBounds = { minOdd: 1.1, maxOdd: 1.25, minTradeStrength: 72, earliestMinute: 22, latestMinute: 45 };

test('the reasons kept with a pick follow a change of the live label or the plan', () => {
  const pick = opportunity({ minute: 10, odd: 1.2, confidence: 80 });
  const shown = shownOpportunityReasons(pick, 'Online', plan);
  expect(shown).toEqual({ verdict: 'waiting', title: 'Waiting for:', reasons: ["Minute 22'"] });
  // A copied plan is a new object with equal numbers. The kept reasons must survive it, because
  // plans are compared field by field and not by identity.
  expect(shownOpportunityReasons(pick, 'Online', { ...plan })).toBe(shown);
  expect(shownOpportunityReasons(pick, 'Waiting', plan).reasons).toEqual(["Minute 22'", 'A fresh update']);
  // With the earliest minute at 5, minute 10 fits the plan, but it is still outside the fixed 22
  // to 45 window. The ideal-minute reason is therefore absent and confidence 80 supplies the
  // second one.
  expect(shownOpportunityReasons(pick, 'Online', { ...plan, earliestMinute: 5 }).reasons).toEqual(['Good odds range', 'Strong goal pressure']);
  // Equal but not necessarily the same object: one result is kept per pick, and the calls above
  // replaced it, so going back to the first label and plan computes it again.
  expect(shownOpportunityReasons(pick, 'Online', plan)).toEqual(shown);
});

describe('pickReasons: the verdict, its heading and its reasons agree', () => {
  // Confidence 80 also earns "Strong goal pressure", but as the third reason it is cut by the
  // limit of two. The score 1-0 keeps the goalless reason out unless a row asks for it.
  const fit = { odd: 1.2, confidence: 80, minute: 30, score: '1-0' };
  test.each([
    // what differs from a pick that fits, live label → verdict, heading, reasons
    ['fits, two at most, fit first', { score: '0-0' }, 'Online', 'fits', 'Why this pick:', ['Good odds range', 'Match minute is ideal']],
    ['bounds are inclusive', { odd: 1.25, confidence: 72, minute: 45 }, 'Online', 'fits', 'Why this pick:', ['Good odds range', 'Match minute is ideal']],
    // A fitting pick is not marked down by the feed's word: its reasons stay the passing ones.
    ['fits while the feed waits', { minute: 40 }, 'Waiting', 'fits', 'Why this pick:', ['Good odds range', 'Match minute is ideal']],
    ['a strong best pick too early and too cheap', { odd: 1.05, confidence: 97, minute: 10 }, 'Online', 'waiting', 'Waiting for:', ['Odds of 1.10 or more', "Minute 22'"]],
    ['odds and confidence short', { odd: 1.05, confidence: 60, minute: 10 }, 'Online', 'waiting', 'Waiting for:', ['Odds of 1.10 or more', 'Confidence of 72% or more']],
    ['odds above the range', { odd: 1.4 }, 'Online', 'waiting', 'Waiting for:', ['Odds of 1.25 or less']],
    ['a waiting feed is one more thing to wait for', { minute: 10 }, 'Waiting', 'waiting', 'Waiting for:', ["Minute 22'", 'A fresh update']],
    ['past the latest minute', { odd: 1.4, minute: 50 }, 'Online', 'outside', 'Outside your plan:', ["Past minute 45'", 'Odds above your range']],
    ['past it and weak', { confidence: 60, minute: 80 }, 'Waiting', 'outside', 'Outside your plan:', ["Past minute 45'", 'Confidence below target']],
    // A locked preview pick's hidden values arrive as zeros: nothing may be read from them.
    ['locked in the preview', { odd: 0, confidence: 0, minute: 0, preview_locked: true }, 'Waiting', 'locked', null, []],
  ])('%s', (_name, changes, live, verdict, title, reasons) => {
    // Reasons are gathered in a fixed order and then cut to two. Odds 1.05, confidence 60 and
    // minute 10 fail three tests, so the minute is the one dropped.
    const found = pickReasons(opportunity({ ...fit, ...changes }), live, plan);
    expect(found).toEqual({ verdict, title, reasons });
    expect(opportunityReasons(opportunity({ ...fit, ...changes }), live, plan)).toEqual(reasons);
  });

  test.each([
    ['fits', 'Ready', 97, { status: 'Ready', confidence: 97 }],
    ['locked', 'Locked', 0, { status: 'Locked', confidence: 0 }],
    ['waiting', 'Ready', 97, { status: 'Waiting', confidence: null }],
    ['outside', 'Ready', 97, { status: 'Not suitable', confidence: null }],
  ] as const)('a %s pick badged from %s at %i', (verdict, status, confidence, badge) => {
    // The verdict is passed in, not worked out from the pick, so this covers the badge mapping
    // alone: a server "Ready" at 97 must not show through a waiting or outside verdict.
    expect(pickBadge(opportunity({ status, confidence }), verdict)).toEqual(badge);
  });

  test("with nothing else to say, the server's reasons become short phrases, repeats dropped", () => {
    // Only an unreadable bound (NaN) lets a pick neither fit nor fail a test.
    const unreadable: HomePlanBounds = { ...plan, minOdd: Number.NaN };
    // Each text checks a rule: "Odd below min" also contains "below", but the odds rule is tried
    // first; "ODD again" gives the same phrase and is dropped. Repeats go before the cut to two,
    // which leaves room for the stale feed.
    const pick = opportunity({ ...fit, reasons: ['Odd below min', 'ODD again', 'Stale feed'] });
    expect(pickReasons(pick, 'Online', unreadable)).toEqual({
      verdict: 'waiting',
      title: 'Waiting for:',
      reasons: ['Odd too low', 'Waiting for fresh update'],
    });
  });
});

test.each([
  [[opportunityJson()], '1 smart pick found'],
  [[opportunityJson(), opportunityJson({ teams: 'B' }), opportunityJson({ teams: 'C' })], '3 smart picks found'],
  [[], 'Scanning'],
])('smartPicksSubtitle', (candidates, expected) => {
  expect(smartPicksSubtitle(dashboard({ scan: { candidates } }))).toBe(expected);
});

test('smartPicksSubtitle without picks or message', () => {
  // The message is blank but present, so the parser's default for a missing one does not apply;
  // the subtitle trims it to nothing and uses its own text.
  expect(smartPicksSubtitle(dashboard({ scan: { candidates: [], message: '  ' } }))).toBe('Scanning markets for setups…');
});

test.each([
  ['GREEN', 'System Health: Good'],
  ['red alert', 'System Health: Problem'],
  ['', 'System Health: Needs attention'],
])('systemHealthText %s', (status, expected) => {
  // The status is matched as lower-cased text anywhere in the value, so "red alert" counts as red,
  // and an empty status matches neither colour.
  expect(systemHealthText({ engine_status: status })).toBe(expected);
});

describe('missionView', () => {
  test('a reached target fills the bar', () => {
    // 6000 / 5000 is 1.2, held to 1 so the bar cannot overflow.
    expect(missionView(6000, 5000, 3000)).toMatchObject({ figures: '₦6,000.00 / ₦5,000.00', progress: 1, line: 'Mission Complete 🎉' });
  });
  test('a loss near the limit warns; no target falls back to 5000', () => {
    // The warning starts at 80% of the loss limit: 0.8 × 3000 = 2400, so -2500 is past it. The
    // negative ratio -0.5 is held to an empty bar.
    expect(missionView(-2500, 0, 3000)).toMatchObject({ target: 5000, progress: 0, line: 'Risk Warning ⚠', tone: 'risk' });
    // The day's loss reads as the P/L pill writes it: sign before the symbol, to the kobo.
    expect(missionView(-183.45, 0, 3000).figures).toBe('-₦183.45 / ₦5,000.00');
    // -2300 has not reached -2400, so the steady line stays.
    expect(missionView(-2300, 5000, 3000).line).toBe('Stay disciplined and follow your plan');
  });
});

describe('open trade figures', () => {
  test.each([
    [27, '27:00'],
    [120, '99:59'],
    [0, '00:00'],
  ])('minute %d reads %s', (minute, expected) => {
    // Minute 120 would be 7200 seconds; the cap of 5999 keeps the text at two digits a side.
    expect(liveTimerText(minute)).toBe(expected);
  });

  test.each([
    [1.5, 0.625, true],
    [0.9, 0.375, false],
    [1.2, 0.5, true],
  ])('current odd %d fills the meter to %d', (current, fill, rising) => {
    // From 1.2 to 1.5 is a move of 0.25, and (0.25 + 1) / 2 = 0.625. An unchanged odd counts as
    // rising. The comparison is approximate because the division is in floating point.
    expect(profitMeter(openTrade({ entry_odd: 1.2, current_odd: current }))).toEqual({ fill: expect.closeTo(fill, 9), rising });
  });

  test('entry odd 0 divides by 1', () => {
    // Dividing by the zero entry odd would give Infinity and a full bar; with 1 as the base the
    // move is 0.5 and the fill 0.75.
    expect(profitMeter(openTrade({ entry_odd: 0, current_odd: 0.5 })).fill).toBeCloseTo(0.75);
  });

  test.each([
    [{ status_label: 'WON' }, 'Won'],
    [{ status_label: 'lost it' }, 'Lost'],
    [{ progress_percent: 85 }, 'Close soon'],
    [{ progress_percent: 10, current_confidence: 75 }, 'Goal likely'],
    [{ progress_percent: 10, current_confidence: 50 }, 'Watching live'],
  ])('phase of %j', (changes, expected) => {
    // A settled status wins over progress, and progress over confidence; 85 and 75 themselves
    // count.
    expect(tradePhase(openTrade(changes))).toBe(expected);
  });

  test.each([
    [2, '2.0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortestDecimal(%d)', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });
});

test('locked picks hide unknown odds and strength', () => {
  const locked = opportunity({ preview_locked: true, odd: 0, confidence: 0 });
  // The lock needs both the preview flag and a value of zero or less.
  expect([opportunityOddText(locked), opportunityStrengthText(locked)]).toEqual(['Odd 🔒', 'Strength 🔒']);
  expect([opportunityOddText(opportunity()), opportunityStrengthText(opportunity())]).toEqual(['Odd 1.20', 'Trade Strength 80.0%']);
});

describe('aiAdvice', () => {
  // Rows follow the order of the rules: an open trade hides the scan, and a missing or strong pick
  // is answered before the day's result. Closing needs more than 85, so exactly 85 falls through
  // to the confidence test. Confidence 70 stays under 78 to let the profit decide.
  test.each([
    [{ openTrade: { progress_percent: 86 } }, 'Close soon. Protect profits and manage late-match risk.'],
    [{ openTrade: { progress_percent: 85, current_confidence: 75 } }, 'Goal likely. Keep watching live and stay disciplined.'],
    [{ openTrade: { progress_percent: 10, current_confidence: 10 } }, 'Watching live. Hold position and monitor score changes.'],
    [{ scan: { candidates: [] } }, 'No quality setup right now. Protect your balance.'],
    [{ scan: { candidates: [opportunityJson({ confidence: 78 })] } }, 'Strong pick may come soon. Be ready to start tracking.'],
    [{ scan: { candidates: [opportunityJson({ confidence: 70 })] }, sticky: { today_pl: 5000 } }, 'You reached target, stop now.'],
    [{ scan: { candidates: [opportunityJson({ confidence: 70 })] }, sticky: { today_pl: -1 } }, 'Reduce stake after losses and wait for cleaner setups.'],
    [{ scan: { candidates: [opportunityJson({ confidence: 70 })] }, sticky: { today_pl: 10 } }, 'Wait now, market weak.'],
  ])('%j', (parts, expected) => {
    expect(aiAdvice(dashboard(parts), 5000)).toBe(expected);
  });

  test('no dashboard', () => {
    expect(aiAdvice(null, 5000)).toBe('Live data is not available right now.');
  });
});
