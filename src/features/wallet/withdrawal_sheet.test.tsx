/*
 * Drives the withdrawal sheet through its rendered fields and buttons, against a scripted server
 * and the real wallet and auth stores. openSheet signs in, loads the wallet and opens the sheet;
 * each test then types, taps through confirm or a chip, and checks the requests recorded, the
 * alert text and whether the sheet closed. The `server` variable is shared and is assigned inside
 * openSheet, so a test must open the sheet before it reads calls or changes an answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { AuthProvider } from '../auth/auth_provider';
import { DAILY_CAP_REACHED } from '../topup/payout_allowance';
import { WalletProvider } from './wallet_provider';
import { EARNINGS, headerOf, PAYOUT, PAYOUT_INFO, SAVED, walletServer } from './wallet_test_support';
import { AMOUNT_AND_NUMBER_REQUIRED, showWithdrawalSheet, WITHDRAWAL_FAILED } from './withdrawal_sheet';
import '../../widgets/overlay_views';

const SAVE = 'POST /saved-payment-methods';
let server: FakeServer;

// The session is put in secure storage before the screen renders, so the stores start signed in
// with a country.
beforeEach(() => {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
});

// Several tests end with the sheet still open; left there, its texts could be found by the next
// test's queries.
afterEach(dismissOpenModals);

/**
 * `remainingToday` is the part that varies: the limit stays at 5 000 000, so a refusal comes from
 * what is left and not from the daily limit.
 */
const allowance = (remainingToday: number) => ({ kycLevel: 1, dailyLimit: 5000000, remainingToday });

/** The sheet over a loaded wallet whose payout rules and saved numbers are `changes`' answers. */
async function openSheet(changes: Record<string, FakeAnswer> = {}, countryId: string | null = 'gn') {
  server = walletServer(changes);
  server.answer(PAYOUT, { status: 201, body: { id: 'po-1' } });
  server.answer(SAVE, { status: 201, body: {} });
  renderScreen(<div />);
  await act(settle);
  const scope = currentStoreScope();
  const wallet = scope.read(WalletProvider);
  // Both loads must finish before the sheet opens, because the sheet picks its starting operator
  // once, on its first render, from the methods loaded by then.
  await act(async () => {
    await Promise.all([wallet.loadPayoutDelay(), wallet.loadSavedPaymentMethods()]);
  });
  const auth = scope.read(AuthProvider);
  // Set on the live store after loading, which lets a test put null or an empty text where the
  // stored session gave 'gn'.
  auth.countryId = countryId;
  let closed = false;
  await act(async () => {
    // The promise settles when the sheet closes, so awaiting it here would block the test; a flag
    // records the closing instead.
    void showWithdrawalSheet().then(() => {
      closed = true;
    });
    await settle();
  });
  await screen.findByText('Confirmer le retrait');
  // `closed` is handed out as a function because the flag changes after openSheet has returned.
  return { wallet, closed: () => closed };
}

/**
 * Settling inside act lets the request, its follow-ups and the resulting renders finish before the
 * test goes on.
 */
async function confirm() {
  await act(async () => {
    fireEvent.click(screen.getByText('Confirmer le retrait'));
    await settle();
  });
}

/**
 * The label element is matched first because the click handler and the selected class sit on the
 * surrounding chip.
 */
const chip = (label: string) => screen.getByText(label, { selector: 'ion-label' }).closest('ion-chip') as HTMLElement;

