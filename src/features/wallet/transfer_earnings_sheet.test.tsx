/*
 * Checks the transfer of earnings at two levels: the amount rule alone, as a table of typed texts,
 * and the sheet, opened through its public entry against a scripted wallet server. The sheet tests
 * watch the entry's result through a getter, where null means that its promise has not resolved
 * yet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, renderScreen, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import {
  showTransferEarningsSheet,
  TRANSFER_AMOUNT_REQUIRED,
  TRANSFER_FAILED,
  transferAmountError,
} from './transfer_earnings_sheet';
import { EARNINGS, TRANSFER, walletServer } from './wallet_test_support';
import '../../widgets/overlay_views';

describe('transferAmountError', () => {
  // The limit is inclusive: with 1234.9 available, "1234.9" passes and "1235" is refused. Plain
  // spaces between digits are dropped, while no-break ones make the text unreadable. The spaces
  // are written as escapes because they look alike on screen, and the expected messages contain
  // the narrow no-break one.
  it.each([
    ['150 000', 150000, null],
    ['150000', 150000, null],
    ['150001', 150000, 'Vos gains disponibles sont de 150\u202f000 GNF'],
    ['1234.9', 1234.9, null],
    ['1235', 1234.9, 'Vos gains disponibles sont de 1\u202f234,9 GNF'],
    ['150\u202f000', 150000, TRANSFER_AMOUNT_REQUIRED],
    ['150\u00a0000', 150000, TRANSFER_AMOUNT_REQUIRED],
    ['0', 150000, TRANSFER_AMOUNT_REQUIRED],
    ['abc', 150000, TRANSFER_AMOUNT_REQUIRED],
    ['', 150000, TRANSFER_AMOUNT_REQUIRED],
    ['-5', 150000, TRANSFER_AMOUNT_REQUIRED],
  ])('%j of %d → %j', (text, available, error) => {
    expect(transferAmountError(text, available)).toBe(error);
  });
});

describe('transfer sheet', () => {
  let server: FakeServer;

  // The stored session has to be in place before openSheet renders the screen.
  beforeEach(() => {
    fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
    fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  });
  afterEach(dismissOpenModals);

  // Gives back a getter and not a value, because the result changes after this helper has
  // returned: null while the sheet is open, then the boolean.
  async function openSheet(available: number) {
    server = walletServer();
    renderScreen(<div />);
    await act(settle);
    let result: boolean | null = null;
    await act(async () => {
      void showTransferEarningsSheet(available).then((done) => {
        result = done;
      });
      await settle();
    });
    await screen.findByText('Confirmer le transfert');
    return () => result;
  }

  const button = () => screen.getByText('Confirmer le transfert').closest('ion-button') as HTMLElement;

  it('"Tout transférer" writes the whole francs; one transfer for two taps, then a reload and true', async () => {
    const result = await openSheet(1234.9);
    let answer!: (a: FakeAnswer) => void;
    // The answer is held back until the test releases it, so the first transfer is still running
    // when the second tap lands.
    server.handle(TRANSFER, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.click(screen.getByText('Tout transférer'));
    });
    // 1234.9 is cut down to 1234, so the filled-in amount cannot exceed what is available.
    expect(field('Montant (GNF)').value).toBe('1234');
    // Looked up once, before the taps: button() searches by the idle label, which changes to
    // "Transfert…" while the action is busy.
    const confirm = button();
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      await settle();
    });
    expect(server.calls(TRANSFER).map((c) => c.json)).toEqual([{ amount: 1234 }]);
    await act(async () => {
      answer({ status: 200, body: {} });
      await settle();
    });
    expect(server.calls(EARNINGS)).toHaveLength(1);
    expect(result()).toBe(true);
  });

  // The first case expects the server's own message. The second is a 200 whose body is not JSON:
  // it counts as a failure and falls back to the general text.
  it.each([
    [
      { status: 400, body: { message: 'Solde de gains insuffisant pour ce transfert.' } },
      'Solde de gains insuffisant pour ce transfert.',
    ],
    [{ status: 200, text: '<html>' }, TRANSFER_FAILED],
  ] as [FakeAnswer, string][])('a failed transfer stays open with its amount and says %#', async (answer, text) => {
    const result = await openSheet(150000);
    server.answer(TRANSFER, answer);
    await type('Montant (GNF)', '150 000');
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(server.calls(TRANSFER).map((c) => c.json)).toEqual([{ amount: 150000 }]);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(field('Montant (GNF)').value).toBe('150 000');
    // Still null, so the sheet has not closed, and the enabled button below shows that the
    // transfer can be tried again.
    expect(result()).toBeNull();
    expect((button() as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('an amount above the earnings is refused before anything is sent', async () => {
    await openSheet(150000);
    // One franc over the limit, the smallest whole amount that must be refused.
    await type('Montant (GNF)', '150001');
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(screen.getByRole('alert').textContent).toBe('Vos gains disponibles sont de 150\u202f000 GNF');
    expect(server.calls(TRANSFER)).toHaveLength(0);
  });
});
