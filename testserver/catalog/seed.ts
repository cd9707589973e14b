import type { CategoryTree } from '../categories/seed';
import { blankProduct, type CatalogProduct, type ShopCatalog } from './state';

const leaf = (id: string, name: string) => ({ id, name, children: [] });

/**
 * Guinea's shop tree, three levels deep: "Maison" is a child of both "Artisanat" and "Décoration" (one group
 * in the catalogue); "Perles" is a grandchild, so its products count as without category.
 */
export function seedShopCategoryTree(): CategoryTree {
  return {
    countryId: 'gn',
    domain: 'SHOP',
    roots: [
      { id: 'mk-mode', name: 'Mode', children: [leaf('mk-mode-femme', 'Femme'), leaf('mk-chaussures', 'Chaussures')] },
      {
        id: 'mk-artisanat',
        name: 'Artisanat',
        children: [
          leaf('mk-artisanat-maison', 'Maison'),
          { id: 'mk-bijoux', name: 'Bijoux', children: [leaf('mk-perles', 'Perles')] },
        ],
      },
      {
        id: 'mk-decoration',
        name: 'Décoration',
        children: [leaf('mk-deco-maison', 'Maison'), leaf('mk-luminaires', 'Luminaires')],
      },
      { id: 'mk-beaute', name: 'Beauté et soins', children: [leaf('mk-soins', 'Soins du corps')] },
    ],
  };
}

function product(id: string, name: string, price: number, stock: number, extra: Partial<CatalogProduct>) {
  return { ...blankProduct(id, name, price, stock), ...extra };
}

/**
 * The Madina shop's catalogue. "Pagne wax 6 yards", "Beurre de karité 250 g" and "Savon noir artisanal" are in
 * its past orders (a deletion archives them); "Accessoires" is empty; the bazin is on sale with variants and a
 * group; the earphones have a fractional price; karité (4, no threshold) and savon (2 of 5) are low.
 */
export function seedCatalogs(): ShopCatalog[] {
  return [
    {
      shopId: 'shop-madina',
      categories: [
        { id: 'pc-pagnes', name: 'Pagnes et tissus', displayOrder: 0 },
        { id: 'pc-cosmetiques', name: 'Cosmétiques', displayOrder: 1 },
        { id: 'pc-accessoires', name: 'Accessoires', displayOrder: 2 },
      ],
      products: [
        product('prod-pagne', 'Pagne wax 6 yards', 120000, 12, {
          categoryId: 'pc-pagnes',
          description: 'Wax hollandais, motifs variés.',
          marketplaceCategoryId: 'mk-mode-femme',
          photoUrl: '/api/v1/uploads/public/seed-pagne.png',
          photoUrls: ['/api/v1/uploads/public/seed-pagne.png'],
        }),
        product('prod-bazin', 'Bazin riche brodé', 350000, 3, {
          categoryId: 'pc-pagnes',
          lowStockThreshold: 2,
          salePrice: 300000,
          saleEndsAt: '2030-01-31T23:00:00.000Z',
          variants: [
            { id: 'var-bazin-or', name: 'Broderie or', priceDelta: 5000, stockQuantity: 3, groupId: null },
            { id: 'var-bazin-argent', name: 'Broderie argent', priceDelta: 0, stockQuantity: null, groupId: null },
            { id: 'var-bazin-bleu', name: 'Bleu', priceDelta: 0, stockQuantity: null, groupId: 'grp-bazin-couleur' },
            { id: 'var-bazin-blanc', name: 'Blanc', priceDelta: 0, stockQuantity: 1, groupId: 'grp-bazin-couleur' },
          ],
          variantGroups: [{ id: 'grp-bazin-couleur', name: 'Couleur', minSelect: 0, maxSelect: 2, displayOrder: 0 }],
          priceTiers: [{ id: 'tier-bazin-5', minQuantity: 5, unitPrice: 320000, audience: 'ALL' }],
        }),
        product('prod-karite', 'Beurre de karité 250 g', 25000, 4, {
          categoryId: 'pc-cosmetiques',
          condition: 'NEW',
          brand: 'Karité de Guinée',
        }),
        product('prod-savon', 'Savon noir artisanal', 12000, 2, {
          categoryId: 'pc-cosmetiques',
          lowStockThreshold: 5,
        }),
        product('prod-sac', 'Sac en raphia', 45000, 8, { marketplaceCategoryId: 'mk-artisanat-maison' }),
        product('prod-panier', 'Panier tressé', 30000, 6, { marketplaceCategoryId: 'mk-deco-maison' }),
        product('prod-collier', 'Collier de perles', 18000, 10, { marketplaceCategoryId: 'mk-perles' }),
        product('prod-ecouteurs', 'Écouteurs Bluetooth', 14999.5, 0, { condition: 'REFURBISHED' }),
      ],
    },
  ];
}
