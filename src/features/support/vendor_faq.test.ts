/*
 * Pins the size and grouping of the question table, then the search over it and the text folding
 * the search relies on. Expected search results are positions in the table counted from 1, so
 * moving or inserting an entry changes them.
 */
import { describe, expect, it } from 'vitest';
import { filterVendorFaq, normaliseFaqText, VENDOR_FAQ } from './vendor_faq';

/**
 * indexOf compares by reference, so this works because the filter returns the table's own objects
 * and not copies.
 */
const positions = (query: string, category: string | null = null) =>
  filterVendorFaq(query, category).map((entry) => VENDOR_FAQ.indexOf(entry) + 1);

describe('the frequent questions', () => {
  it('are sixteen, 3, 4, 3, 3 and 3 by category', () => {
    const counts = new Map<string, number>();
    // A Map keeps insertion order, so the expectation also fixes the order in which the categories
    // first appear.
    for (const entry of VENDOR_FAQ) counts.set(entry.category, (counts.get(entry.category) ?? 0) + 1);
    expect([...counts]).toEqual([
      ['Commandes', 3],
      ['Gains et commission', 4],
      ['Catalogue et menu', 3],
      ['Équipe et livraison', 3],
      ['Compte et vérification', 3],
    ]);
  });
});

describe('filterVendorFaq', () => {
  it.each<[string, string | null, number[]]>([
    ['   VÉRIFIER  ', null, [15]],
    ['KYC', null, [15]],
    ['kyc', null, [15]],
    ['Dette', null, [4, 5, 6]],
    ['Équipe', null, []],
    ['dette', 'Commandes', []],
    ['', 'Gains et commission', [4, 5, 6, 7]],
    ['ÉCRAN', null, [7]],
    ['ecran', null, [7]],
    ['l’onglet', null, []],
    ["l'onglet", null, [1]],
    ['', null, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ['mes gains', null, [4, 6]],
    ['', 'Inconnue', []],
  ])('"%s" in %s keeps %j', (query, category, expected) => {
    expect(positions(query, category)).toEqual(expected);
  });
});

describe('normaliseFaqText', () => {
  it.each<[string, string]>([
    ['ÉÈÊË àâä îï ôö ùûü ç', 'eeee aaa ii oo uuu c'],
    ['Ñandú œuvre Æ', 'ñandú œuvre æ'],
    ['« Dette » !', '« dette » !'],
  ])('%s → %s', (text, normalised) => {
    expect(normaliseFaqText(text)).toBe(normalised);
  });
});
