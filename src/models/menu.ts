/*
 * Turns the JSON of a restaurant menu into frozen model objects: dishes with their options, option
 * groups and combo parts, and the sections they belong to. Each fromJson reads its fields through
 * the shared readers, which throw on a value of the wrong type, so one bad nested element fails
 * the whole dish. Constructors take fields that are already checked and do no validation
 * themselves. Some keys are read only to be validated and are not kept on the object. MenuItem
 * also answers two questions about time, with the current moment passed in or taken from the
 * clock.
 */
import {
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  readAmount,
  readFlagWithDefault,
  readIntegerWithDefault,
  readObjectList,
  readOptionalInteger,
  readOptionalText,
  readRequiredText,
  readTextList,
  readTimeOrNone,
  readWholeNumber,
} from './json_readers';

/** One option of a dish: an extra, or a choice inside a group. */
export class MenuItemOption {
  declare readonly id: string;
  declare readonly name: string;
  /** Added to the dish's price. */
  declare readonly priceDelta: number;

  constructor(fields: ModelFields<MenuItemOption>) {
    // The fields are only declared, so Object.assign is what actually puts them on the instance.
    // Freezing has to come last, because a frozen object accepts no further properties.
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MenuItemOption {
    const option = new MenuItemOption({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      priceDelta: readAmount(json, 'priceDelta'),
    });
    // The result is dropped on purpose of checking alone: a groupId of the wrong type, such as the
    // number 3, still throws and rejects the option.
    readOptionalText(json, 'groupId');
    return option;
  }
}

/** A choice group of a dish ("Choisissez une sauce"). */
export class MenuItemOptionGroup {
  declare readonly id: string;
  declare readonly name: string;
  /**
   * Without limits in the JSON a group allows 0 to 1 choices, so it is optional and single-choice
   * by default.
   */
  declare readonly minSelect: number;
  declare readonly maxSelect: number;
  declare readonly options: readonly MenuItemOption[];

  constructor(fields: ModelFields<MenuItemOptionGroup>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MenuItemOptionGroup {
    const group = new MenuItemOptionGroup({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      minSelect: readIntegerWithDefault(json, 'minSelect', 0),
      maxSelect: readIntegerWithDefault(json, 'maxSelect', 1),
      options: readObjectList(json, 'options', MenuItemOption.fromJson),
    });
    // Checked but not stored: a displayOrder given as text fails the group, while a valid one
    // cannot be read back from the instance.
    readIntegerWithDefault(json, 'displayOrder', 0);
    return group;
  }
}

/** One dish contained in a combo. */
export class MenuComboItem {
  declare readonly menuItemId: string;
  /**
   * A fraction is cut towards zero, so 2.9 is kept as 2; a text such as "1" is refused.
   */
  declare readonly quantity: number;

