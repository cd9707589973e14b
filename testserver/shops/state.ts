/*
 * Holds the shops by giving the shared BusinessBook their seed and owner permissions.
 */
import { BusinessBook } from '../restaurants/business';
import { SHOP_OWNER_PERMISSIONS, seedShops } from './seed';

export class ShopsState extends BusinessBook {
  constructor() {
    super(seedShops, SHOP_OWNER_PERMISSIONS);
  }
}
