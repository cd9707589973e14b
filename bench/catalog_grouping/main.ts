// One rebuild of the catalogue list after a store change (the shop categories' sections and the
// marketplace groups of the others, then the list's rows) over a generated catalogue; the runner
// reads `window.catalogGroupingTimes`.
import { catalogLayout } from '../../src/features/catalog/catalog_grouping';
import { catalogRows } from '../../src/features/catalog/catalog_screen';
import type { JsonObject } from '../../src/models/json_readers';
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
  // One product in five without a shop category, filed under the marketplace tree in turn. Read from
  // a JSON text, as the store reads the server's answer.
  const answer = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    name: `Article ${i}`,
    price: 1000 + i,
    stockQuantity: i % 17,
    categoryId: i % 5 === 4 ? null : `c${i % categoryCount}`,
    marketplaceCategoryId: i % 5 === 4 ? MARKETPLACE_IDS[i % MARKETPLACE_IDS.length] : null,
  }));
  const products = (JSON.parse(JSON.stringify(answer)) as JsonObject[]).map((json) => Product.fromJson(json));
  return { categories, products };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

type Catalog = ReturnType<typeof catalogOf>;
const grouping = ({ categories, products }: Catalog) => catalogLayout(categories, products, TREE);
const withRows = ({ categories, products }: Catalog) => catalogRows(catalogLayout(categories, products, TREE));

/** How many rebuilds fill about `ms`: every sample lasts alike, whatever the catalogue's size. */
function repsFor(run: () => unknown, ms: number): number {
  let reps = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    run();
    reps++;
  }
  return Math.max(1, reps);
}

/**
 * Median time of one rebuild at both sizes, the grouping alone (`catalogLayout`) and with the list's
 * rows. Both sizes are warmed up, then sampled in turn, round after round, so a pause of the collector
 * or of the machine falls on both alike; each sample repeats the rebuild for about 60 ms.
 */
function time(run: (catalog: Catalog) => unknown, small: Catalog, large: Catalog) {
  const smallRuns = repsFor(() => run(small), 200);
  const largeRuns = repsFor(() => run(large), 200);
  const sample = (catalog: Catalog, reps: number) => {
    const start = performance.now();
    for (let i = 0; i < reps; i++) run(catalog);
    return (performance.now() - start) / reps;
  };
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < 25; round++) {
    smallTimes.push(sample(small, Math.ceil(smallRuns / 3.3)));
    largeTimes.push(sample(large, Math.ceil(largeRuns / 3.3)));
  }
  // The fastest round too: the one least disturbed by the rest of a busy machine; and each round's
  // ratio, whose two samples ran one after the other.
  return {
    small: median(smallTimes),
    large: median(largeTimes),
    fastest: { small: Math.min(...smallTimes), large: Math.min(...largeTimes) },
    ratios: largeTimes.map((t, i) => t / (smallTimes[i] as number)).sort((a, b) => a - b),
  };
}

const small = catalogOf(2_000, 40);
const large = catalogOf(20_000, 400);
const groups = time(grouping, small, large);
const rows = time(withRows, small, large);
(window as unknown as { catalogGroupingTimes: unknown }).catalogGroupingTimes = {
  small: { grouping: groups.small, rows: rows.small },
  large: { grouping: groups.large, rows: rows.large },
  fastest: groups.fastest,
  ratios: { grouping: groups.ratios, rows: rows.ratios },
};
document.getElementById('root')!.textContent = 'done';
