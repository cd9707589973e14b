/*
 * Checks the companies page at two levels: the card view as a table of pure cases, then the
 * rendered screen and its dialogs against a scripted server. The usual start is showList, which
 * signs in, scripts the two list requests, renders the page and waits for the load to end; the
 * tests of a failed load and of a session without a country set this up themselves. From there a
 * test finds widgets by their French labels, acts on them, and compares the request bodies, the
 * snack bars and the redrawn cards. Changing a label or the order of buttons therefore breaks
 * expectations here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import {
  CompaniesScreen,
  CREATED,
  companyCardView,
  NAME_REQUIRED,
  NO_COMPANY,
  REJECTED_NOTE,
  SAVED,
  SAVED_BACK_TO_REVIEW,
} from './companies_screen';
import { company, companyJson, toneOf } from './companies_test_support';

// The real documents sheet is replaced by one line of text, so the verification test can prove
// that the sheet opens for the right company without answering the sheet's own requests.
vi.mock('./company_documents_sheet', () => ({
  CompanyDocumentsSheet: ({ company }: { company: { name: string } }) => <p>{`Pièces de ${company.name}`}</p>,
}));

/**
 * Both keys must be scripted for a load to succeed, since the store asks for the two lists
 * together and one failure fails the whole load.
 */
const MINE = 'GET /companies/mine';
const STAFFED = 'GET /companies/staffed-by-me';

/**
 * Each entry is a message with its duration in milliseconds, so an expected [[CREATED, 4000]] also
 * proves that no second snack bar was shown.
 */
let snacks: Array<[string, number]>;
beforeEach(() => {
  snacks = recordSnacks();
});
// Dialogs and sheets are dismissed between tests, otherwise a leftover one could satisfy or
// confuse the next test's lookups.
afterEach(dismissOpenModals);

describe('companyCardView', () => {
  // Written out in full because the status table is not exported; it has to follow any change to
  // the pending help text.
  const PENDING_HELP =
    'Un administrateur vérifie votre dossier. Complétez le RCCM, le NIF et le document légal pour accélérer la vérification.';
  // What an owner's card starts with whatever the status; "edit" may follow, then "verification"
  // and "apiKeys". The order matters, as the arrays are compared element by element.
  const ALL_OWNER = ['analytics', 'fleet', 'rides', 'logistics', 'team'];
  // Each row holds a title, whether the user is the owner, the company fields that differ from the
  // helper's defaults, and the part of the view to check. Rows that give no status rely on the
  // default being verified.
  it.each([
    [
      'owner, pending without RCCM',
      true,
      { status: 'pending_verification', taxId: '123' },
      {
        status: { label: 'En attente de vérification', tone: 'amber' },
        member: false,
        reason: null,
        help: PENDING_HELP,
        identity: 'RCCM : à compléter · NIF : 123',
        buttons: [...ALL_OWNER, 'edit', 'verification', 'apiKeys'],
      },
    ],
    [
      'owner, rejected with a reason; a blank tax id is to complete',
      true,
      { status: 'rejected', registrationNumber: 'RC-1', taxId: '  ', rejectionReason: 'RCCM illisible' },
      {
        status: { label: 'Rejetée', tone: 'red' },
        reason: 'RCCM illisible',
        identity: 'RCCM : RC-1 · NIF : à compléter',
        buttons: [...ALL_OWNER, 'edit', 'verification', 'apiKeys'],
      },
    ],
    [
      'owner, verified: no edit, no identity line; a reason stays for the dialog',
      true,
      { rejectionReason: 'ancien motif' },
      {
        status: { label: 'Vérifiée', tone: 'green' },
        reason: null,
        help: 'Entreprise vérifiée : tarifs de gros et gestion multi-commerces débloqués.',
        identity: null,
        buttons: [...ALL_OWNER, 'verification', 'apiKeys'],
      },
    ],
    [
      'owner, suspended',
      true,
      { status: 'suspended' },
      {
        status: { label: 'Suspendue', tone: 'grey' },
        help: "Entreprise suspendue par l'administration : contactez le support.",
        buttons: [...ALL_OWNER, 'verification', 'apiKeys'],
      },
    ],
    [
      'owner, unknown status: the code, grey, no help, no edit',
      true,
      { status: 'archived' },
      {
        status: { label: 'archived', tone: 'grey' },
        help: '',
        identity: null,
        buttons: [...ALL_OWNER, 'verification', 'apiKeys'],
      },
    ],
    [
      'member with only RIDES, rejected: no reason, help or identity; the approvals button',
      false,
      { status: 'rejected', rejectionReason: 'x', myPermissions: ['RIDES'] },
      { member: true, reason: null, help: null, identity: null, buttons: ['rides', 'approvals'] },
    ],
    [
      'member without a permission list: the four tools',
      false,
      { status: 'pending_verification' },
      { member: true, help: null, identity: null, buttons: ['analytics', 'fleet', 'rides', 'logistics'] },
    ],
    ['member with an empty list: only the approvals button', false, { myPermissions: [] }, { buttons: ['approvals'] }],
  ])('%s', (_, isOwner, fields, expected) => {
    // toMatchObject ignores view fields that a row leaves out, but an array must match in full: a
    // surplus or misplaced button fails the row.
    expect(companyCardView(company('c', fields), isOwner)).toMatchObject(expected);
  });
});

