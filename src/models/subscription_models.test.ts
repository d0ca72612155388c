/*
 * Pins down how the server's plan JSON becomes a frozen status record, and which labels, links and
 * panel texts follow from it. Most cases go through `SubscriptionStatus.fromJson`, then read the
 * record directly or hand it to `SubscriptionPanelRules` with a product mode. The readers are
 * expected to be lenient: a malformed member takes its default instead of throwing. Locked picks
 * and expiry dates are held to the same leniency. The rights table is checked against the wording
 * shown to users, so the two have to change together.
 */
import {
  eachMemberReplaced,
  kDeepList,
  kHostileIntegers,
  kHostileShapes,
  kHostileValues,
  readAt,
} from '../core/utils/testing/hostile_json';
import { kTamberModes, TamberMode } from '../core/models/tamber_mode';
import {
  formatExpiry,
  kFreePlanCardLine,
  kPlanRights,
  kUpgradePanelDefaultBody,
  PreviewLockedPick,
  SubscriptionPanelRules,
  SubscriptionStatus,
} from './subscription_models';

/**
 * Written out here instead of imported, so a change to the wording users send has to be made here
 * as well. The free plan's renew link is expected to carry this same message.
 */
const kUpgradeMessage = 'Hi Corvane, I want to upgrade from my free preview to a paid plan (Daily/Weekly/Monthly).';

/**
 * Asserts that the link is the bare click-to-chat address before reading its message, so a link
 * with a phone number in its path fails here. `searchParams.get` undoes the percent-encoding and
 * gives null when there is no `text`.
 */
function chatMessage(url: string): string | null {
  const parsed = new URL(url);
  expect(`${parsed.origin}${parsed.pathname}`).toBe('https://wa.me/');
  return parsed.searchParams.get('text');
}

