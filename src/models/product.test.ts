/*
 * Pins the reading rules of the catalogue: products, variants, variant groups, shop sections and
 * the marketplace category tree. The product cases override fields of a minimal valid product,
 * which separates absent values, which get defaults, from malformed ones, which mostly fail the
 * whole read. The tree cases cover recursion, the path named in an error and the two-level list
 * made for pickers.
 */
import { ModelFormatError } from './json_readers';
import { MarketplaceCategory, Product, ProductCategory, ProductVariant, ProductVariantGroup } from './product';

const product = (extra: Record<string, unknown> = {}) => Product.fromJson({ id: 'p1', name: 'Riz parfumé', ...extra });

describe('Product.fromJson', () => {
  it('applies the defaults of a minimal product', () => {
    expect(product()).toMatchObject({
      categoryId: null,
      price: 0,
      stockQuantity: 0,
      lowStockThreshold: null,
      isAvailable: true,
      variants: [],
      variantGroups: [],
      salePrice: null,
      saleEndsAt: null,
      photoUrls: [],
    });
  });

  // Amounts may arrive as numbers or as text, with spaces around them trimmed: ' 7500.5 ' gives
  // 7500.5. A salePrice of 0 stays 0 and is not taken for "no sale price", which is null.
  it.each([
    ['price', 5, 5],
    ['price', '5', 5],
    ['price', ' 7500.5 ', 7500.5],
    ['salePrice', '4000', 4000],
    ['salePrice', 0, 0],
    ['stockQuantity', 12, 12],
    ['lowStockThreshold', 3, 3],
  ])('reads %s given as %j', (key, value, expected) => {
    // The cast only satisfies the type checker; at run time the key is the one from the row.
    expect(product({ [key]: value })[key as 'price']).toBe(expected);
  });

  // Counts are stricter than amounts: a stockQuantity of '5' fails although a price of '5' is
  // read. One bad variant, even inside a group, fails the whole product instead of being dropped.
  it.each([
    ['price', 'abc'],
    ['price', ''],
    ['salePrice', 'gratuit'],
    ['stockQuantity', '5'],
    ['stockQuantity', 2.5],
    ['lowStockThreshold', '3'],
    ['isAvailable', 'true'],
    ['isAvailable', 1],
    ['name', null],
    ['variants', [{ id: 'v1', name: 'XL', stockQuantity: '2' }]],
    ['variantGroups', [{ id: 'g1', name: 'Taille', variants: [{ id: 'v1' }] }]],
    ['photoUrls', 'a.jpg'],
    ['condition', 1],
    ['brand', 7],
    ['sku', false],
    ['warrantyMonths', 1.5],
    ['specifications', ['Poids: 5 kg']],
    ['specifications', { label: 'Poids' }],
  ])('fails as a whole when %s is %j', (key, value) => {
    expect(() => product({ [key]: value })).toThrow(ModelFormatError);
  });

  it('accepts specifications whose label and value are any values', () => {
    // The entries must be objects, but an entry may lack both keys, as the empty one does here.
    expect(() => product({ specifications: [{ label: 'Poids', value: 5 }, {}] })).not.toThrow();
  });

  it('does not copy photoUrl into photoUrls', () => {
    expect(product({ photoUrl: 'a.jpg' }).photoUrls).toEqual([]);
    // Items that are not text are turned into text, so 2 becomes '2'.
    expect(product({ photoUrls: ['a.jpg', 2] }).photoUrls).toEqual(['a.jpg', '2']);
  });

  // An unusable end date does not fail the product, unlike the other malformed fields above. The
  // year 999999 lies past the largest year a JavaScript Date can hold, 275760.
  it.each([
    ['an unparseable text', 'bientôt', null],
    ['a number', 12, null],
    ['a year beyond any date', '999999-01-01', null],
  ])('reads saleEndsAt given as %s as none', (_label, saleEndsAt, expected) => {
    expect(product({ saleEndsAt }).saleEndsAt).toBe(expected);
  });

  // The hour is checked as well as the ISO text, because a time converted to the local zone could
  // show another hour than 18 for the same instant.
  it('keeps a UTC saleEndsAt in UTC', () => {
    const ends = product({ saleEndsAt: '2024-06-01T18:00:00Z' }).saleEndsAt;
    expect(ends?.isUtc).toBe(true);
    expect(ends?.hour).toBe(18);
    expect(ends?.toISOString()).toBe('2024-06-01T18:00:00.000Z');
  });
});

describe('variants and sections', () => {
  it('allows 0 to 1 variants when a group gives no limits', () => {
    expect(ProductVariantGroup.fromJson({ id: 'g1', name: 'Taille' })).toMatchObject({
      minSelect: 0,
      maxSelect: 1,
      variants: [],
    });
  });

  it('reads a variant without its own stock', () => {
    expect(ProductVariant.fromJson({ id: 'v1', name: 'XL', priceDelta: '500' })).toMatchObject({
      priceDelta: 500,
      stockQuantity: null,
    });
  });

  // Each row holds a function, so that the read runs inside expect and its error can be caught
  // there.
  it.each([
    ['a variant with a numeric groupId', () => ProductVariant.fromJson({ id: 'v', name: 'XL', groupId: 1 })],
    ['a group with a text displayOrder', () => ProductVariantGroup.fromJson({ id: 'g', name: 'T', displayOrder: '1' })],
    ['a section with a text displayOrder', () => ProductCategory.fromJson({ id: 'c', name: 'R', displayOrder: '1' })],
  ])('fails %s although the value is not stored', (_label, read) => {
    expect(read).toThrow(ModelFormatError);
  });
});

describe('MarketplaceCategory', () => {
  // fromJson is passed to map without its class. That works because it refers to
  // MarketplaceCategory by name and not through `this`, and because it ignores the index that map
  // adds.
  const tree = [
    {
      id: 'epi',
      name: 'Épicerie',
      children: [
        { id: 'riz', name: 'Riz', children: [{ id: 'basmati', name: 'Basmati' }] },
        { id: 'huile', name: 'Huile' },
      ],
    },
    { id: 'mode', name: 'Mode' },
  ].map(MarketplaceCategory.fromJson);

  it('reads the tree recursively', () => {
    expect(tree[0]?.children[0]?.children[0]?.name).toBe('Basmati');
    expect(tree[1]?.children).toEqual([]);
  });

  // The innermost object has no id. Each level of nesting adds its own children[0] to the path, so
  // the message leads to the exact node.
  it('fails when a nested child breaks its rule', () => {
    expect(() =>
      MarketplaceCategory.fromJson({ id: 'a', name: 'A', children: [{ id: 'b', name: 'B', children: [{}] }] }),
    ).toThrow(/children\[0\]\.children\[0\]\.id/);
  });

  // 'Basmati' sits on the third level and is missing from the result; each parent is followed
  // directly by its own children.
  it('flattens top levels and their direct children only', () => {
    expect(MarketplaceCategory.flatten(tree)).toEqual([
      { id: 'epi', label: 'Épicerie' },
      { id: 'riz', label: '↳ Riz' },
      { id: 'huile', label: '↳ Huile' },
      { id: 'mode', label: 'Mode' },
    ]);
  });

  it('flattens an empty tree to nothing', () => {
    expect(MarketplaceCategory.flatten([])).toEqual([]);
  });
});
