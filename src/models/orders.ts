/*
 * Reads restaurant and shop orders from server JSON into frozen objects. `fromJson` on an order
 * reads every field and hands the `items` list to the matching line class; an error thrown by a
 * reader at either level rejects the whole order. Food options are the exception, as malformed
 * ones are dropped. Both kinds of order share the status codes and keep the received object in
 * `raw`, where fields that are not modelled can still be found.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  type ModelTime,
  type OtherCode,
  readAmount,
  readAmountOrNone,
  readInteger,
  readLiteralTrue,
  readLocalTimeOrNone,
  readObjectList,
  readOptionalText,
  readRequiredText,
  readTextWithDefault,
  readTime,
  readTimeOrNone,
  readWholeNumberOrNone,
  textFormOf,
} from './json_readers';

/** The status codes food and shop orders share, in their usual path. */
export const ORDER_STATUSES = [
  'SCHEDULED',
  'PENDING',
  'ACCEPTED',
  'PREPARING',
  'READY_FOR_PICKUP',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'PICKED_UP',
  'REJECTED',
  'CANCELLED',
] as const;
/**
 * Derived from the list above, so a new code there widens this type, and the typed table of labels
 * then fails to compile until it has an entry.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** A code outside the list is kept as the server sent it: it counts as past and shows as itself. */
export type OrderStatusCode = OrderStatus | OtherCode;

/** A set of listed codes that any order's code can be looked up in. */
export function orderStatusSet(...codes: OrderStatus[]): ReadonlySet<OrderStatusCode> {
  // The parameters accept listed codes only, so a typo fails to compile, while the wider element
  // type lets `has` be called with an unlisted code, for which it gives false.
  return new Set<OrderStatusCode>(codes);
}

/** One line of a restaurant order. */
export class FoodOrderItem {
  declare readonly nameSnapshot: string;
  /**
   * A whole number: 2.5 is refused.
   */
  declare readonly quantity: number;
  declare readonly specialInstructions: string | null;
  /**
   * Empty, never null, when there are no usable options.
   */
  declare readonly options: readonly string[];

