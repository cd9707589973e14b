import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  readAnswerList,
  readFlagWithDefault,
  readRequiredText,
  readTime,
} from './json_readers';

/** One notification of the user's inbox. */
export class NotificationItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly body: string;
  /** The machine-readable payload ("type", "restaurantId", "shopId"...); null when absent. */
  declare readonly data: Readonly<Record<string, unknown>> | null;
  declare readonly isRead: boolean;
  declare readonly createdAt: ModelTime;

  constructor(fields: Omit<ModelFields<NotificationItem>, 'type'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): NotificationItem {
    return new NotificationItem({
      id: readRequiredText(json, 'id'),
      title: readRequiredText(json, 'title'),
      body: readRequiredText(json, 'body'),
      data: readDataOrNone(json, 'data'),
      isRead: readFlagWithDefault(json, 'isRead', false),
      createdAt: readTime(json, 'createdAt'),
    });
  }

  /** The "type" of the payload when it is a text; null otherwise. */
  get type(): string | null {
    const type = this.data === null ? null : jsonValue(this.data, 'type');
    return typeof type === 'string' ? type : null;
  }

  /** The same notification, read. */
  asRead(): NotificationItem {
    const { id, title, body, data, createdAt } = this;
    return new NotificationItem({ id, title, body, data, isRead: true, createdAt });
  }
}

/** The inbox answer: a list whose every element must read, or nothing. */
export function notificationsFromJson(answer: unknown): readonly NotificationItem[] {
  return readAnswerList(answer, NotificationItem.fromJson);
}

function readDataOrNone(json: JsonObject, key: string): Readonly<Record<string, unknown>> | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw new ModelFormatError(key, 'objet attendu');
  return Object.freeze({ ...value });
}

/** The business whose documents a notification is about. */
export interface DocumentsTarget {
  id: string;
  kind: 'restaurant' | 'shop';
}

/** Only document notifications that name their business by a text id lead somewhere. */
export function documentsTargetOf(item: NotificationItem): DocumentsTarget | null {
  const type = item.type;
  if (type === null || item.data === null) return null;
  const idUnder = (key: string) => {
    const id = jsonValue(item.data ?? {}, key);
    return typeof id === 'string' ? id : null;
  };
  if (type.startsWith('FOOD_RESTAURANT_DOCUMENT_')) {
    const id = idUnder('restaurantId');
    return id === null ? null : { id, kind: 'restaurant' };
  }
  if (type.startsWith('SHOP_DOCUMENT_')) {
    const id = idUnder('shopId');
    return id === null ? null : { id, kind: 'shop' };
  }
  return null;
}
