import { TamberMode } from '../../core/models/tamber_mode';
import { ChangeNotifier } from '../../core/notifier';
import type {
  ForegroundServiceFacility,
  LinksFacility,
  NotificationChannelStatus,
  NotificationPermission,
  NotificationsFacility,
  PreferenceStore,
} from '../../platform/types';
import { SubscriptionPanelRules } from '../../models/subscription_models';
import type { AppConfigService } from '../../services/app_config_service';
import { DashboardForegroundService } from '../../services/dashboard_foreground_service';
import { NotificationService } from '../../services/notification_service';
import type { ProductPollProbe } from '../product_shell/product_poll_probe';

export const kAlertCheckTitle = 'Will my alerts arrive?';

export type AlertCheckLineState = 'ok' | 'warn' | 'fail' | 'unknown';

export type AlertCheckLineId =
  | 'permission'
  | 'appSwitch'
  | 'liveChannel'
  | 'goalChannel'
  | 'monitorChannel'
  | 'battery'
  | 'service'
  | 'poll'
  | 'plan'
  | 'test';

/** Where a fix takes the user: a page of the system's settings, a switch of the app, or a web page. */
export type AlertCheckFixKind = 'systemSettings' | 'inApp' | 'link';

export interface AlertCheckFix {
  readonly kind: AlertCheckFixKind;
  readonly label: string;
  /** Resolves when the fix is done (for a system page: when the user is back). */
  readonly run: () => Promise<void>;
}

export interface AlertCheckLine {
  readonly id: AlertCheckLineId;
  readonly title: string;
  readonly state: AlertCheckLineState;
  readonly detail: string;
  readonly fix: AlertCheckFix | null;
}

/** The background service's controls the check uses (the class itself in the app). */
export type AlertCheckMonitoringControl = Pick<
  typeof DashboardForegroundService,
  'syncWithMode' | 'stop' | 'isIgnoringBatteryOptimizations' | 'requestIgnoreBatteryOptimization' | 'serviceIdFor'
>;

export type AlertCheckConfig = Pick<
  AppConfigService,
  'notificationsEnabled' | 'backgroundMonitoringEnabled' | 'subscription' | 'save' | 'notifyListeners'
>;

export interface AlertCheckDeps {
  /** The product whose settings opened the check. */
  readonly mode: TamberMode;
  readonly config: AlertCheckConfig;
  readonly notifications: NotificationsFacility;
  readonly foregroundService: ForegroundServiceFacility;
  readonly links: LinksFacility;
  /** The platform has system settings pages to open (Android); the browser has none. */
  readonly settingsPages: boolean;
  /** Null leaves the poll line out (the check offered after sign-in runs before any product polled). */
  readonly poll: ProductPollProbe | null;
  readonly monitoring?: AlertCheckMonitoringControl;
  readonly alerts?: Pick<NotificationService, 'pushCheckAlert'>;
}

/** The background service must have woken the app within this long (it ticks every 3 s). */
export const kWakeStaleMs = 15_000;
/** A good poll older than this warns; older than the second, it fails. */
export const kPollWarnMs = 60_000;
export const kPollFailMs = 5 * 60_000;
/** How often, and how long, the check looks for its test alert on screen. */
export const kDeliveryPollMs = 500;
export const kDeliveryLimitMs = 10_000;
/** While shown, the check reads everything again this often, so ages and a first wake-up stay current. */
export const kRecheckMs = 5000;

export const kTestAlertTitle = 'Corvane test alert';
export const kTestAlertBody = 'If you can see this, Corvane alerts reach this device.';

/** A duration in the largest whole unit: "just now", "12 s", "3 min", "2 h". */
export function formatAge(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 2) return 'just now';
  if (s < 120) return `${s} s ago`;
  const min = Math.floor(s / 60);
  if (min < 120) return `${min} min ago`;
  return `${Math.floor(min / 60)} h ago`;
}

function _productName(betpawa: boolean): string {
  return betpawa ? 'BetPawa' : 'SportyBet';
}

type _TestPhase =
  | { readonly phase: 'idle' }
  | { readonly phase: 'waiting' }
  | { readonly phase: 'delivered'; readonly afterMs: number }
  | { readonly phase: 'notDelivered' }
  | { readonly phase: 'postFailed' };

