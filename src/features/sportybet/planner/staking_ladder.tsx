import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import { money } from '../../../core/utils/formatters_money';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { ladderRowLabel, ladderShareText, ladderWarning, stakingLadder } from '../../../models/staking_ladder';
import { AppIcon } from '../../../core/components/app_icon';
import { headingLevel } from '../../../core/components/heading_level';

/**
 * Without a wallet the rows are worked out on this one: only the shares are shown, and they do not
 * depend on the wallet beyond kobo rounding, which this size makes negligible.
 */
const kShareOnlyWallet = 1_000_000;

export const kStakingLadderTexts = {
  title: 'Staking Ladder',
  caption: (wallet: number) => `If trades lose in a row, from a wallet of ${money(wallet)}.`,
  noWallet: 'If trades lose in a row, as shares of the wallet. Open this from Home to see the amounts.',
} as const;

export type StakingLadderProps = {
  /** The wallet the run starts from; null when it is not known here. */
  readonly wallet: number | null;
  readonly stakePercent: number;
  readonly recoveryMode: boolean;
  readonly recoveryStakePercent: number;
  /** The daily loss limit in naira; null or zero for none. */
  readonly dailyLossLimit: number | null;
  readonly testID?: string;
};

const useStyles = makeStyles((t) => ({
  box: {
    gap: t.spacing.sm,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.surfaceRaised,
  },
  title: { ...t.text.titleSmall, color: t.colors.textPrimary },
  caption: { ...t.text.bodySmall, color: t.colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingVertical: t.spacing.xs,
    paddingHorizontal: t.spacing.xs,
    borderRadius: t.radii.xs,
  },
  pastRow: { backgroundColor: t.withAlpha(t.colors.danger, 0.12) },
  head: { ...t.text.labelSmall, color: t.colors.textMuted },
  cell: { ...t.text.bodySmall, color: t.colors.textPrimary },
  lossesCell: { width: 48 },
  amountCell: { flex: 1, textAlign: 'right' },
  shareCell: { width: 64, textAlign: 'right' },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.spacing.sm,
    padding: t.spacing.sm,
    borderRadius: t.radii.sm,
    backgroundColor: t.withAlpha(t.colors.warning, 0.12),
  },
  warningText: { ...t.text.bodySmall, color: t.colors.warning, flex: 1 },
}));

/**
 * The stakes the auto-trader would take through a run of losses under the given settings, with the
 * day's loss so far as a share of the wallet; rows past the daily loss limit are marked and a
 * warning names the first. Props are plain values, so an unchanged setting draws nothing new.
 */
export const StakingLadder = memo(function StakingLadder({
  wallet,
  stakePercent,
  recoveryMode,
  recoveryStakePercent,
  dailyLossLimit,
  testID = 'staking-ladder',
}: StakingLadderProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const known = wallet !== null;
  const ladder = useMemo(
    () =>
      stakingLadder({
        wallet: wallet ?? kShareOnlyWallet,
        stakePercent,
        recoveryMode,
        recoveryStakePercent,
        // A limit in naira means nothing against a wallet that is not known.
        dailyLossLimit: wallet === null ? null : dailyLossLimit,
      }),
    [wallet, stakePercent, recoveryMode, recoveryStakePercent, dailyLossLimit],
  );
  const warning = ladderWarning(ladder);
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {kStakingLadderTexts.title}
      </Text>
      <Text style={styles.caption}>{wallet !== null ? kStakingLadderTexts.caption(wallet) : kStakingLadderTexts.noWallet}</Text>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text style={[styles.head, styles.lossesCell]}>Losses</Text>
        {known ? (
          <>
            <Text style={[styles.head, styles.amountCell]}>Stake</Text>
            <Text style={[styles.head, styles.amountCell]}>Total lost</Text>
            <Text style={[styles.head, styles.shareCell]}>Of wallet</Text>
          </>
        ) : (
          <Text style={[styles.head, styles.amountCell]}>Wallet lost</Text>
        )}
      </View>
      {ladder.rows.map((row) => {
        const color = row.pastLimit ? theme.colors.dangerText : theme.colors.textPrimary;
        return (
          <View
            key={row.losses}
            style={[styles.row, row.pastLimit ? styles.pastRow : null]}
            accessible
            accessibilityLabel={ladderRowLabel(row, known)}
            testID={`${testID}-row-${row.losses}`}
          >
            {/* A row counts the losses with its own trade lost too, the count the warning below names:
                "2 losses in a row would lose" is the row marked 2, whose total it quotes. */}
            <Text style={[styles.cell, styles.lossesCell, { color }]}>{row.losses + 1}</Text>
            {known ? (
              <>
                <Text style={[styles.cell, styles.amountCell, { color }]} testID={`${testID}-stake-${row.losses}`}>
                  {money(row.stake)}
                </Text>
                <Text style={[styles.cell, styles.amountCell, { color }]}>{money(row.cumulativeLoss)}</Text>
                <Text style={[styles.cell, styles.shareCell, { color }]}>{ladderShareText(row.shareOfWallet)}</Text>
              </>
            ) : (
              <Text style={[styles.cell, styles.amountCell, { color }]}>{ladderShareText(row.shareOfWallet)}</Text>
            )}
          </View>
        );
      })}
      {warning !== null ? (
        <View style={styles.warning} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={`${testID}-warning`}>
          <AppIcon name="warning" size={16} color={theme.colors.warning} />
          <Text style={styles.warningText}>{warning}</Text>
        </View>
      ) : null}
    </View>
  );
});
