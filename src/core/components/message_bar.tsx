import { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ChangeNotifier, useListenable } from '../notifier';
import { makeStyles, useAppTheme, type AppThemeData } from '../theme/app_theme';
import { kUseNativeDriver } from './animation_clock';
import { AppIcon, type AppIconName } from './app_icon';

export type MessageBarKind = 'info' | 'success' | 'warning' | 'error';

export type MessageBarAction = {
  readonly label: string;
  readonly onPress: () => void;
};

export type MessageBarOptions = {
  readonly kind?: MessageBarKind;
  /** How long the bar stays; 3 s unless told. */
  readonly durationMs?: number;
  readonly action?: MessageBarAction;
};

export type MessageBarMessage = {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageBarKind;
  readonly action?: MessageBarAction;
};

export const kMessageBarDefaultMs = 3000;

/**
 * The one transient message of the app. A new message replaces the one on screen (and its timer);
 * `MessageBarHost` draws whatever is current.
 */
export class MessageBarController extends ChangeNotifier {
  private static _instance: MessageBarController | null = null;

  static get instance(): MessageBarController {
    MessageBarController._instance ??= new MessageBarController();
    return MessageBarController._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    MessageBarController._instance?.dispose();
    MessageBarController._instance = null;
  }

  private _current: MessageBarMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _clearances = new Map<object, number>();
  private _hosts: readonly object[] = [];

  get current(): MessageBarMessage | null {
    return this._current;
  }

  /**
   * The height of the bars and actions pinned to the bottom of the screen now shown (a tab bar, a
   * screen's bottom buttons): the bar floats above the tallest of them, never over them.
   */
  get bottomClearance(): number {
    let highest = 0;
    for (const height of this._clearances.values()) highest = Math.max(highest, height);
    return highest;
  }

  /** Registers (or with null, removes) the height that `owner` keeps at the bottom of the screen. */
  setBottomClearance(owner: object, height: number | null): void {
    if (this.disposed) return;
    const before = this.bottomClearance;
    if (height === null) this._clearances.delete(owner);
    else this._clearances.set(owner, Math.max(0, height));
    if (this.bottomClearance !== before) this.notifyListeners();
  }

  /**
   * Hosts in the order they were mounted. Only the last one draws: a sheet that keeps its own host
   * in its modal window covers the app's host, which would otherwise draw the same bar under it.
   */
  attachHost(host: object): void {
    if (this.disposed) return;
    this._hosts = [...this._hosts, host];
    this.notifyListeners();
  }

  detachHost(host: object): void {
    this._hosts = this._hosts.filter((h) => h !== host);
    this.notifyListeners();
  }

  /** Whether `host` is the one that draws (also true before any host attached itself). */
  isTopHost(host: object): boolean {
    return this._hosts.length === 0 || this._hosts[this._hosts.length - 1] === host;
  }

  show(text: string, { kind = 'info', durationMs = kMessageBarDefaultMs, action }: MessageBarOptions = {}): void {
    if (this.disposed) return;
    this._clearTimer();
    const message: MessageBarMessage = { id: this._nextId++, text, kind, action };
    this._current = message;
    this._timer = setTimeout(() => this.hide(message.id), Math.max(0, durationMs));
    this.notifyListeners();
  }

  /** Hides the bar; with an id, only if that message is still the one shown. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._clearTimer();
    super.dispose();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Shows a short message at the bottom of the screen, replacing any message shown. */
export function showMessageBar(text: string, options?: MessageBarOptions): void {
  MessageBarController.instance.show(text, options);
}

export function hideMessageBar(): void {
  MessageBarController.instance.hide();
}

/**
 * For a bar or a row of actions pinned to the bottom of the screen: put the returned handler on
 * its `onLayout`, and for as long as it is mounted message bars float above it.
 */
export function useMessageBarClearance(
  controller: MessageBarController = MessageBarController.instance,
): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    controller.setBottomClearance(owner, height);
    return () => controller.setBottomClearance(owner, null);
  }, [controller, owner, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(Math.ceil(event.nativeEvent.layout.height)), []);
}

