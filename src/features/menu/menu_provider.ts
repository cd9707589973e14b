import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { type CsvImportReport, readCsvImportReport } from '../../models/csv_import';
import {
  type JsonObject,
  jsonValue,
  ModelFormatError,
  readAnswerObject,
  readObjectList,
} from '../../models/json_readers';
import { MenuCategory, MenuItem } from '../../models/menu';

export const MENU_LOAD_FAILED = 'Erreur de chargement du menu';

const ACCENTED = 'àâäáãçéèêëíìîïñóòôöõúùûüýÿœ';
const PLAIN = 'aaaaaceeeeiiiinooooouuuuyyo';
const UNACCENTED = new Map(Array.from(ACCENTED, (c, i) => [c, PLAIN[i] as string]));

/** The form in which dish names are compared and searched: lower case, unaccented, single spaces, trimmed. */
export function normalizeDishName(text: string): string {
  let out = '';
  for (const c of text.toLowerCase()) out += UNACCENTED.get(c) ?? c;
  return out.replace(/\s+/g, ' ').trim();
}

/** A dish to create. Left out: no section, no description, empty lists, spice 0, no calories. */
export interface NewDish {
  name: string;
  price: number;
  categoryId?: string | null;
  description?: string;
  dietary?: readonly string[];
  allergens?: readonly string[];
  spiceLevel?: number;
  calories?: number | null;
  photoUrls?: readonly string[];
}

/** A section's optional settings, sent only when given (none is not sent). */
export interface NewSectionOptions {
  menuType?: string | null;
  availableFrom?: string | null;
  availableTo?: string | null;
}

/** Thrown by a write that needs a restaurant before any menu was asked for. */
export class NoMenuLoadedError extends Error {
  constructor() {
    super('No restaurant menu has been loaded.');
  }
}

/** Both lists of the menu answer are required. */
function readMenuList<T>(answer: JsonObject, key: string, fromJson: (json: JsonObject) => T): readonly T[] {
  if (jsonValue(answer, key) === null) throw new ModelFormatError(key, 'liste attendue');
  return readObjectList(answer, key, fromJson);
}

/** The fields of a dish that an edit sends, as the server names them (null clears). */
export type MenuItemChanges = {
  name?: string;
  description?: string | null;
  price?: number;
  categoryId?: string | null;
  calories?: number | null;
  spiceLevel?: number;
  dietary?: readonly string[];
  allergens?: readonly string[];
  photoUrls?: readonly string[];
  tags?: readonly string[];
  comboItems?: readonly { menuItemId: string; quantity: number }[] | null;
  isAvailable?: boolean;
  /** An instant's ISO text; null ends a stock-out. */
  unavailableUntil?: string | null;
  /** "YYYY-MM-DD" of a UTC day; null removes the special. */
  dailySpecialDate?: string | null;
};

/** A new dish as the server reads it, in its order; empty optional fields are left out. */
type DishBody = {
  categoryId?: string;
  name?: string;
  description?: string;
  price?: number;
  dietary?: string[];
  allergens?: string[];
  spiceLevel?: number;
  calories?: number;
  photoUrls?: string[];
};

function dishBody(dish: NewDish): DishBody {
  const body: DishBody = {};
  if (dish.categoryId != null) body.categoryId = dish.categoryId;
  body.name = dish.name;
  if (dish.description) body.description = dish.description;
  body.price = dish.price;
  if (dish.dietary?.length) body.dietary = [...dish.dietary];
  if (dish.allergens?.length) body.allergens = [...dish.allergens];
  body.spiceLevel = dish.spiceLevel ?? 0;
  if (dish.calories != null) body.calories = dish.calories;
  if (dish.photoUrls?.length) body.photoUrls = [...dish.photoUrls];
  return body;
}

/**
 * The menu of one restaurant at a time: the last one asked for. Sections and dishes are merged
 * from the server's answers; options, groups and imports are seen through the reload after them.
 * An answer meant for another restaurant than the held one changes nothing.
 */
export class MenuProvider extends ChangeNotifier {
  restaurantId: string | null = null;
  categories: readonly MenuCategory[] = [];
  items: readonly MenuItem[] = [];
  loading = true;
  error: string | null = null;

  /** Bumped by every load: an overtaken load's answer is dropped. */
  private loadTicket = 0;

