/*
 * Drives the auto-trader service against a scripted HTTP platform, so that the URLs, methods and
 * bodies it sends can be compared with what it returns or throws. A test gives `setup` a handler
 * that decides the reply to a request; the call then runs through the real service and the real
 * ApiService down to the fake platform, which records it. The dashboard tests turn on the second
 * request without the tick, the action and settings tests on how an `ok: false` answer becomes a
 * failure. The diagnostics singleton is shared by the whole file and is reset around each test.
 */
import { DashboardDiagnostics } from '../core/dashboard_diagnostics';
import { OpenTrade, Opportunity } from '../models/dashboard_models';
import { FakeHttpPlatform, jsonResponse, type FakeHttpHandler } from '../platform/testing/fake_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { AutoTradeV3Service } from './auto_trade_v3_service';
import { apiFailure } from './testing/api_failure';

const kBase = 'https://corvane.example';
/**
 * Must match the service's query string character for character: several handlers tell the first
 * request from the fallback by comparing `request.url` with this value, so a reordered parameter
 * would make them answer the ticking request as if it were the fallback.
 */
const kTick = `${kBase}/api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10`;
const kNoTick = `${kBase}/api/auto_trade_v3/dashboard.php?tick=0&page=1&per_page=10`;

function setup(handler: FakeHttpHandler) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = kBase;
  const http = new FakeHttpPlatform(handler);
  const service = new AutoTradeV3Service(new ApiService(config, http));
  // Evaluated when called, so it sees the requests recorded up to then. A request without a body
  // yields undefined instead of being skipped, which keeps the indexes in line with
  // `http.requests`.
  const bodies = () => http.requests.map((r) => (r.body === undefined ? undefined : (JSON.parse(r.body) as unknown)));
  return { config, http, service, bodies };
}

/**
 * The smallest answer that shows both halves being read: the wallet under `sticky`, and one
 * candidate under `scan` for the diagnostics flag.
 */
const kDashboard = { ok: true, result: { sticky: { wallet: 500 }, scan: { candidates: [{ teams: 'A vs B' }] } } };

// A dashboard that reads writes into the singleton, so a flag left over from one test could
// satisfy the expectation of the next.
beforeEach(() => DashboardDiagnostics.resetForTesting());
afterEach(() => DashboardDiagnostics.resetForTesting());

describe('dashboard', () => {
  test('ticks by default, reads the answer and notes it in the diagnostics', async () => {
    const { http, service } = setup(() => jsonResponse(200, kDashboard));
    const dashboard = await service.dashboard();
    expect(dashboard.wallet).toBe(500);
    expect(http.requests.map((r) => r.url)).toEqual([kTick]);
    expect(DashboardDiagnostics.instance.responseOkHint).toBe(true);
    expect(DashboardDiagnostics.instance.hadCandidates).toBe(true);
    expect(service.lastPath).toBe('api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=10');
  });

  // `toBe` compares identity, so an equal but newly built dashboard would fail. Once `refuse` is
  // set, the ticking request fails and the answer comes from the second request, which must be
  // given the same `previous` for the object to survive.
  test('read against the previous dashboard: an unchanged answer is that dashboard, also after the fallback', async () => {
    let refuse = false;
    const { service } = setup((request) =>
      refuse && request.url === kTick ? jsonResponse(500, { message: 'busy' }) : jsonResponse(200, kDashboard),
    );
    const first = await service.dashboard();
    expect(await service.dashboard({ previous: first })).toBe(first);
    refuse = true;
    expect(await service.dashboard({ previous: first })).toBe(first);
  });

  test('a refused ticking fetch is asked once more without the tick', async () => {
    const { http, service } = setup((request) =>
      request.url === kTick ? jsonResponse(500, { message: 'scanner busy' }) : jsonResponse(200, kDashboard),
    );
    await expect(service.dashboard()).resolves.toMatchObject({ wallet: 500 });
    // The full list fixes the order and shows that each path is requested once: the 500 leads
    // straight to the other path, not to a repeat of the same one.
    expect(http.requests.map((r) => r.url)).toEqual([kTick, kNoTick]);
  });

  test('when the fallback fails too, its failure reaches the caller', async () => {
    // The reply names the request it belongs to, so the message shows which failure was thrown.
    // The fallback runs inside the catch block, and its error replaces the first one.
    const { http, service } = setup((request) =>
      jsonResponse(500, { message: request.url === kTick ? 'first' : 'second' }),
    );
    expect((await apiFailure(service.dashboard())).message).toBe('second');
    expect(http.requests).toHaveLength(2);
  });

  // Without the tick the failed path is already the one the fallback would use, so the error is
  // rethrown as it is.
  test('tick false asks once and is not repeated', async () => {
    const { http, service } = setup(() => jsonResponse(500, { message: 'down' }));
    expect((await apiFailure(service.dashboard({ tick: false }))).message).toBe('down');
    expect(http.requests.map((r) => r.url)).toEqual([kNoTick]);
  });

  test('an answer of the wrong shape fails with a TypeError and is not asked again', async () => {
    // The status is 200 and the transport is content; it is reading the list under `result` that
    // throws. A TypeError is no ApiException, which is what keeps the fallback from running.
    const { http, service } = setup(() => jsonResponse(200, { result: [] }));
    await expect(service.dashboard()).rejects.toThrow(TypeError);
    expect(http.requests).toHaveLength(1);
  });

  test('an abort ends the fetch without a fallback request', async () => {
    const { http, service } = setup(() => 'hang');
    const controller = new AbortController();
    const result = apiFailure(service.dashboard({ signal: controller.signal }));
    // One turn of the event loop lets the request reach the platform, so the abort meets a request
    // in flight.
    await new Promise((r) => setImmediate(r));
    controller.abort();
    // The tick is on by default and the error is an ApiException, so `cancelled` is the one
    // condition that stops a second request here.
    expect((await result).cancelled).toBe(true);
    expect(http.requests).toHaveLength(1);
  });
});

