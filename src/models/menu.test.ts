/*
 * Exercises the menu models from raw JSON to parsed objects, then the two time-based rules of a
 * dish. Parsing cases start from a minimal valid dish and change one thing, so a failure points at
 * that key. The rule cases run with the process zone moved far from UTC, which makes a mix-up of
 * local and UTC dates visible. The last group covers option groups, options and sections,
 * including keys that are checked but not stored.
 */
import { ModelFormatError } from './json_readers';
import { MenuCategory, MenuItem, MenuItemOption, MenuItemOptionGroup } from './menu';

/**
 * Id and name are enough for a dish to parse. Extra keys are spread last, so a case can also spoil
 * one of these two.
 */
const dish = (extra: Record<string, unknown> = {}) => MenuItem.fromJson({ id: 'm1', name: 'Poulet yassa', ...extra });

describe('MenuItem.fromJson', () => {
  it('applies the defaults of a minimal dish', () => {
    const item = dish();
    expect(item).toMatchObject({
      categoryId: null,
      description: null,
      photoUrl: null,
      photoUrls: [],
      price: 0,
      isAvailable: true,
      options: [],
      optionGroups: [],
      tags: [],
      spiceLevel: null,
      unavailableUntil: null,
      dailySpecialDate: null,
      comboItems: [],
    });
    expect(Object.isFrozen(item)).toBe(true);
  });

  // Null gives 0 rather than an error, whereas a text that is not numeric is refused in the table
  // further down.
  it.each([
    ['a number', 2500, 2500],
    ['a numeric text', '2500', 2500],
    ['a decimal text with blanks', ' 2500.50 ', 2500.5],
    ['null', null, 0],
  ])('reads price given as %s', (_label, price, expected) => {
    expect(dish({ price }).price).toBe(expected);
  });

  // One bad value anywhere rejects the whole dish, including values nested in options, groups or
  // combo items. An undefined name still replaces the default name in the spread, so it stands for
  // a missing key.
  it.each([
    ['price', 'abc'],
    ['price', true],
    ['id', null],
    ['id', 5],
    ['name', undefined],
    ['isAvailable', 'true'],
    ['spiceLevel', 2.5],
    ['spiceLevel', '2'],
    ['tags', 'épicé'],
    ['unavailableUntil', 'demain'],
    ['dailySpecialDate', 20240310],
    ['options', [{ id: 'o1', name: 'Frites', priceDelta: 'x' }]],
    ['optionGroups', [{ id: 'g1', name: 'Sauce', options: ['piment'] }]],
    ['comboItems', [{ quantity: 1 }]],
    ['comboItems', [{ menuItemId: 'm2', quantity: '1' }]],
  ])('fails as a whole when %s is %j', (key, value) => {
    expect(() => dish({ [key]: value })).toThrow(ModelFormatError);
  });

  // The path holds the zero-based index: the first option is complete, the second lacks its name,
  // which gives options[1].name.
  it('names the failing element of a list', () => {
    expect(() => dish({ options: [{ id: 'o1', name: 'Frites' }, { id: 'o2' }] })).toThrow(/options\[1\]\.name/);
  });

  it.each([
    ['photoUrl only', { photoUrl: 'a.jpg' }, ['a.jpg']],
    ['photoUrl with photoUrls null', { photoUrl: 'a.jpg', photoUrls: null }, ['a.jpg']],
    ['an empty photoUrls list wins over photoUrl', { photoUrl: 'a.jpg', photoUrls: [] }, []],
    ['a photoUrls list', { photoUrl: 'a.jpg', photoUrls: ['b.jpg', 'c.jpg'] }, ['b.jpg', 'c.jpg']],
  ])('reads the photos from %s', (_label, extra, expected) => {
    expect(dish(extra).photoUrls).toEqual(expected);
  });

  // The outer brackets are the rows of the table, so the third case passes the list ['a.jpg', 3],
  // which fails because of its second element.
  it.each([['a.jpg'], [{ url: 'a.jpg' }], [['a.jpg', 3]]])('fails on photoUrls %j', (photoUrls) => {
    expect(() => dish({ photoUrls })).toThrow(ModelFormatError);
  });

  // Unlike photoUrls, where a number is refused, tags turn numbers and booleans into text.
  it('keeps tags in their text form', () => {
    expect(dish({ tags: [1, 'halal', true] }).tags).toEqual(['1', 'halal', 'true']);
  });

  // 2.9 becomes 2, neither rounded up to 3 nor refused, although a quantity given as text is
  // refused.
  it('cuts combo quantities towards zero', () => {
    expect(dish({ comboItems: [{ menuItemId: 'm2', quantity: 2.9 }] }).comboItems[0]).toMatchObject({
      menuItemId: 'm2',
      quantity: 2,
    });
  });

  it('keeps the zone of unavailableUntil', () => {
    const until = dish({ unavailableUntil: '2024-03-10T12:00:00Z' }).unavailableUntil;
    expect(until?.isUtc).toBe(true);
    expect(until?.hour).toBe(12);
  });
});

