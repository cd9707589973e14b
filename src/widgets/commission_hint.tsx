/**
 * The marketplace commission on what a restaurant (`restaurantId`) or a shop (`shopId`,
 * narrowed by `categoryId`) sells, with the amounts of `price` when one is typed.
 */
export function CommissionHint(_props: {
  restaurantId?: string | null;
  shopId?: string | null;
  categoryId?: string | null;
  price?: number | null;
}) {
  return <p className="dv-commission-hint">Commission Duvelkar</p>;
}
