/*
 * Drives the agent entry tile and the agent space screen as a user would, against a scripted
 * server, and checks what is shown and what is sent. The screen reads the agent's record and then
 * the history; a successful operation opens a dialog, sends one write, shows a snack and reads
 * both again. Counting history requests is therefore how these tests tell a reload from none. The
 * helpers below render, fill in a dialog and wait for the buttons to come back, in that order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../test/fake_transport';
import { closeModal, press, renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { deferred } from '../../test/store_harness';
import {
  AgentEntryTile,
  AgentSpaceScreen,
  CASH_OUT_CONFIRMED,
  MODULE_OFF_NOTICE,
  NO_CHILD_AGENT,
  NO_OPERATION,
  SIMULATION_BANNER,
} from './agent_space_screen';

const AGENT = 'GET /agents/me';
const HISTORY = 'GET /agents/me/transactions';
const CASH_IN = 'POST /agents/cash-in';
const CASH_OUT = 'POST /agents/cash-out/confirm';
const DISTRIBUTE = 'POST /agents/me/float/distribute';

/**
 * A super agent with two children, the kind of record that brings up the distribution button.
 * Tests spread it or replace it to change one condition at a time.
 */
const SUPER = {
  moduleActive: true,
  floatBalance: 2500000,
  earningsBalance: 87500,
  agent: { type: 'SUPER_AGENT' },
  children: [
    { id: 'a-kaba', label: 'Point Kaba' },
    { id: 'a-sylla', label: 'Point Sylla' },
  ],
};
const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * Amounts are grouped with the narrow no-break space U+202F. Only a space between two digits is
 * replaced, and the lookahead leaves the second digit for the next match: in "2 400 000 GNF" the
 * first two spaces change and the one before GNF stays.
 */
const nbsp = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f');

/**
 * The wrapper stays in the page even when the tile renders nothing, so a test can count its
 * children to see that the tile is gone.
 */
async function tile(answer: FakeAnswer) {
  const server = scriptedServer().answer(AGENT, answer);
  renderScreen(
    <div data-testid="around">
      <AgentEntryTile />
    </div>,
  );
  await act(settle);
  return server;
}

/**
 * The answers are set before rendering because the screen asks as soon as it mounts. "Historique"
 * appears only once both reads have succeeded, so waiting for it means the screen is ready to use.
 */
async function space(record: unknown = SUPER, transactions: unknown[] = [], server = scriptedServer()) {
  server.answer(AGENT, ok(record)).answer(HISTORY, ok({ transactions }));
  renderScreen(<AgentSpaceScreen />);
  await screen.findByText('Historique');
  return server;
}

/** Fills the open agent dialog's fields by label and presses its confirming button. */
async function answerDialog(values: Record<string, string>, confirm = 'Valider') {
  // Fields can be typed into only once the dialog is there. Pressing goes through closeModal and
  // the dialog must be gone afterwards, even for input that is refused: the screen doesn't keep it
  // open for a correction.
  await screen.findByTestId('agent-dialog');
  for (const [label, text] of Object.entries(values)) await type(label, text);
  await closeModal(() => press(confirm));
  expect(screen.queryByTestId('agent-dialog')).toBeNull();
}

/** Once the last operation's reload has ended, the buttons are on again. */
async function ready() {
  // The label is inside the button, and the disabled attribute sits on the surrounding ion-button,
  // hence the climb with closest.
  await waitFor(() => expect(screen.getByText('Cash-in').closest('ion-button')).not.toHaveAttribute('disabled'));
}

