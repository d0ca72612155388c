/*
 * Checks how poll facts turn into a status, first over the failure count alone and then with the
 * steady and graded readings side by side.
 */
import { ConnectionStatus as S, connectionStatusOf, gradedStatusForFailures, type ConnectionFacts } from './connection_status';

/**
 * The base is an idle poll with a good answer behind it, so each case names only what differs.
 */
const facts = (over: Partial<ConnectionFacts>): ConnectionFacts => ({
  awaitingFirst: false,
  answered: true,
  failures: 0,
  inFlight: false,
  ...over,
});

test.each<[number, S]>([
  [0, S.live],
  [1, S.refreshing],
  [2, S.reconnecting],
  [3, S.offline],
  [7, S.offline],
])('graded: %p failures in a row read %p', (failures, status) => {
  expect(gradedStatusForFailures(failures)).toBe(status);
  expect(connectionStatusOf(facts({ failures }), 'graded')).toBe(status);
});

// With `{ answered: false }` steady reads offline, as nothing is shown and nothing runs, while
// graded looks at the zero failures and reads live.
test.each<[string, Partial<ConnectionFacts>, S, S]>([
  ['nothing back yet', { awaitingFirst: true, answered: false, inFlight: true }, S.loading, S.refreshing],
  ['a good answer', {}, S.live, S.live],
  ['a fetch on a clean record', { inFlight: true }, S.live, S.refreshing],
  ['one failure after data', { failures: 1 }, S.reconnecting, S.refreshing],
  ['a retry with nothing on screen', { answered: false, failures: 1, inFlight: true }, S.reconnecting, S.refreshing],
  ['given up with nothing on screen', { answered: false }, S.offline, S.live],
  ['three failures after data', { failures: 3 }, S.reconnecting, S.offline],
])('%s: steady reads %p, graded %p', (_name, over, steady, graded) => {
  expect(connectionStatusOf(facts(over), 'steady')).toBe(steady);
  expect(connectionStatusOf(facts(over), 'graded')).toBe(graded);
});
