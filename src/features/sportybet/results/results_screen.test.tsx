/*
 * Drives the results screen through a scripted dashboard service and checks what it shows after
 * loads, pulls and filter presses. Each test queues its answers with `mount`, and each load takes
 * the next one, so the queue must hold an answer for the first load and one for each pull. Nothing
 * can be read from the loaded screen until `settle` has let the answer arrive and run the fake
 * timers out. Filters work on the results already loaded and use up no answer. The expected
 * figures follow from the four fixture rows, whose profits are 140, -500, 87.50 and 20.25.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Formatters } from '../../../core/utils/formatters';
import { DashboardResponse } from '../../../models/dashboard_models';
import { ApiException } from '../../../services/api_exception';
import { kFormatChangedMessage } from '../../../services/sportybet_live_monitor';
import { ResultsScreen } from './results_screen';
import { kRecentResultsJson, resultsDashboard } from './testing/results_fixture';

// Must come before the render, so that the timers the screen starts are ones `settle` can run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Takes the spy off `Formatters.money`, which is shared and would otherwise carry its call count
  // into later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Loads answer from a queue: a dashboard, or an error to fail with. */
function mount(answers: (DashboardResponse | Error | (() => DashboardResponse))[]) {
  const dashboard = jest.fn(async (_options?: { tick?: boolean; signal?: AbortSignal }) => {
    const next = answers.shift();
    // A load the test did not plan fails instead of repeating the last answer, so an extra request
    // cannot pass for a good one.
    if (next === undefined) throw new Error('no answer scripted');
    if (next instanceof Error) throw next;
    // A function is called only here, inside the load, so an error it throws rejects the load
    // instead of breaking the test before the screen mounts.
    return typeof next === 'function' ? next() : next;
  });
  render(<ResultsScreen service={{ dashboard }} isActive />);
  return dashboard;
}

/** Lets the load answer, then runs the entrances and the count to their end. */
async function settle() {
  // One pass is not enough: timers started by the redraw that follows the answer do not exist
  // until the first `act` has flushed it, so the second pass runs those.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      jest.runAllTimers();
    });
  }
}

