// One rebuild of the catalogue list after a store change (the shop categories' sections and the
// marketplace groups of the others, then the list's rows) over a generated catalogue; the runner
// reads `window.catalogGroupingTimes`.
import { catalogLayout } from '../../src/features/catalog/catalog_grouping';
import { catalogRows } from '../../src/features/catalog/catalog_screen';
import { MarketplaceCategory, Product, ProductCategory } from '../../src/models/product';

const TREE = Array.from({ length: 8 }, (_, r) =>
  MarketplaceCategory.fromJson({
    id: `m${r}`,
    name: `Rayon marketplace ${r}`,
    children: Array.from({ length: 5 }, (_, c) => ({ id: `m${r}-${c}`, name: `Sous-rayon ${r}.${c}` })),
  }),
);
const MARKETPLACE_IDS = TREE.flatMap((root) => [root.id, ...root.children.map((c) => c.id)]);

function catalogOf(count: number, categoryCount: number) {
  const categories = Array.from(
    { length: categoryCount },
    (_, i) => new ProductCategory({ id: `c${i}`, name: `Catégorie ${i}` }),
  );
  // One product in five without a shop category, filed under the marketplace tree in turn.
  const products = Array.from({ length: count }, (_, i) =>
    Product.fromJson({
      id: `p${i}`,
      name: `Article ${i}`,
      price: 1000 + i,
      stockQuantity: i % 17,
      categoryId: i % 5 === 4 ? null : `c${i % categoryCount}`,
      marketplaceCategoryId: i % 5 === 4 ? MARKETPLACE_IDS[i % MARKETPLACE_IDS.length] : null,
    }),
  );
  return { categories, products };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/**
 * Median time of one rebuild, the grouping alone (`catalogLayout`) and with the list's rows; each sample
 * rebuilds `reps` times, so the clock's grain does not count.
 */
function time(count: number, categoryCount: number, reps: number): { grouping: number; rows: number } {
  const { categories, products } = catalogOf(count, categoryCount);
  const sample = (run: () => unknown) => {
    for (let i = 0; i < 3; i++) run();
    const samples: number[] = [];
    for (let r = 0; r < 7; r++) {
      const start = performance.now();
      for (let i = 0; i < reps; i++) run();
      samples.push((performance.now() - start) / reps);
    }
    return median(samples);
  };
  return {
    grouping: sample(() => catalogLayout(categories, products, TREE)),
    rows: sample(() => catalogRows(catalogLayout(categories, products, TREE))),
  };
}

const small = time(2_000, 40, 50);
const large = time(20_000, 400, 5);
(window as unknown as { catalogGroupingTimes: unknown }).catalogGroupingTimes = { small, large };
document.getElementById('root')!.textContent = 'done';
