// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';
import { parseCsv } from './csv';

/**
 * The tests count on the demo data being back in place before each one runs. An earlier case adds
 * a section to the same restaurant, yet a later test still expects its new section at
 * "displayOrder" 2, and the import test still finds five dishes before its own.
 */
const { url, call, upload, control, tokenOf } = startTestServerPerFile();

/**
 * This user owns both demo restaurants, the next one owns the demo shop, and the last two work at
 * the first restaurant without the "MENU" permission.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';
const COOK = '+224620000009';
const KALOUM = '/food/restaurants/resto-kaloum';
/**
 * The same text as in the routes, written out again because the tests compare it with the message
 * in the response. Change both together.
 */
const NO_MENU_ACCESS = "Vous n'avez pas la permission de gérer le menu de ce restaurant.";

type Named = { id: string; name: string };
const names = (list: Named[]) => list.map((e) => e.name);

/**
 * The cast checks nothing: on a refused call the body is an error, and the assertions on
 * "categories" or "items" are what fail.
 */
async function menuOf(base: string, token: string) {
  return (await call('GET', `${base}/menu`, token)).body as { categories: Named[]; items: Record<string, unknown>[] };
}

/**
 * Goes through fetch directly because the test needs the raw text and the content type header. The
 * "/api/v1" prefix is therefore written here, while the paths given to "call" leave it out.
 */
