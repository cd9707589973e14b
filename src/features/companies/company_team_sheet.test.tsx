/*
 * Checks the company team sheet in two layers: the pure text helpers are called directly with
 * parsed members, then the whole sheet is rendered against a scripted server. The rendered tests
 * queue answers per route, drive the form or a member's menu, and then compare request bodies,
 * call counts, snack bars and visible text. The confirmation and text dialogs are replaced by
 * mocks, so each test decides the user's answer before it opens the menu. Counting the staff GET
 * calls is how a reload is told apart from a write that was never sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyStaffMember } from '../../models/company';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { askText } from '../../widgets/text_entry_dialog';
import { staffAddedMessage } from '../restaurants/restaurant_staff_screen';
import { company } from './companies_test_support';
import {
  CompanyTeamSheet,
  companyMemberInitials,
  companyMemberLine,
  companyTeamCountLabel,
  NO_MEMBER,
  PHONE_MISSING,
  REMOVE_MESSAGE,
  ROLE_MISSING,
} from './company_team_sheet';

// Vitest hoists these calls above the imports, so the sheet receives the mocked dialogs too.
// Without an answer set by the test, a role change or removal gets nothing to act on.
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
vi.mock('../../widgets/text_entry_dialog', () => ({ askText: vi.fn() }));

/**
 * The rendered company has the id "co/1". Its slash has to arrive as %2F, otherwise it would split
 * the path into an extra segment and none of these routes would match.
 */
const STAFF = 'GET /companies/co%2F1/staff';
const ADD = 'POST /companies/co%2F1/staff';
const MEMBER = (id: string) => `/companies/co%2F1/staff/${id}`;

/**
 * Supplies the fields that most helper cases leave alone; the spread comes last, so a case can
 * override the default id or role.
 */
const member = (fields: Record<string, unknown>) =>
  CompanyStaffMember.fromJson({ userId: 'm', staffRole: 'Comptable', ...fields });
const AMINATA = { userId: 'm1', staffRole: 'Comptable', name: 'Aminata Diallo', phoneNumber: '+224620000011' };
const PHONE_ONLY = {
  userId: 'm2',
  staffRole: 'Dispatcheur',
  phoneNumber: '+224 620 00 00 47',
  invitationPending: true,
};

let snacks: Array<[string, number]>;
beforeEach(() => {
  snacks = recordSnacks();
  // Clears earlier calls and answers, which lets a test read mock.calls[0] as its own first call.
  vi.mocked(confirmDestructive).mockReset();
  vi.mocked(askText).mockReset();
});
afterEach(dismissOpenModals);

describe('team texts', () => {
  it.each([
    [0, 'Aucun membre'],
    [1, '1 membre'],
    [2, '2 membres'],
  ])('count %d', (count, label) => {
    expect(companyTeamCountLabel(count)).toBe(label);
  });

  // The cases follow the fallback order. "#42 !" keeps no letter, so the phone +224 620 00 00 47
  // gives "47"; "$$ 1" has neither letters nor a phone and ends as "?". A lone digit such as "7"
  // is also too short and gives "?".
  it.each([
    ['two words: first and last', { name: 'aminata binta diallo' }, 'AD'],
    ['one word of one letter', { name: 'é' }, 'É'],
    ['one word of four letters', { name: 'Awa!' }, 'AW'],
    ['accents kept, digits dropped', { name: 'Ñèné 2 Çamara' }, 'ÑÇ'],
    ['symbols only, with a phone: its last two digits', { name: '#42 !', phoneNumber: '+224 620 00 00 47' }, '47'],
    ['symbols only, no phone', { name: '$$ 1' }, '?'],
    ['no name: the phone stands for it, its digits give the letters', { phoneNumber: '+224620000047' }, '47'],
    ['a phone of one digit', { name: '-', phoneNumber: '7' }, '?'],
  ])('initials: %s', (_, fields, initials) => {
    expect(companyMemberInitials(member(fields))).toBe(initials);
  });

  it.each([
    ['a name and a phone', AMINATA, '+224620000011 · Comptable'],
    ['a phone without name', PHONE_ONLY, 'Dispatcheur'],
    ['a name without phone', { userId: 'm3', staffRole: 'Gérant', name: 'Sékou' }, 'Gérant'],
  ])('line under the name: %s', (_, json, line) => {
    expect(companyMemberLine(CompanyStaffMember.fromJson(json))).toBe(line);
  });
});

/**
 * Queues the staff answers before rendering, because the sheet loads as soon as it mounts. It
 * waits for the title only, which does not depend on the list, so a test must still wait for the
 * members it needs.
 */
async function showSheet(...answers: Parameters<FakeServer['answer']>[1][]): Promise<FakeServer> {
  const server = scriptedServer().answer(STAFF, ...answers);
  renderScreen(<CompanyTeamSheet company={company('co/1', { name: 'Camara' })} />);
  await screen.findByText('Équipe — Camara');
  return server;
}

