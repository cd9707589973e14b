/*
 * Turns JSON objects about companies, their documents, team, vehicles, rides, sales figures and
 * API keys into frozen model objects. Each class follows one pattern: a static fromJson reads the
 * fields through the shared readers and hands them to a constructor that copies them onto the
 * instance and freezes it. A value that a reader refuses ends the whole parse with an exception,
 * so no half-filled object gets out. Some parsers also read keys they do not keep, purely to
 * refuse a malformed record. The remaining methods and getters derive their answers from the
 * frozen fields and their arguments.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  type OtherCode,
  readAmountFromText,
  readAmountFromTextOrNone,
  readFlagWithDefault,
  readIntegerWithDefault,
  readLenientLocalTimeOrNone,
  readLiteralTrue,
  readObjectList,
  readOptionalInteger,
  readOptionalText,
  readRequiredText,
  readTextListOrNone,
  readTextWithDefault,
  readTime,
  readTimeOrNone,
} from './json_readers';

/** A business owned by one user that groups restaurants and shops. */
export class Company {
  declare readonly id: string;
  declare readonly name: string;
  /** Lower case ("pending_verification" ...). */
  declare readonly status: string;
  /** The signed-in user owns the company when this equals their id; "" means nobody in the app. */
  declare readonly ownerUserId: string;
  declare readonly registrationNumber: string | null;
  declare readonly taxId: string | null;
  declare readonly rejectionReason: string | null;
  declare readonly monthlyRideCapAmount: number | null;
  declare readonly rideApprovalThresholdAmount: number | null;
  /** None grants everything; an empty list grants nothing. */
  declare readonly myPermissions: readonly string[] | null;

  /**
   * Copying comes before freezing, because Object.assign would throw on an instance that is
   * already frozen. The freeze is shallow: it stops myPermissions from being replaced but does not
   * itself lock the array behind it.
   */
  constructor(fields: ModelFields<Company>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * Only id and name have no fallback here. A record without an owner gets "" rather than null, so
   * callers can compare ownerUserId with a user id without a null check.
   */
  static fromJson(json: JsonObject): Company {
    return new Company({
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      status: readTextWithDefault(json, 'status', 'pending_verification'),
      ownerUserId: readTextWithDefault(json, 'ownerUserId', ''),
      registrationNumber: readOptionalText(json, 'registrationNumber'),
      taxId: readOptionalText(json, 'taxId'),
      rejectionReason: readOptionalText(json, 'rejectionReason'),
      monthlyRideCapAmount: readAmountFromTextOrNone(json, 'monthlyRideCapAmount'),
      rideApprovalThresholdAmount: readAmountFromTextOrNone(json, 'rideApprovalThresholdAmount'),
      myPermissions: readTextListOrNone(json, 'myPermissions'),
    });
  }

  /**
   * Compares codes exactly, case included. With ['a', 'b'], 'a' is granted and 'A' is not; with
   * null both are granted, and with [] neither is.
   */
  can(permission: string): boolean {
    return this.myPermissions === null || this.myPermissions.includes(permission);
  }
}

/**
 * Of these codes only 'APPROVED' changes a result here, in isExpired. A document sent without a
 * status reads as 'PENDING'.
 */
export type DocumentStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
/** A code outside the list is kept as sent; such a document covers nothing. */
export type DocumentStatusCode = DocumentStatus | OtherCode;

/** An uploaded verification document of a company, restaurant or shop. */
export class CompanyDocument {
  declare readonly id: string;
  declare readonly documentType: string;
  declare readonly status: DocumentStatusCode;
  declare readonly reviewNote: string | null;
  /** On the device's clock; an unreadable date reads as none. */
  declare readonly expiresAt: ModelTime | null;

