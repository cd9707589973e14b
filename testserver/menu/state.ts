import { randomToken } from '../security';
import { seedMenus } from './seed';

export interface MenuSection {
  id: string;
  name: string;
  displayOrder: number;
  /** "PETIT_DEJEUNER", "DEJEUNER", "DINER"… or none. */
  menuType: string | null;
  /** "HH:mm" or none. */
  availableFrom: string | null;
  availableTo: string | null;
}

export interface DishOption {
  id: string;
  name: string;
  priceDelta: number;
}

export interface DishOptionGroup {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  displayOrder: number;
  options: DishOption[];
}

export interface Dish {
  id: string;
  categoryId: string | null;
  name: string;
  description: string | null;
  photoUrls: string[];
  price: number;
  isAvailable: boolean;
  /** The extras outside any group. */
  options: DishOption[];
  optionGroups: DishOptionGroup[];
  tags: string[];
  dietary: string[];
  allergens: string[];
  spiceLevel: number;
  calories: number | null;
  unavailableUntil: string | null;
  dailySpecialDate: string | null;
  comboItems: { menuItemId: string; quantity: number }[];
  preparationMinutes: number | null;
}

export interface RestaurantMenu {
  restaurantId: string;
  categories: MenuSection[];
  items: Dish[];
}

/** The menu of every restaurant, by restaurant id; a restaurant without one has an empty menu. */
export class MenuState {
  private byRestaurant = new Map<string, RestaurantMenu>();

  reset(): void {
    this.byRestaurant = new Map(seedMenus().map((menu) => [menu.restaurantId, menu]));
  }

  menuOf(restaurantId: string): RestaurantMenu {
    let menu = this.byRestaurant.get(restaurantId);
    if (!menu) {
      menu = { restaurantId, categories: [], items: [] };
      this.byRestaurant.set(restaurantId, menu);
    }
    return menu;
  }

  /** The dish and the menu holding it. */
  findDish(itemId: string): { menu: RestaurantMenu; dish: Dish } | null {
    for (const menu of this.byRestaurant.values()) {
      const dish = menu.items.find((d) => d.id === itemId);
      if (dish) return { menu, dish };
    }
    return null;
  }

  /** The dish holding the option, directly or in one of its groups. */
  findOption(optionId: string): { menu: RestaurantMenu; dish: Dish } | null {
    return this.findBy((dish) =>
      [dish.options, ...dish.optionGroups.map((g) => g.options)].some((list) => list.some((o) => o.id === optionId)),
    );
  }

  findGroup(groupId: string): { menu: RestaurantMenu; dish: Dish } | null {
    return this.findBy((dish) => dish.optionGroups.some((g) => g.id === groupId));
  }

  private findBy(holds: (dish: Dish) => boolean): { menu: RestaurantMenu; dish: Dish } | null {
    for (const menu of this.byRestaurant.values()) {
      const dish = menu.items.find(holds);
      if (dish) return { menu, dish };
    }
    return null;
  }
}

export const newMenuId = (prefix: string) => `${prefix}-${randomToken(6)}`;

/** A dish as the app reads it; "photoUrl" is the first photo. */
export function dishJson(dish: Dish): Record<string, unknown> {
  return { ...dish, photoUrl: dish.photoUrls[0] ?? null };
}

/** A dish with every list empty and nothing set beyond its name and price. */
export function blankDish(id: string, name: string, price: number): Dish {
  return {
    id,
    categoryId: null,
    name,
    description: null,
    photoUrls: [],
    price,
    isAvailable: true,
    options: [],
    optionGroups: [],
    tags: [],
    dietary: [],
    allergens: [],
    spiceLevel: 0,
    calories: null,
    unavailableUntil: null,
    dailySpecialDate: null,
    comboItems: [],
    preparationMinutes: null,
  };
}
