// Account plan records as the server sends them. Readers are lenient: a missing or mistyped
// scalar never fails, it takes the field's default.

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