describe('AgentEntryTile', () => {
  it('asks once and shows itself whatever the answer; a tap pushes the agent space', async () => {
    // An inactive module still shows the tile; what matters is that the request succeeds.
    const server = await tile({ status: 200, body: { moduleActive: false } });
    expect(server.calls(AGENT)).toHaveLength(1);
    expect(screen.getByText('Cash-in, retraits par code et float')).toBeInTheDocument();
    press('Espace agent (simulé)');
    expect(await screen.findByText('Espace agent', { selector: 'ion-title' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { status: 404, body: { message: 'Vous n’êtes pas agent.' } } as FakeAnswer],
    ['a lost connection', 'offline' as FakeAnswer],
  ])('stays out of the page after %s, without a message or a retry', async (_, answer) => {
    const server = await tile(answer);
    expect(screen.getByTestId('around').childElementCount).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // A second round of waiting gives a retry the chance to show up before the requests are
    // counted.
    await act(settle);
    expect(server.calls(AGENT)).toHaveLength(1);
  });
});

describe('AgentSpaceScreen loading', () => {
  it('reads the record, then the history, one after the other, with a spinner until both came', async () => {
    // The record's answer is held back by hand. While it is pending the history must not have been
    // asked for, which proves the order and not just the final result.
    const record = deferred<FakeAnswer>();
    const server = scriptedServer()
      .handle(AGENT, () => record.promise)
      .answer(HISTORY, ok({ transactions: [] }));
    renderScreen(<AgentSpaceScreen />);
    await act(settle);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(server.calls(HISTORY)).toHaveLength(0);
    record.resolve(ok(SUPER));
    expect(await screen.findByText(NO_OPERATION)).toBeInTheDocument();
    expect(server.calls(HISTORY)).toHaveLength(1);
    expect(screen.getByText(SIMULATION_BANNER)).toBeInTheDocument();
    expect(screen.queryByText(MODULE_OFF_NOTICE)).toBeNull();
  });

  // The failure can come from either read. A refusal shows the server's own message; a successful
  // answer of the wrong shape shows the general loading error. The history heading stays away in
  // each case.
  it.each([
    [
      'a refused record',
      { status: 403, body: { message: 'Accès refusé' } } as FakeAnswer,
      ok({ transactions: [] }),
      'Accès refusé',
    ],
    ['a record that is no object', ok([1, 2]), ok({ transactions: [] }), 'Erreur de chargement'],
    ['a history without its list', ok(SUPER), ok({ items: [] }), 'Erreur de chargement'],
  ])('%s shows only the error text, without a retry', async (_, record, history, text) => {
    scriptedServer().answer(AGENT, record).answer(HISTORY, history);
    renderScreen(<AgentSpaceScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Historique')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows the module notice where it is off, balances from numbers, texts and missing values, and keeps its buttons', async () => {
    // The text "true" doesn't count as active, so the notice shows. The float given as text still
    // reads as 150000, the absent earnings read as 0, and a plain AGENT gets no distribution
    // button.
    const server = await space({ moduleActive: 'true', floatBalance: '150000', agent: { type: 'AGENT' } });
    expect(screen.getByText(MODULE_OFF_NOTICE)).toBeInTheDocument();
    expect(screen.getByTestId('agent-float').textContent).toBe(nbsp('150 000 GNF'));
    expect(screen.getByTestId('agent-earnings').textContent).toBe('0 GNF');
    expect(screen.queryByText('Distribuer du float')).toBeNull();
    // The notice doesn't block the buttons: the write is still sent, and the server's refusal is
    // what the user reads.
    server.answer(CASH_IN, { status: 403, body: { message: "Le module Agents n'est pas activé dans votre pays." } });
    const snacks = recordSnacks();
    press('Cash-in');
    await answerDialog({ 'Téléphone du client': '+224620000001', 'Montant (GNF)': '5000' });
    expect(server.calls(CASH_IN)).toHaveLength(1);
    expect(snacks).toEqual([["Le module Agents n'est pas activé dans votre pays.", 4000]]);
  });

  it('labels the history, dates it or shows "—", and adds "+" only for a commission above 0', async () => {
    // Each row bends one value. A commission of "250" counts although it is text, while 0, an
    // empty text and an absent one show nothing. "hier" is no date and gives a dash, "beaucoup" is
    // no number and gives 0, and the unknown type BONUS stands as its own label.
    await space(SUPER, [
      { type: 'CASH_IN', createdAt: '2026-03-02T10:15:00', amount: 150000, commission: '250' },
      { type: 'CASH_OUT', createdAt: 'hier', amount: '40000', commission: 0 },
      { type: 'FLOAT_FUND', amount: 3000000, commission: '' },
      { type: 'FLOAT_DISTRIBUTE', amount: 'beaucoup' },
      { type: 'BONUS', amount: 10 },
    ]);
    // textContent joins the parts of a card without separators, so label, date, amount and
    // commission run together in the expected texts.
    const cards = [...document.querySelectorAll('.dv-agent-history-card')].map((c) => c.textContent);
    expect(cards).toEqual([
      `Cash-in02/03/2026 10:15${nbsp('150 000 GNF')}+250 GNF`,
      `Cash-out—${nbsp('40 000 GNF')}`,
      `Alimentation du float—${nbsp('3 000 000 GNF')}`,
      'Distribution de float—0 GNF',
      'BONUS—10 GNF',
    ]);
  });

  it('a failed pull-to-refresh leaves only the error text', async () => {
    const server = await space(SUPER, [{ type: 'CASH_IN', amount: 1000 }]);
    server.answer(HISTORY, 'offline');
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    // Stands in for the pull gesture. The event carries an empty complete function, which a
    // handler of Ionic's refresher calls to end its spinner.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    expect(await screen.findByText(/Pas de connexion/)).toBeInTheDocument();
    // Both the button and the history row read "Cash-in", so finding none shows that the old
    // content is gone as well as the actions.
    expect(screen.queryByText('Cash-in')).toBeNull();
    expect(screen.queryByTestId('agent-float')).toBeNull();
  });
});

describe('AgentSpaceScreen operations', () => {
  // After trimming, the code must be exactly six digits from 0 to 9. The Arabic-Indic row has six
  // digits too, but not those. The code is sent as text, which would keep leading zeros.
  it.each([
    [' 123456 ', { code: '123456' }],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
    ['١٢٣٤٥٦', null],
    ['', null],
  ])('a cash-out code typed %j sends %j', async (code, body) => {
    const server = await space();
    server.answer(CASH_OUT, ok({ instruction: 'Remettez 40 000 GNF au client.' }));
    press('Confirmer un retrait');
    await answerDialog({ 'Code à 6 chiffres donné par le client': code });
    expect(sent(server, CASH_OUT)).toEqual(body === null ? [] : [body]);
  });

  // "10 000" and "1,5" are rejected whole rather than read as 10000 or 1, so a mistyped amount
  // can't move a different sum.
  it.each([
    ['a blank phone', '  ', '5000'],
    ['an amount with a grouping space', '+224620000001', '10 000'],
    ['a decimal comma', '+224620000001', '1,5'],
    ['no amount', '+224620000001', ''],
  ])('a cash-in with %s sends nothing and says nothing', async (_, phone, amount) => {
    const server = await space();
    const snacks = recordSnacks();
    press('Cash-in');
    await answerDialog({ 'Téléphone du client': phone, 'Montant (GNF)': amount });
    expect(server.calls(CASH_IN)).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('a cash-in sends the trimmed phone and the amount with a key, tells the commission and reloads', async () => {
    const server = await space();
    server.answer(CASH_IN, ok({ commission: 500 }));
    const snacks = recordSnacks();
    press('Cash-in');
    await answerDialog({ 'Téléphone du client': ' +224620000001 ', 'Montant (GNF)': '50000' });
    expect(sent(server, CASH_IN)).toEqual([{ customerPhoneNumber: '+224620000001', amount: 50000 }]);
    // The key is 32 lower-case hexadecimal digits and travels as a header, not in the body
    // compared above.
    expect(server.calls(CASH_IN)[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // One history request came from opening the screen, the second from the reload after the
    // operation.
    await waitFor(() => expect(server.calls(HISTORY)).toHaveLength(2));
    expect(snacks).toEqual([['Cash-in effectué — commission 500 GNF', 4000]]);
  });

  // Once the server accepts, the withdrawal counts as done even if the answer has no instruction
  // or no body; the standard text then takes its place.
  it.each([
    [
      'the instruction as written',
      ok({ instruction: 'Remettez 40 000 GNF au client.' }),
      'Remettez 40 000 GNF au client.',
    ],
    ['no instruction', ok({ amount: 40000 }), CASH_OUT_CONFIRMED],
    ['an empty answer', { status: 201 } as FakeAnswer, CASH_OUT_CONFIRMED],
  ])('a confirmed cash-out answering %s is a success and reloads', async (_, answer, text) => {
    const server = await space();
    server.answer(CASH_OUT, answer);
    const snacks = recordSnacks();
    press('Confirmer un retrait');
    await answerDialog({ 'Code à 6 chiffres donné par le client': '123456' });
    await waitFor(() => expect(server.calls(HISTORY)).toHaveLength(2));
    expect(snacks).toEqual([[text, 4000]]);
  });

  it('a refused cash-out shows the server’s message and does not reload', async () => {
    const server = await space();
    server.answer(CASH_OUT, { status: 400, body: { message: 'Code de retrait invalide ou déjà utilisé.' } });
    const snacks = recordSnacks();
    press('Confirmer un retrait');
    await answerDialog({ 'Code à 6 chiffres donné par le client': '123456' });
    await waitFor(() => expect(snacks).toEqual([['Code de retrait invalide ou déjà utilisé.', 4000]]));
    // Still the single request made on opening: a refusal changes nothing, so nothing is read
    // again.
    expect(server.calls(HISTORY)).toHaveLength(1);
    expect(screen.getByText('Cash-in')).not.toHaveAttribute('disabled');
  });

  it('a super agent without children is told so, with no dialog', async () => {
    // One child lacks a label and the other an id. Neither can be offered, so the list counts as
    // empty.
    const server = await space({ ...SUPER, children: [{ id: 'x' }, { label: 'Sans id' }] });
    const snacks = recordSnacks();
    press('Distribuer du float');
    await act(settle);
    expect(snacks).toEqual([[NO_CHILD_AGENT, 4000]]);
    expect(screen.queryByTestId('agent-dialog')).toBeNull();
    expect(server.calls(DISTRIBUTE)).toHaveLength(0);
  });

  it('a record without an agent map offers no distribution', async () => {
    await space({ moduleActive: true, floatBalance: 1, children: SUPER.children });
    expect(screen.queryByText('Distribuer du float')).toBeNull();
  });

  it('a distribution goes to the first child unless another is chosen, and tells the float left', async () => {
    const server = await space();
    server.answer(DISTRIBUTE, ok({ floatBalance: '2400000' }));
    const snacks = recordSnacks();
    press('Distribuer du float');
    await answerDialog({ 'Montant (GNF)': '100000' }, 'Distribuer');
    // Nothing was picked in the dialog, so the first child of the record, a-kaba, receives the
    // float.
    expect(sent(server, DISTRIBUTE)).toEqual([{ agentId: 'a-kaba', amount: 100000 }]);
    expect(snacks).toEqual([[`Float distribué — il vous reste ${nbsp('2 400 000 GNF')}`, 4000]]);
    // The buttons are off while an operation and its reload run. Without these two waits the next
    // press could land on a disabled button.
    await waitFor(() => expect(server.calls(HISTORY)).toHaveLength(2));
    await ready();

    press('Distribuer du float');
    await screen.findByTestId('agent-dialog');
    const select = document.querySelector('ion-select') as HTMLIonSelectElement;
    // Picks the second child by sending the select's change event directly, without opening its
    // list of options.
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: 'a-sylla' } }));
    await answerDialog({ 'Montant (GNF)': '2500' }, 'Distribuer');
    expect(sent(server, DISTRIBUTE)[1]).toEqual({ agentId: 'a-sylla', amount: 2500 });
  });

  // The amount 100 beside "Annuler" is valid, so only the button can be what stops the write; in
  // the other row it is the amount.
  it.each([
    ['"Annuler"', 'Annuler', '100'],
    ['an amount that does not read', 'Distribuer', '1,5'],
  ])('a distribution ended by %s sends nothing', async (_, button, amount) => {
    const server = await space();
    press('Distribuer du float');
    await answerDialog({ 'Montant (GNF)': amount }, button);
    expect(server.calls(DISTRIBUTE)).toHaveLength(0);
  });

  it('a double tap sends one write, and each new attempt carries a new key', async () => {
    const server = await space();
    // Holding the answer keeps the cash-in under way, so the state between sending and finishing
    // can be looked at.
    const answer = deferred<FakeAnswer>();
    server.handle(CASH_IN, () => answer.promise);
    // Both taps come before the dialog has been awaited, and only one dialog may open. The double
    // press on "Valider" below checks the same for the write.
    press('Cash-in');
    press('Cash-in');
    await screen.findByTestId('agent-dialog');
    await type('Téléphone du client', '+224620000001');
    await type('Montant (GNF)', '1000');
    expect(screen.getAllByTestId('agent-dialog')).toHaveLength(1);
    await closeModal(() => {
      press('Valider');
      press('Valider');
    });
    expect(screen.queryByTestId('agent-dialog')).toBeNull();
    expect(screen.getByText('Cash-in').closest('ion-button')).toHaveAttribute('disabled');
    answer.resolve(ok({ commission: 10 }));
    await waitFor(() => expect(server.calls(HISTORY)).toHaveLength(2));
    expect(server.calls(CASH_IN)).toHaveLength(1);
    await ready();

    // Replaces the held answer with an immediate one for the second attempt.
    server.handle(CASH_IN, () => ok({ commission: 10 }));
    press('Cash-in');
    await answerDialog({ 'Téléphone du client': '+224620000001', 'Montant (GNF)': '1000' });
    const keys = server.calls(CASH_IN).map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The phone and amount are the same both times, yet the keys differ: a key belongs to one
    // attempt, not to its content, so a deliberate second cash-in isn't taken for a repeat of the
    // first.
    expect(keys[0]).not.toBe(keys[1]);
  });
});
