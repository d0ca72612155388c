import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Easing, Platform, StyleSheet, type TextStyle } from 'react-native';

/**
 * The app's one visual theme. Screens take every colour, radius, gap and text style from here, so a
 * change of look is a change of this file. Build styles with `makeStyles`.
 */

/** Raw colours. Components use the semantic names below; the palette is for the rare exception. */
const _palette = {
  black: '#000000',
  white: '#FFFFFF',
  ink950: '#050B12',
  ink900: '#0B1726',
  ink850: '#0F2338',
  ink800: '#102235',
  ink700: '#16304A',
  ink600: '#1F3D5C',
  mist100: '#E6EDF5',
  mist300: '#B4C2D3',
  mist500: '#7B8CA3',
  cyan: '#22D3EE',
  blue: '#4AA8FF',
  green: '#2DE281',
  greenLight: '#7CF0B1',
  amber: '#FFC857',
  amberBright: '#FBBF24',
  slate: '#94A3B8',
  red: '#FF5D73',
  redLight: '#FF9AA8',
  violet: '#A78BFA',
  scarlet: '#FF474F',
} as const;

/** `#RRGGBB` plus an opacity (0..1) as an `rgba()` colour. */
export function withAlpha(hex: string, opacity: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match?.[1]) return hex;
  const value = parseInt(match[1], 16);
  const a = Math.max(0, Math.min(1, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${Number(a.toFixed(3))})`;
}

const _colors = {
  brightness: 'dark',
  background: _palette.ink950,
  surface: _palette.ink900,
  onSurface: _palette.white,
  surfaceRaised: _palette.ink850,
  /** Fill of text fields and other inset controls. */
  field: _palette.ink800,
  fieldBorder: withAlpha(_palette.white, 0.12),
  fieldBorderFocused: _palette.cyan,
  primary: _palette.cyan,
  onPrimary: _palette.black,
  secondary: _palette.blue,
  onSecondary: _palette.black,
  error: _palette.red,
  onError: _palette.black,
  card: _palette.ink900,
  textPrimary: _palette.white,
  textSecondary: _palette.mist300,
  textMuted: _palette.mist500,
  textDisabled: withAlpha(_palette.white, 0.38),
  border: withAlpha(_palette.white, 0.08),
  borderStrong: withAlpha(_palette.white, 0.16),
  divider: withAlpha(_palette.white, 0.06),
  scrim: 'rgba(0, 0, 0, 0.62)',
  shadow: _palette.black,
  success: _palette.green,
  successText: _palette.greenLight,
  warning: _palette.amber,
  danger: _palette.red,
  dangerText: _palette.redLight,
  info: _palette.cyan,
  neutral: _palette.slate,
} as const;

/** The five colour families that status badges, pills and banners are tinted with. */
const _families = {
  green: _palette.green,
  cyan: _palette.cyan,
  amber: _palette.amber,
  slate: _palette.slate,
  red: _palette.red,
} as const;

/** Colour of each dashboard connection tier (scan bar, pulse dots, connection words). */
// Keyed by the one connection status: every indicator of a product takes its colour from here.
const _tierColors = {
  loading: _palette.amberBright,
  live: _palette.cyan,
  refreshing: _palette.amberBright,
  reconnecting: _palette.amber,
  offline: _palette.red,
} as const;

const _gradients = {
  card: [_palette.ink850, _palette.ink900],
  screen: ['#07121F', _palette.ink950, '#03060B'],
  primaryButton: ['#3BE3F7', _palette.cyan, '#1BB5D6'],
  sheet: ['#0F2237', _palette.ink900],
  progress: [_palette.blue, _palette.cyan, '#A5F3FC'],
} as const;

const _radii = {
  xs: 6,
  sm: 8,
  md: 12,
  field: 14,
  lg: 16,
  card: 18,
  xl: 20,
  sheet: 24,
  pill: 999,
} as const;

const _spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 44,
} as const;

/** Page geometry shared by the shells: on a wide window the app bars and tab bars keep to one column. */
const _layout = {
  contentMaxWidth: 720,
} as const;

/** Families registered by `useAppFonts`; the keys are the names the font loader registers. */
export const kInterFontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;

type _Weight = keyof typeof kInterFontFamilies;

const _weightNumbers: Record<_Weight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
  extraBold: '800',
};

/**
 * Android picks the weight from the family file alone; giving it a fontWeight as well can make it
 * synthesise a second bold on top. The browser gets a fallback stack and the weight, so text keeps
 * its hierarchy even before (or without) the web font.
 */
function _font(weight: _Weight, fontSize: number, lineHeight: number, letterSpacing = 0): TextStyle {
  const family = kInterFontFamilies[weight];
  if (Platform.OS === 'web') {
    return {
      fontFamily: `${family}, Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
      fontWeight: _weightNumbers[weight],
      fontSize,
      lineHeight,
      letterSpacing,
    };
  }
  return { fontFamily: family, fontSize, lineHeight, letterSpacing };
}

