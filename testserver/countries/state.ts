/*
 * Holds the countries by id in memory, empty until reset() runs.
 */
import { seedCountries } from './seed';

export interface Country {
  id: string;
  name: string;
  phonePrefix: string;
  isoCode: string;
  currencyCode: string;
  active: boolean;
  /** Whether sign-in by SMS code is offered there ("/auth/config"). */
  otpEnabled: boolean;
  supportPhone: string | null;
  supportWhatsapp: string | null;
  supportEmail: string | null;
  supportHours: string | null;
}

export class CountriesState {
  readonly byId = new Map<string, Country>();

  /**
   * Refills the same Map in seed order with new objects, so references to byId stay valid while
   * edits to countries are undone.
   */
  reset(): void {
    this.byId.clear();
    for (const country of seedCountries()) this.byId.set(country.id, country);
  }
}
