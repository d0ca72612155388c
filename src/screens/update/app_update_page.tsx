/*
 * Draws the app update card and places it either on a full screen that swallows Android's back
 * button or in a dialog over the app. AppUpdatePage keeps an AppUpdatePageState, and on render
 * updateCardView turns that state into a plain view for UpdateCard to draw. Taps travel the other
 * way: UpdateCard calls onMain or onLater, and AppUpdatePage decides whether the main button
 * starts the update, finishes, or closes the dialog. The dialog goes through OverlayController,
 * which hands visible, close and onDismissed to the frame around the same page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, type ReactNode } from 'react';
import { Animated, BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton, TextButton } from '../../core/components/app_buttons';
import { AppIcon } from '../../core/components/app_icon';
import { BrandImage } from '../../core/components/brand_image';
import { kLoginBrandLogo } from '../../core/components/brand_image_assets';
import { useLoopClock } from '../../core/components/animation_clock';
import { useModalPresence } from '../../core/components/modal_presence';
import { ModalScaffold } from '../../core/components/modal_scaffold';
import { OverlayController } from '../../core/components/overlay_controller';
import { PremiumCard } from '../../core/components/premium_card';
import { headingLevel } from '../../core/components/heading_level';
import { useStateObject } from '../../core/notifier';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import type { AppUpdateInfo } from '../../models/app_update_info';
import type { LifecycleFacility } from '../../platform/types';
import type { UpdateService } from '../../services/update_service';
import { AppUpdatePageState, updateCardView, type UpdateCardView } from './app_update_page_state';

/**
 * Shared by the card and the dialog frame, so on a wide screen the frame is no wider than the card
 * inside it.
 */
const kCardMaxWidth = 420;
const kLogoSize = 72;
const kBarHeight = 6;
const kIndeterminateMs = 1100;

/**
 * flexGrow on pageScroll lets a short card sit in the middle of the screen while a long one still
 * scrolls. maxHeight on dialogFrame keeps a card with many release notes within the dialog's area,
 * where the ScrollView inside takes over.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.background },
  pageScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  dialogLayout: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.spacing.xl,
    paddingVertical: t.spacing.xxl,
  },
  dialogFrame: { width: '100%', maxWidth: kCardMaxWidth, maxHeight: '100%' },
  card: { width: '100%', maxWidth: kCardMaxWidth },
  body: { gap: t.spacing.md },
  logoTile: {
    width: kLogoSize,
    height: kLogoSize,
    borderRadius: t.radii.card,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
    backgroundColor: t.palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  logo: { width: kLogoSize - 8, height: kLogoSize - 8 },
  title: { ...t.text.headlineSmall, color: t.colors.textPrimary, textAlign: 'center' },
  text: { ...t.text.bodyMedium, color: t.colors.textSecondary, textAlign: 'center' },
  versionBox: {
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.field,
    padding: t.spacing.md,
    gap: t.spacing.xs,
  },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  versionText: { ...t.text.labelLarge, color: t.colors.textPrimary, flexShrink: 1 },
  installedText: { ...t.text.bodySmall },
  installedOlder: { color: t.colors.danger },
  installedMuted: { color: t.colors.textMuted },
  installedDone: { ...t.text.labelLarge, color: t.colors.success },
  hint: { ...t.text.bodySmall, color: t.colors.dangerText },
  notesHeading: { ...t.text.titleSmall, color: t.colors.textPrimary },
  note: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  barTrack: { height: kBarHeight, borderRadius: t.radii.pill, backgroundColor: t.colors.field, overflow: 'hidden' },
  barFill: { height: kBarHeight, borderRadius: t.radii.pill },
  progressLabel: { ...t.text.labelMedium, color: t.colors.textSecondary },
  complete: { ...t.text.labelLarge, color: t.colors.success },
  message: { ...t.text.bodyMedium, color: t.colors.error },
  standIn: {
    ...t.text.bodySmall,
    color: t.colors.warning,
    borderRadius: t.radii.sm,
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.warning, 0.35),
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xs,
  },
}));

/**
 * Takes a fraction from 0 to 1, or null while the length is unknown. It does not clamp: the caller
 * must keep the value in range, as updateCardView does (1.7 arrives as 1). A value of 0.504 fills
 * 50.4% of the track and is announced as 50.
 */
