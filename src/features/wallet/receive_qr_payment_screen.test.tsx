/*
 * Runs the receive screen against a scripted server and checks what is sent, what is shown and
 * what stays after a failure. A test scripts its answers and renders through `show`, fills and
 * submits the form through `generate`, then reads the server's recorded calls and the page. The
 * status tests start from a created request and script the status path separately.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { deferred } from '../../test/store_harness';
import { qrStatusLine, ReceiveQrPaymentScreen } from './receive_qr_payment_screen';

const CREATE = 'POST /finance/qr-payments';
/**
 * The slash in the id `qr/1` must arrive as `%2F`; a path built without encoding would miss this
 * route and the status tests would fail.
 */
const STATUS = 'GET /finance/qr-payments/qr%2F1';
const CREATED = { id: 'qr/1', amount: 15000, note: 'Table 4', status: 'PENDING' };

const button = (name: string) => screen.getByText(name, { exact: true }).closest('ion-button') as HTMLElement;
const disabled = (name: string) => (button(name) as HTMLElement & { disabled: boolean }).disabled === true;
const amountText = () => document.querySelector('.dv-qr-amount')?.textContent;
const statusLine = () => screen.getByTestId('qr-status');

/**
 * Types into both fields, even with an empty note, then waits for the work started by the press,
 * so callers can check the result at once.
 */
async function generate(amount: string, note = '') {
  await type('Montant à recevoir (GNF)', amount);
  await type('Note (optionnel)', note);
  button('Générer le code QR').click();
  await settle();
}

function show(...answers: FakeAnswer[]) {
  const server = scriptedServer().answer(CREATE, ...answers);
  renderScreen(<ReceiveQrPaymentScreen />);
  return server;
}

// The last test fakes the timers; without this they would stay faked for tests run after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('ReceiveQrPaymentScreen form', () => {
  // An amount must read as a number above 0. The space inside "1 500" gets it refused too, rather
  // than read as 1500.
  it.each(['', '0', '-10', 'abc', '1 500'])('refuses the amount "%s" without a request', async (amount) => {
    const server = show({ status: 201, body: CREATED });
    await generate(amount);
    expect(screen.getByRole('alert')).toHaveTextContent('Indiquez un montant valide');
    expect(server.calls(CREATE)).toHaveLength(0);
  });

  it('sends a decimal amount as typed, no blank note and no key', async () => {
    const server = show({ status: 201, body: CREATED });
    await generate(' 2500.5 ', '   ');
    // " 2500.5 " loses its outer spaces and becomes the number 2500.5; the three-space note trims
    // to nothing, so its key is left out.
    expect(sent(server, CREATE)).toEqual([{ amount: 2500.5 }]);
    const call = server.calls(CREATE)[0];
    expect(call?.body).toBe('{"amount":2500.5}');
    // Header names ignore case, so they are lowered before the comparison.
    expect(Object.keys(call?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  });

  it('shows the request: amount read from a numeric text, note, code and pending line', async () => {
    const server = show({ status: 201, body: { ...CREATED, amount: '15000' } });
    await generate('15000', '  Table 4 ');
    expect(sent(server, CREATE)).toEqual([{ amount: 15000, note: 'Table 4' }]);
    await waitFor(() => expect(amountText()).toBe('15\u202f000 GNF'));
    expect(screen.getByText('Table 4')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'qr code' })).toBeInTheDocument();
    expect(statusLine()).toHaveTextContent('En attente de paiement — faites scanner ce code');
    expect(statusLine()).toHaveClass('dv-qr-status-pending');
  });

  // A refusal shows the server's own message. A numeric id and an array both fail while the answer
  // is read, after a 201, and so show the fallback message.
  it.each([
    ['a refusal', { status: 400, body: { message: 'Le montant doit être positif.' } }, 'Le montant doit être positif.'],
    [
      'an answer without a text id',
      { status: 201, body: { ...CREATED, id: 12 } },
      'Erreur lors de la génération du code',
    ],
    ['an answer that is no object', { status: 201, body: ['qr/1'] }, 'Erreur lors de la génération du code'],
  ])('keeps the form with what was typed after %s', async (_, answer, message) => {
    show(answer as FakeAnswer);
    await generate('15000', 'Table 4');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect((screen.getByLabelText('Montant à recevoir (GNF)', { selector: 'input' }) as HTMLInputElement).value).toBe(
      '15000',
    );
    expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull();
  });

  it('reads an unreadable amount as "—" and a missing note as none', async () => {
    // The body has no `note` key at all, which must read the same as a null note.
    show({ status: 201, body: { id: 'qr/1', amount: 'beaucoup', status: 'PENDING' } });
    await generate('15000');
    expect(await screen.findByText('—')).toHaveClass('dv-qr-amount');
    expect(document.querySelector('.dv-qr-note')).toBeNull();
  });

  it('creates a new request after "Nouveau code", with emptied fields', async () => {
    // The two answers serve the two creations in order.
    const server = show({ status: 201, body: CREATED }, { status: 201, body: { ...CREATED, id: 'qr-2' } });
    await generate('15000');
    button('Nouveau code').click();
    await settle();
    expect((screen.getByLabelText('Montant à recevoir (GNF)', { selector: 'input' }) as HTMLInputElement).value).toBe(
      '',
    );
    await generate('15000');
    expect(server.calls(CREATE)).toHaveLength(2);
  });
});

