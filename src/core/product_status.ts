// The one status of a product, read by every indicator it has: the header dot, the pills, the
// badges, the tiles, the trade card's dot and the reconnect banner. It is made of the poll core's
// facts (the connection status, the failures in a row, whether the last failure was an answer that
// did not read, whether anything came yet), the freshness of the last good answer, and what the
// service itself reports about its data (a live feed that is down, a scout monitor that crashed,
// PC workers that stopped reporting). An indicator never decides on its own whether it may say
// "Live": it reads `live` from here, so no two of them can disagree.

import { ConnectionStatus } from './connection_status';
import type { AppThemeData } from './theme/app_theme';

/** What a product's indicators say, from the most pressing problem down to live. */
export enum ProductState {
  /** Nothing has come back yet. */
  loading = 'loading',
  /** Answers come, they are fresh, and the service reports nothing wrong. */
  live = 'live',
  /** One failed poll on the graded reading: may be a blip. */
  refreshing = 'refreshing',
  /** The last good answer is older than the stale limit, with no failure counted yet. */
  stale = 'stale',
  /** Failures are being retried. */
  reconnecting = 'reconnecting',
  /** Given up for now, or nothing to show. */
  offline = 'offline',
  /** The last failure was an answer that no longer reads. */
  formatError = 'formatError',
  /** The connection is fine, but the service says its own data is not live. */
  serviceProblem = 'serviceProblem',
}

/** How an indicator is coloured: green only for `live`. */
export type StatusTone = 'live' | 'pending' | 'down';

/** What a product's service says about its own data; null when it reports nothing wrong. */
export interface ServiceReport {
  /** The short word an indicator shows ("Feed down", "Monitor Error", "Workers stale"). */
  readonly word: string;
  /** The reason, in full, for the line beside the indicator. */
  readonly reason: string;
  /** `down` for data that has stopped, `pending` for data that may be behind. */
  readonly tone: Exclude<StatusTone, 'live'>;
}

/** The poll core's facts behind a product's status (the freshness comes separately: it ticks). */
export interface ProductStatusFacts {
  readonly connection: ConnectionStatus;
  /** Failed polls in a row, a hung fetch's missed polls included. */
  readonly failures: number;
  /** The last failure was an answer that did not read. */
  readonly formatError: boolean;
  /** A good answer is on screen. */
  readonly hasData: boolean;
  readonly report: ServiceReport | null;
}

export interface ProductStatus {
  readonly state: ProductState;
  /** The indicator's word, in the product's own vocabulary. */
  readonly word: string;
  readonly tone: StatusTone;
  /** Whether an indicator may say "Live", "Online", "Watching live" or show a live-green dot. */
  readonly live: boolean;
  /** Whether the reconnect banner with its retry belongs on screen. */
  readonly banner: boolean;
  /** The service's own reason, when it reported a problem. */
  readonly reason: string | null;
}

/** The words every product uses unless it has its own. */
export const kDefaultStatusWords: Readonly<Record<Exclude<ProductState, ProductState.serviceProblem>, string>> = {
  [ProductState.loading]: 'Loading',
  [ProductState.live]: 'Live',
  [ProductState.refreshing]: 'Refreshing',
  [ProductState.stale]: 'Stale',
  [ProductState.reconnecting]: 'Reconnecting',
  [ProductState.offline]: 'Offline',
  [ProductState.formatError]: 'Data error',
};

export type StatusWords = Partial<typeof kDefaultStatusWords>;

function _shown(
  state: Exclude<ProductState, ProductState.serviceProblem>,
  tone: StatusTone,
  banner: boolean,
  words: StatusWords,
): ProductStatus {
  return { state, word: words[state] ?? kDefaultStatusWords[state], tone, live: state === ProductState.live, banner, reason: null };
}

/**
 * The status every indicator of a product shows. A connection problem outranks what the service
 * reported with its last good answer (that report is as old as the answer); staleness outranks a
 * clean record, since a hung fetch neither answers nor fails; only a fresh answer with nothing
 * reported reads live. A fetch running on a clean record is the ordinary poll and still reads live.
 */
export function productStatusOf(facts: ProductStatusFacts, stale: boolean, words: StatusWords = {}): ProductStatus {
  const { connection, failures } = facts;
  if (connection === ConnectionStatus.loading || (!facts.hasData && failures === 0 && connection !== ConnectionStatus.offline)) {
    return _shown(ProductState.loading, 'pending', false, words);
  }
  if (facts.formatError && failures > 0) return _shown(ProductState.formatError, 'down', true, words);
  if (connection === ConnectionStatus.offline) return _shown(ProductState.offline, 'down', true, words);
  if (connection === ConnectionStatus.reconnecting) return _shown(ProductState.reconnecting, 'pending', true, words);
  if (stale) return _shown(ProductState.stale, 'pending', true, words);
  if (failures > 0) return _shown(ProductState.refreshing, 'pending', false, words);
  const report = facts.report;
  if (report !== null) {
    return { state: ProductState.serviceProblem, word: report.word, tone: report.tone, live: false, banner: false, reason: report.reason };
  }
  return _shown(ProductState.live, 'live', false, words);
}

/**
 * The facts of a bare connection status, for a screen test's hand-made monitor that has no others:
 * any status but live and loading stands for a failure.
 */
export function factsOfStatus(connection: ConnectionStatus, hasData: boolean): ProductStatusFacts {
  const failures = connection === ConnectionStatus.live || connection === ConnectionStatus.loading ? 0 : 1;
  return { connection, failures, formatError: false, hasData, report: null };
}

/** The colour of a tone: green live, amber pending, red down. */
export function statusToneColor(tone: StatusTone, theme: AppThemeData): string {
  if (tone === 'live') return theme.colors.success;
  if (tone === 'down') return theme.colors.danger;
  return theme.colors.warning;
}

/**
 * The connection tier an animated piece (scan bar, pulse dots) is drawn in for a status: the
 * pieces keep their four colours, and only a live status draws the live one.
 */
export function tierOfStatus(status: ProductStatus): ConnectionStatus {
  switch (status.state) {
    case ProductState.live:
      return ConnectionStatus.live;
    case ProductState.loading:
    case ProductState.refreshing:
      return ConnectionStatus.refreshing;
    case ProductState.stale:
    case ProductState.reconnecting:
      return ConnectionStatus.reconnecting;
    case ProductState.serviceProblem:
      return status.tone === 'down' ? ConnectionStatus.offline : ConnectionStatus.reconnecting;
    case ProductState.offline:
    case ProductState.formatError:
      return ConnectionStatus.offline;
  }
}
