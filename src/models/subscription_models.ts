// Account plan records as the server sends them. Readers are lenient: a missing or mistyped
// scalar never fails, it takes the field's default.

import { TamberMode } from '../core/models/tamber_mode';
import { daysInMonth, readIsoTime } from '../core/utils/iso_time';
import { isJsonObject, readInteger, textOf, type JsonObject } from '../core/utils/json_values';

function _textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * Integer reader of this file's records: a number is truncated toward zero; text (surrounding
 * blanks allowed) must hold a whole number; anything else, an unsafe integer included, is null.
 */
function _toIntOrNull(value: unknown): number | null {
  return readInteger(value, null, { rounding: 'truncate', decimalText: false });
}

function _frozenObject(value: unknown): Readonly<JsonObject> {
  return Object.freeze(isJsonObject(value) ? { ...value } : {});
}

const kUpgradeMessage = 'Hi Corvane, I want to upgrade from my free preview to a paid plan (Daily/Weekly/Monthly).';
const kWhatsappChatUrl = 'https://wa.me/';

function _whatsappChatLink(message: string): string {
  return `${kWhatsappChatUrl}?text=${encodeURIComponent(message)}`;
}

const _planLabels: ReadonlyMap<string, string> = new Map([
  ['daily', 'Daily'],
  ['weekly', 'Weekly'],
  ['monthly', 'Monthly'],
  ['admin', 'Admin'],
]);

interface SubscriptionFields {
  plan: string;
  isPaid: boolean;
  preview: boolean;
  expiresAt: string | null;
  upgradeUrl: string;
  whatsappUrl: string;
  renewWhatsappUrl: string;
  entitlements: Readonly<JsonObject>;
  planLabel: string;
  expiryState: string;
  expiresInDays: number | null;
  expiryNotice: string | null;
  justExpired: boolean;
  accessLabel: string;
  statusLabel: string;
  upgradeRequired: boolean;
  watermark: Readonly<JsonObject>;
  permissions: Readonly<JsonObject>;
}

/** The signed-in user's account plan. The server decides everything; the app derives labels and links. */
export class SubscriptionStatus implements SubscriptionFields {
  readonly plan: string;
  readonly isPaid: boolean;
  /** Free preview: content the plan does not include is shown locked. */
  readonly preview: boolean;
  readonly expiresAt: string | null;
  readonly upgradeUrl: string;
  readonly whatsappUrl: string;
  readonly renewWhatsappUrl: string;
  readonly entitlements: Readonly<JsonObject>;
  readonly planLabel: string;
  /** "none", or one the app knows: "expired", "expiring_soon", "expiring_today". */
  readonly expiryState: string;
  readonly expiresInDays: number | null;
  readonly expiryNotice: string | null;
  readonly justExpired: boolean;
  readonly accessLabel: string;
  readonly statusLabel: string;
  readonly upgradeRequired: boolean;
  readonly watermark: Readonly<JsonObject>;
  readonly permissions: Readonly<JsonObject>;

  private constructor(fields: SubscriptionFields) {
    this.plan = fields.plan;
    this.isPaid = fields.isPaid;
    this.preview = fields.preview;
    this.expiresAt = fields.expiresAt;
    this.upgradeUrl = fields.upgradeUrl;
    this.whatsappUrl = fields.whatsappUrl;
    this.renewWhatsappUrl = fields.renewWhatsappUrl;
    this.entitlements = fields.entitlements;
    this.planLabel = fields.planLabel;
    this.expiryState = fields.expiryState;
    this.expiresInDays = fields.expiresInDays;
    this.expiryNotice = fields.expiryNotice;
    this.justExpired = fields.justExpired;
    this.accessLabel = fields.accessLabel;
    this.statusLabel = fields.statusLabel;
    this.upgradeRequired = fields.upgradeRequired;
    this.watermark = fields.watermark;
    this.permissions = fields.permissions;
    Object.freeze(this);
  }

