/*
 * Exercises the support page from the vendor's side: the country's contact channels, the account
 * summary that is copied, the shortcuts, the steps of a report and the question search. The show
 * helper signs in, scripts the country lookup if an answer is given and renders the page, in that
 * order, since the lookup starts as soon as the page is mounted. Clipboard writes are read back
 * from the fake platform and snack bars from a recorder. The pages behind the shortcuts are stubs
 * that print their own name.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { useStore } from '../../services/store_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import { AuthProvider } from '../auth/auth_provider';
import { NO_CHANNEL_TEXT, NO_FAQ_MATCH, supportInfoText, VendorSupportScreen } from './vendor_support_screen';

vi.mock('./disputes_screen', () => ({ DisputesScreen: () => <p>DisputesScreen</p> }));
vi.mock('../kyc/kyc_screen', () => ({ KycScreen: () => <p>KycScreen</p> }));

/**
 * The spaces around the phone number must be gone by the time it is shown or copied.
 */
const GN = {
  id: 'gn',
  supportPhone: ' +224 620 00 00 00 ',
  supportWhatsapp: '+224620000000',
  supportEmail: 'support@duvelkar.test',
  supportHours: 'Lun–Sam, 8h–20h',
};

let server: FakeServer;

/** Shown once the session is read, as the settings screen pushes it. */
function Screen() {
  // The support page keeps the country it finds at its first render, so drawing it while the
  // session is still loading could fix it on no country.
  const auth = useStore(AuthProvider);
  return auth.loading ? null : <VendorSupportScreen />;
}

async function show(country: string | null, answer?: unknown) {
  // Null stores no country at all while an empty text is stored as such; the two cases are tested
  // apart.
  if (country !== null) fakePlatform.secure.set(SECURE_KEYS.countryId, country);
  await signIn();
  if (answer !== undefined) server.answer(`GET /countries/${country}`, answer as { status: number; body: unknown });
  renderScreen(<Screen />);
  // The heading is drawn whether or not the lookup has ended, so callers must still wait for the
  // channels or the message.
  await screen.findByText('Nous contacter');
}

/**
 * Narrows queries to the contact box, found from its heading.
 */
const contact = () => screen.getByText('Nous contacter').closest('section') as HTMLElement;

beforeEach(() => {
  server = scriptedServer();
});

describe('supportInfoText', () => {
  // Empty ids must read "inconnu" just as null ones do.
  it.each<[string | null, string | null, string]>([
    ['gn', 'u-1', "Compte vendeur Duvelkar\nIdentifiant : u-1\nPays : gn\nVersion de l'appli : v1"],
    [null, null, "Compte vendeur Duvelkar\nIdentifiant : inconnu\nPays : inconnu\nVersion de l'appli : v1"],
    ['', '', "Compte vendeur Duvelkar\nIdentifiant : inconnu\nPays : inconnu\nVersion de l'appli : v1"],
  ])('country %s, user %s', (country, user, text) => {
    expect(supportInfoText(country, user, 'v1')).toBe(text);
  });
});

