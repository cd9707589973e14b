import { ApiClient } from '../core/api_client';
import { apiPath } from '../core/api_path';
import { ChangeNotifier } from '../core/change_notifier';
import { platform } from '../core/platform';
import { PREF_KEYS } from '../core/storage_keys';
import {
  type JsonObject,
  type ModelFields,
  readAnswerList,
  readObjectList,
  readRequiredText,
  readTextWithDefault,
} from '../models/json_readers';
import { ServiceVisibility } from './service_visibility';

/** One ride kind (or other sub-service) of a service. */
export class ActiveSubService {
  declare readonly code: string;
  declare readonly name: string;

  constructor(fields: ModelFields<ActiveSubService>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ActiveSubService {
    return new ActiveSubService({ code: readRequiredText(json, 'code'), name: readRequiredText(json, 'name') });
  }
}

/** A service switched on in the country. */
export class ActiveService {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly subServices: readonly ActiveSubService[];

  constructor(fields: ModelFields<ActiveService>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ActiveService {
    const service = new ActiveService({
      code: readRequiredText(json, 'code'),
      name: readRequiredText(json, 'name'),
      subServices: readObjectList(json, 'subServices', ActiveSubService.fromJson),
    });
    // Not kept, but a present icon that is no text makes the element unreadable.
    readTextWithDefault(json, 'icon', '');
    return service;
  }
}

/** The catalogue answer: a list whose every element must read, or nothing. */
export function activeServicesFromJson(answer: unknown): readonly ActiveService[] {
  return readAnswerList(answer, ActiveService.fromJson);
}

/**
 * The services switched on in the user's country. The last list of each
 * country is kept in the preferences, so an offline start still knows it;
 * failures are never shown: with nothing known, everything is allowed.
 */
export class ServiceCatalog extends ChangeNotifier {
  services: readonly ActiveService[] = [];
  /** A list for `countryId` is known, from the cache or the server. */
  loaded = false;
  loading = false;
  /** The country whose list is held. */
  countryId: string | null = null;

  get visibility(): ServiceVisibility {
    return this.loaded ? new ServiceVisibility(this.services, true) : ServiceVisibility.notLoaded;
  }

  /** Never fails. A refresh arriving while one runs is dropped, not queued. */
  async refresh(countryId: string | null): Promise<void> {
    // A session saved without a country restores it as the empty text: no country either.
    if (countryId === null || countryId === '' || this.loading) return;
    this.loading = true;
    try {
      await this.restore(countryId);
      const answer = await ApiClient.get(apiPath`/services-catalog/active/${countryId}`, { auth: false });
      this.services = activeServicesFromJson(answer);
      this.loaded = true;
      await this.remember(countryId, answer);
    } catch {
      // The cached or earlier list of this country stays.
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private async restore(countryId: string): Promise<void> {
    if (countryId !== this.countryId) {
      this.countryId = countryId;
      this.loaded = false;
      this.services = [];
    }
    if (this.loaded) return;
    try {
      const text = await platform().preferences.get(PREF_KEYS.servicesCatalogPrefix + countryId);
      if (text === null) return;
      this.services = activeServicesFromJson(JSON.parse(text));
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // An unreadable cache counts as none.
    }
  }

  private async remember(countryId: string, answer: unknown): Promise<void> {
    try {
      await platform().preferences.set(PREF_KEYS.servicesCatalogPrefix + countryId, JSON.stringify(answer));
    } catch {
      // The next start simply has no copy.
    }
  }
}
