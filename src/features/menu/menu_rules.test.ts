/*
 * Checks the menu rules as plain functions: a dish and a clock reading go in, and card lines, menu
 * entries or the body of an availability change come out. The clock is passed as an argument, so
 * the cases need no fake timers. The availability cases also depend on the process time zone,
 * which their block switches before they run and restores afterwards. The section cases turn form
 * text into a request, or into null when there is nothing to send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../../models/money';
import { availabilityChanges, dishCardLines, dishMenuEntries, isSectionTime, newSectionRequest } from './menu_rules';
import { dish } from './menu_test_support';

describe('dish cards and entries', () => {
  it('writes the card lines from price, extras, tags, stock-out, special and combo', () => {
    const now = new Date(2024, 2, 5, 12, 0);
    // The stock-out end is built from local parts and shown as local time, while the special's day
    // is cut from the UTC text of now, so the expected lines don't depend on the machine's zone.
    const full = dish('a', {
      price: 2500,
      options: [{ id: 'o1', name: 'Frites' }],
      optionGroups: [
        { id: 'g1', name: 'Taille' },
        { id: 'g2', name: 'Sauce' },
      ],
      tags: ['Épicé'],
      unavailableUntil: new Date(2024, 2, 5, 14, 30).toISOString(),
      dailySpecialDate: now.toISOString().slice(0, 10),
      comboItems: [
        { menuItemId: 'b', quantity: 1 },
        { menuItemId: 'c', quantity: 2 },
      ],
    });
    expect(dishCardLines(full, now)).toEqual([
      `${formatMoney(2500)} · 1 supplément · 2 groupes · Épicé`,
      "En rupture jusqu'au 05/03 14:30",
      'Menu du jour',
      'Combo · 2 articles',
    ]);
    // With only a price there is a single line: parts with nothing to say add neither a separator
    // nor an empty line.
    expect(dishCardLines(dish('b', { price: 2500 }), now)).toEqual([formatMoney(2500)]);
  });

  it('offers "Lever la rupture" only before the end, and the special entry by the dish', () => {
    const now = new Date(Date.UTC(2024, 2, 5, 12, 0));
    const labels = (fields: Record<string, unknown>) => dishMenuEntries(dish('a', fields), now).map((e) => e.label);
    expect(labels({ unavailableUntil: '2024-03-05T12:00:01Z' })).toEqual([
      'Modifier le plat',
      'Photos, étiquettes et options',
      'Menu du jour',
      'Rupture pendant 2 h',
      "Rupture jusqu'à demain",
      'Lever la rupture',
      'Supprimer',
    ]);
    // An end equal to now already counts as over; one second later, as above, the dish is still
    // out of stock.
    expect(labels({ unavailableUntil: '2024-03-05T12:00:00Z' })).not.toContain('Lever la rupture');
    expect(labels({ dailySpecialDate: '2024-03-05' })).toContain('Retirer du menu du jour');
    expect(
      dishMenuEntries(dish('a'), now)
        .filter((e) => e.destructive)
        .map((e) => e.value),
    ).toEqual(['delete']);
  });
});

describe('availability with a clock off UTC', () => {
  const savedTz = process.env.TZ;
  // Five hours behind UTC in winter: late local evenings are already the next UTC day.
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Local clock readings, turned into dates only once the zone is set.
  it.each([
    ['out2h', [2024, 2, 5, 9, 30, 0, 250], { unavailableUntil: '2024-03-05T16:30:00.250Z' }],
    ['outTomorrow', [2024, 2, 5, 23, 30], { unavailableUntil: '2024-03-06T05:00:00.000Z' }],
    ['outTomorrow', [2024, 0, 31, 10, 0], { unavailableUntil: '2024-02-01T05:00:00.000Z' }],
    ['outClear', [2024, 2, 5, 10, 0], { unavailableUntil: null }],
    ['special', [2024, 2, 5, 23, 30], { dailySpecialDate: '2024-03-06' }],
    ['special', [2024, 2, 5, 12, 0], { dailySpecialDate: '2024-03-05' }],
  ] as const)('%s at local %j sends %j', (value, clock, body) => {
    const [y, mo, d, h, mi, s = 0, ms = 0] = clock as readonly number[];
    // Months count from zero, so 2 is March.
    const now = new Date(y ?? 0, mo ?? 0, d, h, mi, s, ms);
    // At 23:30 on 5 March it is 04:30 UTC on the 6th: the special takes the 6th, and outTomorrow
    // ends at the next local midnight, 05:00 UTC. The 31 January row checks the roll into
    // February.
    expect(availabilityChanges(value, dish('a'), now)).toEqual(body);
  });

  it('clears the special of a dish that is today’s by the UTC date near local midnight', () => {
    const lateEvening = new Date(2024, 2, 5, 23, 30);
    expect(availabilityChanges('special', dish('a', { dailySpecialDate: '2024-03-06' }), lateEvening)).toEqual({
      dailySpecialDate: null,
    });
    // The 5th is already past in UTC, so the same choice moves the special to the 6th instead of
    // clearing it.
    expect(availabilityChanges('special', dish('a', { dailySpecialDate: '2024-03-05' }), lateEvening)).toEqual({
      dailySpecialDate: '2024-03-06',
    });
  });
});

describe('new sections', () => {
  it.each([
    ['', true],
    ['00:00', true],
    ['23:59', true],
    ['07:30', true],
    ['7:30', false],
    ['24:00', false],
    ['07:60', false],
    ['07h30', false],
    ['07:30:00', false],
  ])('the time %j can be sent: %s', (text, ok) => {
    // Empty text passes because an hour is optional; otherwise two digits are needed on each side,
    // up to 23:59.
    expect(isSectionTime(text)).toBe(ok);
  });

  it.each([
    ['a blank name sends nothing', { name: '  ', menuType: 'DINER', from: '19:00', to: '' }, null],
    [
      'only the settings given, the name trimmed',
      { name: ' Plats ', menuType: null, from: '', to: '' },
      { name: 'Plats', options: {} },
    ],
    [
      'type and both hours',
      { name: 'Déjeuner', menuType: 'DEJEUNER', from: '11:00', to: '15:00' },
      { name: 'Déjeuner', options: { menuType: 'DEJEUNER', availableFrom: '11:00', availableTo: '15:00' } },
    ],
    [
      'an end without a start',
      { name: 'Soir', menuType: null, from: '', to: '23:00' },
      { name: 'Soir', options: { availableTo: '23:00' } },
    ],
  ])('%s', (_case, answer, request) => {
    expect(newSectionRequest(answer)).toEqual(request);
  });
});
