/*
 * Checks the catalogue's product dialogs by typing and pressing in the page, and their parsing and
 * comparing helpers by direct calls. The dialog groups each start from an open helper that loads
 * the catalogue of shop s1 and then opens one dialog on it. From there a test fills fields,
 * presses a button and compares the request bodies the scripted server received. Where the helper
 * returns done, awaiting it means that the dialog has closed, so assertions placed after it see
 * the finished exchange.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failSave, SAVE_FAILURES } from '../../test/failed_saves';
import type { FakeAnswer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, sent, type } from '../../test/screen_harness';
import { deferred } from '../../test/store_harness';
import { typedValuesFor } from '../../test/typed_values';
import {
  NAME_MISSING,
  NO_MARKETPLACE_TREE,
  PRICE_NOT_POSITIVE,
  PRODUCT_INVALID,
  parseTechnicalSheet,
  plainNumberText,
  productEditChanges,
  QUANTITY_INVALID,
  readSaleEnd,
  SALE_DATE_INVALID,
  SALE_PRICE_INVALID,
  SALE_PRICE_NOT_LOWER,
  showAddProductSheet,
  showEditProductDialog,
  showMarketplaceCategoryDialog,
  showProductStockDialog,
  showSalePriceDialog,
  stockChanges,
  THRESHOLD_INVALID,
} from './product_sheets';
import {
  buttonOf,
  choose,
  entriesOf,
  held,
  patchOf,
  pickSegment,
  pressButton,
  productJson,
  showCatalog,
  typeArea,
} from './product_sheets.fixtures';

const ADD = 'POST /shop/shops/s1/catalog/products';

// Dialogs are closed while the snack bar spy from showCatalog is still in place; only then are the
// real functions restored.
afterEach(async () => {
  await dismissOpenModals();
  vi.restoreAllMocks();
});

describe('typed values', () => {
  // Only the first colon separates, so "Dimensions : 10:20" keeps 10:20 as its value. The carriage
  // returns of Windows line ends must be trimmed too: otherwise "Couleur:\r" would count as having
  // a value.
  it('reads a technical sheet of "label: value" lines, skipping lines without a label or a value', () => {
    expect(parseTechnicalSheet('Poids: 2 kg\n: orphelin\nCouleur:\r\nDimensions : 10:20\r')).toEqual([
      { label: 'Poids', value: '2 kg' },
      { label: 'Dimensions', value: '10:20' },
    ]);
  });

  it.each([
    [2500, '2500'],
    [12500.5, '12500.5'],
    [0.25, '0.25'],
  ])('writes the price %d exactly as %j', (price, text) => {
    expect(plainNumberText(price)).toBe(text);
  });

  // A date without a zone is meant as local time, hence the local Date constructor in the expected
  // values, and only the text ending in Z is read as UTC. 30 February must give null, although a
  // plain Date would roll it over to 2 March.
  it.each([
    ['05/03/2025', null],
    ['2025-02-30', null],
    ['2025-3-5', null],
    ['demain', null],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T10:30', new Date(2025, 2, 5, 10, 30)],
    ['2025-03-05T10:30:00Z', new Date(Date.UTC(2025, 2, 5, 10, 30))],
  ])('reads the sale end %j', (text, end) => {
    expect(readSaleEnd(text)).toEqual(end);
  });

  // Leaving the key out and sending null are different requests: blank input says nothing about
  // the threshold, while unreadable input sends null for it.
  it.each([
    ['a blank threshold is not sent', ' ', { stockQuantity: 4 }],
    ['a threshold in letters clears it', 'cinq', { stockQuantity: 4, lowStockThreshold: null }],
    ['a threshold is sent', ' 5 ', { stockQuantity: 4, lowStockThreshold: 5 }],
  ])('stock changes: %s', (_case, threshold, changes) => {
    expect(stockChanges(4, threshold)).toEqual(changes);
  });
});

describe('add-product sheet', () => {
  const open = async (categories: Array<Record<string, unknown>> = [{ id: 'c1', name: 'Chaussures' }]) => {
    const scene = await showCatalog(categories, []);
    // The two rates differ on purpose: 10 % without a category and 5 % for c1, so the rate on
    // screen reveals which answer the sheet used.
    scene.server.answer('GET /shop/orders/commission/s1', { status: 200, body: { percent: 10, source: 'SHOP' } });
    scene.server.answer('GET /shop/orders/commission/s1?categoryId=c1', {
      status: 200,
      body: { percent: 5, source: 'CATEGORY' },
    });
    // Not awaited, because the test has to go on working while the sheet is open.
    void showAddProductSheet('s1');
    await screen.findByRole('region', { name: 'Nouveau produit' });
    return scene;
  };
  const fill = async (name: string, price: string, stock: string) => {
    await type('Nom du produit', name);
    await type('Prix (GNF)', price);
    await type('Quantité en stock', stock);
  };

  // Each row spoils one field and keeps the other two valid, so the refusal can be put down to
  // that field. All five share a single message.
  it.each([
    ['a price of 0', 'Sac', '0', '3'],
    ['a stock of -1', 'Sac', '1000', '-1'],
    ['a stock of 2.5', 'Sac', '1000', '2.5'],
    ['an empty name', '  ', '1000', '3'],
    ['a price with a comma', 'Sac', '1000,5', '3'],
  ])('refuses %s without a request', async (_case, name, price, stock) => {
    const { server } = await open();
    await fill(name, price, stock);
    pressButton('Ajouter');
    expect(await screen.findByText(PRODUCT_INVALID)).toBeInTheDocument();
    expect(server.calls(ADD)).toHaveLength(0);
  });

  it('sends every field in the server’s order, drops a warranty in letters, asks the commission for the chosen category, then closes', async () => {
    const { server, store } = await open();
    server.answer(ADD, { status: 201, body: productJson('p9', { name: 'Basket', categoryId: 'c1' }) });
    // Chosen before the price is typed, so the commission line has to combine the category's rate
    // with a price that arrives later.
    choose('Catégorie (facultatif)', 'c1');
    await fill(' Basket ', '25000.5', '4');
    await type('Description (facultatif)', ' Cuir ');
    pickSegment('REFURBISHED');
    await type('Marque (facultatif)', ' Kaba ');
    // Letters do not block the sheet here, unlike in the price or the stock; the expected body
    // below simply has no warranty key.
    await type('Garantie en mois (facultatif)', 'douze');
    await type('Référence / SKU (facultatif)', 'B-42');
    await typeArea('Fiche technique (facultatif)', 'Poids: 2 kg\n: x\nCouleur:\nDimensions: 10:20');
    // 5 % of 25000.5 is 1250.025, shown as 1 250. Waiting for this line also makes sure that the
    // category's rate has arrived before the sheet is submitted.
    await waitFor(() => expect(screen.getByText(/5 % \(1 250 GNF\)/)).toBeInTheDocument());
    pressButton('Ajouter');
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Nouveau produit' })).toBeNull());
    const [body] = sent(server, ADD) as Array<Record<string, unknown>>;
    expect(body).toEqual({
      condition: 'REFURBISHED',
      brand: 'Kaba',
      sku: 'B-42',
      specifications: [
        { label: 'Poids', value: '2 kg' },
        { label: 'Dimensions', value: '10:20' },
      ],
      categoryId: 'c1',
      name: 'Basket',
      description: 'Cuir',
      price: 25000.5,
      stockQuantity: 4,
    });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(body ?? {})).toEqual([
      'condition',
      'brand',
      'sku',
      'specifications',
      'categoryId',
      'name',
      'description',
      'price',
      'stockQuantity',
    ]);
    // One request although several fields were typed after the category was chosen: typing does
    // not ask for the rate again.
    expect(server.calls('GET /shop/orders/commission/s1?categoryId=c1')).toHaveLength(1);
    // The id p9 exists only in the server's answer, so the store must have taken the created
    // product from there.
    expect(store.products.map((p) => p.id)).toEqual(['p9']);
  });

  it('without shop categories shows no category choice and sends the minimal body', async () => {
    const { server } = await open([]);
    server.answer(ADD, { status: 201, body: productJson('p9') });
    expect(document.querySelector('ion-select')).toBeNull();
    await fill('Sac', '1000', '0');
    pressButton('Ajouter');
    await waitFor(() => expect(server.calls(ADD)).toHaveLength(1));
    // A stock of 0 is accepted, whereas a price of 0 is refused. The untouched condition goes out
    // as NEW, and the optional fields left blank have no key at all.
    expect(sent(server, ADD)).toEqual([{ condition: 'NEW', name: 'Sac', price: 1000, stockQuantity: 0 }]);
  });

  it('sends one creation however often "Ajouter" is pressed, spinning meanwhile; a refusal keeps the sheet and its fields', async () => {
    const { server } = await open();
    const answer = deferred<FakeAnswer>();
    // The answer is held back until the test resolves it, which keeps the sheet in its sending
    // state for as long as the checks need.
    server.handle(ADD, () => answer.promise);
    await fill('Sac', '1000', '2');
    pressButton('Ajouter');
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument());
    // The button is reached through the spinner inside it, then clicked again while disabled. The
    // request count at the end proves that this second press sent nothing.
    const spinning = screen.getByRole('progressbar', { name: 'Chargement' }).closest('ion-button');
    expect(spinning).toHaveAttribute('disabled');
    spinning?.click();
    answer.resolve({ status: 409, body: { message: 'Ce produit existe déjà' } });
    expect(await screen.findByText('Ce produit existe déjà')).toBeInTheDocument();
    expect(server.calls(ADD)).toHaveLength(1);
    expect(field('Nom du produit').value).toBe('Sac');
  });
});

describe('edit dialog', () => {
  // The promise done is returned inside an object. Returned on its own from an async function it
  // would be awaited, and open would not finish until the dialog had closed.
  const open = async (fields: Record<string, unknown>) => {
    const scene = await showCatalog([], [productJson('p1', { name: 'Pagne', ...fields })]);
    const done = showEditProductDialog(held(scene.store, 'p1'));
    await screen.findByRole('region', { name: 'Modifier le produit' });
    return { ...scene, done };
  };

  // If the field showed a rounded 12501, saving would see a changed price and send it along with
  // the new name. Showing 12500.5 exactly lets the comparison find no difference.
  it('shows a fractional price exactly, so a rename sends no price', async () => {
    const { server, done } = await open({ price: 12500.5, description: 'Wax' });
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1', { name: 'Pagne wax', price: 12500.5 }) });
    expect(field('Prix (GNF)').value).toBe('12500.5');
    await type('Nom du produit', 'Pagne wax');
    pressButton('Enregistrer');
    await done;
    expect(sent(server, patchOf('p1'))).toEqual([{ name: 'Pagne wax' }]);
  });

  // A null description means that the field is not touched. In that row done still resolves, so
  // the dialog closes without any request. An emptied field goes out as "" and not null.
  it.each([
    ['nothing changed sends nothing', null, []],
    ['an emptied description sends only ""', ' ', [{ description: '' }]],
  ])('%s', async (_case, description, bodies) => {
    const { server, done } = await open({ price: 2500, description: 'Wax' });
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1') });
    if (description !== null) await typeArea('Description (facultatif)', description);
    pressButton('Enregistrer');
    await done;
    expect(sent(server, patchOf('p1'))).toEqual(bodies);
  });

  // Each row pairs a typed text with its reading: either 'refused', or the number that must be
  // sent.
  it.each(typedValuesFor('price'))('a price typed as %s: %j', async (_case, reading, text) => {
    const { server, done } = await open({ price: 2500 });
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1') });
    await type('Prix (GNF)', text);
    pressButton('Enregistrer');
    if (reading === 'refused') {
      expect(await screen.findByRole('alert')).toHaveTextContent(PRICE_NOT_POSITIVE);
      expect(server.calls(patchOf('p1'))).toHaveLength(0);
    } else {
      await done;
      expect(sent(server, patchOf('p1'))).toEqual([{ price: reading }]);
    }
  });

  // "1 500" is refused rather than read as 1500: a space between digits is not accepted in a
  // price.
  it.each([
    ['Nom du produit', ' ', NAME_MISSING],
    ['Prix (GNF)', '1 500', PRICE_NOT_POSITIVE],
  ])('keeps the dialog open when %s is %j', async (label, text, message) => {
    const { server } = await open({});
    await type(label, text);
    pressButton('Enregistrer');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Modifier le produit' })).toBeInTheDocument();
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  // Each way of failing must leave the user able to try again: the typed values stay, the button
  // works again, and the store still holds the old name because nothing is changed ahead of the
  // server's consent. The empty snack list shows that the message appears in the dialog alone.
  it.each(SAVE_FAILURES)('stays open on %s with everything typed and the refusal inside', async (failure, text) => {
    const { server, store, snacks } = await open({ price: 2500, description: 'Wax' });
    await type('Nom du produit', 'Pagne wax');
    await typeArea('Description (facultatif)', 'Coton');
    await type('Prix (GNF)', '3000');
    await failSave(server, patchOf('p1'), failure, text, () => pressButton('Enregistrer'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('region', { name: 'Modifier le produit' })).toBeInTheDocument();
    expect([field('Nom du produit').value, field('Prix (GNF)').value]).toEqual(['Pagne wax', '3000']);
    expect(document.querySelector('textarea')?.value).toBe('Coton');
    expect(buttonOf('Enregistrer')).not.toHaveAttribute('disabled');
    expect(held(store, 'p1').name).toBe('Pagne');
    expect(snacks).toEqual([]);
  });

  it('is busy until the server accepts, then closes', async () => {
    const { server, done, store } = await open({});
    const answer = deferred<FakeAnswer>();
    server.handle(patchOf('p1'), () => answer.promise);
    await type('Nom du produit', 'Autre');
    pressButton('Enregistrer');
    // "Annuler" is disabled too, so the dialog cannot be cancelled with that button while its
    // request is under way.
    await waitFor(() => expect(buttonOf('Annuler')).toHaveAttribute('disabled'));
    expect(screen.getByRole('region', { name: 'Modifier le produit' })).toBeInTheDocument();
    // Resolved before done is awaited; the other way round the test would hang, as the dialog
    // waits for this answer.
    answer.resolve({ status: 200, body: productJson('p1', { name: 'Autre' }) });
    await done;
    expect(held(store, 'p1').name).toBe('Autre');
  });
});

describe('sale-price dialog', () => {
  const open = async (fields: Record<string, unknown> = {}) => {
    const scene = await showCatalog([], [productJson('p1', { name: 'Pagne', price: 10000, ...fields })]);
    const done = showSalePriceDialog(held(scene.store, 'p1'));
    await screen.findByRole('region', { name: 'Promotion — Pagne' });
    scene.server.answer(patchOf('p1'), { status: 200, body: productJson('p1') });
    return { ...scene, done };
  };

  // Without a price the date is ignored: the first row types 2025-03-05, yet the body holds
  // salePrice alone. With a price, a blank date is sent as an explicit null. A given day becomes
  // local midnight, written as a UTC instant.
  it.each([
    ['an empty price removes the promotion', '', '2025-03-05', { salePrice: null }],
    ['no date ends nothing', '9000', '', { salePrice: 9000, saleEndsAt: null }],
    [
      'a day ends at its local midnight',
      '9000.5',
      '2025-03-05',
      { salePrice: 9000.5, saleEndsAt: new Date(2025, 2, 5).toISOString() },
    ],
  ])('%s', async (_case, price, date, body) => {
    const { server, done } = await open();
    await type('Prix promo (GNF)', price);
    await type('Fin de la promo (AAAA-MM-JJ)', date);
    pressButton('Enregistrer');
    await done;
    expect(sent(server, patchOf('p1'))).toEqual([body]);
  });

  // The product costs 10000, so a promotion at exactly 10000 is refused: it has to be strictly
  // lower. "9 000" fails as a number before any comparison with the price.
  it.each([
    ['0', '', SALE_PRICE_INVALID],
    ['9 000', '', SALE_PRICE_INVALID],
    ['10000', '', SALE_PRICE_NOT_LOWER],
    ['9000', '05/03/2025', SALE_DATE_INVALID],
  ])('refuses %j ending %j in its banner', async (price, date, message) => {
    const { server } = await open();
    await type('Prix promo (GNF)', price);
    await type('Fin de la promo (AAAA-MM-JJ)', date);
    pressButton('Enregistrer');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.calls(patchOf('p1'))).toHaveLength(0);
  });

  describe('east of UTC', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('shows the stored end as its local day, and saving it again keeps the same end', async () => {
      // Set before any date is built. Paris is one hour ahead of UTC in early March, so midnight
      // on the 5th is 23:00 on the 4th in UTC.
      process.env.TZ = 'Europe/Paris';
      const end = new Date(2025, 2, 5).toISOString();
      // Confirms that the zone change took effect; under UTC the rest of the test would prove
      // nothing.
      expect(end).toBe('2025-03-04T23:00:00.000Z');
      const { server, done } = await open({ salePrice: 9000.0, saleEndsAt: end });
      expect(field('Prix promo (GNF)').value).toBe('9000');
      // Taking the day from the UTC text would show 2025-03-04, and saving that would move the end
      // a day earlier.
      expect(field('Fin de la promo (AAAA-MM-JJ)').value).toBe('2025-03-05');
      pressButton('Enregistrer');
      await done;
      expect(sent(server, patchOf('p1'))).toEqual([{ salePrice: 9000, saleEndsAt: end }]);
    });
  });

  // The answer is held back so that the busy state can be seen, then turned into a refusal. The
  // buttons must come back to life afterwards, or the dialog could no longer be cancelled.
  it('keeps the dialog open on a refusal, the buttons disabled while it runs', async () => {
    const { server } = await open();
    const answer = deferred<FakeAnswer>();
    server.handle(patchOf('p1'), () => answer.promise);
    await type('Prix promo (GNF)', '9000');
    pressButton('Enregistrer');
    await waitFor(() => expect(buttonOf('Annuler')).toHaveAttribute('disabled'));
    answer.resolve({ status: 400, body: { message: 'Promotion refusée' } });
    expect(await screen.findByText('Promotion refusée')).toBeInTheDocument();
    expect(buttonOf('Annuler')).not.toHaveAttribute('disabled');
    expect(screen.getByRole('region', { name: 'Promotion — Pagne' })).toBeInTheDocument();
  });
});

describe('marketplace category dialog', () => {
  // Three levels deep on purpose: the select offers the first two, so m111 is a category a product
  // can hold but that has no entry of its own.
  const TREE = [
    {
      id: 'm1',
      name: 'Mode',
      children: [{ id: 'm11', name: 'Chaussures', children: [{ id: 'm111', name: 'Baskets' }] }],
    },
    { id: 'm2', name: 'Maison' },
  ];
  const open = async (marketplaceCategoryId: string | null, tree: unknown[] = TREE) => {
    const scene = await showCatalog([], [productJson('p1', { marketplaceCategoryId })]);
    scene.server.answer('GET /marketplace-categories/tree?countryId=gn&domain=SHOP', { status: 200, body: tree });
    // The dialog works from the tree in the store, so the tree has to be loaded before it opens.
    await act(() => scene.store.loadMarketplaceCategories('gn'));
    scene.server.answer(patchOf('p1'), { status: 200, body: productJson('p1') });
    const done = showMarketplaceCategoryDialog(held(scene.store, 'p1'), scene.store);
    return { ...scene, done };
  };

  it('without a tree says so for 4 seconds and opens nothing', async () => {
    const { done, snacks, server } = await open(null, []);
    // Resolves with no button pressed, since no dialog was opened.
    await done;
    expect(snacks).toEqual([[NO_MARKETPLACE_TREE, 4000]]);
    expect(screen.queryByRole('region', { name: 'Catégorie marketplace' })).toBeNull();
    expect(server.calls(patchOf('p1'))).toHaveLength(0);
  });

  // In the last row nothing is picked. Although m111 is not among the entries, saving must send it
  // back unchanged and not replace it with null or with its parent.
  it.each([
    ['"Aucune" clears it', 'm1', 'noneChosen', { marketplaceCategoryId: null }],
    ['a child is sent', null, 'm11', { marketplaceCategoryId: 'm11' }],
    ['an unchanged deeper category is sent again', 'm111', null, { marketplaceCategoryId: 'm111' }],
  ])('%s', async (_case, current, pick, body) => {
    const { server, done } = await open(current);
    await screen.findByRole('region', { name: 'Catégorie marketplace' });
    const label = "Catégorie affichée sur l'accueil e-commerce";
    // A child is marked with an arrow under its parent, and "Baskets" from the third level is
    // absent.
    expect(entriesOf(label)).toEqual(['Aucune', 'Mode', '↳ Chaussures', 'Maison']);
    // The entry "Aucune" carries the value _none, which becomes null in the request.
    if (pick === 'noneChosen') choose(label, '_none');
    else if (pick !== null) choose(label, pick);
    pressButton('Enregistrer');
    await done;
    expect(sent(server, patchOf('p1'))).toEqual([body]);
  });

  it.each(SAVE_FAILURES)('stays open on %s with the choice kept and the refusal inside', async (failure, text) => {
    const { server, snacks } = await open('m1');
    await screen.findByRole('region', { name: 'Catégorie marketplace' });
    const label = "Catégorie affichée sur l'accueil e-commerce";
    choose(label, 'm2');
    await failSave(server, patchOf('p1'), failure, text, () => pressButton('Enregistrer'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    const select = [...document.querySelectorAll('ion-select')].find(
      (el) => (el as { label?: string }).label === label,
    );
    // Still m2, the new choice, and not m1, which the product holds.
    expect((select as HTMLIonSelectElement).value).toBe('m2');
    expect(snacks).toEqual([]);
  });
});

describe('stock dialog', () => {
  const open = async () => {
    const scene = await showCatalog([], [productJson('p1', { name: 'Pagne', stockQuantity: 7, lowStockThreshold: 2 })]);
    const done = showProductStockDialog(held(scene.store, 'p1'));
    await screen.findByRole('region', { name: 'Stock — Pagne' });
    return { ...scene, done };
  };

  it('opens with the stock and threshold held', async () => {
    await open();
    expect(field('Quantité en stock').value).toBe('7');
    expect(field("Seuil d'alerte stock bas").value).toBe('2');
  });

  // The threshold of 2 is sent along although it was not touched: this dialog sends both fields
  // and does not compare them with the product as the edit dialog does.
  it.each(typedValuesFor('quantity'))('a quantity typed as %s: %j', async (_case, reading, text) => {
    const { server, done } = await open();
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1') });
    await type('Quantité en stock', text);
    pressButton('Enregistrer');
    if (reading === 'refused') {
      expect(await screen.findByRole('alert')).toHaveTextContent(QUANTITY_INVALID);
      expect(server.calls(patchOf('p1'))).toHaveLength(0);
    } else {
      await done;
      expect(sent(server, patchOf('p1'))).toEqual([{ stockQuantity: reading, lowStockThreshold: 2 }]);
    }
  });

  // An empty quantity is refused, while an empty threshold is allowed and merely left out.
  it.each(['abc', '2.5', ''])('keeps the dialog open for the quantity %j and sends nothing', async (quantity) => {
    const { server } = await open();
    await type('Quantité en stock', quantity);
    pressButton('Enregistrer');
    expect(await screen.findByText(QUANTITY_INVALID)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Stock — Pagne' })).toBeInTheDocument();
    expect(server.calls(patchOf('p1'))).toHaveLength(0);
  });

  it.each([
    ['a blank threshold sends only the stock', '', { stockQuantity: 4 }],
    ['a threshold in letters clears it', 'cinq', { stockQuantity: 4, lowStockThreshold: null }],
  ])('%s', async (_case, threshold, body) => {
    const { server, done } = await open();
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1', { stockQuantity: 4 }) });
    await type('Quantité en stock', '4');
    await type("Seuil d'alerte stock bas", threshold);
    pressButton('Enregistrer');
    await done;
    expect(sent(server, patchOf('p1'))).toEqual([body]);
  });

  // Twenty nines are far above Number.MAX_SAFE_INTEGER, which has 16 digits. Such a text is
  // refused with a message of its own, unlike "cinq", which clears the threshold.
  it('refuses a threshold of more digits than can be read, sending nothing', async () => {
    const { server } = await open();
    await type("Seuil d'alerte stock bas", '9'.repeat(20));
    pressButton('Enregistrer');
    expect(await screen.findByText(THRESHOLD_INVALID)).toBeInTheDocument();
    expect(server.calls(patchOf('p1'))).toHaveLength(0);
  });

  it.each(SAVE_FAILURES)('stays open on %s with both fields kept and the refusal inside', async (failure, text) => {
    const { server, store, snacks } = await open();
    await type('Quantité en stock', '12');
    await type("Seuil d'alerte stock bas", '4');
    await failSave(server, patchOf('p1'), failure, text, () => pressButton('Enregistrer'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('region', { name: 'Stock — Pagne' })).toBeInTheDocument();
    expect([field('Quantité en stock').value, field("Seuil d'alerte stock bas").value]).toEqual(['12', '4']);
    // The store keeps the 7 from the server while the field keeps the typed 12, so a failed save
    // does not leak into the catalogue.
    expect(held(store, 'p1').stockQuantity).toBe(7);
    expect(snacks).toEqual([]);
  });

  it('"Annuler" sends nothing', async () => {
    const { server, done } = await open();
    await type('Quantité en stock', '1');
    pressButton('Annuler');
    // Cancelling also resolves done, so a caller that waits for the dialog is not left hanging.
    await done;
    expect(server.calls(patchOf('p1'))).toHaveLength(0);
  });
});

describe('productEditChanges', () => {
  it('keeps the server’s key order and compares prices as numbers', async () => {
    const { store } = await showCatalog([], [productJson('p1', { name: 'A', price: 2500.0 })]);
    const changes = productEditChanges(held(store, 'p1'), { name: 'B', description: 'C', price: 3000 });
    expect(Object.keys(changes)).toEqual(['name', 'description', 'price']);
    // The product was loaded without a description, and '' counts as equal to that. With the same
    // name and price as well, nothing is left to send.
    expect(productEditChanges(held(store, 'p1'), { name: 'A', description: '', price: 2500 })).toEqual({});
  });
});
