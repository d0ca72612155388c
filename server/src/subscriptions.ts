import type { Account, PlanName } from './accounts';

/** The "subscription" member of the sign-in, session and dashboard answers. */
export type SubscriptionJson = {
  plan: PlanName;
  is_paid: boolean;
  preview: boolean;
  plan_label: string;
  expires_at: string | null;
  expires_in_days: number | null;
  expiry_state: 'none' | 'expiring_soon' | 'expiring_today' | 'expired';
  expiry_notice: string | null;
  just_expired: boolean;
  entitlements: Entitlements;
  permissions: Entitlements;
  watermark: { text?: string };
  upgrade_url: string;
  whatsapp_url: string;
  renew_whatsapp_url: string;
  access_label: string;
  status_label: string;
  upgrade_required: boolean;
};

type Entitlements = { auto_trade: boolean; android_alerts: boolean; push_alerts: boolean };

const _kHourMs = 60 * 60 * 1000;
const _kDayMs = 24 * _kHourMs;
/** A plan that ended less than this long ago still counts as "just expired". */
const _kJustExpiredMs = 3 * _kDayMs;
const _kSoonDays = 3;

const _kLabels: Record<PlanName, string> = {
  free: 'Free preview',
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  admin: 'Admin',
};

function _entitlements(on: boolean): Entitlements {
  return { auto_trade: on, android_alerts: on, push_alerts: on };
}

// Empty links: the app then builds the pricing page and WhatsApp links itself.
const _kNoLinks = { upgrade_url: '', whatsapp_url: '', renew_whatsapp_url: '' };

function _preview(plan: PlanName, label: string): SubscriptionJson {
  return {
    plan,
    is_paid: false,
    preview: true,
    plan_label: label,
    expires_at: null,
    expires_in_days: null,
    expiry_state: 'none',
    expiry_notice: null,
    just_expired: false,
    entitlements: _entitlements(false),
    permissions: _entitlements(false),
    watermark: { text: 'FREE PREVIEW' },
    ..._kNoLinks,
    access_label: 'Preview access',
    status_label: 'Free preview',
    upgrade_required: true,
  };
}

function _paid(account: Account, label: string): SubscriptionJson {
  return {
    plan: account.plan,
    is_paid: true,
    preview: false,
    plan_label: label,
    expires_at: null,
    expires_in_days: null,
    expiry_state: 'none',
    expiry_notice: null,
    just_expired: false,
    entitlements: _entitlements(true),
    permissions: _entitlements(true),
    // Paid signals carry the subscriber's address so screenshots can be traced back.
    watermark: account.plan === 'admin' ? {} : { text: account.email },
    ..._kNoLinks,
    access_label: 'Full access',
    status_label: 'Active',
    upgrade_required: false,
  };
}

function _isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The account's plan as of the simulated time `simNowMs`. Expiry dates are kept at a fixed
 * distance from the simulated hour, so a demo account never drifts into another state however
 * fast the simulation runs.
 */
export function subscriptionFor(account: Account, simNowMs: number): SubscriptionJson {
  const label = _kLabels[account.plan];
  if (account.plan === 'free') return _preview('free', label);
  const hours = account.plan === 'admin' ? null : account.planHoursLeft;
  if (hours === null) return _paid(account, label);

  // Anchored to the simulated hour, so the plan reads the same on every poll within an hour (a
  // real plan's expiry does not move; one that changed by the millisecond would be a new plan
  // on every answer).
  const expiresAtMs = Math.floor(simNowMs / _kHourMs) * _kHourMs + hours * _kHourMs;
  const expiresAt = new Date(expiresAtMs).toISOString();
  if (hours <= 0) {
    return {
      ..._preview(account.plan, label),
      expires_at: expiresAt,
      expires_in_days: 0,
      expiry_state: 'expired',
      expiry_notice: `Your ${label} plan expired on ${_isoDate(expiresAtMs)}. Renew to restore Top 3 live signals and auto-trade.`,
      just_expired: simNowMs - expiresAtMs < _kJustExpiredMs,
      status_label: 'Expired',
    };
  }

  const days = Math.floor((expiresAtMs - simNowMs) / _kDayMs);
  const state = days === 0 ? 'expiring_today' : days <= _kSoonDays ? 'expiring_soon' : 'none';
  const notice =
    state === 'expiring_today'
      ? `Your ${label} plan expires today. Renew to keep live signals.`
      : state === 'expiring_soon'
        ? `Your ${label} plan expires in ${days} day${days === 1 ? '' : 's'}.`
        : null;
  return {
    ..._paid(account, label),
    expires_at: expiresAt,
    expires_in_days: days,
    expiry_state: state,
    expiry_notice: notice,
    status_label: state === 'none' ? 'Active' : 'Expiring',
  };
}
