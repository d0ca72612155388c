/*
 * Renders the subscription components with sample statuses and checks the texts, colours,
 * callbacks and links they produce. Statuses and locked picks are built with fromJson from plain
 * objects, so the parsing defaults are exercised together with the drawing. Links leave through
 * the LinksFacility handed in as a prop: one double records what was opened, another refuses
 * everything. Taps that open a link go through the awaited press helper, while taps that only call
 * a callback are fired directly. The link opener is also tested on its own, because the panel
 * shows nothing when it fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TamberMode } from '../../core/models/tamber_mode';
import { kFreePlanCardLine, kPlanRights, kUpgradePanelTitle, PreviewLockedPick, SubscriptionStatus } from '../../models/subscription_models';
import type { LinksFacility } from '../../platform/types';
import { FakeLinks } from '../../platform/testing/fake_platform';
import { AppTheme } from '../../core/theme/app_theme';
import {
  _open,
  kWatermarkCopies,
  PreviewLockedPickCard,
  SignalWatermarkOverlay,
  SubscriptionExpiryBanner,
  SubscriptionPlanCard,
  SubscriptionPreviewBanner,
  SubscriptionUpgradePanel,
} from './subscription_upgrade_panel';

const kBase = 'https://corvane.example/dashboard';
/**
 * The expected pricing link keeps the host of kBase but not its dashboard path, so the tests that
 * compare with it also check how the link is derived from baseUrl.
 */
const kPricing = 'https://corvane.example/pricing.php#compare';
const kWhatsapp = 'https://wa.me/2348000000000';
const theme = AppTheme.darkTheme;

const free = SubscriptionStatus.fromJson({ plan: 'free', whatsapp_url: kWhatsapp });
/**
 * The overrides are spread last, so they win over the defaults: paid({ expires_at: null }) is
 * still a paid weekly plan, but without a date.
 */
const paid = (json: Record<string, unknown> = {}) =>
  SubscriptionStatus.fromJson({ plan: 'weekly', is_paid: true, expires_at: '2025-03-09', ...json });

/** A device with nothing to open links with. */
class RefusingLinks implements LinksFacility {
  /**
   * Filled before the refusal, so a test can tell a link that was tried and refused from a tap
   * that never reached the platform.
   */
  readonly asked: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.asked.push(url);
    // Refusal is a resolved false, not a rejection; the rejecting case is a separate row in the
    // _open tests.
    return false;
  }
}

async function press(text: string): Promise<void> {
  // The link is opened after an await; let it settle inside act.
  await act(async () => {
    // The event climbs from the text to the nearest parent that handles a press, so tests can name
    // a button by its caption. A string matches the whole text: 'Upgrade' does not find 'Upgrade
    // on WhatsApp'.
    fireEvent.press(screen.getByText(text));
  });
}