/**
 * Finds the button through its idle label. While an add is running the label is "Ajout…", so this
 * lookup would throw then.
 */
const addButton = () => screen.getByText("Ajouter à l'équipe").closest('ion-button') as HTMLElement;

describe('CompanyTeamSheet', () => {
  it('shows "Chargement…" until the list, then the members with their card lines', async () => {
    // The delay keeps the list pending after the title has appeared, which leaves time to see the
    // loading text.
    await showSheet({ status: 200, body: [AMINATA, PHONE_ONLY], delayMs: 300 });
    expect(screen.getByText('Chargement…')).toBeInTheDocument();
    expect(await screen.findByText('2 membres')).toBeInTheDocument();
    expect(screen.getByText('Aminata Diallo')).toBeInTheDocument();
    expect(screen.getByText('+224620000011 · Comptable')).toBeInTheDocument();
    const phoneCard = screen.getByText('+224 620 00 00 47').closest('.dv-team-member') as HTMLElement;
    // A string passed to getByText must match an element's whole text, so "47" finds the initials
    // and not the phone number that ends in the same digits.
    expect(within(phoneCard).getByText('47')).toBeInTheDocument();
    expect(within(phoneCard).getByText('Dispatcheur')).toBeInTheDocument();
    expect(within(phoneCard).getByText('Invitation en attente')).toBeInTheDocument();
  });

  it('keeps "Chargement…" under a failed first load, and the form still adds', async () => {
    // The 500 leaves the member list unset, which is why the loading text stays beside the error.
    // The later add clears the error when it starts, and its reload takes the second answer, an
    // empty list.
    const server = await showSheet(
      { status: 500, body: { message: 'Équipe indisponible' } },
      { status: 200, body: [] },
    );
    expect(await screen.findByText('Équipe indisponible')).toBeInTheDocument();
    expect(screen.getByText('Chargement…')).toBeInTheDocument();
    server.answer(ADD, { status: 201, body: {} });
    await type('Téléphone du membre', '+224620000099');
    press("Ajouter à l'équipe");
    expect(await screen.findByText(NO_MEMBER)).toBeInTheDocument();
    expect(screen.queryByText('Équipe indisponible')).toBeNull();
  });

  it('checks the phone, then the role, before sending anything', async () => {
    const server = await showSheet({ status: 200, body: [] });
    // Both fields are invalid at first: no phone and a role of one letter. The phone message must
    // win, and the role message appears once " 620 " counts as a filled phone.
    await type('Rôle', 'X');
    press("Ajouter à l'équipe");
    expect(await screen.findByText(PHONE_MISSING)).toBeInTheDocument();
    await type('Téléphone du membre', ' 620 ');
    press("Ajouter à l'équipe");
    expect(await screen.findByText(ROLE_MISSING)).toBeInTheDocument();
    expect(server.calls(ADD)).toHaveLength(0);
  });

  it.each([
    [true, 7000],
    [false, 4000],
  ])('adds (account created %s): body, "Ajout…", fields cleared but the role kept, %d ms', async (created, ms) => {
    // The first answer serves the opening load and the second the reload after the add, which
    // moves the count from no member to one.
    const server = await showSheet({ status: 200, body: [] }, { status: 200, body: [AMINATA] });
    server.answer(ADD, { status: 201, body: { accountCreated: created }, delayMs: 200 });
    // A blank optional name must be absent from the body, while " Diallo " and the phone arrive
    // trimmed.
    await type('Prénom (facultatif)', '  ');
    await type('Nom (facultatif)', ' Diallo ');
    await type('Téléphone du membre', ' +224620000011 ');
    // The click lands on the label and bubbles to the chip around it, whose handler sets the role.
    // The selector limits the match to chip labels.
    fireEvent.click(screen.getByText('Comptable', { selector: 'ion-label' }));
    press("Ajouter à l'équipe");
    expect(await screen.findByText('Ajout…')).toBeInTheDocument();
    await waitFor(() => expect(snacks).toEqual([[staffAddedMessage(created, '+224620000011', 'Comptable'), ms]]));
    expect(sent(server, ADD)).toEqual([{ phoneNumber: '+224620000011', staffRole: 'Comptable', lastName: 'Diallo' }]);
    expect(await screen.findByText('1 membre')).toBeInTheDocument();
    expect([
      field('Prénom (facultatif)').value,
      field('Nom (facultatif)').value,
      field('Téléphone du membre').value,
    ]).toEqual(['', '', '']);
    expect(field('Rôle').value).toBe('Comptable');
  });

  it('keeps the fields and shows the server’s message on a refused add, the button back on', async () => {
    const server = await showSheet({ status: 200, body: [] });
    server.answer(ADD, { status: 409, body: { message: 'Ce numéro fait déjà partie de votre équipe.' } });
    await type('Téléphone du membre', '+224620000011');
    press("Ajouter à l'équipe");
    expect(await screen.findByText('Ce numéro fait déjà partie de votre équipe.')).toBeInTheDocument();
    expect(field('Téléphone du membre').value).toBe('+224620000011');
    // Accepts either form of an enabled button: no disabled attribute, or one whose text is
    // "false".
    expect(addButton().hasAttribute('disabled') && addButton().getAttribute('disabled') !== 'false').toBe(false);
  });

  it('selects a chip by the exact text only, and sends the role trimmed', async () => {
    const server = await showSheet({ status: 200, body: [] });
    // Reads the highlighted chips from the DOM on each call, so the same helper can be used after
    // every change of the role field.
    const selected = () => [...document.querySelectorAll('ion-chip.dv-chip-selected')].map((c) => c.textContent);
    expect(selected()).toEqual(['Gérant']);
    await type('Rôle', 'Comptable');
    expect(selected()).toEqual(['Comptable']);
    // One leading space is enough to unselect the chip, since the highlight compares raw text. The
    // add trims the role, so the request still carries "Comptable".
    await type('Rôle', ' Comptable');
    expect(selected()).toEqual([]);
    server.answer(ADD, { status: 201, body: {} });
    await type('Téléphone du membre', '+224620000099');
    press("Ajouter à l'équipe");
    await waitFor(() => expect(sent(server, ADD)).toEqual([{ phoneNumber: '+224620000099', staffRole: 'Comptable' }]));
  });

  // Starts from the member's name to reach the right card, then waits for the menu entry, because
  // the menu opens asynchronously.
  const openMenu = async (name: string, entry: string) => {
    const card = screen.getByText(name).closest('.dv-team-member') as HTMLElement;
    fireEvent.click(within(card).getByTitle('Actions sur ce membre'));
    fireEvent.click(await screen.findByText(entry));
  };

  // The last column is the number of writes expected, and so also the number of extra list loads:
  // 0 for an unchanged or too short role, 1 for a real change.
  it.each([
    ['the same text', 'Comptable', 0],
    ['one letter', 'X', 0],
    ['a new role', 'Gérant', 1],
  ])('changing the role to %s (%j)', async (_, answer, count) => {
    const server = await showSheet({ status: 200, body: [AMINATA] });
    await screen.findByText('Aminata Diallo');
    server.answer(`PATCH ${MEMBER('m1')}`, { status: 200, body: {} });
    vi.mocked(askText).mockResolvedValue(answer);
    await openMenu('Aminata Diallo', 'Changer le rôle');
    await waitFor(() => expect(askText).toHaveBeenCalled());
    expect(vi.mocked(askText).mock.calls[0]?.[0]).toMatchObject({
      title: 'Rôle de Aminata Diallo',
      initial: 'Comptable',
      maxLength: 60,
    });
    await waitFor(() => expect(server.calls(STAFF)).toHaveLength(1 + count));
    // With a count of 0 the wait above passes at once, as the opening load already makes one call.
    // This pause gives an unwanted PATCH or reload time to show up before the final checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent(server, `PATCH ${MEMBER('m1')}`)).toEqual(count === 0 ? [] : [{ staffRole: answer }]);
    expect(server.calls(STAFF)).toHaveLength(1 + count);
  });

  it('removes a member after the confirmation, then reloads; a success leaves a shown error', async () => {
    const server = await showSheet({ status: 200, body: [AMINATA] });
    await screen.findByText('Aminata Diallo');
    // The first removal is refused and the second succeeds, so one test covers both outcomes on
    // the same member.
    server.answer(`DELETE ${MEMBER('m1')}`, { status: 500, body: { message: 'Refusé' } }, { status: 204 });
    vi.mocked(confirmDestructive).mockResolvedValue(true);
    await openMenu('Aminata Diallo', 'Retirer ce membre');
    expect(await screen.findByText('Refusé')).toBeInTheDocument();
    expect(confirmDestructive).toHaveBeenCalledWith(REMOVE_MESSAGE, 'Retirer Aminata Diallo ?', {
      confirmLabel: 'Retirer',
    });
    // Set after the refusal, so that the reload following the successful removal finds an empty
    // team.
    server.answer(STAFF, { status: 200, body: [] });
    await openMenu('Aminata Diallo', 'Retirer ce membre');
    expect(await screen.findByText(NO_MEMBER)).toBeInTheDocument();
    // A removal does not clear the banner when it starts or succeeds, so the earlier refusal is
    // still shown above the empty list.
    expect(screen.getByText('Refusé')).toBeInTheDocument();
  });
});