describe('SubscriptionStatus.fromJson', () => {
  test.each([undefined, null, [], ['plan'], 'weekly', 42, true])('%p gives the free default record', (value) => {
    const status = SubscriptionStatus.fromJson(value);
    // Identity, not just equality: whatever is not a plain object gives the one shared default
    // instance, so callers may compare against it with `===`.
    expect(status).toBe(SubscriptionStatus.freeDefault);
    // The spread copies own members only, which makes this the full list of stored fields.
    // `displayPlanLabel` is not among them and is checked separately below.
    expect({ ...status }).toEqual({
      plan: 'free',
      isPaid: false,
      preview: true,
      expiresAt: null,
      upgradeUrl: '',
      whatsappUrl: '',
      renewWhatsappUrl: '',
      entitlements: {},
      planLabel: '',
      expiryState: 'none',
      expiresInDays: null,
      expiryNotice: null,
      justExpired: false,
      accessLabel: '',
      statusLabel: '',
      upgradeRequired: false,
      watermark: {},
      permissions: {},
    });
    expect(status.displayPlanLabel).toBe('Free preview');
  });

  test('an empty object takes the same defaults', () => {
    expect({ ...SubscriptionStatus.fromJson({}) }).toEqual({ ...SubscriptionStatus.freeDefault });
  });

  // `preview` is not simply the opposite of `isPaid`: an admin plan counts as paid by its name
  // alone, yet stays in preview while the server sends no `is_paid`. Code that needs one of the
  // two must not derive it from the other.
  test('admin without "is_paid" is paid yet still previews', () => {
    const status = SubscriptionStatus.fromJson({ plan: 'admin' });
    expect([status.isPaid, status.preview, status.displayPlanLabel]).toEqual([true, true, 'Admin']);
  });

  test('a paid weekly plan with an empty label', () => {
    const status = SubscriptionStatus.fromJson({ is_paid: true, plan: 'weekly', plan_label: '' });
    expect([status.isPaid, status.preview, status.displayPlanLabel]).toEqual([true, false, 'Weekly']);
  });

  // Text 'true' and the number 1 are refused, so a loosely typed answer never unlocks paid
  // features. An explicit `preview: true` wins even when `is_paid` is a real true.
  test('only the boolean true counts as paid, and "preview" can keep a paid plan in preview', () => {
    const text = SubscriptionStatus.fromJson({ is_paid: 'true', just_expired: 1, upgrade_required: 'true' });
    expect([text.isPaid, text.preview, text.justExpired, text.upgradeRequired]).toEqual([false, true, false, false]);
    expect(SubscriptionStatus.fromJson({ is_paid: true, preview: true }).preview).toBe(true);
  });

  // Numbers are cut towards zero, so -2.9 gives -2 and not -3. Text must already be a whole number
  // once trimmed: '2.9' gives null rather than 2. A boolean is not read as 1.
  test.each([
    ['3', 3],
    [' 4 ', 4],
    [2.9, 2],
    [-2.9, -2],
    ['2.9', null],
    ['soon', null],
    [true, null],
    [null, null],
  ])('"expires_in_days" %p reads as %p', (value, days) => {
    expect(SubscriptionStatus.fromJson({ expires_in_days: value }).expiresInDays).toBe(days);
  });

  // Only null falls back to the default. A false is a value like any other and becomes the text
  // 'false', and the number 7 becomes a label that is then displayed.
  test('scalars are read in their text form, and nulls take the defaults', () => {
    const status = SubscriptionStatus.fromJson({
      plan: null,
      plan_label: 7,
      expires_at: '2025-01-31T23:59:59Z',
      expiry_notice: null,
      expiry_state: null,
      access_label: false,
    });
    expect(status.plan).toBe('free');
    expect(status.planLabel).toBe('7');
    expect(status.displayPlanLabel).toBe('7');
    expect(status.expiresAt).toBe('2025-01-31T23:59:59Z');
    expect(status.expiryNotice).toBeNull();
    expect(status.expiryState).toBe('none');
    expect(status.accessLabel).toBe('false');
  });

  test('rights come only from boolean entitlements; permissions fall back to entitlements', () => {
    const entitlements = { auto_trade: true, android_alerts: 1, push_alerts: true };
    const status = SubscriptionStatus.fromJson({ entitlements });
    // `android_alerts` is 1 here, which does not count, so the alerts right comes from
    // `push_alerts`. The next case drops that member, and the same 1 then gives false.
    expect([status.autoTrade, status.androidAlerts]).toEqual([true, true]);
    expect(status.permissions).toEqual(entitlements);

    // Permissions sent by the server replace the entitlements rather than merge with them: the
    // result holds `x` alone. The raw 1 is kept, since only the rights getters insist on booleans.
    const weak = SubscriptionStatus.fromJson({ entitlements: { auto_trade: 'true', android_alerts: 1 }, permissions: { x: 1 } });
    expect([weak.autoTrade, weak.androidAlerts]).toEqual([false, false]);
    expect(weak.permissions).toEqual({ x: 1 });

    // A list or a text where an object is expected reads as an empty object, so the list entry
    // 'auto_trade' grants nothing.
    const listed = SubscriptionStatus.fromJson({ entitlements: ['auto_trade'], watermark: 'PREVIEW' });
    expect([listed.entitlements, listed.permissions, listed.watermark, listed.watermarkText]).toEqual([{}, {}, {}, '']);
  });

  test('the record does not share or expose mutable server objects', () => {
    const json = { entitlements: { auto_trade: true } };
    const status = SubscriptionStatus.fromJson(json);
    // Changes the source object after the read. The right must survive, which holds only if the
    // record took its own copy; freezing the caller's object would not do, as this assignment
    // would then throw.
    json.entitlements.auto_trade = false;
    expect(status.autoTrade).toBe(true);
    expect(Object.isFrozen(status)).toBe(true);
    expect(Object.isFrozen(status.entitlements)).toBe(true);
  });

  // Either sign is enough for an expired plan: the state word or the `just_expired` flag. State
  // words are matched by exact case, so 'EXPIRED' is neither expired nor expiring soon.
  test.each([
    [{ expiry_state: 'expired' }, true, false],
    [{ just_expired: true }, true, false],
    [{ expiry_state: 'expiring_soon' }, false, true],
    [{ expiry_state: 'expiring_today' }, false, true],
    [{ expiry_state: 'EXPIRED' }, false, false],
  ])('%p: isExpired %p, isExpiringSoon %p', (json, expired, soon) => {
    const status = SubscriptionStatus.fromJson(json);
    expect([status.isExpired, status.isExpiringSoon]).toEqual([expired, soon]);
  });

  test('watermark text in its text form', () => {
    expect(SubscriptionStatus.fromJson({ watermark: { text: 'PREVIEW' } }).watermarkText).toBe('PREVIEW');
    expect(SubscriptionStatus.fromJson({ watermark: { text: 12 } }).watermarkText).toBe('12');
  });
});

