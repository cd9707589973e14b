import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { field, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { askText } from '../../widgets/text_entry_dialog';
import { ShopDriversScreen } from '../shops/shop_drivers_screen';
import { readOwnDriver } from './own_drivers_api';
import {
  DRIVER_PHONE_REQUIRED,
  EXTERNAL_DRIVER_ADDED,
  EXTERNAL_DRIVER_INCOMPLETE,
  NO_DRIVERS,
  ownDriverCard,
} from './own_drivers_screen';
import { RestaurantDriversScreen } from './restaurant_drivers_screen';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
vi.mock('../../widgets/text_entry_dialog', () => ({ askText: vi.fn() }));

const R = '/food/restaurants/r%201/drivers';
const S = '/shop/shops/s1/drivers';

const ABDOULAYE = { id: 'd1', name: 'Abdoulaye Camara', phoneNumber: '+224621110001' };
const LANSANA = { id: 'd2', name: 'Lansana Soumah', phoneNumber: '+224621110002', hasAccount: false, isActive: false };

let snacks: Array<[string, number]> = [];

beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
  vi.mocked(confirmDestructive).mockReset();
  vi.mocked(askText).mockReset();
});

describe('ownDriverCard', () => {
  it.each([
    ['a named driver: the phone under the name', ABDOULAYE, 'Abdoulaye Camara', '+224621110001', true],
    [
      'label trimmed, no account, switched off',
      { ...LANSANA, label: '  Livreur principal ' },
      'Lansana Soumah',
      '+224621110002 · Livreur principal · Sans compte · Désactivé',
      false,
    ],
    [
      'a blank name: the phone as title, no phone part',
      { name: '  ', phoneNumber: '+224621110003' },
      '+224621110003',
      null,
      true,
    ],
    ['neither name nor phone', { hasAccount: true }, 'Livreur', null, true],
    ['only a literal false means no account', { phoneNumber: '+2246', hasAccount: 'false' }, '+2246', null, true],
    ['a name is shown untrimmed', { name: ' Awa ', hasAccount: false }, ' Awa ', ' · Sans compte', true],
  ])('%s', (_, driver, title, subtitle, active) => {
    expect(ownDriverCard(readOwnDriver(driver))).toEqual({ title, subtitle, active });
  });
});

const sides: Array<[string, ReactNode, string, string, string]> = [
  [
    'restaurant',
    <RestaurantDriversScreen key="r" restaurantId="r 1" />,
    R,
    'Livreur rattaché à votre restaurant.',
    'Ex : Livreur principal',
  ],
  [
    'shop',
    <ShopDriversScreen key="s" shopId="s1" />,
    S,
    'Livreur rattaché à votre boutique.',
    'Ex : Coursier week-end',
  ],
];

async function show(server: FakeServer, page: ReactNode, base: string, ...lists: unknown[]) {
  server.answer(`GET ${base}`, ...lists.map((body) => ({ status: 200, body })));
  renderScreen(page);
  await waitFor(() => expect(server.calls(`GET ${base}`)).toHaveLength(1));
}

const attachButton = () => screen.getByTitle('Rattacher ce livreur');
const externalButton = () => screen.getByText('Ajouter', { exact: true }).closest('ion-button') as HTMLElement;
const openExternal = () => fireEvent.click(screen.getByText('Ajouter un livreur sans compte'));

describe.each(sides)('the %s drivers screen', (_, page, base, attached, hint) => {
  it('attaches by trimmed phone, clears the field, reloads and confirms with its kind text', async () => {
    const server = scriptedServer();
    await show(server, page, base, [], [ABDOULAYE]);
    expect(await screen.findByText(NO_DRIVERS)).toBeInTheDocument();
    server.answer(`POST ${base}`, { status: 201, body: {} });
    await type('Numéro de téléphone du livreur', ' +224620000050 ');
    fireEvent.click(attachButton());
    expect(await screen.findByText('Abdoulaye Camara')).toBeInTheDocument();
    expect(sent(server, `POST ${base}`)).toEqual([{ phoneNumber: '+224620000050' }]);
    expect(field('Numéro de téléphone du livreur').value).toBe('');
    expect(showSnackBar).toHaveBeenCalledWith(attached);
  });

  it('gives the label dialog its kind hint; an empty label sends null, a cancel nothing', async () => {
    const server = scriptedServer();
    await show(server, page, base, [{ ...ABDOULAYE, label: 'Matin' }]);
    server.answer(`PATCH ${base}/d1`, { status: 200, body: {} });
    vi.mocked(askText).mockResolvedValueOnce('').mockResolvedValueOnce(undefined);
    fireEvent.click(await screen.findByTitle('Étiquette'));
    await waitFor(() => expect(server.calls(`GET ${base}`)).toHaveLength(2));
    fireEvent.click(screen.getByTitle('Étiquette'));
    await waitFor(() => expect(askText).toHaveBeenCalledTimes(2));
    expect(vi.mocked(askText).mock.calls[0]?.[0]).toMatchObject({
      title: 'Étiquette du livreur',
      label: 'Étiquette',
      hint,
      initial: 'Matin',
    });
    expect(sent(server, `PATCH ${base}/d1`)).toEqual([{ label: null }]);
  });
});

