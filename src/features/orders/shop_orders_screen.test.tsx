import { IonContent } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { Shop } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { installFakeLives } from '../../test/fake_live';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { signIn } from '../../test/store_harness';
import { showOrderDetailSheet } from '../../widgets/order_detail';
import { AuthProvider } from '../auth/auth_provider';
import { ShopOrdersScreen } from './shop_orders_screen';

vi.mock('../../widgets/order_detail', async (original) => ({
  ...(await original<typeof import('../../widgets/order_detail')>()),
  showOrderDetailSheet: vi.fn(async () => {}),
}));
const reason = vi.hoisted(() => vi.fn<(o: { hint: string; title: string }) => Promise<string | undefined>>());
vi.mock('../../widgets/reason_dialog', () => ({ askRequiredReason: reason }));

const LIST = 'GET /shop/orders/shop/s1';
const DRIVERS = 'GET /shop/shops/s1/drivers';
const POLICY = 'GET /order-acceptance/policy?countryId=gn';
const OPTIONS = 'GET /shop/orders/o1/delivery-options';
const READY = 'PATCH /shop/orders/o1/ready';

type Json = Record<string, unknown>;

const SAVON = { id: 'l1', nameSnapshot: 'Savon', quantity: 2, unitPriceSnapshot: 5000 };
const HUILE = { id: 'l2', nameSnapshot: 'Huile de palme', quantity: 1, unitPriceSnapshot: 15000 };

function orderJson(status: string, fields: Json = {}): Json {
  return {
    id: 'o1',
    shopId: 's1',
    status,
    fulfillmentType: 'DELIVERY',
    deliveryLabel: 'Kipé',
    itemsSubtotal: 25000,
    commissionAmount: 2000,
    totalAmount: 25000,
    currencyCode: 'GNF',
    paymentMethod: 'CASH',
    createdAt: new Date().toISOString(),
    items: [SAVON, HUILE],
    ...fields,
  };
}

const owner = Shop.fromJson({ id: 's1', name: 'Chez Aïssatou' });
const staff = (permissions: string[]) =>
  Shop.fromJson({ id: 's1', name: 'Chez Aïssatou', myAccess: { role: 'CASHIER', isOwner: false, permissions } });

const ACTIVE_DRIVER = { id: 'd1', name: 'Mohamed Sylla', isActive: true, hasAccount: true };
const INACTIVE_DRIVER = { id: 'd2', name: 'Ibrahima Bangoura', isActive: false, hasAccount: false };
const NO_ACCOUNT_DRIVER = { id: 'd3', name: 'Sékou Kanté', isActive: true, hasAccount: false };

installFakeLives();
let server: FakeServer;

beforeEach(async () => {
  vi.mocked(showOrderDetailSheet).mockClear();
  reason.mockReset();
  server = scriptedServer().answer(POLICY, { status: 200, body: {} });
  fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
  await signIn();
});

afterEach(async () => {
  await dismissOpenModals();
});

/** Shown as the shop workspace shows it: in an IonContent, once the session is read. */
function Tab({ shop }: { shop: Shop }) {
  const auth = useStore(AuthProvider);
  if (auth.loading) return null;
  return (
    <IonContent>
      <ShopOrdersScreen shop={shop} />
    </IonContent>
  );
}

async function show(order: Json, options: { shop?: Shop; drivers?: Json[] } = {}) {
  server
    .answer(LIST, { status: 200, body: [order] })
    .answer(DRIVERS, { status: 200, body: options.drivers ?? [ACTIVE_DRIVER] });
  renderScreen(<Tab shop={options.shop ?? owner} />);
  await settle();
  return screen.getByTestId('order-card');
}

const packingRows = () =>
  [...document.querySelectorAll('[data-testid="packing-sheet"] .dv-packing-row strong')].map((row) => row.textContent);

describe('ShopOrdersScreen cards', () => {
  it('shows quantity and name only: no "Note : " line, no options or item note', async () => {
    const card = await show(
      orderJson('ACCEPTED', {
        specialInstructions: 'Sonner deux fois',
        items: [{ ...SAVON, selectedOptions: [{ name: 'Parfum rose' }], specialInstructions: 'Bien emballer' }],
      }),
    );
    expect(within(card).getByText('2x Savon')).toBeTruthy();
    expect(within(card).queryByText(/Note : /)).toBeNull();
    expect(within(card).queryByText(/Parfum rose|Bien emballer|Sonner/)).toBeNull();
  });

  it('"Détail de la commande" opens the sheet as a shop order, whose report posts "SHOP_ORDER"', async () => {
    await show(orderJson('ACCEPTED'));
    press('Détail de la commande');
    expect(showOrderDetailSheet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o1' }),
      expect.objectContaining({ orderId: 'o1', serviceType: 'SHOP_ORDER', canReport: true }),
    );
  });
});

