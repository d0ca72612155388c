/**
 * What a screen reader says for a figure: the value together with what it is ("Wallet ₦10,000.00",
 * "Odd 1.28", "Profit minus ₦500.00"). A figure drawn apart from its caption, or as a sign or a
 * colour, is read as a bare number otherwise; these texts go into accessibility labels only and
 * never change what the screen draws.
 */
import { money } from './formatters_money';

/** A lock glyph stands for a figure that the plan hides; it is read as a word. */
const kLockGlyph = '🔒';

function _spoken(text: string): string {
  return text.replace(kLockGlyph, 'locked').replace(/\s+/g, ' ').trim();
}

/** "Label value", then the caption after a pause; a missing value ("", "—") reads as "Label none". */
export function valueLabel(label: string, value: string, caption?: string): string {
  const spoken = _spoken(value);
  const base = `${label.trim()} ${spoken === '' || spoken === '—' || spoken === '-' ? 'none' : spoken}`;
  const note = caption === undefined ? '' : _spoken(caption);
  return note === '' ? base : `${base}, ${note}`;
}

/** An amount that can be a loss, with the sign said as a word: "Profit minus ₦500.00", "Profit ₦0.00". */
export function profitLabel(amount: number, label = 'Profit'): string {
  const shown = money(amount);
  return shown.startsWith('-') ? `${label} minus ${shown.slice(1)}` : `${label} ${shown}`;
}

/** Which way an amount went, for the icon drawn beside its colour; nothing lost counts as up. */
export function profitDirection(amount: number): 'up' | 'down' {
  return money(amount).startsWith('-') ? 'down' : 'up';
}

/** "Odd 1.28" from a drawn odd text, "Odd locked" for a preview's lock. */
export function oddLabel(shown: string): string {
  return valueLabel('Odd', shown.replace(/^Odd\s*/i, ''));
}

/**
 * A score chip of the head-to-head pattern: the score and, since the chip tells it by colour,
 * whether the match went over the line: "Score 2-1, over 1.5".
 */
export function scoreLabel(score: string, over?: boolean, line = '1.5'): string {
  const base = valueLabel('Score', score);
  return over === undefined ? base : `${base}, ${over ? 'over' : 'under'} ${line}`;
}
