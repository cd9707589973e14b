/*
 * Checks the dish search and the grouping into sections on small lists with known ids. The first
 * suite calls the filter directly and covers accents, case, blanks and matches near the border
 * between two names. The second covers the order of the sections, which dishes land in them, and
 * the reuse of a list's index. Results are compared as ids in list order, so a wrong order fails
 * as well as a wrong choice.
 */
import { describe, expect, it } from 'vitest';
import { MenuCategory } from '../../models/menu';
import { filterMenuItems, menuSections } from './menu_search';
import { dish } from './menu_test_support';

describe('filterMenuItems', () => {
  const items = [
    dish('a', { name: 'Crème brûlée' }),
    dish('b', { name: 'Bœuf  grillé', isAvailable: false }),
    dish('c', { name: 'Salade', unavailableUntil: '2999-01-01T00:00:00Z' }),
  ];
  // A blank search normalises to nothing and keeps all three dishes. The flag looks at
  // `isAvailable` alone: c, which only has an `unavailableUntil` date, is not among the
  // unavailable ones.
  it.each([
    ['BRULEE', false, ['a']],
    ['  ', false, ['a', 'b', 'c']],
    ['bouf\u00a0grille', false, ['b']],
    ['', true, ['b']],
    ['crème', true, []],
  ])('%j with the unavailable-only flag %s keeps %j', (search, flag, ids) => {
    expect(filterMenuItems(items, search, flag).map((i) => i.id)).toEqual(ids);
  });

  // The names are searched as one text: a match never joins two names, and every dish holding it is kept.
  const row = [dish('a', { name: 'Riz sauce' }), dish('b', { name: ' ' }), dish('c', { name: 'Sauce riz sauce' })];
  // Normalised, the names form "riz sauce", an empty line and "sauce riz sauce", starting at 0, 10
  // and 11. "sauce" is found at 4 (dish a), then at 11, where the position counter must step over
  // the empty name to reach c.
  it.each([
    ['sauce', ['a', 'c']],
    ['e s', []],
    ['riz', ['a', 'c']],
    ['ce', ['a', 'c']],
    ['sauce riz sauce', ['c']],
  ])('%j over names that follow each other keeps %j', (search, ids) => {
    expect(filterMenuItems(row, search, false).map((i) => i.id)).toEqual(ids);
  });
});

describe('menuSections', () => {
  const categories = [new MenuCategory({ id: 'c1', name: 'Plats' }), new MenuCategory({ id: 'c2', name: 'Boissons' })];
  const items = [
    dish('a', { name: 'Jus de bissap', categoryId: 'c2' }),
    dish('b', { name: 'Riz gras', categoryId: 'c1' }),
    dish('c', { name: 'Attiéké' }),
    dish('d', { name: 'Riz sauce', categoryId: 'cX' }),
    dish('e', { name: 'Jus de gingembre', categoryId: 'c2', isAvailable: false }),
    dish('f', { name: 'Riz au lait' }),
  ];
  // The default list is the same array in each call, so these cases share one index.
  const shown = (search: string, unavailableOnly: boolean, list = items) =>
    menuSections({ categories, items: list }, search, unavailableOnly).map((s) => [s.title, s.items.map((i) => i.id)]);

  it.each<[string, string, boolean, (string | string[])[][]]>([
    [
      'store order, then the dishes without a section; an unknown section’s dish nowhere',
      '',
      false,
      [
        ['Plats', ['b']],
        ['Boissons', ['a', 'e']],
        ['Sans catégorie', ['c', 'f']],
      ],
    ],
    [
      'a search keeps every section, each with its matches in list order',
      'riz',
      false,
      [
        ['Plats', ['b']],
        ['Boissons', []],
        ['Sans catégorie', ['f']],
      ],
    ],
    [
      'the unavailable-only flag with a search',
      'jus',
      true,
      [
        ['Plats', []],
        ['Boissons', ['e']],
        ['Sans catégorie', []],
      ],
    ],
  ])('%s', (_case, search, unavailableOnly, sections) => {
    expect(shown(search, unavailableOnly)).toEqual(sections);
  });

  it('reads a new list afresh, not the index of the one before', () => {
    expect(shown('riz', false)).toContainEqual(['Plats', ['b']]);
    // `map` returns a new array, and the index is kept per array. With the old index, b would
    // still be found under "riz" and placed in Plats.
    const changed = items.map((i) => (i.id === 'b' ? dish('b', { name: 'Fonio', categoryId: 'c2' }) : i));
    expect(shown('riz', false, changed)).toEqual([
      ['Plats', []],
      ['Boissons', []],
      ['Sans catégorie', ['f']],
    ]);
    expect(shown('fonio', false, changed)).toContainEqual(['Boissons', ['b']]);
  });
});