describe('ReceiveQrPaymentScreen status', () => {
  // REFUNDED is not in the screen's table, so it comes back as its own text with the pending tone;
  // null becomes a dash.
  it.each([
    ['PENDING', 'En attente de paiement — faites scanner ce code', 'pending'],
    ['PAID', 'Payé ✓', 'paid'],
    ['CANCELLED', 'Annulé', 'closed'],
    ['EXPIRED', 'Expiré', 'closed'],
    ['REFUNDED', 'REFUNDED', 'pending'],
    [null, '—', 'pending'],
  ])('status %s reads "%s" (%s)', (status, text, tone) => {
    expect(qrStatusLine(status)).toEqual([text, tone]);
  });

  it('checks by hand: "Vérification…" while it runs, then the new status; the rest stays', async () => {
    // The held answer keeps the check running long enough to see the button disabled under its
    // other label.
    const answer = deferred<FakeAnswer>();
    const server = show({ status: 201, body: CREATED });
    server.handle(STATUS, () => answer.promise);
    await generate('15000', 'Table 4');
    button('Vérifier le statut').click();
    await settle();
    expect(disabled('Vérification…')).toBe(true);
    // Id, amount and note all differ from the created request on purpose: the old amount and note
    // must still be shown afterwards, so only the status may be taken over.
    answer.resolve({ status: 200, body: { id: 'autre', amount: 1, note: 'x', status: 'PAID' } });
    await waitFor(() => expect(statusLine()).toHaveTextContent('Payé ✓'));
    expect(statusLine()).toHaveClass('dv-qr-status-paid');
    expect(amountText()).toBe('15\u202f000 GNF');
    expect(screen.getByText('Table 4')).toBeInTheDocument();
    expect(disabled('Vérifier le statut')).toBe(false);
  });

  // The first case fails as a request; the second succeeds, but the number 3 is no text and reads
  // as no status. Both must leave the pending line and show no alert.
  it.each([
    ['a failed check', { status: 500, body: { message: 'Panne' } }],
    ['an answer without a text status', { status: 200, body: { status: 3 } }],
  ])('%s says nothing and changes nothing', async (_, answer) => {
    const server = show({ status: 201, body: CREATED });
    server.answer(STATUS, answer as FakeAnswer);
    await generate('15000');
    button('Vérifier le statut').click();
    await settle();
    // Proves the check was really sent, so the unchanged page is not just the result of a press
    // that did nothing.
    expect(server.calls(STATUS)).toHaveLength(1);
    expect(statusLine()).toHaveTextContent('En attente de paiement — faites scanner ce code');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks nothing while the code is shown and left alone', async () => {
    const server = show({ status: 201, body: CREATED });
    await generate('15000');
    // Faked only once the code is shown, then moved on by 30 seconds: a poll started in that time
    // would raise the request count.
    vi.useFakeTimers();
    const before = server.requests.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(server.requests.length).toBe(before);
    expect(server.calls(STATUS)).toHaveLength(0);
  });
});