  constructor(fields: ModelFields<CompanyDocument>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyDocument {
    return new CompanyDocument({
      id: readRequiredText(json, 'id'),
      documentType: readRequiredText(json, 'documentType'),
      status: readTextWithDefault(json, 'status', 'PENDING'),
      reviewNote: readOptionalText(json, 'reviewNote'),
      expiresAt: readLenientLocalTimeOrNone(json, 'expiresAt'),
    });
  }

  /** Only an approved document can lapse; an expiry equal to now counts as lapsed. */
  isExpired(now: Date = new Date()): boolean {
    // The null check has to come before the read of millisecondsSinceEpoch; it also means that an
    // approved document without a readable expiry never lapses. With an expiry at 1000 ms, a now
    // of 999 gives false and 1000 gives true. A rejected or pending document gives false whatever
    // its date.
    return (
      this.status === 'APPROVED' && this.expiresAt !== null && this.expiresAt.millisecondsSinceEpoch <= now.getTime()
    );
  }
}

/** A kind of document a business may or must provide. */
export class CompanyDocRequirement {
  /** Matches `CompanyDocument.documentType`. */
  declare readonly type: string;
  declare readonly label: string;
  declare readonly hint: string;
  /**
   * True only for the JSON literal true. The text "true" or the number 1 reads as false, which
   * makes the document optional.
   */
  declare readonly required: boolean;
  declare readonly hasExpiry: boolean;

  constructor(fields: ModelFields<CompanyDocRequirement>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyDocRequirement {
    return new CompanyDocRequirement({
      type: readRequiredText(json, 'type'),
      label: readRequiredText(json, 'label'),
      hint: readTextWithDefault(json, 'hint', ''),
      required: readLiteralTrue(json, 'required'),
      hasExpiry: readLiteralTrue(json, 'hasExpiry'),
    });
  }
}

/** "userId", or else the id of the nested "user" object. */
function readStaffUserId(json: JsonObject): string {
  const userId = jsonValue(json, 'userId');
  // A userId that is present but not text fails here instead of falling back to the nested user,
  // so a malformed id is not hidden by a second source.
  if (userId !== null) return readRequiredText(json, 'userId');
  const user = jsonValue(json, 'user');
  // A "user" that is no object is treated like a missing one, which leads to the error below
  // rather than to a crash on the property read.
  const nestedId = isJsonObject(user) ? jsonValue(user, 'id') : null;
  if (typeof nestedId === 'string') return nestedId;
  // The error names 'userId' even when a "user" object was sent and its id was the part that was
  // not text.
  throw new ModelFormatError('userId', 'texte attendu');
}

/** A member of a company's team. */
export class CompanyStaffMember {
  declare readonly userId: string;
  declare readonly staffRole: string;
  /** Trimmed; "" when unknown. */
  declare readonly name: string;
  declare readonly phoneNumber: string | null;
  /** The member has not yet accepted the invitation. */
  declare readonly invitationPending: boolean;

  /**
   * displayName is left out of the accepted fields because it is a getter without a setter:
   * Object.assign would throw a TypeError when trying to write it.
   */
  constructor(fields: Omit<ModelFields<CompanyStaffMember>, 'displayName'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyStaffMember {
    return new CompanyStaffMember({
      userId: readStaffUserId(json),
      staffRole: readRequiredText(json, 'staffRole'),
      name: (readOptionalText(json, 'name') ?? '').trim(),
      phoneNumber: readOptionalText(json, 'phoneNumber'),
      invitationPending: readLiteralTrue(json, 'invitationPending'),
    });
  }

  /**
   * Falls back from the name to the phone number and then to a fixed label. Because fromJson trims
   * the name, one made of spaces only also ends up at the phone number. The ?? replaces null
   * alone, so an empty phone number would be returned as it is.
   */
  get displayName(): string {
    if (this.name !== '') return this.name;
    return this.phoneNumber ?? 'Membre';
  }
}

/** A user found by phone number. */
export class UserSearchResult {
  declare readonly id: string;
  declare readonly firstName: string | null;
  declare readonly lastName: string | null;
  declare readonly phoneNumber: string;

