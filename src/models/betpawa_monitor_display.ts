// Which matchday the BetPawa monitor calls upcoming and latest finished, which settlement it shows
// as the tracked result and which history rows it lists. The server's history reaches back over
// old matchdays and earlier seasons and its named tracked result can lag behind, so these rules
// keep the screen to what is recent. The monitor's result notifications use the same rules, so a
// notification never announces a result the screen would not show.

import {
  BetPawaV2Settlement,
  type BetPawaV2Dashboard,
  type BetPawaV2HistoryEntry,
} from './betpawa_v2_models';

/** Colour family of a status pill: green, red, amber, grey. */
export enum BetPawaPillTone {
  ok = 'ok',
  bad = 'bad',
  wait = 'wait',
  neutral = 'neutral',
}

/** How far before the latest finished matchday a tracked result may still be shown. */
const kSettlementLookBack = 3;
/** How far before the upcoming matchday the history mini list reaches. */
const kMiniListLookBack = 32;
const kMiniListLength = 5;

// YYYY-MM-DD, then optionally a time (T or blank), fraction and zone; compact forms allowed.
const _isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Milliseconds east of UTC of a zone designator ("Z", "+01", "+0100", "-05:30"). */
function _zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number.parseInt(digits.slice(0, 2), 10);
  const minutes = digits.length > 2 ? Number.parseInt(digits.slice(2), 10) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** The latest current-season matchday of a dashboard whose history reaches into an earlier season. */
const _currentSeasonLatest = new WeakMap<BetPawaV2Dashboard, { upcoming: number; latest: number }>();

export class BetPawaMonitorDisplay {
  private constructor() {}

  /** The sync status's label whenever there is a sync status (even a blank one), else the workers'. */
  private static _upcomingLabel(dashboard: BetPawaV2Dashboard): string {
    return dashboard.syncStatus !== null
      ? dashboard.syncStatus.currentUpcomingMatchday
      : dashboard.workersHealth.upcomingMatchday;
  }

  /** The first run of digits (at most two) in a label: MD34 and 34 give 34, 2024 gives 20. */
  private static _parseMatchday(text: string): number {
    const match = /(\d{1,2})/.exec(text.trim());
    return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
  }

