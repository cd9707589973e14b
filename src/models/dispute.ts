/*
 * Parses a dispute into a frozen object and derives from it the hint shown before its line in the
 * list. fromJson reads the kept fields first and then checks further keys whose values are
 * dropped; the listHint getter works only from status, viewer role and the two flags.
 */
import {
  type JsonObject,
  type ModelFields,
  type ModelTime,
  readAmountOrNone,
  readLiteralTrue,
  readOptionalText,
  readRequiredText,
  readTextWithDefault,
  readTime,
} from './json_readers';

/** A dispute as the vendor's list shows it. */
export class Dispute {
  declare readonly id: string;
  declare readonly category: string;
  declare readonly description: string;
  /** "OPEN" and "IN_REVIEW" while undecided. */
  declare readonly status: string;
  declare readonly createdAt: ModelTime;
  /** "RAISER" (opened the dispute) or "COUNTERPART". */
  declare readonly viewerRole: string;
  declare readonly responseOverdue: boolean;
  declare readonly counterpartResponded: boolean;

  /**
   * listHint is excluded because it is a getter without a setter, which Object.assign could not
   * write.
   */
  constructor(fields: Omit<ModelFields<Dispute>, 'listHint'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Dispute {
    const dispute = new Dispute({
      id: readRequiredText(json, 'id'),
      category: readRequiredText(json, 'category'),
      description: readRequiredText(json, 'description'),
      status: readRequiredText(json, 'status'),
      createdAt: readTime(json, 'createdAt'),
      viewerRole: readTextWithDefault(json, 'viewerRole', 'RAISER'),
      responseOverdue: readLiteralTrue(json, 'responseOverdue'),
      counterpartResponded: readLiteralTrue(json, 'counterpartResponded'),
    });
    // From here on the reads only validate. A bad refundAmount or a missing serviceType refuses
    // the dispute although neither is kept.
    readRequiredText(json, 'serviceType');
    readRequiredText(json, 'referenceId');
    readRequiredText(json, 'raisedById');
    readOptionalText(json, 'resolutionNote');
    readAmountOrNone(json, 'refundAmount');
    readTextWithDefault(json, 'currencyCode', 'GNF');
    return dispute;
  }

  /** Who must answer next, put before the dispute's line; "" when nothing applies. */
  get listHint(): string {
    if (this.status !== 'OPEN' && this.status !== 'IN_REVIEW') return '';
    const counterpart = this.viewerRole === 'COUNTERPART';
    // Tested before the overdue flag, so a late answer that has arrived no longer counts as late:
    // the counterpart sees 'Réponse envoyée · ' and the raiser sees nothing.
    if (this.counterpartResponded) return counterpart ? 'Réponse envoyée · ' : '';
    if (counterpart)
      return this.responseOverdue ? 'Réponse en retard — à vous de répondre · ' : 'À vous de répondre · ';
    return this.responseOverdue ? 'L’autre partie n’a pas répondu · ' : '';
  }
}
