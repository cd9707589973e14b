/*
 * Feeds hand-made JSON objects to the two readers and compares the frozen models they return. Each
 * table row pairs one input with its whole expected result, so a field the row does not mention
 * must still come out at its fallback. Odd input is expected to drop only the value concerned and
 * never to throw. Review dates have a table of their own, because they are read into a time object
 * and not a plain value.
 */
import { describe, expect, it } from 'vitest';
import { readProductQuestion, readReview } from './reviews_api';

/**
 * What an empty object reads as; rows override only what their input changes. The id is the text
 * 'null' because an id that is no text goes through String().
 */
const BLANK_REVIEW = {
  id: 'null',
  stars: null,
  comment: null,
  vendorReply: null,
  reported: false,
  createdAt: null,
  photoUrls: [],
};

describe('readReview', () => {
  it.each([
    [
      'every key as sent',
      { id: 'v1', stars: 4, comment: 'Bon', vendorReply: '', flaggedAt: '2026-01-02T10:00:00Z', photoUrls: ['a', 'b'] },
      { ...BLANK_REVIEW, id: 'v1', stars: 4, comment: 'Bon', vendorReply: '', reported: true, photoUrls: ['a', 'b'] },
    ],
    ['stars only as a whole number from 1 to 5', { id: 1, stars: 4.5 }, { ...BLANK_REVIEW, id: '1' }],
    ['no star count as text', { id: 'v', stars: '5' }, { ...BLANK_REVIEW, id: 'v' }],
    ['zero stars', { id: 'v', stars: 0 }, { ...BLANK_REVIEW, id: 'v' }],
    [
      'odd texts drop to none, a photo that is no text is left out',
      { id: 'v', comment: 3, vendorReply: false, flaggedAt: null, photoUrls: ['a', 7, null] },
      { ...BLANK_REVIEW, id: 'v', photoUrls: ['a'] },
    ],
    ['photos that are no list', { id: 'v', photoUrls: 'a' }, { ...BLANK_REVIEW, id: 'v' }],
    ['nothing at all', {}, BLANK_REVIEW],
  ])('%s', (_, json, expected) => {
    const review = readReview(json);
    // The date is blanked here so that plain rows can be compared; the next table checks it by its
    // instant.
    expect({ ...review, createdAt: null }).toEqual(expected);
    // Object.isFrozen looks one level deep, so the list needs its own check.
    expect(Object.isFrozen(review) && Object.isFrozen(review.photoUrls)).toBe(true);
  });

  it.each([
    ['2026-03-04T10:00:00Z', Date.UTC(2026, 2, 4, 10)],
    ['hier', null],
    [5, null],
  ])('reads the date %j leniently', (createdAt, instant) => {
    // Date.UTC counts months from 0, so 2 is March. An unreadable date gives undefined through the
    // optional chain, and ?? null brings it to the null in the table.
    expect(readReview({ createdAt }).createdAt?.millisecondsSinceEpoch ?? null).toBe(instant);
  });
});

describe('readProductQuestion', () => {
  it.each([
    [
      'a question with the shop’s answer and a customer’s reported one',
      {
        id: 'q1',
        text: 'Taille ?',
        answers: [
          { id: 'a1', text: 'M', isVendor: true },
          { id: 'a2', text: 'L', isVendor: 'true', flaggedAt: 'x' },
        ],
      },
      {
        id: 'q1',
        text: 'Taille ?',
        reported: false,
        answers: [
          { id: 'a1', text: 'M', isVendor: true, reported: false },
          { id: 'a2', text: 'L', isVendor: false, reported: true },
        ],
      },
    ],
    [
      'answers that are no objects are left out; texts that are none read empty',
      { id: 2, text: 5, flaggedAt: 0, answers: ['a', { text: null }] },
      { id: '2', text: '', reported: true, answers: [{ id: 'null', text: '', isVendor: false, reported: false }] },
    ],
    [
      'answers that are no list',
      { id: 'q', text: 'Prix ?', answers: {} },
      { id: 'q', text: 'Prix ?', reported: false, answers: [] },
    ],
  ])('%s', (_, json, expected) => {
    const question = readProductQuestion(json);
    // In the second row flaggedAt is 0 and still counts as reported: only null means not reported.
    expect(question).toEqual(expected);
    expect(Object.isFrozen(question) && Object.isFrozen(question.answers)).toBe(true);
  });
});