describe('MenuItem rules', () => {
  // Kept before the zone is changed, so that the afterAll hook can put back the exact earlier
  // state, including "not set".
  const savedTz = process.env.TZ;
  // Far east of UTC, so the local date is a day ahead late in the UTC evening.
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    // Assigning undefined would leave the text "undefined" as the zone.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Months count from 0, so 2 is March. At UTC+14 this instant is already 13:30 on 11 March, so a
  // check by local date would pick the wrong day.
  const lateEvening = new Date(Date.UTC(2024, 2, 10, 23, 30));

  // The date is matched as exact text: a full timestamp or a month without its leading zero does
  // not match. Half an hour after lateEvening the UTC day turns, and the special of 10 March ends.
  it.each([
    ['2024-03-10', lateEvening, true],
    ['2024-03-11', lateEvening, false],
    ['2024-03-10', new Date(Date.UTC(2024, 2, 11, 0, 0)), false],
    ['2024-03-10T00:00:00Z', lateEvening, false],
    ['2024-3-10', lateEvening, false],
    [null, lateEvening, false],
  ])('isDailySpecialToday with %j', (dailySpecialDate, now, expected) => {
    expect(dish({ dailySpecialDate }).isDailySpecialToday(now)).toBe(expected);
  });

  const now = new Date(Date.UTC(2024, 2, 10, 12, 0));
  // The end itself already counts as back in stock. The offset case ends at 12:30 UTC, half an
  // hour after now, although its clock text reads 13:30.
  it.each([
    ['one minute in the past', '2024-03-10T11:59:00Z', false],
    ['exactly now', '2024-03-10T12:00:00Z', false],
    ['one minute in the future', '2024-03-10T12:01:00Z', true],
    ['in the future through an offset', '2024-03-10T13:30:00+01:00', true],
    ['absent', null, false],
  ])('isOutOfStockNow with an end %s', (_label, unavailableUntil, expected) => {
    expect(dish({ unavailableUntil }).isOutOfStockNow(now)).toBe(expected);
  });

  it('compares a zone-less end on the local clock', () => {
    // 12:01 local in UTC+14 is 22:01 UTC the day before.
    expect(dish({ unavailableUntil: '2024-03-10T12:01:00' }).isOutOfStockNow(now)).toBe(false);
  });
});

describe('option groups, options and sections', () => {
  it('allows 0 to 1 choices when a group gives no limits', () => {
    const group = MenuItemOptionGroup.fromJson({ id: 'g1', name: 'Sauce', options: [{ id: 'o1', name: 'Piment' }] });
    expect(group).toMatchObject({ minSelect: 0, maxSelect: 1 });
    expect(group.options[0]).toMatchObject({ id: 'o1', priceDelta: 0 });
  });

  // Each read is wrapped in a function so that it runs inside the assertion; called directly, it
  // would throw while the table is being built.
  it.each([
    ['a group with a decimal maxSelect', () => MenuItemOptionGroup.fromJson({ id: 'g', name: 'S', maxSelect: 1.5 })],
    ['a group with a text displayOrder', () => MenuItemOptionGroup.fromJson({ id: 'g', name: 'S', displayOrder: '1' })],
    ['an option with a numeric groupId', () => MenuItemOption.fromJson({ id: 'o', name: 'F', groupId: 3 })],
    ['a section with a text displayOrder', () => MenuCategory.fromJson({ id: 'c', name: 'Plats', displayOrder: '2' })],
    ['a section with a numeric menuType', () => MenuCategory.fromJson({ id: 'c', name: 'Plats', menuType: 1 })],
  ])('fails %s although the value is not stored', (_label, read) => {
    expect(read).toThrow(ModelFormatError);
  });

  it('reads a section', () => {
    // Comparing with a category built from id and name alone shows that the display order and
    // opening time are checked and then dropped.
    expect(MenuCategory.fromJson({ id: 'c', name: 'Plats', displayOrder: 2, availableFrom: '11:00' })).toEqual(
      new MenuCategory({ id: 'c', name: 'Plats' }),
    );
  });
});
