/*
 * Serves the menu and commission endpoints of the test server, reading and changing menus held in
 * the app's state. A request first passes an access check: paths with a restaurant's id go through
 * menuOfRestaurant, while paths naming a dish, an option or a group find its holder first and go
 * through checkHolder. The body is then validated field by field, and a bad value throws an
 * ApiError before the menu is touched. The handlers work on the stored menu itself, so a change
 * shows in the next read or CSV export. The import differs: it adds the good rows and reports the
 * bad ones.
 */
import { type Access, type Business, businessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route, type RouteContext, text, uploadedFile } from '../router';
import { SHOP_KIND } from '../shops/kind';
import { csvLine, MENU_CSV_COLUMNS, parseCsv } from './csv';
import { blankDish, type Dish, dishJson, type MenuSection, newMenuId, type RestaurantMenu } from './state';

const NO_MENU_ACCESS = "Vous n'avez pas la permission de gérer le menu de ce restaurant.";
const DISH_NOT_FOUND = 'Plat introuvable.';
/**
 * Two digits are needed on both sides and hours stop at 23: "07:30" passes, "7:30" and "24:00" do
 * not.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function mayEditMenu(access: Access): boolean {
  return access.isOwner || access.permissions.includes('MENU');
}

/** The restaurant of the path, for its owner or staff with "MENU". */
function menuOfRestaurant(ctx: RouteContext): RestaurantMenu {
  // businessOf comes first, so an unknown restaurant or another owner is refused there with its
  // own error, and the "MENU" rule is applied only to people of the business.
  const { business, access } = businessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
  if (!mayEditMenu(access)) throw new ApiError(403, NO_MENU_ACCESS);
  return ctx.app.state.menu.menuOf(business.id);
}

/** The same rule for a route that names a dish, an option or a group: its restaurant is the holder's. */
function checkHolder(ctx: RouteContext, found: { menu: RestaurantMenu; dish: Dish } | null, notFound: string) {
  // The 404 has to come before the permission, because the restaurant to check is known only
  // through what was found.
  if (!found) throw new ApiError(404, notFound);
  const { access } = businessOf(ctx, RESTAURANT_KIND, found.menu.restaurantId);
  if (!mayEditMenu(access)) throw new ApiError(403, NO_MENU_ACCESS);
  return found;
}

/**
 * A copy, so the response does not share the stored section object.
 */
function sectionJson(section: MenuSection): MenuSection {
  return { ...section };
}

/**
 * Tells a key that was left out from one sent as null, which a plain read of the value could not
 * do for undefined and missing keys alike.
 */
const has = (body: Record<string, unknown>, key: string) => Object.hasOwn(body, key);

/**
 * Zero is refused along with negatives, and a numeric string such as "2500" is not converted.
 * Decimals like 35000.5 are fine.
 */
function price(value: unknown, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new ApiError(400, message);
  return value;
}

/**
 * Both bounds are included, so a quantity checked with 1 and 99 accepts both. Number.isInteger
 * also rejects NaN and infinity.
 */
function wholeNumber(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(400, `Valeur invalide pour ${key}.`);
  }
  return value;
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new ApiError(400, `Liste de textes attendue pour ${key}.`);
  }
  // Copies the list, so the dish does not share an array with the request body. An empty list is
  // valid and clears the field.
  return [...value];
}

function nullableText(value: unknown, key: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, `Texte attendu pour ${key}.`);
  // Blank text becomes null, so "no value" has one form in the state. Other text is kept as sent,
  // with its outer spaces.
  return value.trim() === '' ? null : value;
}

/**
 * Null takes the dish out of its section. An id must belong to this restaurant's own menu, so a
 * section of another restaurant is as unknown as an invented one.
 */
function sectionOf(menu: RestaurantMenu, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !menu.categories.some((c) => c.id === value)) {
    throw new ApiError(400, 'Section inconnue.');
  }
  return value;
}

/**
 * Null gives an empty list, so "comboItems" stays an array and code such as the dish deletion can
 * filter it without a null check.
 */