  /** The record for anything that is not a JSON object: a free preview with nothing included. */
  static readonly freeDefault: SubscriptionStatus = new SubscriptionStatus({
    plan: 'free',
    isPaid: false,
    preview: true,
    expiresAt: null,
    upgradeUrl: '',
    whatsappUrl: '',
    renewWhatsappUrl: '',
    entitlements: Object.freeze({}),
    planLabel: '',
    expiryState: 'none',
    expiresInDays: null,
    expiryNotice: null,
    justExpired: false,
    accessLabel: '',
    statusLabel: '',
    upgradeRequired: false,
    watermark: Object.freeze({}),
    permissions: Object.freeze({}),
  });

  static fromJson(value: unknown): SubscriptionStatus {
    if (!isJsonObject(value)) return SubscriptionStatus.freeDefault;
    const paidFlag = value['is_paid'] === true;
    const entitlements = _frozenObject(value['entitlements']);
    return new SubscriptionStatus({
      plan: textOf(value['plan'], 'free'),
      // Admin accounts get paid rights even when the server leaves "is_paid" out.
      isPaid: paidFlag || value['plan'] === 'admin',
      // Preview follows "is_paid" alone, so an admin without the flag still previews.
      preview: value['preview'] === true || !paidFlag,
      expiresAt: _textOrNull(value['expires_at']),
      upgradeUrl: textOf(value['upgrade_url']),
      whatsappUrl: textOf(value['whatsapp_url']),
      renewWhatsappUrl: textOf(value['renew_whatsapp_url']),
      entitlements,
      planLabel: textOf(value['plan_label']),
      expiryState: textOf(value['expiry_state'], 'none'),
      expiresInDays: _toIntOrNull(value['expires_in_days']),
      expiryNotice: _textOrNull(value['expiry_notice']),
      justExpired: value['just_expired'] === true,
      accessLabel: textOf(value['access_label']),
      statusLabel: textOf(value['status_label']),
      upgradeRequired: value['upgrade_required'] === true,
      watermark: _frozenObject(value['watermark']),
      permissions: isJsonObject(value['permissions']) ? _frozenObject(value['permissions']) : entitlements,
    });
  }

  get autoTrade(): boolean {
    return this.entitlements['auto_trade'] === true;
  }

  get androidAlerts(): boolean {
    return this.entitlements['android_alerts'] === true || this.entitlements['push_alerts'] === true;
  }

  get isExpired(): boolean {
    return this.justExpired || this.expiryState === 'expired';
  }

  get isExpiringSoon(): boolean {
    return this.expiryState === 'expiring_soon' || this.expiryState === 'expiring_today';
  }

  get watermarkText(): string {
    return textOf(this.watermark['text']);
  }

  get displayPlanLabel(): string {
    if (this.planLabel !== '') return this.planLabel;
    return _planLabels.get(this.plan) ?? 'Free preview';
  }

  /** Where the upgrade button goes: the server's WhatsApp link, or a chat with the upgrade message. */
  resolveWhatsappUrl(): string {
    if (this.whatsappUrl.startsWith('http')) return this.whatsappUrl;
    return _whatsappChatLink(kUpgradeMessage);
  }

  resolveRenewWhatsappUrl(): string {
    if (this.renewWhatsappUrl.startsWith('http')) return this.renewWhatsappUrl;
    if (this.whatsappUrl.startsWith('http')) return this.whatsappUrl;
    const label = this.displayPlanLabel;
    const message = label === 'Free preview' ? kUpgradeMessage : `Hi Corvane, please renew my ${label} plan.`;
    return _whatsappChatLink(message);
  }

  /** The server's upgrade page, else the pricing comparison on the given server address. */
  resolvePricingUrl(baseUrl: string): string {
    if (this.upgradeUrl.startsWith('http')) return this.upgradeUrl;
    return `${baseUrl.replace(/\/dashboard\/?$/, '')}/pricing.php#compare`;
  }
}

/**
 * A ranked pick the server withholds from a free preview: only its rank, league and a coarse verdict
 * come through, so the app can show that something better is there without giving it away.
 */