  /**
   * `optionsLabel` is left out because it has only a getter, and `Object.assign` throws when it
   * writes to such a property.
   */
  constructor(fields: Omit<ModelFields<FoodOrderItem>, 'optionsLabel'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FoodOrderItem {
    const item = new FoodOrderItem({
      nameSnapshot: readRequiredText(json, 'nameSnapshot'),
      quantity: readInteger(json, 'quantity'),
      specialInstructions: readOptionalText(json, 'specialInstructions'),
      options: FoodOrderItem.optionNames(jsonValue(json, 'selectedOptions')),
    });
    // The result is dropped on purpose: the call is there for its check. A price such as 'abc'
    // throws and rejects the line, while an absent one passes.
    readAmount(json, 'unitPriceSnapshot');
    return item;
  }

  /** Shown under the line: "+ Sauce, Frites", or "" without options. */
  get optionsLabel(): string {
    return this.options.length === 0 ? '' : `+ ${this.options.join(', ')}`;
  }

  // Malformed options never fail the order: the line just shows fewer of them.
  private static optionNames(value: unknown): readonly string[] {
    // A lone text such as 'Sauce' is not a list and gives no options.
    if (!Array.isArray(value)) return Object.freeze([]);
    // Elements that are not objects go first, so that `name` is looked up only on objects. From `{
    // name: 'Sauce' }`, `{ name: null }` and 'Frites' only "Sauce" remains. Names are compared
    // after conversion to text, so an option really called "null" is dropped as well.
    const names = value
      .filter(isJsonObject)
      .map((option) => textFormOf(jsonValue(option, 'name')))
      .filter((name) => name !== '' && name !== 'null');
    // Frozen here because the freeze in the constructor is shallow and would leave the array open
    // to changes.
    return Object.freeze(names);
  }
}

/** A restaurant order; `raw` is the JSON object as received. */
export class FoodOrder {
  declare readonly id: string;
  declare readonly restaurantId: string;
  /**
   * Not checked against the listed codes, so code that switches on it needs a default branch.
   */
  declare readonly status: OrderStatusCode;
  declare readonly fulfillmentType: string;
  declare readonly deliveryLabel: string | null;
  declare readonly recipientName: string | null;
  declare readonly recipientPhoneNumber: string | null;
  /**
   * Converted to local time, unlike `createdAt` and `acceptedAt`, which stay in UTC. Compare them
   * by instant, not by hour and minute.
   */
  declare readonly scheduledFor: ModelTime | null;
  declare readonly deliveryDriverId: string | null;
  declare readonly externalDriverName: string | null;
  /**
   * True only for the JSON value true; the text 'true' gives false.
   */
  declare readonly deliveryByPlatform: boolean;
  declare readonly externalDriverPhone: string | null;
  declare readonly specialInstructions: string | null;
  /**
   * 0 when absent, so a missing amount cannot be told from a real zero.
   */
  declare readonly itemsSubtotal: number;
  declare readonly commissionAmount: number;
  /**
   * Null when absent, so a missing total stays distinct from a total of 0.
   */
  declare readonly totalAmount: number | null;
  /**
   * 'GNF' when the server sends none.
   */
  declare readonly currencyCode: string;
  declare readonly paymentMethod: string | null;
  declare readonly createdAt: ModelTime;
  declare readonly acceptedAt: ModelTime | null;
  /**
   * Fractions are cut: 12.7 becomes 12.
   */
  declare readonly prepMinutes: number | null;
  declare readonly items: readonly FoodOrderItem[];
  /**
   * The very object passed to `fromJson`. Freezing the order does not freeze it, so a change made
   * to it elsewhere shows here.
   */
  declare readonly raw: JsonObject;

  constructor(fields: ModelFields<FoodOrder>) {
    Object.assign(this, fields);
    // Comes after the assignment, which would throw on a frozen object.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FoodOrder {
    // The readers run while the argument is being built, so a bad field throws before any order
    // exists and no half-filled one can escape.
    return new FoodOrder({
      id: readRequiredText(json, 'id'),
      restaurantId: readRequiredText(json, 'restaurantId'),
      status: readRequiredText(json, 'status'),
      fulfillmentType: readRequiredText(json, 'fulfillmentType'),
      deliveryLabel: readOptionalText(json, 'deliveryLabel'),
      recipientName: readOptionalText(json, 'recipientName'),
      recipientPhoneNumber: readOptionalText(json, 'recipientPhoneNumber'),
      scheduledFor: readLocalTimeOrNone(json, 'scheduledFor'),
      deliveryDriverId: readOptionalText(json, 'deliveryDriverId'),
      externalDriverName: readOptionalText(json, 'externalDriverName'),
      deliveryByPlatform: readLiteralTrue(json, 'deliveryByPlatform'),
      externalDriverPhone: readOptionalText(json, 'externalDriverPhone'),
      specialInstructions: readOptionalText(json, 'specialInstructions'),
      itemsSubtotal: readAmount(json, 'itemsSubtotal'),
      commissionAmount: readAmount(json, 'commissionAmount'),
      totalAmount: readAmountOrNone(json, 'totalAmount'),
      currencyCode: readTextWithDefault(json, 'currencyCode', 'GNF'),
      paymentMethod: readOptionalText(json, 'paymentMethod'),
      createdAt: readTime(json, 'createdAt'),
      acceptedAt: readTimeOrNone(json, 'acceptedAt'),
      prepMinutes: readWholeNumberOrNone(json, 'prepMinutes'),
      items: readObjectList(json, 'items', FoodOrderItem.fromJson),
      raw: json,
    });
  }
}

/** One line of a shop order; `id` is what shop returns refer to. */
export class ShopOrderItem {
  /**
   * Required, so a shop line without an id rejects the order; food lines have no such field.
   */
  declare readonly id: string;
  declare readonly nameSnapshot: string;
  declare readonly quantity: number;

