/*
 * Tests how a core-check answer is read and how the sheet draws it. The first group passes loosely
 * typed JSON to coreCheckView and compares the finished texts, with no rendering. The second group
 * renders CoreCheckSheet around a promise that the test settles itself, so the waiting, answered
 * and failed states can each be looked at in turn.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppTheme } from '../../../core/theme/app_theme';
import type { JsonObject } from '../../../core/utils/json_values';
import { ApiException } from '../../../services/api_exception';
import { CoreCheckSheet, coreStatusColor } from './core_check_sheet';
import { coreCheckView, type CoreCheckResultView } from './core_check_view';

/**
 * Unwraps the view for tests that expect a result. The throw narrows the union for TypeScript and
 * names the kind that came back, so a wrong branch does not fail later on an undefined field.
 */
function result(answer: JsonObject): CoreCheckResultView {
  const view = coreCheckView(answer, 'Arsenal vs Chelsea');
  if (view.kind !== 'result') throw new Error(`expected a result, got ${view.kind}`);
  return view.result;
}

describe('coreCheckView', () => {
  // The comparison with false is strict: ok: 0 and a null answer both go on to a result built from
  // defaults.
  test('only ok false means there is no result', () => {
    expect(coreCheckView({ ok: false }, 'A')).toEqual({ kind: 'notFound', message: 'Match not found in current live scan.' });
    expect(coreCheckView({ ok: false, message: 'Gone' }, 'A')).toEqual({ kind: 'notFound', message: 'Gone' });
    expect(coreCheckView({ ok: 0 }, 'A').kind).toBe('result');
    expect(coreCheckView(null, 'A').kind).toBe('result');
  });

  test('defaults: the title as match, WATCH, no outlook, zero figures, no checks, no H2H', () => {
    expect(result({})).toEqual({
      match: 'Arsenal vs Chelsea',
      league: null,
      outlook: 'No clear outlook',
      status: 'WATCH',
      statusTone: 'watch',
      verdict: '',
      score: '0.0',
      chance: '0.0%',
      coreChecks: [],
      liveGateChecks: [],
      h2h: null,
      riskReasons: [],
    });
  });

  // Numeric text is parsed and rounded to one decimal, so '67.456' gives 67.5%. Text that is no
  // number counts as 0.
  test.each([
    ['67.456', '67.5%'],
    ['high', '0.0%'],
    [41, '41.0%'],
  ])('goal chance %j reads %s', (chance, expected) => {
    expect(result({ goal_chance: chance }).chance).toBe(expected);
  });

  test('status shown as sent, coloured by its upper-cased word; verdict stands in for the outlook', () => {
    const r = result({ status: 'ready', final_verdict: 'Goal likely', goal_outlook: null });
    expect([r.status, r.statusTone, r.outlook, r.verdict]).toEqual(['ready', 'ready', 'Goal likely', 'Goal likely']);
    expect(coreStatusColor(AppTheme.darkTheme, 'ready')).toBe(AppTheme.darkTheme.colors.success);
  });

  // passed: 1 is truthy but not true, so the row fails. The blank reason becomes null, and 'junk'
  // is dropped because it is not an object.
  test('check rows: only true passes, missing value and need read as Missing and -', () => {
    const r = result({
      core_checks: [{ name: 'Pressure', passed: 1, reason: '  ' }, 'junk', { passed: true, value: 3, required: '>= 2', reason: 'ok' }],
      live_gate_checks: 'nope',
    });
    expect(r.coreChecks).toEqual([
      { name: 'Pressure', passed: false, detail: 'Value: Missing | Need: -', reason: null },
      { name: 'Check', passed: true, detail: 'Value: 3 | Need: >= 2', reason: 'ok' },
    ]);
    expect(r.liveGateChecks).toEqual([]);
  });

  // Recent scores are trimmed and the empty one is left out before joining. The text 'true' does
  // not count as available, so that answer has no H2H at all.
  test('H2H without numbers shows zeros; the pair falls back to the match', () => {
    expect(result({ match: 'X vs Y', h2h: { available: true, recent_scores: [' 1-0 ', '', '2-2'] } }).h2h).toEqual({
      pair: 'X vs Y',
      meetingsLine: 'Meetings 0 | 1+ goal 0.0% | Avg goals 0.00',
      ratesLine: 'BTTS 0.0% | 0-0 0.0%',
      recentLine: 'Recent scores: 1-0 • 2-2',
    });
    expect(result({ h2h: { available: 'true', meetings: 3 } }).h2h).toBeNull();
  });

  test('the first four non-blank risk reasons', () => {
    expect(result({ risk_reasons: ['a', ' ', 'b', 'c', '', 'd', 'e', 'f'] }).riskReasons).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('CoreCheckSheet', () => {
  test('runs, then shows the result', async () => {
    // The promise executor runs at once, so answer already holds resolve when the test calls it;
    // the empty function only satisfies the compiler.
    let answer: (value: JsonObject) => void = () => {};
    const request = new Promise<JsonObject>((resolve) => (answer = resolve));
    render(<CoreCheckSheet title="Arsenal vs Chelsea" request={request} onClose={jest.fn()} />);
    expect(screen.getByText('Running Core Engine Check...')).toBeOnTheScreen();
    await act(async () => answer({ status: 'AVOID', core_checks: [] }));
    expect(screen.getByText('Core Engine Check')).toBeOnTheScreen();
    expect(screen.getByTestId('core-check-status-word')).toHaveTextContent('AVOID');
    // Two matches are expected: core_checks is empty and live_gate_checks is absent, and both
    // sections then draw the same line.
    expect(screen.getAllByText('No checks returned.')).toHaveLength(2);
    expect(screen.getByText('No H2H history available yet for this pair.')).toBeOnTheScreen();
  });

  test("a transport failure shows the plain failure text, never the server's message", async () => {
    const request = Promise.reject(new ApiException('Server says no'));
    // Marks the rejection as handled before the sheet subscribes. The original promise still
    // rejects, so the sheet sees the failure.
    request.catch(() => undefined);
    render(<CoreCheckSheet title="Arsenal vs Chelsea" request={request} onClose={jest.fn()} />);
    // An empty async act lets the rejection handler run and the sheet redraw before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText('Core Engine Check failed')).toBeOnTheScreen();
    expect(screen.getByText('Could not check Arsenal vs Chelsea right now. Please refresh and try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/Server says no/)).toBeNull();
  });
});