export class PreviewLockedPick {
  readonly rank: number;
  readonly league: string;
  /** "strong", "avoid", or any other verdict (read as a watch). */
  readonly decisionKey: string;
  readonly decisionHeadline: string;
  readonly confidenceBand: string;

  private constructor(rank: number, league: string, decisionKey: string, decisionHeadline: string, confidenceBand: string) {
    this.rank = rank;
    this.league = league;
    this.decisionKey = decisionKey;
    this.decisionHeadline = decisionHeadline;
    this.confidenceBand = confidenceBand;
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): PreviewLockedPick {
    return new PreviewLockedPick(
      // The best pick (rank 1) is the one a preview does see, so a locked pick without a rank is the next one.
      _toIntOrNull(json['rank']) ?? 2,
      textOf(json['league']),
      textOf(json['decision_key'], 'watch'),
      textOf(json['decision_headline'], 'LOCKED'),
      textOf(json['confidence_band']),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// What each plan gives, per product: the one table the upgrade panel, the preview texts and the
// alert check read, so no two of them tell a plan's rights differently. The server decides what a
// signed-in user actually has (the record above); this table is what the app says about plans.

/** What one kind of plan gives in one product. */
export type PlanRights = {
  /** Ranked picks shown in full, or null where the product does not rank a top few. */
  readonly picks: number | null;
  /** Exact odds, minute and strength (else a band and a lock). */
  readonly exactValues: boolean;
  readonly autoTrade: boolean;
  /** Phone alerts for the product's signals. */
  readonly androidAlerts: boolean;
};

export type ProductPlanRights = {
  /** The product's name in a sentence. */
  readonly product: string;
  readonly free: PlanRights;
  /** Every paid plan (Daily, Weekly, Monthly) gives the same. */
  readonly paid: PlanRights;
  /** The upgrade panel's two columns. */
  readonly freeItems: readonly string[];
  readonly paidItems: readonly string[];
  /** The upgrade panel's text when the screen has none of its own. */
  readonly defaultBody: string;
  /** The plan card's line for a free preview. */
  readonly freeCardLine: string;
  /** What an ended plan took away, when the server sends no notice of its own. */
  readonly expiredBody: string;
};

export const kPlanRights: Readonly<Record<TamberMode, ProductPlanRights>> = Object.freeze({
  [TamberMode.sportybet]: Object.freeze({
    product: 'SportyBet',
    free: { picks: 1, exactValues: false, autoTrade: false, androidAlerts: false },
    paid: { picks: 3, exactValues: true, autoTrade: true, androidAlerts: true },
    freeItems: ['Top 1 SportyBet signal', 'Teams, league & AI tier', 'Odds & minute locked', 'Demo wallet + last 5 results'],
    paidItems: ['Top 3 live signals', 'Real-time odds & minute', 'Auto-trader + live trades', 'Android alerts'],
    defaultBody:
      'You see teams, league and AI decision tier. Paid unlocks Top 3 real-time signals, exact odds, auto-trader and full history.',
    freeCardLine: 'Top 1 preview · upgrade for Top 3 live signals',
    expiredBody: 'Your paid plan ended. Renew to restore Top 3 live signals and auto-trade.',
  }),
  [TamberMode.betpawa]: Object.freeze({
    product: 'BetPawa',
    free: { picks: 1, exactValues: false, autoTrade: false, androidAlerts: false },
    paid: { picks: 3, exactValues: true, autoTrade: false, androidAlerts: true },
    freeItems: ['Top 1 BetPawa fixture', 'Confidence band only', 'Odds locked', 'No live trade panel'],
    paidItems: ['Top 3 ranked fixtures', 'Exact confidence & odds', 'Live trade panel', 'Android alerts'],
    defaultBody: 'Top 1 BetPawa fixture · upgrade for full rankings & live trade panel.',
    freeCardLine: 'Top 1 preview · upgrade for Top 3 ranked fixtures',
    expiredBody: 'Your paid plan ended. Renew to restore the Top 3 ranked fixtures, exact odds and alerts.',
  }),
  [TamberMode.scheduledVirtuals]: Object.freeze({
    product: 'Scheduled Virtuals',
    free: { picks: null, exactValues: false, autoTrade: false, androidAlerts: false },
    paid: { picks: null, exactValues: true, autoTrade: false, androidAlerts: false },
    freeItems: ['Qualified Over 1.5 setups', 'Teams & H2H pattern', 'Confidence band only', 'Odd & confidence locked'],
    paidItems: ['Exact confidence %', 'Exact odd of each setup', 'History with odds & confidence'],
    defaultBody: 'Free preview: 1 qualified setup teaser · upgrade for full Scheduled Virtuals.',
    freeCardLine: 'Free preview · upgrade for exact confidence and odds',
    expiredBody: 'Your paid plan ended. Renew to restore exact confidence, odds and the full history.',
  }),
});

/** The SportyBet default, kept under its older name for the screens that read it. */
export const kUpgradePanelDefaultBody = kPlanRights[TamberMode.sportybet].defaultBody;
export const kFreePlanCardLine = kPlanRights[TamberMode.sportybet].freeCardLine;

/** The upgrade panel's title: a preview is offered an upgrade, an ended plan its renewal. */
export const kUpgradePanelTitle = 'Free preview — upgrade when ready';
export const kExpiredPanelTitle = 'Plan expired — renew to unlock';

export type PlanAlertsState = 'ok' | 'fail' | 'none';

/** What the alert check says of the plan's alerts: the table's word for the product, the record's for the user. */
export type PlanAlertsLine = {
  /** `none`: the product raises no phone alerts on any plan. */
  readonly state: PlanAlertsState;
  readonly detail: string;
  /** The way to get them: renew an ended plan, or upgrade; null when neither helps. */
  readonly action: 'renew' | 'upgrade' | null;
};

export type SubscriptionExpiryBannerContent = {
  readonly tone: 'expired' | 'expiring';
  readonly title: string;
  readonly body: string;
  readonly action: string;
};

export type LockedPickTone = 'strong' | 'avoid' | 'watch';

function _plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

function _isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * An expiry text as the day it falls on in the device's time zone ("2025-01-31"). A text with a
 * zone is converted; one without is taken as local time already, so a bare date is never shifted a
 * day by reading it as midnight UTC. Anything that is not an ISO 8601 date (a day past its month's
 * end included) comes back as it was.
 */
export function formatExpiry(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return 'No expiry';
  const parts = readIsoTime(text);
  if (parts === null || parts.day > daysInMonth(parts.year, parts.month)) return text;
  const { year, month, day, hour, minute, second, offsetMinutes } = parts;
  if (offsetMinutes === null) return `${_pad(year, 4)}-${_pad(month, 2)}-${_pad(day, 2)}`;
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second));
  return `${_pad(local.getFullYear(), 4)}-${_pad(local.getMonth() + 1, 2)}-${_pad(local.getDate(), 2)}`;
}

/** What the panels say for a plan. */
export class SubscriptionPanelRules {
  /**
   * The ranked picks a preview keeps back that a paid plan would show: the server counts every
   * ranked pick behind the first, but a paid plan sees only its top few.
   */
  static hiddenPicks(product: TamberMode, hiddenPickCount: number): number {
    const { free, paid } = kPlanRights[product];
    const count = Math.max(0, Math.trunc(Number.isFinite(hiddenPickCount) ? hiddenPickCount : 0));
    if (free.picks === null || paid.picks === null) return count;
    return Math.min(count, Math.max(0, paid.picks - free.picks));
  }

