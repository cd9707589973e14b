import type { ActiveService } from './service_catalog';

/** The words in which the app asks whether a service is switched on. */
export type ServiceKey = 'RESTAURATION' | 'ECOMMERCE' | 'FINANCE' | 'LOGISTIQUE' | RideKind;
export type RideKind = 'MOTO' | 'TRICYCLE' | 'VOITURE' | 'COVOITURAGE';

const TOP_LEVEL: readonly string[] = ['RESTAURATION', 'ECOMMERCE', 'FINANCE', 'LOGISTIQUE'];
const RIDE_KINDS: readonly string[] = ['MOTO', 'TRICYCLE', 'VOITURE', 'COVOITURAGE'];

/**
 * Which services are switched on in the user's country, fixed when built.
 * Until the catalogue is known every service counts as switched on, so a slow
 * or failed catalogue never hides anything.
 */
export class ServiceVisibility {
  /** The answer while nothing is known. */
  static readonly notLoaded = new ServiceVisibility([], false);

  readonly services: readonly ActiveService[];

  constructor(
    services: readonly ActiveService[],
    readonly loaded: boolean,
  ) {
    this.services = Object.freeze([...services]);
    Object.freeze(this);
  }

  /** Any other key, the empty text included, is always allowed. */
  allows(key: string): boolean {
    if (TOP_LEVEL.includes(key)) return !this.loaded || this.top(key);
    if (RIDE_KINDS.includes(key)) return this.transport(key);
    return true;
  }

  get restauration(): boolean {
    return !this.loaded || this.top('RESTAURATION');
  }

  get ecommerce(): boolean {
    return !this.loaded || this.top('ECOMMERCE');
  }

  get finance(): boolean {
    return !this.loaded || this.top('FINANCE');
  }

  get logistique(): boolean {
    return !this.loaded || this.top('LOGISTIQUE');
  }

  /** Whether the transport service offers this ride kind. */
  transport(kind: string): boolean {
    return !this.loaded || this.subs().some((s) => s.code === kind);
  }

  /** Carpooling is not a ride here: it has notifications of its own. */
  get anyRide(): boolean {
    return this.transport('MOTO') || this.transport('TRICYCLE') || this.transport('VOITURE');
  }

  private top(code: string): boolean {
    return this.services.some((s) => s.code === code);
  }

  /** Only the first transport service counts. */
  private subs() {
    return this.services.find((s) => s.code === 'TRANSPORT')?.subServices ?? [];
  }
}

/** The service a profile works in; null for a profile that belongs to none. */
export function serviceKeyForProfile(profile: string | null): ServiceKey | null {
  switch (profile) {
    case 'DRIVER_MOTO':
      return 'MOTO';
    case 'DRIVER_TRICYCLE':
      return 'TRICYCLE';
    case 'DRIVER_VOITURE':
      return 'VOITURE';
    case 'DRIVER_CARPOOL':
      return 'COVOITURAGE';
    case 'DRIVER_LOGISTICS':
      return 'LOGISTIQUE';
    case 'COURIER_FOOD':
    case 'RESTAURANT_OWNER':
      return 'RESTAURATION';
    case 'COURIER_SHOP':
    case 'SHOP_OWNER':
      return 'ECOMMERCE';
    default:
      return null;
  }
}
