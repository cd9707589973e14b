import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, scriptedServer, sessionTree } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { deferred } from '../../test/store_harness';
import { showSnackBar } from '../../widgets/overlays';
import { orderJson, returnJson } from './returns_test_support';
import { ShopReturnsScreen } from './shop_returns_screen';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const LIST = 'GET /shop/shops/s1/returns';
const ORDER = orderJson('o1', [
  ['o1-l1', 'Savon noir'],
  ['o1-l2', 'Pagne wax'],
]);
/** Local 5 March at 14:30, as the server would write it. */
const DUE = new Date(2026, 2, 5, 14, 30).toISOString();

function show(...lists: unknown[]) {
  const server = scriptedServer()
    .answer(LIST, ...lists.map((body) => ({ status: 200, body })))
    .answer('GET /shop/orders/o1', { status: 200, body: ORDER })
    .answer('GET /shop/orders/shop/s1', { status: 200, body: [] });
  const view = renderScreen(<ShopReturnsScreen shopId="s1" />);
  return { server, view };
}

function card(title: string): HTMLElement {
  const element = screen.getByText(title, { exact: true }).closest('.dv-return-card');
  if (!(element instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return element;
}

/** The texts of a card, line by line. */
function linesOf(title: string): string[] {
  return [...card(title).querySelectorAll('span, p')].map((e) => e.textContent ?? '');
}

function dialog(title: string): HTMLElement {
  return screen.getByText(title).closest('.dv-return-dialog') as HTMLElement;
}

beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('ShopReturnsScreen cards', () => {
  it.each([
    [
      'a pending one with details and a deadline',
      { reason: 'DEFECTIVE', reasonDetails: 'La couture a lâché.', responseDueAt: DUE, refundAmount: 24000 },
      [
        '1x Savon noir',
        'En attente',
        'Motif : Produit défectueux',
        'La couture a lâché.',
        'Remboursement : 24\u202f000 GNF',
        'Répondez avant le 05/03 à 14:30.',
      ],
    ],
    [
      'an overdue one of two lines',
      {
        reason: 'NOT_AS_DESCRIBED',
        responseDueAt: DUE,
        isOverdue: true,
        items: [
          { orderItemId: 'o1-l1', quantity: 2 },
          { orderItemId: 'o1-l2', quantity: 1 },
        ],
      },
      [
        '2x Savon noir, 1x Pagne wax',
        'En attente',
        'Motif : Non conforme à la description',
        'Remboursement : 12\u202f000 GNF',
        'Délai de réponse dépassé : le client peut saisir le support.',
      ],
    ],
    [
      'a pending one without deadline, of a line the order lacks',
      { reason: 'CHANGED_MIND', reasonDetails: '', items: [{ orderItemId: 'gone', quantity: 1 }] },
      ['1x Article', 'En attente', "Motif : Changement d'avis", 'Remboursement : 12\u202f000 GNF'],
    ],
    [
      'a refused one with its reason',
      { reason: 'OTHER', status: 'REJECTED', rejectionReason: 'Article porté', responseDueAt: DUE },
      ['1x Savon noir', 'Refusé', 'Motif : Autre', 'Remboursement : 12\u202f000 GNF', 'Motif du refus : Article porté'],
    ],
    [
      'a refused one without reason, of a new reason code',
      { reason: 'LATE_DELIVERY', status: 'REJECTED' },
      ['1x Savon noir', 'Refusé', 'Motif : LATE_DELIVERY', 'Remboursement : 12\u202f000 GNF'],
    ],
    [
      'a return of a status new to the app',
      { reason: 'WRONG_ITEM', status: 'ESCALATED', isOverdue: true, responseDueAt: DUE },
      ['1x Savon noir', 'ESCALATED', 'Motif : Mauvais article reçu', 'Remboursement : 12\u202f000 GNF'],
    ],
  ])('%s', async (_case, fields, lines) => {
    show([returnJson('r1', fields)]);
    const title = lines[0] as string;
    await screen.findByText(title);
    // The money helper's group separator is Intl's own.
    const normal = (t: string) => t.replace(/\s/g, ' ');
    expect(linesOf(title).map(normal)).toEqual(lines.map(normal));
    const buttons = [...card(title).querySelectorAll('ion-button')].map((b) => b.textContent);
    expect(buttons).toEqual('status' in fields ? [] : ['Refuser', 'Approuver']);
  });

  it('shows the chip colours of the status table, amber for an unknown one', async () => {
    show([
      returnJson('r1'),
      returnJson('r2', { status: 'APPROVED', items: [{ orderItemId: 'o1-l2', quantity: 1 }] }),
      returnJson('r3', { status: 'REJECTED', items: [{ orderItemId: 'o1-l1', quantity: 3 }] }),
      returnJson('r4', { status: 'ODD', items: [{ orderItemId: 'o1-l1', quantity: 4 }] }),
    ]);
    expect(await screen.findByText('En attente', { selector: '.dv-return-chip' })).toHaveStyle({ color: '#e8a400' });
    expect(screen.getByText('Approuvé')).toHaveStyle({ color: '#0b6b3a' });
    expect(screen.getByText('Refusé')).toHaveStyle({ color: '#c62d12' });
    expect(screen.getByText('ODD')).toHaveStyle({ color: '#e8a400' });
    const headers = [...document.querySelectorAll('.dv-section-header-title')].map((h) => h.textContent);
    expect(headers).toEqual(['En attente', 'Traités']);
  });
});

describe('ShopReturnsScreen states', () => {
  it('shows a spinner, then the empty state', async () => {
    show([]);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(await screen.findByText('Aucune demande de retour pour le moment.')).toBeInTheDocument();
  });

  it('shows a failed load over the list, and "Réessayer" loads again', async () => {
    const server = scriptedServer()
      .answer(LIST, { status: 500, body: { message: 'Service en panne' } }, { status: 200, body: [returnJson('r1')] })
      .answer('GET /shop/orders/o1', { status: 200, body: ORDER });
    renderScreen(<ShopReturnsScreen shopId="s1" />);
    expect(await screen.findByText('Service en panne')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('1x Savon noir')).toBeInTheDocument();
    expect(server.calls(LIST)).toHaveLength(2);
  });

  it("never shows the last shop's returns while another shop loads", async () => {
    const second = deferred();
    const { server, view } = show([returnJson('r1')]);
    server.handle('GET /shop/shops/s2/returns', async () => {
      await second.promise;
      return { status: 200, body: [] };
    });
    await screen.findByText('1x Savon noir');
    view.rerender(sessionTree(<ShopReturnsScreen shopId="s2" />));
    await waitFor(() => expect(server.calls('GET /shop/shops/s2/returns')).toHaveLength(1));
    expect(screen.queryByText('1x Savon noir')).toBeNull();
    await act(async () => second.resolve());
    expect(await screen.findByText('Aucune demande de retour pour le moment.')).toBeInTheDocument();
  });
});

describe('ShopReturnsScreen decisions', () => {
  it('opens a defective return unticked with its warning, sends restock false, moves it and reloads the orders', async () => {
    const { server } = show([returnJson('r1', { reason: 'DEFECTIVE', refundAmount: 24000 })]);
    server.answer('PATCH /shop/returns/r1/approve', {
      status: 200,
      body: returnJson('r1', { reason: 'DEFECTIVE', status: 'APPROVED', refundAmount: 24000 }),
    });
    fireEvent.click(await screen.findByText('Approuver'));
    await screen.findByText('Approuver ce retour ?');
    const box = dialog('Approuver ce retour ?');
    expect(within(box).getByText(/^Le client sera remboursé de 24\s000 GNF\.$/)).toBeInTheDocument();
    expect(box.querySelector('ion-checkbox')).toHaveAttribute('aria-checked', 'false');
    expect(
      within(box).getByText("Produit signalé défectueux : ne le remettez en stock que s'il est vérifié ou réparé."),
    ).toBeInTheDocument();
    fireEvent.click(within(box).getByText('Approuver'));
    expect(await screen.findByText('Approuvé')).toBeInTheDocument();
    expect(server.calls('PATCH /shop/returns/r1/approve').map((c) => c.json)).toEqual([{ restock: false }]);
    await waitFor(() => expect(server.calls('GET /shop/orders/shop/s1')).toHaveLength(1));
    expect([...document.querySelectorAll('.dv-section-header-title')].map((h) => h.textContent)).toEqual(['Traités']);
    // The decision updates in place: no second list.
    expect(server.calls(LIST)).toHaveLength(1);
  });

  it.each([
    ['ticked as it opens', false, { restock: true }],
    ['unticked by the owner', true, { restock: false }],
  ])('another reason opens ticked without the warning; approves %s', async (_case, untick, body) => {
    const { server } = show([returnJson('r1')]);
    server.answer('PATCH /shop/returns/r1/approve', { status: 200, body: returnJson('r1', { status: 'APPROVED' }) });
    fireEvent.click(await screen.findByText('Approuver'));
    await screen.findByText('Approuver ce retour ?');
    const box = dialog('Approuver ce retour ?');
    const tick = box.querySelector('ion-checkbox') as HTMLElement;
    expect(tick).toHaveAttribute('aria-checked', 'true');
    expect(within(box).queryByText(/Produit signalé défectueux/)).toBeNull();
    if (untick) {
      fireEvent.click(tick);
      await waitFor(() => expect(tick).toHaveAttribute('aria-checked', 'false'));
    }
    fireEvent.click(within(box).getByText('Approuver'));
    await screen.findByText('Approuvé');
    expect(server.calls('PATCH /shop/returns/r1/approve').map((c) => c.json)).toEqual([body]);
  });

  it('sends nothing when the approval is cancelled', async () => {
    const { server } = show([returnJson('r1')]);
    fireEvent.click(await screen.findByText('Approuver'));
    await screen.findByText('Approuver ce retour ?');
    fireEvent.click(within(dialog('Approuver ce retour ?')).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Approuver ce retour ?')).toBeNull());
    expect(server.calls('PATCH /shop/returns/r1/approve')).toEqual([]);
  });

  it('enables "Refuser" at five trimmed characters and sends the reason trimmed', async () => {
    const { server } = show([returnJson('r1')]);
    server.answer('PATCH /shop/returns/r1/reject', {
      status: 200,
      body: returnJson('r1', { status: 'REJECTED', rejectionReason: 'abcde' }),
    });
    fireEvent.click(await screen.findByText('Refuser'));
    await screen.findByText('Refuser ce retour ?');
    const box = dialog('Refuser ce retour ?');
    const field = box.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.label).toBe('Motif du refus (obligatoire, lu par le client)');
    const area = await waitFor(() => field.querySelector('textarea') as HTMLTextAreaElement);
    const refuse = () => within(box).getByText('Refuser').closest('ion-button') as HTMLIonButtonElement;
    expect(refuse().disabled).toBe(true);
    for (const [text, enabled] of [
      ['abcd ', false],
      ['  abcd  ', false],
      ['abcde', true],
      ['   ', false],
      ['  abcde ', true],
    ] as const) {
      fireEvent.input(area, { target: { value: text } });
      await waitFor(() => expect(refuse().disabled).toBe(!enabled));
    }
    fireEvent.click(refuse());
    expect(await screen.findByText('Motif du refus : abcde')).toBeInTheDocument();
    expect(server.calls('PATCH /shop/returns/r1/reject').map((c) => c.json)).toEqual([{ reason: 'abcde' }]);
    expect(server.calls('GET /shop/orders/shop/s1')).toEqual([]);
  });

  it('turns both buttons off while a decision is in flight; a failure leaves the card pending with the message', async () => {
    const answer = deferred();
    const snacks = recordSnacks();
    const { server } = show([returnJson('r1')]);
    server.handle('PATCH /shop/returns/r1/approve', async () => {
      await answer.promise;
      return { status: 409, body: { message: 'Ce retour a déjà été traité.' } };
    });
    fireEvent.click(await screen.findByText('Approuver'));
    await screen.findByText('Approuver ce retour ?');
    fireEvent.click(within(dialog('Approuver ce retour ?')).getByText('Approuver'));
    const buttons = () => [...card('1x Savon noir').querySelectorAll('ion-button')] as HTMLIonButtonElement[];
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual([true, true]));
    fireEvent.click(screen.getByText('Approuver'));
    await act(async () => answer.resolve());
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual([false, false]));
    expect(server.calls('PATCH /shop/returns/r1/approve')).toHaveLength(1);
    expect(snacks).toEqual([['Ce retour a déjà été traité.', 4000]]);
    expect(screen.getByText('En attente', { selector: '.dv-return-chip' })).toBeInTheDocument();
    expect(server.calls('GET /shop/orders/shop/s1')).toEqual([]);
  });
});
