import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { cubeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackQueue } from '../../core/snack_queue';
import { AppColors, cssHex } from '../../core/theme';
import { readCsvImportReport } from '../../models/csv_import';
import { formatMoney } from '../../models/money';
import { Product } from '../../models/product';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, sent } from '../../test/screen_harness';
import { deferred, signIn } from '../../test/store_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showCsvImportExportSheet } from '../../widgets/csv_import_export_sheet';
import { ICON_IMAGE_CLASS, iconImage } from '../../widgets/icon_image';
import { showAlert } from '../../widgets/overlays';
import { CatalogProvider } from './catalog_provider';
import {
  ARCHIVED_MESSAGE,
  CatalogScreen,
  categoryDeletionMessage,
  EMPTY_CATALOG,
  EMPTY_CATEGORY,
  PRODUCT_MENU_ENTRIES,
  productSubtitle,
} from './catalog_screen';
import { categoryJson, productJson, treeNode } from './catalog_test_support';
import {
  showAddProductSheet,
  showEditProductDialog,
  showMarketplaceCategoryDialog,
  showProductStockDialog,
  showSalePriceDialog,
} from './product_sheets';
import { showProductVariantsSheet } from './product_variants_sheet';

// The sheets and pushed pages are their own files' to test; here only that the right one opens, for the product.
vi.mock('./product_sheets', () => ({
  showAddProductSheet: vi.fn(async () => {}),
  showEditProductDialog: vi.fn(async () => {}),
  showSalePriceDialog: vi.fn(async () => {}),
  showMarketplaceCategoryDialog: vi.fn(async () => {}),
  showProductStockDialog: vi.fn(async () => {}),
}));
vi.mock('../../widgets/csv_import_export_sheet', () => ({ showCsvImportExportSheet: vi.fn(async () => {}) }));
vi.mock('./product_variants_sheet', () => ({ showProductVariantsSheet: vi.fn(async () => {}) }));
const { page } = vi.hoisted(() => ({
  page: (title: string) => (props: Record<string, unknown>) => `${title} ${JSON.stringify(props)}`,
}));
vi.mock('./product_price_tiers_screen', () => ({ ProductPriceTiersScreen: page('Paliers') }));
vi.mock('./product_reviews_screen', () => ({ ProductReviewsScreen: page('Avis') }));
vi.mock('./product_questions_screen', () => ({ ProductQuestionsScreen: page('Questions') }));
vi.mock('./low_stock_screen', () => ({ LowStockScreen: page('Stock bas') }));
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
vi.mock('../../widgets/overlays', async (original) => ({
  ...(await original<typeof import('../../widgets/overlays')>()),
  showAlert: vi.fn(),
}));
const confirm = vi.mocked(confirmDestructive);
const csvSheet = vi.mocked(showCsvImportExportSheet);
const alert = vi.mocked(showAlert);

const CATALOG = 'GET /shop/shops/s1/catalog';
const TREE = 'GET /marketplace-categories/tree?countryId=gn&domain=SHOP';

let snacks: Array<[string, number | undefined]>;
beforeEach(() => {
  vi.clearAllMocks();
  snacks = [];
  vi.spyOn(snackQueue, 'push').mockImplementation((message, options) => {
    snacks.push([message, options?.durationMs]);
    return Promise.resolve();
  });
});

const TREE_ANSWER = [treeNode('mk-art', 'Artisanat', [treeNode('mk-maison', 'Maison')]), treeNode('mk-mode', 'Mode')];

