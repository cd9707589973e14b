import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { storefront } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Snack, snackQueue } from '../../core/snack_queue';
import type { LiveConnection } from '../../core/socket_client';
import { Shop } from '../../models/restaurant';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import { adjustPhoto } from '../../widgets/photo_adjuster';
import { chooseSource, nextPicks, picked, UPLOAD, uploaded } from '../../widgets/photo_test_support';
import { _setLiveConnectorForTests } from '../orders/live_orders_provider';
import { ShopOrdersProvider } from '../orders/shop_orders_provider';
import { ShopDetailScreen } from './shop_detail_screen';
import { ShopsProvider } from './shops_provider';

// The information tab is its own file's test: here it only says which copy it was given.
vi.mock('./shop_info_tab', () => ({
  ShopInfoTab: ({ shop }: { shop: Shop }) => (
    <p data-testid="info-tab">{`${shop.name} · ${shop.isOpen ? 'ouverte' : 'fermée'}`}</p>
  ),
}));
vi.mock('../../widgets/photo_adjuster', () => ({ adjustPhoto: vi.fn() }));
// The tabs' screens are their own files' tests: here each shows its name and arguments.
const stand = vi.hoisted(() => (name: string) => (props: object) => (
  <p>{`${name} ${JSON.stringify(props, (k, v) => (k === 'shop' ? v.id : v))}`}</p>
));
// Vitest lifts these mock calls above the imports, so stand has to come from vi.hoisted; a plain
// const would not be initialised yet when a factory runs. A shop prop is printed as its id alone,
// which gives texts such as ShopOrdersScreen {"shop":"s1"}.
vi.mock('../catalog/catalog_screen', () => ({ CatalogScreen: stand('CatalogScreen') }));
vi.mock('../returns/shop_returns_screen', () => ({ ShopReturnsScreen: stand('ShopReturnsScreen') }));
vi.mock('./shop_customers_screen', () => ({ ShopCustomersScreen: stand('ShopCustomersScreen') }));
vi.mock('../../widgets/business_reviews_tab', () => ({ BusinessReviewsTab: stand('BusinessReviewsTab') }));
vi.mock('../orders/shop_orders_screen', () => ({ ShopOrdersScreen: stand('ShopOrdersScreen') }));

const LIST = 'GET /shop/shops/mine/list';
const ORDERS = 'GET /shop/orders/shop/s1';
const PATCH = 'PATCH /shop/shops/s1';

let server: FakeServer;
let snacks: Snack[];
let unsubscribe: (() => void) | null;

/**
 * Registers no handler and hands back an unsubscribe that does nothing, so no live event can
 * change the orders during a test.
 */
const quietLive: LiveConnection = { on: () => {}, onState: () => () => {}, dispose: () => {} };

beforeEach(() => {
  _setLiveConnectorForTests(() => quietLive);
  // Answers at once with a framed picture, so the logo test gets past the framing step without a
  // user. It is set before each test, so none depends on what the previous cleanup left.
  vi.mocked(adjustPhoto).mockImplementation(async () => ({
    name: 'framed.png',
    mimeType: 'image/png',
    bytes: new Uint8Array([1]),
  }));
  snacks = [];
  // The subscription is made late, at the end of showWorkspace. A test that fails earlier leaves
  // null here, hence the optional call in the cleanup.
  unsubscribe = null;
});

