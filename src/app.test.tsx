/*
 * Checks start-up against a fake platform whose HTTP replies are scripted. Entry has two gates,
 * the bootstrap that settles the session and the splash's completion report, which may come in
 * either order. Once both are through, the update check runs and the app is entered, unless a
 * forced update holds it back. The tests work on the root state directly, except the last, which
 * renders the component and walks from splash to sign-out. The services are singletons shared by
 * the tests, so their state is cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _TamberAppState, TamberApp } from './app';
import { jsonResponse, type FakeHttpReply } from './platform/testing/fake_http';
import { createFakePlatform } from './platform/testing/fake_platform';
import type { HttpRequest } from './platform/types';
import { AppInfoService } from './services/app_info_service';
import { DashboardForegroundService } from './services/dashboard_foreground_service';
import { NotificationService } from './services/notification_service';

/**
 * Replies are functions, so they are made when the request arrives; returning a promise lets a
 * test hold an answer back.
 */
type Script = { session?: () => FakeHttpReply | Promise<FakeHttpReply>; feed?: () => FakeHttpReply | Promise<FakeHttpReply> };

/**
 * The defaults offer build 2 while the fake platform reports build 1 as installed, so an optional
 * update is on offer unless `over`, spread last, changes the numbers.
 */
const feed = (over: Record<string, unknown> = {}) =>
  jsonResponse(200, {
    latest_version: '1.1.0',
    latest_build: 2,
    minimum_supported_build: 0,
    apk_url: 'https://corvane.example/updates/app.apk',
    force_update: false,
    ...over,
  });

/**
 * The URL is matched by substring, first hit wins. Without a script the feed answers 404 and the
 * session 401, which means no update and signed out. The state is returned unstarted, so a test
 * can still change the platform's answers before calling start().
 */
function build(script: Script = {}) {
  const platform = createFakePlatform((req: HttpRequest) => {
    if (req.url.includes('updates/update.json')) return script.feed ? script.feed() : jsonResponse(404, {});
    if (req.url.includes('mobile_me.php')) return script.session ? script.session() : jsonResponse(401, {});
    if (req.url.includes('mobile_logout.php')) return jsonResponse(200, { ok: true });
    return jsonResponse(404, {});
  });
  const state = new _TamberAppState(platform);
  return { platform, state };
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Runs 20 microtask turns inside act, so chained promises finish and React applies their updates.
 * It advances no timers, hence it also works under fake ones; a chain needing more than 20 turns
 * would still be pending afterwards.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
});

afterEach(() => {
  AppInfoService.resetForTesting();
  NotificationService.resetForTesting();
  DashboardForegroundService.resetForTesting();
});

test('the root state wires the singletons to the platform it is given, once', async () => {
  const { platform } = build();
  // Raised between the two roots: the first exists already, so only the second could clear the
  // flag.
  DashboardForegroundService.ensurePluginInitialized();
  new _TamberAppState(platform).dispose();
  // A second root on the same platform configures nothing again: the foreground setup is kept.
  expect(DashboardForegroundService.pluginInitialised).toBe(true);
  await expect(AppInfoService.instance.getCurrentAppInfo()).resolves.toMatchObject({ version: '1.0.0', buildNumber: 1 });
  // Two roots and an explicit read still cost one channel call.
  expect(platform.appUpdateChannel.callsTo('getAppInfo')).toHaveLength(1);
});

test('bootstrap first: nothing is entered until the splash completes', async () => {
  const { state } = build({ session: () => jsonResponse(200, { ok: true, user: { id: 4, name: 'Dee' } }) });
  state.start();
  await settle();
  // The session is known, yet even the update check waits for the splash.
  expect(state).toMatchObject({ bootstrapDone: true, loggedIn: true, appEntered: false, updateCheckStarted: false });
  state.onSplashLoadingComplete();
  await settle();
  expect(state).toMatchObject({ updateCheckStarted: true, appEntered: true });
});

test('splash first: the app waits for the bootstrap', async () => {
  const gate = deferred<FakeHttpReply>();
  const { state } = build({ session: () => gate.promise });
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state).toMatchObject({ splashDone: true, bootstrapDone: false, appEntered: false, updateCheckStarted: false });
  // A refused session still completes the bootstrap, and entry follows without a second splash
  // report.
  gate.resolve(jsonResponse(401, { ok: false, error: 'auth_required' }));
  await settle();
  expect(state).toMatchObject({ bootstrapDone: true, loggedIn: false, appEntered: true });
});

test('the update check runs once however often the splash reports', async () => {
  // Build 1 equals the installed build, so no prompt is expected either.
  const { state, platform } = build({ feed: () => feed({ latest_build: 1 }) });
  state.start();
  state.onSplashLoadingComplete();
  state.onSplashLoadingComplete();
  await settle();
  expect(platform.http.requests.filter((r) => r.url.includes('update.json'))).toHaveLength(1);
  expect(state.appEntered).toBe(true);
  expect(state.optionalUpdateInfo).toBeNull();
});

