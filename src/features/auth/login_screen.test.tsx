/*
 * Renders the login screen over a fake platform and checks what it shows, what it sends and when
 * it enters the app. `mount` wires the services together, can store a PIN for user 7 first,
 * renders the screen next to the overlay host and waits for start-up, so a test begins with a form
 * on screen. A test then fires events, lets time pass with `settle` and looks at the result.
 * Overlay, message bar and app info state lives outside the rendered tree, so it is reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageBarController } from '../../core/components/message_bar';
import { OverlayController } from '../../core/components/overlay_controller';
import { AppOverlayHost } from '../../core/components/overlay_host';
import { jsonResponse } from '../../platform/testing/fake_http';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { ApiService } from '../../services/api_service';
import { AppConfigService } from '../../services/app_config_service';
import { AppInfoService } from '../../services/app_info_service';
import { AuthService } from '../../services/auth_service';
import { PinAuthKeys, PinAuthService } from '../../services/pin_auth_service';
import { forgotPasswordUrl, kLoginTexts } from './login_screen_state';
import { LoginScreen } from './login_screen';

/**
 * `pin` picks the opening form: with null no PIN is stored and the password form opens. `session`
 * picks the answer of mobile_me.php, user 7 or a 401, and so whether a correct PIN can enter
 * without a password.
 */
async function mount({ pin = null as string | null, session = false } = {}) {
  const platform = createFakePlatform((request) => {
    if (request.url.includes('mobile_login.php')) return jsonResponse(200, { ok: true, user: { id: 7, name: 'Ada' } });
    if (request.url.includes('mobile_me.php')) {
      return session ? jsonResponse(200, { ok: true, user: { id: 7, name: 'Ada' } }) : jsonResponse(401, { ok: false });
    }
    return jsonResponse(404, {});
  });
  AppInfoService.configure(platform.appUpdateChannel);
  const config = new AppConfigService(platform.preferences, platform.secureStorage);
  const authService = new AuthService(new ApiService(config, platform.http), config);
  const pinAuthService = new PinAuthService(platform.preferences);
  // Set before the PIN is saved, because the PIN is stored for the user that `config` names at
  // that moment.
  config.currentUserId = 7;
  if (pin !== null) await pinAuthService.savePinForCurrentUser(config, pin);
  const onLoggedIn = jest.fn();
  const view = render(
    <>
      <LoginScreen
        authService={authService}
        config={config}
        pinAuthService={pinAuthService}
        onLoggedIn={onLoggedIn}
        links={platform.links}
      />
      <AppOverlayHost />
    </>,
  );
  // The card is drawn only once start-up has finished; without this wait the first lookup of a
  // field would fail.
  await settle();
  return { platform, onLoggedIn, view };
}

/**
 * Moves the fake clock by 600 ms and lets promises run along the way, inside `act` so that React
 * applies the updates before the test goes on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(600));

const logins = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.http.requests.filter((r) => r.url.includes('mobile_login.php'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  AppInfoService.resetForTesting();
});

test('password sign-in, then the PIN offer and setup, then the app', async () => {
  const { platform, onLoggedIn, view } = await mount();
  // The spaces around the name must be gone from the request: the body checked below holds 'ada'.
  fireEvent.changeText(screen.getByTestId('login-identifier'), ' ada ');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
  expect(JSON.parse(logins(platform)[0]?.body ?? '{}')).toMatchObject({ email: 'ada', password: 'secret' });

  expect(screen.getByText('Set login PIN')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('pin-offer-create'));
  await settle();
  fireEvent.changeText(screen.getByTestId('pin-setup-first'), '4321');
  // 4312 swaps the last two digits of 4321, so saving has to stop at the mismatch, keep the dialog
  // open and not enter the app yet.
  fireEvent.changeText(screen.getByTestId('pin-setup-second'), '4312');
  fireEvent.press(screen.getByTestId('pin-setup-save'));
  await settle();
  expect(screen.getByTestId('pin-setup-error')).toHaveTextContent(kLoginTexts.pinsDoNotMatch);
  expect(onLoggedIn).not.toHaveBeenCalled();

  // Only the second entry is typed again. The first still holds 4321 after the refusal, so the two
  // now match.
  fireEvent.changeText(screen.getByTestId('pin-setup-second'), '4321');
  fireEvent.press(screen.getByTestId('pin-setup-save'));
  await settle();
  expect(screen.getByText(kLoginTexts.pinSaved)).toBeOnTheScreen();
  expect(platform.preferences.values.get(PinAuthKeys.pinUserId)?.v).toBe(7);
  expect(onLoggedIn).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('PIN mode: the fourth digit submits once; three wrong PINs lock the boxes', async () => {
  const { onLoggedIn, view } = await mount({ pin: '2580', session: true });
  const input = screen.getByTestId('pin-input');
  // Each run of four digits is one check: a second check per run would skip a count.
  for (const message of ['Invalid PIN. 2 attempt(s) left.', 'Invalid PIN. 1 attempt(s) left.', kLoginTexts.pinLocked]) {
    // The field reports its whole text on each change, so '1' up to '1111' stands for four key
    // presses. A wrong PIN empties the field, which lets each round start from '1' again.
    for (const text of ['1', '11', '111', '1111']) fireEvent.changeText(input, text);
    await settle();
    expect(screen.getByTestId('login-error')).toHaveTextContent(message);
  }
  expect(screen.getByTestId('pin-locked-note')).toBeOnTheScreen();
  expect(screen.getByTestId('pin-input')).toHaveProp('editable', false);
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  expect(onLoggedIn).not.toHaveBeenCalled();

  // Leaving PIN mode also drops the lock message, so the password form opens without an error box.
  fireEvent.press(screen.getByTestId('pin-use-password'));
  expect(screen.getByTestId('login-identifier')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-error')).toBeNull();
  view.unmount();
});

test('PIN mode: the right PIN with a live session lights the boxes and enters without a password', async () => {
  const { platform, onLoggedIn, view } = await mount({ pin: '2580', session: true });
  const input = screen.getByTestId('pin-input');
  for (const text of ['2', '25', '258']) fireEvent.changeText(input, text);
  // Box ids count from 0: after three digits, box 2 is the last one filled and box 3 is still
  // empty.
  expect(screen.getByTestId('pin-box-2')).toHaveTextContent('•');
  expect(screen.getByTestId('pin-box-3')).not.toHaveTextContent('•');
  fireEvent.changeText(input, '2580');
  await settle();
  expect(screen.getByTestId('pin-accepted-note')).toBeOnTheScreen();
  expect(logins(platform)).toHaveLength(0);
  expect(onLoggedIn).toHaveBeenCalledTimes(1);
  view.unmount();
});

test('the eye button shows and hides the password; "Forgot password?" opens the reset page on request', async () => {
  const { platform, view } = await mount();
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();

  // The press only shows a note with the address; the link is opened by the note's own button.
  fireEvent.press(screen.getByTestId('login-forgot-password'));
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByText(/forgot-password\.php/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Open'));
  expect(platform.links.opened).toEqual([forgotPasswordUrl()]);
  view.unmount();
});