describe('the drivers screen', () => {
  it('refuses an empty phone at the top, by button and by the done key, without a request', async () => {
    const server = scriptedServer();
    await show(server, sides[0]?.[1], R, []);
    await type('Numéro de téléphone du livreur', '  ');
    fireEvent.click(attachButton());
    expect(await screen.findByText(DRIVER_PHONE_REQUIRED)).toBeInTheDocument();
    fireEvent.keyDown(field('Numéro de téléphone du livreur'), { key: 'Enter' });
    expect(server.calls(`POST ${R}`)).toHaveLength(0);
  });

  it.each([
    ['a one-character name', 'A', '+224621110009'],
    ['an empty phone', 'Awa', '   '],
  ])('refuses a driver without account with %s; the message shows under the top row', async (_, name, phone) => {
    const server = scriptedServer();
    await show(server, sides[0]?.[1], R, []);
    openExternal();
    await type('Nom du livreur', name);
    await type('Téléphone du livreur', phone);
    fireEvent.click(externalButton());
    const message = await screen.findByText(EXTERNAL_DRIVER_INCOMPLETE);
    // Under the top row, above the list and the section.
    expect(message.previousElementSibling?.className).toBe('dv-drivers-attach');
    openExternal();
    expect(screen.getByText(EXTERNAL_DRIVER_INCOMPLETE)).toBeInTheDocument();
    expect(server.calls(`POST ${R}/external`)).toHaveLength(0);
  });

  it('adds a two-character name with a phone to "/external", clears both fields and confirms', async () => {
    const server = scriptedServer();
    await show(server, sides[1]?.[1], S, [], [LANSANA]);
    server.answer(`POST ${S}/external`, { status: 201, body: {} });
    openExternal();
    await type('Nom du livreur', ' Bo ');
    await type('Téléphone du livreur', ' +224621110002');
    fireEvent.click(externalButton());
    expect(await screen.findByText('Lansana Soumah')).toBeInTheDocument();
    expect(sent(server, `POST ${S}/external`)).toEqual([{ fullName: 'Bo', phoneNumber: '+224621110002' }]);
    expect([field('Nom du livreur').value, field('Téléphone du livreur').value]).toEqual(['', '']);
    expect(showSnackBar).toHaveBeenCalledWith(EXTERNAL_DRIVER_ADDED);
  });

  it('shares one busy flag: while an attach runs both buttons are disabled; a refusal shows at the top, fields kept', async () => {
    const server = scriptedServer();
    await show(server, sides[0]?.[1], R, []);
    let answer: (a: { status: number; body: unknown }) => void = () => {};
    server.handle(`POST ${R}`, () => new Promise((resolve) => (answer = resolve)));
    openExternal();
    await type('Numéro de téléphone du livreur', '+224620000001');
    fireEvent.click(attachButton());
    await waitFor(() => expect(externalButton()).toHaveAttribute('disabled'));
    expect(attachButton()).toHaveAttribute('disabled');
    expect(screen.getByLabelText('Ajout en cours')).toBeInTheDocument();
    answer({ status: 400, body: { message: "Ce numéro n'a pas de compte livreur." } });
    expect(await screen.findByText("Ce numéro n'a pas de compte livreur.")).toBeInTheDocument();
    expect(externalButton()).not.toHaveAttribute('disabled');
    expect(field('Numéro de téléphone du livreur').value).toBe('+224620000001');
  });

  it.each([
    ['a driver without the flag first sends false', ABDOULAYE, [{ isActive: false }]],
    ['a switched-off driver sends true', LANSANA, [{ isActive: true }]],
  ])('switch: %s; the switch waits for the reload', async (_, driver, bodies) => {
    const server = scriptedServer();
    await show(server, sides[0]?.[1], R, [driver]);
    const toggle = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;
    await screen.findByText(driver.name);
    const before = toggle().checked;
    server.answer(`PATCH ${R}/${driver.id}`, { status: 403, body: { message: 'Refusé.' } });
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: !before } }));
    await waitFor(() => expect(snacks).toEqual([['Refusé.', 4000]]));
    expect(sent(server, `PATCH ${R}/${driver.id}`)).toEqual(bodies);
    expect(toggle().checked).toBe(before);
    expect(server.calls(`GET ${R}`)).toHaveLength(1);
  });

  it('shows "Désactivé" in the subtitle and beside the switch', async () => {
    await show(scriptedServer(), sides[0]?.[1], R, [LANSANA]);
    expect(await screen.findByText('+224621110002 · Sans compte · Désactivé')).toBeInTheDocument();
    expect(screen.getByText('Désactivé', { selector: '.dv-driver-state' })).toBeInTheDocument();
  });

  it('removes only after "Retirer", then reloads; a failed load shows the banner and "Réessayer"', async () => {
    const server = scriptedServer();
    server.answer(`GET ${R}`, { status: 500, body: { message: 'Panne.' } }, { status: 200, body: [ABDOULAYE] });
    renderScreen(sides[0]?.[1]);
    expect(await screen.findByText('Panne.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Abdoulaye Camara')).toBeInTheDocument();
    server.answer(`DELETE ${R}/d1`, { status: 200, body: {} });
    server.answer(`GET ${R}`, { status: 200, body: [] });
    vi.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.click(screen.getByTitle('Retirer ce livreur'));
    await waitFor(() => expect(confirmDestructive).toHaveBeenCalledTimes(1));
    expect(server.calls(`DELETE ${R}/d1`)).toHaveLength(0);
    fireEvent.click(screen.getByTitle('Retirer ce livreur'));
    expect(await screen.findByText(NO_DRIVERS)).toBeInTheDocument();
    expect(confirmDestructive).toHaveBeenCalledWith(
      'Vous ne pourrez plus lui assigner directement de livraison.',
      'Retirer ce livreur ?',
      { confirmLabel: 'Retirer' },
    );
    expect(server.calls(`DELETE ${R}/d1`)).toHaveLength(1);
  });
});
