/*
 * Feeds liveStatusShown one look per row, with the real dark theme, and checks all four fields it
 * returns. Rows where the status is live and stale at once expect the look replaced; the others
 * expect it back as given, with stale false.
 */
import { liveStatusShown } from './live_status';
import { AppTheme } from './theme/app_theme';

const theme = AppTheme.darkTheme;
const green = theme.colors.success;
const amber = theme.families.amber;
const red = theme.colors.danger;

test.each([
  ['live and fresh: as it is', 'Live', green, true, false, 2000, ['Live', green, 'Live', false]],
  // Just past two periods of 2 s.
  ['live but stale: "Stale"', 'Live', green, true, true, 2000, ['Stale', theme.colors.warning, 'Connection stale, no new data for over 4 seconds', true]],
  ['a word-less dot, stale', '', green, true, true, 5000, ['Stale', theme.colors.warning, 'Connection stale, no new data for over 10 seconds', true]],
  ['reconnecting wins over stale', 'Reconnecting…', amber, false, true, 2000, ['Reconnecting…', amber, 'Reconnecting…', false]],
  ['offline wins over stale', 'Offline', red, false, true, 3000, ['Offline', red, 'Offline', false]],
  ['waiting wins over stale', 'Waiting', amber, false, true, 3000, ['Waiting', amber, 'Waiting', false]],
] as const)('%s', (_name, word, color, live, stale, periodMs, [wantWord, wantColor, wantLabel, wantStale]) => {
  // The word doubles as the input label, so an untouched look must return that same label. A
  // replaced one states two polling periods in seconds: 5000 ms gives 10.
  const shown = liveStatusShown({ word, color, accessibilityLabel: word }, live, stale, periodMs, theme);
  expect(shown).toEqual({ word: wantWord, color: wantColor, accessibilityLabel: wantLabel, stale: wantStale });
  // Stale must not look live.
  if (wantStale) expect(shown.color).not.toBe(green);
});
