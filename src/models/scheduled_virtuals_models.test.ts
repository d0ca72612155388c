/*
 * Pins how the scout's raw answers become records, and how its status words, scores and error
 * codes become text for the screen. Reading is lenient: a value of the wrong type turns into a
 * default or null instead of throwing. Most of the care goes to identity: a record, list or plan
 * read with the previous one at hand must be the same instance when nothing it reads has changed,
 * so those tests use toBe, not toEqual.
 */
import {
  isScheduledVirtualsErrorCode,
  kScheduledVirtualsErrorCodes,
  kScheduledVirtualsUnknownErrorText,
  scheduledVirtualsErrorSentence,
  ScheduledVirtualsHistory,
  ScheduledVirtualsLatest,
  ScheduledVirtualsRecord,
  scheduledVirtualsFriendlyStatus,
  scheduledVirtualsScoreOver15,
  scheduledVirtualsStatusTone,
} from './scheduled_virtuals_models';

/**
 * The base row for the tests below, which spread it and override single members, never changing it
 * in place. It mixes forms: padded text, confidence and away_score as text, a text 'true' for a
 * flag, and blanks inside the list. id and rule_name are there although the record does not read
 * them.
 */
const kRow = {
  id: 7,
  week: 12,
  home_team: ' Arsenal ',
  away_team: 'Chelsea',
  market: 'Over 1.5',
  odd: 1.3,
  confidence: '81',
  status: 'qualified_analytic_found',
  h2h_last_5: [' 2-1 ', '', null, '0-0'],
  home_score: 1,
  away_score: '2',
  match_display: '',
  preview_locked: 'true',
  rule_name: 'h2h_over_15',
};

/**
 * Reads with no previous record and narrows away the null, so a row that is refused fails the test
 * here rather than at a later property access.
 */
function record(json: Record<string, unknown>): ScheduledVirtualsRecord {
  const read = ScheduledVirtualsRecord.fromJson(json);
  if (read === null) throw new Error('expected a record');
  return read;
}