  constructor(fields: ModelFields<MenuComboItem>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MenuComboItem {
    return new MenuComboItem({
      menuItemId: readRequiredText(json, 'menuItemId'),
      quantity: readWholeNumber(json, 'quantity'),
    });
  }
}

/** "photoUrls" when it is a list, else the single "photoUrl", else nothing. */
function readPhotoUrls(json: JsonObject, photoUrl: string | null): readonly string[] {
  const value = jsonValue(json, 'photoUrls');
  // An absent or null list falls back to the single photo. An empty list does not reach this
  // branch, so it yields no photos even when photoUrl is set.
  if (value === null) return Object.freeze(photoUrl === null ? [] : [photoUrl]);
  if (!Array.isArray(value)) throw new ModelFormatError('photoUrls', 'liste attendue');
  return Object.freeze(
    value.map((element, index) => {
      // Elements are not converted to text as tags are. For ['a.jpg', 3] the error names
      // photoUrls[1].
      if (typeof element !== 'string') throw new ModelFormatError(`photoUrls[${index}]`, 'texte attendu');
      return element;
    }),
  );
}

/**
 * Builds the same "YYYY-MM-DD" form as dailySpecialDate, so the two can be compared as plain text.
 * The zero padding matters: without it, 10 March would give "2024-3-10" and never match
 * "2024-03-10".
 */
function utcDateText(now: Date): string {
  const year = String(now.getUTCFullYear()).padStart(4, '0');
  // getUTCMonth counts from 0, so March returns 2 and needs the added 1.
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  const day = String(now.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** A dish of a restaurant menu. */
export class MenuItem {
  declare readonly id: string;
  declare readonly categoryId: string | null;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly photoUrl: string | null;
  /**
   * Falls back to a list holding photoUrl when the JSON has no list, so a dish with a single photo
   * can be shown through this field too.
   */
  declare readonly photoUrls: readonly string[];
  declare readonly price: number;
  /**
   * True when the key is absent. It is independent of unavailableUntil, and isOutOfStockNow does
   * not look at it.
   */
  declare readonly isAvailable: boolean;
  /** The dish's extras. */
  declare readonly options: readonly MenuItemOption[];
  declare readonly optionGroups: readonly MenuItemOptionGroup[];
  declare readonly tags: readonly string[];
  declare readonly dietary: readonly string[];
  declare readonly allergens: readonly string[];
  /**
   * Null means not given, which stays distinct from a level of 0. A fraction such as 2.5 is
   * refused rather than cut.
   */
  declare readonly spiceLevel: number | null;
  declare readonly calories: number | null;
  /** Out of stock until then. */
  declare readonly unavailableUntil: ModelTime | null;
  /** "YYYY-MM-DD": the day on which the dish is the daily special. */
  declare readonly dailySpecialDate: string | null;
  declare readonly comboItems: readonly MenuComboItem[];

  constructor(fields: ModelFields<MenuItem>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MenuItem {
    // Read ahead of the object because it is used twice: as its own field and as the fallback for
    // the photo list.
    const photoUrl = readOptionalText(json, 'photoUrl');
    return new MenuItem({
      id: readRequiredText(json, 'id'),
      categoryId: readOptionalText(json, 'categoryId'),
      name: readRequiredText(json, 'name'),
      description: readOptionalText(json, 'description'),
      photoUrl,
      photoUrls: readPhotoUrls(json, photoUrl),
      price: readAmount(json, 'price'),
      isAvailable: readFlagWithDefault(json, 'isAvailable', true),
      options: readObjectList(json, 'options', MenuItemOption.fromJson),
      optionGroups: readObjectList(json, 'optionGroups', MenuItemOptionGroup.fromJson),
      tags: readTextList(json, 'tags'),
      dietary: readTextList(json, 'dietary'),
      allergens: readTextList(json, 'allergens'),
      spiceLevel: readOptionalInteger(json, 'spiceLevel'),
      calories: readOptionalInteger(json, 'calories'),
      unavailableUntil: readTimeOrNone(json, 'unavailableUntil'),
      dailySpecialDate: readOptionalText(json, 'dailySpecialDate'),
      comboItems: readObjectList(json, 'comboItems', MenuComboItem.fromJson),
    });
  }

  /** The special is set per UTC day, so the UTC date decides even when the local date differs. */
  isDailySpecialToday(now: Date = new Date()): boolean {
    // No date parsing takes place, so a malformed or longer text such as "2024-03-10T00:00:00Z"
    // gives false instead of an error.
    return this.dailySpecialDate !== null && this.dailySpecialDate === utcDateText(now);
  }

  isOutOfStockNow(now: Date = new Date()): boolean {
    // Compares instants, so the zone in which the end was written does not matter. The comparison
    // is strict: with an end of 12:00 UTC, the dish is back in stock at exactly 12:00.
    return this.unavailableUntil !== null && this.unavailableUntil.millisecondsSinceEpoch > now.getTime();
  }
}

/** A section of a restaurant menu. */
export class MenuCategory {
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: ModelFields<MenuCategory>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MenuCategory {
    // Only id and name are kept. The four reads that follow must stay for their checks: a numeric
    // menuType, for instance, makes the whole section fail.
    const category = new MenuCategory({ id: readRequiredText(json, 'id'), name: readRequiredText(json, 'name') });
    readIntegerWithDefault(json, 'displayOrder', 0);
    readOptionalText(json, 'menuType');
    readOptionalText(json, 'availableFrom');
    readOptionalText(json, 'availableTo');
    return category;
  }
}
