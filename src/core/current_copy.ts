/**
 * The store's element with the id of `held`, else `held` itself: a screen opened with an
 * object follows the store's later copies of it.
 */
export function currentCopy<T extends { readonly id: string }>(list: readonly T[], held: T): T {
  return list.find((item) => item.id === held.id) ?? held;
}
