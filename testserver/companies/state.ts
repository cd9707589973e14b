/*
 * Holds the company data in memory, in maps keyed by id that the route handlers read and change
 * directly. They start empty until reset() fills them, and each later reset() discards what was
 * added or changed.
 */
import {
  type ApiKeyRecord,
  type AssetFigures,
  type Company,
  type CompanyRide,
  type FleetVehicle,
  seedAnalytics,
  seedApiKeys,
  seedCompanies,
  seedRides,
  seedVehicles,
} from './seed';

export class CompaniesState {
  readonly byId = new Map<string, Company>();
  readonly vehicles = new Map<string, FleetVehicle>();
  readonly rides = new Map<string, CompanyRide>();
  readonly apiKeys = new Map<string, ApiKeyRecord>();
  analytics = new Map<string, AssetFigures[]>();

  reset(): void {
    this.byId.clear();
    for (const company of seedCompanies()) this.byId.set(company.id, company);
    this.vehicles.clear();
    for (const vehicle of seedVehicles()) this.vehicles.set(vehicle.id, vehicle);
    this.rides.clear();
    for (const ride of seedRides()) this.rides.set(ride.id, ride);
    this.apiKeys.clear();
    for (const key of seedApiKeys()) this.apiKeys.set(key.id, key);
    // Replaces the map itself, so a reference kept from before a reset goes stale.
    this.analytics = seedAnalytics();
  }
}
