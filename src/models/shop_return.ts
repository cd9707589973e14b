import {
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  type OtherCode,
  readAmount,
  readFlagWithDefault,
  readInteger,
  readLiteralTrue,
  readLocalTimeOrNone,
  readObjectList,
  readOptionalText,
  readRequiredText,
  readTime,
} from './json_readers';

/** One returned order line (`orderItemId` is a ShopOrderItem id) and its quantity. */
export class ShopReturnItemRef {
  declare readonly orderItemId: string;
  declare readonly quantity: number;

  constructor(fields: ModelFields<ShopReturnItemRef>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopReturnItemRef {
    return new ShopReturnItemRef({
      orderItemId: readRequiredText(json, 'orderItemId'),
      quantity: readInteger(json, 'quantity'),
    });
  }
}

export type ReturnStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
/** A code outside the list is kept as sent and shown as itself. */
export type ReturnStatusCode = ReturnStatus | OtherCode;

/** A customer's request to return goods of a shop order. */
export class ShopOrderReturn {
  declare readonly id: string;
  declare readonly orderId: string;
  declare readonly items: readonly ShopReturnItemRef[];
  declare readonly reason: string;
  declare readonly reasonDetails: string | null;
  declare readonly status: ReturnStatusCode;
  declare readonly refundAmount: number;
  declare readonly rejectionReason: string | null;
  declare readonly responseDueAt: ModelTime | null;
  declare readonly isOverdue: boolean;

  constructor(fields: ModelFields<ShopOrderReturn>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopOrderReturn {
    // A return names at least its list of lines, even an empty one.
    if (jsonValue(json, 'items') === null) throw new ModelFormatError('items', 'liste attendue');
    const request = new ShopOrderReturn({
      id: readRequiredText(json, 'id'),
      orderId: readRequiredText(json, 'orderId'),
      items: readObjectList(json, 'items', (item) => ShopReturnItemRef.fromJson({ ...item })),
      reason: readRequiredText(json, 'reason'),
      reasonDetails: readOptionalText(json, 'reasonDetails'),
      status: readRequiredText(json, 'status'),
      refundAmount: readAmount(json, 'refundAmount'),
      rejectionReason: readOptionalText(json, 'rejectionReason'),
      responseDueAt: readLocalTimeOrNone(json, 'responseDueAt'),
      isOverdue: readLiteralTrue(json, 'isOverdue'),
    });
    readRequiredText(json, 'shopId');
    readRequiredText(json, 'customerId');
    readFlagWithDefault(json, 'restocked', false);
    readTime(json, 'createdAt');
    return request;
  }
}

/** Defective goods do not go back into stock unless the vendor says so. */
export function defaultRestockForReason(reason: string): boolean {
  return reason !== 'DEFECTIVE';
}