/**
 * The first list is answered as the owned companies and the second as the staffed ones, but the
 * card decides ownership by ownerUserId, so a member card needs a foreign owner id in its JSON as
 * well.
 */
async function showList(mine: unknown[], staffed: unknown[] = []): Promise<FakeServer> {
  await signIn();
  // Answers are scripted before rendering, because the screen starts loading in its first effect.
  const server = scriptedServer()
    .answer(MINE, { status: 200, body: mine })
    .answer(STAFFED, { status: 200, body: staffed });
  const { auth } = renderScreen(<CompaniesScreen />);
  // The list element is drawn once loading is false, even with no company, so this waits for the
  // end of the load and works for empty lists too.
  await waitFor(() => expect(document.querySelector('.dv-company-list')).not.toBeNull());
  // The create dialog reads the country when its button is pressed, so setting it after rendering
  // is early enough.
  auth.countryId = 'gn';
  return server;
}

/**
 * Goes from the name up to the whole card, so that later lookups stay inside one company even when
 * two cards carry the same button label.
 */
const card = (name: string) => screen.getByText(name).closest('[data-testid="company-card"]') as HTMLElement;
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('ion-button')].map((b) => b.textContent);

describe('CompaniesScreen', () => {
  it('draws an owned card and a member card with their buttons in order', async () => {
    await showList(
      [companyJson('a', { name: 'Bah Transports', status: 'rejected', rejectionReason: 'Numéro faux', taxId: '77' })],
      [companyJson('b', { name: 'Camara SARL', ownerUserId: 'someone', myPermissions: ['RIDES'] })],
    );
    const owned = card('Bah Transports');
    expect(within(owned).getByText('Rejetée').className).toContain('dv-company-tone-red');
    expect(within(owned).getByText('Motif du rejet : Numéro faux')).toBeInTheDocument();
    expect(within(owned).getByText('RCCM : à compléter · NIF : 77')).toBeInTheDocument();
    expect(buttonsOf(owned)).toEqual([
      'Analytique',
      'Flotte',
      'Courses',
      'Logistique',
      'Équipe',
      'Modifier',
      'Vérification',
      'Clés API',
    ]);
    // The verification icon is the one button icon that takes the status tone, here red for a
    // rejected company.
    expect(toneOf(within(owned).getByText('Vérification').querySelector('ion-icon'))).toBe('red');
    const member = card('Camara SARL');
    expect(within(member).getByText('Membre')).toBeInTheDocument();
    // The view of this member also contains "approvals", which is drawn by ApprovalsButton. The
    // expectation holds as long as that component draws no ion-button in this situation.
    expect(buttonsOf(member)).toEqual(['Courses']);
    expect(within(member).queryByText(/RCCM/)).toBeNull();
  });

  it('shows the error banner above the empty state when a load fails with no company', async () => {
    await signIn();
    // One failing request is enough: the store keeps the list it had, which is still empty here,
    // so the banner and the empty state appear together.
    scriptedServer().answer(MINE, { status: 500, body: { message: 'Serveur indisponible' } });
    renderScreen(<CompaniesScreen />);
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    expect(screen.getByText(NO_COMPANY)).toBeInTheDocument();
  });

  it('shows the verification dialog and opens the documents sheet from it', async () => {
    await showList([
      companyJson('a', {
        name: 'Sylla',
        status: 'verified',
        rejectionReason: 'Ancien motif',
        registrationNumber: 'RC-9',
      }),
    ]);
    // The company is verified yet carries an old rejection reason. The card hides such a reason,
    // while the dialog shows it whatever the status.
    fireEvent.click(within(card('Sylla')).getByText('Vérification'));
    const dialog = await screen.findByTestId('verification-dialog');
    expect(dialog.textContent).toContain('Statut : Vérifiée');
    expect(toneOf(within(dialog).getByText('Vérifiée'))).toBe('green');
    expect(within(dialog).getByText('Motif du rejet : Ancien motif')).toBeInTheDocument();
    expect(within(dialog).getByText('RCCM : RC-9')).toBeInTheDocument();
    expect(within(dialog).getByText('NIF : à compléter')).toBeInTheDocument();
    // This button closes the dialog with true, and the card then opens the sheet; hence the wait
    // for the stub's text.
    fireEvent.click(within(dialog).getByText('Pièces justificatives'));
    expect(await screen.findByText('Pièces de Sylla')).toBeInTheDocument();
  });
});