/**
 * "Will my alerts arrive?": every condition an alert depends on, read from the platform, each as a
 * line with its state and, when it is not fine, the one tap that fixes it. The test alert is the
 * last line: posted like a trade alert, and confirmed only once the platform lists it as shown.
 */
export class AlertCheckState extends ChangeNotifier {
  private static _platform: {
    readonly notifications: NotificationsFacility;
    readonly foregroundService: ForegroundServiceFacility;
    readonly links: LinksFacility;
    readonly preferences: PreferenceStore;
    readonly settingsPages: boolean;
  } | null = null;

  /** Gives the check its platform facilities; the composition root calls it once. */
  static configure(platform: NonNullable<typeof AlertCheckState._platform>): void {
    AlertCheckState._platform = platform;
  }

  static resetForTesting(): void {
    AlertCheckState._platform = null;
  }

  static get preferences(): PreferenceStore | null {
    return AlertCheckState._platform?.preferences ?? null;
  }

  /** A check over the configured platform; null before `configure`. */
  static forApp(mode: TamberMode, config: AlertCheckConfig, poll: ProductPollProbe | null): AlertCheckState | null {
    const p = AlertCheckState._platform;
    if (!p) return null;
    return new AlertCheckState({ mode, config, poll, ...p });
  }

  private _lines: readonly AlertCheckLine[] = [];
  private _checking = false;
  private _checkRun = 0;
  private _fixing: AlertCheckLineId | null = null;
  private _fixFailed: AlertCheckLineId | null = null;
  private _test: _TestPhase = { phase: 'idle' };
  /** The permission as last read; the test line tells a blocked alert for what it is. */
  private _permission: NotificationPermission | null = null;
  private _deliveryTimer: ReturnType<typeof setTimeout> | null = null;
  private _recheckTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _monitoring: AlertCheckMonitoringControl;

  constructor(private readonly _deps: AlertCheckDeps) {
    super();
    this._monitoring = _deps.monitoring ?? DashboardForegroundService;
  }

  get lines(): readonly AlertCheckLine[] {
    return this._lines;
  }
  /** The lines that mean alerts will not arrive. */
  get failing(): readonly AlertCheckLine[] {
    return this._lines.filter((l) => l.state === 'fail');
  }
  get checking(): boolean {
    return this._checking;
  }
  /** The line whose fix is running. */
  get fixing(): AlertCheckLineId | null {
    return this._fixing;
  }
  /** The line whose last fix could not be carried out (a page that would not open). */
  get fixFailed(): AlertCheckLineId | null {
    return this._fixFailed;
  }

  line(id: AlertCheckLineId): AlertCheckLine | undefined {
    return this._lines.find((l) => l.id === id);
  }

  /** Shown: checks now and then every few seconds until disposed. */
  attach(): void {
    if (this.disposed || this._recheckTimer !== null) return;
    void this.refresh();
    this._recheckTimer = setInterval(() => void this.refresh({ quiet: true }), kRecheckMs);
  }

  override dispose(): void {
    if (this._deliveryTimer !== null) clearTimeout(this._deliveryTimer);
    this._deliveryTimer = null;
    if (this._recheckTimer !== null) clearInterval(this._recheckTimer);
    this._recheckTimer = null;
    super.dispose();
  }

