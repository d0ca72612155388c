/*
 * Draws the logo and title, a card with either the password form or the PIN form, and a footer
 * with the mode logos and the version line. `LoginScreen` creates one state object, subscribes to
 * it, starts it after mounting and disposes it on unmount. The forms read their text, flags and
 * errors from that object and send each event back to it, and its change notices redraw the tree.
 * The card stays out until start-up has settled which form applies. Focus for the PIN field is
 * asked for through a number in the state, which an effect here turns into a call on the input.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { PrimaryButton, TextButton } from '../../core/components/app_buttons';
import { AppIcon } from '../../core/components/app_icon';
import type { AppVersionInfo } from '../../core/components/app_version_format';
import { AppVersionLabel } from '../../core/components/app_version_label';
import { BrandImage } from '../../core/components/brand_image';
import { brandImageAspect, kLoginBrandLogo } from '../../core/components/brand_image_assets';
import { PremiumCard } from '../../core/components/premium_card';
import { CorvaneBrandLogo } from '../../core/components/tamber_brand_logo';
import { headingLevel } from '../../core/components/heading_level';
import { kTamberModes } from '../../core/models/tamber_mode';
import { useListenable } from '../../core/notifier';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import type { LinksFacility } from '../../platform/types';
import type { AppConfigService } from '../../services/app_config_service';
import type { AuthService } from '../../services/auth_service';
import type { PinAuthService } from '../../services/pin_auth_service';
import { LoginScreenState } from './login_screen_state';
import { LoginTextField } from './login_text_field';
import { PinBoxesInput } from './pin_boxes_input';
import { kLoginScreenPrompts } from './pin_prompts';

/**
 * The services, `links` and `onLoggedIn` are taken from the first render alone, because the state
 * object keeps them; passing different ones later has no effect on it. `versionInfo` is read on
 * each render, so it may arrive late.
 */
export type LoginScreenProps = {
  readonly authService: AuthService;
  readonly config: AppConfigService;
  readonly pinAuthService: PinAuthService;
  readonly onLoggedIn: () => void;
  /** Opens the password-reset page from the "Forgot password?" note. */
  readonly links: LinksFacility;
  /** The installed version for the line at the bottom; null while it is not known. */
  readonly versionInfo?: AppVersionInfo | null;
};

const kLogoHeight = 72;
/**
 * Width divided by height, used to derive the logo's width from its fixed height. An aspect of 5,
 * for example, would ask for 72 * 5 = 360 units; in a window 360 wide with 20 units of padding on
 * each side the width is capped at 320, and `contain` keeps the proportions.
 */
const kLogoAspect = brandImageAspect(kLoginBrandLogo);
const kBottomMargin = 16;

/**
 * `glow` is a dot one unit wide whose visible light is the box shadow added at render time, and
 * `screen` hides the part that runs over the edge. `scroll` grows to fill the window, so short
 * content is centred while tall content can still scroll. The negative top margins of
 * `rightAligned` and `statusLine` take back part of the `cardBody` gap, which keeps those lines
 * close to the field they belong to.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background, overflow: 'hidden' },
  glow: { position: 'absolute', width: 1, height: 1, borderRadius: 0.5 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: t.spacing.xl, paddingTop: t.spacing.huge },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { alignSelf: 'center', height: kLogoHeight },
  title: { ...t.text.headlineLarge, color: t.colors.textPrimary, textAlign: 'center', marginTop: t.spacing.xxl },
  subtitle: { ...t.text.bodyMedium, color: t.colors.textMuted, textAlign: 'center', marginTop: t.spacing.xs },
  card: { marginTop: t.spacing.xxl },
  cardBody: { gap: t.spacing.lg },
  rightAligned: { alignSelf: 'flex-end', marginTop: -t.spacing.sm, marginRight: -t.spacing.sm },
  pinCaption: { ...t.text.labelLarge, color: t.colors.textSecondary, textAlign: 'center' },
  statusLine: { ...t.text.bodySmall, textAlign: 'center', marginTop: -t.spacing.sm },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: t.radii.md },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.spacing.sm,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.danger, 0.4),
    backgroundColor: t.withAlpha(t.colors.danger, 0.12),
  },
  errorText: { ...t.text.bodyMedium, color: t.colors.dangerText, flex: 1 },
  footer: { alignItems: 'center', gap: t.spacing.md, marginTop: t.spacing.xxl },
  modeRow: { flexDirection: 'row', gap: t.spacing.sm, opacity: 0.85 },
}));

/**
 * The alert role and the live region let a screen reader announce the message when it appears. The
 * parent mounts the box only while there is a message, so an empty one is not drawn.
 */
