import type { ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme/app_theme';

const useStyles = makeStyles((t) => ({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: t.colors.scrim },
}));

export type ModalScaffoldProps = {
  /** 0 (closed) to 1 (open): the backdrop fades with it. */
  readonly progress: Animated.Value;
  /** A tap on the backdrop or the system back action. */
  readonly onRequestClose: () => void;
  /** Where the content sits over the backdrop (centred card, bottom sheet). */
  readonly layout: ViewStyle;
  readonly backdropTestID: string;
  /** What a screen reader announces for the overlay (its title). */
  readonly label?: string;
  readonly children: ReactNode;
};

/**
 * The part every overlay of ours shares: a transparent `Modal` (the same on Android and the web),
 * room for the keyboard, and a dimmed backdrop that closes on a tap.
 */
export function ModalScaffold({ progress, onRequestClose, layout, backdropTestID, label, children }: ModalScaffoldProps) {
  const styles = useStyles();
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <KeyboardAvoidingView style={[styles.root, layout]} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onRequestClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID={backdropTestID}
          />
        </Animated.View>
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}
