/*
 * Runs `productStatusOf` over a table of poll facts and stale flags, then feeds each resulting
 * status to `tierOfStatus`. Several rows set two problems at once to pin which one wins, such as a
 * service report under a reconnecting connection. A second test covers a product's own words.
 */
import { ConnectionStatus as C } from './connection_status';
import { productStatusOf, ProductState as P, tierOfStatus, type ProductStatusFacts, type ServiceReport } from './product_status';

/**
 * The two reports differ in tone because `tierOfStatus` maps a `down` report to the offline tier
 * and a `pending` one to reconnecting.
 */
const feedDown: ServiceReport = { word: 'Feed down', reason: 'Live feed is down. Reconnecting...', tone: 'down' };
const workers: ServiceReport = { word: 'Workers stale', reason: 'Live worker heartbeat stale', tone: 'pending' };

/**
 * Defaults describe a clean record with data on screen. `more` is spread last, so a row's
 * overrides win.
 */
function facts(connection: C, failures: number, more: Partial<ProductStatusFacts> = {}): ProductStatusFacts {
  return { connection, failures, formatError: false, hasData: true, report: null, ...more };
}

// connection facts, stale, → state, word, tone, may say live, banner, reason
test.each<[string, ProductStatusFacts, boolean, P, string, string, boolean, boolean, string | null]>([
  ['nothing yet', facts(C.loading, 0, { hasData: false }), false, P.loading, 'Loading', 'pending', false, false, null],
  ['graded first fetch running', facts(C.refreshing, 0, { hasData: false }), false, P.loading, 'Loading', 'pending', false, false, null],
  ['a fresh answer', facts(C.live, 0), false, P.live, 'Live', 'live', true, false, null],
  ['the ordinary poll running', facts(C.refreshing, 0), false, P.live, 'Live', 'live', true, false, null],
  ['one graded failure', facts(C.refreshing, 1), false, P.refreshing, 'Refreshing', 'pending', false, false, null],
  ['a hang, once stale', facts(C.live, 0), true, P.stale, 'Stale', 'pending', false, true, null],
  ['a hang or a 503, two polls missed', facts(C.reconnecting, 2), true, P.reconnecting, 'Reconnecting', 'pending', false, true, null],
  ['graded, three missed', facts(C.offline, 3), true, P.offline, 'Offline', 'down', false, true, null],
  ['steady, nothing on screen', facts(C.offline, 0, { hasData: false }), false, P.offline, 'Offline', 'down', false, true, null],
  ['an answer that does not read', facts(C.refreshing, 1, { formatError: true }), false, P.formatError, 'Data error', 'down', false, true, null],
  ['feed down on a fresh answer', facts(C.live, 0, { report: feedDown }), false, P.serviceProblem, 'Feed down', 'down', false, false, feedDown.reason],
  ['stale workers on a fresh answer', facts(C.live, 0, { report: workers }), false, P.serviceProblem, 'Workers stale', 'pending', false, false, workers.reason],
  ['a report under a hang: the connection comes first', facts(C.reconnecting, 2, { report: feedDown }), true, P.reconnecting, 'Reconnecting', 'pending', false, true, null],
  ['a report on stale data', facts(C.live, 0, { report: feedDown }), true, P.stale, 'Stale', 'pending', false, true, null],
])('%s', (_name, input, stale, state, word, tone, live, banner, reason) => {
  // Staleness is passed in, not worked out from the failures: `facts(C.live, 0)` with `stale` true
  // gives Stale though no failure was counted.
  const status = productStatusOf(input, stale);
  // Both arrays must keep the table's column order. The reason stays null when a connection
  // problem or staleness outranks a report.
  expect([status.state, status.word, status.tone, status.live, status.banner, status.reason]).toEqual([state, word, tone, live, banner, reason]);
  // Only a live status may draw the live tier's colour in the animated pieces.
  expect(tierOfStatus(status) === C.live).toBe(live);
});

// `words` is partial, so a state without an entry falls back to `kDefaultStatusWords`.
test('a product words the states in its own vocabulary; a report keeps its own word', () => {
  const words = { [P.live]: 'Online', [P.reconnecting]: 'Reconnecting…' };
  expect(productStatusOf(facts(C.live, 0), false, words).word).toBe('Online');
  expect(productStatusOf(facts(C.reconnecting, 2), false, words).word).toBe('Reconnecting…');
  // A service problem takes `report.word` directly and never looks in `words`, so 'Online' does
  // not replace it.
  expect(productStatusOf(facts(C.live, 0, { report: feedDown }), false, words).word).toBe('Feed down');
});