const kIcons: Record<MessageBarKind, AppIconName> = {
  info: 'info',
  success: 'check',
  warning: 'warning',
  error: 'warning',
};

function _kindColor(theme: AppThemeData, kind: MessageBarKind): string {
  switch (kind) {
    case 'success':
      return theme.colors.success;
    case 'warning':
      return theme.colors.warning;
    case 'error':
      return theme.colors.danger;
    case 'info':
      return theme.colors.info;
  }
}

const useStyles = makeStyles((t) => ({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: t.radii.field,
    backgroundColor: t.colors.surfaceRaised,
    boxShadow: t.shadows.raised,
    overflow: 'hidden',
  },
  tint: { ...StyleSheet.absoluteFill, borderRadius: t.radii.field, borderWidth: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md + 2,
  },
  text: { ...t.text.bodyMedium, color: t.colors.textPrimary, flex: 1 },
  action: { ...t.text.labelLarge },
}));

export type MessageBarHostProps = {
  readonly controller?: MessageBarController;
  /** The system's bottom inset; bars pinned to the bottom register themselves (`useMessageBarClearance`). */
  readonly bottomInset?: number;
};

/**
 * Draws the current message, floating above the content. A plain layer rather than a `Modal`: a
 * modal window would take every touch from the screen under it for as long as the bar is up.
 */
export function MessageBarHost({ controller = MessageBarController.instance, bottomInset = 0 }: MessageBarHostProps) {
  useListenable(controller);
  const styles = useStyles();
  const theme = useAppTheme();
  const current = controller.current;
  const [shown, setShown] = useState<MessageBarMessage | null>(current);
  const [progress] = useState(() => new Animated.Value(0));
  const [hostToken] = useState(() => ({}));
  useEffect(() => {
    controller.attachHost(hostToken);
    return () => controller.detachHost(hostToken);
  }, [controller, hostToken]);
  // A new message is drawn from the render that sees it; the old one stays only to play its exit.
  if (current && shown?.id !== current.id) setShown(current);

  useEffect(() => {
    if (current) {
      progress.setValue(0);
      const enter = Animated.timing(progress, {
        toValue: 1,
        duration: theme.motion.medium,
        easing: theme.motion.easeOutCubic,
        useNativeDriver: kUseNativeDriver,
      });
      enter.start();
      return () => enter.stop();
    }
    const exit = Animated.timing(progress, {
      toValue: 0,
      duration: theme.motion.fast + 60,
      easing: theme.motion.easeIn,
      useNativeDriver: kUseNativeDriver,
    });
    exit.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => exit.stop();
  }, [current, progress, theme]);

  if (!shown || !controller.isTopHost(hostToken)) return null;
  const color = _kindColor(theme, shown.kind);
  // A registered bottom bar already includes the system inset under it.
  const bottom = Math.max(bottomInset, controller.bottomClearance);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <View
      style={[styles.host, { padding: theme.spacing.lg, paddingBottom: bottom + theme.spacing.lg }]}
      pointerEvents="box-none"
      testID="message-bar-host"
    >
      <Animated.View
        style={[styles.bar, { opacity: progress, transform: [{ translateY }] }]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID="message-bar"
      >
        <View
          pointerEvents="none"
          style={[styles.tint, { backgroundColor: theme.withAlpha(color, 0.16), borderColor: theme.withAlpha(color, 0.5) }]}
        />
        <View style={styles.row}>
          <AppIcon name={kIcons[shown.kind]} size={18} color={color} />
          <Text style={styles.text}>{shown.text}</Text>
          {shown.action ? (
            <Pressable
              onPress={() => {
                shown.action?.onPress();
                controller.hide(shown.id);
              }}
              accessibilityRole="button"
              hitSlop={8}
            >
              <Text style={[styles.action, { color }]}>{shown.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
}
