/*
 * Runs the menu store against a fake server and checks what it holds, what it sends and when it
 * notifies. Most tests start from a store that has loaded one menu, then register the next answer
 * and call a method. Where order matters, a deferred answer holds a request open so that the state
 * in between can be read. Two kinds of write are told apart: section and dish writes merge the
 * answer into the lists, while option, group and import writes reload the whole menu. Loads record
 * their failure in the store, whereas failed writes reject to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { readCsvImportReport } from '../../models/csv_import';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, flush } from '../../test/store_harness';
import { MENU_LOAD_FAILED, MenuProvider, NoMenuLoadedError, normalizeDishName } from './menu_provider';

let server: FakeServer;

// A new server for each test keeps recorded requests and registered answers apart; the exact
// request counts below depend on it.
beforeEach(() => {
  server = installFakeServer();
});

/**
 * A dish as the server would write it, not the parsed model. `extra` is spread last, so it can
 * also override the fields before it.
 */
const dish = (id: string, name: string, categoryId: string | null = null, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  categoryId,
  price: 2500,
  ...extra,
});
const section = (id: string, name = `Section ${id}`) => ({ id, name });
const menuOf = (categories: unknown[], items: unknown[]): FakeAnswer => ({ status: 200, body: { categories, items } });

/**
 * Three cases in one menu: d1 lies in a section, d2 in none, and d3 has a blank name and no
 * section, which the name lookup must not match.
 */
const KALOUM_MENU = menuOf(
  [section('s1', 'Desserts')],
  [dish('d1', 'Crème brûlée', 's1'), dish('d2', 'Riz gras'), dish('d3', '   ')],
);

/**
 * Goes through a real `load`, so one menu request is already recorded when a test starts counting.
 * An error answer works too, because `load` stores the failure instead of throwing.
 */
async function loadedStore(answer: FakeAnswer = KALOUM_MENU, restaurantId = 'r1'): Promise<MenuProvider> {
  server.answer(`GET /food/restaurants/${restaurantId}/menu`, answer);
  const store = new MenuProvider();
  await store.load(restaurantId);
  return store;
}

/** The notifications a store sends from now on. */
function countNotifications(store: MenuProvider): () => number {
  // Counts from registration, so the notifications of the first load are not included.
  let count = 0;
  store.addListener(() => count++);
  return () => count;
}

const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe('normalizeDishName', () => {
  // Each row gives a case, the typed name and its normal form. Case, accents and runs of white
  // space, no-break spaces included, are levelled. The ligature œ becomes a single o, so 'Bœuf'
  // gives 'bouf' and not 'boeuf', while æ is lowercased but kept.
  it.each([
    ['capitals, accents, doubled and outer spaces', '  Crème   Brûlée ', 'creme brulee'],
    ['the plain form itself', 'creme brulee', 'creme brulee'],
    ['œ as one letter', 'Bœuf', 'bouf'],
    ['a capital Œ', 'ŒUF', 'ouf'],
    ['every accented letter', 'àâäáã ç éèêë íìîï ñ óòôöõ úùûü ýÿ', 'aaaaa c eeee iiii n ooooo uuuu yy'],
    ['tabs and line breaks', 'Poulet\tyassa\n\r maison', 'poulet yassa maison'],
    ['no-break spaces', '\u00a0Riz\u00a0\u00a0gras\u202f', 'riz gras'],
    ['letters outside the alphabet kept', 'Açaí & Ægir', 'acai & ægir'],
    ['spaces only', ' \t\u00a0 ', ''],
  ])('%s', (_case, name, normal) => {
    expect(normalizeDishName(name)).toBe(normal);
  });
});

describe('hasItemNamed', () => {
  // A name counts as taken when its normal form matches within the same section, and null acts as
  // a section of its own. '  CREME   brulee ' matches d1 in s1, but the same dish name with null
  // does not. Blank names are no match even with d3 beside them.
  it.each([
    ['the same name written otherwise in the same section', '  CREME   brulee ', 's1', true],
    ['a name of the section taken for none', 'Crème brûlée', null, false],
    ['two dishes without a section', 'RIZ  GRAS', null, true],
    ['a dish without a section taken for a section', 'Riz gras', 's1', false],
    ['another name', 'Riz sauce', null, false],
    ['a blank name, even beside a blank dish', ' \t ', null, false],
    ['the empty name', '', null, false],
  ])('%s', async (_case, name, categoryId, expected) => {
    const store = await loadedStore();
    expect(store.hasItemNamed(name, categoryId)).toBe(expected);
  });
});

