/*
 * Checks how products without a shop category are gathered under marketplace category names, using
 * one fixed tree and small product lists. Each table row goes through a helper that reduces the
 * groups to names and product ids, so a row pins the order of the groups and the order inside
 * them. A last test builds its own tree to cover repeated ids and an empty tree.
 */
import { describe, expect, it } from 'vitest';
import { MarketplaceCategory, Product } from '../../models/product';
import { groupUncategorized } from './catalog_grouping';
import { productJson, treeNode } from './catalog_test_support';

// Maison sits under two roots; Décoration has a grandchild, Bougies.
const TREE = [
  treeNode('m-maison', 'Maison', [
    treeNode('m-deco', 'Décoration', [treeNode('m-bougies', 'Bougies')]),
    treeNode('m-beaute', 'beauté'),
  ]),
  treeNode('m-mode', 'Mode', [treeNode('m-maison2', 'Maison')]),
  treeNode('m-elec', 'Électronique', [treeNode('m-sans', 'Sans catégorie')]),
].map((node) => MarketplaceCategory.fromJson(node));

/**
 * The shop category is passed as null, and the marketplace category is what varies between rows.
 */
const product = (id: string, marketplaceCategoryId: string | null) =>
  Product.fromJson(productJson(id, `Produit ${id}`, null, { marketplaceCategoryId }));

const groupsOf = (products: Product[]) =>
  groupUncategorized(products, TREE).map((g) => [g.name, g.products.map((p) => p.id)]);

describe('groupUncategorized', () => {
  // Names compare in lower case, so "beauté" comes before "Mode" although a capital M has a lower
  // code than a small b. "électronique" starts with é, whose code is above that of m, so it goes
  // last. In the row with m-sans, the real category and the fallback share one key, giving s then
  // n in input order.
  it.each<[string, Product[], (string | string[])[][]]>([
    ['a grandchild counts as no category', [product('a', 'm-bougies')], [['Sans catégorie', ['a']]]],
    [
      'an unknown id and none go to the fallback',
      [product('a', 'm-zz'), product('b', null)],
      [['Sans catégorie', ['a', 'b']]],
    ],
    [
      'two Maison under two roots give one group',
      [product('a', 'm-maison2'), product('b', 'm-maison')],
      [['Maison', ['a', 'b']]],
    ],
    [
      'lower-case code-unit order: beauté, Mode, Électronique',
      [product('e', 'm-elec'), product('m', 'm-mode'), product('b', 'm-beaute')],
      [
        ['beauté', ['b']],
        ['Mode', ['m']],
        ['Électronique', ['e']],
      ],
    ],
    [
      'a category named "Sans catégorie" joins the last group',
      [product('s', 'm-sans'), product('d', 'm-deco'), product('n', null)],
      [
        ['Décoration', ['d']],
        ['Sans catégorie', ['s', 'n']],
      ],
    ],
    ['no product, no group', [], []],
  ])('%s', (_case, products, groups) => {
    expect(groupsOf(products)).toEqual(groups);
  });

  it('a later entry of the same id wins, and an empty tree leaves only the fallback', () => {
    // The id y appears first as a child of x and then as a root. Names are stored by id in tree
    // order, so the root's name overwrites the child's.
    const tree = [treeNode('x', 'Cuisine', [treeNode('y', 'Ustensiles')]), treeNode('y', 'Art de la table')].map((n) =>
      MarketplaceCategory.fromJson(n),
    );
    expect(groupUncategorized([product('a', 'y')], tree).map((g) => g.name)).toEqual(['Art de la table']);
    // With no names to look up, even a product that has a marketplace id falls back.
    expect(groupUncategorized([product('a', 'y')], []).map((g) => g.name)).toEqual(['Sans catégorie']);
  });
});
