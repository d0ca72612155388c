/*
 * Renders the worker grid and the stale banner and checks their text, borders and row layout
 * through test IDs. The grid cases feed raw worker records through BetPawaV2SyncStatus.fromJson,
 * so they cover the reader's defaults together with the tile rules. The border helper reads the
 * shared screen object, so a grid has to be rendered before it is called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppTheme } from '../../../core/theme/app_theme';
import { BetPawaV2SyncStatus } from '../../../models/betpawa_v2_health';
import { BetPawaStaleBanner, BetPawaWorkerGrid } from './betpawa_monitor_widgets';

const { green, red, amber } = AppTheme.darkTheme.families;

function grid(workers: Record<string, unknown>) {
  return render(<BetPawaWorkerGrid syncStatus={BetPawaV2SyncStatus.fromJson({ worker_status: workers })} />);
}

const tileBorder = (key: string) => {
  // Flattens nested style arrays, so the reduce below can let the last borderColor win, as React
  // Native does.
  const style = [screen.getByTestId(`betpawa-worker-${key}`).props.style].flat(3) as { borderColor?: string }[];
  return style.reduce<string | undefined>((found, part) => part?.borderColor ?? found, undefined);
};

describe('BetPawaWorkerGrid', () => {
  test('always four tiles in a fixed order; missing workers are unknown and never seen', () => {
    // 125 seconds is 2 × 60 + 5, hence "2m 5s". The record has no sync_ok and still expects OK, so
    // an absent flag must read as in sync.
    grid({ live: { last_seen_at: '2025-03-14T18:42:03+01:00', age_seconds: 125, stale: false }, extra: { stale: false } });
    expect(screen.getByTestId('betpawa-worker-live-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-worker-live-age')).toHaveTextContent('Age 2m 5s');
    for (const key of ['upcoming', 'results', 'heartbeat']) {
      expect(screen.getByTestId(`betpawa-worker-${key}-status`)).toHaveTextContent('Unknown');
      expect(screen.getByTestId(`betpawa-worker-${key}-age`)).toHaveTextContent('Last seen —');
    }
    expect(screen.queryByTestId('betpawa-worker-extra')).toBeNull();
  });

  test.each([
    ['fresh and in sync', { stale: false, sync_ok: true }, 'OK', green],
    ['stale although in sync', { stale: true, sync_ok: true }, 'Stale', red],
    ['fresh but out of sync', { stale: false, sync_ok: false }, 'Review', amber],
  ])('a worker that is %s shows its status and border', (_name, health, status, border) => {
    grid({ upcoming: { last_seen_at: '2025-03-14T18:42:01+01:00', age_seconds: 4, ...health } });
    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent(status);
    expect(tileBorder('upcoming')).toBe(AppTheme.darkTheme.withAlpha(border, 0.8));
  });

  test('a record without a last-seen time has no age to show', () => {
    grid({ results: { age_seconds: 4, stale: false } });
    expect(screen.getByTestId('betpawa-worker-results-age')).toHaveTextContent('Last seen —');
  });

  test('two columns on a phone, four once the grid is wider than 520', () => {
    grid({ live: { stale: false } });
    // \w matches no hyphen, so IDs such as betpawa-worker-live-status are left out and only the
    // tiles themselves are counted.
    const tilesInFirstRow = () => within(screen.getByTestId('betpawa-worker-row-0')).queryAllByTestId(/^betpawa-worker-\w+$/);
    expect(tilesInFirstRow()).toHaveLength(2);
    // No layout pass runs in the test, so the width is sent by hand; 600 is above the 520 limit.
    fireEvent(screen.getByTestId('betpawa-worker-grid'), 'layout', { nativeEvent: { layout: { width: 600, height: 200 } } });
    expect(tilesInFirstRow()).toHaveLength(4);
    expect(screen.queryByTestId('betpawa-worker-row-1')).toBeNull();
  });
});

describe('BetPawaStaleBanner', () => {
  test('lists every warning, and is absent without any', () => {
    const { rerender } = render(<BetPawaStaleBanner warnings={['Results worker is 95s behind', 'Live feed paused']} />);
    // The two warnings are separate Text nodes, and their contents are joined without a space.
    expect(screen.getByTestId('betpawa-stale-banner')).toHaveTextContent('Results worker is 95s behindLive feed paused');
    rerender(<BetPawaStaleBanner warnings={[]} />);
    expect(screen.queryByTestId('betpawa-stale-banner')).toBeNull();
  });
});
