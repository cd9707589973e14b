/*
 * Serves a company's vehicles from the in-memory map under ctx.app.state.companies. The list and
 * creation handlers take the company id from the request and pass it to companyFor; the others
 * take a vehicle id and go through vehicleFor, which gets the company from the vehicle. Handlers
 * change the stored object in place and answer with vehicleJson. Nothing here removes a vehicle
 * from the map: withdrawing one only changes its status.
 */
import { ApiError, type Route, type RouteContext, text } from '../router';
import { randomToken } from '../security';
import { companyFor } from './access';
import type { FleetVehicle } from './seed';

// A company's vehicles: read and changed by its owner and by members holding "FLEET".

const VEHICLE_TYPES = ['MOTO', 'TRICYCLE', 'VOITURE', 'PICKUP', 'CAMION_MOYEN', 'POIDS_LOURD'];

function vehicleJson(vehicle: FleetVehicle): Record<string, unknown> {
  const { brand, model, year, ...fields } = vehicle;
  // A null brand or model is left out of the answer, while year is sent even when null.
  return { ...fields, ...(brand === null ? {} : { brand }), ...(model === null ? {} : { model }), year };
}

function vehicleFor(ctx: RouteContext): FleetVehicle {
  const vehicle = ctx.app.state.companies.vehicles.get(ctx.params.id ?? '');
  if (!vehicle) throw new ApiError(404, 'Véhicule introuvable.');
  // The company is known only once the vehicle is found, so an unknown id gives 404 before this
  // check.
  companyFor(ctx, vehicle.companyId, 'FLEET');
  return vehicle;
}

function optional(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export const fleetRoutes: Route[] = [
  {
    method: 'GET',
    path: '/fleet/vehicles/fleet-activity',
    auth: true,
    handler: (ctx) => {
      const company = companyFor(ctx, ctx.query.get('companyId') ?? '', 'FLEET');
      const list = [...ctx.app.state.companies.vehicles.values()].filter((v) => v.companyId === company.id);
      return { status: 200, body: list.map(vehicleJson) };
    },
  },
  {
    method: 'POST',
    path: '/fleet/vehicles',
    auth: true,
    handler: (ctx) => {
      const company = companyFor(ctx, text(ctx.body, 'companyId', 'Entreprise requise.'), 'FLEET');
      const type = text(ctx.body, 'type', 'Type de véhicule requis.');
      if (!VEHICLE_TYPES.includes(type)) throw new ApiError(400, 'Type de véhicule inconnu.');
      const licensePlate = text(ctx.body, 'licensePlate', "La plaque d'immatriculation est requise.").trim();
      // Compares across all companies and ignores case: "rc-4521-a" clashes with a stored
      // "RC-4521-A". A vehicle in MAINTENANCE still holds its plate; only an INACTIVE one frees
      // it.
      const taken = [...ctx.app.state.companies.vehicles.values()].some(
        (v) => v.licensePlate.toUpperCase() === licensePlate.toUpperCase() && v.status !== 'INACTIVE',
      );
      if (taken) throw new ApiError(409, 'Un véhicule actif porte déjà cette plaque.');
      const vehicle: FleetVehicle = {
        id: `veh-${randomToken(6)}`,
        companyId: company.id,
        type,
        licensePlate,
        brand: optional(ctx.body.brand),
        model: optional(ctx.body.model),
        year: null,
        status: 'ACTIVE',
        assignedDriverId: null,
        activity: { completedRides: 0, completedShipments: 0, totalFaresHandled: 0 },
      };
      ctx.app.state.companies.vehicles.set(vehicle.id, vehicle);
      return { status: 201, body: vehicleJson(vehicle) };
    },
  },
  {
    method: 'DELETE',
    path: '/fleet/vehicles/:id',
    auth: true,
    handler: (ctx) => {
      const vehicle = vehicleFor(ctx);
      // Only ACTIVE passes, so a second withdrawal gets 409, and so does a vehicle in MAINTENANCE.
      if (vehicle.status !== 'ACTIVE') throw new ApiError(409, 'Ce véhicule est déjà hors service.');
      vehicle.status = 'INACTIVE';
      // Keeps the rule that assign-driver also applies: a vehicle out of service has no driver.
      vehicle.assignedDriverId = null;
      return { status: 200, body: vehicleJson(vehicle) };
    },
  },
  {
    method: 'PATCH',
    path: '/fleet/vehicles/:id/assign-driver',
    auth: true,
    handler: (ctx) => {
      const vehicle = vehicleFor(ctx);
      const driverId = text(ctx.body, 'driverId', 'Chauffeur requis.');
      if (!ctx.app.state.users.byId.has(driverId)) throw new ApiError(404, 'Chauffeur introuvable.');
      if (vehicle.status !== 'ACTIVE') throw new ApiError(409, 'Un véhicule hors service ne reçoit pas de chauffeur.');
      vehicle.assignedDriverId = driverId;
      return { status: 200, body: vehicleJson(vehicle) };
    },
  },
  {
    method: 'PATCH',
    path: '/fleet/vehicles/:id/unassign-driver',
    auth: true,
    handler: (ctx) => {
      const vehicle = vehicleFor(ctx);
      // Accepts any status and a vehicle without a driver, so repeating the call answers 200
      // again.
      vehicle.assignedDriverId = null;
      return { status: 200, body: vehicleJson(vehicle) };
    },
  },
];
