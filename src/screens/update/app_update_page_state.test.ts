/*
 * Runs the update page's state against fake files, HTTP, method channel and lifecycle, and checks
 * what the card would say at each step. A test builds a rig, changes an answer of a fake where
 * needed, calls attach, then taps with startUpdate or comes back with resume, and reads the view.
 * The installed build starts at 41 and the feed offers 42, so raising the channel's getAppInfo
 * answer to 42 plays a successful install. The last block calls updateCardView on plain objects,
 * without any fakes.
 */
import { AppUpdateInfo } from '../../models/app_update_info';
import { apkLikeBytes, FakeFiles, type FakeDownloadAnswer } from '../../platform/testing/fake_files';
import { FakeHttpPlatform } from '../../platform/testing/fake_http';
import { FakeMethodChannel } from '../../platform/testing/fake_method_channel';
import { FakeLifecycle } from '../../platform/testing/fake_platform';
import { FileDownloadError, PlatformChannelError } from '../../platform/types';
import { AppInfoService } from '../../services/app_info_service';
import { kMinApkBytes, UpdateService } from '../../services/update_service';
import { UpdateDiagnostics } from '../../core/update_diagnostics';
import { AppUpdatePageState, kUpdatePageTexts, updateCardView, type UpdateCardView } from './app_update_page_state';

const kApkUrl = 'https://corvane.example/updates/corvane-1.4.0.apk';
/**
 * Built from the service's own size constant, so the test file follows along if that number
 * changes.
 */
const kApk = apkLikeBytes(kMinApkBytes);
const kInfo = AppUpdateInfo.fromJson({
  latest_version: '1.4.0',
  latest_build: 42,
  apk_url: kApkUrl,
  release_notes: ['Faster dashboard'],
});

/**
 * Lets pending promise chains run by yielding 40 times to the microtask queue. No timer fires
 * here, and a chain that needs more than 40 turns would still be unfinished afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/**
 * A promise the test resolves by hand. The Promise constructor runs its callback at once, so
 * resolve is set before the return, which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default everything succeeds: the download delivers the whole file, the permission is granted
 * and the installer opens. Tests override single answers, so each failure has one cause.
 */
function rig({ download }: { download?: () => FakeDownloadAnswer | Promise<FakeDownloadAnswer> } = {}) {
  const http = new FakeHttpPlatform(() => ({ status: 200, headers: { 'content-length': String(kApk.length) }, bodyText: '' }));
  const files = new FakeFiles(download ?? (() => ({ body: kApk })));
  // A fifth of the file per chunk gives progress steps of 20, 40, 60, 80 and 100 percent, which
  // the label test lists one by one.
  files.chunkBytes = kApk.length / 5;
  const channel = new FakeMethodChannel({
    getAppInfo: { version: '1.3.0', buildNumber: 41 },
    validateApk: { valid: true },
    ensureInstallPermission: { granted: true },
    openApkInstaller: null,
    openInstallPermissionSettings: null,
  });
  // The installed build is read through this same channel, so changing its getAppInfo answer later
  // changes what the page finds on its next check.
  AppInfoService.configure(channel);
  const service = new UpdateService({ http, files, appUpdateChannel: channel });
  const lifecycle = new FakeLifecycle();
  const onNoLongerNeeded = jest.fn();
  const state = new AppUpdatePageState({ info: kInfo, updateService: service, lifecycle, onNoLongerNeeded });
  // The view of the forced page, with no "Later" action. It is computed afresh on each call, so it
  // reflects the state at that moment.
  const view = () => updateCardView(state, true, false);
  // Imitates leaving for the installer or the settings and coming back, then lets the checks
  // started by the return finish.
  const resume = async () => {
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
  };
  return { files, channel, service, lifecycle, state, view, resume, onNoLongerNeeded };
}

// Both services are singletons that outlive a rig, so a channel or a recorded problem would
// otherwise leak into the next test.
afterEach(() => {
  AppInfoService.resetForTesting();
  UpdateDiagnostics.resetForTesting();
});