describe('ShopOrdersScreen actions, where the shop differs', () => {
  it.each<[string, Json, Shop, string[], string[]]>([
    [
      'a ready delivery with an external driver',
      { externalDriverPhone: '+224621000000', externalDriverName: 'Alpha' },
      owner,
      ["En attente d'un livreur", 'Annuler'],
      ['Assigner un de mes livreurs'],
    ],
    [
      'a ready delivery with an assigned driver, for a deciding user',
      { deliveryDriverId: 'd1' },
      staff(['ORDERS', 'ORDER_DECISIONS']),
      ["En attente d'un livreur", 'Annuler'],
      ['Assigner un de mes livreurs'],
    ],
    [
      'a ready delivery with an assigned driver, for a user who may not decide',
      { deliveryDriverId: 'd1' },
      staff(['ORDERS']),
      ["En attente d'un livreur"],
      ['Annuler', 'Assigner un de mes livreurs'],
    ],
    ['a ready delivery without any driver', {}, owner, ['Assigner un de mes livreurs', 'Annuler'], []],
  ])('%s', async (_, fields, shop, shown, absent) => {
    const card = await show(orderJson('READY_FOR_PICKUP', fields), { shop });
    for (const text of shown) expect(within(card).getByText(text)).toBeTruthy();
    for (const text of absent) expect(within(card).queryByText(text)).toBeNull();
  });

  it.each([
    ['Refuser', 'PENDING', 'Refuser la commande'],
    ['Annuler', 'ACCEPTED', 'Annuler la commande'],
  ])('"%s" asks the reason with the shop\'s hint', async (button, status, title) => {
    reason.mockResolvedValue(undefined);
    await show(orderJson(status));
    press(button);
    await waitFor(() => expect(reason).toHaveBeenCalledWith({ hint: 'Ex : Produit en rupture', title }));
  });

  it('the driver sheet leaves out inactive drivers and says "Sans compte" under one without an account', async () => {
    await show(orderJson('READY_FOR_PICKUP'), { drivers: [ACTIVE_DRIVER, INACTIVE_DRIVER, NO_ACCOUNT_DRIVER] });
    server.answer('PATCH /shop/orders/o1/assign-driver', {
      status: 200,
      body: orderJson('READY_FOR_PICKUP', { deliveryDriverId: 'd3' }),
    });
    press('Assigner un de mes livreurs');
    const sheet = await screen.findByTestId('own-driver-sheet');
    const tiles = [...sheet.querySelectorAll('ion-label')].map((label) =>
      [...label.children].map((line) => line.textContent),
    );
    expect(tiles).toEqual([['Mohamed Sylla'], ['Sékou Kanté', 'Sans compte']]);
    fireEvent.click(within(sheet).getByText('Sékou Kanté'));
    await waitFor(() => expect(sent(server, 'PATCH /shop/orders/o1/assign-driver')).toEqual([{ driverId: 'd3' }]));
  });
});

describe('ShopOrdersScreen packing before "Marquer prête"', () => {
  const tickAll = () => {
    for (const box of screen.getAllByRole('checkbox')) fireEvent.click(box);
  };

  it('lists the items in order, then the parcel; closed before the end, nothing is sent', async () => {
    await show(orderJson('PREPARING', { fulfillmentType: 'PICKUP', deliveryLabel: null }));
    press('Marquer prête');
    await screen.findByText('Vérifier et emballer');
    expect(packingRows()).toEqual(['2 × Savon', '1 × Huile de palme', 'Colis fermé et étiqueté']);
    fireEvent.click(screen.getAllByRole('checkbox')[0] as HTMLElement);
    await dismissOpenModals();
    await settle();
    expect(server.calls(READY)).toEqual([]);
  });

  it('an order without items checks the parcel alone, then is marked ready', async () => {
    await show(orderJson('PREPARING', { fulfillmentType: 'PICKUP', deliveryLabel: null, items: [] }));
    server.answer(READY, {
      status: 200,
      body: orderJson('READY_FOR_PICKUP', { fulfillmentType: 'PICKUP', items: [] }),
    });
    press('Marquer prête');
    await screen.findByText('Vérifier et emballer');
    expect(packingRows()).toEqual(['Colis fermé et étiqueté']);
    tickAll();
    press('Marquer comme prête');
    await waitFor(() => expect(server.calls(READY)).toHaveLength(1));
  });

  it('"Un de mes livreurs" under "En préparation": the card leaves the list, the driver sheet opens and assigns', async () => {
    await show(orderJson('PREPARING'), { drivers: [ACTIVE_DRIVER, NO_ACCOUNT_DRIVER] });
    server
      .answer(OPTIONS, { status: 200, body: { platformDeliveryOpen: true } })
      .answer(READY, { status: 200, body: orderJson('READY_FOR_PICKUP') })
      .answer('PATCH /shop/orders/o1/assign-driver', {
        status: 200,
        body: orderJson('READY_FOR_PICKUP', { deliveryDriverId: 'd3' }),
      });
    fireEvent.click(screen.getByRole('button', { name: /^En préparation/ }));
    press('Marquer prête');
    await screen.findByText('Vérifier et emballer');
    tickAll();
    press('Marquer comme prête');
    fireEvent.click(await screen.findByText('Un de mes livreurs'));
    const sheet = await screen.findByTestId('own-driver-sheet');
    expect(sent(server, READY)).toEqual([{ useOwnDriver: true }]);
    expect(screen.queryAllByTestId('order-card')).toEqual([]);
    expect(screen.getByText('Aucune commande à cette étape pour le moment.')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Sékou Kanté'));
    await waitFor(() => expect(sent(server, 'PATCH /shop/orders/o1/assign-driver')).toEqual([{ driverId: 'd3' }]));
  });

  it('a cash delivery with own drivers asks its delivery options only once the checklist is confirmed', async () => {
    await show(orderJson('PREPARING'));
    server.answer(OPTIONS, { status: 200, body: { platformDeliveryOpen: true } });
    press('Marquer prête');
    await screen.findByText('Vérifier et emballer');
    expect(server.calls(OPTIONS)).toEqual([]);
    tickAll();
    press('Marquer comme prête');
    expect(await screen.findByText('Comment livrer cette commande ?')).toBeTruthy();
    expect(server.calls(OPTIONS)).toHaveLength(1);
    expect(server.calls(READY)).toEqual([]);
  });
});