  constructor(fields: ModelFields<ShopOrderItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopOrderItem {
    // Unlike a food line, this one keeps no options and no special instructions.
    const item = new ShopOrderItem({
      id: readRequiredText(json, 'id'),
      nameSnapshot: readRequiredText(json, 'nameSnapshot'),
      quantity: readInteger(json, 'quantity'),
    });
    // Called only to validate, as for food lines: a malformed price throws, and the value is not
    // kept.
    readAmount(json, 'unitPriceSnapshot');
    return item;
  }
}

/** A shop order; `raw` is the JSON object as received. */
export class ShopOrder {
  declare readonly id: string;
  declare readonly shopId: string;
  /**
   * Takes the same codes as a food order, which is why the stage functions work on both.
   */
  declare readonly status: OrderStatusCode;
  declare readonly fulfillmentType: string;
  declare readonly deliveryLabel: string | null;
  declare readonly recipientName: string | null;
  declare readonly recipientPhoneNumber: string | null;
  declare readonly deliveryDriverId: string | null;
  declare readonly externalDriverName: string | null;
  declare readonly deliveryByPlatform: boolean;
  declare readonly externalDriverPhone: string | null;
  /**
   * In local time, while `createdAt` stays in UTC.
   */
  declare readonly scheduledFor: ModelTime | null;
  /**
   * Null when absent, whereas the commission, subtotal and refund below fall back to 0.
   */
  declare readonly totalAmount: number | null;
  declare readonly currencyCode: string;
  declare readonly paymentMethod: string | null;
  declare readonly commissionAmount: number;
  declare readonly itemsSubtotal: number;
  /**
   * Exists on shop orders only; it accepts numeric text, so '500' becomes 500.
   */
  declare readonly refundedAmount: number;
  declare readonly createdAt: ModelTime;
  declare readonly items: readonly ShopOrderItem[];
  declare readonly raw: JsonObject;

  constructor(fields: ModelFields<ShopOrder>) {
    Object.assign(this, fields);
    // Shallow: it locks the fields of the order, but not the contents of `raw`.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopOrder {
    // Has no `acceptedAt`, `prepMinutes` or `specialInstructions`; if the server sends them with a
    // shop order, they can be reached only through `raw`.
    return new ShopOrder({
      id: readRequiredText(json, 'id'),
      shopId: readRequiredText(json, 'shopId'),
      status: readRequiredText(json, 'status'),
      fulfillmentType: readRequiredText(json, 'fulfillmentType'),
      deliveryLabel: readOptionalText(json, 'deliveryLabel'),
      recipientName: readOptionalText(json, 'recipientName'),
      recipientPhoneNumber: readOptionalText(json, 'recipientPhoneNumber'),
      deliveryDriverId: readOptionalText(json, 'deliveryDriverId'),
      externalDriverName: readOptionalText(json, 'externalDriverName'),
      deliveryByPlatform: readLiteralTrue(json, 'deliveryByPlatform'),
      externalDriverPhone: readOptionalText(json, 'externalDriverPhone'),
      scheduledFor: readLocalTimeOrNone(json, 'scheduledFor'),
      totalAmount: readAmountOrNone(json, 'totalAmount'),
      currencyCode: readTextWithDefault(json, 'currencyCode', 'GNF'),
      paymentMethod: readOptionalText(json, 'paymentMethod'),
      commissionAmount: readAmount(json, 'commissionAmount'),
      itemsSubtotal: readAmount(json, 'itemsSubtotal'),
      refundedAmount: readAmount(json, 'refundedAmount'),
      createdAt: readTime(json, 'createdAt'),
      items: readObjectList(json, 'items', ShopOrderItem.fromJson),
      raw: json,
    });
  }
}
