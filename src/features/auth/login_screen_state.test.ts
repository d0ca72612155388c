/*
 * Tests the logic behind the login screen without rendering it: PIN unlock, password sign-in, the
 * PIN offer that can follow it, and the checks of the setup form. `build` returns a state that has
 * already started, together with logs of the offers, notes and sign-in bodies; a test then types
 * into the state and reads its fields and those logs. Fake timers are on for each test, and the
 * PIN check starts in a deferred step, so the clock has to be advanced, if only by 0 ms, before a
 * result can be seen.
 */
import { jsonResponse, type FakeHttpReply } from '../../platform/testing/fake_http';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import type { HttpRequest } from '../../platform/types';
import { ApiService } from '../../services/api_service';
import { AppConfigService } from '../../services/app_config_service';
import { AuthService } from '../../services/auth_service';
import { PinAuthKeys, PinAuthService } from '../../services/pin_auth_service';
import {
  forgotPasswordNoteText,
  forgotPasswordUrl,
  kLoginTexts,
  kPinErrorMs,
  LoginScreenState,
  PinSetupFormState,
  type LoginScreenPrompts,
  type PinOfferChoice,
} from './login_screen_state';

/**
 * A handler left out has a default: sign-in succeeds, but the session check answers 401. A test
 * that gives no `session` therefore runs with an expired session.
 */
type Server = {
  login?: (body: Record<string, unknown>) => FakeHttpReply;
  session?: () => FakeHttpReply;
};

/**
 * Serves as the good answer of both endpoints. The shape matters: tests below send `user` as a
 * plain text, or an id of '7' instead of 7, and expect both to be refused as malformed.
 */
const signedIn = (id: number, name = 'Ada') => jsonResponse(200, { ok: true, user: { id, name }, csrf_token: 'tok' });

/** The real services over a fake platform; the overlays are scripted. */
async function build(server: Server = {}, { userId = 7, pin = null as string | null } = {}) {
  const platform = createFakePlatform((request: HttpRequest) => {
    if (request.url.includes('mobile_login.php')) {
      return server.login ? server.login(JSON.parse(request.body ?? '{}')) : signedIn(userId);
    }
    if (request.url.includes('mobile_me.php')) return server.session ? server.session() : jsonResponse(401, { ok: false });
    return jsonResponse(404, {});
  });
  const config = new AppConfigService(platform.preferences, platform.secureStorage);
  const authService = new AuthService(new ApiService(config, platform.http), config);
  const pinAuthService = new PinAuthService(platform.preferences);
  // Has to come before the PIN is saved, which is done for the current user. The default sign-in
  // answer carries the same id, so unless a test overrides it, the user who signs in is the one
  // who owns the PIN.
  config.currentUserId = userId;
  if (pin !== null) await pinAuthService.savePinForCurrentUser(config, pin);

  const offers: string[] = [];
  const notes: { text: string; durationMs?: number; action?: () => void }[] = [];
  // Read when a prompt is called, not when it is built, so a test can change it after `build` has
  // returned. An `undefined` offer stands for one that was dismissed without a choice.
  const script: { offer: PinOfferChoice | undefined; setup: [string, string] | 'cancel' } = {
    offer: 'skip',
    setup: 'cancel',
  };
  const prompts: LoginScreenPrompts = {
    offerPin: async () => {
      // Logs who is current at the moment of the offer, which shows that the sign-in has already
      // switched `config` to the new user.
      offers.push(`user ${config.currentUserId}`);
      return script.offer;
    },
    // Fills in and submits the real form, so its checks and its saving run as they would behind a
    // dialog. The result is false when the form refuses or the script cancels.
    setUpPin: async (form) => {
      if (script.setup === 'cancel') return false;
      form.setFirst(script.setup[0]);
      form.setSecond(script.setup[1]);
      return form.submit();
    },
    note: (text, options) => {
      // The button's handler is kept and not run, so a test decides when to press it.
      notes.push({ text, durationMs: options?.durationMs, ...(options?.action ? { action: options.action.onPress } : {}) });
    },
  };
  const onLoggedIn = jest.fn();
  const state = new LoginScreenState({ authService, config, pinAuthService, prompts, onLoggedIn, links: platform.links });
  // The PIN is already stored by now, so start-up can find it, and awaiting it means `pinMode` is
  // settled when a test first looks.
  await state.start();
  const loginBodies = () =>
    platform.http.requests.filter((r) => r.url.includes('mobile_login.php')).map((r) => JSON.parse(r.body ?? '{}'));
  return { platform, config, pinAuthService, state, onLoggedIn, offers, notes, script, loginBodies };
}