async function exportText(base: string, token: string) {
  const res = await fetch(`${url()}/api/v1${base}/menu/export`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/**
 * The part has to be called "file", the name the import route asks for. The text is encoded first,
 * so the upload holds UTF-8 bytes and its size can differ from the string's length.
 */
function importFile(token: string, csv: string, base = KALOUM) {
  const bytes = new TextEncoder().encode(csv);
  return upload(`${base}/menu/bulk-import`, token, {}, { file: { fileName: 'menu.csv', mimeType: '', bytes } });
}

describe('the menus of the demo restaurants', () => {
  it('gives each restaurant its own sections and dishes, with the first photo as "photoUrl"', async () => {
    const token = await tokenOf(RESTO);
    const kaloum = await menuOf(KALOUM, token);
    expect(names(kaloum.categories)).toEqual(['Grillades', 'Boissons']);
    expect(kaloum.items).toHaveLength(5);
    expect(kaloum.items.filter((d) => d.isAvailable === false).map((d) => d.name)).toEqual(['Jus de gingembre']);
    // A dish without photos answers null for "photoUrl", not a missing key. Arrays inside
    // toMatchObject must also agree in length, so this dish has exactly one option group.
    expect(kaloum.items[0]).toMatchObject({
      photoUrl: null,
      photoUrls: [],
      optionGroups: [{ name: 'Accompagnement' }],
    });
    // The same owner reads the second restaurant here, which shows that menus are kept by
    // restaurant and not by account.
    const ratoma = await menuOf('/food/restaurants/resto-ratoma', token);
    expect(names(ratoma.items as Named[])).toEqual(['Riz gras', 'Sauce feuille']);
  });

  it('starts a created restaurant with an empty menu', async () => {
    const token = await tokenOf(RESTO);
    const created = await call('POST', '/food/restaurants', token, {
      countryId: 'gn',
      cityId: 'conakry',
      name: 'Nouveau Maquis',
      lat: 9.5,
      lng: -13.7,
    });
    // A new restaurant has no demo menu behind it, so its first read must give two empty lists
    // instead of an error.
    expect(await menuOf(`/food/restaurants/${created.body.id}`, token)).toEqual({ categories: [], items: [] });
  });
});

describe('who may keep a menu', () => {
  // Rows that start with the restaurant's path are checked through the id in it. The others name a
  // dish, an option or a group, and the server has to find the restaurant from that.
  it.each([
    ['read it', 'GET', `${KALOUM}/menu`, undefined],
    ['add a section', 'POST', `${KALOUM}/menu/categories`, { name: 'Plats' }],
    ['add a dish', 'POST', `${KALOUM}/menu/items`, { name: 'Riz', price: 2500, spiceLevel: 0 }],
    ['change a dish', 'PATCH', '/food/restaurants/menu/items/dish-kaloum-bissap', { isAvailable: false }],
    ['delete a dish', 'DELETE', '/food/restaurants/menu/items/dish-kaloum-bissap', undefined],
    ['add an option', 'POST', '/food/restaurants/menu/items/dish-kaloum-bissap/options', { name: 'Glaçons' }],
    ['delete an option', 'DELETE', '/food/restaurants/menu/options/opt-kaloum-piment', undefined],
    ['delete a group', 'DELETE', '/food/restaurants/menu/option-groups/grp-kaloum-accompagnement', undefined],
  ])('refuses staff without "MENU" to %s, and lets the owner', async (_case, method, path, body) => {
    // Staff go first and the owner last. The owner's call really changes the menu, so after a
    // delete the staff would get 404 for a missing dish instead of the 403 under test.
    for (const staff of [CASHIER, COOK]) {
      const refused = await call(method, path, await tokenOf(staff), body);
      expect([refused.status, refused.body.message]).toEqual([403, NO_MENU_ACCESS]);
    }
    expect((await call(method, path, await tokenOf(RESTO), body)).status).toBeLessThan(300);
  });

  it('refuses the export and the import to staff without "MENU", another owner, and an unknown restaurant', async () => {
    const cashier = await tokenOf(CASHIER);
    expect((await exportText(KALOUM, cashier)).status).toBe(403);
    // The file is a valid one, so the refusal can only come from the permission.
    expect((await importFile(cashier, 'nom,prix\nRiz,2500\n')).body.message).toBe(NO_MENU_ACCESS);
    // Another owner gets a different message from staff: the business lookup refuses before the
    // menu permission is looked at.
    const other = await call('GET', `${KALOUM}/menu`, await tokenOf(BOUTIQUE));
    expect([other.status, other.body.message]).toEqual([403, 'Ce restaurant ne fait pas partie de vos commerces.']);
    expect((await call('GET', '/food/restaurants/resto-nulle-part/menu', cashier)).status).toBe(404);
    // An unknown dish gives 404 even to a cashier who may not edit, because without the dish there
    // is no restaurant to check the permission against.
    expect((await call('PATCH', '/food/restaurants/menu/items/dish-inconnu', cashier, { price: 1 })).status).toBe(404);
  });
});

describe('sections and dishes', () => {
  it('creates a section with type and hours, then a dish in it, kept in the menu and the request log', async () => {
    const token = await tokenOf(RESTO);
    const body = { name: 'Plats', menuType: 'DEJEUNER', availableFrom: '11:00', availableTo: '15:00' };
    const section = await call('POST', `${KALOUM}/menu/categories`, token, body);
    // The demo menu has two sections, so the new one gets "displayOrder" 2, the length of the list
    // before it is added. toEqual also fails on an extra key in the response.
    expect([section.status, section.body]).toEqual([201, { id: expect.any(String), displayOrder: 2, ...body }]);
    const dish = await call('POST', `${KALOUM}/menu/items`, token, {
      categoryId: section.body.id,
      name: 'Poulet yassa',
      price: 35000.5,
      dietary: ['Halal'],
      spiceLevel: 1,
      calories: 600,
      photoUrls: ['https://cdn.test/yassa.jpg'],
    });
    // "photoUrl" and "isAvailable" were not sent: the first comes from the first entry of
    // "photoUrls", the second is the default of a new dish.
    expect(dish.body).toMatchObject({
      categoryId: section.body.id,
      price: 35000.5,
      dietary: ['Halal'],
      photoUrl: 'https://cdn.test/yassa.jpg',
      isAvailable: true,
    });
    // New dishes go to the end of the list, and the menu must show the same JSON as the creation
    // did.
    expect((await menuOf(KALOUM, token)).items.at(-1)).toEqual(dish.body);
    const logged = (await control('GET', `/requests?path=/food/restaurants/resto-kaloum/menu/items`)).body;
    expect(logged.at(-1).body.name).toBe('Poulet yassa');
  });

  // Each body is valid up to the field under test, since the first failing check decides the
  // message. The dish in an unknown section still has a price of 1, because name and price are
  // checked before the section.
  it.each([
    ['a section without a name', 'categories', { name: '  ' }, 'Nom de la section requis.'],
    [
      'a section time that is no HH:mm',
      'categories',
      { name: 'Plats', availableFrom: '7:30' },
      'Heures au format HH:mm.',
    ],
    ['a dish without a price', 'items', { name: 'Riz', spiceLevel: 0 }, 'Prix invalide.'],
    ['a dish at 0', 'items', { name: 'Riz', price: 0, spiceLevel: 0 }, 'Prix invalide.'],
    ['a dish in an unknown section', 'items', { categoryId: 'sec-x', name: 'Riz', price: 1 }, 'Section inconnue.'],
  ])('refuses %s', async (_case, what, body, message) => {
    const refused = await call('POST', `${KALOUM}/menu/${what}`, await tokenOf(RESTO), body);
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  });

  it('sets and then clears with null the stock-out, the special, the combo, the section and the calories', async () => {
    const token = await tokenOf(RESTO);
    const path = '/food/restaurants/menu/items/dish-kaloum-arachide';
    // The section and the combo's dish must already exist in this restaurant's menu, or the change
    // is refused with 400.
    const set = await call('PATCH', path, token, {
      unavailableUntil: '2026-03-05T16:30:00.000Z',
      dailySpecialDate: '2026-03-05',
      comboItems: [{ menuItemId: 'dish-kaloum-bissap', quantity: 2 }],
      categoryId: 'sec-kaloum-grillades',
      calories: 700,
    });
    expect(set.body).toMatchObject({
      unavailableUntil: '2026-03-05T16:30:00.000Z',
      dailySpecialDate: '2026-03-05',
      comboItems: [{ menuItemId: 'dish-kaloum-bissap', quantity: 2 }],
      categoryId: 'sec-kaloum-grillades',
      calories: 700,
    });
    const cleared = await call('PATCH', path, token, {
      unavailableUntil: null,
      dailySpecialDate: null,
      comboItems: null,
      categoryId: null,
      calories: null,
    });
    // Null clears each field, but a cleared combo reads back as an empty list, not null. The name
    // was not in the body and stays as it was.
    expect(cleared.body).toMatchObject({
      unavailableUntil: null,
      dailySpecialDate: null,
      comboItems: [],
      categoryId: null,
      calories: null,
      name: 'Sauce arachide',
    });
  });

  // "prix" is a column of the CSV and not a key of the API, which calls it "price", so it ends up
  // among the unknown keys.
  it.each([
    ['an unknown key', { prix: 2 }, 'Champ non modifiable : prix.'],
    ['a special that is no day', { dailySpecialDate: '05/03/2026' }, 'Date du menu du jour invalide.'],
    ['a combo of an unknown dish', { comboItems: [{ menuItemId: 'dish-x', quantity: 1 }] }, 'Plat du combo inconnu.'],
    ['a blank name', { name: ' ' }, 'Nom du plat requis.'],
  ])('refuses a change with %s', async (_case, body, message) => {
    const refused = await call('PATCH', '/food/restaurants/menu/items/dish-kaloum-bissap', await tokenOf(RESTO), body);
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  });

  it('deletes a dish and takes it out of the combos holding it', async () => {
    const token = await tokenOf(RESTO);
    const combo = [{ menuItemId: 'dish-kaloum-bissap', quantity: 1 }];
    // The combo has to be set before the delete, as a deleted dish can no longer be put in one.
    await call('PATCH', '/food/restaurants/menu/items/dish-kaloum-poulet', token, { comboItems: combo });
    expect((await call('DELETE', '/food/restaurants/menu/items/dish-kaloum-bissap', token)).status).toBe(200);
    const items = (await menuOf(KALOUM, token)).items;
    expect(items.map((d) => d.id)).not.toContain('dish-kaloum-bissap');
    // A changed dish keeps its place in the list, so the dish patched above is still the first
    // one.
    expect(items[0]?.comboItems).toEqual([]);
  });
});

describe('choice groups and options', () => {
  it('adds a group, an option in it and an extra, and removes them again', async () => {
    const token = await tokenOf(RESTO);
    const base = '/food/restaurants/menu/items/dish-kaloum-brochettes';
    const group = await call('POST', `${base}/option-groups`, token, { name: 'Taille', minSelect: 1, maxSelect: 1 });
    expect(group.status).toBe(201);
    // The "groupId" sends this option into the group. The extra below has none and goes on the
    // dish itself, with a supplement of 0 by default.
    const big = { name: 'Grand format', priceDelta: 5000, groupId: group.body.id };
    const option = await call('POST', `${base}/options`, token, big);
    const extra = await call('POST', `${base}/options`, token, { name: 'Oignons' });
    // Reads the menu again at each call, so the assertions see the stored state after each change.
    const dish = () => menuOf(KALOUM, token).then((m) => m.items[1]);
    expect(await dish()).toMatchObject({
      options: [{ name: 'Oignons', priceDelta: 0 }],
      optionGroups: [
        { name: 'Taille', minSelect: 1, maxSelect: 1, options: [{ name: 'Grand format', priceDelta: 5000 }] },
      ],
    });

    await call('DELETE', `/food/restaurants/menu/options/${option.body.id}`, token);
    await call('DELETE', `/food/restaurants/menu/options/${extra.body.id}`, token);
    // One delete route serves both kinds of option. The group outlives its last option, even with
    // a minimum of 1.
    expect(await dish()).toMatchObject({ options: [], optionGroups: [{ options: [] }] });
    await call('DELETE', `/food/restaurants/menu/option-groups/${group.body.id}`, token);
    expect((await dish())?.optionGroups).toEqual([]);
    // The option is already gone, so a second delete is a 404 and not a silent success.
    const gone = await call('DELETE', `/food/restaurants/menu/options/${option.body.id}`, token);
    expect([gone.status, gone.body.message]).toEqual([404, 'Option introuvable.']);
  });

  // The group in the second row does exist, but on another dish: a group is looked up only within
  // the dish of the path. In the first row 2 and 1 are each in range, and only their order is
  // wrong.
  it.each([
    [
      'a minimum over the maximum',
      'option-groups',
      { name: 'Taille', minSelect: 2, maxSelect: 1 },
      'Le minimum dépasse le maximum.',
    ],
    [
      'an option of another dish’s group',
      'options',
      { name: 'X', groupId: 'grp-kaloum-accompagnement' },
      'Groupe inconnu pour ce plat.',
    ],
    ['a negative supplement', 'options', { name: 'X', priceDelta: -5 }, 'Supplément invalide.'],
  ])('refuses %s', async (_case, what, body, message) => {
    const path = `/food/restaurants/menu/items/dish-kaloum-brochettes/${what}`;
    const refused = await call('POST', path, await tokenOf(RESTO), body);
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  });
});

describe('CSV export and import', () => {
  it('exports every dish under the header, each field quoted', async () => {
    const token = await tokenOf(RESTO);
    // The name holds both a quote and a comma, the characters that would break the line if fields
    // were not quoted. The dish has no section, description or minutes, which must come out as
    // empty fields.
    await call('POST', `${KALOUM}/menu/items`, token, { name: 'Riz "maison", sauce', price: 2500.5, spiceLevel: 0 });
    const csv = await exportText(KALOUM, token);
    expect([csv.status, csv.type]).toEqual([200, 'text/csv; charset=utf-8']);
    // Without trimEnd the final line break would leave an empty last entry, and "at(-1)" would no
    // longer be the last dish.
    const lines = csv.text.trimEnd().split('\n');
    expect(lines[0]).toBe('categorie,nom,description,prix,minutesPreparation');
    expect(lines[1]).toBe(
      '"Grillades","Poulet braisé","Demi-poulet mariné au citron, braisé au charbon.","45000","30"',
    );
    expect(lines.at(-1)).toBe('"","Riz ""maison"", sauce","","2500.5",""');
    // Reading the export back gives the original name, so writer and parser agree on doubled
    // quotes.
    expect(parseCsv(csv.text).at(-1)).toEqual(['', 'Riz "maison", sauce', '', '2500.5', '']);
  });

  it('creates the valid rows, a section for an unknown one, and skips bad rows by their line', async () => {
    const token = await tokenOf(RESTO);
    // The lines end in CRLF and the last has no line break. "boissons" is in lower case to match
    // the existing "Boissons", and the quoted comma must stay inside the description.
    const csv = [
      'categorie,nom,description,prix,minutesPreparation',
      'Desserts,Thiakry,"Lait caillé, mil",8000,5',
      'boissons,Jus de baobab,,6000,',
      '',
      'Desserts,,Sans nom,3000,',
      'Desserts,Salade de fruits,,gratuit,',
      'Desserts,Beignets,,4000,dix',
    ].join('\r\n');
    const res = await importFile(token, csv);
    expect([res.status, res.body]).toEqual([
      201,
      {
        created: 2,
        skipped: 3,
        errors: [
          { row: 5, reason: 'Nom manquant.' },
          { row: 6, reason: 'Prix invalide.' },
          { row: 7, reason: 'Minutes de préparation invalides.' },
        ],
      },
    ]);
    const menu = await menuOf(KALOUM, token);
    expect(names(menu.categories)).toEqual(['Grillades', 'Boissons', 'Desserts']);
    // The slice drops the five demo dishes, and the length must match, so the three bad rows added
    // nothing.
    expect(menu.items.slice(5)).toMatchObject([
      { name: 'Thiakry', description: 'Lait caillé, mil', price: 8000, categoryId: menu.categories[2]?.id },
      { name: 'Jus de baobab', description: null, price: 6000, categoryId: 'sec-kaloum-boissons' },
    ]);
    const logged = (await control('GET', '/requests?path=/food/restaurants/resto-kaloum/menu/bulk-import')).body;
    // The size is in bytes, where "é" takes two in UTF-8, so the string's own length would be too
    // small.
    expect(logged[0].parts).toEqual([
      { name: 'file', fileName: 'menu.csv', mimeType: expect.any(String), size: new TextEncoder().encode(csv).length },
    ]);
  });

  // Each row brings its own send function, since one of them must upload without a file. In the
  // other, the semicolons make "titre;montant" a single cell, so neither column is found.
  it.each<[string, (token: string) => ReturnType<typeof upload>, string]>([
    [
      'without a file',
      (token) => upload(`${KALOUM}/menu/bulk-import`, token, { note: 'x' }, {}),
      'Fichier CSV requis.',
    ],
    [
      'without the name and price columns',
      (token) => importFile(token, 'titre;montant\nRiz;2500\n'),
      'En-tête CSV invalide : colonnes « nom » et « prix » requises.',
    ],
  ])('refuses an import %s', async (_case, send, message) => {
    const res = await send(await tokenOf(RESTO));
    expect([res.status, res.body.message]).toEqual([400, message]);
  });
});

describe('commission rates', () => {
  // The cashier's row matters: staff without "MENU" may read the rate, though they may not touch
  // the menu.
  it.each([
    ['a negotiated restaurant rate', RESTO, `${KALOUM}/commission`, { percent: 12.5, source: 'RESTAURANT' }],
    [
      'the country rate of the other restaurant',
      RESTO,
      '/food/restaurants/resto-ratoma/commission',
      { percent: 10, source: 'COUNTRY' },
    ],
    ['the staff’s restaurant', CASHIER, `${KALOUM}/commission`, { percent: 12.5, source: 'RESTAURANT' }],
    ['a shop', BOUTIQUE, '/shop/orders/commission/shop-madina', { percent: 8, source: 'COUNTRY' }],
    [
      'a shop category',
      BOUTIQUE,
      '/shop/orders/commission/shop-madina?categoryId=pc-1',
      { percent: 6, source: 'COUNTRY_CATEGORY' },
    ],
  ])('gives %s', async (_case, phone, path, rate) => {
    expect((await call('GET', path, await tokenOf(phone))).body).toEqual(rate);
  });

  it('refuses another owner’s business', async () => {
    // Ownership holds per business in both directions: the restaurants' owner is refused at the
    // shop, and the shop's owner at the restaurant.
    expect((await call('GET', '/shop/orders/commission/shop-madina', await tokenOf(RESTO))).status).toBe(403);
    expect((await call('GET', `${KALOUM}/commission`, await tokenOf(BOUTIQUE))).status).toBe(403);
  });
});