function comboItems(menu: RestaurantMenu, dish: Dish, value: unknown): Dish['comboItems'] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, 'Liste attendue pour comboItems.');
  return value.map((entry) => {
    // The optional chaining lets a null entry fall into the 400 below instead of a TypeError. A
    // dish may not contain itself, and its parts must come from the same menu.
    const id = entry?.menuItemId;
    if (typeof id !== 'string' || id === dish.id || !menu.items.some((d) => d.id === id)) {
      throw new ApiError(400, 'Plat du combo inconnu.');
    }
    return { menuItemId: id, quantity: wholeNumber(entry.quantity, 'quantity', 1, 99) };
  });
}

/** Applies a PATCH body to a copy of the dish; the keys the app never sends are refused. */
function patchedDish(menu: RestaurantMenu, dish: Dish, body: Record<string, unknown>): Dish {
  // A shallow copy is enough because the cases below replace whole fields and never change a
  // nested list in place. If the third key is invalid, the first two were set only on the copy and
  // the stored dish is unchanged.
  const next: Dish = { ...dish };
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'name':
        next.name = text(body, 'name', 'Nom du plat requis.').trim();
        break;
      case 'description':
        next.description = nullableText(value, key);
        break;
      case 'price':
        next.price = price(value, 'Prix invalide.');
        break;
      case 'categoryId':
        next.categoryId = sectionOf(menu, value);
        break;
      case 'isAvailable':
        if (typeof value !== 'boolean') throw new ApiError(400, 'Valeur invalide pour isAvailable.');
        next.isAvailable = value;
        break;
      // The four cases share one body: the switch narrows "key" to these names, which lets
      // "next[key]" take a string list. The sent list replaces the old one.
      case 'photoUrls':
      case 'tags':
      case 'dietary':
      case 'allergens':
        next[key] = textList(value, key);
        break;
      case 'spiceLevel':
        next.spiceLevel = wholeNumber(value, key, 0, 3);
        break;
      case 'calories':
        // Null means unknown calories, while 0 is a real value and is kept.
        next.calories = value === null ? null : wholeNumber(value, key, 0, 100000);
        break;
      case 'unavailableUntil':
        // Date.parse only decides whether the text is accepted; the string is stored as it was
        // sent, without conversion.
        if (value !== null && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
          throw new ApiError(400, 'Date de fin de rupture invalide.');
        }
        next.unavailableUntil = value;
        break;
      case 'dailySpecialDate':
        if (value !== null && (typeof value !== 'string' || !DAY.test(value))) {
          throw new ApiError(400, 'Date du menu du jour invalide.');
        }
        next.dailySpecialDate = value;
        break;
      case 'comboItems':
        next.comboItems = comboItems(menu, dish, value);
        break;
      // Refusing here means that a mistyped key fails loudly. It also keeps "id", "options" and
      // "optionGroups" out of a PATCH, as the last two have their own routes.
      default:
        throw new ApiError(400, `Champ non modifiable : ${key}.`);
    }
  }
  return next;
}

/**
 * Name and price are required, and the other fields keep what blankDish gives them unless their
 * key was sent. Unlike a PATCH, keys not read here are ignored, so "isAvailable" in the body has
 * no effect.
 */
function newDish(menu: RestaurantMenu, body: Record<string, unknown>): Dish {
  const dish = blankDish(
    newMenuId('dish'),
    text(body, 'name', 'Nom du plat requis.').trim(),
    price(body.price, 'Prix invalide.'),
  );
  if (has(body, 'categoryId')) dish.categoryId = sectionOf(menu, body.categoryId);
  if (has(body, 'description')) dish.description = nullableText(body.description, 'description');
  for (const key of ['dietary', 'allergens', 'photoUrls'] as const) {
    if (has(body, key)) dish[key] = textList(body[key], key);
  }
  if (has(body, 'spiceLevel')) dish.spiceLevel = wholeNumber(body.spiceLevel, 'spiceLevel', 0, 3);
  // Null counts as not sent and leaves the default, while a null "spiceLevel" just above is
  // refused as no whole number.
  if (has(body, 'calories') && body.calories !== null) {
    dish.calories = wholeNumber(body.calories, 'calories', 0, 100000);
  }
  return dish;
}

function optionalTime(body: Record<string, unknown>, key: string): string | null {
  // A missing key and null both mean no limit was given; an empty string is neither and fails the
  // format.
  if (!has(body, key) || body[key] === null) return null;
  const value = body[key];
  if (typeof value !== 'string' || !HHMM.test(value)) throw new ApiError(400, 'Heures au format HH:mm.');
  return value;
}