describe('actions', () => {
  test.each<[string, (s: AutoTradeV3Service) => Promise<unknown>, unknown]>([
    ['start', (s) => s.actionStart(), { action: 'start' }],
    ['stop', (s) => s.actionStop(), { action: 'stop' }],
    ['fix stuck', (s) => s.actionFixStuck(), { action: 'fix_stuck_match' }],
    ['skip', (s) => s.actionSkipActiveTrade(42), { action: 'skip_active_trade', trade_id: 42 }],
  ])('%s posts its body to the actions endpoint', async (_label, call, body) => {
    const { http, service, bodies } = setup(() => jsonResponse(200, { ok: true }));
    await call(service);
    expect(http.requests[0]?.url).toBe(`${kBase}/api/auto_trade_v3/actions.php`);
    expect(http.requests[0]?.method).toBe('POST');
    // Comparing the whole list also shows that one call makes one request.
    expect(bodies()).toEqual([body]);
  });

  // Parsing the body would hide the key order and a spelling such as 42.0, so the raw text is
  // compared.
  test('the trade id goes out as an unquoted integer', async () => {
    const { http, service } = setup(() => jsonResponse(200, { ok: true }));
    await service.actionSkipActiveTrade(42);
    expect(http.requests[0]?.body).toBe('{"action":"skip_active_trade","trade_id":42}');
  });

  // The first three rows walk down the choice of text: `message`, then `error`, then the fixed
  // sentence. The 403 takes another way, since the transport itself fails on it before the `ok`
  // check is reached, yet the caller sees the server's message all the same.
  test.each<[string, number, unknown, string]>([
    ['ok false with a message', 200, { ok: false, message: 'Upgrade to a paid plan to use auto trade.' }, 'Upgrade to a paid plan to use auto trade.'],
    ['ok false with an error code', 200, { ok: false, error: 'trader_locked' }, 'trader_locked'],
    ['ok false without text', 200, { ok: false }, 'The server refused the request. Please try again.'],
    ['a 403 with a message', 403, { ok: false, message: 'Subscription required' }, 'Subscription required'],
  ])('a refusal (%s) fails with the server\'s message, for an action and a settings save', async (_label, status, body, message) => {
    const { service } = setup(() => jsonResponse(status, body));
    expect((await apiFailure(service.actionStart())).message).toBe(message);
    expect((await apiFailure(service.saveSettings({ action: 'save', stake_percent: 5 }))).message).toBe(message);
  });

  // Only an `ok` that is exactly false is a refusal. Here it is undefined, so the answer is handed
  // back whole.
  test('an answer without ok counts as done', async () => {
    const { service } = setup(() => jsonResponse(200, { status: 'queued' }));
    await expect(service.actionStop()).resolves.toEqual({ status: 'queued' });
  });
});

