/**
 * The product sheet and dialogs the catalogue opens, all writing through `CatalogProvider`:
 * - `showAddProductSheet(shopId)`: "Nouveau produit" (floating button); ends when the sheet closes.
 * - `showEditProductDialog(product, mounted, store)`: menu entry "Modifier le produit".
 * - `showSalePriceDialog(product)`: menu entry "Promotion".
 * - `showMarketplaceCategoryDialog(product, mounted, store)`: menu entry "Catégorie marketplace".
 * - `showProductStockDialog(product, mounted, store)`: the card's "Stock" button, in both tabs.
 * `mounted` is the catalogue screen's `useMounted()`; `store` its `useStoreRead(CatalogProvider)`.
 */
export {};
