// The frame pieces every product shell shares: a tab that stays built while hidden, and the bottom
// tab bar in the product's accent colour.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { kUseNativeDriver } from '../../core/components/animation_clock';
import { AppIcon, type AppIconName } from '../../core/components/app_icon';
import { useMessageBarClearance } from '../../core/components/message_bar';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';

export type ProductTab<T> = {
  readonly tab: T;
  readonly key: string;
  readonly label: string;
  readonly icon: AppIconName;
};

const kNavIconFrom = 0.85;
const kNavIconMs = 230;

/** A hidden tab stays laid out (so it keeps its scroll position) but is neither seen nor touched. */
const kHiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

const useStyles = makeStyles((t) => ({
  tab: { ...StyleSheet.absoluteFill },
  shownTab: { zIndex: 1 },
  hiddenTab: { ...kHiddenTab, zIndex: 0, pointerEvents: 'none' },
  nav: {
    flexDirection: 'row',
    // The same column as the tabs' app bars above, on a wide window too.
    width: '100%',
    maxWidth: t.layout.contentMaxWidth,
    alignSelf: 'center',
    borderTopWidth: 1,
    backgroundColor: t.palette.ink900,
    paddingTop: t.spacing.xs,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: t.spacing.xxs, paddingVertical: t.spacing.sm },
  navIndicator: { width: 56, height: 30, borderRadius: t.radii.pill, alignItems: 'center', justifyContent: 'center' },
  navLabel: { ...t.text.labelSmall, color: t.colors.textMuted },
  navLabelSelected: { fontFamily: t.text.numberSmall.fontFamily, fontWeight: t.text.numberSmall.fontWeight },
}));

/** One tab's screen, kept built whether shown or not. */
export function KeptAliveTab({ shown, testID, children }: { shown: boolean; testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View
      style={[styles.tab, shown ? styles.shownTab : styles.hiddenTab]}
      // Screen readers skip the hidden tabs, on Android and in the browser alike.
      aria-hidden={!shown}
      testID={testID}
    >
      {children}
    </View>
  );
}

export type ProductTabBarProps<T> = {
  readonly tabs: readonly ProductTab<T>[];
  readonly selected: T;
  readonly onSelect: (tab: T) => void;
  /** The product's accent: the chosen tab, the bar's edge and glow. */
  readonly accent: string;
  /** The system's bottom inset, kept clear under the labels. */
  readonly bottomInset: number;
  /** Each tab's test id is this prefix and the tab's key. */
  readonly testIDPrefix: string;
};

/** The bottom tab bar; message bars float above it. */
export function ProductTabBar<T>({ tabs, selected, onSelect, accent, bottomInset, testIDPrefix }: ProductTabBarProps<T>) {
  const styles = useStyles();
  const theme = useAppTheme();
  const navLayout = useMessageBarClearance();
  return (
    <View
      style={[
        styles.nav,
        {
          paddingBottom: bottomInset + theme.spacing.xs,
          borderTopColor: theme.withAlpha(accent, 0.22),
          boxShadow: theme.glow(accent, 18, 0.16, -4),
        },
      ]}
      accessibilityRole="tablist"
      onLayout={navLayout}
    >
      {tabs.map(({ tab, key, label, icon }) => (
        <NavDestination
          key={key}
          testID={`${testIDPrefix}${key}`}
          label={label}
          icon={icon}
          accent={accent}
          selected={tab === selected}
          onPress={() => onSelect(tab)}
        />
      ))}
    </View>
  );
}

type _NavDestinationProps = {
  readonly label: string;
  readonly icon: AppIconName;
  readonly accent: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

function NavDestination({ label, icon, accent, selected, onPress, testID }: _NavDestinationProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!selected) {
      scale.setValue(1);
      return undefined;
    }
    // The chosen icon pops in with a slight overshoot.
    scale.setValue(kNavIconFrom);
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: kNavIconMs,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: kUseNativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [selected, scale]);
  const color = selected ? accent : theme.colors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.navItem}
    >
      <View style={[styles.navIndicator, selected && { backgroundColor: theme.withAlpha(accent, 0.16) }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <AppIcon name={icon} size={22} color={color} strokeWidth={selected ? 2.3 : 1.9} />
        </Animated.View>
      </View>
      <Text style={[styles.navLabel, selected && styles.navLabelSelected, selected && { color: accent }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