describe('the create and edit dialogs', () => {
  const POST = 'POST /companies';

  it('refuses a name of one letter between blanks without a request', async () => {
    const server = await showList([]);
    press('Nouvelle entreprise');
    // Three characters as typed, but one after trimming, which is below the minimum of two.
    // Checking the raw length would let this name through.
    await type("Nom de l'entreprise", ' A ');
    press('Créer');
    expect(await screen.findByText(NAME_REQUIRED)).toBeInTheDocument();
    expect(server.calls(POST)).toHaveLength(0);
  });

  it('creates with the typed texts, leaving out empty optional keys, once for two taps', async () => {
    const server = await showList([companyJson('old', { name: 'Ancienne' })]);
    // The 20 ms delay keeps the first request open while the second tap arrives.
    server.answer(POST, {
      status: 201,
      body: companyJson('new', { name: 'Neuve SARL', status: 'pending_verification' }),
      delayMs: 20,
    });
    press('Nouvelle entreprise');
    await type("Nom de l'entreprise", '  Neuve SARL ');
    await type('NIF (facultatif)', ' 42 ');
    press('Créer');
    // While a save runs, a spinner takes the place of the "Créer" label, so the second tap finds
    // the button by position: 0 is "Annuler", 1 the confirm button.
    fireEvent.click(screen.getByTestId('company-form-dialog').querySelectorAll('ion-button')[1] as Element);
    await waitFor(() => expect(snacks).toEqual([[CREATED, 4000]]));
    // Blanks are trimmed from both typed values, and the untouched RCCM leaves no key at all. A
    // single entry shows that the second tap sent nothing.
    expect(sent(server, POST)).toEqual([{ countryId: 'gn', name: 'Neuve SARL', taxId: '42' }]);
    // The new company stands before the old one because the store puts it first in its list,
    // without loading again.
    expect(
      screen.getAllByTestId('company-card').map((c) => c.querySelector('.dv-company-card-name')?.textContent),
    ).toEqual(['Neuve SARL', 'Ancienne']);
  });

  // Null and the empty text must behave alike: both are falsy, so the dialog's check answers with
  // the creation error before any request.
  it.each([
    ['no country', null, 'Erreur de création'],
    ['an empty country', '', 'Erreur de création'],
  ])('sends nothing with %s', async (_, country, message) => {
    await signIn();
    const server = scriptedServer().answer(MINE, { status: 200, body: [] }).answer(STAFFED, { status: 200, body: [] });
    const { auth } = renderScreen(<CompaniesScreen />);
    await screen.findByText(NO_COMPANY);
    auth.countryId = country;
    press('Nouvelle entreprise');
    await type("Nom de l'entreprise", 'Neuve');
    press('Créer');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.calls(POST)).toHaveLength(0);
  });

  // The second row is a success status whose body is not a company. Reading it fails inside the
  // store, so the dialog must treat it as a failed creation.
  it.each([
    ['the server’s message', { status: 400, body: { message: 'Nom déjà pris' } }, 'Nom déjà pris'],
    ['the fallback for a broken answer', { status: 201, body: { nope: true } }, 'Erreur de création'],
  ])('keeps the dialog and what was typed, with %s', async (_, answer, message) => {
    const server = await showList([]);
    server.answer(POST, answer);
    press('Nouvelle entreprise');
    await type("Nom de l'entreprise", 'Neuve');
    press('Créer');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(field("Nom de l'entreprise").value).toBe('Neuve');
    expect(snacks).toEqual([]);
  });

  // The flag says whether the correction note is expected. Both rows get the same answer, so the
  // differing snack bar can come only from the status the company had before the edit.
  it.each([
    ['rejected', true, SAVED_BACK_TO_REVIEW],
    ['pending_verification', false, SAVED],
  ])('edits a %s company with all three keys and its own snack bar', async (status, note, snack) => {
    const server = await showList([companyJson('a', { name: 'Bah', status, registrationNumber: 'RC-1', taxId: '9' })]);
    server.answer('PATCH /companies/a', {
      status: 200,
      body: companyJson('a', { name: 'Bah SA', status: 'pending_verification' }),
    });
    fireEvent.click(within(card('Bah')).getByText('Modifier'));
    await screen.findByTestId('company-form-dialog');
    expect(screen.queryByText(REJECTED_NOTE) !== null).toBe(note);
    expect(field('N° RCCM').value).toBe('RC-1');
    await type("Nom de l'entreprise", 'Bah SA ');
    // An RCCM of blanks is trimmed to the empty text and still sent, which clears the value; the
    // untouched NIF goes out as "9".
    await type('N° RCCM', '  ');
    press('Enregistrer');
    await waitFor(() => expect(snacks).toEqual([[snack, 4000]]));
    expect(sent(server, 'PATCH /companies/a')).toEqual([{ name: 'Bah SA', registrationNumber: '', taxId: '9' }]);
    expect(await screen.findByText('Bah SA')).toBeInTheDocument();
    // The answer replaced the entry with id "a" in the store, so the card shows the new name and
    // status with no further load.
    expect(within(card('Bah SA')).getByText('En attente de vérification')).toBeInTheDocument();
  });

  it('shows the edit fallback in the dialog', async () => {
    const server = await showList([companyJson('a', { name: 'Bah', status: 'pending_verification' })]);
    // With no connection the dialog shows the connection message, stays open and keeps the typed
    // name for another try.
    server.answer('PATCH /companies/a', 'offline');
    fireEvent.click(within(card('Bah')).getByText('Modifier'));
    await type("Nom de l'entreprise", 'Bah 2');
    press('Enregistrer');
    expect(await screen.findByText(/Pas de connexion/)).toBeInTheDocument();
    expect(field("Nom de l'entreprise").value).toBe('Bah 2');
  });
});