/** Shows its children once "Montrer" is pressed, so the session's country is set before the screen's first frame. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  return shown ? (
    children
  ) : (
    <button type="button" onClick={() => setShown(true)}>
      Montrer
    </button>
  );
}

async function showScreen(
  categories: unknown[],
  products: unknown[],
  { stockOnly = false, countryId = 'gn' }: { stockOnly?: boolean; countryId?: string | null } = {},
): Promise<FakeServer> {
  await signIn();
  const server = scriptedServer()
    .answer(CATALOG, { status: 200, body: { categories, products } })
    .answer(TREE, { status: 200, body: TREE_ANSWER });
  const { auth } = renderScreen(
    <Later>
      <CatalogScreen shopId="s1" stockOnly={stockOnly} />
    </Later>,
  );
  auth.countryId = countryId;
  fireEvent.click(screen.getByText('Montrer'));
  await waitFor(() => expect(document.querySelector('.dv-catalog')).not.toBeNull());
  if (countryId !== null) await waitFor(() => expect(store().marketplaceCategories).not.toHaveLength(0));
  return server;
}

const store = () => currentStoreScope().read(CatalogProvider);
/** The list's headers and texts in their order: "# name" for a header, the card's name, the empty text. */
function listed(): string[] {
  return [
    ...document.querySelectorAll('.dv-section-header-title, .dv-product-card-name, .dv-catalog-empty-category'),
  ].map((el) => (el.classList.contains('dv-section-header-title') ? `# ${el.textContent}` : (el.textContent ?? '')));
}
const card = (name: string) => screen.getByRole('article', { name });
function titled(title: string, within: ParentNode = document): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(`[title="${title}"]`)];
}
const menuButtonOf = (name: string) => titled("Plus d'actions", card(name))[0] as HTMLElement;

const SHOP = {
  categories: [categoryJson('c1', 'Pagnes'), categoryJson('c2', 'Accessoires')],
  products: [
    productJson('p1', 'Pagne wax', 'c1'),
    productJson('p2', 'Sac', null, { marketplaceCategoryId: 'mk-maison' }),
    productJson('p3', 'Collier', null),
    productJson('p4', 'Robe', null, { marketplaceCategoryId: 'mk-mode' }),
    productJson('p5', 'Bazin', 'c1', { isAvailable: false }),
  ],
};

