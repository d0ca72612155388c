import { BuildSettings } from '../../config/build_settings';
import type { MessageBarOptions } from '../../core/components/message_bar';
import { ChangeNotifier } from '../../core/notifier';
import type { LinksFacility } from '../../platform/types';
import { ApiException } from '../../services/api_exception';
import type { AppConfigService } from '../../services/app_config_service';
import type { AuthService } from '../../services/auth_service';
import { isValidPin, type PinAuthService } from '../../services/pin_auth_service';

export const kPinLength = 4;
export const kMaxPinAttempts = 3;
/** How long the boxes stay red after a wrong PIN (the shake itself runs 420 ms). */
export const kPinErrorMs = 460;
export const kPinSavedNoteMs = 4000;
/** Long enough to read and copy the reset address. */
export const kForgotPasswordNoteMs = 6000;

export const kLoginTexts = {
  genericLoginFailure: 'Login failed. Please check your connection and credentials.',
  enterPin: 'Enter your 4-digit PIN.',
  pinLocked: 'PIN locked after 3 attempts. Contact admin or use password login.',
  sessionExpired: 'Session expired. Please login with password.',
  reloginFailed: 'PIN accepted but re-login failed. Use password login.',
  pinSaved: 'PIN saved successfully.',
  pinMustBeFourDigits: 'PIN must be exactly 4 digits.',
  pinsDoNotMatch: 'PINs do not match.',
  pinSaveFailed: 'Could not save the PIN. Please try again.',
} as const;

export function invalidPinText(attemptsLeft: number): string {
  return `Invalid PIN. ${attemptsLeft} attempt(s) left.`;
}

/** The password-reset page of the service. */
export function forgotPasswordUrl(): string {
  return `${BuildSettings.defaultServerUrl.replace(/\/+$/, '')}/forgot-password.php`;
}

export function forgotPasswordNoteText(): string {
  return `Open your browser at:\n${forgotPasswordUrl()}\nor recover your password via the Corvane web dashboard.`;
}

export type PinOfferChoice = 'create' | 'skip';

/** The overlays the sign-in flow opens; the screen supplies the real ones, tests their own. */
export interface LoginScreenPrompts {
  /** The offer after a password sign-in; undefined when it was dismissed. */
  offerPin(): Promise<PinOfferChoice | undefined>;
  /** The PIN setup dialog over `form`; true only when a PIN was saved. */
  setUpPin(form: PinSetupFormState): Promise<boolean | undefined>;
  note(text: string, options?: MessageBarOptions): void;
}

/** What a PIN form says when an entry is refused; the sign-in and Settings dialogs word it differently. */
export type PinFormMessages = {
  readonly mustBeFourDigits: string;
  readonly doNotMatch: string;
  readonly saveFailed: string;
};

export const kLoginPinFormMessages: PinFormMessages = {
  mustBeFourDigits: kLoginTexts.pinMustBeFourDigits,
  doNotMatch: kLoginTexts.pinsDoNotMatch,
  saveFailed: kLoginTexts.pinSaveFailed,
};

/**
 * The "Create 4-digit PIN" dialog's fields and rules. `submit` answers true once the PIN is saved;
 * the dialog then closes with that answer.
 */
export class PinSetupFormState extends ChangeNotifier {
  first = '';
  second = '';
  error: string | null = null;
  saving = false;

  constructor(
    private readonly _save: (pin: string) => Promise<void>,
    private readonly _messages: PinFormMessages = kLoginPinFormMessages,
  ) {
    super();
  }

  setFirst(text: string): void {
    this.first = text;
    this.notifyListeners();
  }