describe('MenuProvider', () => {
  it('starts loading and empty, without a request, when its session first reads it', () => {
    // Reading the store through a scope creates it without loading a menu.
    const store = new StoreScope(0).read(MenuProvider);
    // `loading` is true before any request, so a screen's first render shows a menu on its way and
    // not an empty one.
    expect([store.restaurantId, store.loading, store.error, store.categories, store.items]).toEqual([
      null,
      true,
      null,
      [],
      [],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('reads the sections and dishes in answer order and gives a section its dishes, none those without', async () => {
    const store = await loadedStore();
    expect([store.restaurantId, store.loading, store.error]).toEqual(['r1', false, null]);
    expect(ids(store.categories)).toEqual(['s1']);
    expect(ids(store.items)).toEqual(['d1', 'd2', 'd3']);
    expect(ids(store.itemsFor('s1'))).toEqual(['d1']);
    // Null selects the dishes without a section, d3 with its blank name among them.
    expect(ids(store.itemsFor(null))).toEqual(['d2', 'd3']);
    // Each call builds a new array, so its identity can't be used to tell whether the dishes
    // changed.
    expect(store.itemsFor(null)).not.toBe(store.itemsFor(null));
  });

  describe('a failed load keeps the menu', () => {
    // A refusal shows the server's own message; an answer that arrives but can't be read shows the
    // general one. In all these cases both lists must stay as they were, so sections and dishes
    // are replaced together or not at all.
    it.each<[string, FakeAnswer, string]>([
      ['a refusal', { status: 403, body: { message: 'Accès refusé au menu.' } }, 'Accès refusé au menu.'],
      ['an answer that is no object', { status: 200, body: [] }, MENU_LOAD_FAILED],
      ['a list missing', { status: 200, body: { categories: [] } }, MENU_LOAD_FAILED],
      // The sections read well: they must not replace the held ones while the dishes fail.
      ['a malformed dish', menuOf([section('s9')], [dish('d9', 'Ok'), { id: 'd10', name: 3 }]), MENU_LOAD_FAILED],
      ['a malformed section', menuOf([{ id: 's9' }], [dish('d9', 'Ok')]), MENU_LOAD_FAILED],
    ])('%s', async (_case, answer, message) => {
      const store = await loadedStore();
      // Registered after the first load succeeded, so it is the second load that fails.
      server.answer('GET /food/restaurants/r1/menu', answer);
      const notified = countNotifications(store);
      await store.load('r1');
      expect([store.loading, store.error, ids(store.categories), ids(store.items)]).toEqual([
        false,
        message,
        ['s1'],
        ['d1', 'd2', 'd3'],
      ]);
      // One notification when the load starts and one when it ends, also when it fails.
      expect(notified()).toBe(2);
    });

    it('clears the error when the next load starts, and keeps the lists while the same menu reloads', async () => {
      const store = await loadedStore({ status: 500, body: { message: 'Panne' } });
      const answer = deferred<FakeAnswer>();
      // Holds the answer back, so the state during the load can be read before `resolve` lets it
      // finish.
      server.handle('GET /food/restaurants/r1/menu', () => answer.promise);
      const loading = store.load('r1');
      // Read without awaiting anything: the old error has to be gone as soon as `load` is called.
      expect([store.loading, store.error]).toEqual([true, null]);
      answer.resolve(KALOUM_MENU);
      await loading;
      expect([store.loading, store.error, ids(store.items)]).toEqual([false, null, ['d1', 'd2', 'd3']]);
    });
  });

  describe('switching restaurant', () => {
    it('empties both lists at once, and never shows the delayed first answer after the second', async () => {
      const store = await loadedStore(menuOf([section('s0')], [dish('d0', 'Ancien', 's0')]), 'r0');
      const first = deferred<FakeAnswer>();
      // r1 stays unanswered while r2 is registered with a ready answer, which makes the later load
      // finish first.
      server.handle('GET /food/restaurants/r1/menu', () => first.promise);
      server.answer('GET /food/restaurants/r2/menu', menuOf([section('s2')], [dish('d2', 'Riz', 's2')]));

      const firstLoad = store.load('r1');
      // Checked in the same turn as the call, so the id, the flag and both emptied lists change
      // before the request is answered. Otherwise the dishes of r0 would stand under the id of r1
      // for a while.
      expect([store.restaurantId, store.loading, store.categories, store.items]).toEqual(['r1', true, [], []]);
      await store.load('r2');
      expect([store.restaurantId, store.loading, ids(store.items)]).toEqual(['r2', false, ['d2']]);

      const notified = countNotifications(store);
      // The answer for r1 arrives after r2 has been shown. It is a valid menu, so the store has to
      // drop it for being overtaken, not for its content.
      first.resolve(KALOUM_MENU);
      await firstLoad;
      expect([store.restaurantId, store.loading, store.error, ids(store.categories), ids(store.items)]).toEqual([
        'r2',
        false,
        null,
        ['s2'],
        ['d2'],
      ]);
      // A dropped answer must not even notify, since nothing the listeners can read has changed.
      expect(notified()).toBe(0);
    });

    it('ignores the failure and the end of an overtaken load', async () => {
      const store = await loadedStore();
      const first = deferred<FakeAnswer>();
      const second = deferred<FakeAnswer>();
      server.handle('GET /food/restaurants/r1/menu', () => first.promise);
      server.handle('GET /food/restaurants/r2/menu', () => second.promise);
      const firstLoad = store.load('r1');
      const secondLoad = store.load('r2');
      first.resolve({ status: 500, body: { message: 'Panne' } });
      await firstLoad;
      // The failed first load must neither show its error nor end the loading state, which now
      // belongs to the second load still under way.
      expect([store.loading, store.error]).toEqual([true, null]);
      second.resolve(menuOf([], [dish('d2', 'Riz')]));
      await secondLoad;
      expect([store.loading, store.error, ids(store.items)]).toEqual([false, null, ['d2']]);
    });

    // Covers both kinds of write: three that would merge their answer and one, the option, that
    // would reload the menu.
    it('merges no write answered for the restaurant left, and reloads nothing for it', async () => {
      const store = await loadedStore();
      const created = deferred<FakeAnswer>();
      server.handle('POST /food/restaurants/r1/menu/items', () => created.promise);
      const sectionAnswer = deferred<FakeAnswer>();
      server.handle('POST /food/restaurants/r1/menu/categories', () => sectionAnswer.promise);
      const changed = deferred<FakeAnswer>();
      server.handle('PATCH /food/restaurants/menu/items/d1', () => changed.promise);
      const option = deferred<FakeAnswer>();
      server.handle('POST /food/restaurants/menu/items/d1/options', () => option.promise);
      // All four start while r1 is the current restaurant and are collected without awaiting, so
      // they are still open when the store moves to r2.
      const writes = [
        store.addItem({ name: 'Thiep', price: 3000 }),
        store.addCategory('Boissons'),
        store.updateItem('d1', { isAvailable: false }),
        store.addOption('d1', 'Piment'),
      ];
      // The dish of r2 has the id d1 on purpose. A merge that looked at the id alone would
      // overwrite it with the late answer, turning its name into 'Crème brûlée' and making it
      // unavailable.
      server.answer('GET /food/restaurants/r2/menu', menuOf([section('s2')], [dish('d1', 'Même id ailleurs', 's2')]));
      await store.load('r2');

      created.resolve({ status: 201, body: dish('d7', 'Thiep') });
      sectionAnswer.resolve({ status: 201, body: section('s7') });
      changed.resolve({ status: 200, body: dish('d1', 'Crème brûlée', 's1', { isAvailable: false }) });
      option.resolve({ status: 201, body: { id: 'o1', name: 'Piment' } });
      // The writes still resolve: leaving the restaurant is no failure for their callers.
      await Promise.all(writes);
      expect([ids(store.categories), store.items.map((i) => [i.id, i.name, i.isAvailable])]).toEqual([
        ['s2'],
        [['d1', 'Même id ailleurs', true]],
      ]);
      // The single call is the first load; a reload for the late option would make it two.
      expect(server.calls('GET /food/restaurants/r1/menu')).toHaveLength(1);
    });
  });

  // Bodies are compared as text, so a changed key order or an extra null key fails the test.
  // `addItem` sets its own order and leaves out null, empty text and empty lists, yet sends
  // `spiceLevel` even at 0.
  describe('request bodies, in their key order', () => {
    // Each row holds a case, the write, its route and the exact body. For `updateItem` null is a
    // value and must be sent, in the caller's key order; for options, groups and sections an
    // absent or null extra is dropped.
    it.each<[string, (store: MenuProvider) => Promise<unknown>, string, string]>([
      [
        'a minimal dish',
        (s) => s.addItem({ name: 'Riz', price: 2500 }),
        'POST /food/restaurants/r1/menu/items',
        '{"name":"Riz","price":2500,"spiceLevel":0}',
      ],
      [
        'a dish with its empty values left out',
        (s) =>
          s.addItem({
            photoUrls: [],
            calories: null,
            allergens: [],
            dietary: [],
            description: '',
            categoryId: null,
            spiceLevel: 0,
            price: 2500,
            name: 'Riz',
          }),
        'POST /food/restaurants/r1/menu/items',
        '{"name":"Riz","price":2500,"spiceLevel":0}',
      ],
      [
        'a full dish',
        (s) =>
          s.addItem({
            photoUrls: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
            calories: 450,
            spiceLevel: 2,
            allergens: ['Arachides'],
            dietary: ['Halal', 'Sans gluten'],
            price: 2500.5,
            description: 'Au feu de bois',
            name: 'Poulet yassa',
            categoryId: 's1',
          }),
        'POST /food/restaurants/r1/menu/items',
        '{"categoryId":"s1","name":"Poulet yassa","description":"Au feu de bois","price":2500.5,' +
          '"dietary":["Halal","Sans gluten"],"allergens":["Arachides"],"spiceLevel":2,"calories":450,' +
          '"photoUrls":["https://cdn.test/a.jpg","https://cdn.test/b.jpg"]}',
      ],
      [
        'a section by its name',
        (s) => s.addCategory('Plats'),
        'POST /food/restaurants/r1/menu/categories',
        '{"name":"Plats"}',
      ],
      [
        'a section with none for its type and hours',
        (s) => s.addCategory('Plats', { menuType: null, availableFrom: null, availableTo: null }),
        'POST /food/restaurants/r1/menu/categories',
        '{"name":"Plats"}',
      ],
      [
        'a section with type and hours',
        (s) => s.addCategory('Plats', { availableTo: '15:00', availableFrom: '11:00', menuType: 'DEJEUNER' }),
        'POST /food/restaurants/r1/menu/categories',
        '{"name":"Plats","menuType":"DEJEUNER","availableFrom":"11:00","availableTo":"15:00"}',
      ],
      [
        'changes as given, none as null',
        (s) => s.updateItem('d1', { unavailableUntil: null, categoryId: null, price: 3000 }),
        'PATCH /food/restaurants/menu/items/d1',
        '{"unavailableUntil":null,"categoryId":null,"price":3000}',
      ],
      [
        'an option of a group',
        (s) => s.addOption('d1', 'Grand format', { groupId: 'g1', priceDelta: 5000 }),
        'POST /food/restaurants/menu/items/d1/options',
        '{"name":"Grand format","priceDelta":5000,"groupId":"g1"}',
      ],
      [
        'an extra without a price',
        (s) => s.addOption('d1', 'Piment', { priceDelta: null, groupId: null }),
        'POST /food/restaurants/menu/items/d1/options',
        '{"name":"Piment"}',
      ],
      [
        'a choice group',
        (s) => s.addOptionGroup('d1', 'Taille', 1, 1),
        'POST /food/restaurants/menu/items/d1/option-groups',
        '{"name":"Taille","minSelect":1,"maxSelect":1}',
      ],
    ])('%s', async (_case, write, route, body) => {
      const store = await loadedStore();
      // The answer has to fit the route, since a created section or dish is parsed and a malformed
      // one would reject before the body is compared.
      server.answer(route, { status: 201, body: route.includes('categories') ? section('s7') : dish('d1', 'Riz') });
      await write(store);
      // Comparing the whole list also checks that the write was sent exactly one time.
      expect(server.calls(route).map((r) => r.body)).toEqual([body]);
    });

    // Unescaped, the slash in 'r/1' would split the id into two path segments and address another
    // route.
    it('puts outside ids into the paths as one segment', async () => {
      const store = await loadedStore(KALOUM_MENU, 'r/1');
      server.answer('DELETE /food/restaurants/menu/options/o%2F1', { status: 200, body: {} });
      await store.removeOption('o/1');
      // The last request is the reload that follows a removed option; it must escape the
      // restaurant id just as the first load did.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /food/restaurants/r%2F1/menu',
        'DELETE /food/restaurants/menu/options/o%2F1',
        'GET /food/restaurants/r%2F1/menu',
      ]);
    });
  });

  describe('merged writes', () => {
    it('appends a created section and dish, and gives them back', async () => {
      const store = await loadedStore();
      server.answer('POST /food/restaurants/r1/menu/categories', { status: 201, body: section('s2', 'Plats') });
      server.answer('POST /food/restaurants/r1/menu/items', { status: 201, body: dish('d4', 'Thiep', 's2') });
      const notified = countNotifications(store);
      expect((await store.addCategory('Plats')).name).toBe('Plats');
      expect((await store.addItem({ name: 'Thiep', price: 2500, categoryId: 's2' })).id).toBe('d4');
      // The new entries go to the end, and each write notifies one time: two writes, two
      // notifications, with no menu reload between them.
      expect([ids(store.categories), ids(store.items), notified()]).toEqual([
        ['s1', 's2'],
        ['d1', 'd2', 'd3', 'd4'],
        2,
      ]);
    });

    it("replaces the first dish with the answer's id, and only notifies for an unknown id", async () => {
      // The id d1 appears twice, to show which copy a change touches.
      const store = await loadedStore(menuOf([], [dish('d1', 'A'), dish('d2', 'B'), dish('d1', 'A bis')]));
      server.answer('PATCH /food/restaurants/menu/items/d1', { status: 200, body: dish('d1', 'A changé') });
      server.answer('PATCH /food/restaurants/menu/items/d9', { status: 200, body: dish('d9', 'Inconnu') });
      const notified = countNotifications(store);
      await store.updateItem('d1', { name: 'A changé' });
      // The first d1 is replaced at its own position; the second keeps its old name.
      expect(store.items.map((i) => i.name)).toEqual(['A changé', 'B', 'A bis']);
      const before = store.items;
      // No held dish has the id d9, so the answer is not appended and the list stays equal. The
      // second notification still comes.
      await store.updateItem('d9', { name: 'Inconnu' });
      expect([store.items, notified()]).toEqual([before, 2]);
    });

    it('removes every dish of the id', async () => {
      const store = await loadedStore(menuOf([], [dish('d1', 'A'), dish('d2', 'B'), dish('d1', 'A bis')]));
      server.answer('DELETE /food/restaurants/menu/items/d1', { status: 200, body: { success: true } });
      // Unlike a change, which stops at the first match, a removal drops both copies of d1 and
      // leaves d2.
      await store.removeItem('d1');
      expect(ids(store.items)).toEqual(['d2']);
    });

    // Refusals and unreadable answers are treated alike. In the second row the server answers 201,
    // yet the dish lacks fields, so it must not enter the list half read.
    it.each<[string, (store: MenuProvider) => Promise<unknown>, string, FakeAnswer]>([
      [
        'a refused dish',
        (s) => s.addItem({ name: 'Riz', price: 1 }),
        'POST /food/restaurants/r1/menu/items',
        { status: 400, body: { message: 'Prix invalide.' } },
      ],
      [
        'a created dish answered malformed',
        (s) => s.addItem({ name: 'Riz', price: 1 }),
        'POST /food/restaurants/r1/menu/items',
        { status: 201, body: { id: 'd5' } },
      ],
      [
        'a change answered with no object',
        (s) => s.updateItem('d1', { price: 1 }),
        'PATCH /food/restaurants/menu/items/d1',
        { status: 200, body: [] },
      ],
      [
        'a refused deletion',
        (s) => s.removeItem('d1'),
        'DELETE /food/restaurants/menu/items/d1',
        { status: 403, body: { message: 'Interdit' } },
      ],
      [
        'a refused option',
        (s) => s.addOption('d1', 'Piment'),
        'POST /food/restaurants/menu/items/d1/options',
        { status: 400, body: { message: 'Non' } },
      ],
    ])('%s fails to the caller and changes nothing', async (_case, write, route, answer) => {
      const store = await loadedStore();
      const before = [store.categories, store.items];
      server.answer(route, answer);
      await expect(write(store)).rejects.toThrow();
      // `error` stays null because it is kept for loads; a failed write is reported by its
      // rejection alone.
      expect([store.categories, store.items, store.loading, store.error]).toEqual([...before, false, null]);
      // The option row matters here: its reload may follow a successful write, not a refused one.
      expect(server.calls('GET /food/restaurants/r1/menu')).toHaveLength(1);
    });

    // These four methods have the restaurant id in their path, and it is null until the first
    // `load`. They must reject before a request is built; writes that address a dish or option by
    // its own id are not part of this rule.
    it('sends nothing for a restaurant before any menu was asked for', async () => {
      const store = new MenuProvider();
      await expect(store.addItem({ name: 'Riz', price: 2500 })).rejects.toBeInstanceOf(NoMenuLoadedError);
      await expect(store.addCategory('Plats')).rejects.toBeInstanceOf(NoMenuLoadedError);
      await expect(store.exportCsv()).rejects.toBeInstanceOf(NoMenuLoadedError);
      await expect(store.bulkImport(new Uint8Array([1]), 'menu.csv')).rejects.toBeInstanceOf(NoMenuLoadedError);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('writes seen through a reload', () => {
    // Differs from the first menu by having d1 alone, with an option o1, so finding either in the
    // store shows that the reload was applied.
    const RELOADED = menuOf(
      [section('s1')],
      [dish('d1', 'Crème brûlée', 's1', { options: [{ id: 'o1', name: 'X' }] })],
    );

    it.each<[string, (store: MenuProvider) => Promise<unknown>, string]>([
      ['addOption', (s) => s.addOption('d1', 'X'), 'POST /food/restaurants/menu/items/d1/options'],
      ['removeOption', (s) => s.removeOption('o1'), 'DELETE /food/restaurants/menu/options/o1'],
      [
        'addOptionGroup',
        (s) => s.addOptionGroup('d1', 'Taille', 1, 1),
        'POST /food/restaurants/menu/items/d1/option-groups',
      ],
      ['removeOptionGroup', (s) => s.removeOptionGroup('g1'), 'DELETE /food/restaurants/menu/option-groups/g1'],
      [
        'bulkImport',
        (s) => s.bulkImport(new Uint8Array([110, 111, 109]), 'menu.csv'),
        'POST /food/restaurants/r1/menu/bulk-import',
      ],
    ])('%s keeps the store loading until its reload ends', async (_case, write, route) => {
      const store = await loadedStore();
      const reload = deferred<FakeAnswer>();
      // Shaped as an import report because `bulkImport` reads its answer; the same body serves the
      // option and group writes in the other rows.
      server.answer(route, { status: 201, body: { created: 1, skipped: 0, errors: [] } });
      // Keeps the second menu request open, so the test can look at the store between the write's
      // answer and the end of the reload.
      server.handle('GET /food/restaurants/r1/menu', () => reload.promise);
      let done = false;
      // Not awaited here: the promise can't settle before the reload is answered, and awaiting it
      // would block the test.
      const writing = write(store).then(() => {
        done = true;
      });
      // Gives the write's answer time to be handled and the reload time to start.
      await flush();
      // The write has been sent one time and answered, yet it is not done. Callers may therefore
      // read the new menu as soon as their await returns.
      expect([store.loading, done, server.calls(route)]).toEqual([true, false, [expect.anything()]]);
      reload.resolve(RELOADED);
      await writing;
      expect([store.loading, store.items[0]?.options.map((o) => o.id)]).toEqual([false, ['o1']]);
    });

    it('completes a write whose reload fails, holding the reload’s message', async () => {
      const store = await loadedStore();
      server.answer('POST /food/restaurants/menu/items/d1/option-groups', { status: 201, body: { id: 'g1' } });
      // Stands for a failed connection, not an answer from the server; it hits the reload, after
      // the write itself has succeeded.
      server.answer('GET /food/restaurants/r1/menu', 'offline');
      // Must not reject: the group exists on the server, and a reported failure would invite the
      // caller to create it a second time. The reload's problem goes into `error`, and the old
      // dishes stay.
      await store.addOptionGroup('d1', 'Taille', 1, 1);
      expect([store.loading, store.error, ids(store.items)]).toEqual([
        false,
        'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.',
        ['d1', 'd2', 'd3'],
      ]);
    });

    it('uploads the import under "file" with its name and gives back the answer after the reload', async () => {
      const store = await loadedStore();
      const answer = { created: 2, skipped: 1, errors: [{ row: 3, reason: 'Prix invalide.' }] };
      server.answer('POST /food/restaurants/r1/menu/bulk-import', { status: 201, body: answer });
      server.answer('GET /food/restaurants/r1/menu', RELOADED);
      // The report is handed back as parsed, with its skipped row and reason, even though the menu
      // was fetched in between.
      expect(await store.bulkImport(new TextEncoder().encode('nom,prix\n'), 'carte.csv')).toEqual(
        readCsvImportReport(answer),
      );
      // The upload goes out as form data, so the file is read back from the form instead of
      // comparing text.
      const [form] = server.calls('POST /food/restaurants/r1/menu/bulk-import').map((r) => r.body as FormData);
      const file = form?.get('file') as File;
      expect([file.name, await file.text()]).toEqual(['carte.csv', 'nom,prix\n']);
      expect(ids(store.items)).toEqual(['d1']);
    });

    // The import may have changed the menu even when its report can't be read. The reload must
    // therefore come before the report is parsed, or the rejection would leave the old menu on
    // screen.
    it('reloads after an import answered with no object, then fails', async () => {
      const store = await loadedStore();
      server.answer('POST /food/restaurants/r1/menu/bulk-import', { status: 201, body: [1] });
      server.answer('GET /food/restaurants/r1/menu', RELOADED);
      await expect(store.bulkImport(new Uint8Array([1]), 'menu.csv')).rejects.toThrow();
      // One dish instead of three shows that the reload took place although the call rejected.
      expect(ids(store.items)).toEqual(['d1']);
    });
  });

  describe('exportCsv', () => {
    it('gives the text as the server wrote it', async () => {
      const store = await loadedStore();
      // Holds doubled quotes, an empty quoted field, an empty last column and a final line break,
      // details that parsing and rewriting the text could alter.
      const csv = 'categorie,nom,description,prix,minutesPreparation\n"Desserts","Crème ""maison""","",2500,\n';
      server.answer('GET /food/restaurants/r1/menu/export', { status: 200, text: csv });
      expect(await store.exportCsv()).toBe(csv);
    });

    it("fails with the server's message", async () => {
      const store = await loadedStore();
      server.answer('GET /food/restaurants/r1/menu/export', { status: 403, body: { message: 'Pas le droit.' } });
      // Compares the message alone, which is what a screen would show; the next line checks the
      // error's class.
      await expect(store.exportCsv()).rejects.toEqual(expect.objectContaining({ message: 'Pas le droit.' }));
      await expect(store.exportCsv()).rejects.toBeInstanceOf(ApiException);
    });
  });
});
