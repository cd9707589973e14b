// The texts a vendor may type in a money or quantity field, and what each kind of field makes
// of them: refused with the field's own text and nothing sent, the number sent, or no value sent
// (a supplement left unreadable is no supplement). One table for every form that reads numbers.

export type Reading = 'refused' | 'none' | number;

export type FieldKind =
  /** A price above 0: dish, product, its edit. */
  | 'price'
  /** A stock of 0 or more, a whole number. */
  | 'quantity'
  /** A variant's own stock: a whole number with its sign, no lower bound. */
  | 'variantStock'
  /** A variant's or an option's supplement: any number, none when it does not read. */
  | 'supplement'
  /** A price tier's quantity and price, sent as typed for the server to judge. */
  | 'tierQuantity'
  | 'tierPrice'
  /** A zone's or a distance tier's price: the field keeps digits only, empty is 0. */
  | 'deliveryFee'
  /** The free-delivery threshold: digits only as well, empty is none, 0 is refused. */
  | 'freeDelivery';

const R = 'refused';
const KINDS: readonly FieldKind[] = [
  'price',
  'quantity',
  'variantStock',
  'supplement',
  'tierQuantity',
  'tierPrice',
  'deliveryFee',
  'freeDelivery',
];

// name, text, then one reading per kind in the order of KINDS.
const TABLE: ReadonlyArray<[string, string, ...Reading[]]> = [
  ['400 nines', '9'.repeat(400), R, R, R, R, R, R, R, R],
  ['20 digits', '9'.repeat(20), R, R, R, R, R, R, R, R],
  ['an exponent', '1e9', R, R, R, 'none', R, R, 19, 19],
  ['Infinity', 'Infinity', R, R, R, 'none', R, R, 0, 'none'],
  ['NaN', 'NaN', R, R, R, 'none', R, R, 0, 'none'],
  ['a decimal comma', '1500,5', R, R, R, 'none', R, R, 15005, 15005],
  ['a negative', '-5', R, R, -5, -5, -5, -5, 5, 5],
  ['zero', '0', R, 0, 0, 0, 0, 0, 0, R],
  ['full-width digits', '１５００', R, R, R, 'none', R, R, 0, 'none'],
  ['a decimal', '1500.5', 1500.5, R, R, 1500.5, R, 1500.5, 15005, 15005],
  ['a whole number', '1500', 1500, 1500, 1500, 1500, 1500, 1500, 1500, 1500],
];

/** The table for one kind of field, as `it.each` rows: name, what the field makes of it, text typed. */
export function typedValuesFor(kind: FieldKind): Array<[string, Reading, string]> {
  const column = 2 + KINDS.indexOf(kind);
  return TABLE.map((row) => [row[0], row[column] as Reading, row[1]]);
}
