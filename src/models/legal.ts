import {
  type JsonObject,
  type ModelFields,
  readLiteralTrue,
  readOptionalText,
  readRequiredText,
  readWholeNumber,
} from './json_readers';

/** One legal document the account must have accepted in its current version. */
export class LegalRequirement {
  declare readonly code: string;
  declare readonly title: string;
  declare readonly version: number;
  declare readonly accepted: boolean;
  /** The text in its light markup; null when the server sent none. */
  declare readonly content: string | null;

  constructor(fields: ModelFields<LegalRequirement>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): LegalRequirement {
    const code = readRequiredText(json, 'code');
    return new LegalRequirement({
      code,
      title: readOptionalText(json, 'title') ?? code,
      version: readWholeNumber(json, 'version'),
      accepted: readLiteralTrue(json, 'accepted'),
      content: readOptionalText(json, 'content'),
    });
  }
}
