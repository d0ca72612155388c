/*
 * Runs each status and confidence through both steps a badge takes, first to a label and then to a
 * colour, so the table also proves that the two functions agree on their wording.
 */
import { AppTheme } from '../theme/app_theme';
import { _statusBadgeColor, friendlyStatusLabel } from './status_label';

/**
 * The colour function reads the dark theme's families directly, so the expected colours come from
 * the same place.
 */
const { green, cyan, amber, slate, red } = AppTheme.darkTheme.families;

describe('friendlyStatusLabel and its badge colour', () => {
  test.each([
    // A skip from the scanner wins over any confidence.
    ['SKIP - low liquidity', 90, 'Not suitable', slate],
    ['Low edge', 90, 'Not suitable', slate],
    ['not suitable today', undefined, 'Not suitable', slate],
    // With a confidence, the thresholds decide.
    ['waiting', 80, 'Strong Pick', green],
    ['waiting', 78, 'Strong Pick', green],
    ['waiting', 73, 'Ready', cyan],
    ['waiting', 72, 'Ready', cyan],
    ['waiting', 65, 'Almost Ready', amber],
    ['waiting', 64, 'Almost Ready', amber],
    ['waiting', 50, 'waiting', amber],
    // Without one, the status speaks, in its own letter case.
    ['READY to track', undefined, 'Ready', cyan],
    ['Watching live', undefined, 'Watching live', cyan],
    ['Trade LOST', undefined, 'Trade LOST', red],
    ['Danger zone', undefined, 'Danger zone', red],
    ['Won', undefined, 'Won', green],
    ['Warning: odds moved', undefined, 'Warning: odds moved', amber],
    ['Online', undefined, 'Online', cyan],
    ['Refreshing', undefined, 'Refreshing', cyan],
    ['Reconnecting', undefined, 'Reconnecting', cyan],
    ['Offline', undefined, 'Offline', cyan],
  ] as const)('%s with confidence %s → %s', (status, confidence, label, color) => {
    const result = friendlyStatusLabel(status, confidence);
    expect(result).toBe(label);
    // The colour is taken from the resulting label, not the status: "waiting" at 80 is green
    // through "Strong Pick", while at 50 no threshold applies, the text passes through and its own
    // word gives amber.
    expect(_statusBadgeColor(result)).toBe(color);
  });
});
