import { seedShopCategoryTree } from '../catalog/seed';

/** A node of the marketplace's category tree, as the server answers it. */
export interface MarketplaceCategoryNode {
  id: string;
  name: string;
  children: MarketplaceCategoryNode[];
}

export interface CategoryTree {
  countryId: string;
  /** "FOOD" for restaurants, "SHOP" for shops. */
  domain: string;
  roots: MarketplaceCategoryNode[];
}

const leaf = (id: string, name: string): MarketplaceCategoryNode => ({ id, name, children: [] });

/** Guinea's food tree (the Kaloum restaurant is filed under "Cuisine africaine") and its shop tree. */
export function seedCategoryTrees(): CategoryTree[] {
  return [
    {
      countryId: 'gn',
      domain: 'FOOD',
      roots: [
        {
          id: 'cat-cuisine-africaine',
          name: 'Cuisine africaine',
          children: [
            leaf('cat-cuisine-guineenne', 'Cuisine guinéenne'),
            leaf('cat-grillades', 'Grillades et brochettes'),
          ],
        },
        {
          id: 'cat-restauration-rapide',
          name: 'Restauration rapide',
          children: [leaf('cat-burgers', 'Burgers'), leaf('cat-pizzas', 'Pizzas')],
        },
        leaf('cat-patisserie', 'Pâtisserie et boulangerie'),
      ],
    },
    seedShopCategoryTree(),
  ];
}