  setSecond(text: string): void {
    this.second = text;
    this.notifyListeners();
  }

  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const pin = this.first.trim();
    if (!isValidPin(pin)) return this._fail(this._messages.mustBeFourDigits);
    if (pin !== this.second.trim()) return this._fail(this._messages.doNotMatch);
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this._save(pin);
      return true;
    } catch {
      // The store refused the write: say so and keep the dialog, rather than claim a saved PIN.
      this._fail(this._messages.saveFailed);
      return false;
    } finally {
      if (!this.disposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  private _fail(message: string): false {
    this.error = message;
    this.notifyListeners();
    return false;
  }
}

export type LoginScreenDeps = {
  readonly authService: Pick<AuthService, 'login' | 'checkSession'>;
  readonly config: Pick<AppConfigService, 'currentUserId' | 'lastLoginIdentifier' | 'lastLoginPassword'>;
  readonly pinAuthService: PinAuthService;
  readonly onLoggedIn: () => void;
  readonly prompts: LoginScreenPrompts;
  /** Opens the password-reset page from the "Forgot password?" note; without it the note only informs. */
  readonly links?: LinksFacility;
};

/**
 * Everything the login screen knows and does: password sign-in with the PIN offer after it, and PIN
 * unlock with its three-strike lock and the session renewal behind it. The attempt count and the
 * lock live as long as this object, so a new login screen starts again at zero.
 */
export class LoginScreenState extends ChangeNotifier {
  identifier = '';
  password = '';
  pin = '';
  pinFocused = false;
  /** Bumped whenever the PIN field should take the focus; the screen focuses it. */
  pinFocusRequest = 0;
  /** False until the stored PIN has been looked up, so the card does not flash the wrong form. */
  initialized = false;

  busy = false;
  obscurePassword = true;
  pinMode = false;
  pinLocked = false;
  pinSubmitting = false;
  pinSuccess = false;
  pinError = false;
  shakeCount = 0;
  failedPinAttempts = 0;
  errorMessage: string | null = null;

  private _submitTimer: ReturnType<typeof setTimeout> | null = null;
  private _pinErrorTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: LoginScreenDeps) {
    super();
  }

  /** A device with a PIN for the last user opens in PIN mode; any other in password mode. */
  async start(): Promise<void> {
    const hasPin = await this._deps.pinAuthService.hasPinForCurrentUser(this._deps.config);
    if (this.disposed) return;
    this.pinMode = hasPin;
    this.initialized = true;
    if (hasPin) this.pinFocusRequest += 1;
    this.notifyListeners();
  }

  setIdentifier(text: string): void {
    this.identifier = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  setPinFocused(focused: boolean): void {
    if (this.pinFocused === focused) return;
    this.pinFocused = focused;
    this.notifyListeners();
  }

  /** Every change of the PIN field: the fourth digit submits by itself, once. */
  setPin(text: string): void {
    this.pin = text;
    if (this.pinMode && !this.busy && !this.pinLocked) {
      const length = text.trim().length;
      if (length === kPinLength && !this.pinSubmitting) {
        this.pinSubmitting = true;
        // After the current event, so the field has settled on the fourth digit first.
        this._clearSubmitTimer();
        this._submitTimer = setTimeout(() => {
          this._submitTimer = null;
          void this.submitPin();
        }, 0);
      } else if (length < kPinLength) {
        // A digit deleted before the check started: that check is off, the next fourth digit starts one.
        this._clearSubmitTimer();
        this.pinSubmitting = false;
      }
    }
    this.notifyListeners();
  }

  /** The "Continue" button. */
  onContinue(): void {
    if (this.busy) return;
    void (this.pinMode ? this.submitPin() : this.submit());
  }

  /** Password sign-in. The fields are not checked here: the server answers for them. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this._deps.authService.login(this.identifier.trim(), this.password);
      await this._maybePromptPinAfterLogin();
      if (!this.disposed) this._deps.onLoggedIn();
    } catch (error) {
      if (!this.disposed) {
        this.errorMessage = error instanceof ApiException ? error.message : kLoginTexts.genericLoginFailure;
      }
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async submitPin(): Promise<void> {
    if (this.pinLocked || this.busy) return;
    this.pinSubmitting = true;
    const pin = this.pin.trim();
    if (!isValidPin(pin)) {
      this.errorMessage = kLoginTexts.enterPin;
      this.pinSubmitting = false;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.errorMessage = null;
    this.pinError = false;
    this.pinSuccess = false;
    this.notifyListeners();

    const { authService, config, pinAuthService } = this._deps;
    const ok = await pinAuthService.verifyPinForCurrentUser(config, pin);
    if (this.disposed) return;
    if (!ok) {
      const attempts = this.failedPinAttempts + 1;
      this.busy = false;
      this.pinSubmitting = false;
      this.failedPinAttempts = attempts;
      if (attempts < kMaxPinAttempts) {
        this.errorMessage = invalidPinText(kMaxPinAttempts - attempts);
      } else {
        this.pinLocked = true;
        this.errorMessage = kLoginTexts.pinLocked;
      }
      this._triggerPinErrorAnimation();
      return;
    }

    this.pinSuccess = true;
    this.notifyListeners();
    const session = await authService.checkSession();
    if (this.disposed) return;
    if (!session) {
      const identifier = config.lastLoginIdentifier.trim();
      const password = config.lastLoginPassword;
      if (identifier === '' || password === '') {
        this._leavePinUnlock(kLoginTexts.sessionExpired);
        return;
      }
      try {
        await authService.login(identifier, password);
      } catch (error) {
        if (!this.disposed) {
          this._leavePinUnlock(error instanceof ApiException ? error.message : kLoginTexts.reloginFailed);
        }
        return;
      }
      if (this.disposed) return;
    }
    // A PIN unlock never offers a new PIN: the user already has one.
    this.busy = false;
    this.pinSubmitting = false;
    this.notifyListeners();
    this._deps.onLoggedIn();
  }

  /** "Use password login". There is no way back to PIN mode on the same screen. */
  usePasswordLogin(): void {
    if (this.busy) return;
    this._clearSubmitTimer();
    this.pinMode = false;
    this.pinLocked = false;
    this.failedPinAttempts = 0;
    this.pin = '';
    this.pinSubmitting = false;
    this.errorMessage = null;
    this.notifyListeners();
  }

  onForgotPassword(): void {
    const links = this._deps.links;
    this._deps.prompts.note(forgotPasswordNoteText(), {
      kind: 'info',
      durationMs: kForgotPasswordNoteMs,
      action: links ? { label: 'Open', onPress: () => void links.openExternal(forgotPasswordUrl()) } : undefined,
    });
  }

  override dispose(): void {
    this._clearSubmitTimer();
    if (this._pinErrorTimer !== null) clearTimeout(this._pinErrorTimer);
    this._pinErrorTimer = null;
    super.dispose();
  }

  /** The PIN was right but the session could not be renewed: back to the password form. */
  private _leavePinUnlock(message: string): void {
    this.busy = false;
    this.pinSubmitting = false;
    this.pinSuccess = false;
    this.pinMode = false;
    this.errorMessage = message;
    this.notifyListeners();
  }

  private _triggerPinErrorAnimation(): void {
    this.setPin('');
    this.pinFocusRequest += 1;
    this.pinError = true;
    this.shakeCount += 1;
    this.notifyListeners();
    if (this._pinErrorTimer !== null) clearTimeout(this._pinErrorTimer);
    this._pinErrorTimer = setTimeout(() => {
      this._pinErrorTimer = null;
      if (this.disposed) return;
      this.pinError = false;
      this.notifyListeners();
    }, kPinErrorMs);
  }

  /** Offered after every password sign-in for as long as this user has no PIN. */
  private async _maybePromptPinAfterLogin(): Promise<void> {
    const { config, pinAuthService, prompts } = this._deps;
    // Nothing here may turn a successful sign-in into a failure: overlay and store trouble end the offer.
    try {
      if (this.disposed || (await pinAuthService.hasPinForCurrentUser(config))) return;
      if (this.disposed) return;
      const choice = await prompts.offerPin();
      if (choice === 'create') {
        const saved = await this._showPinSetupDialog();
        if (saved && !this.disposed) prompts.note(kLoginTexts.pinSaved, { kind: 'success', durationMs: kPinSavedNoteMs });
        return;
      }
      await pinAuthService.markPromptLater();
    } catch {
      // The user signs in all the same; the offer comes back at the next password sign-in.
    }
  }

  private async _showPinSetupDialog(): Promise<boolean> {
    const { config, pinAuthService, prompts } = this._deps;
    const form = new PinSetupFormState((pin) => pinAuthService.savePinForCurrentUser(config, pin));
    try {
      return (await prompts.setUpPin(form)) === true;
    } finally {
      form.dispose();
    }
  }

  private _clearSubmitTimer(): void {
    if (this._submitTimer !== null) clearTimeout(this._submitTimer);
    this._submitTimer = null;
  }
}