  /** An ISO-8601 time in ms since the epoch (local time without a zone); 0 when blank or unreadable. */
  static _sortTime(text: string): number {
    const match = _isoPattern.exec(text.trim());
    if (match === null) return 0;
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const parts = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
    };
    if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return 0;
    if (parts.hour > 23 || parts.minute > 59 || parts.second > 59) return 0;
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(parts.year, parts.month - 1, parts.day);
      date.setHours(parts.hour, parts.minute, parts.second, parts.ms);
    } else {
      date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
      date.setUTCHours(parts.hour, parts.minute, parts.second, parts.ms);
      date.setTime(date.getTime() - _zoneOffsetMs(zone));
    }
    const time = date.getTime();
    return Number.isNaN(time) ? 0 : time;
  }

  static upcomingMatchdayNumber(dashboard: BetPawaV2Dashboard): number {
    const fromLabel = BetPawaMonitorDisplay._parseMatchday(BetPawaMonitorDisplay._upcomingLabel(dashboard));
    if (fromLabel > 0) return fromLabel;
    // Without a label, the ranked picks are all for the upcoming matchday.
    for (const pick of dashboard.rankedTop3) {
      const number = pick.fixture.matchdayNumber;
      if (number > 0) return number;
    }
    return 0;
  }

  /**
   * The latest matchday with results; the one before the upcoming when no row names one. History
   * reaches back into earlier seasons: a matchday more than one past the upcoming one can only be
   * from a finished season, so it does not count (it would name an old matchday as the latest and
   * push this season's results out of the settlement window).
   */
  static latestFinishedMatchday(dashboard: BetPawaV2Dashboard, upcoming: number): number {
    let latest = dashboard.latestFinishedMatchday;
    if (upcoming >= 2 && latest > upcoming + 1) {
      const cached = _currentSeasonLatest.get(dashboard);
      if (cached !== undefined && cached.upcoming === upcoming) {
        latest = cached.latest;
      } else {
        latest = 0;
        for (const rows of [dashboard.currentResults, dashboard.signalHistory]) {
          for (const row of rows) {
            const number = row.fixture.matchdayNumber;
            if (number <= upcoming + 1) latest = Math.max(latest, number);
          }
        }
        _currentSeasonLatest.set(dashboard, { upcoming, latest });
      }
    }
    if (latest === 0 && upcoming >= 2) return upcoming - 1;
    return latest;
  }

  /**
   * A scored settlement of a recent matchday: the latest finished one, or one of the few before it
   * up to the upcoming one. A settlement for the upcoming matchday or later counts only once that
   * matchday is itself the latest finished.
   */
  static settlementWithinWindow(settlement: BetPawaV2Settlement, dashboard: BetPawaV2Dashboard, upcoming: number): boolean {
    if (!settlement.hasScore) return false;
    const number = settlement.fixture.matchdayNumber;
    if (number <= 0) return false;
    // No upcoming matchday known, or a season just began: nothing to compare against.
    if (upcoming <= 1) return true;
    const latest = BetPawaMonitorDisplay.latestFinishedMatchday(dashboard, upcoming);
    const lowest = Math.max(1, latest - kSettlementLookBack);
    const highest = Math.max(upcoming - 1, latest) + 1;
    return lowest <= number && number <= highest && (number < upcoming || number === latest);
  }

  /**
   * The newest settlement in the history that passes the window, preferring the app's tracked
   * picks. Rows are walked in server order and a later row wins a tie, so rows without a time
   * still count and the server's order settles them.
   */
  static stickySettlementFromHistory(dashboard: BetPawaV2Dashboard, upcoming: number): BetPawaV2Settlement | null {
    let bestTracked: BetPawaV2Settlement | null = null;
    let bestTrackedTime = 0;
    let bestAny: BetPawaV2Settlement | null = null;
    let bestAnyTime = 0;
    for (const row of dashboard.signalHistory) {
      const settlement = BetPawaV2Settlement.fromHistoryEntry(row);
      if (!BetPawaMonitorDisplay.settlementWithinWindow(settlement, dashboard, upcoming)) continue;
      const time = BetPawaMonitorDisplay._sortTime(row.completedAt);
      if (row.trackedSignal && time >= bestTrackedTime) {
        bestTracked = settlement;
        bestTrackedTime = time;
      }
      if (time >= bestAnyTime) {
        bestAny = settlement;
        bestAnyTime = time;
      }
    }
    return bestTracked ?? bestAny;
  }

  /** The tracked result to show: the server's, if still recent, else the best one from the history. */
  static resolvedTrackedSettlement(dashboard: BetPawaV2Dashboard): BetPawaV2Settlement | null {
    const upcoming = BetPawaMonitorDisplay.upcomingMatchdayNumber(dashboard);
    for (const settlement of [dashboard.trackedSettlement, dashboard.lastTrackedSettlement]) {
      if (settlement !== null && BetPawaMonitorDisplay.settlementWithinWindow(settlement, dashboard, upcoming)) {
        return settlement;
      }
    }
    return BetPawaMonitorDisplay.stickySettlementFromHistory(dashboard, upcoming);
  }

  static matchdayHeader(dashboard: BetPawaV2Dashboard): string {
    const label = BetPawaMonitorDisplay._upcomingLabel(dashboard);
    const latest = BetPawaMonitorDisplay.latestFinishedMatchday(
      dashboard,
      BetPawaMonitorDisplay.upcomingMatchdayNumber(dashboard),
    );
    if (label !== '' && latest > 0) return `Upcoming ${label} · Latest finished MD${latest}`;
    if (label !== '') return `Upcoming ${label}`;
    if (latest < 1) return 'Matchday sync pending';
    return `Latest finished MD${latest}`;
  }

  /**
   * The newest scored history rows of this season's recent matchdays, at most five. Rows with
   * equal times keep the server's order.
   */
  static recentHistoryMiniList(dashboard: BetPawaV2Dashboard): readonly BetPawaV2HistoryEntry[] {
    const upcoming = BetPawaMonitorDisplay.upcomingMatchdayNumber(dashboard);
    const latest = BetPawaMonitorDisplay.latestFinishedMatchday(dashboard, upcoming);
    const lowest = Math.max(1, upcoming - kMiniListLookBack);
    const kept = dashboard.signalHistory.filter((row) => {
      if (!row.hasScore) return false;
      const number = row.fixture.matchdayNumber;
      if (number <= 0) return false;
      if (upcoming <= 1) return true;
      return lowest <= number && number <= latest + 2 && (number < upcoming || number === latest);
    });
    const timed = kept.map((row, index) => ({ row, index, time: BetPawaMonitorDisplay._sortTime(row.completedAt) }));
    timed.sort((a, b) => b.time - a.time || a.index - b.index);
    return Object.freeze(timed.slice(0, kMiniListLength).map((entry) => entry.row));
  }
}