  /**
   * Reads every condition again; a refresh that a newer one overtook is dropped. A quiet one (the
   * periodic re-check) does not show "checking" meanwhile.
   */
  async refresh({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const run = ++this._checkRun;
    if (!quiet) {
      this._checking = true;
      this.notifyListeners();
    }
    const lines = await this._computeLines();
    if (this.disposed || run !== this._checkRun) return;
    this._lines = lines;
    this._checking = false;
    this.notifyListeners();
  }

  /** Runs a line's fix, then checks everything again (a fix may change more than its own line). */
  async runFix(id: AlertCheckLineId): Promise<void> {
    const fix = this.line(id)?.fix;
    if (this.disposed || !fix || this._fixing !== null) return;
    this._fixing = id;
    this._fixFailed = null;
    this.notifyListeners();
    try {
      await fix.run();
    } catch {
      this._fixFailed = id;
    }
    if (this.disposed) return;
    this._fixing = null;
    await this.refresh();
  }

  private async _computeLines(): Promise<AlertCheckLine[]> {
    const { notifications } = this._deps;
    const [permission, live, goal, monitor, battery, service] = await Promise.all([
      notifications.permissionStatus().catch((): NotificationPermission => 'denied'),
      notifications.channelStatus(NotificationService.liveChannelId),
      notifications.channelStatus(NotificationService.goalChannelId),
      notifications.channelStatus(DashboardForegroundService.channelId),
      this._monitoring.isIgnoringBatteryOptimizations(),
      this._serviceLine(),
    ]);
    this._permission = permission;
    const lines: AlertCheckLine[] = [
      this._permissionLine(permission),
      this._appSwitchLine(),
      this._channelLine('liveChannel', 'Trade alerts channel', NotificationService.liveChannelId, live),
      this._channelLine('goalChannel', 'Goal alerts channel', NotificationService.goalChannelId, goal),
      this._channelLine('monitorChannel', 'Monitoring channel', DashboardForegroundService.channelId, monitor),
      this._batteryLine(battery),
      service,
    ];
    const poll = this._pollLine();
    if (poll) lines.push(poll);
    lines.push(this._planLine(), this._testLine());
    return lines;
  }

  private _permissionLine(permission: NotificationPermission): AlertCheckLine {
    const base = { id: 'permission', title: 'Notification permission' } as const;
    const { notifications, settingsPages } = this._deps;
    if (permission === 'granted') return { ...base, state: 'ok', detail: 'Allowed', fix: null };
    if (permission === 'undetermined') {
      return {
        ...base,
        state: 'warn',
        detail: 'Not asked yet: alerts stay hidden until you allow them.',
        fix: { kind: 'inApp', label: 'Allow', run: async () => void (await notifications.requestPermission()) },
      };
    }
    if (!settingsPages) {
      // The browser offers no way to open its site settings from a page.
      return { ...base, state: 'fail', detail: "Blocked: allow notifications for this site in the browser's site settings.", fix: null };
    }
    return {
      ...base,
      state: 'fail',
      detail: 'Blocked: Corvane cannot show any alert.',
      fix: { kind: 'systemSettings', label: 'Open notification settings', run: () => notifications.openSettings(null) },
    };
  }

  private _appSwitchLine(): AlertCheckLine {
    const { config } = this._deps;
    const base = { id: 'appSwitch', title: 'Alerts in Corvane' } as const;
    if (config.notificationsEnabled) return { ...base, state: 'ok', detail: 'On', fix: null };
    return {
      ...base,
      state: 'fail',
      detail: 'Notifications are switched off in these settings.',
      fix: {
        kind: 'inApp',
        label: 'Turn on',
        run: async () => {
          config.notificationsEnabled = true;
          await this._saveAndShow();
        },
      },
    };
  }

  private _channelLine(id: AlertCheckLineId, title: string, channelId: string, status: NotificationChannelStatus): AlertCheckLine {
    const base = { id, title };
    if (status.kind === 'unsupported') return { ...base, state: 'unknown', detail: 'This platform has no notification channels.', fix: null };
    if (status.kind === 'missing') {
      const when = id === 'monitorChannel' ? 'when background monitoring first starts' : 'with the first alert';
      return { ...base, state: 'unknown', detail: `Not created yet: Android creates it ${when}.`, fix: null };
    }
    const fix: AlertCheckFix = {
      kind: 'systemSettings',
      label: 'Open channel settings',
      run: () => this._deps.notifications.openSettings(channelId),
    };
    if (status.importance === 'none') return { ...base, state: 'fail', detail: 'Turned off: its alerts are never shown.', fix };
    const parts = [`On · importance ${status.importance}`];
    let state: AlertCheckLineState = 'ok';
    // The service's own channel is meant to be low and quiet; the alert channels must pop up.
    if (id !== 'monitorChannel' && status.importance !== 'high') {
      state = 'warn';
      parts.push(status.importance === 'default' ? 'alerts do not pop up on screen' : 'alerts arrive without sound');
    }
    if (id === 'goalChannel') {
      if (status.sound === 'custom') parts.push('goal sound');
      else {
        state = 'warn';
        parts.push(status.sound === 'none' ? 'silent' : 'default sound, not the goal sound');
      }
    }
    return { ...base, state, detail: parts.join(' · '), fix: state === 'ok' ? null : fix };
  }

  private _batteryLine(ignoring: boolean | null): AlertCheckLine {
    const base = { id: 'battery', title: 'Battery optimisation' } as const;
    if (ignoring === true) return { ...base, state: 'ok', detail: 'Corvane is exempt.', fix: null };
    if (ignoring === null) return { ...base, state: 'unknown', detail: 'This platform cannot tell.', fix: null };
    return {
      ...base,
      state: 'fail',
      detail: 'Android may delay or stop alerts while Corvane is in the background.',
      fix: {
        kind: 'systemSettings',
        label: 'Allow unrestricted battery',
        run: async () => void (await this._monitoring.requestIgnoreBatteryOptimization()),
      },
    };
  }

  private async _serviceLine(): Promise<AlertCheckLine> {
    const base = { id: 'service', title: 'Background monitoring' } as const;
    const { mode, config, foregroundService } = this._deps;
    if (mode === TamberMode.scheduledVirtuals) {
      return { ...base, state: 'unknown', detail: 'Scheduled Virtuals does not monitor in the background.', fix: null };
    }
    const betpawa = mode === TamberMode.betpawa;
    const product = _productName(betpawa);
    if (!config.backgroundMonitoringEnabled) {
      return {
        ...base,
        state: 'fail',
        detail: 'Switched off: alerts stop while Corvane is not on screen.',
        fix: {
          kind: 'inApp',
          label: 'Turn on',
          run: async () => {
            config.backgroundMonitoringEnabled = true;
            await this._saveAndShow();
            await this._monitoring.syncWithMode(true, !betpawa, { betpawaMode: betpawa });
          },
        },
      };
    }
    const restart: AlertCheckFix = {
      kind: 'inApp',
      label: 'Restart monitoring',
      run: async () => {
        await this._monitoring.stop();
        await this._monitoring.syncWithMode(true, !betpawa, { betpawaMode: betpawa });
      },
    };
    const status = await foregroundService.status();
    if (!status.running) return { ...base, state: 'fail', detail: 'Not running.', fix: { ...restart, label: 'Start monitoring' } };
    const expected = this._monitoring.serviceIdFor(betpawa);
    if (status.serviceId !== expected) {
      const detail =
        status.serviceId === null
          ? 'Running, but not started by this session of the app.'
          : `Running for ${_productName(status.serviceId === this._monitoring.serviceIdFor(true))}, not ${product}.`;
      return { ...base, state: 'fail', detail, fix: restart };
    }
    const now = Date.now();
    if (status.lastWakeAt === null) {
      const sinceStart = status.startedAt === null ? Infinity : now - status.startedAt;
      if (sinceStart <= kWakeStaleMs) return { ...base, state: 'unknown', detail: `Running for ${product} · first wake-up due`, fix: null };
      return { ...base, state: 'fail', detail: `Running for ${product}, but it has not woken the app.`, fix: restart };
    }
    const age = now - status.lastWakeAt;
    const detail = `Running for ${product} · last wake-up ${formatAge(age)}`;
    if (age <= kWakeStaleMs) return { ...base, state: 'ok', detail, fix: null };
    return { ...base, state: 'fail', detail, fix: restart };
  }

  private _pollLine(): AlertCheckLine | null {
    const poll = this._deps.poll;
    if (!poll) return null;
    const base = { id: 'poll', title: 'Last good update' } as const;
    const refresh = poll.refresh;
    const fix: AlertCheckFix | null = refresh ? { kind: 'inApp', label: 'Refresh now', run: async () => refresh() } : null;
    const at = poll.lastGoodPollAt();
    if (at === null) return { ...base, state: 'warn', detail: 'No good update from the server yet.', fix };
    const age = Date.now() - at.getTime();
    const detail = `${formatAge(age)}`;
    if (age <= kPollWarnMs) return { ...base, state: 'ok', detail, fix: null };
    const state = age <= kPollFailMs ? 'warn' : 'fail';
    return { ...base, state, detail: `${detail}: alerts come only with fresh updates.`, fix };
  }

  /** The plan's word on alerts comes from the plan-rights table, so it agrees with the upgrade panel. */
  private _planLine(): AlertCheckLine {
    const base = { id: 'plan', title: 'Alerts in your plan' } as const;
    const plan = this._deps.config.subscription;
    if (plan === null) return { ...base, state: 'unknown', detail: 'Your plan is not known yet.', fix: null };
    const line = SubscriptionPanelRules.alertsInPlan(this._deps.mode, plan);
    if (line.state !== 'fail' || line.action === null) {
      return { ...base, state: line.state === 'ok' ? 'ok' : 'unknown', detail: line.detail, fix: null };
    }
    const renew = line.action === 'renew';
    const url = renew ? plan.resolveRenewWhatsappUrl() : plan.resolveWhatsappUrl();
    return {
      ...base,
      state: 'fail',
      detail: line.detail,
      fix: {
        kind: 'link',
        label: renew ? 'Renew' : 'Upgrade',
        run: async () => {
          if (!(await this._deps.links.openExternal(url))) throw new Error(`The ${renew ? 'renew' : 'upgrade'} link did not open.`);
        },
      },
    };
  }

  private _testLine(): AlertCheckLine {
    const base = { id: 'test', title: 'Test alert' } as const;
    const send: AlertCheckFix = { kind: 'inApp', label: 'Send test alert', run: () => this._sendTest() };
    const test = this._test;
    const phase = test.phase;
    if (this._permission === 'denied' && phase !== 'idle' && phase !== 'delivered') {
      // A blocked alert is never shown: waiting for it would only say something false.
      const { notifications, settingsPages } = this._deps;
      if (!settingsPages) {
        return {
          ...base,
          state: 'fail',
          detail: "Blocked: it cannot appear until you allow notifications for this site in the browser's site settings.",
          fix: null,
        };
      }
      return {
        ...base,
        state: 'fail',
        detail: 'Blocked: it cannot appear until you allow notifications for Corvane.',
        fix: { kind: 'systemSettings', label: 'Open notification settings', run: () => notifications.openSettings(null) },
      };
    }
    switch (test.phase) {
      case 'idle':
        return { ...base, state: 'unknown', detail: 'Not sent yet.', fix: send };
      case 'waiting':
        return { ...base, state: 'unknown', detail: 'Sent · waiting for it to appear…', fix: null };
      case 'delivered':
        return { ...base, state: 'ok', detail: `Delivered in ${(test.afterMs / 1000).toFixed(1)} s`, fix: { ...send, label: 'Send again' } };
      case 'notDelivered':
        return { ...base, state: 'fail', detail: 'Sent, but it never appeared on screen.', fix: { ...send, label: 'Send again' } };
      case 'postFailed':
        return { ...base, state: 'fail', detail: 'The system refused the test alert.', fix: { ...send, label: 'Send again' } };
    }
  }

  /** Posts the test alert and looks for it on screen until it shows or the limit passes. */
  private async _sendTest(): Promise<void> {
    if (this._test.phase === 'waiting') return;
    const alerts = this._deps.alerts ?? NotificationService.instance;
    let id: number;
    try {
      id = await alerts.pushCheckAlert(kTestAlertTitle, kTestAlertBody);
    } catch {
      this._setTest({ phase: 'postFailed' });
      return;
    }
    const sentAt = Date.now();
    this._setTest({ phase: 'waiting' });
    const look = async (): Promise<void> => {
      this._deliveryTimer = null;
      const delivered = await this._deps.notifications.isDelivered(id);
      if (this.disposed) return;
      const waited = Date.now() - sentAt;
      if (delivered) this._setTest({ phase: 'delivered', afterMs: waited });
      else if (waited >= kDeliveryLimitMs) this._setTest({ phase: 'notDelivered' });
      else this._deliveryTimer = setTimeout(() => void look(), kDeliveryPollMs);
    };
    await look();
  }

  private _setTest(phase: _TestPhase): void {
    if (this.disposed) return;
    this._test = phase;
    this._lines = this._lines.map((l) => (l.id === 'test' ? this._testLine() : l));
    this.notifyListeners();
  }

  /** An in-app fix writes the settings at once and lets the settings screens redraw. */
  private async _saveAndShow(): Promise<void> {
    const { config } = this._deps;
    try {
      await config.save();
    } finally {
      config.notifyListeners();
    }
  }
}
