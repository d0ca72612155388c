import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import { ProductTabBar, type ProductTab } from './product_tab_bar';
import { useShellInsets } from './shell_insets';

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  column: { flex: 1, width: '100%', maxWidth: t.layout.contentMaxWidth, alignSelf: 'center' },
  stack: { flex: 1 },
}));

export type ProductShellFrameProps<T> = {
  readonly testID: string;
  readonly tabs: readonly ProductTab<T>[];
  readonly selected: T;
  readonly onSelect: (tab: T) => void;
  readonly accent: string;
  readonly tabTestIDPrefix: string;
  /** The kept-alive tabs, stacked in the body. */
  readonly children: ReactNode;
};

/**
 * What every product shell looks like around its tabs: the screen gradient, one column inside the
 * safe area (capped in width on large screens), the tab stack and the bottom bar in the product's
 * accent.
 */
export function ProductShellFrame<T>({ testID, tabs, selected, onSelect, accent, tabTestIDPrefix, children }: ProductShellFrameProps<T>) {
  const styles = useStyles();
  const theme = useAppTheme();
  const insets = useShellInsets();
  return (
    <View style={styles.screen} testID={testID}>
      <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={[styles.column, { paddingTop: insets.top }]}>
        <View style={styles.stack}>{children}</View>
      </View>
      <ProductTabBar
        tabs={tabs}
        selected={selected}
        onSelect={onSelect}
        accent={accent}
        bottomInset={insets.bottom}
        testIDPrefix={tabTestIDPrefix}
      />
    </View>
  );
}
