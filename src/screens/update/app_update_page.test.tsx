/*
 * Renders the forced update page and the optional update prompt over fake files, HTTP, method
 * channel and lifecycle, with the clock under the test's control. Each test builds its services,
 * renders, lets pending promises settle and then checks the screen or the overlay entries. The
 * overlay controller and the app info service outlive a render, so both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { OverlayController } from '../../core/components/overlay_controller';
import { OverlayHost } from '../../core/components/overlay_host';
import { AppUpdateInfo } from '../../models/app_update_info';
import { FakeFiles } from '../../platform/testing/fake_files';
import { FakeHttpPlatform } from '../../platform/testing/fake_http';
import { FakeMethodChannel } from '../../platform/testing/fake_method_channel';
import { FakeLifecycle } from '../../platform/testing/fake_platform';
import { AppInfoService } from '../../services/app_info_service';
import { UpdateService } from '../../services/update_service';
import { AppUpdatePage } from './app_update_page';
import { OptionalUpdatePrompt } from './optional_update_prompt';

const kFeed = {
  latest_version: '1.4.0',
  latest_build: 42,
  apk_url: 'https://corvane.example/updates/corvane-1.4.0.apk',
  release_notes: ['Faster dashboard', 'Fixed alerts'],
};
const kInfo = AppUpdateInfo.fromJson(kFeed);

/**
 * The default installed build, 41, is one below the feed's 42, so an update is on offer.
 */
function services(appInfo: Record<string, unknown> = { version: '1.3.0', buildNumber: 41 }) {
  const channel = new FakeMethodChannel({ getAppInfo: appInfo, validateApk: { valid: true } });
  AppInfoService.configure(channel);
  // The download stays pending, so the test can look at the page in mid-transfer and then at what
  // leaving it does.
  const files = new FakeFiles(() => 'hang');
  const service = new UpdateService({ http: new FakeHttpPlatform(), files, appUpdateChannel: channel });
  return { service, files, lifecycle: new FakeLifecycle() };
}

const settle = () =>
  act(async () => {
    // Thirty turns of the microtask queue let chained awaits finish without moving the fake clock.
    // A longer chain of awaits would need more turns.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  OverlayController.resetForTesting();
  AppInfoService.resetForTesting();
  jest.useRealTimers();
});

test('the forced page blocks the back action and draws the card from its state', async () => {
  // The spy has to be in place before the render, since the listener is looked up in its recorded
  // calls.
  const back = jest.spyOn(BackHandler, 'addEventListener');
  const { service, files, lifecycle } = services();
  const { unmount } = render(<AppUpdatePage info={kInfo} updateService={service} force lifecycle={lifecycle} />);
  await settle();
  expect(back.mock.calls[0]?.[0]).toBe('hardwareBackPress');
  // Returning true tells React Native that the press was handled, so the default back action does
  // not run.
  expect(back.mock.calls[0]?.[1]()).toBe(true);
  expect(screen.getByText('Update Required')).toBeOnTheScreen();
  expect(screen.getByText('Installed: 1.3.0 (build 41)')).toBeOnTheScreen();
  expect(screen.getByText('•  Fixed alerts')).toBeOnTheScreen();
  // A forced update offers no way to skip it, unlike the optional dialog tested below.
  expect(screen.queryByText('Later (skip for now)')).toBeNull();
  expect(screen.queryByTestId('update-stand-in')).toBeNull();

  fireEvent.press(screen.getByTestId('update-main'));
  await settle();
  expect(screen.getByText('Downloading…')).toBeOnTheScreen();
  expect(screen.getByText('Starting download…')).toBeOnTheScreen();
  expect(files.downloads).toHaveLength(1);
  unmount();
  // Leaving the page ends its download.
  expect(files.downloads[0]?.signal?.aborted).toBe(true);
});

test('a platform whose installer is a stand-in says so on the card', async () => {
  // Only the standIn flag in the app info differs from the default answer; without it the first
  // test finds no such note on the card.
  const { service, lifecycle } = services({ version: '1.3.0', buildNumber: 41, standIn: true });
  render(<AppUpdatePage info={kInfo} updateService={service} force lifecycle={lifecycle} />);
  await settle();
  expect(screen.getByTestId('update-stand-in')).toHaveTextContent(/^Browser stand-in/);
});

test('the optional dialog shows once however often the app under it rebuilds, and "Later" closes it', async () => {
  const { service, lifecycle } = services();
  // Every rebuild hands over an equal entry, but not the same object.
  const tree = (label: string) => (
    <>
      <OptionalUpdatePrompt info={AppUpdateInfo.fromJson(kFeed)} updateService={service} lifecycle={lifecycle}>
        <Text>{label}</Text>
      </OptionalUpdatePrompt>
      <OverlayHost />
    </>
  );
  const { rerender } = render(tree('login'));
  expect(screen.getByText('login')).toBeOnTheScreen();
  // Each rebuild is followed by 50 ms, longer than a frame, so a prompt that opened again on a
  // rebuild would have had time to do so.
  for (const label of ['login again', 'shell', 'shell again']) {
    rerender(tree(label));
    act(() => {
      jest.advanceTimersByTime(50);
    });
  }
  await settle();
  // Checked both in the controller and on the screen, so a second dialog stacked on the first
  // would be noticed.
  expect(OverlayController.instance.entries).toHaveLength(1);
  expect(screen.getAllByText('New Update Available')).toHaveLength(1);

  fireEvent.press(screen.getByText('Later (skip for now)'));
  act(() => {
    jest.advanceTimersByTime(500);
  });
  // One more rebuild after the dialog was dismissed: it must stay closed although the prompt is
  // still mounted with the same update on offer.
  rerender(tree('after'));
  act(() => {
    jest.advanceTimersByTime(500);
  });
  expect(OverlayController.instance.entries).toHaveLength(0);
  expect(screen.queryByText('New Update Available')).toBeNull();
  expect(screen.getByText('after')).toBeOnTheScreen();
});

test('a prompt gone before the next frame never opens the dialog', () => {
  const { service, lifecycle } = services();
  const { unmount } = render(
    <OptionalUpdatePrompt info={kInfo} updateService={service} lifecycle={lifecycle}>
      <Text>home</Text>
    </OptionalUpdatePrompt>,
  );
  // The clock has not moved since the render, so an opening scheduled for the next frame is still
  // pending here. The 100 ms that follow would let it run if unmounting had not cancelled it.
  unmount();
  act(() => {
    jest.advanceTimersByTime(100);
  });
  expect(OverlayController.instance.entries).toHaveLength(0);
});
