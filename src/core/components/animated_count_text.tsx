import { useEffect, useRef, useState } from 'react';
import { Animated, Text, type StyleProp, type TextStyle } from 'react-native';

import { FittedBox } from './fitted_text';

import { formatGrouped2, money as formatMoney } from '../utils/formatters_money';
import { AppTheme, makeStyles, useAppTheme } from '../theme/app_theme';

export type AnimatedCountTextProps = {
  readonly value: number;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly style?: StyleProp<TextStyle>;
  /** Written as money ("₦1,250.50", "-₦183.45"); otherwise the plain value with two decimals. */
  readonly money?: boolean;
  readonly durationMs?: number;
  /** Writes the figure in place of `money` and the two-decimal default (a screen's own money text). */
  readonly format?: (value: number) => string;
  readonly testID?: string;
};

export const kCountDurationMs = 700;

/**
 * The figure as the count shows it; exported for the pieces that print the same figure still. Money
 * is the app's one money text, so a counted amount reads as the same amount written still elsewhere.
 */
export function formatCount(value: number, money: boolean): string {
  return money ? formatMoney(value) : formatGrouped2(value).replace(/,/g, '');
}

/**
 * Every digit as wide as every other while a figure counts: the text is only as wide as the
 * widest of its two ends, so a box fitted to those ends never cuts a figure on the way.
 */
export const kCountDigits: TextStyle = { fontVariant: ['tabular-nums'] };

const useStyles = makeStyles((t) => ({
  text: { ...t.text.numberMedium, ...kCountDigits, color: t.colors.textPrimary },
}));

/**
 * A number that counts up to its value. A later value counts on from the figure on screen rather
 * than from 0 again, so a refresh that changes the wallet by a little moves it by a little.
 */
export function AnimatedCountText({
  value,
  prefix = '',
  suffix = '',
  style,
  money = false,
  durationMs = kCountDurationMs,
  format,
  testID,
}: AnimatedCountTextProps) {
  const styles = useStyles();
  const target = Number.isFinite(value) ? value : 0;
  const [animated] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const id = animated.addListener(({ value: v }) => {
      shownRef.current = v;
      setShown(v);
    });
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    animated.setValue(shownRef.current);
    // The text is redrawn from JS on every frame, so this clock runs on the JS driver.
    const count = Animated.timing(animated, {
      toValue: target,
      duration: durationMs,
      easing: AppTheme.darkTheme.motion.easeOut,
      useNativeDriver: false,
    });
    count.start(({ finished }) => {
      if (finished) {
        shownRef.current = target;
        setShown(target);
      }
    });
    return () => count.stop();
  }, [animated, target, durationMs]);

  return (
    <Text style={[styles.text, style]} numberOfLines={1} testID={testID}>
      {`${prefix}${format ? format(shown) : formatCount(shown, money)}${suffix}`}
    </Text>
  );
}

/** Of the texts of a count's two ends, the one that takes more room (in tabular digits: the longer). */
function _widerEnd(a: string, b: string): string {
  return a.length > b.length ? a : b;
}

export type FittedMoneyCountProps = {
  readonly value: number;
  /** Colour and the like, over the count's own figure style. */
  readonly style?: TextStyle;
  readonly durationMs?: number;
  readonly testID?: string;
};

/**
 * A money count that keeps its whole figure on one line, shrinking its font in a narrow pill. The
 * font is fitted to the wider end of the count (the figure it comes from or the one it goes to):
 * in tabular digits no figure on the way is wider than both, so neither a count up nor a count
 * down across a digit (₦10,050.00 to ₦9,300.00) is cut on its way.
 */
export function FittedMoneyCount({ value, style, durationMs, testID }: FittedMoneyCountProps) {
  const theme = useAppTheme();
  const [ends, setEnds] = useState<{ readonly from: string; readonly to: number }>(() => ({ from: formatCount(0, true), to: value }));
  if (!Object.is(ends.to, value)) setEnds({ from: formatCount(ends.to, true), to: value });
  const widest = _widerEnd(formatCount(value, true), ends.from);
  const base: TextStyle = { ...theme.text.numberMedium, ...kCountDigits };
  return (
    <FittedBox text={widest} baseStyle={base} testID={testID}>
      {(fitted) => <AnimatedCountText value={value} money durationMs={durationMs} style={[style, fitted]} testID={testID} />}
    </FittedBox>
  );
}
