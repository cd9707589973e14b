/*
 * Builds the starting menus of two restaurants as plain objects, new ones at each call. Two small
 * helpers fill in the defaults and lay the given extras over them, so each entry spells out just
 * what differs. Sections and dishes are tied by id strings alone. MenuState.reset() calls
 * seedMenus() and indexes the result by restaurant id. The two modules import each other, which
 * works because each uses the other's function only when called, not while loading.
 */
import { blankDish, type Dish, type MenuSection, type RestaurantMenu } from './state';

/**
 * The extras are spread last and so win over the nulls: "Boissons" passes none and keeps no meal
 * type and no hours.
 */
const section = (id: string, name: string, displayOrder: number, extra: Partial<MenuSection> = {}): MenuSection => ({
  id,
  name,
  displayOrder,
  menuType: null,
  availableFrom: null,
  availableTo: null,
  ...extra,
});

/**
 * blankDish() creates new lists at each call, so dishes share none. The overlay is shallow: a list
 * in the extras replaces the empty one whole.
 */
const dish = (id: string, name: string, price: number, extra: Partial<Dish> = {}): Dish => ({
  ...blankDish(id, name, price),
  ...extra,
});

/**
 * Le Jardin de Kaloum: five dishes (so the editor hides its search), one switched off, one without a
 * section, one with a choice group and an extra. Saveurs de Ratoma: dishes of its own, none shared.
 */
export function seedMenus(): RestaurantMenu[] {
  // Nothing checks that a categoryId matches a section id of the same menu, so change both
  // together.
  return [
    {
      restaurantId: 'resto-kaloum',
      categories: [
        section('sec-kaloum-grillades', 'Grillades', 0, {
          menuType: 'DEJEUNER',
          availableFrom: '11:00',
          availableTo: '23:00',
        }),
        section('sec-kaloum-boissons', 'Boissons', 1),
      ],
      items: [
        dish('dish-kaloum-poulet', 'Poulet braisé', 45000, {
          categoryId: 'sec-kaloum-grillades',
          description: 'Demi-poulet mariné au citron, braisé au charbon.',
          spiceLevel: 2,
          tags: ['Populaire'],
          preparationMinutes: 30,
          options: [{ id: 'opt-kaloum-piment', name: 'Piment en plus', priceDelta: 1000 }],
          optionGroups: [
            {
              id: 'grp-kaloum-accompagnement',
              name: 'Accompagnement',
              minSelect: 1,
              maxSelect: 1,
              displayOrder: 0,
              options: [
                { id: 'opt-kaloum-alloco', name: 'Alloco', priceDelta: 0 },
                { id: 'opt-kaloum-attieke', name: 'Attiéké', priceDelta: 2000 },
              ],
            },
          ],
        }),
        dish('dish-kaloum-brochettes', 'Brochettes de bœuf', 30000, {
          categoryId: 'sec-kaloum-grillades',
          dietary: ['Halal'],
          preparationMinutes: 20,
        }),
        dish('dish-kaloum-bissap', 'Jus de bissap', 5000, { categoryId: 'sec-kaloum-boissons' }),
        dish('dish-kaloum-gingembre', 'Jus de gingembre', 5000, {
          categoryId: 'sec-kaloum-boissons',
          isAvailable: false,
        }),
        dish('dish-kaloum-arachide', 'Sauce arachide', 35000, { description: 'Avec riz blanc.' }),
      ],
    },
    {
      restaurantId: 'resto-ratoma',
      categories: [section('sec-ratoma-jour', 'Plats du jour', 0)],
      items: [
        dish('dish-ratoma-riz-gras', 'Riz gras', 25000, { categoryId: 'sec-ratoma-jour' }),
        dish('dish-ratoma-feuille', 'Sauce feuille', 30000, { categoryId: 'sec-ratoma-jour' }),
      ],
    },
  ];
}