describe('settings', () => {
  test('load and save pass the maps through unchanged', async () => {
    const { http, service, bodies } = setup(() => jsonResponse(200, { ok: true, settings: { mode: 'safe' } }));
    await expect(service.loadSettings()).resolves.toEqual({ ok: true, settings: { mode: 'safe' } });
    await service.saveSettings({ user_style: 'aggressive', stake: 200 });
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${kBase}/api/auto_trade_v3/settings.php`],
      ['POST', `${kBase}/api/auto_trade_v3/settings.php`],
    ]);
    // Index 0 is the GET of the load, so the saved map is the second entry.
    expect(bodies()[1]).toEqual({ user_style: 'aggressive', stake: 200 });
  });

  // A list is also `typeof 'object'` in JavaScript, so that row holds the check to refusing
  // arrays. The empty map passes the type check and is stopped by its key count.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ mode: 'safe' }]],
    ['empty', {}],
  ])('a sync whose settings are %s leaves the store untouched', async (_label, settings) => {
    const { config, service } = setup(() => jsonResponse(200, settings === undefined ? { ok: true } : { ok: true, settings }));
    const apply = jest.spyOn(config, 'applyAutoTradeSettings');
    const listener = jest.fn();
    config.addListener(listener);
    await service.syncTradingStyleFromServer(config);
    expect(apply).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a sync with settings hands them to the store', async () => {
    const { config, service } = setup(() => jsonResponse(200, { ok: true, settings: { user_style: 'safe' } }));
    // Stubbed on this test's own config, so only the hand-over is checked: the inner `settings`
    // map is passed on, without the envelope around it.
    const apply = jest.spyOn(config, 'applyAutoTradeSettings').mockResolvedValue(undefined);
    await service.syncTradingStyleFromServer(config);
    expect(apply).toHaveBeenCalledWith({ user_style: 'safe' });
  });

  // The sync has no catch of its own; the failure of the load passes through it before the store
  // is touched.
  test('a failed settings load reaches the caller', async () => {
    const { config, service } = setup(() => jsonResponse(500, { message: 'no settings' }));
    expect((await apiFailure(service.syncTradingStyleFromServer(config))).message).toBe('no settings');
  });
});

describe('core check', () => {
  test('an open trade without sides sends the split teams, keys in order', async () => {
    const { http, service } = setup(() => jsonResponse(200, { ok: true, verdict: 'go' }));
    // Only the joined text is given, so the sides have to be split out of it: 'Arsenal vs Chelsea'
    // becomes home Arsenal and away Chelsea.
    const trade = OpenTrade.fromJson({ match_key: 'sb:1', league: 'EPL', teams: 'Arsenal vs Chelsea' });
    await expect(service.coreCheckOpenTrade(trade)).resolves.toEqual({ ok: true, verdict: 'go' });
    expect(http.requests[0]?.url).toBe(`${kBase}/api/at-least-one-goal/core-check.php`);
    expect(http.requests[0]?.body).toBe('{"match_key":"sb:1","league":"EPL","home_team":"Arsenal","away_team":"Chelsea"}');
  });

  test('an opportunity sends its own sides', async () => {
    const { service, bodies } = setup(() => jsonResponse(200, { ok: true }));
    // Explicit sides win over the joined text, so X and Y do not appear in the body. The numeric
    // id 7 goes out as the text '7', and the absent league as an empty string.
    await service.coreCheckOpportunity(Opportunity.fromJson({ match_id: 7, home_team: 'A', away_team: 'B', teams: 'X v Y' }));
    expect(bodies()).toEqual([{ match_key: '7', league: '', home_team: 'A', away_team: 'B' }]);
  });
});

test('resetTransport builds a fresh client', async () => {
  const { http, service } = setup(() => jsonResponse(200, { ok: true }));
  // Measured as a difference, so the test does not depend on how many clients the construction
  // made.
  const before = http.clients.length;
  service.resetTransport();
  expect(http.clients.length).toBe(before + 1);
});
