/*
 * Checks French number agreement from tables whose rows give a count and the exact text expected,
 * so the printed number and the form of the word are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { plural, pluralWord } from './plural';

describe('plural', () => {
  // The absolute count decides, from 2 up: 1.5 keeps "photo" while 2.5 and -3 give "photos". A
  // given form such as "animaux" replaces the added "s".
  it.each([
    [0, 'photo', undefined, '0 photo'],
    [1, 'photo', undefined, '1 photo'],
    [-1, 'photo', undefined, '-1 photo'],
    [1.5, 'photo', undefined, '1.5 photo'],
    [2, 'boutique', undefined, '2 boutiques'],
    [2.0, 'photo', undefined, '2 photos'],
    [2.5, 'photo', undefined, '2.5 photos'],
    [-3, 'photo', undefined, '-3 photos'],
    [3, 'animal', 'animaux', '3 animaux'],
    [-3, 'animal', 'animaux', '-3 animaux'],
    [1, 'animal', 'animaux', '1 animal'],
  ])('plural(%s, %s, %s) = %s', (count, word, form, expected) => {
    expect(plural(count, word, form)).toBe(expected);
  });
});

describe('pluralWord', () => {
  it.each([
    [0, 'non ajoutée'],
    [1, 'non ajoutée'],
    [-1, 'non ajoutée'],
    [2, 'non ajoutées'],
    [-2, 'non ajoutées'],
  ])('pluralWord(%s) = %s', (count, expected) => {
    expect(pluralWord(count)).toBe(expected);
  });

  it('builds the photo upload report', () => {
    expect(`${plural(2, 'photo')} sur 5 ${pluralWord(2)} : Erreur`).toBe('2 photos sur 5 non ajoutées : Erreur');
  });
});
