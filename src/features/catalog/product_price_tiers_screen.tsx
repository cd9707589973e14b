/**
 * `ProductPriceTiersScreen({ productId, productName, price })`: the page the menu entry "Prix de
 * gros" pushes, with the product's id, name and price.
 */
export {};
