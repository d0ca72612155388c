import { Formatters } from '../core/utils/formatters';
import { SubscriptionStatus } from '../models/subscription_models';
import { ApiException } from './api_exception';
import { isJsonObject, type JsonObject } from '../core/utils/json_values';
import type { ApiService } from './api_service';
import type { AppConfigService } from './app_config_service';

const kLoginPath = 'api/auth/mobile_login.php';
const kSessionPath = 'api/auth/mobile_me.php';
const kLogoutPath = 'api/auth/mobile_logout.php';

function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The signed-in user of an answer. A "user" that is not an object, or an "id" that is not a number,
 * is a malformed answer: it fails with a TypeError, which the login screen shows as its generic text.
 */
function _readUser(answer: JsonObject): { id: number; name: string } {
  const user = answer.user === undefined || answer.user === null ? {} : answer.user;
  if (!isJsonObject(user)) throw new TypeError('sign-in answer: "user" is not an object');
  const rawId = user.id;
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'number') {
    throw new TypeError('sign-in answer: "user.id" is not a number');
  }
  const id = typeof rawId === 'number' && Number.isFinite(rawId) ? Math.trunc(rawId) : 0;
  return { id, name: _text(user.name) };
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
        const user = _readUser(answer);
        await this._config.setLastLoginCredentials(identifier, password);
        await this._config.setCurrentUser(user.id, user.name);
        await this._config.setLoginState(true, _text(answer.csrf_token));
        await this._applySubscription(answer.subscription);
        return;
      }
      const error = _text(answer.error);
      const message = _text(answer.message).trim();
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
      const user = _readUser(answer);
      await this._config.setCurrentUser(user.id, user.name);
      await this._config.setLoginState(true, _text(answer.csrf_token));
      await this._applySubscription(answer.subscription);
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

  private async _applySubscription(value: unknown): Promise<void> {
    if (isJsonObject(value)) await this._config.setSubscriptionStatus(SubscriptionStatus.fromJson(value));
  }
}
