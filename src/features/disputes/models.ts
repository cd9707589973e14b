/*
 * Turns the server's JSON for a dispute into frozen objects. Each fromJson reads its keys through
 * a few small readers that settle what an absent or odd value becomes, then passes the fields to a
 * constructor that copies and freezes them. DisputeDetail is the root: it reads its context and
 * its events through their own fromJson, so an error thrown there stops the whole case. Messages
 * are read separately, as a case does not hold them.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  ModelTime,
  type OtherCode,
  parseIsoTime,
  parseNumericText,
  readObjectList,
  textFormOf,
} from '../../models/json_readers';

// One dispute case as the server shows it to the signed-in viewer. Missing keys take defaults;
// a value of a kind a field refuses fails the whole case.

export type DisputeStatus =
  'OPEN' | 'IN_REVIEW' | 'RESOLVED_REFUNDED' | 'RESOLVED_PARTIAL_REFUND' | 'RESOLVED_NO_ACTION' | 'CLOSED';
/**
 * Also admits codes outside the list: fromJson stores the text without checking it, so code that
 * branches on a status needs a path for unknown ones.
 */
export type DisputeStatusCode = DisputeStatus | OtherCode;
export type DisputeRole = 'RAISER' | 'COUNTERPART' | 'SUPPORT';
export type DisputeRoleCode = DisputeRole | OtherCode;

/** The value as text (a number as its decimal text), or the fallback when absent. */
function _text(json: JsonObject, key: string, fallback: string | null = null): string {
  // A null fallback means the key has no default; an absent value then goes to textFormOf like any
  // other. An empty string is a real fallback, which is why the test compares with null.
  const value = jsonValue(json, key);
  if (value === null && fallback !== null) return fallback;
  return textFormOf(value);
}

/**
 * Stricter than _text: a number here throws instead of being written out, so 5 fails as a
 * resolution note while 12 passes as an event title.
 */
function _optionalText(json: JsonObject, key: string): string | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new ModelFormatError(key, 'texte attendu');
  return value;
}

/** A number, a numeric text, or none; a text that does not parse is none, any other kind fails. */
export function _asNum(json: JsonObject, key: string): number | null {
  // Examples: "12500" gives 12500, "abc" gives null and true throws. Callers cannot tell an absent
  // amount from an unreadable text.
  const value = jsonValue(json, key);
  if (value === null) return null;
  if (typeof value === 'string') return parseNumericText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  throw new ModelFormatError(key, 'nombre attendu');
}

/** An ISO 8601 date-time, or none when absent or unreadable. */
export function _asDate(json: JsonObject, key: string): ModelTime | null {
  // Callers choose what null means: deadlines stay null, while creation dates fall back to the
  // current time.
  const value = jsonValue(json, key);
  if (value === null) return null;
  return parseIsoTime(textFormOf(value));
}

function _flag(json: JsonObject, key: string): boolean {
  // Strict comparison, so "true", 1 and an absent key all read as false, and no kind of value
  // throws. A permission such as canAppeal thus stays off unless the server sends the boolean.
  return jsonValue(json, key) === true;
}

/** The operation a dispute is about. */
export class DisputeContextView {
  /**
   * With declare, these lines exist for the type checker alone; the constructor's Object.assign
   * creates the properties at run time.
   */
  declare readonly title: string;
  declare readonly counterpartLabel: string | null;
  declare readonly amount: number | null;
  declare readonly occurredAt: ModelTime | null;
  declare readonly operationStatus: string | null;
  declare readonly operationStatusLabel: string | null;

  constructor(fields: ModelFields<DisputeContextView>) {
    // The copy has to come before the freeze, since assigning to a frozen object throws. The
    // freeze is shallow.
    Object.freeze(Object.assign(this, fields));
  }

  /** None for anything that is no JSON object. */
  static fromJson(value: unknown): DisputeContextView | null {
    // A malformed context is dropped rather than refused, but a wrong kind inside a real object,
    // such as a numeric counterpartLabel, still throws.
    if (!isJsonObject(value)) return null;
    return new DisputeContextView({
      title: _text(value, 'title', ''),
      counterpartLabel: _optionalText(value, 'counterpartLabel'),
      amount: _asNum(value, 'amount'),
      occurredAt: _asDate(value, 'occurredAt'),
      operationStatus: _optionalText(value, 'operationStatus'),
      operationStatusLabel: _optionalText(value, 'operationStatusLabel'),
    });
  }
}

/** One step of the case's history. */
export class DisputeEventView {
  declare readonly id: string;
  declare readonly title: string;
  /**
   * Null when the server gives no detail; actorLabel below is empty text in the same situation.
   */
  declare readonly detail: string | null;
  declare readonly actorLabel: string;
  declare readonly createdAt: ModelTime;

