/*
 * Exercises subscriptionFor with the stored demo accounts at one fixed simulated time, passed in
 * as an argument so no clock needs faking. The accounts are loaded once and shared by all the
 * tests. The table checks the plan state of each account, and the later tests pin the notice texts
 * and how the expiry moves with the simulated time.
 */
import { AccountStore } from './accounts';
import { subscriptionFor } from './subscriptions';

/**
 * Exactly on the hour, so rounding down to the simulated hour changes nothing: the daily plan's
 * five hours end at 17:00.
 */
const kNow = Date.UTC(2025, 0, 15, 12, 0, 0);
const accounts = AccountStore.load();
/**
 * The `!` only satisfies the type checker; a username missing from the store would make the test
 * throw.
 */
const sub = (username: string) => subscriptionFor(accounts.findByIdentifier(username)!, kNow);

const off = { auto_trade: false, android_alerts: false, push_alerts: false };
const on = { auto_trade: true, android_alerts: true, push_alerts: true };

describe('subscriptionFor', () => {
  // Rows are partial, since toMatchObject ignores fields they don't list. The state follows whole
  // days left: 0 is expiring_today, 2 is within the three-day limit and so expiring_soon, and 20
  // gives none with no notice. An expired account keeps its plan name but loses is_paid and the
  // entitlements.
  test.each([
    ['free', { plan: 'free', is_paid: false, preview: true, plan_label: 'Free preview', expiry_state: 'none', entitlements: off, watermark: { text: 'FREE PREVIEW' } }],
    ['daily', { plan: 'daily', is_paid: true, preview: false, plan_label: 'Daily', expiry_state: 'expiring_today', expires_in_days: 0, expires_at: '2025-01-15T17:00:00.000Z', entitlements: on }],
    ['weekly', { plan: 'weekly', is_paid: true, preview: false, expiry_state: 'expiring_soon', expires_in_days: 2, entitlements: on }],
    ['monthly', { plan: 'monthly', is_paid: true, preview: false, expiry_state: 'none', expires_in_days: 20, expiry_notice: null, entitlements: on }],
    ['admin', { plan: 'admin', is_paid: true, preview: false, plan_label: 'Admin', expires_at: null, expiry_state: 'none', entitlements: on }],
    ['expired', { plan: 'weekly', is_paid: false, preview: true, expiry_state: 'expired', just_expired: true, entitlements: off, renew_whatsapp_url: '' }],
    ['limit', { plan: 'monthly', is_paid: true, preview: false, entitlements: on }],
  ])('%s', (username, expected) => {
    const s = sub(username);
    expect(s).toMatchObject(expected);
    // Empty links make the app build the pricing and WhatsApp links itself.
    expect(s).toMatchObject({ upgrade_url: '', whatsapp_url: '', renew_whatsapp_url: '' });
  });

  test('expiry texts name the plan', () => {
    expect(sub('daily').expiry_notice).toBe('Your Daily plan expires today. Renew to keep live signals.');
    expect(sub('weekly').expiry_notice).toBe('Your Weekly plan expires in 2 days.');
    expect(sub('expired').expiry_notice).toBe(
      'Your Weekly plan expired on 2025-01-14. Renew to restore Top 3 live signals and auto-trade.',
    );
  });

  test('dates follow the simulated clock, so a plan keeps its state as time runs', () => {
    // Ninety whole days keep the time on the hour, so the exact five-hour comparison below holds.
    const later = kNow + 90 * 24 * 3600 * 1000;
    const daily = subscriptionFor(accounts.findByIdentifier('daily')!, later);
    expect(daily.expires_at).toBe(new Date(later + 5 * 3600 * 1000).toISOString());
    expect(daily.expiry_state).toBe('expiring_today');
  });

  test('polls within one simulated hour get the same plan, so the app sees no new plan on each answer', () => {
    const daily = accounts.findByIdentifier('daily')!;
    // 12:59:03 and 12:00:03 both round down to 12:00 and give a 17:00 expiry; at 13:00 it moves to
    // 18:00.
    expect(subscriptionFor(daily, kNow + 59 * 60 * 1000 + 3000)).toEqual(subscriptionFor(daily, kNow + 3000));
    expect(subscriptionFor(daily, kNow + 60 * 60 * 1000).expires_at).not.toBe(subscriptionFor(daily, kNow).expires_at);
  });
});