test('a download shows its progress, ignores a second tap while busy, then opens the installer', async () => {
  // Holds the download open, so the busy state can be looked at before any length or byte has
  // arrived.
  const gate = deferred<FakeDownloadAnswer>();
  const r = rig({ download: () => gate.promise });
  r.state.attach();
  await settle();
  const labels: string[] = [];
  // Records one entry per notification, not per distinct text. That is why "Opening installer…" is
  // expected twice, and why an added or dropped notification changes the list.
  r.state.addListener(() => {
    const view = r.view();
    labels.push(view.showProgress ? `${view.mainLabel} | ${view.progressLabel}` : view.mainLabel);
  });

  const first = r.state.startUpdate();
  await settle();
  expect(r.view()).toMatchObject({ mainLabel: 'Downloading…', mainEnabled: false, progressValue: null });
  // The gate is still shut, so this await can only finish if the second tap returns at once
  // instead of waiting for the running download.
  await r.state.startUpdate();
  expect(r.files.downloads).toHaveLength(1);

  gate.resolve({ body: kApk });
  await first;
  expect(labels).toEqual([
    'Downloading… | Starting download…',
    'Downloading… | Downloading… 20%',
    'Downloading… | Downloading… 40%',
    'Downloading… | Downloading… 60%',
    'Downloading… | Downloading… 80%',
    'Downloading… | Downloading… 100%',
    'Opening installer…',
    'Opening installer…',
    'Install Now',
  ]);
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(1);
  expect(r.view()).toMatchObject({ showDownloadComplete: true, message: null });
});

// The first row fails inside the transfer with a typed error, which has its own text; the second
// makes downloadApk reject with a plain Error, whose "disk gone" must not reach the card.
test.each<[string, (r: ReturnType<typeof rig>) => void, string]>([
  ['a failed download shows its own text', (r) => r.files.setHandler(() => new FileDownloadError('connectionError', 'reset')),
    'Could not connect to the update server. Check your internet connection and try again.'],
  // A failure outside the transfer itself, from the file system.
  ['an unexpected failure shows the fallback', (r) => jest.spyOn(r.service, 'downloadApk').mockRejectedValue(new Error('disk gone')),
    kUpdatePageTexts.downloadFailed],
])('%s and returns to "Update Now"', async (_name, breakIt, message) => {
  const r = rig();
  breakIt(r);
  r.state.attach();
  await r.state.startUpdate();
  expect(r.view()).toMatchObject({ mainLabel: 'Update Now', mainEnabled: true, message });
  expect(r.files.files.size).toBe(0);
});

test('the permission round trip: without it the message stays, with it the installer opens without a tap', async () => {
  const r = rig();
  r.channel.answer('ensureInstallPermission', { granted: false });
  r.state.attach();
  await r.state.startUpdate();
  // The download itself has succeeded by now. Without the permission the settings are opened in
  // place of the installer, and the state remembers that it is waiting.
  expect(r.state.waitingForPermission).toBe(true);
  expect(r.view()).toMatchObject({ mainLabel: 'Install Now', message: kUpdatePageTexts.waitingForPermission });
  expect(r.channel.callsTo('openInstallPermissionSettings')).toHaveLength(1);

  // Coming back without having granted anything must neither open the installer nor clear the
  // message.
  await r.resume();
  expect(r.state.waitingForPermission).toBe(true);
  expect(r.view().message).toBe(kUpdatePageTexts.waitingForPermission);
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(0);

  r.channel.answer('ensureInstallPermission', { granted: true });
  await r.resume();
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(1);
  expect(r.state.waitingForPermission).toBe(false);
  expect(r.view()).toMatchObject({ mainLabel: 'Install Now', message: null });
  // Still one download after the whole trip: the return installs the file that was kept.
  expect(r.files.downloads).toHaveLength(1);
});

// The first row's failure is given to the channel as the installer's answer; "missing" is only a
// marker that the test body acts on.
test.each([
  ['Android refuses the file', () => new PlatformChannelError('INVALID_APK', 'Android could not read the update.'),
    'Android could not read the update.'],
  ['the file went missing', 'missing', 'Downloaded APK file was not found.'],
])('%s: the file is dropped and the next tap downloads again', async (_name, failure, message) => {
  const r = rig();
  r.state.attach();
  // Refusing the permission stops the first tap after the download, which leaves a file on disk
  // for the next step to remove.
  if (failure === 'missing') r.channel.answer('ensureInstallPermission', { granted: false });
  else r.channel.answer('openApkInstaller', failure);
  await r.state.startUpdate();
  if (failure === 'missing') {
    r.files.files.clear();
    // This tap finds its file gone and reports that without downloading again, so the count of two
    // further down holds for both rows.
    await r.state.startUpdate();
  }
  expect(r.files.files.size).toBe(0);
  expect(r.view()).toMatchObject({ mainLabel: 'Update Now', showDownloadComplete: false, message });
  expect(r.state.progress).toBe(0);

  // Repairs both answers, whichever one the row broke, so the next tap can run through to the
  // installer.
  r.channel.answer('openApkInstaller', null).answer('ensureInstallPermission', { granted: true });
  await r.state.startUpdate();
  expect(r.files.downloads).toHaveLength(2);
  expect(r.view().mainLabel).toBe('Install Now');
});

