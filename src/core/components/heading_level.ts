/**
 * The level of a header for the browser build: react-native-web draws `accessibilityRole="header"`
 * as a heading and takes its level from `aria-level` (without it every heading is level 2). React
 * Native's own props have no such member and Android has no heading levels, so it goes in as a
 * spread: `<Text accessibilityRole="header" {...headingLevel(1)}>`.
 *
 * A screen's title is level 1 and its sections level 2, so a screen reader's heading list shows
 * the screen once and its parts beneath it.
 */
export type HeadingLevel = 1 | 2 | 3;

export function headingLevel(level: HeadingLevel): { readonly 'aria-level': HeadingLevel } {
  return { 'aria-level': level };
}