describe('the list', () => {
  it('shows each shop category with its products or the empty text, then the groups of the others', async () => {
    await showScreen(SHOP.categories, SHOP.products);
    expect(listed()).toEqual([
      '# Pagnes',
      'Pagne wax',
      'Bazin',
      '# Accessoires',
      EMPTY_CATEGORY,
      '# Maison',
      'Sac',
      '# Mode',
      'Robe',
      '# Sans catégorie',
      'Collier',
    ]);
    expect(screen.queryByText(EMPTY_CATALOG)).toBeNull();
    expect(within(card('Pagne wax')).getByText('En vente')).toBeTruthy();
    expect(within(card('Bazin')).getByText('Masqué')).toBeTruthy();
  });

  it.each([false, true])(
    'shows only the empty state for a shop with nothing (stock tab: %s), under a failed load banner',
    async (stockOnly) => {
      await signIn();
      scriptedServer().answer(CATALOG, { status: 500, body: { message: 'Panne du catalogue' } });
      renderScreen(<CatalogScreen shopId="s1" stockOnly={stockOnly} />);
      expect(await screen.findByText(EMPTY_CATALOG)).toBeTruthy();
      expect(screen.getByText('Panne du catalogue')).toBeTruthy();
      expect(listed()).toEqual([]);
    },
  );

  it('keeps the held lists under the banner of a failed reload', async () => {
    await showScreen(SHOP.categories, SHOP.products);
    scriptedServer().answer(CATALOG, { status: 200, body: { categories: 'x', products: [] } });
    await act(() => store().load('s1'));
    expect(screen.getByText('Erreur de chargement du catalogue')).toBeTruthy();
    expect(listed()).toContain('Pagne wax');
  });

  it('shows a spinner while loading, and never the products of the shop it held before', async () => {
    await showScreen(SHOP.categories, SHOP.products);
    const answer = deferred<unknown>();
    scriptedServer().handle('GET /shop/shops/s2/catalog', async () => ({ status: 200, body: await answer.promise }));
    act(() => void store().load('s2'));
    expect(screen.getByLabelText('Chargement du catalogue')).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  describe('the card', () => {
    it.each<[string, Record<string, unknown>, boolean]>([
      ['5 without threshold', { stockQuantity: 5 }, true],
      ['6 without threshold', { stockQuantity: 6 }, false],
      ['0 at threshold 0', { stockQuantity: 0, lowStockThreshold: 0 }, true],
      ['1 at threshold 0', { stockQuantity: 1, lowStockThreshold: 0 }, false],
      ['a stock equal to its threshold', { stockQuantity: 12, lowStockThreshold: 12 }, true],
      ['-1 at threshold 0', { stockQuantity: -1, lowStockThreshold: 0 }, true],
    ])('"Stock bas" at %s: %s', async (_case, fields, low) => {
      await showScreen([], [productJson('p1', 'Pagne', null, fields)]);
      expect(within(card('Pagne')).queryByText('Stock bas') !== null).toBe(low);
    });

    it.each<[string, Record<string, unknown>, string]>([
      [
        'a sale, two variants and a group',
        {
          price: 10000,
          salePrice: 9000,
          stockQuantity: 3,
          variants: [
            { id: 'v1', name: 'Or' },
            { id: 'v2', name: 'Argent' },
          ],
          variantGroups: [{ id: 'g1', name: 'Couleur' }],
        },
        `${formatMoney(9000)} (promo) · ${formatMoney(10000)} · Stock : 3 · 2 variantes · 1 groupe`,
      ],
      [
        'one variant, two groups, an ended sale still shown',
        {
          price: 2500.5,
          salePrice: 2000,
          saleEndsAt: '2020-01-01T00:00:00Z',
          stockQuantity: 0,
          variants: [{ id: 'v1', name: 'Or' }],
          variantGroups: [
            { id: 'g1', name: 'A' },
            { id: 'g2', name: 'B' },
          ],
        },
        `${formatMoney(2000)} (promo) · ${formatMoney(2500.5)} · Stock : 0 · 1 variante · 2 groupes`,
      ],
      ['nothing more', { price: 10000, stockQuantity: 7 }, `${formatMoney(10000)} · Stock : 7`],
    ])('%s', (_case, fields, line) => {
      expect(productSubtitle(Product.fromJson(productJson('p1', 'X', null, fields)))).toBe(line);
    });

    // What stands in the thumbnail's place, and the stock button's icon.
    const cube = (color: number) => iconImage(cubeOutline, cssHex(color)).backgroundImage;
    const thumbnailOf = (name: string) => {
      const photo = card(name).querySelector('.dv-product-card-photo');
      const icon = photo?.querySelector<HTMLElement>(`.${ICON_IMAGE_CLASS}`);
      return [photo?.tagName, icon?.style.backgroundImage ?? null];
    };

    it('shows the photo, or the inventory icon without one or once it fails to load', async () => {
      await showScreen(
        [],
        [
          productJson('p1', 'Pagne', null, { photoUrl: 'https://img.example/pagne.jpg' }),
          productJson('p2', 'Sac', null, { photoUrl: 'https://img.example/cassee.jpg' }),
          productJson('p3', 'Collier', null, { photoUrl: null }),
        ],
      );
      fireEvent.error(card('Sac').querySelector('img') as HTMLImageElement);
      expect([thumbnailOf('Pagne'), thumbnailOf('Sac'), thumbnailOf('Collier')]).toEqual([
        ['IMG', null],
        ['SPAN', cube(AppColors.textSecondary)],
        ['SPAN', cube(AppColors.textSecondary)],
      ]);
    });

    it('gives "Stock" its inventory icon in the text button colour', async () => {
      await showScreen([], [productJson('p1', 'Pagne')]);
      const button = within(card('Pagne')).getByText('Stock');
      expect(button.querySelector<HTMLElement>(`.${ICON_IMAGE_CLASS}`)?.style.backgroundImage).toBe(
        cube(AppColors.textButton),
      );
    });

    it('reads "9 000 GNF" with French grouping', () => {
      expect(formatMoney(9000).replace(/\s/g, ' ')).toBe('9 000 GNF');
    });
  });

  it('the switch sends the new availability and shows the store value until the answer', async () => {
    const server = await showScreen([], [productJson('p1', 'Pagne')]);
    const answer = deferred<unknown>();
    server.handle('PATCH /shop/shops/catalog/products/p1', async () => ({ status: 200, body: await answer.promise }));
    const toggle = within(card('Pagne')).getByRole('switch', { name: 'Disponibilité de Pagne' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await waitFor(() =>
      expect(sent(server, 'PATCH /shop/shops/catalog/products/p1')).toEqual([{ isAvailable: false }]),
    );
    await act(async () => answer.resolve(productJson('p1', 'Pagne', null, { isAvailable: false })));
    await waitFor(() => expect(within(card('Pagne')).getByText('Masqué')).toBeTruthy());
    expect(within(card('Pagne')).getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['gn', 1, '# Maison'],
    [null, 0, '# Sans catégorie'],
  ])('with the country %s asks the shop tree %i time(s)', async (countryId, asked, header) => {
    const server = await showScreen([], [productJson('p2', 'Sac', null, { marketplaceCategoryId: 'mk-maison' })], {
      countryId,
    });
    expect([server.calls(TREE).length, server.calls(CATALOG).length, listed()[0]]).toEqual([asked, 1, header]);
  });
});

describe('the stock tab', () => {
  it('has no floating button, category deletion or menu, and a tap on a card opens nothing', async () => {
    await showScreen(SHOP.categories, SHOP.products, { stockOnly: true });
    expect(listed()).toContain('# Accessoires');
    expect(screen.queryByText('Ajouter')).toBeNull();
    expect(titled('Supprimer la catégorie')).toEqual([]);
    expect(titled("Plus d'actions")).toEqual([]);
    fireEvent.click(within(card('Pagne wax')).getByText('Pagne wax'));
    expect(vi.mocked(showProductVariantsSheet)).not.toHaveBeenCalled();
    fireEvent.click(within(card('Pagne wax')).getByText('Stock'));
    expect(vi.mocked(showProductStockDialog)).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
  });
});

describe('the catalogue tab', () => {
  it('opens the variants sheet on a tap on a card', async () => {
    await showScreen(SHOP.categories, SHOP.products);
    fireEvent.click(within(card('Sac')).getByText('Sac'));
    expect(vi.mocked(showProductVariantsSheet)).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }));
  });

  async function openMenuOf(name: string) {
    fireEvent.click(menuButtonOf(name));
    return screen.findByRole('menu');
  }

  it('lists the seven entries in order, delete in red', async () => {
    await showScreen(SHOP.categories, SHOP.products);
    const menu = await openMenuOf('Sac');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((e) => [e.textContent, e.classList.contains('dv-sheet-menu-row-danger')]),
    ).toEqual([
      ['Modifier le produit', false],
      ['Promotion', false],
      ['Catégorie marketplace', false],
      ['Prix de gros', false],
      ['Avis du produit', false],
      ['Questions des clients', false],
      ['Supprimer', true],
    ]);
    expect(PRODUCT_MENU_ENTRIES.map((e) => e.value)).toEqual([
      'edit',
      'promotion',
      'category',
      'tiers',
      'reviews',
      'questions',
      'delete',
    ]);
  });

  it.each([
    [
      'Modifier le produit',
      () => expect(vi.mocked(showEditProductDialog)).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' })),
    ],
    [
      'Promotion',
      () => expect(vi.mocked(showSalePriceDialog)).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' })),
    ],
    [
      'Catégorie marketplace',
      () =>
        expect(vi.mocked(showMarketplaceCategoryDialog)).toHaveBeenCalledWith(
          expect.objectContaining({ id: 'p2' }),
          store(),
        ),
    ],
    [
      'Prix de gros',
      () => expect(screen.getByText('Paliers {"productId":"p2","productName":"Sac","price":10000}')).toBeTruthy(),
    ],
    ['Avis du produit', () => expect(screen.getByText('Avis {"productId":"p2","productName":"Sac"}')).toBeTruthy()],
    [
      'Questions des clients',
      () => expect(screen.getByText('Questions {"productId":"p2","productName":"Sac"}')).toBeTruthy(),
    ],
  ])('"%s" opens its own piece for the product', async (label, check) => {
    await showScreen(SHOP.categories, SHOP.products);
    fireEvent.click(within(await openMenuOf('Sac')).getByText(label));
    await waitFor(check);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'Nouveau produit',
      async () => await waitFor(() => expect(vi.mocked(showAddProductSheet)).toHaveBeenCalledWith('s1')),
    ],
    [
      'Import/export CSV (catalogue complet)',
      async () => {
        await waitFor(() => expect(csvSheet).toHaveBeenCalledTimes(1));
        const [columns, exportCsv, importCsv] = csvSheet.mock.calls[0] as unknown as [
          string,
          () => Promise<string>,
          (bytes: Uint8Array, name: string) => Promise<unknown>,
        ];
        expect(columns).toBe('categorie,nom,description,prix,stock,seuilAlerteStock');
        const exported = vi.spyOn(store(), 'exportCsv').mockResolvedValue('csv');
        const imported = vi.spyOn(store(), 'bulkImport').mockResolvedValue(readCsvImportReport({}));
        await exportCsv();
        await importCsv(new Uint8Array([1]), 'a.csv');
        expect([exported.mock.calls, imported.mock.calls]).toEqual([[[]], [[new Uint8Array([1]), 'a.csv']]]);
      },
    ],
    ['Voir le stock bas', async () => expect(await screen.findByText('Stock bas {}')).toBeTruthy()],
  ])('the floating button\'s "%s"', async (entry, check) => {
    await showScreen(SHOP.categories, SHOP.products);
    fireEvent.click(screen.getByText('Ajouter'));
    fireEvent.click(await screen.findByText(entry));
    await check();
  });
});