describe('SubscriptionUpgradePanel', () => {
  test('a paid plan takes no space at all', () => {
    const { toJSON } = render(
      <SubscriptionUpgradePanel subscription={paid()} baseUrl={kBase} onDismiss={jest.fn()} links={new FakeLinks()} />,
    );
    expect(toJSON()).toBeNull();
  });

  test('shows the title and the body the plan rules give for its message and hidden picks', () => {
    render(
      <SubscriptionUpgradePanel
        subscription={free}
        baseUrl={kBase}
        message="Scout is in preview."
        hiddenPickCount={3}
        onDismiss={jest.fn()}
        links={new FakeLinks()}
      />,
    );
    expect(screen.getByText(kUpgradePanelTitle)).toBeOnTheScreen();
    // SportyBet's paid plans show a top 3: of three picks kept back, two are what a paid plan would add.
    expect(screen.getByText('Scout is in preview. — 2 more ranked picks hidden')).toBeOnTheScreen();
  });

  test("the scout's panel lists the scout's own rights from the table", () => {
    render(
      <SubscriptionUpgradePanel
        subscription={free}
        baseUrl={kBase}
        product={TamberMode.scheduledVirtuals}
        onDismiss={jest.fn()}
        links={new FakeLinks()}
      />,
    );
    // Expected lines come from the rights table, so rewording an item there needs no change here.
    // getByText fails on two matches as well as on none, so an item listed as both free and paid
    // would break this test.
    const scout = kPlanRights[TamberMode.scheduledVirtuals];
    for (const item of [...scout.freeItems, ...scout.paidItems]) expect(screen.getByText(`• ${item}`)).toBeOnTheScreen();
    expect(screen.queryByText(/SportyBet|Auto-trader/)).toBeNull();
    expect(screen.getByText(scout.defaultBody)).toBeOnTheScreen();
  });

  test('shows both plan columns and opens the WhatsApp and pricing links; the close button dismisses', async () => {
    const links = new FakeLinks();
    const onDismiss = jest.fn();
    render(<SubscriptionUpgradePanel subscription={free} baseUrl={kBase} onDismiss={onDismiss} links={links} />);
    // No product is passed here, so these literal lines pin what the panel shows by default.
    for (const text of ['Your free preview', '• Odds & minute locked', 'Paid plans', '• Android alerts']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await press('Upgrade on WhatsApp');
    await press('Plans');
    // The order counts: each press is awaited, so the WhatsApp link is recorded before the pricing
    // one.
    expect(links.opened).toEqual([kWhatsapp, kPricing]);
    fireEvent.press(screen.getByLabelText('Hide for now'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a link the device cannot open changes nothing on screen', async () => {
    const links = new RefusingLinks();
    render(<SubscriptionUpgradePanel subscription={free} baseUrl={kBase} onDismiss={jest.fn()} links={links} />);
    const before = screen.toJSON();
    await press('Upgrade on WhatsApp');
    // Without this check the unchanged tree below would prove nothing, since a dead button would
    // pass too.
    expect(links.asked).toEqual([kWhatsapp]);
    expect(screen.toJSON()).toEqual(before);
  });
});

describe('_open', () => {
  test.each([
    ['refuses', new RefusingLinks()],
    ['throws', { openExternal: () => Promise.reject(new Error('no handler')) } satisfies LinksFacility],
  ])('fails naming the link when the platform %s', async (_, links) => {
    // Both kinds of failure must end in the same error carrying the URL; the platform's own 'no
    // handler' text is not what callers get.
    await expect(_open(links, kWhatsapp)).rejects.toThrow(`Could not open ${kWhatsapp}`);
  });
});

describe('SubscriptionPlanCard', () => {
  test.each([
    [{ expires_in_days: 12 }, 'Expires 2025-03-09 · 12 days left'],
  ])('a paid plan with %p says %p and offers no buttons', (json, line) => {
    render(<SubscriptionPlanCard subscription={paid(json)} baseUrl={kBase} links={new FakeLinks()} />);
    expect(screen.getByText('Weekly')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // With 12 days left there is nothing to renew yet, so neither the plan buttons nor a renew
    // button may appear.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a paid plan without an expiry date shows just its name, in green', () => {
    render(<SubscriptionPlanCard subscription={paid({ expires_at: null })} baseUrl={kBase} links={new FakeLinks()} />);
    expect(screen.queryByText(/Expires/)).toBeNull();
    expect(screen.getByText('Weekly')).toHaveStyle({ color: theme.colors.successText });
  });

  test('a free preview offers Upgrade and Plans', async () => {
    const links = new FakeLinks();
    render(<SubscriptionPlanCard subscription={free} baseUrl={kBase} links={links} />);
    expect(screen.getByText('Free preview')).toHaveStyle({ color: theme.colors.info });
    expect(screen.getByText(kFreePlanCardLine)).toBeOnTheScreen();
    await press('Upgrade');
    await press('Plans');
    expect(links.opened).toEqual([kWhatsapp, kPricing]);
  });

  test('an expiring plan shows the banner in place of the buttons, and renew opens the renew link', async () => {
    const links = new FakeLinks();
    // The renew link differs from the upgrade link used elsewhere, so opening the wrong one would
    // show in the recorded list.
    const status = paid({ expiry_state: 'expiring_today', renew_whatsapp_url: 'https://wa.me/1?renew' });
    render(<SubscriptionPlanCard subscription={status} baseUrl={kBase} links={links} />);
    expect(screen.queryByText('Plans')).toBeNull();
    await press('Renew before expiry');
    expect(links.opened).toEqual(['https://wa.me/1?renew']);
  });

  test('an expired free account is asked to renew, not to upgrade', () => {
    render(<SubscriptionPlanCard subscription={SubscriptionStatus.fromJson({ expiry_state: 'expired' })} baseUrl={kBase} links={new FakeLinks()} />);
    expect(screen.getByText('Renew on WhatsApp')).toBeOnTheScreen();
    expect(screen.queryByText('Upgrade')).toBeNull();
  });
});

describe('SubscriptionExpiryBanner', () => {
  // The second row sets just_expired against expiring_soon: the expired title, action and red must
  // win, while the notice still replaces the standard body. The as const keeps each family a
  // literal, which the lookup in theme.families needs.
  test.each([
    [{ expiry_state: 'expired' }, 'Plan expired', 'Your paid plan ended. Renew to restore Top 3 live signals and auto-trade.', 'Renew on WhatsApp', 'red'],
    [{ just_expired: true, expiry_state: 'expiring_soon', expiry_notice: 'Ended today.' }, 'Plan expired', 'Ended today.', 'Renew on WhatsApp', 'red'],
    [{ expiry_state: 'expiring_soon' }, 'Weekly', 'Your plan expires soon.', 'Renew before expiry', 'amber'],
    [{ expiry_state: 'expiring_today', expiry_notice: 'Ends at midnight.' }, 'Weekly', 'Ends at midnight.', 'Renew before expiry', 'amber'],
  ] as const)('%p: %p / %p / %p in %p', (json, title, body, action, family) => {
    const onRenew = jest.fn();
    render(<SubscriptionExpiryBanner subscription={paid(json)} onRenew={onRenew} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByTestId('subscription-expiry-banner')).toHaveStyle({
      borderColor: theme.withAlpha(theme.families[family], 0.45),
    });
    fireEvent.press(screen.getByText(action));
    expect(onRenew).toHaveBeenCalledTimes(1);
  });

  test('nothing for a plan in good standing', () => {
    const { toJSON } = render(<SubscriptionExpiryBanner subscription={paid()} onRenew={jest.fn()} />);
    expect(toJSON()).toBeNull();
  });
});

describe('SubscriptionPreviewBanner', () => {
  test('one paragraph with an inline upgrade link', () => {
    const onUpgrade = jest.fn();
    render(<SubscriptionPreviewBanner message="Top 1 signal only" onUpgrade={onUpgrade} />);
    // The link is nested inside the paragraph, so the outer text is matched with the link's words
    // included, and the link can still be pressed by its own text.
    expect(screen.getByText('Free preview — Top 1 signal only Upgrade →')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Upgrade →'));
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });
});

describe('PreviewLockedPickCard', () => {
  test('shows rank, league and verdict, never the match, and unlocks through the callback', () => {
    const onUnlock = jest.fn();
    const pick = PreviewLockedPick.fromJson({ rank: 3, league: 'England Virtual', decision_headline: 'STRONG ALERT', confidence_band: 'High' });
    render(<PreviewLockedPickCard pick={pick} onUnlock={onUnlock} />);
    expect(screen.getByText('🔒 Pick #3 — Paid only')).toBeOnTheScreen();
    expect(screen.getByText('England Virtual')).toBeOnTheScreen();
    expect(screen.getByText('Team names, exact odds & minute hidden · High confidence band.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Unlock on WhatsApp'));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  test('an empty league and band fall back to the plain texts', () => {
    // With no rank in the data the card says #2.
    render(<PreviewLockedPickCard pick={PreviewLockedPick.fromJson({})} onUnlock={jest.fn()} />);
    expect(screen.getByText('🔒 Pick #2 — Paid only')).toBeOnTheScreen();
    expect(screen.getByText('Virtual league')).toBeOnTheScreen();
    expect(screen.getByText('LOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Team names, exact odds & minute hidden.')).toBeOnTheScreen();
  });

  // Keys are compared with their case: 'Strong' is not 'strong' and gets the warning colour, the
  // same as 'watch'.
  test.each([
    ['strong', theme.colors.success],
    ['avoid', theme.colors.danger],
    ['watch', theme.colors.warning],
    ['Strong', theme.colors.warning],
  ])('decision %p colours the headline %p', (key, color) => {
    render(<PreviewLockedPickCard pick={PreviewLockedPick.fromJson({ decision_key: key })} onUnlock={jest.fn()} />);
    expect(screen.getByTestId('preview-locked-pick-headline')).toHaveStyle({ color });
  });
});

describe('SignalWatermarkOverlay', () => {
  // Text of spaces only counts as blank, just like an empty string or null.
  test.each(['', '   ', null])('%p draws nothing', (text) => {
    const { toJSON } = render(<SignalWatermarkOverlay text={text} />);
    expect(toJSON()).toBeNull();
  });

  test('repeats the trimmed text and lets touches through', () => {
    render(<SignalWatermarkOverlay text="  ada@corvane · 0801  " />);
    // Queries may skip elements hidden from accessibility, so the option is needed to reach the
    // overlay and its copies.
    const overlay = screen.getByTestId('signal-watermark', { includeHiddenElements: true });
    expect(overlay.props.pointerEvents).toBe('none');
    // Only the outer spaces are trimmed; those around the dot stay. The count follows the exported
    // constant, so changing the number of copies does not break this test.
    expect(screen.getAllByText('ada@corvane · 0801', { includeHiddenElements: true })).toHaveLength(kWatermarkCopies);
  });
});