afterEach(() => {
  _setLiveConnectorForTests(null);
  unsubscribe?.();
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;
/**
 * The given fields are spread last and win over the defaults. Approved is the default because the
 * chip of an unapproved shop explains itself and does not toggle.
 */
const shopJson = (fields: Json = {}): Json => ({ id: 's1', name: 'Chez Aïssatou', isApproved: true, ...fields });
/**
 * Returns the myAccess wrapper, ready to be spread into shopJson or passed as its fields.
 */
const staff = (role: string, permissions: string[] = []) => ({ myAccess: { role, isOwner: false, permissions } });

/** The workspace of `argument`, with the shops store holding `listed` and the shop's orders `orders`. */
async function showWorkspace(argument: Json, options: { listed?: Json[]; orders?: Json[] } = {}) {
  // Signing in and scripting come before the rendering, which may already send requests. The store
  // is loaded only afterwards, so the screen starts from its argument and then receives the
  // store's copy.
  await signIn();
  server = scriptedServer()
    .answer(LIST, { status: 200, body: options.listed ?? [argument] })
    .answer(ORDERS, { status: 200, body: options.orders ?? [] });
  renderScreen(<ShopDetailScreen shop={Shop.fromJson(argument)} />);
  await act(() => currentStoreScope().read(ShopsProvider).load());
  await act(settle);
  // After the host's subscription: the test takes the snacks.
  unsubscribe = snackQueue.subscribe((snack) => snacks.push(snack));
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const title = () => document.querySelector('.dv-business-workspace ion-title')?.textContent ?? null;
const headerName = () => document.querySelector('.dv-header-name')?.textContent ?? null;
const chip = () => document.querySelector('.dv-header-chip')?.textContent ?? null;
const openTab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));

describe('ShopDetailScreen tabs', () => {
  it.each<[string, string[], Json]>([
    ['the owner', ['Commandes', 'Catalogue', 'Clients', 'Retours', 'Avis', 'Infos'], {}],
    ['a storekeeper with STOCK', ['Commandes', 'Stock'], staff('STOREKEEPER', ['STOCK'])],
    ['staff with CATALOG and STOCK', ['Commandes', 'Catalogue'], staff('MANAGER', ['CATALOG', 'STOCK'])],
    ['staff with RETURNS', ['Commandes', 'Retours'], staff('CASHIER', ['ORDERS', 'RETURNS'])],
    ['staff with ORDERS', ['Commandes'], staff('CASHIER', ['ORDERS'])],
  ])('%s: %j, no app bar action', async (_, labels, access) => {
    // "Commandes" is there in each row, even for the storekeeper who lacks ORDERS. STOCK alone
    // gives a "Stock" tab, but together with CATALOG it gives just "Catalogue", never both.
    await showWorkspace(shopJson(access));
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Commandes');
    expect(document.querySelector('.dv-workspace-bar ion-buttons')).toBeNull();
  });

  it.each<[string, Json, string]>([
    ['Commandes', {}, 'ShopOrdersScreen {"shop":"s1"}'],
    ['Catalogue', {}, 'CatalogScreen {"shopId":"s1","stockOnly":false}'],
    ['Stock', staff('STOREKEEPER', ['STOCK']), 'CatalogScreen {"shopId":"s1","stockOnly":true}'],
    ['Clients', {}, 'ShopCustomersScreen {"shopId":"s1"}'],
    ['Retours', {}, 'ShopReturnsScreen {"shopId":"s1"}'],
    ['Avis', {}, 'BusinessReviewsTab {"businessType":"SHOP","businessId":"s1"}'],
  ])('"%s" shows its screen under the header', async (label, access, body) => {
    // "Catalogue" and "Stock" lead to the same screen and are told apart by stockOnly alone.
    await showWorkspace(shopJson(access));
    openTab(label);
    expect(screen.getByRole('tabpanel')).toHaveTextContent(body);
    expect(headerName()).toBe('Chez Aïssatou');
  });
});

describe('ShopDetailScreen opening', () => {
  it('connects with the session token, then loads the shop orders, both after its first frame', async () => {
    const calls: string[] = [];
    // Reads the title at the moment of the call, so a call made before the first frame would be
    // recorded as "after nothing".
    const drawn = () => title() ?? 'nothing';
    // The replacement does not call through, so no connection is opened, and one shared array
    // keeps the order of the two calls.
    vi.spyOn(ShopOrdersProvider.prototype, 'connect').mockImplementation((token) => {
      calls.push(`connect ${token} after ${drawn()}`);
    });
    vi.spyOn(ShopOrdersProvider.prototype, 'load').mockImplementation(async (id) => {
      calls.push(`load ${id} after ${drawn()}`);
    });
    await showWorkspace(shopJson());
    expect(calls).toEqual(['connect acc after Chez Aïssatou', 'load s1 after Chez Aïssatou']);
    // With both store methods replaced, any request besides the shops list would be one the screen
    // sent around the store.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).filter((route) => route !== LIST)).toEqual([]);
  });
});

describe('ShopDetailScreen header', () => {
  it("header and information tab follow the store's copy; the title follows the argument", async () => {
    const stored = shopJson({ name: 'Chez Aïssatou Madina', isOpen: true });
    // The argument and the stored copy differ in name and open state, so each expectation shows
    // its source. Another shop, s0, is listed first, so taking the first entry instead of matching
    // the id would fail.
    await showWorkspace(shopJson({ isOpen: false }), { listed: [shopJson({ id: 's0' }), stored] });
    openTab('Infos');
    expect([title(), headerName(), chip()]).toEqual(['Chez Aïssatou', 'Chez Aïssatou Madina', 'Ouverte']);
    expect(screen.getByTestId('info-tab')).toHaveTextContent('Chez Aïssatou Madina · ouverte');
  });

  it("the owner's chip closes the shop and shows the server's answer", async () => {
    await showWorkspace(shopJson({ isOpen: true }));
    server.answer(PATCH, { status: 200, body: shopJson({ isOpen: false }) });
    fireEvent.click(screen.getByText('Ouverte'));
    await waitFor(() => expect(chip()).toBe('Fermée'));
    // The body carries the changed field alone, not the whole shop.
    expect(server.calls(PATCH).map((c) => c.json)).toEqual([{ isOpen: false }]);
  });

  it('a refused toggle shows the server message and keeps the chip', async () => {
    await showWorkspace(shopJson({ isOpen: true }));
    server.answer(PATCH, { status: 409, body: { message: 'Boutique suspendue.' } });
    fireEvent.click(screen.getByText('Ouverte'));
    // Waiting for the snack first ensures the refusal has been handled, so the unchanged chip
    // below is its final state and not one read too early.
    await waitFor(() => expect(snacks.map((s) => s.message)).toEqual(['Boutique suspendue.']));
    expect(chip()).toBe('Ouverte');
  });

  it("a shop awaiting approval: the chip's tap explains for 8 seconds and sends nothing", async () => {
    await showWorkspace(shopJson({ isApproved: false, isOpen: false }));
    expect(chip()).toBe("En attente d'approbation");
    fireEvent.click(screen.getByText("En attente d'approbation"));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks.map((s) => [s.message, s.durationMs])).toEqual([
      [
        "Votre boutique est en attente de vérification par l'équipe Duvelkar. Vous pourrez l'ouvrir dès qu'elle sera approuvée ; en attendant, préparez votre catalogue.",
        8000,
      ],
    ]);
    // Checked once the snack has arrived, when the tap has been dealt with.
    expect(server.calls(PATCH)).toEqual([]);
  });

  it('staff see their role and no open or close action', async () => {
    await showWorkspace(shopJson({ isOpen: true, ...staff('STOREKEEPER', ['STOCK']) }));
    expect(screen.getByText('Votre rôle : Magasinier')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ouverte'));
    // Gives a PATCH the time to go out; without this wait the empty list below could pass merely
    // by being read too soon.
    await act(settle);
    expect(server.calls(PATCH)).toEqual([]);
    // The pattern also matches "Changer le logo", so staff must not have the logo button either.
    expect(screen.queryByRole('button', { name: /Changer/ })).toBeNull();
  });

  it('a shop without a logo shows the storefront; a new logo is saved by the PATCH of "logoUrl"', async () => {
    await showWorkspace(shopJson());
    // A function and not a stored element, so each use looks at the button as currently rendered,
    // before and after the new picture.
    const logo = () => screen.getByRole('button', { name: 'Changer le logo' });
    expect((logo().querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(storefront);
    server
      .answer(UPLOAD, { status: 201, body: { url: uploaded(1) } })
      .answer(PATCH, { status: 200, body: shopJson({ logoUrl: uploaded(1) }) });
    // The picture is queued before the tap, so it is ready once a source is chosen.
    nextPicks(picked('photo'));
    fireEvent.click(logo());
    await chooseSource('Prendre une photo');
    await waitFor(() => expect(logo().querySelector('img')).toHaveAttribute('src', uploaded(1)));
    // The address comes from the upload's answer, which shows that the upload ended before the
    // shop was saved.
    expect(server.calls(PATCH).map((c) => c.json)).toEqual([{ logoUrl: uploaded(1) }]);
  });
});

describe('ShopDetailScreen figures', () => {
  // 86,400,000 milliseconds are one day, so at(1) is the same clock time yesterday and at(0) is
  // now.
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  // The extra fields come last, so a test can move createdAt or add a refund.
  const order = (id: string, status: string, totalAmount: number, fields: Json = {}) => ({
    id,
    shopId: 's1',
    status,
    fulfillmentType: 'DELIVERY',
    itemsSubtotal: totalAmount,
    commissionAmount: 0,
    totalAmount,
    createdAt: at(0),
    items: [],
    ...fields,
  });

  it("sums today's delivered and picked-up orders less their refunds; yesterday's and cancelled ones never count", async () => {
    // The sales are 10,000 − 2,000 + 2,500 = 10,500. Yesterday's o3, the cancelled o4 and the
    // unfinished o5 add nothing. Of the five orders only o5 is still active, hence a count of 1.
    const orders = [
      order('o1', 'DELIVERED', 10_000, { refundedAmount: 2_000 }),
      order('o2', 'PICKED_UP', 2_500),
      order('o3', 'DELIVERED', 7_000, { createdAt: at(1) }),
      order('o4', 'CANCELLED', 4_000),
      order('o5', 'PREPARING', 3_000),
    ];
    await showWorkspace(shopJson(), { orders });
    const cards = [...document.querySelectorAll('.dv-stats-strip > *')].map((card) => card.textContent);
    // Each text joins a card's parts in document order: the sales card has its label first, the
    // count card its number. The escape is the narrow no-break space that groups the thousands.
    expect(cards).toEqual(['Ventes du jour10\u202f500 GNF', '1Commandes actives']);
  });

  it('a storekeeper sees the order count alone', async () => {
    // The pending order counts as active. Its amount appears nowhere, since the list must hold the
    // count card and nothing else.
    await showWorkspace(shopJson(staff('STOREKEEPER', ['STOCK'])), { orders: [order('o1', 'PENDING', 1_000)] });
    const cards = [...document.querySelectorAll('.dv-stats-strip > *')].map((card) => card.textContent);
    expect(cards).toEqual(['1Commandes actives']);
  });
});