describe('deletions', () => {
  async function deleteProduct(server: FakeServer, answer: FakeAnswer) {
    confirm.mockResolvedValue(true);
    server.answer('DELETE /shop/shops/catalog/products/p2', answer);
    fireEvent.click(menuButtonOf('Sac'));
    fireEvent.click(within(await screen.findByRole('menu')).getByText('Supprimer'));
    await waitFor(() => expect(server.calls('DELETE /shop/shops/catalog/products/p2')).toHaveLength(1));
  }

  it('asks first, and an archived product gives the 8-second message after the reload', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    await deleteProduct(server, { status: 200, body: { archived: true } });
    expect(confirm).toHaveBeenCalledWith('« Sac » sera retiré du catalogue.', 'Supprimer ce produit ?');
    await waitFor(() => expect(snacks).toEqual([[ARCHIVED_MESSAGE, 8000]]));
    expect(server.calls(CATALOG)).toHaveLength(2);
  });

  it('a plain deletion removes the card and says nothing', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    await deleteProduct(server, { status: 204 });
    await waitFor(() => expect(listed()).not.toContain('Sac'));
    expect([snacks, server.calls(CATALOG).length]).toEqual([[], 1]);
  });

  it('a refused deletion shows the server message for 8 seconds and keeps the card', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    await deleteProduct(server, { status: 403, body: { message: 'Refusé.' } });
    await waitFor(() => expect(snacks).toEqual([['Refusé.', 8000]]));
    expect(listed()).toContain('Sac');
  });

  it('a cancelled deletion sends nothing', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    confirm.mockResolvedValue(false);
    fireEvent.click(menuButtonOf('Robe'));
    fireEvent.click(within(await screen.findByRole('menu')).getByText('Supprimer'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(server.calls('DELETE /shop/shops/catalog/products/p4')).toHaveLength(0);
  });

  it.each([
    [0, '« Accessoires » sera supprimée.'],
    [1, '« Accessoires » sera supprimée ; ses 1 produit passeront dans « Sans catégorie ».'],
    [2, '« Accessoires » sera supprimée ; ses 2 produits passeront dans « Sans catégorie ».'],
  ])('a category of %i products reads %j', (count, message) => {
    expect(categoryDeletionMessage('Accessoires', count)).toBe(message);
  });

  it('deletes a category once confirmed, counting its products at the tap; its products move to the groups', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    alert.mockResolvedValue(true);
    server.answer('DELETE /shop/shops/catalog/categories/c1', { status: 204 });
    const headers = titled('Supprimer la catégorie');
    server.answer(CATALOG, {
      status: 200,
      body: { categories: [SHOP.categories[1]], products: SHOP.products.map((p) => ({ ...p, categoryId: null })) },
    });
    fireEvent.click(headers[0] as HTMLElement);
    await waitFor(() => expect(listed()[0]).toBe('# Accessoires'));
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Supprimer cette catégorie ?',
        message: '« Pagnes » sera supprimée ; ses 2 produits passeront dans « Sans catégorie ».',
      }),
    );
    expect(listed()).toContain('Pagne wax');
  });

  it('sends nothing when the category deletion is dismissed', async () => {
    const server = await showScreen(SHOP.categories, SHOP.products);
    alert.mockResolvedValue(undefined);
    fireEvent.click(titled('Supprimer la catégorie')[1] as HTMLElement);
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(server.calls('DELETE /shop/shops/catalog/categories/c2')).toHaveLength(0);
  });
});