  constructor(fields: ModelFields<DisputeEventView>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): DisputeEventView {
    // A null title counts as missing and gives way to the type, but an empty title is kept as it
    // is.
    return new DisputeEventView({
      id: _text(json, 'id'),
      title: jsonValue(json, 'title') === null ? _text(json, 'type') : _text(json, 'title'),
      detail: _optionalText(json, 'detail'),
      actorLabel: _text(json, 'actorLabel', ''),
      createdAt: _asDate(json, 'createdAt') ?? ModelTime.now(),
    });
  }
}

/** One message of the case's discussion. */
export class DisputeMessageView {
  declare readonly id: string;
  declare readonly message: string;
  declare readonly authorLabel: string;
  /**
   * A role outside the known three is kept as sent.
   */
  declare readonly authorRole: DisputeRoleCode;
  /** The viewer wrote it. */
  declare readonly mine: boolean;
  /**
   * Null when the message has no attachment; the text is not checked to be a valid address.
   */
  declare readonly attachmentUrl: string | null;
  declare readonly createdAt: ModelTime;

  constructor(fields: ModelFields<DisputeMessageView>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): DisputeMessageView {
    // A message without a readable date is stamped with the time of reading, so reading the same
    // answer again gives a later one.
    return new DisputeMessageView({
      id: _text(json, 'id'),
      message: _text(json, 'message', ''),
      authorLabel: _text(json, 'authorLabel', ''),
      authorRole: _text(json, 'authorRole', 'SUPPORT'),
      mine: _flag(json, 'mine'),
      attachmentUrl: _optionalText(json, 'attachmentUrl'),
      createdAt: _asDate(json, 'createdAt') ?? ModelTime.now(),
    });
  }
}

/** One dispute case as seen by the viewer. */
export class DisputeDetail {
  declare readonly id: string;
  declare readonly category: string;
  declare readonly description: string;
  /**
   * Has no default, unlike category, which falls back to OTHER.
   */
  declare readonly status: DisputeStatusCode;
  declare readonly currencyCode: string;
  declare readonly resolutionNote: string | null;
  /**
   * Null when absent or unreadable, which differs from a refund of 0. The number carries no
   * currency; currencyCode holds it.
   */
  declare readonly refundAmount: number | null;
  declare readonly createdAt: ModelTime;
  /** The deadline for the counterpart's answer. */
  declare readonly responseDueAt: ModelTime | null;
  /** The deadline for the decision. */
  declare readonly resolutionDueAt: ModelTime | null;
  declare readonly resolvedAt: ModelTime | null;
  declare readonly viewerRole: DisputeRoleCode;
  /** The server's sentence on what happens next; "" when none. */
  declare readonly nextStep: string;
  /**
   * The permission and overdue flags are copied from the server's answer; they are not worked out
   * here from the status or the dates.
   */
  declare readonly canWithdraw: boolean;
  declare readonly canAppeal: boolean;
  /**
   * Read independently of canAppeal, so a deadline can be present while the flag is false, and the
   * reverse.
   */
  declare readonly appealUntil: ModelTime | null;
  declare readonly responseOverdue: boolean;
  declare readonly resolutionOverdue: boolean;
  declare readonly fundingNote: string | null;
  declare readonly context: DisputeContextView | null;
  /**
   * Kept in the server's order, with no sorting by date.
   */
  declare readonly events: readonly DisputeEventView[];

  constructor(fields: ModelFields<DisputeDetail>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): DisputeDetail {
    // The readers run in the order written and the first one to throw ends the reading, so no
    // half-filled case is ever built. An absent event list gives an empty one, whereas a value
    // that is not a list throws.
    return new DisputeDetail({
      id: _text(json, 'id'),
      category: _text(json, 'category', 'OTHER'),
      description: _text(json, 'description', ''),
      status: _text(json, 'status'),
      currencyCode: _text(json, 'currencyCode', 'GNF'),
      resolutionNote: _optionalText(json, 'resolutionNote'),
      refundAmount: _asNum(json, 'refundAmount'),
      createdAt: _asDate(json, 'createdAt') ?? ModelTime.now(),
      responseDueAt: _asDate(json, 'responseDueAt'),
      resolutionDueAt: _asDate(json, 'resolutionDueAt'),
      resolvedAt: _asDate(json, 'resolvedAt'),
      viewerRole: _text(json, 'viewerRole', 'RAISER'),
      nextStep: _text(json, 'nextStep', ''),
      canWithdraw: _flag(json, 'canWithdraw'),
      canAppeal: _flag(json, 'canAppeal'),
      appealUntil: _asDate(json, 'appealUntil'),
      responseOverdue: _flag(json, 'responseOverdue'),
      resolutionOverdue: _flag(json, 'resolutionOverdue'),
      fundingNote: _optionalText(json, 'fundingNote'),
      context: DisputeContextView.fromJson(jsonValue(json, 'context')),
      events: readObjectList(json, 'events', DisputeEventView.fromJson),
    });
  }
}
