/*
 * Drives the saved numbers screen against a scripted wallet server with a signed-in session.
 * `showScreen` scripts the list answers, renders and waits, then sets the country; the tests tap
 * through the menu or the add dialog and compare the recorded requests with what the page shows.
 * The server variable is shared and replaced by each `showScreen` call, so further answers must be
 * scripted after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, settle, type, wholeText } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { AuthProvider } from '../auth/auth_provider';
import { NO_SAVED_METHOD, NUMBER_REQUIRED, SavedPaymentMethodsScreen } from './saved_payment_methods_screen';
import { headerOf, SAVED, walletServer } from './wallet_test_support';
import '../../widgets/overlay_views';

const ADD = 'POST /saved-payment-methods';
/**
 * The two entries differ where it matters: the first is the default and has an empty name, the
 * second has a name, no `isDefault` key and a code that is shown as it stands.
 */
const NUMBERS = [
  { id: 'n1', methodCode: 'ORANGE_MONEY', phoneNumber: '+224620000001', label: '', isDefault: true },
  { id: 'n2', methodCode: 'WAVE', phoneNumber: '+224620000002', label: 'Boutique' },
];
let server: FakeServer;

// The token and user id must be stored before rendering, so that the session read at start finds
// them.
beforeEach(() => {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
});
// Some tests end with a menu or the dialog still open; it is closed here so that the next test
// starts without it.
afterEach(dismissOpenModals);

/**
 * Several answers are served in order, one per load, which lets a test script a first read and the
 * reload after it.
 */
async function showScreen(saved: FakeAnswer | FakeAnswer[], countryId: string | null = 'gn') {
  server = walletServer();
  server.answer(SAVED, ...(Array.isArray(saved) ? saved : [saved]));
  renderScreen(<SavedPaymentMethodsScreen />);
  await act(settle);
  await act(settle);
  // Set once the stored session has been read, which brings its own.
  currentStoreScope().read(AuthProvider).countryId = countryId;
}

