/** The three signal products. Persist a mode with `TamberModeStorage`, never by its enum value. */
export enum TamberMode {
  sportybet = 'sportybet',
  betpawa = 'betpawa',
  scheduledVirtuals = 'scheduledVirtuals',
}

/** Every mode in display order: the mode chooser and the mode sheet list them this way. */
export const kTamberModes: readonly TamberMode[] = Object.freeze([
  TamberMode.sportybet,
  TamberMode.betpawa,
  TamberMode.scheduledVirtuals,
]);

export interface TamberModeInfo {
  /** Text persisted under the "tamber_mode" preference. */
  readonly storageKey: string;
  readonly title: string;
  readonly tagline: string;
  /** Opaque RGB colour, "#RRGGBB". */
  readonly accent: string;
}

// The same texts and accent everywhere a mode is shown (chooser card, sheet tile, chip, logo tile).
const _info: Readonly<Record<TamberMode, TamberModeInfo>> = Object.freeze({
  [TamberMode.sportybet]: Object.freeze({
    storageKey: 'sportybet',
    title: 'SportyBet Corvane',
    tagline: 'Live auto-trade dashboard',
    accent: '#2DE281',
  }),
  [TamberMode.betpawa]: Object.freeze({
    storageKey: 'betpawa',
    title: 'BetPawa Corvane',
    tagline: 'Virtual Over 1.5 signal monitor',
    accent: '#FFC857',
  }),
  [TamberMode.scheduledVirtuals]: Object.freeze({
    storageKey: 'scheduled_virtuals',
    title: 'SportyBet Scheduled Virtuals',
    tagline: 'England H2H Over 1.5 signal monitor',
    accent: '#A78BFA',
  }),
});

/** Storage and display operations on a mode. */
export const TamberModeStorage = {
  /** Reads a stored mode back; anything unrecognised (or nothing) is the SportyBet product. */
  fromStorage(text: string | null | undefined): TamberMode {
    const key = (text ?? '').trim().toLowerCase();
    switch (key) {
      case 'betpawa':
        return TamberMode.betpawa;
      // The scout's own names are accepted as aliases of the Scheduled Virtuals product.
      case 'scheduled_virtuals':
      case 'virtual_h2h':
      case 'virtualh2h':
        return TamberMode.scheduledVirtuals;
      default:
        return TamberMode.sportybet;
    }
  },

  storageKey(mode: TamberMode): string {
    return _info[mode].storageKey;
  },

  info(mode: TamberMode): TamberModeInfo {
    return _info[mode];
  },

  title(mode: TamberMode): string {
    return _info[mode].title;
  },

  tagline(mode: TamberMode): string {
    return _info[mode].tagline;
  },

  accent(mode: TamberMode): string {
    return _info[mode].accent;
  },

  /** Second line under the product name: the trading style for SportyBet, a fixed word otherwise. */
  productSubtitle(mode: TamberMode, tradingStyle: string): string {
    switch (mode) {
      case TamberMode.sportybet: {
        const style = tradingStyle.trim();
        return style === '' ? 'Full Control' : style;
      }
      case TamberMode.betpawa:
        return 'Signal Monitor';
      case TamberMode.scheduledVirtuals:
        return 'Virtuals Signal';
    }
  },
} as const;
