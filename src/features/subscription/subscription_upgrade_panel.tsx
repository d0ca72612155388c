import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TamberMode } from '../../core/models/tamber_mode';
import {
  kPlanRights,
  SubscriptionPanelRules,
  type PreviewLockedPick,
  type SubscriptionExpiryBannerContent,
  type SubscriptionStatus,
} from '../../models/subscription_models';
import type { LinksFacility } from '../../platform/types';
import { makeStyles, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { OutlinedButton, PrimaryButton, TextButton } from '../../core/components/app_buttons';
import { AppIcon } from '../../core/components/app_icon';
import { PremiumCard } from '../../core/components/premium_card';
import { headingLevel } from '../../core/components/heading_level';

/**
 * The panels through which the product screens show the account plan: the free-preview upgrade
 * panel, the plan card, the expiry and preview banners, the stand-in for a locked pick and the
 * watermark over paid signals. They keep no state; every action opens a link the plan record builds
 * or calls back to the screen that placed them.
 */

/** SportyBet's columns; every product's are in the plan-rights table. */
export const kFreePreviewItems = kPlanRights[TamberMode.sportybet].freeItems;
export const kPaidPlanItems = kPlanRights[TamberMode.sportybet].paidItems;
/**
 * The count is fixed whatever the size of the covered area or the length of the mark; wrapping
 * decides how many copies share a row. The rows are centred, so a smaller count thins the pattern
 * from the outer edges inwards.
 */
export const kWatermarkCopies = 48;

const kWatermarkColumnGap = 36;
const kWatermarkRowGap = 28;
/**
 * About -18 degrees. A negative angle turns the field anticlockwise, so the marks climb towards
 * the right.
 */
const kWatermarkAngleRad = -0.32;

/** Hands a link to the platform; fails with a message naming the link when it cannot be opened. */
export async function _open(links: LinksFacility, url: string): Promise<void> {
  // Holds the outcome of both ways the platform can fail, so that a single check after the try
  // block covers them.
  let opened = false;
  try {
    // The await has to stay inside the try: without it a rejected promise would slip past the
    // catch, and the caller would get the platform's own error instead of the one that names the
    // link.
    opened = await links.openExternal(url);
  } catch {
    opened = false;
  }
  // Reached with false both when openExternal resolves to false and when it throws. The original
  // error is dropped, so callers can tell which link failed but not why.
  if (!opened) throw new Error(`Could not open ${url}`);
}

/**
 * A link from a button. When the device has nothing to open it with, the button simply does
 * nothing: there is no better place to send the user, and the button stays there to try again.
 */
function _openFromButton(links: LinksFacility, url: string): void {
  // The promise is deliberately not awaited, since a press handler has nothing to do with the
  // result. The catch is still needed: _open rejects on failure, and without a handler that would
  // surface as an unhandled rejection.
  _open(links, url).catch(() => undefined);
}

const useStyles = makeStyles((t) => ({
  panel: { gap: t.spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  headerText: { flex: 1, gap: t.spacing.xs },
  title: { ...t.text.titleMedium, color: t.colors.textPrimary },
  body: { ...t.text.bodySmall, color: t.colors.textSecondary },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: t.radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.withAlpha(t.palette.white, 0.05),
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  columns: { flexDirection: 'row', gap: t.spacing.sm },
  column: {
    flex: 1,
    minWidth: 0,
    gap: t.spacing.xs,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    backgroundColor: t.withAlpha(t.palette.ink950, 0.6),
    borderWidth: 1,
    borderColor: t.colors.border,
  },
  columnTitle: { ...t.text.labelMedium, letterSpacing: 0.6, marginBottom: t.spacing.xxs },
  columnItem: { ...t.text.bodySmall, color: t.colors.textMuted },
  buttonRow: { flexDirection: 'row', gap: t.spacing.sm },
  // On a narrow phone "Plans" goes under the upgrade button rather than cutting its label.
  offerRow: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  wideButton: { flexGrow: 1, flexBasis: 'auto' },
  plansButton: { flexGrow: 1, flexBasis: 'auto', maxWidth: '100%' },
  planBox: { borderRadius: t.radii.lg, borderWidth: 1, padding: t.spacing.lg, gap: t.spacing.md },
  planHeader: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  planLabel: { ...t.text.titleMedium, flexShrink: 1 },
  halfButton: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    paddingTop: t.spacing.md,
    paddingHorizontal: t.spacing.md,
    paddingBottom: t.spacing.xs,
  },
  bannerText: { flex: 1, gap: t.spacing.xxs },
  bannerTitle: t.text.labelLarge,
  bannerAction: { alignSelf: 'flex-start', marginLeft: -t.spacing.md, minHeight: 36 },
  bannerActionText: { fontFamily: t.text.numberSmall.fontFamily, fontWeight: t.text.numberSmall.fontWeight },
  previewBanner: {
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.withAlpha(t.palette.amber, 0.4),
    backgroundColor: t.withAlpha(t.palette.amber, 0.1),
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.md - 2,
  },
  previewText: { ...t.text.bodySmall, color: t.colors.textSecondary },
  previewStrong: {
    color: t.colors.textPrimary,
    fontFamily: t.text.numberSmall.fontFamily,
    fontWeight: t.text.numberSmall.fontWeight,
  },
  previewLink: {
    color: t.colors.success,
    fontFamily: t.text.numberSmall.fontFamily,
    fontWeight: t.text.numberSmall.fontWeight,
  },
  lockedCard: {
    borderWidth: 1,
    borderColor: t.withAlpha(t.palette.amber, 0.6),
    boxShadow: t.glow(t.palette.amber, 18, 0.12, 4),
  },
  lockedBody: { gap: t.spacing.xs + 2 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.pill,
    borderWidth: 1,
    borderColor: t.withAlpha(t.palette.amber, 0.45),
    backgroundColor: t.withAlpha(t.palette.amber, 0.14),
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xxs,
  },
  chipText: { ...t.text.labelSmall, color: t.palette.amber },
  league: { ...t.text.titleSmall, color: t.colors.textPrimary, marginTop: t.spacing.xxs },
  headline: { ...t.text.numberSmall, letterSpacing: 0.4 },
  lockedDetail: { ...t.text.bodySmall, color: t.colors.textMuted },
  unlock: { alignSelf: 'flex-start', marginLeft: -t.spacing.md, marginBottom: -t.spacing.xs },
  watermarkArea: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  watermarkField: {
    position: 'absolute',
    left: '-50%',
    top: '-50%',
    width: '200%',
    height: '200%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
    columnGap: kWatermarkColumnGap,
    rowGap: kWatermarkRowGap,
    transform: [{ rotate: `${kWatermarkAngleRad}rad` }],
  },
  watermarkText: { ...t.text.labelMedium, color: t.withAlpha(t.palette.white, 0.07) },
}));

export type SubscriptionUpgradePanelProps = {
  readonly subscription: SubscriptionStatus;
  readonly baseUrl: string;
  /** The screen's own preview text; ours when absent or blank. */
  readonly message?: string | null;
  /** Ranked picks the preview keeps back. */
  readonly hiddenPickCount?: number;
  /** The product whose rights the columns list; SportyBet unless told. */
  readonly product?: TamberMode;
  /**
   * The panel does not hide itself. The close button only calls this, so the owner has to remember
   * the choice and stop rendering the panel.
   */
  readonly onDismiss: () => void;
  readonly links: LinksFacility;
};

/** What a free preview shows against what a paid plan adds, with the ways to upgrade. Paid plans see nothing. */
export function SubscriptionUpgradePanel({
  subscription,
  baseUrl,
  message,
  hiddenPickCount = 0,
  product = TamberMode.sportybet,
  onDismiss,
  links,
}: SubscriptionUpgradePanelProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  if (subscription.isPaid) return null;
  const rights = kPlanRights[product];
  return (
    <PremiumCard testID="subscription-upgrade-panel">
      <View style={styles.panel}>
        <View style={styles.headerRow}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
              {SubscriptionPanelRules.panelTitle(subscription)}
            </Text>
            <Text style={styles.body}>{SubscriptionPanelRules.upgradeBody(message, hiddenPickCount, product)}</Text>
          </View>
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Hide for now"
            hitSlop={8}
            style={({ pressed }) => [styles.closeButton, pressed && { backgroundColor: theme.withAlpha(theme.palette.white, 0.12) }]}
            testID="subscription-upgrade-dismiss"
          >
            <AppIcon name="close" size={14} color={theme.colors.textSecondary} strokeWidth={2.2} />
          </Pressable>
        </View>
        <View style={styles.columns}>
          <PlanCol title="Your free preview" color={theme.colors.info} items={rights.freeItems} testID="subscription-upgrade-free" />
          <PlanCol title="Paid plans" color={theme.colors.successText} items={rights.paidItems} testID="subscription-upgrade-paid" />
        </View>
        <View style={styles.offerRow}>
          <PrimaryButton
            label="Upgrade on WhatsApp"
            icon="sparkle"
            style={styles.wideButton}
            onPressed={() => _openFromButton(links, subscription.resolveWhatsappUrl())}
          />
          <OutlinedButton
            label="Plans"
            style={styles.plansButton}
            onPressed={() => _openFromButton(links, subscription.resolvePricingUrl(baseUrl))}
          />
        </View>
      </View>
    </PremiumCard>
  );
}

type PlanColProps = {
  readonly title: string;
  readonly color: string;
  readonly items: readonly string[];
  readonly testID?: string;
};

function PlanCol({ title, color, items, testID }: PlanColProps) {
  const styles = useStyles();
  return (
    <View style={styles.column} testID={testID}>
      <Text style={[styles.columnTitle, { color }]}>{title}</Text>
      {items.map((item) => (
        <Text key={item} style={styles.columnItem}>
          {`• ${item}`}
        </Text>
      ))}
    </View>
  );
}

export type SubscriptionPlanCardProps = {
  readonly subscription: SubscriptionStatus;
  readonly baseUrl: string;
  readonly links: LinksFacility;
  /** The product whose Settings tab shows the card: its lines speak of that product's rights. */
  readonly product?: TamberMode;
};

/** The user's plan in Settings: its name, when it ends, and what to do about it. */
export function SubscriptionPlanCard({ subscription, baseUrl, links, product = TamberMode.sportybet }: SubscriptionPlanCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = subscription.isPaid ? theme.colors.successText : theme.colors.info;
  const line = SubscriptionPanelRules.planCardLine(subscription, product);
  const expiring = subscription.isExpired || subscription.isExpiringSoon;
  return (
    <View
      style={[styles.planBox, { borderColor: theme.withAlpha(accent, 0.32), backgroundColor: theme.withAlpha(accent, 0.06) }]}
      testID="subscription-plan-card"
    >
      <View style={styles.planHeader}>
        <AppIcon name="shield" size={20} color={accent} testID="subscription-plan-icon" />
        <Text style={[styles.planLabel, { color: accent }]} numberOfLines={1}>
          {subscription.displayPlanLabel}
        </Text>
      </View>
      {line != null ? <Text style={styles.body}>{line}</Text> : null}
      {expiring ? (
        <SubscriptionExpiryBanner
          subscription={subscription}
          product={product}
          onRenew={() => _openFromButton(links, subscription.resolveRenewWhatsappUrl())}
        />
      ) : !subscription.isPaid ? (
        <View style={styles.buttonRow}>
          <OutlinedButton
            label="Upgrade"
            icon="sparkle"
            color={theme.colors.success}
            style={styles.halfButton}
            onPressed={() => _openFromButton(links, subscription.resolveWhatsappUrl())}
          />
          <OutlinedButton
            label="Plans"
            style={styles.halfButton}
            onPressed={() => _openFromButton(links, subscription.resolvePricingUrl(baseUrl))}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only 'expired' maps to red; a tone added later would fall through to amber. The result is a full
 * colour that the banner thins to 0.45 for its border and 0.12 for its fill.
 */
function _bannerColor(theme: AppThemeData, tone: SubscriptionExpiryBannerContent['tone']): string {
  return tone === 'expired' ? theme.families.red : theme.families.amber;
}

export type SubscriptionExpiryBannerProps = {
  readonly subscription: SubscriptionStatus;
  readonly onRenew: () => void;
  /** Whose rights an ended plan took away; SportyBet unless told. */
  readonly product?: TamberMode;
};

/** A red note for a plan that has ended, an amber one for a plan about to; nothing otherwise. */
export function SubscriptionExpiryBanner({ subscription, onRenew, product = TamberMode.sportybet }: SubscriptionExpiryBannerProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const content = SubscriptionPanelRules.expiryBanner(subscription, product);
  if (content == null) return null;
  const color = _bannerColor(theme, content.tone);
  return (
    <View
      style={[styles.banner, { borderColor: theme.withAlpha(color, 0.45), backgroundColor: theme.withAlpha(color, 0.12) }]}
      testID="subscription-expiry-banner"
      accessibilityRole="alert"
    >
      <AppIcon name={content.tone === 'expired' ? 'warning' : 'clock'} size={18} color={color} />
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color }]}>{content.title}</Text>
        <Text style={styles.body}>{content.body}</Text>
        <TextButton label={content.action} color={theme.colors.success} style={styles.bannerAction} onPressed={onRenew} />
      </View>
    </View>
  );
}

export type SubscriptionPreviewBannerProps = {
  /**
   * Goes in the middle of a sentence: the banner puts "Free preview — " before it and the link
   * after it, so it should bring no dash or heading of its own.
   */
  readonly message: string;
  readonly onUpgrade: () => void;
};

/** One line telling a free preview what it is missing, with an inline way to upgrade. */
export function SubscriptionPreviewBanner({ message, onUpgrade }: SubscriptionPreviewBannerProps) {
  const styles = useStyles();
  // The link is a Text nested in the paragraph, not a button, so it flows and wraps with the words
  // around it. suppressHighlighting turns off the grey press effect that iOS would otherwise draw
  // over it.
  return (
    <View style={styles.previewBanner} testID="subscription-preview-banner">
      <Text style={styles.previewText}>
        <Text style={styles.previewStrong}>Free preview </Text>
        {`— ${message} `}
        <Text style={styles.previewLink} onPress={onUpgrade} accessibilityRole="link" suppressHighlighting>
          Upgrade →
        </Text>
      </Text>
    </View>
  );
}

export type PreviewLockedPickCardProps = {
  readonly pick: PreviewLockedPick;
  /**
   * Called on a press of the button. The card holds no links facility, so its owner opens whatever
   * the "Unlock on WhatsApp" label promises.
   */
  readonly onUnlock: () => void;
};

/** Stands in for a ranked pick that only paid plans see: its rank, league and verdict, nothing more. */
export function PreviewLockedPickCard({ pick, onUnlock }: PreviewLockedPickCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const tone = SubscriptionPanelRules.lockedPickTone(pick);
  // 'strong' and 'avoid' have colours of their own, and any other tone gets the warning colour.
  // Only the headline is tinted; the amber chip and frame stay the same for every verdict.
  const toneColor = tone === 'strong' ? theme.colors.success : tone === 'avoid' ? theme.colors.danger : theme.colors.warning;
  return (
    <PremiumCard style={styles.lockedCard} testID="preview-locked-pick-card">
      <View style={styles.lockedBody}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{SubscriptionPanelRules.lockedPickChip(pick)}</Text>
        </View>
        <Text style={styles.league} numberOfLines={1}>
          {SubscriptionPanelRules.lockedPickLeague(pick)}
        </Text>
        <Text style={[styles.headline, { color: toneColor }]} testID="preview-locked-pick-headline">
          {pick.decisionHeadline}
        </Text>
        <Text style={styles.lockedDetail}>{SubscriptionPanelRules.lockedPickDetail(pick)}</Text>
        <TextButton
          label="Unlock on WhatsApp"
          icon="lock"
          color={theme.colors.success}
          style={styles.unlock}
          onPressed={onUnlock}
        />
      </View>
    </PremiumCard>
  );
}

export type SignalWatermarkOverlayProps = {
  /**
   * Null and undefined are accepted, so a screen can pass the value before it has one;
   * watermarkText decides whether it gives a mark.
   */
  readonly text: string | null | undefined;
};

/**
 * The account's mark tiled faintly across paid signals, so a screenshot passed on says whose it was.
 * It sits over the content and lets every touch through.
 */
export function SignalWatermarkOverlay({ text }: SignalWatermarkOverlayProps) {
  const styles = useStyles();
  const mark = SubscriptionPanelRules.watermarkText(text);
  // Without a mark no layer is mounted at all, instead of 48 empty texts over the content.
  if (mark == null) return null;
  // The area fills its parent absolutely, so it belongs inside the container it should cover,
  // after the content. The copies are identical and their number is fixed, which makes the index a
  // sound key.
  return (
    <View
      style={styles.watermarkArea}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The browser build reads neither of those: without this, its screen reader reads every copy.
      aria-hidden
      testID="signal-watermark"
    >
      <View style={styles.watermarkField}>
        {Array.from({ length: kWatermarkCopies }, (_, i) => (
          <Text key={i} style={styles.watermarkText} numberOfLines={1}>
            {mark}
          </Text>
        ))}
      </View>
    </View>
  );
}
