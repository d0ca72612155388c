// The home screen's cards for a dashboard on screen: which cards show, in which order, and what
// each of them is given.

import type { ReactNode } from 'react';
import { View } from 'react-native';

import { LiveFreshness } from '../../../core/components/freshness_badge';
import { ProductState, type ProductStatus } from '../../../core/product_status';
import { shownOpportunityReasons, homeDashboardTexts } from '../../../models/dashboard_display';
import type { DashboardResponse, OpenTrade, Opportunity } from '../../../models/dashboard_models';
import type { AppConfigService } from '../../../services/app_config_service';
import { kFormatChangedMessage } from '../../../services/sportybet_live_monitor';
import { BestPickHighlight, FadeCard, MissionCard, OpportunityCard } from './home_screen_cards';
import {
  ActiveTradeSection,
  HomeStatPills,
  LockedPick,
  NoPicks,
  QuickStats,
  ReconnectCard,
  ScanSection,
  StreakCard,
  Title,
  TraderCard,
  TraderMessage,
} from './home_screen_sections';
import type { HomeScreenState } from './home_screen_state';

/** What the cards do when pressed; made once by the screen, so a card's props stay the same. */
export type DashboardItemCallbacks = {
  readonly reconnect: () => void;
  readonly refresh: () => void;
  readonly track: () => void;
  /**
   * Receives the opportunity as an argument, so one function serves the best pick and the others.
   * A closure made for each card would be a new prop at every call and defeat the memo.
   */
  readonly coreCheck: (o: Opportunity) => void;
  readonly coreCheckTrade: (t: OpenTrade) => void;
  readonly openWhatsappUpgrade: () => void;
};

type DashboardItemsInput = {
  readonly data: DashboardResponse;
  readonly state: HomeScreenState;
  readonly config: AppConfigService;
  /** The product's one status: every indicator below reads it. */
  readonly status: ProductStatus;
  /**
   * The feed word. It goes to the stat pills and also into the choice of reasons shown on each
   * opportunity.
   */
  readonly liveLabel: string;
  /**
   * Handed on unchanged to the freshness wrappers and to the cards that take it.
   */
  readonly paused: boolean;
  readonly callbacks: DashboardItemCallbacks;
};

/**
 * The cards below the header for a dashboard on screen, in their order; each piece is memoised, so
 * an unchanged record or value draws nothing again.
 */