async function tap(el: Element) {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * Throws with the title in its message, so a missing button is named instead of failing later on a
 * null element.
 */
const byTitle = (title: string) => {
  const el = document.querySelector(`[title="${title}"]`);
  if (!el) throw new Error(`no ${title}`);
  return el;
};
/**
 * Takes the title the card shows: the name, or the number when there is no name.
 */
const menuOf = (title: string) => byTitle(`Options de ${title}`);

describe('SavedPaymentMethodsScreen', () => {
  it('lists each number under its name or else its number, the operator from the table or its own code', async () => {
    await showScreen({ status: 200, body: NUMBERS });
    // The unnamed card shows its number twice, as title and again in the subtitle, in that order.
    expect(screen.getAllByText('+224620000001').map((el) => el.className)).toEqual([
      'dv-saved-method-title',
      'dv-phone-number',
    ]);
    // The operator and the number sit in separate nodes, so the line is matched on its whole text.
    expect(screen.getByText(wholeText('Orange Money — +224620000001'))).toBeInTheDocument();
    expect(screen.getByText('Boutique')).toBeInTheDocument();
    expect(screen.getByText(wholeText('WAVE — +224620000002'))).toBeInTheDocument();
    // `getByLabelText` fails on several matches, so this also proves that just one card is marked
    // as default.
    expect(screen.getByLabelText('Par défaut')).toBeInTheDocument();
  });

  it('says when no number is kept', async () => {
    await showScreen({ status: 200, body: [] });
    expect(screen.getByText(NO_SAVED_METHOD)).toBeInTheDocument();
  });

  it('a failed load shows its error and "Réessayer" reads again', async () => {
    await showScreen([
      { status: 500, body: { message: 'Panne' } },
      { status: 200, body: NUMBERS },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Panne');
    await tap(screen.getByText('Réessayer'));
    expect(screen.getByText('Boutique')).toBeInTheDocument();
  });

  // The default number's menu leaves out the entry that would make it the default again.
  it.each([
    ['the default number', '+224620000001', ['Supprimer']],
    ['another number', 'Boutique', ['Définir par défaut', 'Supprimer']],
  ])('the menu of %s offers %j', async (_c, title, entries) => {
    await showScreen({ status: 200, body: NUMBERS });
    await tap(menuOf(title));
    expect((await screen.findAllByRole('menuitem')).map((e) => e.textContent)).toEqual(entries);
  });

  it('a removal is sent at once without a key; after its failure the number stays and a snack bar says why', async () => {
    const snacks = recordSnacks();
    await showScreen({ status: 200, body: NUMBERS });
    // Scripted after `showScreen`, which has just put a new server in place.
    server.answer('DELETE /saved-payment-methods/n2', { status: 500, body: { message: 'Suppression impossible' } });
    await tap(menuOf('Boutique'));
    await tap(await screen.findByText('Supprimer'));
    await waitFor(() => expect(snacks).toHaveLength(1));
    const [call] = server.calls('DELETE /saved-payment-methods/n2');
    // The test title's "without a key" refers to this header.
    expect(headerOf(call!, 'Idempotency-Key')).toBeUndefined();
    expect(snacks).toEqual([['Suppression impossible', 4000]]);
    // The card is still there because the removal failed.
    expect(screen.getByText('Boutique')).toBeInTheDocument();
  });

  it('a new default is sent, then the list reloads', async () => {
    await showScreen([
      { status: 200, body: NUMBERS },
      { status: 200, body: [{ ...NUMBERS[1], isDefault: true }] },
    ]);
    server.answer('PATCH /saved-payment-methods/n2/default', { status: 200, body: {} });
    await tap(menuOf('Boutique'));
    await tap(await screen.findByText('Définir par défaut'));
    // The second list holds n2 alone, so the first number can only disappear if the list was read
    // again; changing the flags locally would keep it on the page.
    await waitFor(() => expect(screen.queryByText('+224620000001')).toBeNull());
    expect(server.calls('PATCH /saved-payment-methods/n2/default')).toHaveLength(1);
    expect(screen.getByLabelText('Par défaut')).toBeInTheDocument();
    expect(screen.queryByText('+224620000001')).toBeNull();
  });

  // An empty country must count as none, since the add request carries the country id.
  it.each([
    ['no country', null],
    ['an empty country', ''],
  ])('with %s "+" opens nothing', async (_c, countryId) => {
    await showScreen({ status: 200, body: [] }, countryId);
    await tap(byTitle('Ajouter un moyen de paiement'));
    expect(screen.queryByTestId('add-method-dialog')).toBeNull();
  });

  describe('add dialog', () => {
    async function openDialog() {
      await showScreen({ status: 200, body: [] });
      await tap(byTitle('Ajouter un moyen de paiement'));
      await screen.findByText('Nouveau moyen de paiement');
    }
    const add = () => screen.getByText('Ajouter', { selector: 'ion-button' });

    it('offers the six operators, refuses a blank number and sends nothing', async () => {
      await openDialog();
      expect(
        [...screen.getByTestId('add-method-dialog').querySelectorAll('ion-chip')].map((c) => c.textContent),
      ).toEqual(['Orange Money', 'MTN MoMo', 'Paycard', 'Kulu', 'Soutra Money', 'Akiba']);
      // Three spaces trim to nothing, so the number is refused before a request is made.
      await type('Numéro', '   ');
      await tap(add());
      expect(screen.getByRole('alert')).toHaveTextContent(NUMBER_REQUIRED);
      expect(server.calls(ADD)).toHaveLength(0);
    });

    it('sends the trimmed number and name once for two taps, without a key, then closes', async () => {
      await openDialog();
      // The resolver is kept so that the test decides when the server answers; until then the save
      // stays running.
      let answer!: (a: FakeAnswer) => void;
      server.handle(ADD, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
      await tap(screen.getByText('Kulu'));
      await type('Numéro', ' +224620000009 ');
      await type('Nom (facultatif)', '  Perso ');
      // Looked up once, because the button's text gives way to a spinner while the save runs.
      const button = add();
      // Both clicks are fired without waiting in between, so the second arrives while the first
      // save is still unanswered and must not send another request.
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
        await settle();
      });
      // The code comes from the tapped chip, not the one selected at first, and the outer spaces
      // of both texts are gone.
      expect(server.calls(ADD).map((c) => c.json)).toEqual([
        { countryId: 'gn', methodCode: 'KULU', phoneNumber: '+224620000009', label: 'Perso' },
      ]);
      expect(headerOf(server.calls(ADD)[0]!, 'Idempotency-Key')).toBeUndefined();
      // Scripted before the held answer is released, so the list read after the save holds the new
      // number. "Perso" as text then comes from a card, as an input's value is not matched as
      // text.
      server.answer(SAVED, {
        status: 200,
        body: [{ id: 'n9', methodCode: 'KULU', phoneNumber: '+224620000009', label: 'Perso' }],
      });
      await act(async () => {
        answer({ status: 201, body: {} });
        await settle();
      });
      expect(screen.getByText('Perso')).toBeInTheDocument();
    });

    it('a refusal stays in the dialog with its inputs', async () => {
      await openDialog();
      server.answer(ADD, { status: 400, body: { message: 'Numéro invalide' } });
      // "12" is not blank and passes the dialog's own check, so the message shown is the server's.
      await type('Numéro', '12');
      await tap(add());
      expect(screen.getByRole('alert')).toHaveTextContent('Numéro invalide');
      expect(screen.getByText('Nouveau moyen de paiement')).toBeInTheDocument();
    });
  });
});
