import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { MessageBarHost } from './message_bar';
import { useModalPresence } from './modal_presence';
import { ModalScaffold } from './modal_scaffold';
import { OverlayController } from './overlay_controller';
import { headingLevel } from './heading_level';

export type AppSheetProps = {
  readonly visible: boolean;
  /** Asked for by a tap on the backdrop or the system back action (when `dismissible`). */
  readonly onClose: () => void;
  /** After the exit has played out. */
  readonly onDismissed?: () => void;
  readonly title?: string;
  readonly subtitle?: string;
  readonly children?: ReactNode;
  /** False keeps the sheet open until its own content closes it. */
  readonly dismissible?: boolean;
  /** Space to keep clear under the content for the system's bottom bar. */
  readonly bottomInset?: number;
  /**
   * A share of the window's height the sheet always takes (its content scrolls inside); without
   * it the sheet is as tall as its content, up to 90 %.
   */
  readonly heightFraction?: number;
  /** Kept below the scrolling content, always in view: a sheet's row of actions (it sets its own padding). */
  readonly footer?: ReactNode;
  /**
   * Draws the app's message bar above the sheet, for a sheet that stays open and reports there:
   * the app's own bar lies under the modal window, where a tall sheet hides it.
   */
  readonly showsMessageBar?: boolean;
  readonly testID?: string;
  /** The sheet's name for a screen reader when it draws its own heading instead of `title`. */
  readonly label?: string;
};

/** The widest a sheet is drawn: on a tablet it is a centred column rather than the full width. */
export const kAppSheetMaxWidth = 640;

const useStyles = makeStyles((t) => ({
  root: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: t.radii.sheet,
    borderTopRightRadius: t.radii.sheet,
    boxShadow: t.shadows.raised,
    alignSelf: 'center',
    width: '100%',
    maxWidth: kAppSheetMaxWidth,
  },
  // The sheet's height is capped above; the fill must give way to that cap (no element shrinks
  // by default, on Android nor in the browser) so the height left over goes to the scrolling
  // area and a long content scrolls inside the sheet instead of running past its bottom edge.
  fill: {
    flexShrink: 1,
    minHeight: 0,
    borderTopLeftRadius: t.radii.sheet,
    borderTopRightRadius: t.radii.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: t.colors.borderStrong,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: t.spacing.sm + 2,
    backgroundColor: t.withAlpha(t.palette.white, 0.22),
  },
  // Space under the title, so content scrolled up under it is cut clear of the text.
  header: { paddingHorizontal: t.spacing.xl, paddingTop: t.spacing.lg, paddingBottom: t.spacing.sm, gap: t.spacing.xs },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary },
  subtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
  body: { paddingHorizontal: t.spacing.xl, paddingTop: t.spacing.sm },
  footer: {
    paddingHorizontal: t.spacing.xl,
    borderTopWidth: 1,
    borderTopColor: t.colors.divider,
  },
}));

/** What a sheet's content may ask of the sheet's scrolling area. */
export type AppSheetScroll = {
  /**
   * Scrolls so that `target` (a view inside the sheet's content) sits at the top of the scrolling
   * area, as far as the content allows: a field the user must look at, say, is then clear of the
   * message bar that floats at the bottom.
   */
  readonly scrollIntoView: (target: View | null) => void;
};

const kNoScroll: AppSheetScroll = { scrollIntoView: () => undefined };
const AppSheetScrollContext = createContext<AppSheetScroll>(kNoScroll);

/** The scrolling area of the sheet this content is drawn in (a no-op outside a sheet). */
export function useAppSheetScroll(): AppSheetScroll {
  return useContext(AppSheetScrollContext);
}

/**
 * A bottom sheet over the screen. Drawn in a `Modal` of our own so it behaves the same on Android
 * and in the browser; it slides up on open and plays its exit before it unmounts.
 */
export function AppSheet({
  visible,
  onClose,
  onDismissed,
  title,
  subtitle,
  children,
  dismissible = true,
  bottomInset = 0,
  heightFraction,
  footer,
  showsMessageBar = false,
  testID,
  label,
}: AppSheetProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { mounted, progress } = useModalPresence(visible, onDismissed);
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const scroll = useMemo<AppSheetScroll>(
    () => ({
      scrollIntoView: (target) => {
        const content = contentRef.current;
        if (target === null || content === null) return;
        target.measureLayout(
          content,
          (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - theme.spacing.md), animated: true }),
          () => undefined,
        );
      },
    }),
    [theme],
  );
  if (!mounted) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.5, 0] });
  const requestClose = () => {
    if (dismissible && visible) onClose();
  };
  return (
    <ModalScaffold progress={progress} onRequestClose={requestClose} layout={styles.root} backdropTestID="app-sheet-backdrop" label={label ?? title}>
      <Animated.View
        style={[
          styles.sheet,
          // With the keyboard up the room above it is less than the share: the sheet then fits the room.
          heightFraction === undefined ? { maxHeight: height * 0.9 } : { height: height * heightFraction, maxHeight: '100%' },
          { transform: [{ translateY }] },
        ]}
        testID={testID ?? 'app-sheet'}
        accessibilityViewIsModal
      >
        <LinearGradient
          colors={theme.gradients.sheet}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={[styles.fill, heightFraction !== undefined && { flex: 1 }]}
        >
          <View style={styles.handle} />
          {title || subtitle ? (
            <View style={styles.header}>
              {title ? (
                <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
                  {title}
                </Text>
              ) : null}
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
          ) : null}
          <ScrollView
            ref={scrollRef}
            style={heightFraction === undefined ? { flexGrow: 0, flexShrink: 1 } : { flex: 1 }}
            keyboardShouldPersistTaps="handled"
            testID="app-sheet-scroll"
          >
            {/* The content's own box, so a view inside it is measured from the top of what scrolls. */}
            <View
              ref={contentRef}
              collapsable={false}
              style={[styles.body, !(title || subtitle) && { paddingTop: theme.spacing.lg }, { paddingBottom: (footer ? 0 : bottomInset) + theme.spacing.xxl }]}
            >
              <AppSheetScrollContext.Provider value={scroll}>{children}</AppSheetScrollContext.Provider>
            </View>
          </ScrollView>
          {footer ? (
            <View style={[styles.footer, { paddingBottom: bottomInset }]}>{footer}</View>
          ) : null}
        </LinearGradient>
      </Animated.View>
      {showsMessageBar ? <MessageBarHost /> : null}
    </ModalScaffold>
  );
}

export type ShowAppSheetOptions = {
  readonly title?: string;
  readonly subtitle?: string;
  readonly dismissible?: boolean;
  readonly testID?: string;
  readonly label?: string;
};

/**
 * Opens a sheet from code and waits for it: the promise settles with the value passed to `close`,
 * or undefined when the user dismissed the sheet. Needs the `OverlayHost` at the app's root.
 *
 *   const mode = await showAppSheet<TamberMode>((close) => <ModeList onPick={close} />, { title: 'Switch product' });
 */
export function showAppSheet<T = void>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: ShowAppSheetOptions = {},
): Promise<T | undefined> {
  return OverlayController.instance.open<T>(({ visible, close, onDismissed }) => (
    <AppSheet
      visible={visible}
      onClose={() => close()}
      onDismissed={onDismissed}
      title={options.title}
      subtitle={options.subtitle}
      dismissible={options.dismissible}
      testID={options.testID}
      label={options.label}
    >
      {builder(close)}
    </AppSheet>
  ));
}