describe('ScheduledVirtualsRecord', () => {
  // The empty match_display lets the label fall through to the two teams. Frozen matters because
  // one instance may serve several polls: a write to it would show up in all of them.
  test('reads a full row: trimmed texts, upper-cased status, the list without blanks, only a JSON true locks', () => {
    const r = record(kRow);
    expect(r).toMatchObject({
      week: '12',
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      market: 'Over 1.5',
      odd: '1.3',
      confidence: 81,
      status: 'QUALIFIED_ANALYTIC_FOUND',
      h2hLast5: ['2-1', '0-0'],
      homeScore: 1,
      awayScore: 2,
      previewLocked: false,
    });
    expect(r.matchLabel).toBe('Arsenal vs Chelsea');
    expect(r.scoreLabel).toBe('1-2');
    expect(Object.isFrozen(r)).toBe(true);
  });

  // Only whole numbers, or text that spells one, are accepted. A bare Number() would let several
  // of the null rows through: '' gives 0, true gives 1, [81] gives 81 and '81.0' gives 81.
  test.each([
    ['an integer', 81, 81],
    ['integer text', '81', 81],
    ['padded integer text', ' 81 ', 81],
    ['a decimal number', 81.5, null],
    ['decimal text', '81.0', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a boolean', true, null],
    ['a list', [81], null],
  ])('confidence given as %s reads as %p', (_name, value, expected) => {
    expect(record({ confidence: value }).confidence).toBe(expected);
  });

  // A list needs its own check, since typeof calls it an object too. The text '2-1' in place of
  // the score list must give an empty list; text is iterable, so walking it would yield '2', '-'
  // and '1'.
  test('anything but an object is no record; an empty object reads every default', () => {
    expect([null, [], 'row', 3].map((v) => ScheduledVirtualsRecord.fromJson(v))).toEqual([null, null, null, null]);
    const r = record({});
    expect(r).toMatchObject({ week: '', status: '', confidence: null, h2hLast5: [], homeScore: null, previewLocked: false });
    expect(record({ h2h_last_5: '2-1' }).h2hLast5).toEqual([]);
    expect(record({ preview_locked: true }).previewLocked).toBe(true);
  });

  test.each([
    ['the match display wins', { match_display: ' Arsenal V - Leeds V ', home_team: 'A', away_team: 'B' }, 'Arsenal V - Leeds V'],
    ['both teams', { home_team: 'A', away_team: 'B' }, 'A vs B'],
    ['only a home team', { home_team: 'A' }, '—'],
    ['nothing', {}, '—'],
  ])('match label: %s', (_name, json, label) => {
    expect(record(json).matchLabel).toBe(label);
  });

  // Zero is a score, so 0-0 must not be taken for missing. One absent or fractional side is enough
  // to give the dash.
  test.each([
    [{ home_score: 0, away_score: 0 }, '0-0'],
    [{ home_score: 2 }, '—'],
    [{ home_score: 2.5, away_score: 1 }, '—'],
  ])('score label of %p is %s', (json, label) => {
    expect(record(json).scoreLabel).toBe(label);
  });

  // The spread is shallow, so both rows hold the very same h2h_last_5 list; the table below covers
  // a fresh list with equal contents.
  test('with the previous record at hand, an unchanged row gives that same instance back', () => {
    const first = record(kRow);
    expect(ScheduledVirtualsRecord.fromJson({ ...kRow }, first)).toBe(first);
    expect(ScheduledVirtualsRecord.fromJson({ ...kRow, away_score: 3 }, first)).not.toBe(first);
  });

  // The raw row decides, not the converted values: confidence '81' and 81 both read as 81, yet the
  // change of type costs a new record. That is harmless, as the new record holds equal values;
  // keeping a record whose row did change would leave stale data on screen.
  test.each([
    ['a member the record does not read', { id: 8, rule_name: 'other' }, true],
    ['the same scores in a fresh list', { h2h_last_5: [' 2-1 ', '', null, '0-0'] }, true],
    ['one head-to-head score', { h2h_last_5: [' 2-1 ', '', null, '1-0'] }, false],
    ['a score more', { h2h_last_5: [' 2-1 ', '', null, '0-0', '3-3'] }, false],
    ['an object among the scores', { h2h_last_5: [{ s: '2-1' }] }, false],
    ['the preview note', { preview_note: 'locked' }, false],
    ['the confidence as a number', { confidence: 81 }, false],
  ])('a row changed in %s reuses the previous record: %s', (_what, change, reused) => {
    const first = record(kRow);
    const next = ScheduledVirtualsRecord.fromJson({ ...kRow, ...change }, first);
    expect(next === first).toBe(reused);
    // A record read again must match one read from scratch, so nothing of the previous record may
    // leak into it.
    if (!reused) expect(next).toEqual(record({ ...kRow, ...change }));
  });
});

describe('ScheduledVirtualsLatest and ScheduledVirtualsHistory', () => {
  // The text 'none' is not an object, so there is no live match, and a blank error counts as no
  // error. The text 'true' sets neither preview_mode nor ok.
  test('latest: the three records, only a JSON true for the flags, a plan only when sent', () => {
    const latest = ScheduledVirtualsLatest.fromJson({
      ok: true,
      monitor_status: { status: 'scanning_week' },
      qualified_match: kRow,
      live_match: 'none',
      error: '  ',
      preview_mode: 'true',
      preview_message: ' Free preview ',
      subscription: { plan: 'weekly', is_paid: true },
      server_time: 'x',
    });
    expect(latest.ok).toBe(true);
    expect(latest.monitorStatus?.status).toBe('SCANNING_WEEK');
    expect(latest.qualifiedMatch?.homeTeam).toBe('Arsenal');
    expect(latest.liveMatch).toBeNull();
    expect([latest.error, latest.previewMode, latest.previewMessage]).toEqual(['', false, 'Free preview']);
    expect(latest.subscription?.isPaid).toBe(true);
    expect(ScheduledVirtualsLatest.fromJson({ ok: 'true', subscription: null })).toMatchObject({ ok: false, subscription: null });
  });

  // structuredClone makes every nested object new, so toBe can pass only through a comparison by
  // content. The history call below gets no previous value at all, yet must hand back the same
  // plan.
  test('latest read against the previous one keeps unchanged records and an unchanged plan, which history shares', () => {
    const plan = { plan: 'weekly', is_paid: true, entitlements: { auto_trade: true } };
    const first = ScheduledVirtualsLatest.fromJson({ qualified_match: kRow, live_match: kRow, subscription: plan });
    const same = ScheduledVirtualsLatest.fromJson(
      { qualified_match: { ...kRow }, live_match: { ...kRow, home_score: 3 }, subscription: structuredClone(plan) },
      first,
    );
    expect(same.qualifiedMatch).toBe(first.qualifiedMatch);
    expect(same.liveMatch?.homeScore).toBe(3);
    expect(same.subscription).toBe(first.subscription);
    // The history answer of the same poll carries the same plan: read once, the same instance.
    expect(ScheduledVirtualsHistory.fromJson({ rows: [], subscription: structuredClone(plan) }).subscription).toBe(first.subscription);
    // Only a nested entitlement differs here, so a comparison of the plan's top-level texts and
    // flags alone would keep the old plan.
    const renewed = ScheduledVirtualsLatest.fromJson({ subscription: { ...plan, entitlements: { auto_trade: false } } }, first);
    expect(renewed.subscription).not.toBe(first.subscription);
    expect(renewed.subscription?.autoTrade).toBe(false);
  });

  // Two of the four raw rows are objects, so two records come back whatever count says. Here the
  // previous value passed in is the list of records, whereas latest takes the whole previous
  // answer.
  test('history: object rows in order, others skipped; an unchanged list is the previous list itself', () => {
    const rows = [kRow, 'bad', null, { ...kRow, week: 13 }];
    const history = ScheduledVirtualsHistory.fromJson({ rows, preview_mode: true, count: 4 });
    expect(history.rows.map((r) => r.week)).toEqual(['12', '13']);
    expect(history.previewMode).toBe(true);
    expect(ScheduledVirtualsHistory.fromJson({ rows: { 0: kRow } }).rows).toEqual([]);

    expect(ScheduledVirtualsHistory.fromJson({ rows }, history.rows).rows).toBe(history.rows);
    // A new row on top: the list is new, the rows below it keep their records.
    const next = ScheduledVirtualsHistory.fromJson({ rows: [{ ...kRow, week: 14 }, ...rows] }, history.rows).rows;
    expect(next).not.toBe(history.rows);
    // Every old row now sits one place lower, so comparing by position alone would find none of
    // them.
    expect(next[1]).toBe(history.rows[0]);
    expect(next[2]).toBe(history.rows[1]);
    // A row that moved down and changed on the way is read again; the one below it is still found.
    const changed = ScheduledVirtualsHistory.fromJson({ rows: [{ ...kRow, week: 14 }, { ...kRow, away_score: 5 }, rows[3]] }, next).rows;
    // rows[3] is the week 13 row, because 'bad' and null still fill places 1 and 2 of the raw
    // list. Weeks 14, 12 and 13 thus stand where they stood in `next`, and only the middle one,
    // its away score now 5 instead of '2', is read again.
    expect(changed[0]).toBe(next[0]);
    expect(changed[1]).not.toBe(next[1]);
    expect(changed[1]?.awayScore).toBe(5);
    expect(changed[2]).toBe(next[2]);
  });
});

describe('status words and the Over 1.5 rule', () => {
  test.each([
    ['WON_ANALYTIC', 'Won'],
    ['lost_analytic', 'Lost'],
    ['SENT_TO_SERVER', 'Signal Sent'],
    ['NO_QUALIFIED_MATCH', 'No Trade Setup'],
    ['QUALIFIED_ANALYTIC_FOUND', 'Qualified Setup'],
    ['ERROR', 'Monitor Error'],
    ['live', 'Live'],
    ['SCANNING_WEEK', 'Scanning Week'],
    ['CHECKING_MATCH', 'Checking Match'],
    ['WAITING_FOR_LIVE', 'Waiting For Live'],
    ['paused', 'Paused'],
    ['', '—'],
  ])('%p reads %p', (code, text) => {
    expect(scheduledVirtualsFriendlyStatus(code)).toBe(text);
  });

  // NO_QUALIFIED_MATCH contains QUALIFIED but must not turn green, so a loose search for that word
  // would colour it wrongly. An empty code is grey, like PAUSED.
  test.each([
    ['QUALIFIED_ANALYTIC_FOUND', 'green'],
    ['won_analytic', 'green'],
    ['ERROR', 'red'],
    ['WAITING_FOR_LIVE', 'cyan'],
    ['CHECKING_MATCH', 'amber'],
    ['NO_QUALIFIED_MATCH', 'violet'],
    ['PAUSED', 'grey'],
    ['', 'grey'],
  ])('the chip of %p is %s', (code, tone) => {
    expect(scheduledVirtualsStatusTone(code)).toBe(tone);
  });

  // Over 1.5 means at least two goals in total: 1-0 adds up to 1, 1-1 to 2. '10-0' needs both
  // digits of the ten, and in 'FT 2 -0 (1-0)' the first score counts (2), not the bracketed one
  // (1).
  test.each([
    ['1 - 0', false],
    ['1-1', true],
    ['10-0', true],
    ['0-0', false],
    ['FT 2 -0 (1-0)', true],
    ['no score', false],
    ['', false],
  ])('Over 1.5 of %p is %p', (score, over) => {
    expect(scheduledVirtualsScoreOver15(score)).toBe(over);
  });
});

describe('error sentences', () => {
  // Every code the scout's server can send, each with its own sentence.
  test.each([
    ['login_required', 'Session expired. Log in again.'],
    ['auth_required', 'Session expired. Log in again.'],
    ['unauthorized', 'Not authorized to view Scheduled Virtuals.'],
    ['table_missing', 'Scheduled Virtuals database not set up on server.'],
    ['busy', 'The Scheduled Virtuals server is busy right now. Trying again shortly.'],
    ['not_found', 'Scheduled Virtuals is not available on this server.'],
    ['server_error', 'The Scheduled Virtuals server ran into an error. Try again shortly.'],
    ['bad_request', 'The Scheduled Virtuals server could not read the request. Try again shortly.'],
    [' BUSY ', 'The Scheduled Virtuals server is busy right now. Trying again shortly.'],
    ['quota_exceeded', kScheduledVirtualsUnknownErrorText],
    ['', kScheduledVirtualsUnknownErrorText],
  ])('%p reads %p', (code, sentence) => {
    expect(scheduledVirtualsErrorSentence(code)).toBe(sentence);
  });

  // Looping over the exported codes covers a newly added one without touching this test. The last
  // check keeps a finished sentence from being taken for a code and translated again.
  test('a sentence is never the bare code', () => {
    for (const code of kScheduledVirtualsErrorCodes) {
      const sentence = scheduledVirtualsErrorSentence(code);
      expect(sentence).toMatch(/^[A-Z].*\.$/);
      expect(isScheduledVirtualsErrorCode(sentence)).toBe(false);
    }
  });

  // Digits and underscores may appear inside a code, but it cannot start with an underscore;
  // capitals and spaces mark a text as a sentence.
  test.each([
    ['busy', true],
    ['table_missing', true],
    ['http2_error', true],
    ['Not found', false],
    ['Server is busy. Try again shortly.', false],
    ['_busy', false],
    ['', false],
  ])('%p is a machine code: %p', (text, isCode) => {
    expect(isScheduledVirtualsErrorCode(text)).toBe(isCode);
  });
});