describe('SubscriptionStatus labels and links', () => {
  // A server label wins over the plan's own name. Plan names are matched by exact case, and
  // 'constructor' guards the lookup: a plain object indexed by plan would find the inherited
  // member of that name instead of falling back to the free label.
  test.each([
    ['daily', '', 'Daily'],
    ['monthly', '', 'Monthly'],
    ['Monthly', '', 'Free preview'],
    ['constructor', '', 'Free preview'],
    ['free', '', 'Free preview'],
    ['weekly', 'Weekly Pro', 'Weekly Pro'],
  ])('plan %p with label %p displays %p', (plan, label, display) => {
    expect(SubscriptionStatus.fromJson({ plan, plan_label: label }).displayPlanLabel).toBe(display);
  });

  test('a WhatsApp link that is not a web address gives the click-to-chat link with the upgrade message', () => {
    const status = SubscriptionStatus.fromJson({ whatsapp_url: '+2348000000000' });
    const url = status.resolveWhatsappUrl();
    // Compares the encoded text exactly, so spaces must be written as %20. The decoded check after
    // it would also accept a plus sign, which `searchParams` reads as a space.
    expect(url).toBe(`https://wa.me/?text=${encodeURIComponent(kUpgradeMessage)}`);
    expect(chatMessage(url)).toBe(kUpgradeMessage);
    expect(SubscriptionStatus.fromJson({ whatsapp_url: 'https://wa.me/234800' }).resolveWhatsappUrl()).toBe(
      'https://wa.me/234800',
    );
  });

  // The second case overrides the renew link with an address that has no scheme, which must be
  // passed over like a missing one. The last step names the plan to renew, and the free plan,
  // having nothing to renew, asks for an upgrade.
  test('renew link: the renew link, else the WhatsApp link, else a chat with the renew message', () => {
    const links = { renew_whatsapp_url: 'https://wa.me/1?renew', whatsapp_url: 'https://wa.me/1' };
    expect(SubscriptionStatus.fromJson(links).resolveRenewWhatsappUrl()).toBe('https://wa.me/1?renew');
    expect(
      SubscriptionStatus.fromJson({ ...links, renew_whatsapp_url: 'wa.me/1' }).resolveRenewWhatsappUrl(),
    ).toBe('https://wa.me/1');
    const monthly = SubscriptionStatus.fromJson({ plan: 'monthly', is_paid: true });
    expect(chatMessage(monthly.resolveRenewWhatsappUrl())).toBe('Hi Corvane, please renew my Monthly plan.');
    expect(chatMessage(SubscriptionStatus.freeDefault.resolveRenewWhatsappUrl())).toBe(kUpgradeMessage);
  });

  // The pricing page sits at the root of the site: the dashboard path is replaced, not extended,
  // with or without its trailing slash.
  test.each([
    ['https://corvane.example/dashboard/', 'https://corvane.example/pricing.php#compare'],
    ['https://corvane.example/dashboard', 'https://corvane.example/pricing.php#compare'],
    ['https://corvane.example', 'https://corvane.example/pricing.php#compare'],
  ])('pricing link on %p without an upgrade link is %p', (base, url) => {
    expect(SubscriptionStatus.freeDefault.resolvePricingUrl(base)).toBe(url);
  });

  test('pricing link prefers the server upgrade link', () => {
    const status = SubscriptionStatus.fromJson({ upgrade_url: 'https://pay.example/up' });
    expect(status.resolvePricingUrl('https://corvane.example')).toBe('https://pay.example/up');
  });
});

describe('PreviewLockedPick.fromJson', () => {
  test('an object with only a league takes the defaults for the rest', () => {
    expect({ ...PreviewLockedPick.fromJson({ league: 'England Virtual' }) }).toEqual({
      rank: 2,
      league: 'England Virtual',
      decisionKey: 'watch',
      decisionHeadline: 'LOCKED',
      confidenceBand: '',
    });
  });

  test('scalars are read in their text form, and nulls take the defaults', () => {
    const pick = PreviewLockedPick.fromJson({
      league: 7,
      decision_key: 'strong',
      decision_headline: null,
      confidence_band: false,
    });
    expect([pick.league, pick.decisionKey, pick.decisionHeadline, pick.confidenceBand]).toEqual(['7', 'strong', 'LOCKED', 'false']);
    expect(Object.isFrozen(pick)).toBe(true);
  });

  // 3.7 is cut to 3, but the text '3.7' is not a whole number and gives the default, 2. That
  // default is the first place after the one pick a free preview shows.
  test.each([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [3.7, 3],
    ['3.7', 2],
    ['second', 2],
    [true, 2],
    [null, 2],
    [undefined, 2],
  ])('rank %p reads as %p', (rank, expected) => {
    expect(PreviewLockedPick.fromJson({ rank }).rank).toBe(expected);
  });
});

