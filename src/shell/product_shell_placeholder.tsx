/*
 * Renders a static page for one product: a fixed header over a scrolling body with the product's
 * logo, title and tagline. The mode picks the title, tagline, logo and accent, while the config
 * supplies the trading style shown in the chip. No state is held here: a tap on the chip or on
 * sign-out goes to the callbacks passed in, and a change in the config redraws the page through
 * the subscription.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../core/components/app_buttons';
import { EmptyState } from '../core/components/empty_state';
import { PremiumCard } from '../core/components/premium_card';
import { CorvaneBrandLogo } from '../core/components/tamber_brand_logo';
import { TamberModeSwitchChip } from '../core/components/tamber_mode_switch';
import { TamberModeStorage, type TamberMode } from '../core/models/tamber_mode';
import { useListenable } from '../core/notifier';
import { makeStyles, useAppTheme } from '../core/theme/app_theme';
import type { ProductShellProps } from './product_shell_props';
import { useShellInsets } from './shell_insets';

/**
 * Picked from the shell props rather than written out again, so a changed type for the config or a
 * callback reaches this component at compile time.
 */
export type ProductShellPlaceholderProps = Pick<ProductShellProps, 'config' | 'onSwitchMode' | 'onLogout'> & {
  readonly mode: TamberMode;
  readonly testID: string;
};

/**
 * The column fills a narrow window and stops at 640: a window 1000 wide leaves 180 free on both
 * sides, one 400 wide leaves none. The negative margin on the sign-out button moves it into the
 * header's own side padding.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  header: {
    paddingHorizontal: t.spacing.xl,
    paddingTop: t.spacing.lg,
    paddingBottom: t.spacing.md,
    gap: t.spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.divider,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.md },
  brand: { ...t.text.labelSmall, color: t.colors.textMuted, textTransform: 'uppercase', letterSpacing: 1.2 },
  signOut: { marginRight: -t.spacing.md },
  body: { padding: t.spacing.xl, gap: t.spacing.lg },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.lg },
  productText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  productTitle: { ...t.text.titleLarge, color: t.colors.textPrimary },
  productTagline: { ...t.text.bodyMedium, color: t.colors.textSecondary },
}));

/**
 * The frame a product shows until its own dashboard arrives: the product header with the mode chip
 * and sign-out, over the app's dark page.
 */
export function ProductShellPlaceholder({ mode, config, onSwitchMode, onLogout, testID }: ProductShellPlaceholderProps) {
  const styles = useStyles();
  // Read beside the styles because the gradient colours, the button colour and the card's glow are
  // passed straight to components in the markup.
  const theme = useAppTheme();
  // Applied as padding on the column, not on the screen, so the gradient still reaches the edges
  // while header and body keep clear of them.
  const insets = useShellInsets();
  // The chip's second line follows the trading style.
  useListenable(config);
  // Tints the glow around the product card; the other colours set here come from the theme.
  const accent = TamberModeStorage.accent(mode);
  return (
    <View style={styles.screen} testID={testID}>
      <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <View style={styles.topRow}>
            <Text style={styles.brand}>Corvane</Text>
            <TextButton
              label="Sign out"
              icon="logout"
              color={theme.colors.textSecondary}
              onPressed={() => void onLogout()}
              style={styles.signOut}
              testID="shell-sign-out"
            />
          </View>
          <TamberModeSwitchChip mode={mode} tradingStyle={config.tradingStyle} onSwitchMode={onSwitchMode} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <PremiumCard style={{ boxShadow: theme.glow(accent, 24, 0.12, 6) }}>
            <View style={styles.productRow}>
              <CorvaneBrandLogo mode={mode} size={56} radius={14} />
              <View style={styles.productText}>
                <Text style={styles.productTitle} accessibilityRole="header">
                  {TamberModeStorage.title(mode)}
                </Text>
                <Text style={styles.productTagline}>{TamberModeStorage.tagline(mode)}</Text>
              </View>
            </View>
          </PremiumCard>
          <EmptyState message="The live dashboard for this product opens here." />
        </ScrollView>
      </View>
    </View>
  );
}
