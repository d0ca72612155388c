// One-line texts that must be read whole in a narrow box (three pills share a phone's width): the
// font shrinks until the text fits the room the box has, instead of the end being cut with an
// ellipsis. `adjustsFontSizeToFit` does this on Android only; this works the same on the web.

import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

/** The smallest the font of a fitted text goes; past that the ellipsis is the lesser evil. */
export const kMinFitScale = 0.6;

/**
 * Widths come rounded to whole pixels on the web: a text measured as wide as its room may be a
 * fraction wider and get cut, so a text must fit with this much to spare.
 */
export const kFitSlackPx = 1;

/** How much a text drawn `natural` wide must shrink to fit `room` (1 when it fits or nothing is measured). */
export function fitScale(room: number, natural: number): number {
  const usable = room - kFitSlackPx;
  if (room <= 0 || natural <= usable) return 1;
  return Math.max(kMinFitScale, Math.floor((usable / natural) * 100) / 100);
}

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0 },
  // Wide enough for any one-line text, so the copy takes its natural width; the box's card clips it unseen.
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, alignItems: 'flex-start', opacity: 0 },
});

export type FittedBoxProps = {
  /** The text as it will be drawn; measured on a hidden copy at the full size of `baseStyle`. */
  readonly text: string;
  readonly baseStyle: TextStyle;
  /** Draws the visible text with the style that makes it fit (none while it fits as it is). */
  readonly children: (fitted: TextStyle | undefined) => ReactNode;
  readonly testID?: string;
};

/** Fills the room it is given and hands its child the font that makes `text` fit it. */
export function FittedBox({ text, baseStyle, children, testID }: FittedBoxProps) {
  const [room, setRoom] = useState(0);
  const [measured, setMeasured] = useState<{ readonly text: string; readonly width: number } | null>(null);
  // Until the copy of a new text is measured (a moment later on the web), judge it by its length
  // against the last one measured, so a text that grew is not cut for a frame.
  let natural = 0;
  if (measured !== null && measured.text.length > 0) {
    natural = measured.text === text ? measured.width : (measured.width * text.length) / measured.text.length;
  }
  const scale = fitScale(room, natural);
  const { fontSize, lineHeight } = baseStyle;
  const fitted =
    scale < 1 && fontSize !== undefined ? { fontSize: fontSize * scale, ...(lineHeight !== undefined ? { lineHeight: lineHeight * scale } : {}) } : undefined;
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
      {room > 0 ? (
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text
            style={baseStyle}
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => setMeasured({ text, width: e.nativeEvent.layout.width })}
            testID={testID ? `${testID}-measure` : undefined}
          >
            {text}
          </Text>
        </View>
      ) : null}
      {children(fitted)}
    </View>
  );
}

/** A one-line text that shrinks to fit its room. */
export function FittedText({ text, style, testID }: { readonly text: string; readonly style: StyleProp<TextStyle>; readonly testID?: string }) {
  const base = StyleSheet.flatten(style);
  return (
    <FittedBox text={text} baseStyle={base} testID={testID}>
      {(fitted) => (
        <Text style={[base, fitted]} numberOfLines={1} testID={testID}>
          {text}
        </Text>
      )}
    </FittedBox>
  );
}