test('a forced update keeps the app out until the page says it is no longer needed', async () => {
  const { state } = build({ feed: () => feed({ force_update: true }) });
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state.forceUpdateInfo?.latestBuild).toBe(2);
  expect(state.appEntered).toBe(false);
  // Asserted without settling: the call must clear the update and enter the app synchronously.
  state.onUpdateNoLongerNeeded();
  expect(state).toMatchObject({ forceUpdateInfo: null, optionalUpdateInfo: null, appEntered: true });
});

test('a newer build that is not forced enters the app under the optional prompt', async () => {
  const { state } = build({ feed: () => feed() });
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state.optionalUpdateInfo?.latestVersion).toBe('1.1.0');
  expect(state.appEntered).toBe(true);
});

// A returned Error plays a failed request; the array is valid JSON but not the object a feed
// should be.
test.each([
  ['the feed is unreachable', () => new Error('offline')],
  ['the feed is malformed', () => jsonResponse(200, [1])],
])('%s: the app is entered as if there were no update', async (_name, reply) => {
  const { state } = build({ feed: reply, session: () => new Error('offline') });
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state).toMatchObject({ appEntered: true, loggedIn: false, forceUpdateInfo: null });
});

test('back in the app, the version labels read the installed build again; a disposed root stops listening', async () => {
  const { platform, state } = build();
  state.start();
  await settle();
  expect(state.installedInfo).toMatchObject({ version: '1.0.0', buildNumber: 1 });
  // The installer replaced the build while the app was away.
  platform.appUpdateChannel.answer('getAppInfo', { version: '1.1.0', buildNumber: 2 });
  // The new answer is already in place, so the resume must trigger a fresh read rather than reuse
  // the earlier result.
  act(() => {
    platform.lifecycle.set('paused');
    platform.lifecycle.set('resumed');
  });
  await settle();
  expect(state.installedInfo).toMatchObject({ version: '1.1.0', buildNumber: 2 });
  state.dispose();
  expect(platform.lifecycle.listenerCount).toBe(0);
});

test('the installed version lookup failing counts as build 0', async () => {
  // The feed does not force anything itself. Installed build 1 would meet the minimum of 1, but a
  // failed lookup counts as 0, and 0 < 1 makes the update mandatory.
  const { state, platform } = build({ feed: () => feed({ latest_build: 1, minimum_supported_build: 1 }) });
  platform.appUpdateChannel.answer('getAppInfo', new Error('no channel'));
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state.forceUpdateInfo?.latestBuild).toBe(1);
});

test('settings that cannot be loaded start signed out', async () => {
  // The session would be accepted if asked, so ending signed out can only come from the failed
  // settings load; the last assertion confirms no request went out.
  const { state, platform } = build({ session: () => jsonResponse(200, { ok: true }) });
  platform.preferences.failOnKey = 'base_url';
  state.start();
  state.onSplashLoadingComplete();
  await settle();
  expect(state).toMatchObject({ bootstrapDone: true, loggedIn: false, appEntered: true });
  expect(platform.http.requests.some((r) => r.url.includes('mobile_me'))).toBe(false);
});

test('a disposed state ignores late answers', async () => {
  const gate = deferred<FakeHttpReply>();
  const { state } = build({ session: () => gate.promise });
  state.start();
  // Disposed while the session request is still pending, so the answer below arrives at a dead
  // state and must not complete the bootstrap.
  state.dispose();
  gate.resolve(jsonResponse(200, { ok: true }));
  await settle();
  expect(state.bootstrapDone).toBe(false);
});

test('the rendered app goes from the splash to the signed-in home, and to sign-in after sign-out', async () => {
  // Installed before rendering, so the splash's timers are created on the fake clock.
  jest.useFakeTimers();
  const platform = createFakePlatform((req) =>
    req.url.includes('mobile_me') ? jsonResponse(200, { ok: true, user: { id: 1, name: 'Ada' } }) : jsonResponse(200, { ok: true }),
  );
  const { unmount } = render(<TamberApp platform={platform} />);
  await settle();
  expect(screen.getByTestId('premium-splash')).toBeTruthy();
  // Moves the clock far enough for the splash to finish; the settle after it lets the promises
  // this starts run through.
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  await settle();
  // A live session and no remembered product: the chooser, then the chosen product's shell.
  expect(screen.getByTestId('bookmaker-switch-screen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('mode-continue'));
  await settle();
  expect(screen.getByTestId('shell-sportybet')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sportybet-tab-settings'));
  await settle();
  fireEvent.press(screen.getByTestId('settings-logout'));
  await settle();
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  // Unmounted before real timers return, so cleanup happens on the same clock that created the
  // timers.
  unmount();
  jest.useRealTimers();
});
