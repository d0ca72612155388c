// The home screen's style sheet, shared by the screen and the pieces it draws.

import { ConnectionStatus } from '../../../core/connection_status';
import { makeStyles, type AppThemeData } from '../../../core/theme/app_theme';

/** The floating Smart AI button's size; the list leaves room for it below its last card. */
export const kFabSize = 48;

/** The Smart AI button's shape and colour, wherever it sits. */
function fabButton(t: AppThemeData) {
  return {
    width: kFabSize,
    height: kFabSize,
    borderRadius: kFabSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.colors.primary,
  } as const;
}

/** The narrowest a stat pill of the home row gets before the row wraps. */
export const kPillMinWidth = 100;

export const useHomeStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  list: { padding: t.spacing.lg, gap: t.spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.md },
  headerBox: { gap: t.spacing.sm },
  recovery: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: t.spacing.xs,
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xs,
    backgroundColor: t.withAlpha(t.colors.warning, 0.16),
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.warning, 0.45),
  },
  recoveryText: { ...t.text.labelMedium, color: t.colors.warning },
  // Three pills share a row while each has room for its figure and caption; on a narrower phone
  // the last one takes a row of its own instead of shrinking its text past reading.
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  pillCell: { flexGrow: 1, flexBasis: kPillMinWidth, minWidth: kPillMinWidth },
  column: { gap: t.spacing.sm },
  strong: { ...t.text.titleSmall, color: t.colors.textPrimary },
  soft: { ...t.text.bodySmall, color: t.colors.textSecondary },
  body: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  spinnerRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs + 2,
    borderWidth: 1,
  },
  messageText: { ...t.text.labelMedium, flexShrink: 1 },
  scanHead: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.md },
  scanText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  scanTitle: { ...t.text.titleLarge, color: t.colors.textPrimary },
  heading: { ...t.text.titleSmall, color: t.palette.cyan },
  scanBar: { justifyContent: 'center' },
  bestBox: { position: 'relative' },
  streak: { flexDirection: 'row', alignItems: 'center' },
  headerChip: { flexShrink: 1, minWidth: 0 },
  // One round button, drawn in the header while it is in view and floating once it has scrolled away.
  headerFab: { ...fabButton(t), boxShadow: t.glow(t.colors.primary, 12, 0.35, 2) },
  fab: { ...fabButton(t), position: 'absolute', right: t.spacing.lg, boxShadow: t.glow(t.colors.primary, 16, 0.4, 4) },
  advice: { ...t.text.bodyLarge, color: t.colors.textPrimary },
}));

/** The scan's pulse dots take the connection tier's colour. */
export function dotsColor(theme: AppThemeData, tier: ConnectionStatus): string {
  // The colours come from two sources, the fixed palette and the theme's semantic colours, so
  // restyling `warning` changes the refreshing dots but not the reconnecting ones.
  switch (tier) {
    case ConnectionStatus.live:
      return theme.palette.cyan;
    case ConnectionStatus.refreshing:
      return theme.colors.warning;
    case ConnectionStatus.reconnecting:
      return theme.palette.amberBright;
    // Every tier not named above ends here, so a member added to `ConnectionStatus` compiles
    // without a case and shows as danger.
    default:
      return theme.colors.danger;
  }
}