// The section cards of the monitor screen. Each one is memoised on the records it shows: the
// readers keep a row's record when its JSON did not change, so an identical poll renders no card,
// and a poll that changed one row renders only the card that row belongs to.

import { memo } from 'react';

import { LiveFreshness } from '../../../core/components/freshness_badge';
import type { FreshnessSource } from '../../../core/freshness_source';

import type {
  BetPawaV2ActiveSignal,
  BetPawaV2HistoryEntry,
  BetPawaV2LiveTrade,
  BetPawaV2RankedPick,
  BetPawaV2Settlement,
} from '../../../models/betpawa_v2_rows';
import type { BetPawaV2SyncStatus } from '../../../models/betpawa_v2_health';
import { BetPawaFormat } from '../../../models/betpawa_format';
import {
  BetPawaEmptyLine,
  BetPawaHistoryMiniList,
  BetPawaKeyValuePanel,
  BetPawaMonitorSection,
  BetPawaRankedList,
  BetPawaWorkerGrid,
  sameRecords,
} from './betpawa_monitor_widgets';

function _dash(text: string): string {
  return text === '' ? '—' : text;
}

export const BetPawaWorkersCard = memo(function BetPawaWorkersCard({
  syncStatus,
  freshness = null,
}: {
  readonly syncStatus: BetPawaV2SyncStatus | null;
  /** The monitor's last good answer: the heartbeat ages keep counting from it. */
  readonly freshness?: FreshnessSource | null;
}) {
  return (
    <BetPawaMonitorSection title="PC Workers" subtitle="Heartbeats from feedrunner (read-only)" testID="betpawa-pc-workers">
      <LiveFreshness source={freshness} testID="betpawa-workers-freshness">
        <BetPawaWorkerGrid syncStatus={syncStatus} freshness={freshness} testIDPrefix="betpawa-monitor-worker" />
      </LiveFreshness>
    </BetPawaMonitorSection>
  );
});

type _RankedCardProps = {
  readonly picks: readonly BetPawaV2RankedPick[];
  readonly preview: boolean;
};

export const BetPawaRankedCard = memo(
  function BetPawaRankedCard({ picks, preview }: _RankedCardProps) {
    return (
      <BetPawaMonitorSection
        title="Ranked Upcoming"
        subtitle={preview ? 'Free preview — Top 1 fixture' : 'Top 3 Virtual Over 1.5 picks'}
        testID="betpawa-ranked-upcoming"
      >
        <BetPawaRankedList picks={picks} />
      </BetPawaMonitorSection>
    );
  },
  // The first three picks are a new list on every answer; the records in it are what count.
  (a, b) => a.preview === b.preview && sameRecords(a.picks, b.picks),
);

export const BetPawaActiveSignalCard = memo(function BetPawaActiveSignalCard({
  signal,
  preview,
  todayMs,
}: {
  readonly signal: BetPawaV2ActiveSignal | null;
  readonly preview: boolean;
  /** The local day of the last answer (its start): the kick-off reads "16:07" on it, with a day otherwise. */
  readonly todayMs: number;
}) {
  return (
    <BetPawaMonitorSection title="Active Signal" testID="betpawa-active-signal">
      {signal === null ? (
        <BetPawaEmptyLine text={preview ? 'Active signal panel unlocks on paid plans.' : 'No active signal'} />
      ) : (
        <BetPawaKeyValuePanel
          title={signal.fixture.vsLabel}
          testID="betpawa-active-signal-panel"
          rows={[
            ['Rank', `#${Math.max(signal.rank, 1)}`],
            ['Matchday', _dash(signal.fixture.matchday)],
            ['League', _dash(signal.fixture.league)],
            ['Odd', BetPawaFormat.odd(signal.over15Odd)],
            ['Confidence', BetPawaFormat.confidence(signal.confidence)],
            ['Start', BetPawaFormat.time(signal.startTime, todayMs)],
            ['Status', signal.state === '' ? 'ACTIVE' : signal.state.toUpperCase()],
          ]}
        />
      )}
    </BetPawaMonitorSection>
  );
});

export const BetPawaLiveTradeCard = memo(function BetPawaLiveTradeCard({
  trade,
  preview,
}: {
  readonly trade: BetPawaV2LiveTrade | null;
  readonly preview: boolean;
}) {
  return (
    <BetPawaMonitorSection title="Live Active Trade" testID="betpawa-live-trade">
      {trade === null ? (
        <BetPawaEmptyLine text={preview ? 'Live trade monitoring unlocks on paid plans.' : 'Waiting for active signal to go live'} />
      ) : (
        <BetPawaKeyValuePanel
          title={trade.fixture.vsLabel}
          testID="betpawa-live-trade-panel"
          rows={[
            ['Score', _dash(trade.score)],
            ['Clock', _dash(trade.clock)],
            ['Total goals', String(trade.homeScore + trade.awayScore)],
            ['Status', trade.status === '' ? 'LIVE' : trade.status.toUpperCase()],
          ]}
        />
      )}
    </BetPawaMonitorSection>
  );
});

/**
 * The shown settlement may be built from a history row on each answer (when the server's own is
 * out of date), so it is compared by what it says: the same fixture record, result and score.
 */
function _sameSettlement(a: BetPawaV2Settlement | null, b: BetPawaV2Settlement | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.fixture === b.fixture && a.result === b.result && a.score === b.score;
}

export const BetPawaTrackedResultCard = memo(
  function BetPawaTrackedResultCard({ settlement }: { readonly settlement: BetPawaV2Settlement | null }) {
    return (
      <BetPawaMonitorSection title="Tracked Result" subtitle="Sticky until next tracked pick finishes" testID="betpawa-tracked-result">
        {settlement === null ? (
          <BetPawaEmptyLine text="No tracked settlement yet" />
        ) : (
          <BetPawaKeyValuePanel
            title={settlement.fixture.vsLabel}
            testID="betpawa-tracked-result-panel"
            rows={[
              ['Matchday', _dash(settlement.fixture.matchday)],
              ['Score', _dash(settlement.score)],
              ['Result', BetPawaFormat.resultToneLabel(settlement.result)],
            ]}
          />
        )}
      </BetPawaMonitorSection>
    );
  },
  (a, b) => _sameSettlement(a.settlement, b.settlement),
);

export const BetPawaRecentHistoryCard = memo(
  function BetPawaRecentHistoryCard({ entries }: { readonly entries: readonly BetPawaV2HistoryEntry[] }) {
    return (
      <BetPawaMonitorSection title="Recent History" subtitle="Latest finished signals (mini list)" testID="betpawa-recent-history">
        <BetPawaHistoryMiniList entries={entries} />
      </BetPawaMonitorSection>
    );
  },
  (a, b) => sameRecords(a.entries, b.entries),
);
