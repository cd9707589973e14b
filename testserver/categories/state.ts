import { type CategoryTree, type MarketplaceCategoryNode, seedCategoryTrees } from './seed';

export class CategoriesState {
  readonly trees: CategoryTree[] = [];

  reset(): void {
    this.trees.length = 0;
    this.trees.push(...seedCategoryTrees());
  }

  /** The top-level categories of a country's domain; none when it has no tree. */
  rootsOf(countryId: string, domain: string): MarketplaceCategoryNode[] {
    return this.trees.find((t) => t.countryId === countryId && t.domain === domain)?.roots ?? [];
  }
}