function UpdateProgressBar({ value }: { value: number | null }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The hook runs on every render, as React requires, so a bar with a known value pauses the clock
  // instead of skipping it.
  const clock = useLoopClock(kIndeterminateMs, { reverse: true, paused: value !== null });
  // Both branches below share this gradient. It fills its parent, so the whole colour range is
  // squeezed into the filled part, however narrow that is.
  const fill = (
    <LinearGradient
      colors={theme.gradients.progress}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
  // With no known value the accessibility value is left out, so a screen reader is not told a
  // percentage that nobody knows.
  return (
    <View
      style={styles.barTrack}
      accessibilityRole="progressbar"
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
      testID={value === null ? 'update-progress-indeterminate' : 'update-progress'}
    >
      {value === null ? (
        // No length known yet: the whole bar breathes instead of filling.
        <Animated.View
          style={[styles.barFill, { width: '100%', opacity: clock.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.8] }) }]}
        >
          {fill}
        </Animated.View>
      ) : (
        <View style={[styles.barFill, { width: `${value * 100}%` }]}>{fill}</View>
      )}
    </View>
  );
}

export type UpdateCardProps = {
  readonly view: UpdateCardView;
  /**
   * Reaches the button only while view.mainEnabled is true; otherwise the button gets null and a
   * tap does nothing.
   */
  readonly onMain: () => void;
  /**
   * Without it the "Later" button, if the view shows one, is passed null even when
   * view.laterEnabled is true.
   */
  readonly onLater?: () => void;
};

/** The update card: what is offered, what is installed, the download and the actions. */
export function UpdateCard({ view, onMain, onLater }: UpdateCardProps) {
  // In the installed line's style list later entries win, so installedDone overrides the font and
  // colour chosen before it once view.installed is true. Release notes are keyed by their index
  // because two notes may have the same text, which would make the text a duplicate key.
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <PremiumCard inset={theme.spacing.xl} style={styles.card} testID="update-card">
      <View style={styles.body}>
        <View style={styles.logoTile}>
          <BrandImage
            image={kLoginBrandLogo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Corvane"
            fallback={<AppIcon name="football" size={kLogoSize * 0.5} color={theme.colors.primary} />}
          />
        </View>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)} testID="update-title">
          {view.title}
        </Text>
        <Text style={styles.text}>{view.text}</Text>
        <View style={styles.versionBox}>
          {view.requiredLine !== null ? (
            <View style={styles.versionRow}>
              <AppIcon name="refresh" size={18} color={theme.colors.primary} />
              <Text style={styles.versionText} testID="update-offered">
                {view.requiredLine}
              </Text>
            </View>
          ) : null}
          {view.installedLine !== null ? (
            <Text
              style={[
                styles.installedText,
                view.installedIsOlder ? styles.installedOlder : styles.installedMuted,
                view.installed && styles.installedDone,
              ]}
              testID="update-installed"
            >
              {view.installedLine}
            </Text>
          ) : null}
          {view.olderBuildHint !== null ? (
            <Text style={styles.hint} testID="update-not-installed">
              {view.olderBuildHint}
            </Text>
          ) : null}
        </View>
        {view.showStandInNote ? (
          <Text style={styles.standIn} testID="update-stand-in">
            Browser stand-in: the download is real, the install permission and the installer are simulated.
          </Text>
        ) : null}
        {view.releaseNotes.length > 0 ? (
          <View testID="update-notes">
            <Text style={styles.notesHeading}>{"What's new"}</Text>
            {view.releaseNotes.map((note, index) => (
              <Text key={index} style={styles.note}>
                {`•  ${note}`}
              </Text>
            ))}
          </View>
        ) : null}
        {view.showProgress ? (
          <View style={{ gap: theme.spacing.xs }}>
            <UpdateProgressBar value={view.progressValue} />
            <Text style={styles.progressLabel} testID="update-progress-label">
              {view.progressLabel}
            </Text>
          </View>
        ) : null}
        {view.showDownloadComplete ? (
          <Text style={styles.complete} testID="update-complete">
            Download complete. Ready to install.
          </Text>
        ) : null}
        {view.message !== null ? (
          <Text style={styles.message} testID="update-message">
            {view.message}
          </Text>
        ) : null}
        {view.showMain ? (
          <PrimaryButton label={view.mainLabel} onPressed={view.mainEnabled ? onMain : null} testID="update-main" />
        ) : null}
        {view.showLater ? (
          <TextButton
            label="Later (skip for now)"
            color={theme.colors.textSecondary}
            onPressed={view.laterEnabled ? (onLater ?? null) : null}
            testID="update-later"
          />
        ) : null}
      </View>
    </PremiumCard>
  );
}

export type AppUpdatePageProps = {
  readonly info: AppUpdateInfo;
  readonly updateService: UpdateService;
  /** True for the blocking full-screen page, false inside the optional dialog. */
  readonly force: boolean;
  /**
   * Lets the state notice the return from the installer or from the permission settings, when it
   * checks the installed build again or carries on with the install.
   */
  readonly lifecycle: LifecycleFacility;
  /** The optional dialog passes the action that closes it. */
  readonly onLater?: () => void;
  /** Start-up passes the action that lifts the update gate and enters the app. */
  readonly onNoLongerNeeded?: () => void;
};