// Unlike INVALID_APK, this error says nothing against the file, so the button stays at "Install
// Now" and another try needs no download.
test('another installer failure keeps the file and shows its text', async () => {
  const r = rig();
  r.channel.answer('openApkInstaller', new PlatformChannelError('NO_INSTALLER', ''));
  r.state.attach();
  await r.state.startUpdate();
  expect(r.view()).toMatchObject({ mainLabel: 'Install Now', message: 'Could not open the Android installer.' });
});

test('a kept file from an earlier run is offered as "Install Now" and installs without a download', async () => {
  const r = rig();
  // Puts the bytes at the path the service itself derives from the address, which is where a file
  // from an earlier run would lie.
  r.files.files.set(await r.service._localApkPath(kApkUrl), kApk);
  r.state.attach();
  await settle();
  expect(r.view()).toMatchObject({ mainLabel: 'Install Now', showDownloadComplete: true });
  await r.state.startUpdate();
  expect(r.files.downloads).toHaveLength(0);
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(1);
});

test('a tap before the kept file was looked up waits for that look instead of downloading over it', async () => {
  const r = rig();
  r.files.files.set(await r.service._localApkPath(kApkUrl), kApk);
  const probe = deferred<void>();
  // Taken and bound before the spy replaces the method; looked up inside the mock, it would call
  // the mock again without end.
  const find = r.service.findExistingDownload.bind(r.service);
  jest.spyOn(r.service, 'findExistingDownload').mockImplementation(async (url) => {
    await probe.promise;
    return find(url);
  });
  r.state.attach();
  // Not awaited yet: the tap waits for the lookup, which waits for probe, so awaiting here would
  // block the test for good.
  const tap = r.state.startUpdate();
  probe.resolve();
  await tap;
  expect(r.files.downloads).toHaveLength(0);
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(1);
});

test('back from the installer: still the old build asks to try again (details to the diagnostics); the new one offers to go on', async () => {
  const r = rig();
  // The same state seen as the optional card with a "Later" action, since the rig's own view is
  // the forced one.
  const optional = () => updateCardView(r.state, false, true);
  r.state.attach();
  await settle();
  // An older installed build before anything was tried is no warning.
  expect(optional()).toMatchObject({ installedIsOlder: false, olderBuildHint: null });
  await r.state.startUpdate();
  expect(r.channel.callsTo('openApkInstaller')).toHaveLength(1);
  // Opening the installer alone brings no hint; it takes a return to the app with the old build
  // still installed.
  expect(optional()).toMatchObject({ mainLabel: 'Install Now', olderBuildHint: null });

  // The user backed out of the installer.
  await r.resume();
  expect(optional()).toMatchObject({ mainLabel: 'Install Now', installedIsOlder: true, olderBuildHint: kUpdatePageTexts.notInstalled });
  const [problem] = UpdateDiagnostics.instance.problems;
  expect(problem?.summary).toBe(kUpdatePageTexts.notInstalled);
  expect(problem?.detail).toContain('build 41 installed; the feed offers build 42');
  expect(problem?.detail).toContain(kApkUrl);

  await r.state.startUpdate();
  r.channel.answer('getAppInfo', { version: '1.4.0', buildNumber: 42 });
  await r.resume();
  expect(optional()).toMatchObject({ installed: true, title: 'Update Installed', mainLabel: 'Continue', showLater: false });
  // Still the one problem from the failed try: the successful second try records nothing new.
  expect(UpdateDiagnostics.instance.problems).toHaveLength(1);
});

test('the forced page ends on the first return once the installed build has reached the latest', async () => {
  const r = rig();
  r.state.attach();
  // A return with build 41 still installed must leave the page in place.
  await r.resume();
  expect(r.onNoLongerNeeded).not.toHaveBeenCalled();
  r.channel.answer('getAppInfo', { version: '1.4.0', buildNumber: 42 });
  await r.resume();
  // A second return on the new build must not call the callback again, or the app would be entered
  // twice.
  await r.resume();
  expect(r.onNoLongerNeeded).toHaveBeenCalledTimes(1);
  expect(r.view().installedLine).toBe('Installed: 1.4.0 (build 42)');
});

