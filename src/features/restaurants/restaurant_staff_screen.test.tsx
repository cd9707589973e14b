import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { askText } from '../../widgets/text_entry_dialog';
import {
  INVITATION_PENDING,
  NO_STAFF,
  PHONE_REQUIRED,
  RestaurantStaffScreen,
  staffAddedMessage,
  staffCard,
  staffCountLabel,
  staffInitials,
  staffRolePermissionsLabel,
} from './restaurant_staff_screen';
import { readStaffMember } from './staff_api';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
vi.mock('../../widgets/text_entry_dialog', () => ({ askText: vi.fn() }));

const R = '/food/restaurants/r%2F1/staff';
const S = '/shop/shops/s1/staff';

const CASHIER = {
  id: 'm1',
  name: 'Mariama Touré',
  phoneNumber: '+224620000004',
  role: 'CASHIER',
  permissions: ['ORDERS', 'ORDER_DECISIONS'],
};
const OFF = { id: 'm/2', label: 'Caisse du soir', role: 'KITCHEN', permissions: ['ORDERS'], isActive: false };

let snacks: Array<[string, number]> = [];

beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
  vi.mocked(confirmDestructive).mockReset();
  vi.mocked(askText).mockReset();
});

afterEach(dismissOpenModals);

describe('staffAddedMessage', () => {
  it.each([
    [
      true,
      "Compte créé pour +224620000099 (Caissier). Un SMS d'invitation lui a été envoyé : il se connecte avec le code SMS reçu sur ce numéro.",
    ],
    [false, 'Membre ajouté à votre équipe (Caissier).'],
  ])('account created %s', (created, text) => {
    expect(staffAddedMessage(created, '+224620000099', 'Caissier')).toBe(text);
  });
});

describe('staffCountLabel', () => {
  const m = (isActive?: boolean) => (isActive === undefined ? {} : { isActive });
  it.each([
    ['three active', [m(), m(true), m()], 'Équipe · 3 membres'],
    ['one member', [m()], 'Équipe · 1 membre'],
    ['one active of three', [m(), m(false), m(false)], 'Équipe · 1 actif sur 3'],
    ['two active of three', [m(), m(), m(false)], 'Équipe · 2 actifs sur 3'],
    ['none active of two', [m(false), m(false)], 'Équipe · 0 actif sur 2'],
  ])('%s', (_, list, label) => {
    expect(staffCountLabel(list.map(readStaffMember))).toBe(label);
  });
});

describe('staffInitials', () => {
  it.each([
    ['Aïssatou Binta Camara', null, 'AC'],
    ['  mariama   touré ', null, 'MT'],
    ['Moussa', null, 'MO'],
    ['é', null, 'É'],
    ['   ', '+224 620 00 00 47', '47'],
    ['', '7', '?'],
    ['', null, '?'],
  ])('%j with phone %j', (name, phone, initials) => {
    expect(staffInitials(name, phone)).toBe(initials);
  });
});

describe('staffRolePermissionsLabel', () => {
  it.each([
    ['WAITER', false, 'commandes, réservations'],
    ['MANAGER', false, 'commandes, accepter/refuser, menu, réservations'],
    ['KITCHEN', false, 'commandes'],
    ['MANAGER', true, 'commandes, accepter/refuser, catalogue, stock, retours'],
    ['STOREKEEPER', true, 'commandes, stock'],
    ['STOREKEEPER', false, ''],
    ['KITCHEN', true, ''],
  ])('%s (shop %s)', (role, isShop, label) => {
    expect(staffRolePermissionsLabel(role, isShop)).toBe(label);
  });
});

