/*
 * Checks the workers screen against a service whose answers are held back until the test lets them
 * go. That gap between request and answer is what makes the loading states observable. Most tests
 * follow one cycle: render or pull to start a fetch, look at the screen or the call count, release
 * the answer, then look again. Tab visits are played by rerendering with a different active flag.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import { ApiException } from '../../../services/api_exception';
import { sampleDashboard } from '../testing/betpawa_test_support';
import { BetPawaWorkersScreen } from './betpawa_workers_screen';

/** Answers in order from `replies`; each answer waits for `release`. */
class QueuedService {
  /**
   * Serves two purposes: the count the tests assert and the index of the next reply.
   */
  calls = 0;
  private _waiting: (() => void)[] = [];

  constructor(private readonly _replies: (BetPawaV2Dashboard | Error)[]) {}

  /**
   * The reply is picked when the call is made, so replies follow call order. A call beyond the end
   * of the list finds undefined and is rejected with "no reply" once released, instead of hanging.
   */
  fetchDashboard(): Promise<BetPawaV2Dashboard> {
    const reply = this._replies[this.calls];
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this._waiting.push(() => (reply instanceof Error || reply === undefined ? reject(reply ?? new Error('no reply')) : resolve(reply)));
    });
  }

  /**
   * Settles the oldest waiting request. The empty async act then lets the state's code after its
   * await run and the screen redraw, so assertions may follow directly. With nothing waiting, it
   * merely flushes.
   */
  async release(): Promise<void> {
    const next = this._waiting.shift();
    next?.();
    await act(async () => {});
  }
}

/**
 * Calls the handler on the refresh control element, since no real pull gesture exists here. The
 * handler returns nothing, so act does not wait for the load, and the test can inspect the screen
 * while the request is pending.
 */
const pull = () => {
  const control = screen.getByTestId('betpawa-workers-scroll').props.refreshControl as { props: { onRefresh: () => void } };
  return act(async () => control.props.onRefresh());
};

describe('BetPawaWorkersScreen', () => {
  test('shows the heartbeats of the sample: fresh workers OK, a stale one flagged, with the server warnings', async () => {
    const service = new QueuedService([sampleDashboard()]);
    render(<BetPawaWorkersScreen service={service} active />);
    expect(screen.getByTestId('betpawa-workers-loading')).toBeOnTheScreen();
    await service.release();

    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 4s');
    expect(screen.getByTestId('betpawa-worker-live-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-worker-results-status')).toHaveTextContent('Stale');
    expect(screen.getByTestId('betpawa-worker-results-age')).toHaveTextContent('Age 1m 35s');
    expect(screen.getByTestId('betpawa-stale-banner')).toHaveTextContent('Results worker is 95s behind');
  });

  test('a second visit after a good load makes no request; pulling down does', async () => {
    const service = new QueuedService([sampleDashboard(), sampleDashboard()]);
    const view = render(<BetPawaWorkersScreen service={service} active />);
    await service.release();
    // Hiding and showing again takes the state from active to inactive and back. A dashboard is
    // already stored, so the return asks for nothing and the count stays at 1.
    view.rerender(<BetPawaWorkersScreen service={service} active={false} />);
    view.rerender(<BetPawaWorkersScreen service={service} active />);
    expect(service.calls).toBe(1);

    await pull();
    expect(service.calls).toBe(2);
    expect(screen.getByTestId('betpawa-workers-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-workers-refresh')).toBeDisabled();
    await service.release();
    expect(screen.queryByTestId('betpawa-workers-spinner')).toBeNull();
  });

  test('a failed refresh after a good one shows the error under the heartbeats still shown', async () => {
    const service = new QueuedService([sampleDashboard(), new ApiException('Session expired', null, 401)]);
    render(<BetPawaWorkersScreen service={service} active />);
    await service.release();
    await pull();
    await service.release();
    // The failed refresh sets the error but leaves the stored dashboard alone, so old heartbeats
    // and the new error appear together.
    expect(screen.getByTestId('betpawa-worker-upcoming-status')).toHaveTextContent('OK');
    expect(screen.getByTestId('betpawa-workers-error')).toHaveTextContent('Session expired');
  });

  test('an inactive tab waits for its first visit; a failed first load is retried on the next visit', async () => {
    const service = new QueuedService([new Error('socket closed'), sampleDashboard()]);
    const view = render(<BetPawaWorkersScreen service={service} active={false} />);
    // Lets mount effects finish first; otherwise a count of 0 could just mean that they had not
    // run yet.
    await act(async () => {});
    expect(service.calls).toBe(0);

    view.rerender(<BetPawaWorkersScreen service={service} active />);
    await service.release();
    expect(screen.getByTestId('betpawa-workers-error')).toHaveTextContent('socket closed');
    expect(screen.getByText('Worker heartbeats pending — start feedrunner on PC.')).toBeOnTheScreen();

    // The first load finished without a dashboard, so this visit fetches again. The second reply
    // is never released, because only the request itself is being checked.
    view.rerender(<BetPawaWorkersScreen service={service} active={false} />);
    view.rerender(<BetPawaWorkersScreen service={service} active />);
    expect(service.calls).toBe(2);
  });

  test('heartbeat ages count on from the last load while the tab is shown, and hold while it is hidden', async () => {
    jest.useFakeTimers();
    try {
      const service = new QueuedService([sampleDashboard(), sampleDashboard()]);
      const view = render(<BetPawaWorkersScreen service={service} active />);
      await service.release();
      // The sample reports an age of 4 s; 3 s on the fake clock make it 7 s.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 7s');

      view.rerender(<BetPawaWorkersScreen service={service} active={false} />);
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 7s');

      // A new load starts again from the ages it reports.
      view.rerender(<BetPawaWorkersScreen service={service} active />);
      // Showing the tab again does not fetch after a good load, so the new load has to come from a
      // pull.
      await pull();
      await service.release();
      expect(screen.getByTestId('betpawa-worker-upcoming-age')).toHaveTextContent('Age 4s');
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
