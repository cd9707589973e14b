/*
 * Covers reading a profile from JSON and choosing the name to display. Cases override fields of a
 * minimal user with just an id and a phone number.
 */
import { ModelFormatError } from './json_readers';
import { AppUser } from './user';

const user = (extra: Record<string, unknown> = {}) => AppUser.fromJson({ id: 'u1', phoneNumber: '+224620', ...extra });

describe('AppUser', () => {
  // Only the boolean true verifies a phone; the text "true" reads as false instead of failing.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('reads phoneVerified %j as %s', (phoneVerified, expected) => {
    expect(user({ phoneVerified }).phoneVerified).toBe(expected);
  });

  it.each([
    ['phoneNumber', null],
    ['id', 12],
    ['firstName', 1],
    ['referralCode', {}],
  ])('fails when %s is %j', (key, value) => {
    expect(() => user({ [key]: value })).toThrow(ModelFormatError);
  });

  // Empty parts are skipped, but a single space counts as a name, so the phone number is not used.
  it.each([
    ['both names', 'Awa', 'Camara', 'Awa Camara'],
    ['a first name only', 'Awa', null, 'Awa'],
    ['a last name only', null, 'Camara', 'Camara'],
    ['an empty first name', '', 'Camara', 'Camara'],
    ['neither name', null, undefined, '+224620'],
    ['empty names', '', '', '+224620'],
    ['a blank name, kept untrimmed', ' ', null, ' '],
  ])('displays %s', (_label, firstName, lastName, expected) => {
    expect(user({ firstName, lastName }).displayName).toBe(expected);
  });
});