describe('staffCard', () => {
  it.each([
    [
      'a named member: phone line, role and rights',
      CASHIER,
      false,
      { title: 'Mariama Touré', lines: ['+224620000004', 'Caissier · Commandes, Accepter/refuser'], initials: 'MT' },
    ],
    [
      'a label stands for the name; switched off',
      OFF,
      false,
      { title: 'Caisse du soir', lines: ['', 'Cuisine · Commandes · Désactivé'], initials: '?', active: false },
    ],
    [
      'neither name nor label: the phone as title, no phone line',
      { id: 'm3', name: '  ', phoneNumber: '+224620000051', role: 'WAITER', permissions: ['RESERVATIONS', 'X'] },
      false,
      { title: '+224620000051', lines: ['Serveur · Réservations, X'], initials: '51' },
    ],
    [
      'nothing at all: "Membre" and "?"; a role of the other kind shows its code',
      { id: 'm4', role: 'STOREKEEPER', invitationPending: true },
      false,
      { title: 'Membre', lines: ['STOREKEEPER · ', INVITATION_PENDING], initials: '?' },
    ],
    [
      'only a literal true marks the invitation',
      { id: 'm5', name: 'Nènè', role: 'STOREKEEPER', invitationPending: 'true' },
      true,
      { title: 'Nènè', lines: ['', 'Magasinier · '], initials: 'NÈ' },
    ],
  ])('%s', (_, member, isShop, expected) => {
    expect(staffCard(readStaffMember(member), isShop)).toEqual({ active: true, ...expected });
  });
});

async function show(server: FakeServer, businessId: string, isShop: boolean, ...lists: unknown[]) {
  const base = isShop ? S : R;
  server.answer(`GET ${base}`, ...lists.map((body) => ({ status: 200, body })));
  renderScreen(<RestaurantStaffScreen businessId={businessId} isShop={isShop} />);
  await waitFor(() => expect(server.calls(`GET ${base}`)).toHaveLength(1));
}

const addButton = () => screen.getByText("Ajouter à l'équipe").closest('ion-button') as HTMLElement;

