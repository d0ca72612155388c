// The one connection vocabulary of every product's live screen. The poll core keeps the facts the
// status is made of (whether anything came back yet, whether a good answer ever arrived, the count
// of consecutive failures, whether a fetch runs) and derives the status from them, so a dot, a
// banner and a badge that show the connection can never disagree about it.

/** What a connection indicator shows; derived from the poll core's facts, never stored. */
export enum ConnectionStatus {
  /** Nothing has come back yet: neither an answer nor a failure. */
  loading = 'loading',
  /** The last fetch answered. */
  live = 'live',
  /** A fetch runs on a clean record, or one failure that may be a blip. */
  refreshing = 'refreshing',
  /** Failures are being retried. */
  reconnecting = 'reconnecting',
  /** Given up for now: nothing to show, or too many failures in a row. */
  offline = 'offline',
}

/** The poll core's own fields the status is derived from. */
export interface ConnectionFacts {
  /** Nothing has come back since start: no answer and no failure. */
  readonly awaitingFirst: boolean;
  /** A good answer arrived at some point since start, so its data is on screen. */
  readonly answered: boolean;
  /** Consecutive failed fetches; 0 after a good answer or a reconnect. */
  readonly failures: number;
  /** A fetch runs now. */
  readonly inFlight: boolean;
}

/**
 * How a product words its facts.
 * - `steady`: loading until the first outcome; live after a good answer; reconnecting from the
 *   first failure on, or while a fetch runs with nothing on screen; offline with nothing on screen
 *   and nothing running.
 * - `graded`: one step per failure in a row: live, refreshing at one (or while a fetch runs on a
 *   clean record), reconnecting at two, offline from three on. It never reads loading.
 */
export type ConnectionReading = 'steady' | 'graded';

/** From this many failures in a row on, the graded reading says offline. */
const kGradedOfflineFailures = 3;

/** What the graded reading says for a count of consecutive failures, with no fetch running. */
export function gradedStatusForFailures(failures: number): ConnectionStatus {
  if (failures >= kGradedOfflineFailures) return ConnectionStatus.offline;
  if (failures === kGradedOfflineFailures - 1) return ConnectionStatus.reconnecting;
  if (failures === 1) return ConnectionStatus.refreshing;
  return ConnectionStatus.live;
}

export function connectionStatusOf(facts: ConnectionFacts, reading: ConnectionReading): ConnectionStatus {
  const { failures } = facts;
  if (reading === 'graded') {
    const graded = gradedStatusForFailures(failures);
    return graded === ConnectionStatus.live && facts.inFlight ? ConnectionStatus.refreshing : graded;
  }
  if (facts.awaitingFirst) return ConnectionStatus.loading;
  if (failures > 0) return ConnectionStatus.reconnecting;
  if (!facts.answered) return facts.inFlight ? ConnectionStatus.reconnecting : ConnectionStatus.offline;
  return ConnectionStatus.live;
}