async function pull() {
  await act(async () => {
    // Calls the control's handler directly, as the test renderer has no native pull gesture. `act`
    // covers the state changes the handler makes at once; `settle` covers the answer.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/**
 * The `queryAll` form gives an empty list instead of throwing, which the tests for no cards and no
 * strip rely on.
 */
const cards = () => screen.queryAllByTestId('results-card');
const dots = () => screen.queryAllByTestId('results-last7-dot').map((dot) => within(dot).getByText(/^[WL]$/).props.children);

describe('ResultsScreen', () => {
  test('the pills and each P/L are read as value with label, a loss with its sign said', async () => {
    mount([resultsDashboard()]);
    await settle();
    // The day's pills say the server's day; the listed results' pills say what they count.
    expect(screen.getByLabelText('Trades Today 24')).toBeOnTheScreen();
    expect(screen.getByLabelText('Today profit minus ₦183.45')).toBeOnTheScreen();
    expect(screen.getByLabelText('Today Win Rate 87.5%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Trades 4')).toBeOnTheScreen();
    // 140 - 500 + 87.50 + 20.25 = -252.25, a sum over the listed rows, apart from the day's own
    // -183.45.
    expect(screen.getByLabelText('Last 4 results profit minus ₦252.25')).toBeOnTheScreen();
    expect(screen.getByLabelText('Win Rate 75.0%')).toBeOnTheScreen();
    const [first, second] = cards();
    expect(within(first!).getByLabelText('Profit ₦140.00')).toBeOnTheScreen();
    expect(within(second!).getByLabelText('Profit minus ₦500.00')).toBeOnTheScreen();
  });

  test('shows the pills, the recent form and one card per settled trade; the filter redraws without a load', async () => {
    const dashboard = mount([resultsDashboard()]);
    expect(screen.getByText('Results')).toBeOnTheScreen();
    await settle();
    // Matches only the `tick` option, so other options such as the abort signal may be passed
    // along freely.
    expect(dashboard).toHaveBeenCalledWith(expect.objectContaining({ tick: false }));

    expect(screen.getByTestId('results-today-profit')).toHaveTextContent('-₦183.45');
    expect(screen.getByTestId('results-scope')).toHaveTextContent('Last 4 results');
    expect(within(screen.getByTestId('results-pill-count')).getByText('4')).toBeOnTheScreen();
    expect(screen.getByTestId('results-pill-profit')).toHaveTextContent('-₦252.25');
    expect(within(screen.getByTestId('results-pill-rate')).getByText('75.0%')).toBeOnTheScreen();
    expect(dots()).toEqual(['W', 'L', 'W', 'W']);

    const [first, second] = cards();
    expect(within(first!).getByText('Arsenal vs Chelsea')).toBeOnTheScreen();
    expect(within(first!).getByText('Won')).toBeOnTheScreen();
    expect(within(first!).getByText('Over 0.5 goals')).toBeOnTheScreen();
    expect(within(first!).getByText('P/L ₦140.00')).toBeOnTheScreen();
    expect(within(first!).getByText("Entry 0-0 → Close 1-0 → At 67': 2-0")).toBeOnTheScreen();
    expect(within(first!).getByText("Entered 23' → Closed 67'")).toBeOnTheScreen();
    expect(within(second!).getByText('P/L -₦500.00')).toBeOnTheScreen();
    expect(within(second!).getByText("Entry 0-0 → Close 0-0 → At 61': 0-0")).toBeOnTheScreen();
    expect(within(second!).getByText("Entered 30' → Closed 61'")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('results-filter-won'));
    await settle();
    expect(screen.getByTestId('results-filter-won')).toBeSelected();
    // The strip marks three of the four results W, yet this filter lists two cards: the row worth
    // 20.25 counts as a win in the form and the rate but is not listed under Won. The profit pill
    // agrees: 140 + 87.50 = 227.50.
    expect(cards().map((card) => within(card).getByText(/ vs /).props.children)).toEqual(['Arsenal vs Chelsea', 'Porto vs Braga']);
    expect(screen.getByTestId('results-scope')).toHaveTextContent('Won among the last 4');
    expect(screen.getByTestId('results-pill-profit')).toHaveTextContent('₦227.50');
    expect(within(screen.getByTestId('results-pill-rate')).getByText('100.0%')).toBeOnTheScreen();
    // The day's figures stay the day's under any filter.
    expect(screen.getByTestId('results-today-profit')).toHaveTextContent('-₦183.45');

    fireEvent.press(screen.getByTestId('results-filter-lost'));
    await settle();
    expect(dots()).toEqual(['L']);
    expect(within(screen.getByTestId('results-pill-rate')).getByText('0.0%')).toBeOnTheScreen();
    // Still the one load from mounting, after two filter changes.
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  test('a filter with nothing among the listed results names what is missing', async () => {
    // Dropping the lost row leaves three results, so the screen is not empty as a whole, only
    // under this filter; that is why the message counts 3 and the "yet today" line must stay away.
    mount([resultsDashboard(kRecentResultsJson.filter((row) => row.outcome !== 'Lost'))]);
    await settle();
    fireEvent.press(screen.getByTestId('results-filter-lost'));
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No lost trades among the last 3')).toBeOnTheScreen();
    expect(screen.queryByText(/No results yet today/)).toBeNull();
  });

  test('no results: zero pills, no strip, and the empty lines', async () => {
    mount([resultsDashboard([])]);
    await settle();
    expect(within(screen.getByTestId('results-pill-count')).getByText('0')).toBeOnTheScreen();
    expect(screen.getByTestId('results-pill-profit')).toHaveTextContent('₦0.00');
    expect(within(screen.getByTestId('results-pill-rate')).getByText('0.0%')).toBeOnTheScreen();
    expect(screen.queryByTestId('results-last7')).toBeNull();
    expect(screen.getByText('No results yet today.\nYour completed trades will appear here.')).toBeOnTheScreen();
  });

  test('a failed pull shows only the error; the next good pull brings the list back', async () => {
    mount([resultsDashboard(), new ApiException('Server is busy. Try again shortly.', null, 503), resultsDashboard()]);
    await settle();
    expect(cards()).toHaveLength(4);

    // The second answer is the error: cards and pills loaded before must go, not stay under the
    // message as if current.
    await pull();
    expect(screen.getByText('Server is busy. Try again shortly.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('results-pills')).toBeNull();

    await pull();
    expect(screen.queryByText('Server is busy. Try again shortly.')).toBeNull();
    expect(cards()).toHaveLength(4);
  });

  test('an answer of the wrong shape shows the format notice', async () => {
    // `recent_results` is an object where the fixture has a list. The arrow function delays the
    // parsing until the load, so its failure reaches the screen.
    mount([() => DashboardResponse.fromJson({ result: { recent_results: { teams: 'x' } } })]);
    await settle();
    expect(screen.getByText(kFormatChangedMessage)).toBeOnTheScreen();
  });

  test('a reload that brings the same trades draws no card again; a changed trade redraws only its card', async () => {
    // Only the second row differs, -499 for -500; the other rows are passed on as they are.
    const changed = kRecentResultsJson.map((row, i) => (i === 1 ? { ...row, profit_loss: -499 } : row));
    mount([resultsDashboard(), resultsDashboard(), resultsDashboard(changed)]);
    await settle();
    // Each card writes its P/L once per draw; the values are the cards' own.
    const money = jest.spyOn(Formatters, 'money');
    // Other parts of the screen may format money too, so only calls with a card's own value count;
    // totals such as -252.25 match none of them. The spy starts after the first draw and is never
    // cleared, so the counts below add up over both pulls.
    const cardDraws = () => money.mock.calls.filter(([value]) => [140, -500, -499, 87.5, 20.25].includes(value as number)).length;

    await pull();
    expect(cardDraws()).toBe(0);
    await pull();
    // 0 from the first pull plus 1 for the changed card; redrawing the whole list would give 4.
    expect(cardDraws()).toBe(1);
    expect(screen.getByText('P/L -₦499.00')).toBeOnTheScreen();
  });

  test('the track record over every settled trade heads the list, whatever the filter shows', async () => {
    mount([resultsDashboard()]);
    await settle();
    const track = within(screen.getByTestId('results-track-record'));
    // 3 of 4 is 75 %, and the 30–95 % range is the Wilson interval for so small a sample.
    expect(track.getByTestId('results-track-record-summary')).toHaveTextContent('4 settled · 3 won · hit rate 75% (95% CI 30–95%)');
    // The running total starts from the last listed row: 20.25, 107.75, -392.25, -252.25. The peak
    // is 107.75, and the fall from it to -392.25 is the 500 drawdown.
    expect(track.getByTestId('results-track-record-pl').props.accessibilityLabel).toBe(
      'Cumulative P/L over 4 results: ends at -₦252.25, highest ₦107.75, lowest -₦392.25, maximum drawdown ₦500.00.',
    );
    // The results carry no confidence: the calibration says so instead of drawing empty bands.
    expect(track.getByText('These results carry no confidence, so no band can be rated.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('results-filter-lost'));
    // The Lost filter leaves one card, but the record still counts all four.
    expect(screen.getByTestId('results-track-record-summary')).toHaveTextContent(/^4 settled/);
  });
});
