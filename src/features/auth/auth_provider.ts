import { ApiClient } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { FcmService } from '../../core/fcm_service';
import {
  closeSession,
  currentAccessToken,
  currentSession,
  restoreSession,
  setSessionCountry,
  startSession,
  subscribeSession,
} from '../../core/session';
import { Country } from '../../models/country';
import { readAnswerList, readAnswerObject, readRequiredText } from '../../models/json_readers';
import { endSession } from '../../services/session_scope';
import { fetchCurrentUserWithCountry } from '../profile/profile_api';

const DEVICE_LABEL = 'Application vendeur (Android)';
const APP_TYPE = 'VENDOR';

function sessionTokens(answer: unknown) {
  const map = readAnswerObject(answer);
  return {
    accessToken: readRequiredText(map, 'accessToken'),
    refreshToken: readRequiredText(map, 'refreshToken'),
    userId: readRequiredText(map, 'userId'),
  };
}

/** The temporary token when the answer asks for a second factor, else null. */
function twoFactorToken(answer: unknown): string | null {
  const map = readAnswerObject(answer);
  if (map.requiresTwoFactor !== true) return null;
  return readRequiredText(map, 'tempToken');
}

/**
 * The signed-in session as the screens see it: who, in which country, with
 * which access token. The session itself lives in src/core/session.ts, which
 * the REST client's refresh renews; this store reads it there and notifies on
 * each of its changes, so `accessToken` is always the current token.
 */
export class AuthProvider extends ChangeNotifier {
  loading = true;
  /** The empty text after a restore or an SMS sign-in without a country; null right after the other sign-ins. */
  countryId: string | null = null;
  /** Set while logout runs: it does the whole sign-out itself. */
  private signingOut = false;
  /** A sign-in or sign-out of this store happened: what a slower restore read is stale. */
  private sessionChanged = false;
  private readonly stopListening: () => void;

  constructor() {
    super();
    ApiClient.onSessionExpired = () => this._clearSessionLocally();
    // The restore's own notify covers what happens before it ends.
    this.stopListening = subscribeSession(() => {
      if (!this.loading) this.notifyListeners();
    });
    void this.restoreSession();
  }

  get userId(): string | null {
    return currentSession()?.userId ?? null;
  }

  get accessToken(): string | null {
    return currentAccessToken();
  }

  get isSignedIn(): boolean {
    return this.userId !== null && this.accessToken !== null;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  async restoreSession(): Promise<void> {
    const restored = await restoreSession();
    if (!this.sessionChanged) this.countryId = restored?.countryId ?? null;
    this.loading = false;
    this.notifyListeners();
    if (restored && !this.sessionChanged && !this.disposed) void FcmService.registerDeviceToken();
  }

  async loginWithPhonePassword(phoneNumber: string, countryId: string, password: string): Promise<string | null> {
    const answer = await ApiClient.post('/auth/password/login', {
      auth: false,
      body: { phoneNumber, countryId, password, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    const temp = twoFactorToken(answer);
    if (temp !== null) return temp;
    await this._saveSession(answer, countryId);
    return null;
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
    this.sessionChanged = true;
    // Kept even when empty: an SMS sign-in says which country it was sent for.
    this.countryId = countryId;
    await startSession({ ...s, countryId });
    void FcmService.registerDeviceToken();
  }

  async loginWithEmail(email: string, password: string): Promise<string | null> {
    const answer = await ApiClient.post('/auth/email/login', {
      auth: false,
      body: { email, password, deviceLabel: DEVICE_LABEL, appType: APP_TYPE },
    });
    const temp = twoFactorToken(answer);
    if (temp !== null) return temp;
    await this._resolveSessionAndCountry(answer);
    return null;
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

  async loadActiveCountries(): Promise<readonly Country[]> {
    const answer = await ApiClient.get('/countries/active', { auth: false });
    return readAnswerList(answer, Country.fromJson);
  }

  async logout(): Promise<void> {
    // A 401 on the calls below may fail its refresh and fire the lost-session hook, which
    // would end the session a second time and forget the push token before its removal.
    this.signingOut = true;
    const sent = currentSession()?.refreshToken ?? null;
    if (sent !== null) {
      try {
        // Built at each send: a repeat after a refresh carries the rotated token, not the spent one.
        await ApiClient.post('/auth/logout', {
          body: () => ({ refreshToken: currentSession()?.refreshToken ?? sent }),
        });
      } catch {
        // the local sign-out completes whatever the server says
      }
    }
    await FcmService.unregisterCurrentToken();
    this.sessionChanged = true;
    this.countryId = null;
    await closeSession();
    endSession();
  }

  async _saveSession(answer: unknown, countryId: string): Promise<void> {
    const s = sessionTokens(answer);
    this.sessionChanged = true;
    this.countryId = countryId === '' ? null : countryId;
    await startSession({ ...s, countryId });
    void FcmService.registerDeviceToken();
  }

  async _resolveSessionAndCountry(answer: unknown): Promise<void> {
    await this._saveSession(answer, '');
    const { countryId } = await fetchCurrentUserWithCountry();
    if (countryId !== null && countryId !== '') {
      this.countryId = countryId;
      await setSessionCountry(countryId);
      void FcmService.registerDeviceToken();
    }
  }

  /** The REST client's hook after a failed refresh: signed out at once, the store wiped, then the session ends. */
  _clearSessionLocally(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    this.sessionChanged = true;
    this.countryId = null;
    // The server no longer knows this session; the next sign-in registers the device again.
    FcmService.forgetRegisteredToken();
    void closeSession().finally(() => endSession());
  }
}