  /** The upgrade panel's body: the screen's message (or the product's) and how many ranked picks stay hidden. */
  static upgradeBody(message: string | null | undefined, hiddenPickCount: number, product: TamberMode = TamberMode.sportybet): string {
    const text = message != null && message.trim() !== '' ? message : kPlanRights[product].defaultBody;
    const hidden = SubscriptionPanelRules.hiddenPicks(product, hiddenPickCount);
    return hidden >= 1 ? `${text} — ${_plural(hidden, 'more ranked pick')} hidden` : text;
  }

  /** The alert check's line on the plan: whether this user's plan brings this product's alerts. */
  static alertsInPlan(product: TamberMode, status: SubscriptionStatus): PlanAlertsLine {
    const rights = kPlanRights[product];
    if (!rights.paid.androidAlerts && !rights.free.androidAlerts) {
      return { state: 'none', detail: `${rights.product} sends no phone alerts on any plan.`, action: null };
    }
    const label = status.displayPlanLabel;
    if (status.androidAlerts) return { state: 'ok', detail: `Included in ${label}`, action: null };
    if (status.isExpired) {
      // An ended plan had alerts: what is missing is the renewal, not a bigger plan.
      const name = label === 'Free preview' ? 'Your paid plan' : `Your ${label} plan`;
      return { state: 'fail', detail: `${name} has expired: renew it to get alerts back.`, action: 'renew' };
    }
    if (!status.isPaid && rights.paid.androidAlerts) {
      return { state: 'fail', detail: 'The free preview has no alerts; every paid plan includes them.', action: 'upgrade' };
    }
    return { state: 'fail', detail: `${label} does not include alerts.`, action: 'upgrade' };
  }

