/*
 * Checks that a legal requirement is read with its fallbacks, and that a missing or mistyped code
 * or version fails the read.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_readers';
import { LegalRequirement } from './legal';

describe('LegalRequirement.fromJson', () => {
  it('reads a document, its title falling back to the code and accepted only when literally true', () => {
    // The text "true" is not an error; it simply counts as not accepted, so consent is never
    // inferred from a lookalike value.
    expect(LegalRequirement.fromJson({ code: 'CGU', version: 2.0, accepted: 'true', content: '# T' })).toEqual(
      new LegalRequirement({ code: 'CGU', title: 'CGU', version: 2, accepted: false, content: '# T' }),
    );
    expect(LegalRequirement.fromJson({ code: 'P', title: 'Vie privée', version: 1, accepted: true }).title).toBe(
      'Vie privée',
    );
  });

  it.each([[{ version: 1 }], [{ code: 7, version: 1 }], [{ code: 'CGU' }], [{ code: 'CGU', version: '1' }]])(
    'refuses %j',
    (json) => {
      expect(() => LegalRequirement.fromJson(json)).toThrow(ModelFormatError);
    },
  );
});
