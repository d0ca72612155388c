import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { kUseNativeDriver } from '../../core/components/animation_clock';
import { AppIcon } from '../../core/components/app_icon';
import type { AppVersionInfo } from '../../core/components/app_version_format';
import { AppVersionLabel } from '../../core/components/app_version_label';
import { BrandImage } from '../../core/components/brand_image';
import { brandImageAspect, kLoginBrandLogo } from '../../core/components/brand_image_assets';
import { AppTheme, makeStyles, useAppTheme } from '../../core/theme/app_theme';

export type PremiumSplashScreenProps = {
  /** Called once, when the progress bar has run its full time. */
  readonly onLoadingComplete: () => void;
  /** The system's bottom inset (gesture or button bar), kept clear under the progress bar. */
  readonly bottomInset?: number;
  /** The installed version for the line under the bar; null while it is not known. */
  readonly versionInfo?: AppVersionInfo | null;
};

export const kSplashLogoMs = 1200;
export const kSplashProgressMs = 2800;

const kSideMargin = 22;
const kLogoAspect = 1 / brandImageAspect(kLoginBrandLogo);
const kTitle = 'Corvane';
const kSubtitle = 'Smart virtual football analysis by Velmora Team';

/** Sizes that follow the screen width; small phones get a proportionally smaller logo and type. */
export function splashLayout(screenWidth: number) {
  const contentWidth = Math.max(0, screenWidth - 2 * kSideMargin);
  const logoWidth = Math.min(screenWidth * 0.46, 196);
  return {
    contentWidth,
    logoWidth,
    logoHeight: logoWidth * kLogoAspect,
    haloSize: logoWidth + 72,
    titleFontSize: Math.min(26, contentWidth * 0.07),
    subtitleFontSize: Math.min(15, contentWidth * 0.04),
  };
}

/** The footer's figures at progress time t (0..1): the eased share, the percent and the bar's share. */
export function splashProgress(t: number): { percent: number; barFraction: number } {
  const p = AppTheme.darkTheme.motion.easeInOut(Math.max(0, Math.min(1, t)));
  // A sliver of bar is visible from the first frame, so the screen never looks stalled.
  return { percent: Math.min(Math.round(p * 100), 100), barFraction: Math.max(0.02, p) };
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background, overflow: 'hidden' },
  content: { flex: 1, paddingHorizontal: kSideMargin, alignItems: 'center' },
  logoGroup: { alignItems: 'center', alignSelf: 'stretch' },
  haloBox: { alignItems: 'center', justifyContent: 'center' },
  // The glows are discs drawn as the spread of a shadow around a point: that gives a soft,
  // filled blur on every platform, where a shadow around a real box only lights its outside.
  point: { position: 'absolute', width: 1, height: 1, borderRadius: 0.5 },
  title: { ...t.text.headlineMedium, color: t.colors.textPrimary, marginTop: t.spacing.xl, textAlign: 'center' },
  subtitle: { ...t.text.bodyMedium, color: t.colors.textSecondary, marginTop: t.spacing.sm, textAlign: 'center' },
  version: { marginTop: t.spacing.md },
  footer: { alignSelf: 'stretch' },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: t.spacing.sm },
  loadingText: { ...t.text.labelMedium, color: t.colors.textSecondary },
  track: {
    height: 5,
    borderRadius: 2.5,
    backgroundColor: t.withAlpha(t.palette.white, 0.08),
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: 2.5 },
  fillGlow: { position: 'absolute', top: 0, bottom: 0, borderRadius: 2.5 },
}));

function ProgressFooter({ progress, bottomInset }: { progress: Animated.Value; bottomInset: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    return () => progress.removeListener(id);
  }, [progress]);
  const { percent, barFraction } = splashProgress(t);
  const width = `${barFraction * 100}%` as const;
  return (
    <View style={[styles.footer, { paddingBottom: bottomInset + theme.spacing.lg }]} testID="splash-footer">
      <View style={styles.footerRow}>
        <Text style={styles.loadingText} testID="splash-progress-text">
          {`Loading intelligence... ${percent}%`}
        </Text>
      </View>
      <View style={[styles.track, { boxShadow: theme.glow(theme.colors.primary, 10, 0.12) }]}>
        <LinearGradient
          colors={theme.gradients.progress}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.fill, { width }]}
          testID="splash-progress-fill"
        />
      </View>
    </View>
  );
}