  /** Never fails. Another restaurant's menu is emptied at once, so it never shows under this one. */
  async load(restaurantId: string): Promise<void> {
    const ticket = ++this.loadTicket;
    if (restaurantId !== this.restaurantId) {
      this.categories = [];
      this.items = [];
    }
    this.restaurantId = restaurantId;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = readAnswerObject(await ApiClient.get(apiPath`/food/restaurants/${restaurantId}/menu`));
      const categories = readMenuList(answer, 'categories', MenuCategory.fromJson);
      const items = readMenuList(answer, 'items', MenuItem.fromJson);
      if (ticket !== this.loadTicket) return;
      this.categories = categories;
      this.items = items;
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      this.error = errorText(e, MENU_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The dishes of a section, none for those without one, in menu order. */
  itemsFor(categoryId: string | null): MenuItem[] {
    return this.items.filter((item) => item.categoryId === categoryId);
  }

  /** Whether the section (none: no section) already has a dish of that name; a blank name never has. */
  hasItemNamed(name: string, categoryId: string | null): boolean {
    const wanted = normalizeDishName(name);
    if (wanted === '') return false;
    return this.items.some((item) => item.categoryId === categoryId && normalizeDishName(item.name) === wanted);
  }

  async addCategory(name: string, options: NewSectionOptions = {}): Promise<MenuCategory> {
    const restaurantId = this.heldRestaurant();
    const body: { name: string; menuType?: string; availableFrom?: string; availableTo?: string } = { name };
    if (options.menuType != null) body.menuType = options.menuType;
    if (options.availableFrom != null) body.availableFrom = options.availableFrom;
    if (options.availableTo != null) body.availableTo = options.availableTo;
    const answer = await ApiClient.post(apiPath`/food/restaurants/${restaurantId}/menu/categories`, { body });
    const category = MenuCategory.fromJson(readAnswerObject(answer));
    if (this.restaurantId === restaurantId) {
      this.categories = [...this.categories, category];
      this.notifyListeners();
    }
    return category;
  }

  async addItem(dish: NewDish): Promise<MenuItem> {
    const restaurantId = this.heldRestaurant();
    const answer = await ApiClient.post(apiPath`/food/restaurants/${restaurantId}/menu/items`, {
      body: dishBody(dish),
    });
    const item = MenuItem.fromJson(readAnswerObject(answer));
    if (this.restaurantId === restaurantId) {
      this.items = [...this.items, item];
      this.notifyListeners();
    }
    return item;
  }

  /** Sends the changes as given (null clears a field); the answer replaces the first dish with its id. */
  async updateItem(itemId: string, changes: MenuItemChanges): Promise<void> {
    const restaurantId = this.restaurantId;
    const answer = await ApiClient.patch(apiPath`/food/restaurants/menu/items/${itemId}`, { body: changes });
    const item = MenuItem.fromJson(readAnswerObject(answer));
    if (this.restaurantId !== restaurantId) return;
    const index = this.items.findIndex((i) => i.id === itemId);
    if (index >= 0) {
      const next = [...this.items];
      next[index] = item;
      this.items = next;
    }
    this.notifyListeners();
  }

  async removeItem(itemId: string): Promise<void> {
    const restaurantId = this.restaurantId;
    await ApiClient.delete(apiPath`/food/restaurants/menu/items/${itemId}`);
    if (this.restaurantId !== restaurantId) return;
    this.items = this.items.filter((i) => i.id !== itemId);
    this.notifyListeners();
  }

  async addOption(
    itemId: string,
    name: string,
    options: { priceDelta?: number | null; groupId?: string | null } = {},
  ): Promise<void> {
    const restaurantId = this.restaurantId;
    const body: { name: string; priceDelta?: number; groupId?: string } = { name };
    if (options.priceDelta != null) body.priceDelta = options.priceDelta;
    if (options.groupId != null) body.groupId = options.groupId;
    await ApiClient.post(apiPath`/food/restaurants/menu/items/${itemId}/options`, { body });
    await this.reloadFor(restaurantId);
  }

  async removeOption(optionId: string): Promise<void> {
    const restaurantId = this.restaurantId;
    await ApiClient.delete(apiPath`/food/restaurants/menu/options/${optionId}`);
    await this.reloadFor(restaurantId);
  }

  async addOptionGroup(itemId: string, name: string, minSelect: number, maxSelect: number): Promise<void> {
    const restaurantId = this.restaurantId;
    await ApiClient.post(apiPath`/food/restaurants/menu/items/${itemId}/option-groups`, {
      body: { name, minSelect, maxSelect },
    });
    await this.reloadFor(restaurantId);
  }

  async removeOptionGroup(groupId: string): Promise<void> {
    const restaurantId = this.restaurantId;
    await ApiClient.delete(apiPath`/food/restaurants/menu/option-groups/${groupId}`);
    await this.reloadFor(restaurantId);
  }

  /** The server's CSV, unchanged. */
  async exportCsv(): Promise<string> {
    const restaurantId = this.heldRestaurant();
    return ApiClient.getText(apiPath`/food/restaurants/${restaurantId}/menu/export`);
  }

  /** The server's counts and row errors, read by the CSV sheet; the menu is reloaded first. */
  async bulkImport(bytes: Uint8Array, fileName: string): Promise<CsvImportReport> {
    const restaurantId = this.heldRestaurant();
    const answer = await ApiClient.uploadBytes(
      apiPath`/food/restaurants/${restaurantId}/menu/bulk-import`,
      bytes,
      fileName,
    );
    await this.reloadFor(restaurantId);
    return readCsvImportReport(answer);
  }

  private heldRestaurant(): string {
    if (this.restaurantId === null) throw new NoMenuLoadedError();
    return this.restaurantId;
  }

  /** A reload for a restaurant the store no longer holds would bring that menu back: skipped. */
  private async reloadFor(restaurantId: string | null): Promise<void> {
    if (restaurantId !== null && restaurantId === this.restaurantId) await this.load(restaurantId);
  }
}
