import { View } from 'react-native';

import { TamberMode, TamberModeStorage } from '../models/tamber_mode';
import { AppTheme, makeStyles } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { BrandImage } from './brand_image';
import { kBetpawaBrandLogo, kSportybetBrandLogo, type BrandImageAsset } from './brand_image_assets';

export type CorvaneBrandLogoProps = {
  readonly mode: TamberMode;
  /** Side of the square tile in points (56 on chooser cards, 48 in the mode sheet). */
  readonly size: number;
  readonly radius: number;
};

const kInnerMargin = 6;

/** The picture of each mode: Scheduled Virtuals runs on the SportyBet book, so it shares its logo. */
export function brandLogoForMode(mode: TamberMode): BrandImageAsset {
  return mode === TamberMode.betpawa ? kBetpawaBrandLogo : kSportybetBrandLogo;
}

/** The tile's border, in the colour of the mode's logo. */
export function logoBorderColorForMode(mode: TamberMode): string {
  const { withAlpha, palette } = AppTheme.darkTheme;
  switch (mode) {
    case TamberMode.sportybet:
      return withAlpha(palette.scarlet, 0.45);
    case TamberMode.betpawa:
      return withAlpha(palette.amber, 0.45);
    case TamberMode.scheduledVirtuals:
      return withAlpha(palette.violet, 0.55);
  }
}

const useStyles = makeStyles((t) => ({
  tile: {
    backgroundColor: t.withAlpha(t.palette.black, 0.28),
    borderWidth: 1,
    padding: kInnerMargin,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: t.shadows.soft,
  },
  clip: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
}));

/** The square logo tile of a product mode, used by the mode chooser and the mode sheet. */
export function CorvaneBrandLogo({ mode, size, radius }: CorvaneBrandLogoProps) {
  const styles = useStyles();
  const fallback = (
    <AppIcon
      name={mode === TamberMode.betpawa ? 'heartMonitor' : 'football'}
      size={size * 0.45}
      color={TamberModeStorage.accent(mode)}
      testID="brand-logo-fallback"
    />
  );
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: radius, borderColor: logoBorderColorForMode(mode) },
      ]}
      testID={`brand-logo-${mode}`}
    >
      <View style={[styles.clip, { borderRadius: Math.max(0, radius - 2) }]}>
        <BrandImage
          image={brandLogoForMode(mode)}
          fallback={fallback}
          style={styles.image}
          accessibilityLabel={TamberModeStorage.title(mode)}
          testID="brand-logo-image"
        />
      </View>
    </View>
  );
}