  /**
   * Leaves out the computed displayName for the same reason as in CompanyStaffMember: it has no
   * setter to assign to.
   */
  constructor(fields: Omit<ModelFields<UserSearchResult>, 'displayName'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): UserSearchResult {
    return new UserSearchResult({
      id: readRequiredText(json, 'id'),
      firstName: readOptionalText(json, 'firstName'),
      lastName: readOptionalText(json, 'lastName'),
      phoneNumber: readRequiredText(json, 'phoneNumber'),
    });
  }

  get displayName(): string {
    // Null and empty parts are dropped before joining, so a missing half leaves no stray space.
    // 'A' and 'B' with phone '620' give 'A B (620)', null and 'B' give 'B (620)', and two missing
    // parts give just '620'.
    const name = [this.firstName, this.lastName].filter((part) => part !== null && part !== '').join(' ');
    return name === '' ? this.phoneNumber : `${name} (${this.phoneNumber})`;
  }
}

/** Work done by a fleet vehicle. */
export class VehicleActivity {
  declare readonly completedRides: number;
  declare readonly completedShipments: number;
  declare readonly totalFaresHandled: number;

  constructor(fields: ModelFields<VehicleActivity>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * Names the class instead of using `this`, because Vehicle.fromJson passes this method on as a
   * bare function, where `this` would be undefined.
   */
  static fromJson(json: JsonObject): VehicleActivity {
    return new VehicleActivity({
      completedRides: readIntegerWithDefault(json, 'completedRides', 0),
      completedShipments: readIntegerWithDefault(json, 'completedShipments', 0),
      totalFaresHandled: readAmountFromText(json, 'totalFaresHandled'),
    });
  }
}

/** A nested object, or none when absent or null; any other value fails. */
function readNestedOrNone<T>(json: JsonObject, key: string, fromJson: (nested: JsonObject) => T): T | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw new ModelFormatError(key, 'objet attendu');
  // Puts the outer key in front of the inner one so the error shows where the bad value sits: a
  // failure on 'totalFaresHandled' inside 'activity' is rethrown as 'activity.totalFaresHandled'.
  // Nested uses would build a longer path in the same way.
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof ModelFormatError) throw new ModelFormatError(`${key}.${error.key}`, error.expected);
    // Anything other than a format error passes through unchanged, so a programming mistake is not
    // reported as bad data.
    throw error;
  }
}

/** A fleet vehicle. */
export class Vehicle {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly licensePlate: string;
  declare readonly brand: string | null;
  declare readonly model: string | null;
  declare readonly year: number | null;
  declare readonly status: string;
  declare readonly assignedDriverId: string | null;
  /**
   * Null when the JSON has no activity, which differs from an activity whose counts are 0.
   */
  declare readonly activity: VehicleActivity | null;

  constructor(fields: ModelFields<Vehicle>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Vehicle {
    const vehicle = new Vehicle({
      id: readRequiredText(json, 'id'),
      type: readRequiredText(json, 'type'),
      licensePlate: readRequiredText(json, 'licensePlate'),
      brand: readOptionalText(json, 'brand'),
      model: readOptionalText(json, 'model'),
      year: readOptionalInteger(json, 'year'),
      status: readTextWithDefault(json, 'status', 'ACTIVE'),
      assignedDriverId: readOptionalText(json, 'assignedDriverId'),
      activity: readNestedOrNone(json, 'activity', VehicleActivity.fromJson),
    });
    // The result is dropped on purpose: the vehicle does not keep its companyId, but a record
    // without one is refused. Since this runs after the fields are read, a fault in a kept field
    // is the one reported when both are wrong.
    readRequiredText(json, 'companyId');
    return vehicle;
  }
}

/** A ride billed to the company. */
export class CompanyRide {
  declare readonly id: string;
  declare readonly costCenter: string | null;
  declare readonly finalPrice: number;
  declare readonly completedAt: ModelTime | null;
  /** Waits for the company's approval. */
  declare readonly pendingApproval: boolean;

