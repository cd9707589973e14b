import { ApiClient } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { FcmService } from '../../core/fcm_service';
import { SecureStorage } from '../../core/secure_storage';
import { Country } from '../../models/country';
import { isJsonObject, type JsonObject } from '../../models/json_readers';
import { endSession } from '../../services/session_scope';

const DEVICE_LABEL = 'Application vendeur (Android)';
const APP_TYPE = 'VENDOR';

function asMap(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: objet attendu`);
  return value;
}

function requireText(map: JsonObject, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" doit être un texte`);
  return v;
}

function sessionTokens(answer: unknown) {
  const map = asMap(answer, 'Session');
  return {
    accessToken: requireText(map, 'accessToken'),
    refreshToken: requireText(map, 'refreshToken'),
    userId: requireText(map, 'userId'),
  };
}

/** The temporary token when the answer asks for a second factor. */
function twoFactorToken(answer: unknown): string | undefined {
  const map = asMap(answer, 'Session');
  if (map.requiresTwoFactor !== true) return undefined;
  return requireText(map, 'tempToken');
}

/** The signed-in session: who, in which country, with which access token. */
export class AuthProvider extends ChangeNotifier {
  loading = true;
  userId: string | undefined;
  countryId: string | undefined;
  accessToken: string | undefined;
  /** Set while logout runs: it does the whole sign-out itself. */
  private signingOut = false;

  constructor() {
    super();
    ApiClient.onSessionExpired = () => this._clearSessionLocally();
    void this.restoreSession();
  }

  get isSignedIn(): boolean {
    return this.userId !== undefined && this.accessToken !== undefined;
  }

  async restoreSession(): Promise<void> {
    this.userId = await SecureStorage.userId();
    this.countryId = await SecureStorage.countryId();
    this.accessToken = await SecureStorage.accessToken();
    this.loading = false;
    this.notifyListeners();
    if (this.userId !== undefined && this.accessToken !== undefined && !this.disposed) {
      void FcmService.registerDeviceToken();
    }
  }

  async loginWithPhonePassword(phoneNumber: string, countryId: string, password: string): Promise<string | undefined> {
    const answer = await ApiClient.post('/auth/password/login', {
      auth: false,
      body: { phoneNumber, countryId, password, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    const temp = twoFactorToken(answer);
    if (temp !== undefined) return temp;
    await this._saveSession(answer, countryId);
    return undefined;
  }

  async registerWithPhone(args: {
    countryId: string;
    firstName: string;
    lastName: string;
    password: string;
    phoneNumber: string;
  }): Promise<void> {
    const body: Record<string, unknown> = {
      phoneNumber: args.phoneNumber,
      countryId: args.countryId,
      password: args.password,
    };
    if (args.firstName !== '') body.firstName = args.firstName;
    if (args.lastName !== '') body.lastName = args.lastName;
    body.deviceLabel = DEVICE_LABEL;
    body.appType = APP_TYPE;
    const answer = await ApiClient.post('/auth/register', { auth: false, body });
    await this._saveSession(answer, args.countryId);
  }

  requestOtp(phoneNumber: string, countryId: string): Promise<unknown> {
    return ApiClient.post('/auth/otp/request', { auth: false, body: { phoneNumber, countryId, appType: APP_TYPE } });
  }

  async verifyOtp(phoneNumber: string, countryId: string, code: string): Promise<void> {
    const answer = await ApiClient.post('/auth/otp/verify', {
      auth: false,
      body: { phoneNumber, countryId, code, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    const s = sessionTokens(answer);
    await SecureStorage.saveSession({ ...s, countryId });
    this.userId = s.userId;
    this.accessToken = s.accessToken;
    // Kept even when empty: an SMS sign-in says which country it was sent for.
    this.countryId = countryId;
    this.notifyListeners();
    void FcmService.registerDeviceToken();
  }

  async loginWithEmail(email: string, password: string): Promise<string | undefined> {
    const answer = await ApiClient.post('/auth/email/login', {
      auth: false,
      body: { email, password, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    const temp = twoFactorToken(answer);
    if (temp !== undefined) return temp;
    await this._resolveSessionAndCountry(answer);
    return undefined;
  }

  async registerWithEmail(args: {
    countryId: string;
    email: string;
    password: string;
    phoneNumber: string;
  }): Promise<void> {
    const answer = await ApiClient.post('/auth/email/register', {
      auth: false,
      body: {
        countryId: args.countryId,
        phoneNumber: args.phoneNumber,
        email: args.email,
        password: args.password,
        deviceLabel: DEVICE_LABEL,
        appType: APP_TYPE,
      },
    });
    await this._saveSession(answer, args.countryId);
  }

  async verifyTwoFactorLogin(tempToken: string, code: string): Promise<void> {
    const answer = await ApiClient.post('/auth/2fa/verify-login', {
      auth: false,
      body: { tempToken, code, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    await this._resolveSessionAndCountry(answer);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await ApiClient.post('/auth/password/reset-request', { auth: false, body: { email } });
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    await ApiClient.post('/auth/password/reset-confirm', { auth: false, body: { token, newPassword } });
  }

  async loadActiveCountries(): Promise<Country[]> {
    const answer = await ApiClient.get('/countries/active', { auth: false });
    if (!Array.isArray(answer)) throw new TypeError('Liste des pays attendue');
    return answer.map((e) => Country.fromJson(asMap(e, 'Country')));
  }

  async logout(): Promise<void> {
    // A 401 on the calls below may fail its refresh and fire the lost-session hook, which
    // would end the session a second time and forget the push token before its removal.
    this.signingOut = true;
    const refreshToken = await SecureStorage.refreshToken();
    if (refreshToken !== undefined) {
      try {
        await ApiClient.post('/auth/logout', { body: { refreshToken } });
      } catch {
        // the local sign-out completes whatever the server says
      }
    }
    await FcmService.unregisterCurrentToken();
    await SecureStorage.clear();
    this.userId = undefined;
    this.countryId = undefined;
    this.accessToken = undefined;
    this.notifyListeners();
    endSession();
  }

  async _saveSession(answer: unknown, countryId: string): Promise<void> {
    const s = sessionTokens(answer);
    await SecureStorage.saveSession({ ...s, countryId });
    this.userId = s.userId;
    this.accessToken = s.accessToken;
    this.countryId = countryId === '' ? undefined : countryId;
    this.notifyListeners();
    void FcmService.registerDeviceToken();
  }

  async _resolveSessionAndCountry(answer: unknown): Promise<void> {
    await this._saveSession(answer, '');
    const me = asMap(await ApiClient.get('/users/me'), 'Profil');
    const country = me.countryId;
    if (country !== undefined && country !== null && typeof country !== 'string') {
      throw new TypeError('"countryId" doit être un texte');
    }
    if (typeof country === 'string' && country !== '') await this._saveSession(answer, country);
  }

  /** The REST client's hook after a failed refresh: signed out at once, the store wiped, then the session ends. */
  _clearSessionLocally(): void {
    // Concurrent refused 401s each call the hook; the session ends once.
    if (this.signingOut) return;
    this.signingOut = true;
    this.userId = undefined;
    this.countryId = undefined;
    this.accessToken = undefined;
    this.notifyListeners();
    // The server no longer knows this session; the next sign-in registers the device again.
    FcmService.forgetRegisteredToken();
    void SecureStorage.clear().finally(() => endSession());
  }
}