function ErrorBox({ message }: { message: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="login-error">
      <AppIcon name="info" size={18} color={theme.colors.dangerText} style={{ marginTop: 1 }} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * Typing goes to `setPin`, which starts the check by itself at the fourth digit, so Continue is a
 * second way in, not a needed step. The ref belongs to `LoginScreen`, because the focus effect
 * there has to reach the input inside this form.
 */
function PinForm({ state, inputRef }: { state: LoginScreenState; inputRef: RefObject<TextInput | null> }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Typing is off during a check as well as after the lock, so the digits cannot be edited while
  // they are being checked.
  const enabled = !state.busy && !state.pinLocked;
  return (
    <>
      <PinBoxesInput
        value={state.pin}
        onChangeText={(text) => state.setPin(text)}
        focused={state.pinFocused}
        onFocusChange={(focused) => state.setPinFocused(focused)}
        enabled={enabled}
        shakeCount={state.shakeCount}
        pinError={state.pinError}
        pinSuccess={state.pinSuccess}
        onSubmit={() => {
          // A submit from the input does not pass through the Continue button and its disabled
          // state, so the busy flag is tested again here. The lock needs no test, since
          // `submitPin` starts no check while locked.
          if (!state.busy) void state.submitPin();
        }}
        inputRef={inputRef}
      />
      <Text style={styles.pinCaption}>Enter your 4-digit PIN</Text>
      {/* Only once the PIN checked out: the check itself takes a moment and may still fail. */}
      {state.pinSuccess ? (
        <Text style={[styles.statusLine, { color: theme.colors.successText }]} testID="pin-accepted-note">
          PIN accepted. Logging you in...
        </Text>
      ) : null}
      {state.pinLocked ? (
        <Text style={[styles.statusLine, { color: theme.colors.warning }]} testID="pin-locked-note">
          PIN is locked. Contact admin if you forgot it.
        </Text>
      ) : null}
      <TextButton
        label="Use password login"
        onPressed={state.busy ? null : () => state.usePasswordLogin()}
        style={styles.rightAligned}
        testID="pin-use-password"
      />
    </>
  );
}

/**
 * The Next key on the first field moves to the password, and Done there submits. `submitBehavior`
 * is set to submit without blur, so the keyboard does not close and reopen as the focus moves.
 * "Forgot password?" gets a null handler while busy, so no note can be opened in the middle of a
 * sign-in.
 */
function PasswordForm({ state }: { state: LoginScreenState }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const passwordRef = useRef<TextInput>(null);
  // The label names what a press will do, not the present state: while the password is hidden it
  // reads "Show password". The icon further down follows the same rule.
  const revealLabel = state.obscurePassword ? 'Show password' : 'Hide password';
  return (
    <>
      <LoginTextField
        label="Email or username"
        icon="person"
        value={state.identifier}
        onChangeText={(text) => state.setIdentifier(text)}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-identifier"
      />
      <LoginTextField
        inputRef={passwordRef}
        label="Password"
        icon="lock"
        value={state.password}
        onChangeText={(text) => state.setPassword(text)}
        secureTextEntry={state.obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => {
          // Done on the keyboard goes past the Continue button, which is off while busy; without
          // this test a second press would call `submit` during a running sign-in.
          if (!state.busy) void state.submit();
        }}
        testID="login-password"
        trailing={
          <Pressable
            onPress={() => state.toggleObscurePassword()}
            style={({ pressed }) => [styles.eye, pressed && { backgroundColor: theme.withAlpha(theme.colors.primary, 0.12) }]}
            accessibilityRole="button"
            accessibilityLabel={revealLabel}
            hitSlop={4}
            testID="login-password-toggle"
          >
            <AppIcon name={state.obscurePassword ? 'eye' : 'eyeOff'} size={20} color={theme.colors.textSecondary} />
          </Pressable>
        }
      />
      <TextButton
        label="Forgot password?"
        onPressed={state.busy ? null : () => state.onForgotPassword()}
        style={styles.rightAligned}
        testID="login-forgot-password"
      />
    </>
  );
}

/**
 * The sign-in screen: password form, or PIN unlock on a device where the last user set a PIN. All
 * of its logic lives in `LoginScreenState`; this only draws it.
 */
export function LoginScreen({ authService, config, pinAuthService, onLoggedIn, links, versionInfo = null }: LoginScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The hook renders again when the window changes size, so the glow and the logo width follow a
  // rotation.
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // Made once for the life of the screen, with the callbacks of the first build (the root's are stable).
  const [state] = useState(
    () =>
      new LoginScreenState({
        authService,
        config,
        pinAuthService,
        links,
        prompts: kLoginScreenPrompts,
        onLoggedIn,
      }),
  );
  // The object keeps its identity while its fields change, so React would not notice a change
  // without this subscription.
  useListenable(state);
  // `state` never changes, so this starts once after mounting and disposes on unmount. Disposing
  // matters while a PIN check is running: its late result must not call `onLoggedIn` for a screen
  // that is gone.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Empty while the password form is shown, because the input is then not mounted; hence the
  // optional call in the effect below.
  const pinInputRef = useRef<TextInput>(null);
  // A number rather than a flag, so that the same request can be made twice: going from 1 to 2
  // runs the effect again although nothing else changed. At 0 nothing has been asked for yet.
  const focusRequest = state.pinFocusRequest;
  useEffect(() => {
    // Runs after the render, when the input is mounted and has its latest `enabled` value. The
    // other flags are not dependencies, so a request that arrives while busy or locked is dropped,
    // not kept until the flag clears.
    if (focusRequest > 0 && state.pinMode && !state.busy && !state.pinLocked) pinInputRef.current?.focus();
  }, [focusRequest, state]);

  // The lock counts only in PIN mode. With `pinLocked` true and nothing running, the result is
  // false on the PIN form but true on the password form, so a lock does not block a password
  // sign-in.
  const continueEnabled = !state.busy && !(state.pinMode && state.pinLocked);
  // The glow ignores touches, so it cannot take presses meant for the form.
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. Waiting for `initialized` keeps the password
  // form from flashing up before the PIN form on a device that has a PIN.
  return (
    <View style={styles.screen} testID="login-screen">
      <LinearGradient colors={theme.gradients.screen} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View
        pointerEvents="none"
        style={[
          styles.glow,
          { left: screenWidth / 2, top: screenHeight * 0.22, boxShadow: theme.glow(theme.palette.cyan, 160, 0.08, 0, screenWidth * 0.32) },
        ]}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingBottom: kBottomMargin }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <BrandImage
              image={kLoginBrandLogo}
              style={[styles.logo, { width: Math.min(kLogoHeight * kLogoAspect, screenWidth - 2 * theme.spacing.xl) }]}
              resizeMode="contain"
              accessibilityLabel="Corvane"
              fallback={<AppIcon name="football" size={kLogoHeight} color={theme.colors.primary} style={{ alignSelf: 'center' }} />}
              testID="login-logo"
            />
            <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
              Welcome Back
            </Text>
            <Text style={styles.subtitle}>Login to continue your AI virtual football analysis.</Text>

            {state.initialized ? (
              <PremiumCard inset={theme.spacing.xl} style={styles.card} testID={state.pinMode ? 'login-pin-card' : 'login-password-card'}>
                <View style={styles.cardBody}>
                  {state.pinMode ? <PinForm state={state} inputRef={pinInputRef} /> : <PasswordForm state={state} />}
                  {state.errorMessage ? <ErrorBox message={state.errorMessage} /> : null}
                  <PrimaryButton
                    label="Continue"
                    onPressed={continueEnabled ? () => state.onContinue() : null}
                    loading={state.busy}
                    testID="login-submit"
                  />
                </View>
              </PremiumCard>
            ) : null}

            <View style={styles.footer}>
              <View style={styles.modeRow}>
                {kTamberModes.map((mode) => (
                  <CorvaneBrandLogo key={mode} mode={mode} size={30} radius={9} />
                ))}
              </View>
              <AppVersionLabel info={versionInfo} textAlign="center" />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