  /** The plan card's line under the plan name, or null when there is nothing to say. */
  static planCardLine(status: SubscriptionStatus, product: TamberMode = TamberMode.sportybet): string | null {
    // An ended plan says when it ended; the expiry banner under it offers the renewal.
    if (status.isExpired) return _isBlank(status.expiresAt) ? null : `Expired ${formatExpiry(status.expiresAt)}`;
    if (!status.isPaid) return kPlanRights[product].freeCardLine;
    if (_isBlank(status.expiresAt)) return null;
    const days = status.expiresInDays;
    const left = days != null && days >= 0 ? ` · ${_plural(days, 'day')} left` : '';
    return `Expires ${formatExpiry(status.expiresAt)}${left}`;
  }

  /** The expiry banner of a plan, or null when it is neither expired nor about to be. Expired wins. */
  static panelTitle(status: SubscriptionStatus): string {
    return status.isExpired ? kExpiredPanelTitle : kUpgradePanelTitle;
  }

  static expiryBanner(status: SubscriptionStatus, product: TamberMode = TamberMode.sportybet): SubscriptionExpiryBannerContent | null {
    const notice = _isBlank(status.expiryNotice) ? null : status.expiryNotice;
    if (status.isExpired) {
      return {
        tone: 'expired',
        title: 'Plan expired',
        body: notice ?? kPlanRights[product].expiredBody,
        action: 'Renew on WhatsApp',
      };
    }
    if (status.isExpiringSoon) {
      return {
        tone: 'expiring',
        title: status.displayPlanLabel,
        body: notice ?? 'Your plan expires soon.',
        action: 'Renew before expiry',
      };
    }
    return null;
  }

  static lockedPickChip(pick: PreviewLockedPick): string {
    return `🔒 Pick #${pick.rank} — Paid only`;
  }

  static lockedPickLeague(pick: PreviewLockedPick): string {
    return pick.league === '' ? 'Virtual league' : pick.league;
  }

  static lockedPickTone(pick: PreviewLockedPick): LockedPickTone {
    if (pick.decisionKey === 'strong') return 'strong';
    if (pick.decisionKey === 'avoid') return 'avoid';
    return 'watch';
  }

  static lockedPickDetail(pick: PreviewLockedPick): string {
    const band = pick.confidenceBand === '' ? '' : ` · ${pick.confidenceBand} confidence band`;
    return `Team names, exact odds & minute hidden${band}.`;
  }

  /** The text the watermark repeats, or null when there is nothing to draw. */
  static watermarkText(text: string | null | undefined): string | null {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
}
