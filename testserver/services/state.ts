import { type CatalogService, fullCatalog, type ServiceProfile, seedCatalogs, seedProfiles } from './seed';

/** The services switched on per country, and each account's service profiles. */
export class ServicesState {
  catalogs = new Map<string, CatalogService[]>();
  private profiles = new Map<string, ServiceProfile>();

  reset(): void {
    this.catalogs = seedCatalogs();
    this.profiles = seedProfiles();
  }

  /** A country staged by a test without a list of its own has every service. */
  catalogOf(countryId: string): CatalogService[] {
    return this.catalogs.get(countryId) ?? fullCatalog();
  }

  profileOf(userId: string): ServiceProfile {
    let profile = this.profiles.get(userId);
    if (!profile) {
      profile = { active: null, available: [] };
      this.profiles.set(userId, profile);
    }
    return profile;
  }

  /** Gives the account an owner profile when it creates its first business of that kind. */
  grantOwnerProfile(userId: string, profile: string): void {
    const own = this.profileOf(userId);
    if (!own.available.includes(profile)) own.available.push(profile);
    own.active ??= profile;
  }
}
