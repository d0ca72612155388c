// What the SportyBet home screen keeps of its own beside the shell's live monitor: the short
// flashes when the open trade's score or the best pick changes, the line under the trader button,
// the picks the user started tracking, the skip dialog's texts and whether the upgrade panel was
// dismissed. The dashboard, the poll and the trader requests are the monitor's; this state reads
// it and lives as long as the screen.

import { ChangeNotifier } from '../../../core/notifier';
import type { DashboardResponse, OpenTrade } from '../../../models/dashboard_models';
import type { SportyBetLiveMonitor, TraderReport, TraderReportKind } from '../../../services/sportybet_live_monitor';

const kScoreFlashMs = 600;
const kBestPickFlashMs = 1200;
const kConfirmationMs = 2000;

export const kUpgradeToTradeMessage = 'Upgrade to Daily, Weekly or Monthly to start auto-trade.';

export const kSkipDialogTitle = 'Skip active trade?';
export const kSkipDialogCancel = 'Cancel';
export const kSkipDialogConfirm = 'Skip Trade';
export function skipDialogText(trade: OpenTrade): string {
  return `Skip ${trade.teams} if you do not like this active trade. This asks the backend to stop tracking it.`;
}

/**
 * What the home screen reads of the shell's monitor. The real monitor is one; a screen test can
 * hand in any notifier with these members.
 */
export type SportyBetMonitorHandle = ChangeNotifier &
  Pick<
    SportyBetLiveMonitor,
    | 'data'
    | 'error'
    | 'loading'
    | 'connectionStatus'
    | 'lastCheckedSecs'
    | 'winStreak'
    | 'traderBusy'
    | 'skipBusy'
    | 'isTraderRunning'
    | 'canUseAutoTrade'
    | 'load'
    | 'forceReconnect'
    | 'toggleTrader'
    | 'skipActiveTrade'
  > &
  // Optional so that a screen test's hand-made monitor may leave the freshness badges and the status facts out.
  Partial<Pick<SportyBetLiveMonitor, 'freshness' | 'statusFacts'>>;

export class HomeScreenState extends ChangeNotifier {
  private _seen: DashboardResponse | null;
  private _lastTradeScore: string;
  private _scoreFlash = false;
  private _bestPickFlash = false;
  private _trackingCount = 0;
  private _traderMessage: string | null = null;
  private _traderMessageIsError = false;
  private _traderMessageTimer: ReturnType<typeof setTimeout> | null = null;
  private _upgradePanelDismissed = false;
  private readonly _flashTimers = new Set<ReturnType<typeof setTimeout>>();

  /** The trader requests' outcomes land on the line under the trader button. */
  private readonly _report: TraderReport = (message: string, kind: TraderReportKind) => {
    if (kind === 'progress') this._showProgress(message);
    else this.showInlineTraderMessage(message, { error: kind === 'error' });
  };

  constructor(readonly monitor: SportyBetMonitorHandle) {
    super();
    this._seen = monitor.data;
    this._lastTradeScore = monitor.data?.openTrade?.displayScore ?? '';
    monitor.addListener(this._onMonitor);
  }

  /** True for 600 ms after the open trade's score changed. */
  get scoreFlash(): boolean {
    return this._scoreFlash;
  }
  /** True for 1200 ms after the best pick changed to another match. */
  get bestPickFlash(): boolean {
    return this._bestPickFlash;
  }
  get trackingCount(): number {
    return this._trackingCount;
  }
  get traderMessage(): string | null {
    return this._traderMessage;
  }
  get traderMessageIsError(): boolean {
    return this._traderMessageIsError;
  }
  get upgradePanelDismissed(): boolean {
    return this._upgradePanelDismissed;
  }

  /** Starts the trader when it is stopped, stops it when it runs. */
  toggleTrader(data: DashboardResponse): Promise<void> {
    return this.monitor.toggleTrader(data, this._report);
  }

  /** Skips the open trade once `confirm` (the dialog) says yes. */
  skipActiveTrade(trade: OpenTrade, confirm: () => Promise<boolean>): Promise<void> {
    return this.monitor.skipActiveTrade(trade, confirm, this._report);
  }

  /** One line under the trader button; a confirmation goes after 2 s, an error stays until replaced. */
  showInlineTraderMessage(message: string, { error = false }: { error?: boolean } = {}): void {
    if (this.disposed) return;
    if (this._traderMessageTimer !== null) clearTimeout(this._traderMessageTimer);
    this._traderMessageTimer = null;
    this._traderMessageIsError = error;
    this._traderMessage = message;
    this.notifyListeners();
    if (error) return;
    this._traderMessageTimer = setTimeout(() => {
      this._traderMessageTimer = null;
      if (this.disposed) return;
      this._traderMessage = null;
      this.notifyListeners();
    }, kConfirmationMs);
  }

  /** The user tapped "Start Tracking" on the best pick. */
  noteStartTracking(): void {
    if (this.disposed) return;
    this._trackingCount += 1;
    this.notifyListeners();
  }

  dismissUpgradePanel(): void {
    if (this.disposed || this._upgradePanelDismissed) return;
    this._upgradePanelDismissed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.monitor.removeListener(this._onMonitor);
    if (this._traderMessageTimer !== null) clearTimeout(this._traderMessageTimer);
    this._traderMessageTimer = null;
    for (const timer of this._flashTimers) clearTimeout(timer);
    this._flashTimers.clear();
    super.dispose();
  }

  /** A running request's line: it leaves a confirmation's time running, as it replaces only the text. */
  private _showProgress(message: string): void {
    if (this.disposed) return;
    this._traderMessageIsError = false;
    this._traderMessage = message;
    this.notifyListeners();
  }

  /**
   * Each dashboard the monitor applies is compared with the one before: an unchanged answer is the
   * same record, so only a real change can flash.
   */
  private readonly _onMonitor = (): void => {
    const answer = this.monitor.data;
    if (this.disposed || answer === this._seen || answer === null) return;
    const previousPick = this._seen?.opportunities[0]?.teams ?? '';
    this._seen = answer;
    const nextPick = answer.opportunities[0]?.teams ?? '';
    let flashed = false;
    if (previousPick !== '' && nextPick !== '' && previousPick !== nextPick) {
      this._bestPickFlash = true;
      this._flashAfter(kBestPickFlashMs, () => (this._bestPickFlash = false));
      flashed = true;
    }
    const score = answer.openTrade?.displayScore ?? '';
    if (this._lastTradeScore !== '' && score !== '' && this._lastTradeScore !== score) {
      this._scoreFlash = true;
      this._flashAfter(kScoreFlashMs, () => (this._scoreFlash = false));
      flashed = true;
    }
    this._lastTradeScore = score;
    if (flashed) this.notifyListeners();
  };

  private _flashAfter(ms: number, clear: () => void): void {
    const timer = setTimeout(() => {
      this._flashTimers.delete(timer);
      if (this.disposed) return;
      clear();
      this.notifyListeners();
    }, ms);
    this._flashTimers.add(timer);
  }
}
