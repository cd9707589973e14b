/*
 * Holds the restaurants, handing the shared book the seed function uncalled.
 */
import { BusinessBook } from './business';
import { RESTAURANT_OWNER_PERMISSIONS, seedRestaurants } from './seed';

export class RestaurantsState extends BusinessBook {
  constructor() {
    super(seedRestaurants, RESTAURANT_OWNER_PERMISSIONS);
  }
}
