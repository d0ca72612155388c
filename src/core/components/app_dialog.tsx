import type { ReactNode } from 'react';
import { Animated, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../theme/app_theme';
import { TextButton } from './app_buttons';
import { useModalPresence } from './modal_presence';
import { ModalScaffold } from './modal_scaffold';
import { OverlayController } from './overlay_controller';
import { PremiumCard } from './premium_card';
import { headingLevel } from './heading_level';

export type AppDialogActionKind = 'default' | 'primary' | 'destructive' | 'cancel';

export type AppDialogAction = {
  readonly label: string;
  readonly onPress: () => void;
  readonly kind?: AppDialogActionKind;
  readonly disabled?: boolean;
  readonly testID?: string;
};

const useStyles = makeStyles((t) => ({
  root: { alignItems: 'center', justifyContent: 'center', padding: t.spacing.xxl },
  frame: { width: '100%', maxWidth: 420 },
  card: { boxShadow: t.shadows.raised },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary },
  message: { ...t.text.bodyMedium, color: t.colors.textSecondary, marginTop: t.spacing.sm },
  body: { marginTop: t.spacing.md },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: t.spacing.xs,
    marginTop: t.spacing.xl,
    marginRight: -t.spacing.sm,
  },
}));

export type AppDialogFrameProps = {
  readonly visible: boolean;
  /** Asked for by a tap outside the card or the system back action (when `dismissible`). */
  readonly onClose: () => void;
  readonly onDismissed?: () => void;
  readonly dismissible?: boolean;
  readonly children: ReactNode;
  readonly testID?: string;
  /** The dialog's name for a screen reader (its title). */
  readonly label?: string;
};

/** The modal, backdrop and entrance of a dialog, around any card (usually an `AppDialogCard`). */
export function AppDialogFrame({ visible, onClose, onDismissed, dismissible = true, children, testID, label }: AppDialogFrameProps) {
  const styles = useStyles();
  const { mounted, progress } = useModalPresence(visible, onDismissed);
  if (!mounted) return null;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const requestClose = () => {
    if (dismissible && visible) onClose();
  };
  return (
    <ModalScaffold progress={progress} onRequestClose={requestClose} layout={styles.root} backdropTestID="app-dialog-backdrop" label={label}>
      <Animated.View
        style={[styles.frame, { opacity: progress, transform: [{ scale }] }]}
        testID={testID ?? 'app-dialog'}
        accessibilityViewIsModal
      >
        {children}
      </Animated.View>
    </ModalScaffold>
  );
}

export type AppDialogCardProps = {
  readonly title?: string;
  readonly message?: string;
  /** Anything between the message and the actions: a text field, a list. */
  readonly children?: ReactNode;
  readonly actions?: readonly AppDialogAction[];
};

/** The card of a dialog: title, message, content and a row of actions. */
export function AppDialogCard({ title, message, children, actions = [] }: AppDialogCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tint = (kind: AppDialogActionKind | undefined) =>
    kind === 'destructive' ? theme.colors.danger : kind === 'cancel' ? theme.colors.textSecondary : theme.colors.primary;
  return (
    <PremiumCard inset={theme.spacing.xl} style={styles.card}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
          {title}
        </Text>
      ) : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children != null ? <View style={styles.body}>{children}</View> : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <TextButton
              key={action.label}
              label={action.label}
              color={tint(action.kind)}
              onPressed={action.disabled ? null : action.onPress}
              testID={action.testID}
              style={action.kind === 'primary' ? { backgroundColor: theme.withAlpha(theme.colors.primary, 0.12) } : undefined}
            />
          ))}
        </View>
      ) : null}
    </PremiumCard>
  );
}

export type AppDialogProps = Omit<AppDialogFrameProps, 'children'> & AppDialogCardProps;

/** A dialog as a component: show it with `visible`, hear about a dismissal through `onClose`. */
export function AppDialog({ visible, onClose, onDismissed, dismissible, testID, label, ...card }: AppDialogProps) {
  return (
    <AppDialogFrame visible={visible} onClose={onClose} onDismissed={onDismissed} dismissible={dismissible} testID={testID} label={label ?? card.title}>
      <AppDialogCard {...card} />
    </AppDialogFrame>
  );
}

export type DialogChoice<T> = {
  readonly label: string;
  readonly value: T;
  readonly kind?: AppDialogActionKind;
  readonly testID?: string;
};

export type ShowAppDialogOptions<T> = {
  readonly title?: string;
  readonly message?: string;
  readonly content?: ReactNode;
  readonly actions: readonly DialogChoice<T>[];
  readonly dismissible?: boolean;
  readonly testID?: string;
};

/**
 * Asks a question and waits for the answer: the value of the chosen action, or undefined when the
 * dialog was dismissed. Needs the `OverlayHost` at the app's root.
 *
 *   const ok = await showAppDialog({ title: 'Sign out?', actions: [
 *     { label: 'Cancel', value: false, kind: 'cancel' }, { label: 'Sign out', value: true, kind: 'destructive' }] });
 */
export function showAppDialog<T>(options: ShowAppDialogOptions<T>): Promise<T | undefined> {
  return OverlayController.instance.open<T>(({ visible, close, onDismissed }) => (
    <AppDialog
      visible={visible}
      onClose={() => close()}
      onDismissed={onDismissed}
      dismissible={options.dismissible}
      testID={options.testID}
      title={options.title}
      message={options.message}
      actions={options.actions.map((choice) => ({
        label: choice.label,
        kind: choice.kind,
        testID: choice.testID,
        onPress: () => close(choice.value),
      }))}
    >
      {options.content}
    </AppDialog>
  ));
}

/**
 * Opens a dialog whose card has state of its own (a PIN field, a form). The builder returns the
 * card, typically a component that renders an `AppDialogCard` and calls `close` with its result.
 */
export function showCustomDialog<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: { readonly dismissible?: boolean; readonly testID?: string; readonly label?: string } = {},
): Promise<T | undefined> {
  return OverlayController.instance.open<T>(({ visible, close, onDismissed }) => (
    <AppDialogFrame
      visible={visible}
      onClose={() => close()}
      onDismissed={onDismissed}
      dismissible={options.dismissible}
      testID={options.testID}
      label={options.label}
    >
      {builder(close)}
    </AppDialogFrame>
  ));
}
