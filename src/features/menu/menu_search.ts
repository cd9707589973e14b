import type { MenuItem } from '../../models/menu';
import { type MenuProvider, normalizeDishName } from './menu_provider';

export const NO_SECTION_TITLE = 'Sans catégorie';

/** Key of the dishes without a section, among the sections' keys. */
export const NO_SECTION_KEY = '_none';

/** The dishes kept by the search (compared normalised) and the unavailable-only flag, in the given order. */
export function filterMenuItems(items: readonly MenuItem[], search: string, unavailableOnly: boolean): MenuItem[] {
  const keep = keptBy(listIndex(items), search, unavailableOnly);
  return items.filter((_, i) => keep(i));
}

/** The filter's test of the dish at position `i` of the indexed list. */
function keptBy(index: ListIndex, search: string, unavailableOnly: boolean) {
  const needle = normalizeDishName(search);
  const hits = needle === '' ? null : namesHolding(index, needle);
  return (i: number) => !(unavailableOnly && index.available[i] === 1) && (hits === null || hits[i] === 1);
}

/**
 * What a keystroke reads of a list, in a few packed arrays rather than from a record per dish
 * scattered in memory: the searched names in one text, a line break after each (a normalised name
 * has none), with where each starts (one more entry: past the end); each dish's section, as a
 * number into `sections` (in first-seen order); and 1 for each dish available.
 */
interface ListIndex {
  readonly text: string;
  readonly starts: Int32Array;
  readonly sectionOf: Int32Array;
  readonly sections: ReadonlyMap<string | null, number>;
  readonly available: Uint8Array;
}

// The store gives a new list on every change (its records are never changed in place), so a list's
// index is worked out once per change, not once per keystroke.
const indexOfList = new WeakMap<readonly MenuItem[], ListIndex>();
function listIndex(items: readonly MenuItem[]): ListIndex {
  let index = indexOfList.get(items);
  if (index === undefined) {
    const names = items.map((item) => normalizeDishName(item.name));
    const starts = new Int32Array(names.length + 1);
    const sectionOf = new Int32Array(items.length);
    const sections = new Map<string | null, number>();
    const available = new Uint8Array(items.length);
    items.forEach((item, i) => {
      starts[i + 1] = (starts[i] as number) + (names[i] as string).length + 1;
      let section = sections.get(item.categoryId);
      if (section === undefined) {
        section = sections.size;
        sections.set(item.categoryId, section);
      }
      sectionOf[i] = section;
      available[i] = item.isAvailable ? 1 : 0;
    });
    index = { text: `${names.join('\n')}\n`, starts, sectionOf, sections, available };
    indexOfList.set(items, index);
  }
  return index;
}

/** One flag per dish: 1 where its name holds `needle` (not empty, without line break). */
function namesHolding({ text, starts }: ListIndex, needle: string): Uint8Array {
  const hits = new Uint8Array(starts.length - 1);
  let i = 0;
  for (let at = text.indexOf(needle); at !== -1; ) {
    while ((starts[i + 1] as number) <= at) i++;
    hits[i] = 1;
    // A match never runs over a line break: the next one to look for is in the next name.
    at = text.indexOf(needle, starts[i + 1]);
  }
  return hits;
}

/** One section of the list as shown: its dishes already filtered. */
export interface MenuSection {
  key: string;
  title: string;
  items: MenuItem[];
}

/** The sections in store order, then the dishes without a section; each with its filtered dishes. */
export function menuSections(
  store: Pick<MenuProvider, 'categories' | 'items'>,
  search: string,
  unavailableOnly: boolean,
): MenuSection[] {
  // One pass over the dishes, as `itemsFor` of every section would give them, so a keystroke stays linear.
  const index = listIndex(store.items);
  const keep = keptBy(index, search, unavailableOnly);
  const kept: MenuItem[][] = Array.from({ length: index.sections.size }, () => []);
  store.items.forEach((item, i) => {
    if (keep(i)) (kept[index.sectionOf[i] as number] as MenuItem[]).push(item);
  });
  const itemsOf = (id: string | null) => {
    const section = index.sections.get(id);
    return section === undefined ? [] : (kept[section] as MenuItem[]);
  };
  const sections = store.categories.map((c) => ({ key: c.id, title: c.name, items: itemsOf(c.id) }));
  sections.push({ key: NO_SECTION_KEY, title: NO_SECTION_TITLE, items: itemsOf(null) });
  return sections;
}