function exportCsv(menu: RestaurantMenu): string {
  // A dish without a section, or whose section is not found, is exported with an empty name
  // instead of failing.
  const sectionName = (id: string | null) => menu.categories.find((c) => c.id === id)?.name ?? '';
  // The cells below must stay in the order of MENU_CSV_COLUMNS, since nothing but their position
  // ties them to the header.
  const lines = [
    MENU_CSV_COLUMNS.join(','),
    ...menu.items.map((d) =>
      csvLine([
        sectionName(d.categoryId),
        d.name,
        d.description ?? '',
        String(d.price),
        d.preparationMinutes === null ? '' : String(d.preparationMinutes),
      ]),
    ),
  ];
  // The closing line break does not give parseCsv an extra row, so an export can be imported as it
  // is.
  return `${lines.join('\n')}\n`;
}

/**
 * "created" plus "skipped" is the number of rows that were not blank, and "errors" has one entry
 * per skipped row.
 */
interface ImportResult {
  created: number;
  skipped: number;
  errors: { row: number; reason: string }[];
}

/** Rows are numbered as the file's lines, the header being line 1; a blank line counts but is not a row. */
function importCsv(menu: RestaurantMenu, textBody: string): ImportResult {
  const rows = parseCsv(textBody.replace(/^\uFEFF/, ''));
  // An empty file has no first row; the empty header then leads to the same 400 as a file without
  // the needed columns.
  const header = (rows[0] ?? []).map((h) => h.trim());
  // Columns are found by their exact name, so their order is free, extra ones are ignored and the
  // optional ones may be left out.
  const column = (name: string) => header.indexOf(name);
  if (column('nom') < 0 || column('prix') < 0) {
    throw new ApiError(400, 'En-tête CSV invalide : colonnes « nom » et « prix » requises.');
  }
  const result: ImportResult = { created: 0, skipped: 0, errors: [] };
  for (const [index, cells] of rows.slice(1).entries()) {
    const row = index + 2;
    // Also passes over a row of bare commas, which counts as neither created nor skipped.
    if (cells.every((c) => c.trim() === '')) continue;
    // A missing column and a row that is too short both read as empty text.
    const cell = (name: string) => (column(name) >= 0 ? (cells[column(name)] ?? '').trim() : '');
    const name = cell('nom');
    // Number gives NaN for "gratuit" or "2500,5", which is refused below. It gives 0 for empty
    // text.
    const amount = Number(cell('prix'));
    const minutesText = cell('minutesPreparation');
    // Empty minutes mean unknown and become null, while "dix" becomes NaN and fails the
    // whole-number test. Zero is accepted.
    const minutes = minutesText === '' ? null : Number(minutesText);
    // The first failing check sets the reason, so a row with neither name nor price is reported
    // once, for its name.
    let reason: string | null = null;
    if (name === '') reason = 'Nom manquant.';
    else if (cell('prix') === '' || !Number.isFinite(amount) || amount <= 0) reason = 'Prix invalide.';
    else if (minutes !== null && (!Number.isInteger(minutes) || minutes < 0)) {
      reason = 'Minutes de préparation invalides.';
    }
    // This must stay ahead of the section lookup, or a bad row could leave behind a new section
    // with no dish in it.
    if (reason !== null) {
      result.skipped++;
      result.errors.push({ row, reason });
      continue;
    }
    const sectionName = cell('categorie');
    let categoryId: string | null = null;
    if (sectionName !== '') {
      // The match ignores case, so "boissons" lands in "Boissons". Sections made by earlier rows
      // are already in the list, so ten rows of "Desserts" create one section.
      let section = menu.categories.find((c) => c.name.toLowerCase() === sectionName.toLowerCase());
      if (!section) {
        section = {
          id: newMenuId('sec'),
          name: sectionName,
          displayOrder: menu.categories.length,
          menuType: null,
          availableFrom: null,
          availableTo: null,
        };
        menu.categories.push(section);
      }
      categoryId = section.id;
    }
    // Existing dishes are not compared, so importing the same file twice adds its dishes twice.
    const dish = blankDish(newMenuId('dish'), name, amount);
    dish.categoryId = categoryId;
    dish.description = cell('description') || null;
    dish.preparationMinutes = minutes;
    menu.items.push(dish);
    result.created++;
  }
  return result;
}