test('closing the page abandons its download and its lifecycle listener', async () => {
  // This download never ends by itself, so "await tap" below finishes only if dispose breaks it
  // off; otherwise the test would run into Jest's timeout.
  const r = rig({ download: () => 'hang' });
  r.state.attach();
  const tap = r.state.startUpdate();
  await settle();
  expect(r.lifecycle.listenerCount).toBe(1);
  r.state.dispose();
  await tap;
  expect(r.files.files.size).toBe(0);
  expect(r.lifecycle.listenerCount).toBe(0);
  expect(r.state.busy).toBe(true); // a closed page changes nothing any more
});

describe('updateCardView', () => {
  // Has no installedBuild, so each test sets its own. installedVersion stays at 1.3.0 even with
  // build 42 or 43, which shows that the build number alone decides whether the update counts as
  // installed.
  const base = { info: kInfo, busy: false, progress: 0, message: null, hasDownload: false, installedVersion: '1.3.0', installStandIn: false };

  // The card's words by page, installed build and whether the installer has run and come back.
  test.each<[string, boolean, number, boolean, Partial<UpdateCardView>]>([
    ['optional, before any try', false, 41, false,
      { title: 'New Update Available', requiredLine: 'New version: 1.4.0 (build 42)', installedLine: 'Installed: 1.3.0 (build 41)',
        installedIsOlder: false, olderBuildHint: null, showLater: true }],
    ['forced, before any try', true, 41, false,
      { title: 'Update Required', requiredLine: 'Required: 1.4.0 (build 42)', installedIsOlder: false, olderBuildHint: null, showLater: false }],
    ['optional, back from the installer still on the old build', false, 41, true,
      { title: 'New Update Available', installedIsOlder: true, olderBuildHint: kUpdatePageTexts.notInstalled, showLater: true }],
    ['optional, the offered build installed', false, 42, true,
      { installed: true, title: 'Update Installed', text: 'Corvane 1.3.0 is installed. Tap Continue to go on.', requiredLine: null,
        installedLine: 'Installed: 1.3.0 (build 42)', olderBuildHint: null, mainLabel: 'Continue', showMain: true,
        mainEnabled: true, showLater: false, showDownloadComplete: false, message: null }],
    ['forced, a newer build installed', true, 43, false,
      { installed: true, title: 'Update Installed', mainLabel: 'Continue', showLater: false }],
    ['the installed build unknown', false, 0, true, { installed: false, installedLine: null, installedIsOlder: false, olderBuildHint: null }],
  ])('%s', (_name, force, installedBuild, returnedFromInstaller, expected) => {
    // A kept download and an old message are passed in every row, so the installed row proves that
    // both are hidden by then. Build 0 stands for an unknown one: no installed line, no warning,
    // and the button still says "Install Now".
    const view = updateCardView({ ...base, installedBuild, returnedFromInstaller, hasDownload: true, message: 'old note' }, force, !force);
    expect(view).toMatchObject({ mainLabel: installedBuild >= 42 ? 'Continue' : 'Install Now', ...expected });
    // No word of the optional card calls the update required.
    if (!force) expect(JSON.stringify(view)).not.toMatch(/Required/);
  });

  test('an installed card without a way on shows no main button', () => {
    // The last argument says there is no way on; the text then also drops its "Tap Continue"
    // sentence.
    expect(updateCardView({ ...base, installedBuild: 42 }, true, false, false)).toMatchObject({ installed: true, showMain: false, text: 'Corvane 1.3.0 is installed.' });
  });

  test.each([
    [0.504, 0.504, 'Downloading… 50%'],
    [1.7, 1, 'Downloading… 100%'],
  ])('progress %p draws %p and "%s"', (progress, value, label) => {
    // The bar keeps the exact fraction while the label rounds it, and a value above 1 is cut to 1.
    // Being busy also disables "Later".
    const view = updateCardView({ ...base, installedBuild: 41, busy: true, progress }, false, true);
    expect(view).toMatchObject({ progressValue: value, progressLabel: label, showProgress: true, laterEnabled: false });
  });

  test('the optional card offers "Later" only with an action for it, the forced one never', () => {
    const view = (force: boolean, hasLater: boolean) => updateCardView({ ...base, installedBuild: 41 }, force, hasLater);
    // The third case has an action for "Later" and still hides it, because force outweighs it.
    expect([view(false, true).showLater, view(false, false).showLater, view(true, true).showLater]).toEqual([true, false, false]);
    expect([view(true, false).title, view(false, false).title]).toEqual(['Update Required', 'New Update Available']);
  });
});
