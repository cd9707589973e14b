/*
 * Pins how a saved payout number is built from JSON: an absent label or default flag gets a
 * fallback, while a value of the wrong type fails.
 */
import { ModelFormatError } from './json_readers';
import { SavedPaymentMethod } from './payout_method';

describe('SavedPaymentMethod', () => {
  const method = { id: 's1', methodCode: 'orange_money', phoneNumber: '+224620000000' };

  it('is not the default unless it says so', () => {
    expect(SavedPaymentMethod.fromJson(method)).toMatchObject({ label: null, isDefault: false });
    expect(SavedPaymentMethod.fromJson({ ...method, isDefault: true }).isDefault).toBe(true);
  });

  // Null fails for phoneNumber because that field is required; label may be absent, but not a
  // number.
  it.each([
    ['isDefault', 'true'],
    ['phoneNumber', null],
    ['label', 5],
  ])('fails when %s is %j', (key, value) => {
    expect(() => SavedPaymentMethod.fromJson({ ...method, [key]: value })).toThrow(ModelFormatError);
  });
});
