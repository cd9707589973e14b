import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../models/money';
import { renderScreen, scriptedServer, sent } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { showSnackBar } from '../../widgets/overlays';
import { askText } from '../../widgets/text_entry_dialog';
import { ShopCustomersScreen } from '../shops/shop_customers_screen';
import { customerCard, NO_CUSTOMERS } from './business_customers_screen';
import { readCustomer } from './customers_api';
import { RestaurantCustomersScreen } from './restaurant_customers_screen';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../widgets/text_entry_dialog', () => ({ askText: vi.fn() }));

const R = '/food/restaurants/r%2F1/customers';
const S = '/shop/shops/s1/customers';
const NOTE = '/food/restaurants/r%2F1/customers/c%201/note';

const FATOU = {
  customerId: 'c 1',
  name: ' Fatou Bangoura ',
  phoneNumber: ' +224622300001 ',
  orderCount: 3,
  lastOrderAt: '2026-03-04T10:00:00Z',
  totalSpent: 1234500,
  note: 'Allergique aux arachides',
};

const zone = process.env.TZ;
let snacks: Array<[string, number]> = [];

beforeEach(() => {
  process.env.TZ = 'Africa/Lagos';
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
  vi.mocked(askText).mockReset();
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('customerCard', () => {
  const at = '2026-03-04T10:00:00Z';
  it.each([
    [
      'restaurant, phone and name: phone as title, name line, note line',
      FATOU,
      true,
      '+224622300001',
      ['Fatou Bangoura', '3 commandes · dernière le 04/03/2026', 'Note : Allergique aux arachides'],
    ],
    [
      'restaurant, name only: no name line',
      { name: 'Awa', orderCount: 1, lastOrderAt: at },
      true,
      'Awa',
      ['1 commande · dernière le 04/03/2026'],
    ],
    [
      'restaurant, neither; a blank note adds no line',
      { orderCount: 0, lastOrderAt: at, note: '  ' },
      true,
      'Client',
      ['0 commande · dernière le 04/03/2026'],
    ],
    [
      'shop: the name, never the phone, no note',
      FATOU,
      false,
      'Fatou Bangoura',
      ['3 commandes · dernière le 04/03/2026'],
    ],
    [
      'shop, no name: the phone as sent',
      { phoneNumber: ' +224 1 ', orderCount: 2, lastOrderAt: at },
      false,
      ' +224 1 ',
      ['2 commandes · dernière le 04/03/2026'],
    ],
    [
      '23:30 UTC is the next day an hour ahead',
      { name: 'N', orderCount: 1, lastOrderAt: '2026-03-04T23:30:00Z' },
      false,
      'N',
      ['1 commande · dernière le 05/03/2026'],
    ],
    ['a raw entry without its figures', { customerId: 'c9' }, true, 'Client', ['0 commande · dernière le —']],
    [
      'unreadable figures',
      { orderCount: '4', lastOrderAt: 'hier', totalSpent: 'beaucoup' },
      false,
      'Client',
      ['0 commande · dernière le —'],
    ],
  ])('%s', (_, entry, withNotes, title, lines) => {
    const card = customerCard(readCustomer(entry), withNotes);
    expect({ title: card.title, lines: card.lines }).toEqual({ title, lines });
  });

  it.each([
    [{ totalSpent: 1234500 }, formatMoney(1234500)],
    [{}, '0 GNF'],
  ])('amount of %j', (entry, amount) => {
    expect(customerCard(readCustomer(entry), true).amount).toBe(amount);
  });
});

describe('the customers tab', () => {
  it.each([
    ['a text is posted', ' Sans piment ', 'POST', [{ note: 'Sans piment' }]],
    ['a blank text deletes the note', '   ', 'DELETE', [undefined]],
  ])('restaurant note: %s, then the list reloads', async (_, typed, method, bodies) => {
    const server = scriptedServer();
    server.answer(
      `GET ${R}`,
      { status: 200, body: [FATOU] },
      { status: 200, body: [{ ...FATOU, note: 'Sans piment' }] },
    );
    server.answer(`${method} ${NOTE}`, { status: 200, body: {} });
    // The dialog hands back its text trimmed.
    vi.mocked(askText).mockResolvedValue(typed.trim());
    renderScreen(<RestaurantCustomersScreen restaurantId="r/1" />);
    fireEvent.click(await screen.findByText('+224622300001'));
    expect(await screen.findByText('Note : Sans piment')).toBeInTheDocument();
    expect(vi.mocked(askText).mock.calls[0]?.[0]).toMatchObject({
      title: 'Note interne (privée)',
      label: 'Note',
      hint: 'Ex : Allergique aux arachides',
      initial: 'Allergique aux arachides',
      maxLength: 500,
    });
    expect(sent(server, `${method} ${NOTE}`)).toEqual(bodies);
    expect(server.calls(`POST ${NOTE}`).length + server.calls(`DELETE ${NOTE}`).length).toBe(1);
  });

  it('a cancelled note sends nothing; a failed one shows the server message and keeps the list', async () => {
    const server = scriptedServer();
    server.answer(`GET ${R}`, { status: 200, body: [FATOU] });
    server.answer(`POST ${NOTE}`, { status: 500, body: { message: 'Note refusée.' } });
    vi.mocked(askText).mockResolvedValueOnce(undefined).mockResolvedValueOnce('x');
    renderScreen(<RestaurantCustomersScreen restaurantId="r/1" />);
    fireEvent.click(await screen.findByText('+224622300001'));
    await waitFor(() => expect(askText).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('+224622300001'));
    await waitFor(() => expect(snacks).toEqual([['Note refusée.', 4000]]));
    expect(server.calls(`POST ${NOTE}`)).toHaveLength(1);
    expect(server.calls(`GET ${R}`)).toHaveLength(1);
    expect(screen.getByText('Note : Allergique aux arachides')).toBeInTheDocument();
  });

  it('the shop card does nothing on a tap', async () => {
    const server = scriptedServer();
    server.answer(`GET ${S}`, { status: 200, body: [FATOU] });
    renderScreen(<ShopCustomersScreen shopId="s1" />);
    const title = await screen.findByText('Fatou Bangoura');
    expect(title.closest('button')).toBeNull();
    fireEvent.click(title);
    expect(askText).not.toHaveBeenCalled();
    expect(document.querySelector('.dv-customer-amount')?.textContent).toBe(formatMoney(1234500));
    expect(screen.getByText('dépensés')).toBeInTheDocument();
  });

  it('an empty list says so; a failed first load shows the banner, "Réessayer" loads again', async () => {
    const server = scriptedServer();
    server.answer(`GET ${S}`, { status: 200, body: { customers: [] } }, { status: 200, body: [] });
    renderScreen(<ShopCustomersScreen shopId="s1" />);
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText(NO_CUSTOMERS)).toBeInTheDocument();
    expect(screen.queryByText('Erreur de chargement')).not.toBeInTheDocument();
  });
});