/** The update card with its state, as the forced full-screen page or as the optional dialog's content. */
export function AppUpdatePage({ info, updateService, force, lifecycle, onLater, onNoLongerNeeded }: AppUpdatePageProps) {
  const styles = useStyles();
  // onLater is not given to the state: closing the dialog is this component's business, while
  // onNoLongerNeeded is the state's to call.
  const state = useStateObject(() => new AppUpdatePageState({ info, updateService, lifecycle, onNoLongerNeeded }));
  useEffect(() => {
    // The optional dialog takes no back handler here, so closing it stays with its frame.
    // Returning true below marks the press as handled.
    if (!force) return undefined;
    // The forced page ends only when the update is no longer needed: Android's back does nothing.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Runs on unmount or when force changes. A handler left behind would keep the back button dead
    // in the rest of the app.
    return () => subscription.remove();
  }, [force]);
  // Once the offered build is installed the main button goes on: the dialog closes, the forced
  // page enters the app (which it also does by itself on the return from the installer).
  const onContinue = onLater ?? (state.canFinish ? state.finish : undefined);
  // The last two arguments say whether a "Later" action and a way on exist. onLater comes first in
  // onContinue, so in the dialog "Continue" closes it and finish is not used; with neither, an
  // installed card hides its main button rather than show one that leads nowhere.
  const view = updateCardView(state, force, onLater !== undefined, onContinue !== undefined);
  // Before the build is installed the button runs startUpdate, which downloads the file or
  // installs the one already kept. The fallback after ?? satisfies the types: with no onContinue
  // the installed view has no main button to tap. Both state functions are passed detached, so
  // they must not rely on being called on the state object.
  const onMain = view.installed ? (onContinue ?? state.startUpdate) : state.startUpdate;
  const card = <UpdateCard view={view} onMain={onMain} onLater={onLater} />;
  // The dialog frame brings its own scroll view and width, so the optional form returns the bare
  // card.
  if (!force) return card;
  return (
    <SafeAreaView style={styles.page} testID="update-page">
      <ScrollView contentContainerStyle={styles.pageScroll}>{card}</ScrollView>
    </SafeAreaView>
  );
}

type UpdateDialogFrameProps = {
  readonly visible: boolean;
  readonly onClose: () => void;
  /**
   * Handed to useModalPresence rather than called here, so the overlay hears of the dismissal from
   * the presence logic and not straight from the tap.
   */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
};

/**
 * Frames the optional card. When visible turns false the frame stays drawn for as long as
 * useModalPresence reports it mounted, with its opacity following progress, so the card can fade
 * out before it is removed.
 */
function UpdateDialogFrame({ visible, onClose, onDismissed, children }: UpdateDialogFrameProps) {
  const styles = useStyles();
  const { mounted, progress } = useModalPresence(visible, onDismissed);
  if (!mounted) return null;
  const requestClose = () => {
    // The backdrop can still be tapped while the dialog fades out; without this check such a tap
    // would ask for a second close.
    if (visible) onClose();
  };
  return (
    <ModalScaffold progress={progress} onRequestClose={requestClose} layout={styles.dialogLayout} backdropTestID="update-dialog-backdrop">
      <Animated.View style={[styles.dialogFrame, { opacity: progress }]} testID="update-dialog" accessibilityViewIsModal>
        <ScrollView>{children}</ScrollView>
      </Animated.View>
    </ModalScaffold>
  );
}

/**
 * Opens the optional update as a dialog over the app, dismissed by a tap outside it or by "Later";
 * completes when the dialog closes. Needs the overlay host at the app's root.
 */
AppUpdatePage.showOptional = function showOptional(
  info: AppUpdateInfo,
  updateService: UpdateService,
  lifecycle: LifecycleFacility,
): Promise<void> {
  // "Later", the backdrop and, once the build is installed, "Continue" all end in the same close
  // call. The arrows drop whatever arguments a press handler passes, so none becomes the dialog's
  // result. Since onLater is given, the page inside counts as having a way on from the start.
  return OverlayController.instance
    .open<void>(({ visible, close, onDismissed }) => (
      <UpdateDialogFrame visible={visible} onClose={() => close()} onDismissed={onDismissed}>
        <AppUpdatePage info={info} updateService={updateService} force={false} lifecycle={lifecycle} onLater={() => close()} />
      </UpdateDialogFrame>
    ))
    .then(() => undefined);
};