describe('withdrawal sheet', () => {
  it("starts on the first operator offered and shows the delay and the day's allowance", async () => {
    // ORANGE_MONEY is left out on purpose: it is the sheet's fallback operator, so a selected MTN
    // chip proves the choice came from the server's list. The 48 hours must read as 2 days.
    await openSheet({
      [PAYOUT_INFO]: {
        status: 200,
        body: { delayHours: 48, methods: ['MTN_MOMO', 'WAVE'], allowance: allowance(20000) },
      },
    });
    expect(chip('MTN MoMo')).toHaveClass('dv-wallet-chip-selected');
    expect(chip('WAVE')).not.toHaveClass('dv-wallet-chip-selected');
    expect(
      screen.getByText('Votre retrait est vérifié puis versé sur votre numéro sous 2 jours au plus tard.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Plafond du jour \(palier de vérification 1\) : 5 000 000 GNF\./)).toBeInTheDocument();
  });

  // The first five rows fail on the amount or the number before the allowance is looked at. The
  // last has both, but 25000 exceeds the 20000 left, so the allowance text appears instead.
  it.each([
    ['an empty amount', '', '+224620000001', AMOUNT_AND_NUMBER_REQUIRED],
    ['0', '0', '+224620000001', AMOUNT_AND_NUMBER_REQUIRED],
    ['-500', '-500', '+224620000001', AMOUNT_AND_NUMBER_REQUIRED],
    ['a grouped amount', '1 000', '+224620000001', AMOUNT_AND_NUMBER_REQUIRED],
    ['no number', '1000', '   ', AMOUNT_AND_NUMBER_REQUIRED],
    ['above what is left', '25000', '620', 'Montant au-dessus de ce qu’il vous reste aujourd’hui (20 000 GNF).'],
  ])('%s is refused before anything is sent', async (_c, amount, number, error) => {
    await openSheet({ [PAYOUT_INFO]: { status: 200, body: { allowance: allowance(20000) } } });
    await type('Montant (GNF)', amount);
    await type('Numéro de réception', number);
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(server.calls(PAYOUT)).toHaveLength(0);
  });

  // An amount of 1 is the smallest whole one, and it gets the daily-cap text rather than the
  // "above what is left" text with a zero in it.
  it('nothing left today gives the daily-cap text for any amount', async () => {
    await openSheet({ [PAYOUT_INFO]: { status: 200, body: { allowance: allowance(0) } } });
    await type('Montant (GNF)', '1');
    await type('Numéro de réception', '620');
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent(DAILY_CAP_REACHED);
  });

  it('sends the payout in the documented key order with a key, remembers the number without a name, then closes and tells the delay in hours', async () => {
    const snacks = recordSnacks();
    // The amount typed later equals the 1500.5 left, which shows that the limit itself is still
    // allowed.
    const { closed } = await openSheet({
      [PAYOUT_INFO]: { status: 200, body: { delayHours: 48, allowance: allowance(1500.5) } },
    });
    // The blanks around both values must be gone from the request body checked below.
    await type('Montant (GNF)', ' 1500.5 ');
    await type('Numéro de réception', ' +224620000001 ');
    await act(async () => {
      fireEvent(screen.getByText('Mémoriser ce numéro'), new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    // Opening the wallet has already fetched the balance, so the reload is measured as a
    // difference from this count.
    const before = server.calls(EARNINGS).length;
    await confirm();
    const [call] = server.calls(PAYOUT);
    // The raw text is compared, not the parsed object, because parsing would hide a change in key
    // order.
    expect(call?.body).toBe(
      '{"amount":1500.5,"walletType":"EARNINGS","destinationMethod":"ORANGE_MONEY","destinationNumber":"+224620000001"}',
    );
    // The key's form is checked, not its value: 32 lower-case hexadecimal digits.
    expect(headerOf(call!, 'Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    expect(server.calls(EARNINGS).length - before).toBe(1);
    expect(server.calls(SAVE).map((c) => c.json)).toEqual([
      { countryId: 'gn', methodCode: 'ORANGE_MONEY', phoneNumber: '+224620000001' },
    ]);
    // The payout carries an idempotency key, while saving the number goes out without one.
    expect(headerOf(server.calls(SAVE)[0]!, 'Idempotency-Key')).toBeUndefined();
    expect(closed()).toBe(true);
    // Each recorded snack is a text with its duration in milliseconds. The 48 hours stay in hours
    // here, although the sheet's own note turns them into days.
    expect(snacks).toEqual([['Demande enregistrée. Versement sous 48 h : suivez-la dans « Mes retraits ».', 4000]]);
  });

  // Both values mean "no country" to the sheet. The box is ticked, so the missing country alone is
  // what prevents the save.
  it.each([
    ['no country', null],
    ['an empty country', ''],
  ])('with %s the payout goes through and nothing is remembered', async (_c, countryId) => {
    const { closed } = await openSheet({}, countryId);
    await type('Montant (GNF)', '1000');
    await type('Numéro de réception', '620');
    await act(async () => {
      fireEvent(screen.getByText('Mémoriser ce numéro'), new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    await confirm();
    expect([server.calls(PAYOUT).length, server.calls(SAVE).length, closed()]).toEqual([1, 0, true]);
  });

  it("a refused payout stays open with its inputs and the server's text, reloads nothing; a second tap meanwhile sends nothing", async () => {
    const { closed } = await openSheet();
    let answer!: (a: FakeAnswer) => void;
    // The payout's answer is held back: `answer` is assigned when the request arrives, and the
    // test calls it later to end the wait.
    server.handle(PAYOUT, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await type('Montant (GNF)', '1000');
    await type('Numéro de réception', '620');
    const before = server.calls(EARNINGS).length;
    const button = screen.getByText('Confirmer le retrait').closest('ion-button') as HTMLElement;
    // The two taps follow each other without a pause, so the second lands while the first request
    // is still open.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
    });
    expect(server.calls(PAYOUT)).toHaveLength(1);
    // While the request runs the button does not show its label, so the text cannot be found; it
    // is back once the refusal arrives.
    expect(screen.queryByText('Confirmer le retrait')).toBeNull();
    await act(async () => {
      answer({ status: 400, body: { message: 'Solde de gains insuffisant pour ce retrait.' } });
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Solde de gains insuffisant pour ce retrait.');
    expect((screen.getByLabelText('Montant (GNF)', { selector: 'input' }) as HTMLInputElement).value).toBe('1000');
    // The sheet is still open and the earnings balance was not fetched again after the refusal.
    expect([closed(), server.calls(EARNINGS).length - before]).toEqual([false, 0]);
    // The same open sheet is confirmed twice more, which also shows that a failed attempt does not
    // block the next one.
    server.handle(PAYOUT, () => 'offline');
    await confirm();
    expect(screen.getByRole('alert')).toHaveTextContent(/^Pas de connexion/);
    // A success status with a body that cannot be parsed counts as a failure, with no server text
    // to show.
    server.handle(PAYOUT, () => ({ status: 200, text: 'pas du JSON' }));
    await confirm();
    // Taken as written: a fault other than the server's refusal gets the sheet's own text.
    expect(screen.getByRole('alert')).toHaveTextContent(WITHDRAWAL_FAILED);
  });

  // The three entries cover a label, an empty label that gives way to the number, and a number of
  // another operator, which stays hidden until that operator is chosen.
  it('offers the saved numbers of the operator chosen, a name or else the number, and writes the number', async () => {
    await openSheet({
      [SAVED]: {
        status: 200,
        body: [
          { id: 'n1', methodCode: 'ORANGE_MONEY', phoneNumber: '+224620000001', label: 'Perso' },
          { id: 'n2', methodCode: 'ORANGE_MONEY', phoneNumber: '+224620000002', label: '' },
          { id: 'n3', methodCode: 'MTN_MOMO', phoneNumber: '+224660000003' },
        ],
      },
    });
    expect(screen.getByText('Perso')).toBeInTheDocument();
    expect(screen.getByText('+224620000002')).toBeInTheDocument();
    expect(screen.queryByText('+224660000003')).toBeNull();
    await act(async () => {
      fireEvent.click(chip('Perso'));
    });
    // The chip reads "Perso", yet the field must receive the phone number behind it.
    expect((screen.getByLabelText('Numéro de réception', { selector: 'input' }) as HTMLInputElement).value).toBe(
      '+224620000001',
    );
    await act(async () => {
      fireEvent.click(chip('MTN MoMo'));
    });
    expect(screen.queryByText('Perso')).toBeNull();
    expect(screen.getByText('+224660000003')).toBeInTheDocument();
  });
});