function _buildText() {
  return {
    displayLarge: _font('extraBold', 40, 46, -0.8),
    displaySmall: _font('bold', 32, 38, -0.5),
    headlineLarge: _font('bold', 28, 34, -0.4),
    headlineMedium: _font('bold', 24, 30, -0.3),
    headlineSmall: _font('bold', 22, 28, -0.2),
    titleLarge: _font('bold', 20, 26, -0.2),
    titleMedium: _font('semiBold', 16, 22),
    titleSmall: _font('semiBold', 14, 20),
    bodyLarge: _font('regular', 16, 23),
    bodyMedium: _font('regular', 14, 20),
    bodySmall: _font('regular', 12, 17),
    labelLarge: _font('semiBold', 14, 18, 0.2),
    labelMedium: _font('semiBold', 12, 16, 0.3),
    labelSmall: _font('medium', 11, 14, 0.4),
    caption: _font('medium', 10, 13, 0.3),
    /** Tabular-looking figures for money and counters. */
    numberLarge: _font('extraBold', 24, 30, -0.3),
    numberMedium: _font('bold', 17, 22, -0.2),
    numberSmall: _font('bold', 14, 18),
  };
}

/** Curves and clock lengths shared by the animated pieces. */
const _motion = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeIn: Easing.bezier(0.42, 0, 1, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  linear: Easing.linear,
  fast: 120,
  medium: 220,
  slow: 360,
} as const;

const _shadows = {
  card: '0px 10px 24px rgba(0, 0, 0, 0.38)',
  raised: '0px 16px 36px rgba(0, 0, 0, 0.5)',
  soft: '0px 6px 14px rgba(0, 0, 0, 0.3)',
} as const;

/** A coloured glow as a `boxShadow` value. */
function glow(color: string, blur: number, opacity = 1, offsetY = 0, spread = 0): string {
  return `0px ${offsetY}px ${blur}px ${spread}px ${withAlpha(color, opacity)}`;
}

function _buildDarkTheme() {
  return {
    palette: _palette,
    colors: _colors,
    families: _families,
    tierColors: _tierColors,
    gradients: _gradients,
    radii: _radii,
    spacing: _spacing,
    text: _buildText(),
    fonts: kInterFontFamilies,
    motion: _motion,
    shadows: _shadows,
    layout: _layout,
    glow,
    withAlpha,
    cards: { color: _colors.card, elevation: 0, radius: _radii.card },
    fields: { fill: _colors.field, radius: _radii.field, border: _colors.fieldBorder },
  } as const;
}

export type AppThemeData = ReturnType<typeof _buildDarkTheme>;
export type AppSpacing = keyof typeof _spacing;
export type AppTextStyleName = keyof AppThemeData['text'];
export type AppFamilyColor = keyof typeof _families;

let _darkTheme: AppThemeData | null = null;

export const AppTheme = {
  /** Built on first use and kept for the life of the app. */
  get darkTheme(): AppThemeData {
    _darkTheme ??= _buildDarkTheme();
    return _darkTheme;
  },
};

/** The theme in force. One theme today; the hook keeps call sites ready for more. */
export function useAppTheme(): AppThemeData {
  return AppTheme.darkTheme;
}

type _NamedStyles<T> = { [P in keyof T]: StyleSheet.NamedStyles<T>[P] };

/**
 * The one way to build styles from the theme: the factory runs once, on first use, and its
 * StyleSheet is shared by every caller.
 *
 *   const useStyles = makeStyles((t) => ({ title: { ...t.text.titleLarge, color: t.colors.textPrimary } }));
 *   const styles = useStyles();
 */
export function makeStyles<T extends _NamedStyles<T>>(factory: (theme: AppThemeData) => T): () => T {
  let built: T | null = null;
  return () => {
    built ??= StyleSheet.create(factory(AppTheme.darkTheme));
    return built;
  };
}

const _fontSources = {
  [kInterFontFamilies.regular]: Inter_400Regular,
  [kInterFontFamilies.medium]: Inter_500Medium,
  [kInterFontFamilies.semiBold]: Inter_600SemiBold,
  [kInterFontFamilies.bold]: Inter_700Bold,
  [kInterFontFamilies.extraBold]: Inter_800ExtraBold,
};

/** How long the app waits for the typeface before it draws with the system font instead. */
export const kFontLoadTimeoutMs = 4000;

/**
 * Loads the Inter weights. Answers true once they are loaded, once loading failed, or once
 * `kFontLoadTimeoutMs` has passed: a missing typeface must never keep the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(_fontSources);
  const [timedOut, setTimedOut] = useState(false);
  const settled = loaded || error != null;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setTimedOut(true), kFontLoadTimeoutMs);
    return () => clearTimeout(timer);
  }, [settled]);
  return settled || timedOut;
}
