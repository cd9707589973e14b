import { ApiClient } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import {
  type JsonObject,
  jsonValue,
  ModelFormatError,
  readAnswerObject,
  readOptionalText,
} from '../../models/json_readers';

/** The two kinds of business this app runs; the server knows driver and courier profiles too. */
export type OwnerProfile = 'RESTAURANT_OWNER' | 'SHOP_OWNER';
export type VendorType = 'RESTAURANT' | 'SHOP';

const PROFILE_OF_TYPE: Readonly<Record<VendorType, OwnerProfile>> = {
  RESTAURANT: 'RESTAURANT_OWNER',
  SHOP: 'SHOP_OWNER',
};

/** The account's active service profile and the profiles it has. */
export class ServiceProfileProvider extends ChangeNotifier {
  /** True until the first load has ended, and during every load. */
  loading = true;
  error: string | null = null;
  activeServiceProfile: string | null = null;
  availableProfiles: readonly string[] = [];

  /** Never fails; what the answer had already given before a fault stays. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = readAnswerObject(await ApiClient.get('/users/me/service-profile'));
      this.activeServiceProfile = readOptionalText(answer, 'activeServiceProfile');
      this.availableProfiles = readProfileList(answer, 'availableProfiles');
    } catch (e) {
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Switches to a profile the account has; null on success, else the text to show. */
  async setActiveProfile(profile: string): Promise<string | null> {
    try {
      const answer = readAnswerObject(await ApiClient.patch('/users/me/service-profile', { body: { profile } }));
      this.activeServiceProfile = readOptionalText(answer, 'activeServiceProfile');
    } catch (e) {
      return failureText(e);
    }
    this.notifyListeners();
    return null;
  }

  /** A newcomer's one choice of business kind; null on success, else the text to show. */
  async chooseVendorType(type: VendorType): Promise<string | null> {
    try {
      const answer = readAnswerObject(await ApiClient.post('/users/me/vendor-type', { body: { type } }));
      this.activeServiceProfile = readOptionalText(answer, 'activeServiceProfile');
    } catch (e) {
      return failureText(e);
    }
    this.availableProfiles = Object.freeze([...this.availableProfiles, PROFILE_OF_TYPE[type]]);
    this.notifyListeners();
    return null;
  }
}

function readProfileList(json: JsonObject, key: string): readonly string[] {
  const value = jsonValue(json, key);
  if (!Array.isArray(value)) throw new ModelFormatError(key, 'liste attendue');
  return Object.freeze(
    value.map((element, index) => {
      if (typeof element !== 'string') throw new ModelFormatError(`${key}[${index}]`, 'texte attendu');
      return element;
    }),
  );
}

// The server's message for a refusal, our own French text for a malformed answer.
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