describe('RestaurantStaffScreen', () => {
  it.each([
    [false, ['Gérant', 'Caissier', 'Cuisine', 'Serveur'], 'ce restaurant'],
    [true, ['Gérant', 'Caissier', 'Magasinier'], 'cette boutique'],
  ])(
    'shop %s: the roles of its kind, in the rights, the chips and the role menu; its removal text',
    async (isShop, labels, place) => {
      const server = scriptedServer();
      const base = isShop ? S : R;
      await show(server, isShop ? 's1' : 'r/1', isShop, [CASHIER]);
      await screen.findByText('Mariama Touré');
      const chips = [...document.querySelectorAll('.dv-staff-chip')].map((c) => c.textContent);
      expect(chips).toEqual(labels);
      expect([...document.querySelectorAll('.dv-staff-rights strong')].map((s) => s.textContent)).toEqual(
        labels.map((l) => `${l} : `),
      );
      expect(document.querySelector('.dv-staff-chip-selected')?.textContent).toBe('Caissier');

      // The role menu offers the kind's roles; the present one is sent too.
      server.answer(`PATCH ${base}/m1`, { status: 200, body: {} });
      fireEvent.click(screen.getByTitle('Changer le rôle'));
      const sheet = (await screen.findByText('Changer le rôle', { selector: 'h2' })).parentElement as HTMLElement;
      expect([...sheet.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(labels);
      fireEvent.click(within(sheet).getByText('Caissier'));
      await waitFor(() => expect(sent(server, `PATCH ${base}/m1`)).toEqual([{ role: 'CASHIER' }]));
      await waitFor(() => expect(server.calls(`GET ${base}`)).toHaveLength(2));

      vi.mocked(confirmDestructive).mockResolvedValue(false);
      fireEvent.click(screen.getByTitle('Retirer ce membre'));
      await waitFor(() =>
        expect(confirmDestructive).toHaveBeenCalledWith(`Il n'aura plus accès à ${place}.`, 'Retirer ce membre ?', {
          confirmLabel: 'Retirer',
        }),
      );
      expect(server.calls(`DELETE ${base}/m1`)).toHaveLength(0);
    },
  );

  it('refuses a blank phone without a request, with the optional fields not required', async () => {
    const server = scriptedServer();
    await show(server, 'r/1', false, []);
    await screen.findByText(NO_STAFF);
    await type('Prénom (facultatif)', 'Awa');
    await type('Téléphone du membre', '   ');
    fireEvent.click(addButton());
    expect(await screen.findByText(PHONE_REQUIRED)).toBeInTheDocument();
    expect(server.calls(`POST ${R}`)).toHaveLength(0);
    expect(field('Prénom (facultatif)').value).toBe('Awa');
  });

  it.each([
    ['an account created: the long message for 7 s', { accountCreated: true }, 7000, true],
    ['a true that is no literal: the short one for 4 s', { accountCreated: 'true' }, 4000, false],
    ['an answer that is no object: the short one', [true], 4000, false],
  ])(
    'adds with %s: trimmed body without empty keys, fields cleared, role kept',
    async (_, answer, durationMs, created) => {
      const server = scriptedServer();
      await show(server, 'r/1', false, [], [CASHIER]);
      server.answer(`POST ${R}`, { status: 201, body: answer });
      fireEvent.click(await screen.findByText('Serveur'));
      expect(await screen.findByText('Accès : commandes, réservations')).toBeInTheDocument();
      await type('Prénom (facultatif)', '  Awa ');
      await type('Téléphone du membre', ' +224620000099 ');
      fireEvent.click(addButton());
      await screen.findByText('Mariama Touré');
      expect(sent(server, `POST ${R}`)).toEqual([{ phoneNumber: '+224620000099', role: 'WAITER', firstName: 'Awa' }]);
      expect(showSnackBar).toHaveBeenCalledWith(staffAddedMessage(created, '+224620000099', 'Serveur'), { durationMs });
      expect(
        ['Prénom (facultatif)', 'Nom (facultatif)', 'Téléphone du membre', 'Fonction (facultatif)'].map(
          (l) => field(l).value,
        ),
      ).toEqual(['', '', '', '']);
      expect(document.querySelector('.dv-staff-chip-selected')?.textContent).toBe('Serveur');
    },
  );

  it('sends every optional field when filled; a refusal shows under the form and keeps the fields', async () => {
    const server = scriptedServer();
    await show(server, 'r/1', false, []);
    server.answer(`POST ${R}`, { status: 409, body: { message: 'Ce numéro fait déjà partie de votre équipe.' } });
    await type('Prénom (facultatif)', 'Awa');
    await type('Nom (facultatif)', 'Sow');
    await type('Téléphone du membre', '+224620000004');
    await type('Fonction (facultatif)', ' caisse du soir ');
    fireEvent.click(addButton());
    expect(await screen.findByText('Ce numéro fait déjà partie de votre équipe.')).toBeInTheDocument();
    expect(sent(server, `POST ${R}`)).toEqual([
      { phoneNumber: '+224620000004', role: 'CASHIER', label: 'caisse du soir', firstName: 'Awa', lastName: 'Sow' },
    ]);
    expect(field('Téléphone du membre').value).toBe('+224620000004');
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('shows "Ajout…" and takes no second press while the addition runs', async () => {
    const server = scriptedServer();
    await show(server, 'r/1', false, []);
    let answer: (a: { status: number; body: unknown }) => void = () => {};
    server.handle(`POST ${R}`, () => new Promise((resolve) => (answer = resolve)));
    await type('Téléphone du membre', '+224620000099');
    fireEvent.click(addButton());
    expect(await screen.findByText('Ajout…')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ajout…'));
    expect(server.calls(`POST ${R}`)).toHaveLength(1);
    answer({ status: 201, body: {} });
    expect(await screen.findByText("Ajouter à l'équipe")).toBeInTheDocument();
  });

  it('switches a member off and leaves the switch as loaded until the reload says otherwise', async () => {
    const server = scriptedServer();
    await show(server, 'r/1', false, [CASHIER]);
    const toggle = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;
    await screen.findByText('Mariama Touré');
    server.answer(`PATCH ${R}/m1`, { status: 500, body: { message: 'Refusé.' } });
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(snacks).toEqual([['Refusé.', 4000]]));
    expect(sent(server, `PATCH ${R}/m1`)).toEqual([{ isActive: false }]);
    expect(server.calls(`GET ${R}`)).toHaveLength(1);
    expect(toggle().checked).toBe(true);

    server.answer(`PATCH ${R}/m1`, { status: 200, body: {} });
    server.answer(`GET ${R}`, { status: 200, body: [{ ...CASHIER, isActive: false }] });
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(await screen.findByText('Caissier · Commandes, Accepter/refuser · Désactivé')).toBeInTheDocument();
    expect(toggle().checked).toBe(false);
    expect(screen.getByText('Désactivé', { selector: '.dv-staff-member-state' })).toBeInTheDocument();
    expect(screen.getByText('Équipe · 0 actif sur 1')).toBeInTheDocument();
  });

  it.each([
    ['an empty text clears the label', '', [{ label: null }]],
    ['a text is sent as the label', 'Caisse du matin', [{ label: 'Caisse du matin' }]],
    ['cancelling sends nothing', undefined, []],
  ])('rename: %s', async (_, text, bodies) => {
    const server = scriptedServer();
    await show(server, 'r/1', false, [OFF]);
    server.answer(`PATCH ${R}/m%2F2`, { status: 200, body: {} });
    vi.mocked(askText).mockResolvedValue(text);
    fireEvent.click(await screen.findByTitle('Modifier le nom ou la fonction'));
    await waitFor(() => expect(askText).toHaveBeenCalled());
    expect(vi.mocked(askText).mock.calls[0]?.[0]).toMatchObject({
      title: 'Nom ou fonction',
      initial: 'Caisse du soir',
      maxLength: 60,
    });
    await waitFor(() => expect(server.calls('GET /food/restaurants/r%2F1/staff')).toHaveLength(1 + bodies.length));
    expect(sent(server, `PATCH ${R}/m%2F2`)).toEqual(bodies);
  });

  it('removes after "Retirer" and reloads; a failed removal shows "Erreur" and keeps the list', async () => {
    const server = scriptedServer();
    await show(server, 's1', true, [CASHIER], []);
    vi.mocked(confirmDestructive).mockResolvedValue(true);
    server.answer(`DELETE ${S}/m1`, 'offline', { status: 200, body: {} });
    fireEvent.click(await screen.findByTitle('Retirer ce membre'));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(screen.getByText('Mariama Touré')).toBeInTheDocument();
    fireEvent.click(screen.getByTitle('Retirer ce membre'));
    expect(await screen.findByText(NO_STAFF)).toBeInTheDocument();
    expect(server.calls(`DELETE ${S}/m1`)).toHaveLength(2);
    expect(screen.queryByText(/^Équipe/)).not.toBeInTheDocument();
  });

  it('a failed first load shows the banner; "Réessayer" loads again; a failed reload keeps the list', async () => {
    const server = scriptedServer();
    await show(server, 'r/1', false, { notAList: true });
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    server.answer(`GET ${R}`, { status: 200, body: [CASHIER] }, { status: 500, body: { message: 'Panne.' } });
    press('Réessayer');
    expect(await screen.findByText('Mariama Touré')).toBeInTheDocument();
    expect(screen.queryByText('Erreur de chargement')).not.toBeInTheDocument();
    server.answer(`PATCH ${R}/m1`, { status: 200, body: {} });
    server.answer(`GET ${R}`, { status: 500, body: { message: 'Panne.' } });
    vi.mocked(askText).mockResolvedValue('x');
    fireEvent.click(screen.getByTitle('Modifier le nom ou la fonction'));
    await waitFor(() => expect(server.calls(`GET ${R}`)).toHaveLength(3));
    expect(screen.getByText('Mariama Touré')).toBeInTheDocument();
    expect(screen.queryByText('Panne.')).not.toBeInTheDocument();
  });
});