  constructor(fields: ModelFields<CompanyRide>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyRide {
    const ride = new CompanyRide({
      id: readRequiredText(json, 'id'),
      costCenter: readOptionalText(json, 'costCenter'),
      finalPrice: readAmountFromText(json, 'finalPrice'),
      completedAt: readTimeOrNone(json, 'completedAt'),
      pendingApproval: readFlagWithDefault(json, 'pendingApproval', false),
    });
    // These three reads only check the record; their results are not kept. passengerId must be
    // there as text, while approvedById may be absent.
    readRequiredText(json, 'passengerId');
    readAmountFromText(json, 'commissionAmount');
    readOptionalText(json, 'approvedById');
    return ride;
  }
}

/**
 * The count and the total are taken as sent and are not computed from the rides, so do not assume
 * that count equals rides.length. An answer with one ride but no count reads as count 0.
 */
export class CompanyRideInvoice {
  declare readonly count: number;
  declare readonly totalAmount: number;
  declare readonly rides: readonly CompanyRide[];

  constructor(fields: ModelFields<CompanyRideInvoice>) {
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * CompanyRide.fromJson runs on the listed rides, including its checks on keys that are not kept,
   * so one malformed ride fails the whole invoice.
   */
  static fromJson(json: JsonObject): CompanyRideInvoice {
    return new CompanyRideInvoice({
      count: readIntegerWithDefault(json, 'count', 0),
      totalAmount: readAmountFromText(json, 'totalAmount'),
      rides: readObjectList(json, 'rides', CompanyRide.fromJson),
    });
  }
}

/** Sales of one restaurant or shop of the company. */
export class CompanyAssetAnalytics {
  /** Business kind code. */
  declare readonly type: string;
  declare readonly id: string;
  declare readonly name: string;
  declare readonly revenue: number;
  declare readonly orders: number;

  constructor(fields: ModelFields<CompanyAssetAnalytics>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyAssetAnalytics {
    const row = new CompanyAssetAnalytics({
      type: readRequiredText(json, 'type'),
      id: readRequiredText(json, 'id'),
      name: readRequiredText(json, 'name'),
      revenue: readAmountFromText(json, 'revenue'),
      orders: readIntegerWithDefault(json, 'orders', 0),
    });
    // Checked but not kept per row; the commission is exposed only as the total in
    // CompanyAnalytics.
    readAmountFromText(json, 'commission');
    return row;
  }
}

/**
 * The totals come straight from the answer and are not summed from byAsset, so the two can differ.
 */
export class CompanyAnalytics {
  declare readonly totalRevenue: number;
  declare readonly totalCommission: number;
  declare readonly totalOrders: number;
  declare readonly byAsset: readonly CompanyAssetAnalytics[];

  constructor(fields: ModelFields<CompanyAnalytics>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): CompanyAnalytics {
    return new CompanyAnalytics({
      totalRevenue: readAmountFromText(json, 'totalRevenue'),
      totalCommission: readAmountFromText(json, 'totalCommission'),
      totalOrders: readIntegerWithDefault(json, 'totalOrders', 0),
      byAsset: readObjectList(json, 'byAsset', CompanyAssetAnalytics.fromJson),
    });
  }
}

/** A B2B API key record; the app only ever knows its prefix. */
export class B2bApiKey {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly keyPrefix: string;
  declare readonly webhookUrl: string | null;
  /**
   * A key record sent without this flag reads as active.
   */
  declare readonly isActive: boolean;
  declare readonly createdAt: ModelTime;

  constructor(fields: ModelFields<B2bApiKey>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): B2bApiKey {
    return new B2bApiKey({
      id: readRequiredText(json, 'id'),
      label: readRequiredText(json, 'label'),
      keyPrefix: readRequiredText(json, 'keyPrefix'),
      webhookUrl: readOptionalText(json, 'webhookUrl'),
      isActive: readFlagWithDefault(json, 'isActive', true),
      createdAt: readTime(json, 'createdAt'),
    });
  }
}
