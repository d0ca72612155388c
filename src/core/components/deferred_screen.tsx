import { useMemo, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { DeferredModule } from '../deferred_module';
import { ChangeNotifier, useStateObject } from '../notifier';
import { makeStyles, useAppTheme } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { PrimaryButton } from './app_buttons';
import { headingLevel } from './heading_level';
import { PremiumCard } from './premium_card';

/** Waits before the automatic attempts after a failed download: 2 s, 4 s, 8 s, 16 s, then every 30 s. */
export function deferredRetryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(1, failures));
}

export type DeferredScreenStatus = 'loading' | 'failed' | 'ready';

/**
 * Gets a deferred screen's code: at once when it is there, else by downloading it, and after a
 * failure again by itself (with growing waits) or when the user asks.
 */
export class DeferredScreenState<T> extends ChangeNotifier {
  private _status: DeferredScreenStatus;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _module: DeferredModule<T>) {
    super();
    this._status = _module.loaded !== null ? 'ready' : 'loading';
  }

  get status(): DeferredScreenStatus {
    return this._status;
  }

  /** Failed downloads since the last success. */
  get failures(): number {
    return this._failures;
  }

  get loaded(): T | null {
    return this._module.loaded;
  }

  attach(): void {
    if (this._status === 'loading') this._attempt();
  }

  /** The user's "Retry": at once, without waiting for the automatic attempt. */
  retry = (): void => {
    if (this.disposed || this._status !== 'failed') return;
    this._status = 'loading';
    this.notifyListeners();
    this._attempt();
  };

  private _attempt(): void {
    this._clearTimer();
    this._module.load().then(
      () => {
        if (this.disposed) return;
        this._status = 'ready';
        this._failures = 0;
        this.notifyListeners();
      },
      () => {
        if (this.disposed) return;
        this._failures += 1;
        this._status = 'failed';
        this._clearTimer();
        this._timer = setTimeout(this.retry, deferredRetryDelayMs(this._failures));
        this.notifyListeners();
      },
    );
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._clearTimer();
    super.dispose();
  }
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background, justifyContent: 'center', padding: t.spacing.xl },
  column: { width: '100%', maxWidth: t.layout.contentMaxWidth, alignSelf: 'center' },
  loading: { alignItems: 'center', gap: t.spacing.md },
  loadingText: { ...t.text.bodyMedium, color: t.colors.textSecondary, textAlign: 'center' },
  card: { gap: t.spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  title: { ...t.text.titleMedium, color: t.colors.textPrimary, flex: 1 },
  body: { ...t.text.bodyMedium, color: t.colors.textSecondary },
}));

export type DeferredScreenProps<P> = {
  readonly module: DeferredModule<ComponentType<P>>;
  readonly props: P;
  /** What is being opened, in the waiting and failure texts: "SportyBet". */
  readonly title: string;
  readonly testID: string;
};

/**
 * Draws a screen whose code may still have to be downloaded: the screen itself once its code is
 * there, a quiet waiting view meanwhile, and an honest failure with "Retry" when the download fails
 * (it also tries again by itself).
 */
export function DeferredScreen<P extends object>({ module, props, title, testID }: DeferredScreenProps<P>) {
  const state = useStateObject(() => new DeferredScreenState(module));
  const styles = useStyles();
  const theme = useAppTheme();
  const Loaded = state.loaded;
  const gradient = useMemo(() => <LinearGradient colors={theme.gradients.screen} style={StyleSheet.absoluteFill} />, [theme]);
  if (state.status === 'ready' && Loaded !== null) return <Loaded {...props} />;
  return (
    <View style={styles.screen} testID={testID}>
      {gradient}
      <View style={styles.column}>
        {state.status === 'failed' ? (
          <PremiumCard testID={`${testID}-failed`}>
            <View style={styles.card} accessibilityRole="alert">
              <View style={styles.head}>
                <AppIcon name="warning" size={22} color={theme.colors.warning} />
                <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
                  {`${title} could not be opened`}
                </Text>
              </View>
              <Text style={styles.body}>
                The app could not download this part of itself. Check the connection: it tries again by itself.
              </Text>
              <PrimaryButton label="Retry" onPressed={state.retry} testID={`${testID}-retry`} />
            </View>
          </PremiumCard>
        ) : (
          <View style={styles.loading} accessibilityLiveRegion="polite">
            <ActivityIndicator color={theme.colors.primary} />
            <Text style={styles.loadingText}>{`Opening ${title}…`}</Text>
          </View>
        )}
      </View>
    </View>
  );
}
