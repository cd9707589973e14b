import { type JsonObject, jsonValue, readLenientIdText } from './json_readers';
import { readTypedNumber } from './typed_number';

/** Who may buy at a tier's price: everyone, or verified companies only. */
export type TierAudience = 'ALL' | 'B2B';

/** A product's wholesale price from a quantity on; an unreadable quantity or price is none. */
export interface PriceTier {
  /** The server's text, else its value as text; empty when absent. */
  readonly id: string;
  /** A JSON whole number only. */
  readonly minQuantity: number | null;
  /** A number, or a text read as a typed amount. */
  readonly unitPrice: number | null;
  /** Only "B2B" reserves the tier; any other value is open to all. */
  readonly audience: TierAudience;
}

function priceOf(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? readTypedNumber(value) : null;
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

export function readPriceTier(json: JsonObject): PriceTier {
  const quantity = jsonValue(json, 'minQuantity');
  return Object.freeze({
    id: readLenientIdText(json, 'id'),
    minQuantity: typeof quantity === 'number' && Number.isInteger(quantity) ? quantity : null,
    unitPrice: priceOf(jsonValue(json, 'unitPrice')),
    audience: jsonValue(json, 'audience') === 'B2B' ? 'B2B' : 'ALL',
  });
}