const menuRoutes: Route[] = [
  {
    method: 'GET',
    path: '/food/restaurants/:id/menu',
    auth: true,
    handler: (ctx) => {
      const menu = menuOfRestaurant(ctx);
      return { status: 200, body: { categories: menu.categories.map(sectionJson), items: menu.items.map(dishJson) } };
    },
  },
  {
    method: 'POST',
    path: '/food/restaurants/:id/menu/categories',
    auth: true,
    handler: (ctx) => {
      const menu = menuOfRestaurant(ctx);
      // The fields are checked while the object is built, so a bad one throws before the push.
      // "displayOrder" is the length of the list at that moment: with two sections the new one
      // gets 2. A missing "menuType" is turned into null because nullableText refuses undefined.
      const section: MenuSection = {
        id: newMenuId('sec'),
        name: text(ctx.body, 'name', 'Nom de la section requis.').trim(),
        displayOrder: menu.categories.length,
        menuType: nullableText(ctx.body.menuType ?? null, 'menuType'),
        availableFrom: optionalTime(ctx.body, 'availableFrom'),
        availableTo: optionalTime(ctx.body, 'availableTo'),
      };
      menu.categories.push(section);
      return { status: 201, body: sectionJson(section) };
    },
  },
  {
    method: 'POST',
    path: '/food/restaurants/:id/menu/items',
    auth: true,
    handler: (ctx) => {
      const menu = menuOfRestaurant(ctx);
      // newDish throws on a bad body, so the push below is reached only with a complete dish.
      const dish = newDish(menu, ctx.body);
      menu.items.push(dish);
      return { status: 201, body: dishJson(dish) };
    },
  },
  {
    method: 'PATCH',
    path: '/food/restaurants/menu/items/:itemId',
    auth: true,
    handler: (ctx) => {
      const { menu, dish } = checkHolder(ctx, ctx.app.state.menu.findDish(ctx.params.itemId ?? ''), DISH_NOT_FOUND);
      const next = patchedDish(menu, dish, ctx.body);
      // Puts the new object in the old one's place, which keeps the menu's order. indexOf compares
      // by identity, so "dish" must be the stored object and not a copy.
      menu.items[menu.items.indexOf(dish)] = next;
      return { status: 200, body: dishJson(next) };
    },
  },
  {
    method: 'DELETE',
    path: '/food/restaurants/menu/items/:itemId',
    auth: true,
    handler: (ctx) => {
      const { menu, dish } = checkHolder(ctx, ctx.app.state.menu.findDish(ctx.params.itemId ?? ''), DISH_NOT_FOUND);
      menu.items = menu.items.filter((d) => d !== dish);
      // Without this, other combos would keep the id of a dish that is gone. One menu is enough to
      // search, as comboItems accepts only dishes of the same menu.
      for (const other of menu.items) other.comboItems = other.comboItems.filter((c) => c.menuItemId !== dish.id);
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/food/restaurants/menu/items/:itemId/options',
    auth: true,
    handler: (ctx) => {
      const { dish } = checkHolder(ctx, ctx.app.state.menu.findDish(ctx.params.itemId ?? ''), DISH_NOT_FOUND);
      const body = ctx.body;
      // A supplement left out is 0, but an explicit null is refused because it is not a number.
      const delta = has(body, 'priceDelta') ? body.priceDelta : 0;
      if (typeof delta !== 'number' || !Number.isFinite(delta) || delta < 0) {
        throw new ApiError(400, 'Supplément invalide.');
      }
      const option = {
        id: newMenuId('opt'),
        name: text(body, 'name', "Nom de l'option requis.").trim(),
        priceDelta: delta,
      };
      // Sending the key is what counts: a null "groupId" finds no group and gives 400 instead of
      // falling back to the dish's own options.
      if (has(body, 'groupId')) {
        const group = dish.optionGroups.find((g) => g.id === body.groupId);
        if (!group) throw new ApiError(400, 'Groupe inconnu pour ce plat.');
        group.options.push(option);
      } else {
        dish.options.push(option);
      }
      return { status: 201, body: option };
    },
  },
  {
    method: 'DELETE',
    path: '/food/restaurants/menu/options/:optionId',
    auth: true,
    handler: (ctx) => {
      const id = ctx.params.optionId ?? '';
      const { dish } = checkHolder(ctx, ctx.app.state.menu.findOption(id), 'Option introuvable.');
      // The id does not say whether the option sits on the dish or in a group, so both places are
      // filtered; where it is absent, the filter changes nothing.
      dish.options = dish.options.filter((o) => o.id !== id);
      for (const group of dish.optionGroups) group.options = group.options.filter((o) => o.id !== id);
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'POST',
    path: '/food/restaurants/menu/items/:itemId/option-groups',
    auth: true,
    handler: (ctx) => {
      const { dish } = checkHolder(ctx, ctx.app.state.menu.findDish(ctx.params.itemId ?? ''), DISH_NOT_FOUND);
      const minSelect = wholeNumber(ctx.body.minSelect, 'minSelect', 0, 20);
      const maxSelect = wholeNumber(ctx.body.maxSelect, 'maxSelect', 1, 20);
      // The ranges above are checked one by one, so 2 and 1 both pass them and only this
      // comparison refuses the pair.
      if (minSelect > maxSelect) throw new ApiError(400, 'Le minimum dépasse le maximum.');
      const group = {
        id: newMenuId('grp'),
        name: text(ctx.body, 'name', 'Nom du groupe requis.').trim(),
        minSelect,
        maxSelect,
        displayOrder: dish.optionGroups.length,
        options: [],
      };
      dish.optionGroups.push(group);
      return { status: 201, body: group };
    },
  },
  {
    method: 'DELETE',
    path: '/food/restaurants/menu/option-groups/:groupId',
    auth: true,
    handler: (ctx) => {
      const id = ctx.params.groupId ?? '';
      const { dish } = checkHolder(ctx, ctx.app.state.menu.findGroup(id), 'Groupe introuvable.');
      // The group's options live inside it and go with it.
      dish.optionGroups = dish.optionGroups.filter((g) => g.id !== id);
      return { status: 200, body: { success: true } };
    },
  },
  {
    method: 'GET',
    path: '/food/restaurants/:id/menu/export',
    auth: true,
    // Answers with "raw" bytes instead of a JSON body. The access check runs inside the
    // expression, so a refusal throws before any CSV is built.
    handler: (ctx) => ({
      status: 200,
      raw: { contentType: 'text/csv; charset=utf-8', bytes: Buffer.from(exportCsv(menuOfRestaurant(ctx)), 'utf8') },
    }),
  },
  {
    method: 'POST',
    path: '/food/restaurants/:id/menu/bulk-import',
    auth: true,
    handler: (ctx) => {
      // Access is checked before the file, so someone without the permission gets 403 even when
      // the upload is empty.
      const menu = menuOfRestaurant(ctx);
      const file = uploadedFile(ctx, 'file', 'Fichier CSV requis.');
      return { status: 201, body: importCsv(menu, file.bytes.toString('utf8')) };
    },
  },
];

// The commission a business pays, read by its owner and staff: a negotiated rate for the first
// demo restaurant (a decimal one), the country's rate elsewhere, and a category's own for a shop.
function restaurantCommission(business: Business): { percent: number; source: string } {
  return business.id === 'resto-kaloum' ? { percent: 12.5, source: 'RESTAURANT' } : { percent: 10, source: 'COUNTRY' };
}

const commissionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/food/restaurants/:id/commission',
    auth: true,
    handler: (ctx) => {
      // There is no mayEditMenu here on purpose of the rule stated above the rates: staff without
      // "MENU" may read them too.
      const { business } = businessOf(ctx, RESTAURANT_KIND, ctx.params.id ?? '');
      return { status: 200, body: restaurantCommission(business) };
    },
  },
  {
    method: 'GET',
    path: '/shop/orders/commission/:id',
    auth: true,
    handler: (ctx) => {
      // The result is not needed; the call is there to throw when the user has no access to the
      // shop.
      businessOf(ctx, SHOP_KIND, ctx.params.id ?? '');
      const categoryId = ctx.query.get('categoryId');
      // Any non-empty "categoryId" gives the category rate of 6; without one, or with an empty
      // one, the answer is the country's 8.
      const body = categoryId ? { percent: 6, source: 'COUNTRY_CATEGORY' } : { percent: 8, source: 'COUNTRY' };
      return { status: 200, body };
    },
  },
];

/** The menus of restaurants (owner and staff with "MENU"), and the commission routes of both kinds. */
export const menuApiRoutes: Route[] = [...menuRoutes, ...commissionRoutes];
