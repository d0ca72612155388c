import { Formatters } from '../core/utils/formatters';
import { SubscriptionStatus } from '../models/subscription_models';
import { ApiException } from './api_exception';
import { isJsonObject, readInteger, textOf, type JsonObject } from '../core/utils/json_values';
import type { ApiService } from './api_service';
import type { AppConfigService } from './app_config_service';

const kLoginPath = 'api/auth/mobile_login.php';
const kSessionPath = 'api/auth/mobile_me.php';
const kLogoutPath = 'api/auth/mobile_logout.php';

/** What a successful sign-in or session answer says, read in full before anything is stored. */
interface _SessionAnswer {
  readonly userId: number;
  readonly userName: string;
  readonly csrfToken: string;
  /** Only an object is a plan; anything else leaves the stored plan as it was. */
  readonly subscription: SubscriptionStatus | null;
}

/**
 * Reads a successful answer. A "user" that is not an object, or an "id" that is not a number, is a
 * malformed answer: it fails with a TypeError, which the login screen shows as its generic text.
 */
function _readSessionAnswer(answer: JsonObject): _SessionAnswer {
  const user = answer.user === undefined || answer.user === null ? {} : answer.user;
  if (!isJsonObject(user)) throw new TypeError('sign-in answer: "user" is not an object');
  const rawId = user.id;
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'number') {
    throw new TypeError('sign-in answer: "user.id" is not a number');
  }
  const subscription = answer.subscription;
  return {
    userId: readInteger(rawId, 0, { rounding: 'truncate' }),
    userName: textOf(user.name),
    csrfToken: textOf(answer.csrf_token),
    subscription: isJsonObject(subscription) ? SubscriptionStatus.fromJson(subscription) : null,
  };
}

/** Signs in with a password, checks the stored server session, and signs out. */
export class AuthService {
  constructor(
    private readonly _api: ApiService,
    private readonly _config: AppConfigService,
  ) {}

  async login(identifier: string, password: string): Promise<void> {
    try {
      const deviceId = await this._config.getOrCreateDeviceId();
      const answer = await this._api.postJson(
        kLoginPath,
        { email: identifier, password, device_id: deviceId },
        { retries: 0 },
      );
      if (answer.ok === true) {
        // Everything is read before anything is stored, so an answer that fails to read leaves
        // the stored session (and the signed-in flag above all) as it was before the attempt.
        const session = _readSessionAnswer(answer);
        await this._config.setLastLoginCredentials(identifier, password);
        await this._storeSession(session);
        return;
      }
      const error = textOf(answer.error);
      const message = textOf(answer.message).trim();
      if (error === 'device_limit_exceeded') {
        throw new ApiException(
          message || 'Device limit reached for your plan. Log out on another device or upgrade.',
          kLoginPath,
        );
      }
      if (error === 'login_server_error' && message !== '') throw new ApiException(message, kLoginPath, 500);
      if (message === '') throw new ApiException('Login failed. Check your details.', kLoginPath);
      throw new ApiException(message, kLoginPath, 401);
    } catch (error) {
      if (error instanceof ApiException) {
        throw new ApiException(
          Formatters.loginError(error.message, error.statusCode),
          error.endpoint,
          error.statusCode,
          error.bodySnippet,
        );
      }
      throw error;
    }
  }

  async checkSession(): Promise<boolean> {
    try {
      const answer = await this._api.getJson(kSessionPath, { retries: 0 });
      if (answer.ok !== true) return false;
      await this._storeSession(_readSessionAnswer(answer));
      return true;
    } catch {
      try {
        await this._config.setLoginState(false, '');
      } catch {
        // The check never fails; a store that cannot save still leaves us signed out in memory.
      }
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this._api.postJson(kLogoutPath, {}, { retries: 0 });
    } catch {
      // Signing out locally must not depend on the server answering.
    }
    try {
      await this._api.clearSession();
    } catch {
      // A cookie store that cannot be cleared must not keep the user signed in locally.
    }
    try {
      await this._config.setLoginState(false, '');
    } catch {
      // Same: the in-memory state is already signed out.
    }
  }

  private async _storeSession(session: _SessionAnswer): Promise<void> {
    await this._config.setCurrentUser(session.userId, session.userName);
    await this._config.setLoginState(true, session.csrfToken);
    if (session.subscription) await this._config.setSubscriptionStatus(session.subscription);
  }
}
