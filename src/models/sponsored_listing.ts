/*
 * Turns a JSON object into a frozen listing and tells whether it runs at a given instant. A field
 * that cannot be read throws before any listing is returned.
 */
import {
  type JsonObject,
  type ModelFields,
  type ModelTime,
  readAmount,
  readRequiredText,
  readTime,
} from './json_readers';

/** A paid promotion period of a business. */
export class SponsoredListing {
  declare readonly id: string;
  declare readonly endDate: ModelTime;
  /** "ACTIVE" while running. */
  declare readonly status: string;
  declare readonly amountPaid: number;

  constructor(fields: ModelFields<SponsoredListing>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): SponsoredListing {
    const listing = new SponsoredListing({
      id: readRequiredText(json, 'id'),
      endDate: readTime(json, 'endDate'),
      status: readRequiredText(json, 'status'),
      amountPaid: readAmount(json, 'amountPaid'),
    });
    // Read for validation only: a bad start date rejects the listing.
    readTime(json, 'startDate');
    return listing;
  }

  /**
   * The end is exclusive: at endDate itself the listing is over.
   */
  isActive(now: Date = new Date()): boolean {
    return this.status === 'ACTIVE' && this.endDate.millisecondsSinceEpoch > now.getTime();
  }
}