describe('hostile server values', () => {
  // Valid in every member, so when one member is replaced below, a failure can only come from that
  // replacement. It has nested objects as well as scalars.
  const kFullPlan = {
    plan: 'weekly',
    is_paid: true,
    expires_at: '2025-03-20T23:59:59+01:00',
    expires_in_days: 3,
    expiry_state: 'expiring_soon',
    expiry_notice: 'Soon',
    entitlements: { auto_trade: true },
    watermark: { text: 'ada' },
  };

  test.each([...kHostileIntegers, ...kHostileShapes])('"expires_in_days" %s reads as none', (_name, value) => {
    expect(SubscriptionStatus.fromJson({ expires_in_days: value }).expiresInDays).toBeNull();
  });

  test.each([...kHostileIntegers, ...kHostileShapes])('a locked pick with rank %s is the next pick', (_name, value) => {
    expect(PreviewLockedPick.fromJson({ rank: value }).rank).toBe(2);
  });

  test.each(kHostileValues)('a plan with %s in any one member reads', (_name, value) => {
    // One test walks through many variants of the plan, so the path travels with each of them to
    // tell which member broke the read.
    for (const [path, json] of eachMemberReplaced(kFullPlan, value)) {
      const status = readAt(path, () => SubscriptionStatus.fromJson(json));
      expect(typeof status.watermarkText).toBe('string');
      // The path is part of both compared objects so that a failure prints it. Null days count as
      // fine through `?? 0`; what must not get through is a fraction, NaN or an integer beyond the
      // safe range.
      expect({ path, days: Number.isSafeInteger(status.expiresInDays ?? 0) }).toEqual({ path, days: true });
    }
  });

  test('a text member too deep to write out takes its default', () => {
    // The label is unreadable as well as the plan, so the displayed name has to come from the
    // default plan, 'free'.
    const status = SubscriptionStatus.fromJson({ plan: kDeepList, expiry_state: kDeepList, plan_label: kDeepList });
    expect([status.plan, status.expiryState, status.displayPlanLabel]).toEqual(['free', 'none', 'Free preview']);
  });
});