describe('VendorSupportScreen', () => {
  it('lists the channels in order with their hours, and copies each with its snack bar', async () => {
    const snacks = recordSnacks();
    await show('gn', { status: 200, body: GN });
    const rows = await screen.findAllByTestId('support-channel');
    expect(rows.map((r) => r.querySelector('.dv-support-channel-label')?.textContent)).toEqual([
      'Téléphone',
      'WhatsApp',
      'E-mail',
    ]);
    expect(rows.map((r) => r.querySelector('.dv-support-channel-value')?.textContent)).toEqual([
      '+224 620 00 00 00',
      '+224620000000',
      'support@duvelkar.test',
    ]);
    expect(screen.getByText('Disponibilité : Lun–Sam, 8h–20h')).toBeInTheDocument();
    // The clicks follow the row order, which the recorded snacks and the copied texts are then
    // expected to keep.
    for (const row of rows) fireEvent.click(within(row).getByTitle('Copier'));
    await waitFor(() =>
      expect(snacks).toEqual([
        ['Numéro copié', 4000],
        ['Numéro WhatsApp copié', 4000],
        ['Adresse copiée', 4000],
      ]),
    );
    expect(fakePlatform.copied).toEqual(['+224 620 00 00 00', '+224620000000', 'support@duvelkar.test']);
    // The country lookup goes out without an Authorization header, even though the vendor is
    // signed in.
    expect(server.calls('GET /countries/gn')[0]?.headers.Authorization).toBeUndefined();
  });

  it('copies the account summary, never showing it', async () => {
    const snacks = recordSnacks();
    await show('gn', { status: 200, body: GN });
    fireEvent.click(screen.getByText('Copier les informations de mon compte'));
    await waitFor(() => expect(snacks).toEqual([['Informations copiées', 4000]]));
    expect(fakePlatform.copied).toEqual([
      "Compte vendeur Duvelkar\nIdentifiant : u-1\nPays : gn\nVersion de l'appli : c3829877-20261218",
    ]);
    // The summary goes to the clipboard alone; the page must not print it.
    expect(screen.queryByText(/Identifiant :/)).toBeNull();
  });

  // Both cases leave no row to draw: the first has hours and a blank e-mail, the second no usable
  // answer. The hours line belongs to the list of channels, so it goes with it.
  it.each<[string, unknown]>([
    ['support hours only', { status: 200, body: { id: 'gw', supportHours: 'Lun–Ven, 9h–17h', supportEmail: '  ' } }],
    ['a failed lookup', { status: 500, body: { message: 'Erreur' } }],
  ])('says no channel is configured for %s, without an hours line', async (_name, answer) => {
    await show('gw', answer);
    expect(await within(contact()).findByText(NO_CHANNEL_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(/^Disponibilité/)).toBeNull();
    expect(screen.queryAllByTestId('support-channel')).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['no country', null],
    ['an empty country', ''],
  ])('asks nothing with %s, and the summary reads "inconnu"', async (_name, country) => {
    await show(country);
    expect(await within(contact()).findByText(NO_CHANNEL_TEXT)).toBeInTheDocument();
    // Without a country id there is nothing to look up, so no request may start with /countries.
    expect(server.requests.filter((r) => r.path.startsWith('/countries'))).toEqual([]);
    fireEvent.click(screen.getByText('Copier les informations de mon compte'));
    await waitFor(() => expect(fakePlatform.copied[0]).toContain('Pays : inconnu'));
  });

  it('says "Chargement…" until the lookup ends', async () => {
    // The answer never settles, so the page stays in its waiting state for the whole test.
    server.handle('GET /countries/gn', () => new Promise(() => {}));
    await show('gn');
    expect(within(contact()).getByText('Chargement…')).toBeInTheDocument();
  });

  it.each<[string, string]>([
    ['Mes signalements et litiges', 'DisputesScreen'],
    ["Vérification d'identité", 'KycScreen'],
  ])('pushes %s', async (title, page) => {
    await show('gn', { status: 200, body: GN });
    fireEvent.click(screen.getByText(title));
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it('tells how a report is handled, in four numbered steps', async () => {
    await show('gn', { status: 200, body: GN });
    // textContent joins the number, title and text of a step with nothing between them, hence the
    // run-together strings.
    expect([...document.querySelectorAll('.dv-support-step')].map((s) => s.textContent)).toEqual([
      '1Vous signalezChoisissez la commande concernée et décrivez le problème, avec un motif.',
      "2L'autre partie est informéeElle est notifiée et peut répondre ; tous les échanges sont datés.",
      "3L'administration décideElle examine les éléments et rend une décision motivée (remboursement éventuel plafonné à la commande).",
      '4Recours possibleSi la décision vous semble injuste, vous pouvez faire un recours depuis le litige.',
    ]);
  });

  it('opens one answer at a time, closed by typing or by a chip, and says when nothing matches', async () => {
    await show('gn', { status: 200, body: GN });
    const questions = () => [...document.querySelectorAll('.dv-support-faq-question')].map((q) => q.textContent);
    expect(questions()).toHaveLength(16);
    const answers = () => document.querySelectorAll('.dv-support-faq-answer');
    fireEvent.click(screen.getByText('Un client conteste ou réclame : que faire ?'));
    expect(answers()).toHaveLength(1);
    fireEvent.click(screen.getByText('Comment ajouter du personnel ?'));
    // Still one: opening the second question closed the first.
    expect(answers()).toHaveLength(1);
    expect(answers()[0]?.textContent).toMatch(/^Depuis votre commerce/);
    fireEvent.click(screen.getByText('Comment ajouter du personnel ?'));
    expect(answers()).toHaveLength(0);

    fireEvent.click(screen.getByText('Comment ajouter du personnel ?'));
    // The native input inside IonInput may be drawn later than the component, so the callback
    // throws until it is there and waitFor tries again.
    const search = await waitFor(() => {
      const input = document.querySelector('.dv-support-search input');
      if (!input) throw new Error('search not drawn');
      return input as HTMLInputElement;
    });
    fireEvent.input(search, { target: { value: 'kyc' } });
    await waitFor(() => expect(questions()).toEqual(['Comment vérifier mon identité (KYC) ?']));
    // Typing closes the answer opened above, which would otherwise stay tied to a row number of
    // the old list.
    expect(answers()).toHaveLength(0);

    fireEvent.input(search, { target: { value: '' } });
    await waitFor(() => expect(questions()).toHaveLength(16));
    fireEvent.click(screen.getByText('Comment ajouter du personnel ?'));
    fireEvent.click(screen.getByText('Gains et commission'));
    await waitFor(() => expect(questions()).toHaveLength(4));
    expect(answers()).toHaveLength(0);
    fireEvent.click(screen.getByText('Gains et commission'));
    // Tapping the selected chip again keeps it selected; it isn't a toggle.
    expect(questions()).toHaveLength(4);
    fireEvent.input(search, { target: { value: 'Équipe' } });
    expect(await screen.findByText(NO_FAQ_MATCH)).toBeInTheDocument();
    // The query stays when the category is lifted, and "Équipe" occurs in no question or answer,
    // so the message remains.
    fireEvent.click(screen.getByText('Toutes'));
    expect(screen.getByText(NO_FAQ_MATCH)).toBeInTheDocument();
  });
});