export function dashboardItems({ data, state, config, status, liveLabel, paused, callbacks }: DashboardItemsInput): ReactNode[] {
  const monitor = state.monitor;
  const items: ReactNode[] = [];
  const texts = homeDashboardTexts(data);
  const freshness = monitor.freshness;
  // With a freshness source the seconds count on by themselves; the monitor's count stands in
  // only without one, so a new answer does not redraw the pill and the scan heading for it.
  const checkedSecs = freshness ? 0 : monitor.lastCheckedSecs;
  const preview = texts.preview;
  if (status.banner) {
    const message = _reconnectMessage(status.state);
    items.push(
      <FadeCard key="reconnect" step={0}>
        <ReconnectCard message={message} onRetry={callbacks.reconnect} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="pills" step={0}>
      <LiveFreshness source={freshness} paused={paused} testID="home-pills-freshness">
        <HomeStatPills
          wallet={data.wallet}
          todayPl={data.todayPl}
          liveLabel={liveLabel}
          checkedSecs={checkedSecs}
          freshness={freshness ?? null}
          paused={paused}
          status={status}
        />
      </LiveFreshness>
    </FadeCard>,
    <FadeCard key="mission" step={1}>
      <MissionCard todayPl={data.todayPl} dailyProfitTarget={config.dailyProfitTarget} dailyLossLimit={config.dailyLossLimit} />
    </FadeCard>,
    <FadeCard key="trade-title" step={1}>
      <Title title="Active Trade" />
    </FadeCard>,
    <FadeCard key="trade" step={2}>
      <LiveFreshness source={freshness} paused={paused} testID="home-trade-freshness">
        <ActiveTradeSection
          trade={data.openTrade}
          preview={preview}
          flash={state.scoreFlash}
          skipBusy={monitor.skipBusy}
          state={state}
          onCoreCheck={callbacks.coreCheckTrade}
          paused={paused}
          status={status}
        />
      </LiveFreshness>
    </FadeCard>,
  );

  const running = monitor.isTraderRunning(data);
  const busy = monitor.traderBusy;
  items.push(
    <FadeCard key="trader" step={3}>
      <TraderCard
        running={running}
        busy={busy}
        canToggle={running || monitor.canUseAutoTrade(data)}
        state={state}
        paused={paused}
      />
    </FadeCard>,
  );
  if (state.traderMessage !== null) {
    items.push(
      <FadeCard key="trader-message" step={3}>
        <TraderMessage text={state.traderMessage} error={state.traderMessageIsError} busy={busy} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="scan" step={4}>
      <ScanSection
        subtitle={texts.scanSubtitle}
        heading={texts.scanHeading}
        trackingCount={state.trackingCount}
        checkedSecs={checkedSecs}
        freshness={freshness ?? null}
        status={status}
        paused={paused}
      />
    </FadeCard>,
  );

  const planBounds = {
    minOdd: config.minOdd,
    maxOdd: config.maxOdd,
    minTradeStrength: config.minTradeStrength,
    earliestMinute: config.earliestMinute,
    latestMinute: config.latestMinute,
  };
  const [first, ...others] = data.opportunities;
  if (first !== undefined) {
    const reasons = shownOpportunityReasons(first, liveLabel, planBounds);
    items.push(
      <FadeCard key="best" step={5}>
        <LiveFreshness source={freshness} paused={paused} testID="home-best-freshness">
          <View>
            <OpportunityCard
              opportunity={first}
              isBest
              pulse
              rankLabel="Best Pick"
              reasons={reasons}
              onTrack={callbacks.track}
              onCoreCheck={callbacks.coreCheck}
              paused={paused}
              testID="opportunity-best"
            />
            {state.bestPickFlash ? <BestPickHighlight /> : null}
          </View>
        </LiveFreshness>
      </FadeCard>,
    );
    others.forEach((o, i) => {
      const why = shownOpportunityReasons(o, liveLabel, planBounds);
      items.push(
        <FadeCard key={`pick-${i}`} step={6}>
          <LiveFreshness source={freshness} paused={paused} testID={`home-pick-${i + 1}-freshness`}>
            <OpportunityCard
              opportunity={o}
              isBest={false}
              pulse={false}
              rankLabel="Good Option"
              reasons={why}
              onTrack={null}
              onCoreCheck={callbacks.coreCheck}
              paused={paused}
              testID={`opportunity-${i + 1}`}
            />
          </LiveFreshness>
        </FadeCard>,
      );
    });
    data.previewLockedPicks.forEach((pick, i) => {
      items.push(
        <FadeCard key={`locked-${i}`} step={6}>
          <LockedPick pick={pick} onUnlock={callbacks.openWhatsappUpgrade} />
        </FadeCard>,
      );
    });
  } else {
    items.push(
      <FadeCard key="no-picks" step={5}>
        <NoPicks onRefresh={callbacks.refresh} />
      </FadeCard>,
    );
  }
  items.push(
    <FadeCard key="stats-title" step={7}>
      <Title title="Quick Stats" />
    </FadeCard>,
    <FadeCard key="stats" step={8}>
      <QuickStats
        winRate={data.winRate}
        health={texts.systemHealthText}
        // The server's feed word is as old as its answer: over a connection that is not live, the status speaks.
        feed={status.live || status.state === ProductState.serviceProblem ? texts.liveFeedText : `Live Feed: ${status.word}`}
      />
    </FadeCard>,
    <FadeCard key="streak" step={9}>
      <StreakCard streak={monitor.winStreak} winRate={data.winRate} />
    </FadeCard>,
  );
  return items;
}

/** The reconnect card's words, in the state the pills and badges show beside it. */
function _reconnectMessage(state: ProductState): string {
  if (state === ProductState.formatError) return kFormatChangedMessage;
  if (state === ProductState.offline) return kOfflineMessage;
  return kReconnectingMessage;
}

export const kReconnectingMessage = 'Live data is reconnecting. Keeping your last dashboard visible.';
/** Offline beside an "Offline" badge: still retrying, as the Retry button and the timer do. */
export const kOfflineMessage = 'Live data is offline. Still retrying, and keeping your last dashboard visible.';