/**
 * The animated start screen. Its progress bar also sets the shortest start-up time: the app moves
 * on only after `onLoadingComplete`.
 */
export function PremiumSplashScreen({ onLoadingComplete, bottomInset = 0, versionInfo = null }: PremiumSplashScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const layout = splashLayout(screenWidth);

  const [logo] = useState(() => new Animated.Value(0));
  const [halo] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));
  const reported = useRef(false);
  // A rebuild may hand us a new callback; the running animation calls the latest one.
  const onComplete = useRef(onLoadingComplete);
  useEffect(() => {
    onComplete.current = onLoadingComplete;
  }, [onLoadingComplete]);

  useEffect(() => {
    let shown = true;
    const logoIn = Animated.parallel([
      Animated.timing(logo, {
        toValue: 1,
        duration: kSplashLogoMs,
        easing: theme.motion.easeOutCubic,
        useNativeDriver: kUseNativeDriver,
      }),
      Animated.timing(halo, {
        toValue: 1,
        duration: kSplashLogoMs,
        easing: theme.motion.easeOut,
        useNativeDriver: kUseNativeDriver,
      }),
    ]);
    // Linear time; the footer applies its own curve. JS driver: the footer redraws every tick.
    const load = Animated.timing(progress, {
      toValue: 1,
      duration: kSplashProgressMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    logoIn.start();
    load.start(({ finished }) => {
      if (!finished || reported.current || !shown) return;
      reported.current = true;
      onComplete.current();
    });
    return () => {
      shown = false;
      logoIn.stop();
      load.stop();
    };
  }, [logo, halo, progress, theme]);

  const scale = logo.interpolate({ inputRange: [0, 1], outputRange: [0.93, 1] });
  // The halo brightens and widens (48 → 60 point blur) together; the widening is a crossfade
  // between two fixed blurs so the native driver can run it.
  const haloTight = Animated.multiply(halo, halo.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] }));
  const haloWide = Animated.multiply(halo, halo.interpolate({ inputRange: [0, 1], outputRange: [0, 0.35] }));
  const haloRadius = layout.haloSize / 2;
  const cyan = theme.palette.cyan;

  return (
    <View style={styles.screen} testID="premium-splash">
      <LinearGradient
        colors={theme.gradients.screen}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        pointerEvents="none"
        style={[
          styles.point,
          {
            left: screenWidth / 2,
            top: screenHeight * 0.3,
            boxShadow: theme.glow(cyan, 160, 0.07, 0, screenWidth * 0.35),
          },
        ]}
      />
      <View style={styles.content}>
        <View style={{ flex: 2 }} />
        <Animated.View style={[styles.logoGroup, { opacity: logo, transform: [{ scale }] }]} testID="splash-logo-group">
          <View style={[styles.haloBox, { width: layout.haloSize, height: layout.logoHeight }]}>
            <View pointerEvents="none" style={[styles.point, { boxShadow: theme.glow(cyan, 90, 0.07, 0, haloRadius + 24) }]} />
            <Animated.View
              pointerEvents="none"
              style={[styles.point, { opacity: haloTight, boxShadow: theme.glow(cyan, 48, 1, 0, haloRadius * 0.55) }]}
            />
            <Animated.View
              pointerEvents="none"
              style={[styles.point, { opacity: haloWide, boxShadow: theme.glow(cyan, 60, 1, 0, haloRadius * 0.55) }]}
            />
            <BrandImage
              image={kLoginBrandLogo}
              style={{ width: layout.logoWidth, height: layout.logoHeight }}
              resizeMode="contain"
              accessibilityLabel="Corvane"
              fallback={<AppIcon name="football" size={layout.logoHeight} color={cyan} />}
            />
          </View>
          <Text
            style={[styles.title, { fontSize: layout.titleFontSize, lineHeight: layout.titleFontSize * 1.25 }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
          >
            {kTitle}
          </Text>
          <Text
            style={[styles.subtitle, { fontSize: layout.subtitleFontSize, lineHeight: layout.subtitleFontSize * 1.4 }]}
            numberOfLines={3}
            ellipsizeMode="tail"
          >
            {kSubtitle}
          </Text>
          <AppVersionLabel info={versionInfo} style={styles.version} textAlign="center" settingsForm={false} />
        </Animated.View>
        <View style={{ flex: 3 }} />
        <ProgressFooter progress={progress} bottomInset={bottomInset} />
      </View>
    </View>
  );
}