/** Types the PIN one digit at a time, as the field reports it, and lets the check run. */
async function typePin(state: LoginScreenState, pin: string) {
  // '2580' is reported as '2', '25', '258' and '2580', with no wait in between, so the check
  // cannot begin before the last digit is in.
  for (let i = 1; i <= pin.length; i++) state.setPin(pin.slice(0, i));
  // Advancing by 0 ms runs the deferred check and the promises after it, but not the timer that
  // clears the error mark after `kPinErrorMs`.
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PIN unlock', () => {
  test('opens in PIN mode only where the last user has a PIN', async () => {
    expect((await build({}, { pin: '2580' })).state.pinMode).toBe(true);
    expect((await build()).state.pinMode).toBe(false);
  });

  test('the fourth digit submits exactly once; a digit deleted and typed again submits again', async () => {
    const { state, pinAuthService } = await build({}, { pin: '2580' });
    const verify = jest.spyOn(pinAuthService, 'verifyPinForCurrentUser');

    // Deleted before the check started: nothing is checked for that fourth digit.
    state.setPin('1234');
    state.setPin('123');
    await jest.advanceTimersByTimeAsync(0);
    expect(verify).not.toHaveBeenCalled();

    state.setPin('1234');
    state.setPin('1234'); // a repeated change event with the same four digits
    await jest.advanceTimersByTimeAsync(0);
    expect(verify).toHaveBeenCalledTimes(1);

    // Four characters that are not a PIN: the field keeps them; deleting one and retyping submits again.
    state.setPin('12a4');
    await jest.advanceTimersByTimeAsync(0);
    expect(state.errorMessage).toBe(kLoginTexts.enterPin);
    // Still 1: '12a4' has the right length, so it was submitted, but it was refused before the
    // service was asked.
    expect(verify).toHaveBeenCalledTimes(1);
    state.setPin('12a');
    await typePin(state, '2580');
    expect(verify).toHaveBeenCalledTimes(2);
  });

  test('three wrong PINs: 2 and 1 attempts left, then the lock, which no PIN opens', async () => {
    const { state, pinAuthService, onLoggedIn } = await build({ session: () => signedIn(7) }, { pin: '2580' });
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await typePin(state, '1111');
      seen.push(state.errorMessage);
      // The field is emptied at once for the next try, while the error mark stays until
      // `kPinErrorMs` has passed. `shakeCount` goes up with each failure, so two equal errors in a
      // row can still be told apart.
      expect(state).toMatchObject({ pin: '', pinError: true, shakeCount: i + 1, busy: false, pinSubmitting: false });
      await jest.advanceTimersByTimeAsync(kPinErrorMs);
      expect(state.pinError).toBe(false);
    }
    expect(seen).toEqual(['Invalid PIN. 2 attempt(s) left.', 'Invalid PIN. 1 attempt(s) left.', kLoginTexts.pinLocked]);
    expect(state.pinLocked).toBe(true);

    const verify = jest.spyOn(pinAuthService, 'verifyPinForCurrentUser');
    // 2580 is the right PIN, so a check would succeed here. Typing it and calling `submitPin`
    // directly must both stop at the lock, before the service is asked.
    await typePin(state, '2580');
    await state.submitPin();
    expect(verify).not.toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('a correct PIN with a live server session sends no password and enters the app', async () => {
    const { state, onLoggedIn, loginBodies, offers } = await build({ session: () => signedIn(7) }, { pin: '2580' });
    await typePin(state, '2580');
    expect(loginBodies()).toHaveLength(0);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(offers).toEqual([]);
    // `pinSuccess` stays true after the app has been entered, so the accepted note does not vanish
    // in the meantime.
    expect(state).toMatchObject({ pinSuccess: true, busy: false });
  });

  test('a correct PIN with an expired session signs in once with the stored credentials', async () => {
    const { state, config, onLoggedIn, loginBodies } = await build({}, { pin: '2580' });
    // The session check answers 401 here, so the stored pair is what signs the user in. The
    // identifier is trimmed on the way: the spaces around it are missing from the body below.
    config.lastLoginIdentifier = ' ada@corvane.test ';
    config.lastLoginPassword = 'stored pw';
    await typePin(state, '2580');
    expect(loginBodies()).toEqual([expect.objectContaining({ email: 'ada@corvane.test', password: 'stored pw' })]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  // The columns are the case, the stored password, the sign-in answer and the expected message.
  // The 401 row expects other words than the server's 'Invalid login', so its text is replaced,
  // and in the last row `user` is a text where an object is needed, which counts as a failed
  // sign-in despite the 200.
  test.each([
    ['no stored credentials', '', () => signedIn(7), kLoginTexts.sessionExpired],
    ['a wrong stored password', 'old pw', () => jsonResponse(401, { ok: false, message: 'Invalid login' }), 'Login failed. Check your email and password.'],
    ['a malformed sign-in answer', 'pw', () => jsonResponse(200, { ok: true, user: 'ada' }), kLoginTexts.reloginFailed],
  ])('expired session and %s: back to the password form with the reason', async (_name, password, login, message) => {
    const { state, config, onLoggedIn } = await build({ login }, { pin: '2580' });
    config.lastLoginIdentifier = 'ada';
    config.lastLoginPassword = password;
    await typePin(state, '2580');
    // The PIN itself was right, so `pinSuccess` had already been set when the sign-in failed; it
    // has to be taken back along with the busy flags.
    expect(state).toMatchObject({ errorMessage: message, pinMode: false, pinSuccess: false, busy: false, pinSubmitting: false });
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('"Use password login" clears the lock and the count, and typing in it submits nothing', async () => {
    const { state, loginBodies } = await build({}, { pin: '2580' });
    for (let i = 0; i < 3; i++) await typePin(state, '0000');
    state.usePasswordLogin();
    expect(state).toMatchObject({ pinMode: false, pinLocked: false, failedPinAttempts: 0, pin: '', errorMessage: null });
    // Sends four digits to `setPin` while the password form is active. Reaching four must start a
    // check in PIN mode only.
    await typePin(state, '2580');
    expect(loginBodies()).toHaveLength(0);
  });

  test('a store that fails during the check counts as a wrong PIN and leaves the screen usable', async () => {
    const { state, platform } = await build({}, { pin: '2580' });
    // Set after `build`, because saving the PIN has to succeed first.
    platform.preferences.failOnKey = PinAuthKeys.pinHash;
    await typePin(state, '2580');
    // The PIN typed was the right one, yet it costs an attempt: a check that throws is treated
    // like a mismatch, so 3 - 1 = 2 are left.
    expect(state).toMatchObject({ errorMessage: 'Invalid PIN. 2 attempt(s) left.', busy: false, pinMode: true });
  });

  test('a screen closed during the check changes nothing afterwards', async () => {
    const { state, onLoggedIn } = await build({ session: () => signedIn(7) }, { pin: '2580' });
    state.setPin('2580');
    // Closes the screen while the check is scheduled but has not run. The PIN is right and the
    // session is live, so without this call the app would be entered.
    state.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  test('sends the trimmed identifier and the password as typed, then enters the app', async () => {
    const { state, onLoggedIn, loginBodies } = await build();
    state.setIdentifier('  ada@corvane.test ');
    // Unlike the identifier, the password keeps its spaces, since they can be part of it; trimming
    // would make such a password fail.
    state.setPassword(' pw ');
    await state.submit();
    expect(loginBodies()).toEqual([expect.objectContaining({ email: 'ada@corvane.test', password: ' pw ' })]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  // Both answers have status 200, so the body decides. With `ok` false the server's own message is
  // shown; an id that is text rather than a number leads to the general failure message.
  test.each([
    ['a server refusal', () => jsonResponse(200, { ok: false, message: 'Account on hold' }), 'Account on hold'],
    ['a malformed answer', () => jsonResponse(200, { ok: true, user: { id: '7' } }), kLoginTexts.genericLoginFailure],
  ])('%s is shown in the error box', async (_name, login, message) => {
    const { state, onLoggedIn, offers } = await build({ login });
    await state.submit();
    expect(state).toMatchObject({ errorMessage: message, busy: false });
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(offers).toEqual([]);
  });

  test('a second user signing in where the first has a PIN is offered one, and saving it replaces the first', async () => {
    const { state, platform, offers, notes, script, onLoggedIn } = await build({ login: () => signedIn(8, 'Ben') }, { pin: '2580' });
    // The stored PIN makes the screen open in PIN mode, so the test has to switch to the password
    // form first.
    state.usePasswordLogin();
    script.offer = 'create';
    script.setup = ['4321', '4321'];
    await state.submit();
    // The device already has a PIN, but it belongs to user 7. The offer depends on whose PIN it
    // is, not just on whether there is one.
    expect(offers).toEqual(['user 8']);
    expect(platform.preferences.values.get(PinAuthKeys.pinUserId)?.v).toBe(8);
    expect(notes).toEqual([{ text: kLoginTexts.pinSaved, durationMs: 4000 }]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('the user who already has a PIN is not offered another', async () => {
    const { state, offers, onLoggedIn } = await build({}, { pin: '2580' });
    state.usePasswordLogin();
    await state.submit();
    expect(offers).toEqual([]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['skipped', 'skip' as const],
    ['dismissed', undefined],
  ])('an offer %s is marked for later and comes back at the next password sign-in', async (_name, choice) => {
    const first = await build();
    first.script.offer = choice;
    await first.state.submit();
    // Skipping and dismissing leave the same mark. The second sign-in below brings the offer back,
    // giving 2 in the log, so the mark does not silence later offers.
    expect(first.platform.preferences.values.get(PinAuthKeys.pinPromptLater)?.v).toBe(true);

    await first.state.submit();
    expect(first.offers).toHaveLength(2);
  });

  test('a cancelled setup dialog saves nothing and still enters the app', async () => {
    const { state, script, platform, notes, onLoggedIn } = await build();
    script.offer = 'create';
    script.setup = 'cancel';
    await state.submit();
    // No hash in the store means the cancelled setup left the device without a PIN. The sign-in
    // itself had succeeded, so the app is still entered.
    expect(platform.preferences.values.has(PinAuthKeys.pinHash)).toBe(false);
    expect(notes).toEqual([]);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('"Forgot password?" names the reset page and offers to open it', async () => {
    const { state, platform, notes } = await build();
    state.onForgotPassword();
    expect(notes[0]?.text).toBe(forgotPasswordNoteText());
    expect(forgotPasswordNoteText()).toMatch(
      /^Open your browser at:\n.+\/forgot-password\.php\nor recover your password via the Corvane web dashboard\.$/,
    );
    // Showing the note opens nothing by itself; the page is opened by the note's action, which the
    // next line presses.
    expect(platform.links.opened).toEqual([]);
    notes[0]?.action?.();
    expect(platform.links.opened).toEqual([forgotPasswordUrl()]);
  });
});

describe('PIN setup form', () => {
  // In the first two rows both entries are equal, so only the format can be at fault; '12a4' also
  // shows that four characters are not enough. In the last row each entry is valid alone and only
  // the comparison fails.
  test.each([
    ['a letter among the four characters', '12a4', '12a4', kLoginTexts.pinMustBeFourDigits],
    ['three digits', '123', '123', kLoginTexts.pinMustBeFourDigits],
    ['two different PINs', '1234', '1235', kLoginTexts.pinsDoNotMatch],
  ])('%s is refused', async (_name, first, second, message) => {
    const save = jest.fn(async () => {});
    const form = new PinSetupFormState(save);
    form.setFirst(first);
    form.setSecond(second);
    await expect(form.submit()).resolves.toBe(false);
    expect(form.error).toBe(message);
    expect(save).not.toHaveBeenCalled();
  });

  test('entries are trimmed; a store that refuses the PIN keeps the dialog with a reason', async () => {
    // The error thrown while saving is caught inside `submit`, which resolves to false instead of
    // rejecting, so the caller needs no error handling of its own.
    const form = new PinSetupFormState(async () => {
      throw new Error('disk full');
    });
    // As typed, ' 1234' and '1234 ' differ. Getting as far as the failing save shows that both
    // were trimmed before they were compared.
    form.setFirst(' 1234');
    form.setSecond('1234 ');
    await expect(form.submit()).resolves.toBe(false);
    // `saving` has to be false again after the failure, so the form is not left looking as if a
    // save were still running.
    expect(form).toMatchObject({ error: kLoginTexts.pinSaveFailed, saving: false });
  });
});