describe('formatExpiry', () => {
  // Uses the local getters, so the expected day follows the time zone of the machine running the
  // tests and the cases hold in any zone. Months count from 0, hence the added 1; the year is
  // padded to four digits and the rest to two.
  const localDay = (ms: number) => {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0')).join('-');
  };

  // A text without an offset keeps the day it was written with, whatever the device's zone.
  // Impossible dates come back as they were sent and are not rolled over: 30 February must not
  // turn into a day in March.
  test.each([
    [null, 'No expiry'],
    ['  ', 'No expiry'],
    ['2025-03-09', '2025-03-09'],
    ['20250309', '2025-03-09'],
    ['2025-03-09T23:30:00', '2025-03-09'],
    ['2025-03-09 08:00', '2025-03-09'],
    ['end of month', 'end of month'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01T00:00:00Z', '2025-13-01T00:00:00Z'],
  ])('%p gives %p', (text, shown) => {
    expect(formatExpiry(text)).toBe(shown);
  });

  // Here the offset matters. 23:30 on the 31st, two hours behind UTC, is 01:30 UTC on the 1st;
  // 00:30 on the 1st, one hour ahead, is 23:30 UTC on the 31st. The month argument of `Date.UTC`
  // starts at 0, so 1 is February.
  test.each([
    ['2025-01-31T23:30:00-02:00', Date.UTC(2025, 1, 1, 1, 30)],
    ['2025-01-31T23:30:00.250Z', Date.UTC(2025, 0, 31, 23, 30)],
    ['2025-02-01T00:30:00+0100', Date.UTC(2025, 0, 31, 23, 30)],
  ])('%p is the day of that moment on this device', (text, moment) => {
    expect(formatExpiry(text)).toBe(localDay(moment));
  });
});

describe('SubscriptionPanelRules', () => {
  // A blank message counts as none and takes the product's default body. No hidden picks means no
  // tail at all, and a single one takes the singular 'pick'.
  test.each([
    [undefined, 0, TamberMode.sportybet, kUpgradePanelDefaultBody],
    ['  ', 0, TamberMode.sportybet, kUpgradePanelDefaultBody],
    [undefined, 1, TamberMode.sportybet, `${kUpgradePanelDefaultBody} — 1 more ranked pick hidden`],
    // The server counts every ranked pick behind the first; a paid plan sees a top 3, so 2 are hidden.
    ['Top 1 SportyBet signal.', 5, TamberMode.sportybet, 'Top 1 SportyBet signal. — 2 more ranked picks hidden'],
    [undefined, 0, TamberMode.scheduledVirtuals, kPlanRights[TamberMode.scheduledVirtuals].defaultBody],
    // A product without a top few hides what it is told.
    ['Scout is in preview.', 3, TamberMode.scheduledVirtuals, 'Scout is in preview. — 3 more ranked picks hidden'],
  ])('upgrade body for message %p with %p hidden picks in %s reads %p', (message, hidden, product, body) => {
    expect(SubscriptionPanelRules.upgradeBody(message, hidden, product)).toBe(body);
  });

  describe('plan rights → texts', () => {
    test.each(kTamberModes.map((mode) => [mode, kPlanRights[mode]] as const))('%s: the columns say what the rights give', (_mode, rights) => {
      const paidText = rights.paidItems.join(' | ');
      const freeText = rights.freeItems.join(' | ');
      // Each check runs in both directions: the column must mention alerts when the right is
      // granted and must not when it is withheld. Changing a right without its wording, or the
      // wording without the right, fails here.
      expect(/alerts/i.test(paidText)).toBe(rights.paid.androidAlerts);
      expect(/alerts/i.test(freeText)).toBe(rights.free.androidAlerts);
      expect(/auto-trader/i.test(paidText)).toBe(rights.paid.autoTrade);
      expect(/locked|band only/i.test(freeText)).toBe(!rights.free.exactValues);
      // Null means the product has no ranked top few, so there is no count to quote. The space
      // after the number keeps 'Top 1' from matching a 'Top 10'.
      if (rights.paid.picks !== null) expect(paidText).toContain(`Top ${rights.paid.picks} `);
      if (rights.free.picks !== null) expect(freeText).toContain(`Top ${rights.free.picks} `);
      // No column names another product.
      for (const other of kTamberModes.map((m) => kPlanRights[m].product).filter((p) => p !== rights.product && p !== 'SportyBet')) {
        expect(`${paidText} | ${freeText}`).not.toContain(other);
      }
    });

    test('the scout lists its own benefits, never SportyBet\'s', () => {
      const scout = kPlanRights[TamberMode.scheduledVirtuals];
      expect([...scout.freeItems, ...scout.paidItems].join(' ')).not.toMatch(/SportyBet|auto-trader|Top \d/i);
    });

    test('the plan card and the expiry banner quote the SportyBet top counts of the table', () => {
      const { free, paid } = kPlanRights[TamberMode.sportybet];
      expect(kFreePlanCardLine).toBe(`Top ${free.picks} preview · upgrade for Top ${paid.picks} live signals`);
    });

    // The plan name stays 'weekly' although `is_paid` is false. That is what sets an ended plan
    // apart from the free one below, and it decides between offering a renewal and an upgrade.
    const weeklyExpired = SubscriptionStatus.fromJson({
      plan: 'weekly',
      is_paid: false,
      plan_label: 'Weekly',
      expiry_state: 'expired',
      just_expired: true,
      entitlements: { android_alerts: false, push_alerts: false },
    });
    const free = SubscriptionStatus.fromJson({ plan: 'free', plan_label: 'Free preview' });
    const daily = SubscriptionStatus.fromJson({ plan: 'daily', is_paid: true, entitlements: { android_alerts: true } });
    // Paid, but with no entitlements at all, to show that alerts are read from the account and not
    // assumed from the plan's name.
    const paidWithout = SubscriptionStatus.fromJson({ plan: 'monthly', is_paid: true, entitlements: {} });
    test.each([
      [TamberMode.sportybet, weeklyExpired, 'fail', 'Your Weekly plan has expired: renew it to get alerts back.', 'renew'],
      [TamberMode.betpawa, weeklyExpired, 'fail', 'Your Weekly plan has expired: renew it to get alerts back.', 'renew'],
      [TamberMode.sportybet, free, 'fail', 'The free preview has no alerts; every paid plan includes them.', 'upgrade'],
      [TamberMode.sportybet, daily, 'ok', 'Included in Daily', null],
      // The server's word on an account wins over what plans usually give.
      [TamberMode.sportybet, paidWithout, 'fail', 'Monthly does not include alerts.', 'upgrade'],
      [TamberMode.scheduledVirtuals, daily, 'none', 'Scheduled Virtuals sends no phone alerts on any plan.', null],
      [TamberMode.scheduledVirtuals, weeklyExpired, 'none', 'Scheduled Virtuals sends no phone alerts on any plan.', null],
    ] as const)('alerts in %s for %o', (mode, status, state, detail, action) => {
      // The product is weighed before the account: the scout answers 'none' with no action even
      // for an expired plan, since renewing would not bring alerts there.
      expect(SubscriptionPanelRules.alertsInPlan(mode, status)).toEqual({ state, detail, action });
    });

    // The plan card, the expiry banner and the panel's title read the product's own rights: the
    // scout's Settings tab never promises SportyBet's auto-trader.
    test.each([
      [TamberMode.sportybet, 'Top 1 preview · upgrade for Top 3 live signals', /Top 3 live signals and auto-trade/],
      [TamberMode.betpawa, 'Top 1 preview · upgrade for Top 3 ranked fixtures', /ranked fixtures/],
      [TamberMode.scheduledVirtuals, 'Free preview · upgrade for exact confidence and odds', /exact confidence/],
    ] as const)('%s: the free card line and what an ended plan took away', (mode, freeLine, expiredBody) => {
      expect(SubscriptionPanelRules.planCardLine(free, mode)).toBe(freeLine);
      // `toMatch` also fails on undefined, so a missing banner cannot slip through the `?.`.
      expect(SubscriptionPanelRules.expiryBanner(weeklyExpired, mode)?.body).toMatch(expiredBody);
      if (mode !== TamberMode.sportybet) expect(SubscriptionPanelRules.expiryBanner(weeklyExpired, mode)?.body).not.toMatch(/auto-trade/);
    });

    test('an ended plan is not called a free preview: the card says when it ended and the panel offers the renewal', () => {
      // Only the state word marks this plan as ended; `is_paid` and `just_expired` are left out.
      // The product mode is omitted as well, which exercises the default.
      const ended = SubscriptionStatus.fromJson({ plan: 'weekly', plan_label: 'Weekly', expiry_state: 'expired', expires_at: '2025-03-09' });
      expect(SubscriptionPanelRules.planCardLine(ended)).toBe('Expired 2025-03-09');
      expect(SubscriptionPanelRules.panelTitle(ended)).toBe('Plan expired — renew to unlock');
      expect(SubscriptionPanelRules.panelTitle(free)).toBe('Free preview — upgrade when ready');
    });

    test('an expired plan the panel offers alerts for is told to renew, not that its plan lacks them', () => {
      const line = SubscriptionPanelRules.alertsInPlan(TamberMode.sportybet, weeklyExpired);
      expect(kPlanRights[TamberMode.sportybet].paidItems).toContain('Android alerts');
      expect(line.detail).not.toMatch(/does not include/);
    });
  });

  // The overrides are spread last, so a case can change or blank any member of the paid weekly
  // plan, even turn it into a free one.
  const paid = (json: Record<string, unknown> = {}) =>
    SubscriptionStatus.fromJson({ plan: 'weekly', is_paid: true, expires_at: '2025-03-09', ...json });

  // The days are added only from 0 upwards, so -1 leaves the date alone. 0 takes the plural, only
  // 1 the singular. A paid plan without an expiry date has no line at all.
  test.each([
    [{}, 'Expires 2025-03-09'],
    [{ expires_in_days: 1 }, 'Expires 2025-03-09 · 1 day left'],
    [{ expires_in_days: 0 }, 'Expires 2025-03-09 · 0 days left'],
    [{ expires_in_days: 12 }, 'Expires 2025-03-09 · 12 days left'],
    [{ expires_in_days: -1 }, 'Expires 2025-03-09'],
    [{ expires_at: 'end of month' }, 'Expires end of month'],
    [{ expires_at: null }, null],
    [{ is_paid: false, plan: 'free' }, kFreePlanCardLine],
  ])('the plan card line of a plan with %p is %p', (json, line) => {
    expect(SubscriptionPanelRules.planCardLine(paid(json))).toBe(line);
  });
});
