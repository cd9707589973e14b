/*
 * Tests the order detail from its data to the sheet on screen. The first groups feed raw order
 * records to `buildOrderDetail` and compare the steps, money lines and footnote it returns, with
 * amounts in the exact spacing of `detailAmount`. The last group opens the sheet through the
 * overlay host and follows a report from the button to the request and the confirming snack. There
 * the server's answers are scripted and the report sheet is a function the test passes in.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackQueue } from '../core/snack_queue';
import type { FakeServer } from '../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { scriptedServer } from '../test/screen_harness';
import { showOrderDetailSheet } from './order_detail';
import { buildOrderDetail, detailAmount } from './order_detail_data';
import { SHEET_SCROLL_CLASS } from './overlays';
import { REPORT_SENT, type ReportIssueSheetOpener } from './report_order_issue';

/**
 * Narrow no-break space, the separator between groups of thousands; it keeps a number from
 * breaking across lines.
 */
const NNBSP = '\u202f';
/**
 * Swaps only a space between two digits: in "− 1 000 XOF" the one inside 1 000 changes, while
 * those after the sign and before the currency stay plain. The lookarounds consume no digit, so
 * each gap of "1 234 567" is matched.
 */
const amount = (text: string) => text.replace(/(?<=\d) (?=\d)/g, NNBSP);
/**
 * Flattens each money line to label, amount, note and bold, the column order of the tables below.
 */
const lines = (order: Record<string, unknown>) =>
  buildOrderDetail(order).moneyLines.map((l) => [l.label, l.amount, l.note, l.bold]);
/**
 * Times are compared as UTC text, so the results do not depend on the zone of the machine.
 */
const steps = (order: Record<string, unknown>) =>
  buildOrderDetail(order).timeline.map((s) => [s.label, s.detail, s.time.toISOString()]);
/**
 * Takes a minute from 0 to 59 and writes milliseconds as `toISOString` does, so the same text
 * serves as input and as expected output.
 */
const at = (minute: number) => `2026-03-05T12:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Names no currency, fulfilment or payment, so cases built on it also show the defaults: amounts
 * in GNF and no delivery lines.
 */
const PAID = { itemsSubtotal: 10000, totalAmount: 10000 };

describe('detailAmount', () => {
  // Halves round away from zero: 999.5 gives 1 000 and -0.5 gives -1, where `Math.round` would
  // give -0. A negative value that rounds the other way, such as -2500.4, becomes -2 500.
  it.each<[number, string, string]>([
    [-2500.4, 'GNF', `-2${NNBSP}500 GNF`],
    [1234567, 'XOF', `1${NNBSP}234${NNBSP}567 XOF`],
    [999.5, 'GNF', `1${NNBSP}000 GNF`],
    [-0.5, 'GNF', '-1 GNF'],
    [0, 'GNF', '0 GNF'],
  ])('%d %s → %s', (value, currency, text) => {
    expect(detailAmount(value, currency)).toBe(text);
  });
});

// A step exists only if its date can be read, so "hier" or the number 42 drops that step and
// leaves the others in place. Preparation minutes are rounded, 12.6 to 13, accepted as text, and
// left out at 0 or below.
describe('buildOrderDetail steps', () => {
  // The closing step follows an order of precedence. With `cancelledAt` the order reads as
  // cancelled even if a rejection reason is present, and both reasons are trimmed and joined.
  // Without it, a REJECTED status or a rejection reason alone makes it refused, dated by
  // `updatedAt`. A cancelled order with neither `cancelledAt` nor a rejection gets no closing
  // step, though `updatedAt` is known.
  it.each<[string, Record<string, unknown>, (string | null)[][]]>([
    ['createdAt only', { createdAt: at(0) }, [['Commande reçue', null, at(0)]]],
    [
      'every step out of order, sorted by time, equal times in construction order',
      {
        createdAt: at(0),
        acceptedAt: at(5),
        readyAt: at(5),
        prepMinutes: 12.6,
        fulfillmentType: 'DELIVERY',
        deliveredAt: at(3),
      },
      [
        ['Commande reçue', null, at(0)],
        ['Livrée', null, at(3)],
        ['Acceptée', 'Préparation annoncée au client : 13 min', at(5)],
        ['Prête', null, at(5)],
      ],
    ],
    ['prepMinutes 0', { acceptedAt: at(1), prepMinutes: 0 }, [['Acceptée', null, at(1)]]],
    ['prepMinutes negative', { acceptedAt: at(1), prepMinutes: -5 }, [['Acceptée', null, at(1)]]],
    [
      'prepMinutes as text',
      { acceptedAt: at(1), prepMinutes: '20' },
      [['Acceptée', 'Préparation annoncée au client : 20 min', at(1)]],
    ],
    [
      'a pickup dated by pickedUpAt',
      { deliveredAt: null, pickedUpAt: at(7) },
      [['Retirée par le client', null, at(7)]],
    ],
    ['an unreadable date', { createdAt: 'hier', readyAt: 42, acceptedAt: at(2) }, [['Acceptée', null, at(2)]]],
    [
      'cancelled with both reasons',
      { cancelledAt: at(9), rejectionReason: ' Plat épuisé ', cancelReason: 'Client absent' },
      [['Annulée', 'Plat épuisé · Client absent', at(9)]],
    ],
    [
      'refused without cancelledAt, dated by updatedAt',
      { status: 'REJECTED', updatedAt: at(4) },
      [['Refusée', null, at(4)]],
    ],
    [
      'a rejection reason alone means refused',
      { rejectionReason: 'Fermé', updatedAt: at(4) },
      [['Refusée', 'Fermé', at(4)]],
    ],
    [
      'cancelled without cancelledAt nor rejection: no closing step',
      { status: 'CANCELLED', cancelReason: 'x', updatedAt: at(4) },
      [],
    ],
    ['no step at all', { status: { odd: true } }, []],
  ])('%s', (_name, order, expected) => {
    // The order of the rows is part of the check: acceptance and readiness at the same minute must
    // stay in that sequence.
    expect(steps(order)).toEqual(expected);
  });
});

// What the vendor receives starts from the item subtotal, not from the total the client paid. With
// a subtotal of 10 000, a vendor discount of 1 000 and a commission of 1 500 it is 7 500; the
// delivery fee of 2 000 stays out. A discount funded by the platform takes nothing off: 10 000
// less 1 250 gives 8 750.
describe('buildOrderDetail amounts', () => {
  // Delivery changes the result in two cases: a delivery the vendor offers takes 700 off, and the
  // vendor's own driver adds the fee, 10 000 plus 1 500. A pickup shows no fee line even if the
  // order carries a fee. The commission rate is worked out from the subtotal, 1 250 on 10 000
  // being 12.5 %, and a subtotal of 0 shows 0 % instead of a division by zero. Deductions are
  // written with "− " and a space, whereas a negative result uses a plain hyphen, as in "-100
  // GNF".
  it.each<[string, Record<string, unknown>, unknown[][], string | null]>([
    [
      'subtotal and total only',
      PAID,
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
      ],
      null,
    ],
    [
      'a vendor discount, a delivery fee and a commission of 15 %, paid by wallet',
      {
        itemsSubtotal: '10000',
        totalAmount: 11000,
        currencyCode: 'XOF',
        discountAmount: 1000,
        promoFundedBy: 'VENDOR',
        fulfillmentType: 'DELIVERY',
        deliveryFee: 2000,
        commissionAmount: 1500,
        paymentMethod: 'WALLET',
      },
      [
        ['Articles', amount('10 000 XOF'), null, false],
        ['Remise offerte au client', amount('− 1 000 XOF'), 'Financée par vous : déduite de vos gains.', false],
        ['Frais de livraison', amount('2 000 XOF'), null, false],
        ['Total payé par le client', amount('11 000 XOF'), null, true],
        ['Commission Duvelkar (15 %)', amount('− 1 500 XOF'), 'Calculée sur le prix des articles.', false],
        ['Vous recevez', amount('7 500 XOF'), null, true],
      ],
      'Le client a payé par portefeuille : vos gains sont crédités à la livraison.',
    ],
    [
      'a platform discount, a commission of 12.5 %, a pickup with a fee, paid in cash',
      {
        ...PAID,
        discountAmount: 500,
        promoFundedBy: 'PLATFORM',
        deliveryFee: 2000,
        commissionAmount: 1250,
        paymentMethod: 'CASH',
      },
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Remise offerte au client', amount('− 500 GNF'), 'Financée par Duvelkar : sans effet sur vos gains.', false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
        ['Commission Duvelkar (12.5 %)', amount('− 1 250 GNF'), 'Calculée sur le prix des articles.', false],
        ['Vous recevez', amount('8 750 GNF'), null, true],
      ],
      'Paiement en espèces au retrait : vous encaissez le client et la commission s’ajoute à votre dette envers Duvelkar (voir Gains).',
    ],
    [
      'a commission on a subtotal of 0, a discount funded by nobody said',
      { itemsSubtotal: 0, totalAmount: 0, commissionAmount: 100, discountAmount: 50, paymentMethod: 'WALLET' },
      [
        ['Articles', '0 GNF', null, false],
        ['Remise offerte au client', '− 50 GNF', null, false],
        ['Total payé par le client', '0 GNF', null, true],
        ['Commission Duvelkar (0 %)', '− 100 GNF', 'Calculée sur le prix des articles.', false],
        ['Vous recevez', '-100 GNF', null, true],
      ],
      'Le client a payé par portefeuille : vos gains sont crédités à la remise de la commande.',
    ],
    [
      'a vendor-funded delivery waiting for a marketplace driver, paid in cash',
      { ...PAID, fulfillmentType: 'DELIVERY', deliveryVendorFundedAmount: 700, paymentMethod: 'CASH' },
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
        ['Livraison offerte par vous', '− 700 GNF', 'Prélevée seulement si un livreur Duvelkar livre.', false],
        ['Vous recevez', amount('9 300 GNF'), null, true],
      ],
      null,
    ],
    [
      'a vendor-funded delivery with its driver',
      { ...PAID, fulfillmentType: 'DELIVERY', deliveryVendorFundedAmount: 700, deliveryDriverId: 'drv-1' },
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
        ['Livraison offerte par vous', '− 700 GNF', 'Reversée au livreur Duvelkar depuis vos gains.', false],
        ['Vous recevez', amount('9 300 GNF'), null, true],
      ],
      null,
    ],
    [
      'the own driver, paid in cash, then by wallet',
      { ...PAID, fulfillmentType: 'DELIVERY', deliveredByOwnDriver: true, deliveryFee: 1500, paymentMethod: 'CASH' },
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Frais de livraison', amount('1 500 GNF'), null, false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
        ['Livraison par votre livreur', amount('+ 1 500 GNF'), 'Encaissée avec la commande par votre livreur.', false],
        ['Vous recevez', amount('11 500 GNF'), null, true],
      ],
      null,
    ],
    [
      'the own driver, paid by wallet',
      { ...PAID, fulfillmentType: 'DELIVERY', deliveredByOwnDriver: true, deliveryFee: 1500, paymentMethod: 'WALLET' },
      [
        ['Articles', amount('10 000 GNF'), null, false],
        ['Frais de livraison', amount('1 500 GNF'), null, false],
        ['Total payé par le client', amount('10 000 GNF'), null, true],
        ['Livraison par votre livreur', amount('+ 1 500 GNF'), 'Créditée sur vos gains à la livraison.', false],
        ['Vous recevez', amount('11 500 GNF'), null, true],
      ],
      'Le client a payé par portefeuille : vos gains sont crédités à la livraison.',
    ],
    ['no total: no amounts, no footnote', { itemsSubtotal: 10000, paymentMethod: 'WALLET' }, [], null],
    ['an unreadable total', { itemsSubtotal: 10000, totalAmount: 'dix mille', paymentMethod: 'WALLET' }, [], null],
  ])('%s', (_name, order, expected, footnote) => {
    // Without a readable total there are no money lines at all, even when the subtotal is known.
    expect(lines(order)).toEqual(expected);
    // The footnote goes with the amounts: the cases without a total have none although they were
    // paid by wallet. A wallet payment words it for delivery or for pickup.
    expect(buildOrderDetail(order).footnote).toBe(footnote);
  });
});

describe('showOrderDetailSheet and the report entry', () => {
  let server: FakeServer;
  // One array shared by the tests and the subscriber, so it is emptied in place before each test
  // and not replaced.
  const snacks: { message: string; durationMs: number }[] = [];
  // Starts as a function that does nothing, so the cleanup can call it even if the setup stopped
  // before subscribing.
  let unsubscribe: () => void = () => {};

  beforeEach(() => {
    // A new server for each test, so neither scripted answers nor recorded calls carry over.
    server = scriptedServer();
    renderOverlayHost();
    snacks.length = 0;
    // Subscribed after the host: the last subscriber receives the snacks.
    unsubscribe = snackQueue.subscribe((snack) => {
      snacks.push({ message: snack.message, durationMs: snack.durationMs });
      // Nothing draws the snack here, so the subscriber itself reports it as gone.
      snack.dismissed();
    });
  });

  afterEach(async () => {
    unsubscribe();
    await dismissOpenModals();
  });

  // Has a subtotal, a total and a commission, so the amounts section appears unless a test removes
  // one of them.
  const ORDER = { ...PAID, createdAt: at(0), commissionAmount: 1000, status: 'DELIVERED' };

  it('shows the steps and amounts, and no report section when it may not report', async () => {
    // The subtotal is taken out while the total stays at 10 000: the sheet then leaves out the
    // amounts section altogether.
    void showOrderDetailSheet(
      { ...ORDER, itemsSubtotal: undefined },
      { orderId: 'cmd-1', serviceType: 'FOOD_ORDER', canReport: false, openReportSheet: vi.fn() },
    );
    const sheet = await screen.findByTestId('order-detail-sheet');
    expect(within(sheet).getByText('Historique')).toBeInTheDocument();
    // Day and hour are left open because the sheet shows local time: noon UTC is already the next
    // day in the zones furthest east.
    expect(within(sheet).getByText(/^Commande reçue · \d\d\/03\/2026 \d\d:\d\d$/)).toBeInTheDocument();
    expect(within(sheet).queryByText('Montants')).toBeNull();
    expect(within(sheet).queryByText('Signaler un problème')).toBeNull();
    // A panel opening at 80 % of the screen that is pulled up to 95 %, scrolled inside.
    const modal = sheet.closest('ion-modal') as HTMLIonModalElement;
    // The breakpoint 0 is what lets the panel be dragged down until it closes.
    expect([modal.breakpoints, modal.initialBreakpoint]).toEqual([[0, 0.8, 0.95], 0.8]);
    expect(sheet.querySelector('.dv-scrollable-sheet-body')).toHaveClass(SHEET_SCROLL_CLASS);
  });

  it('says when no step is known', async () => {
    // An order with no fields at all must still open the sheet, with a sentence in place of the
    // steps.
    void showOrderDetailSheet(
      {},
      { orderId: 'cmd-1', serviceType: 'FOOD_ORDER', canReport: false, openReportSheet: vi.fn() },
    );
    expect(await screen.findByText('Aucune étape enregistrée.')).toBeInTheDocument();
  });

  // Opens the sheet with reporting allowed and taps the report button. It returns right after the
  // tap, so callers wait for what their `openReportSheet` does next.
  async function openReport(openReportSheet: ReportIssueSheetOpener) {
    void showOrderDetailSheet(ORDER, { orderId: 'cmd-7', serviceType: 'SHOP_ORDER', canReport: true, openReportSheet });
    const sheet = await screen.findByTestId('order-detail-sheet');
    expect(within(sheet).getByText('Montants')).toBeInTheDocument();
    expect(within(sheet).getByText('Un désaccord avec le client ?')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('Signaler un problème'));
  }

  it('posts the report the sheet submits, gives failures their text, and confirms for 4 seconds', async () => {
    // Answers are used in order, one per request: a refusal with a message, a lost connection,
    // then success.
    server.answer('POST /disputes', { status: 400, body: { message: 'Décrivez le problème.' } }, 'offline', {
      status: 201,
      body: { id: 'd-1' },
    });
    const errors: string[] = [];
    // Plays the part of the report sheet: it submits the same report until one attempt succeeds,
    // collecting the text for each failure. Its result of true is what leads to the confirming
    // snack.
    const sheet = vi.fn<ReportIssueSheetOpener>(async ({ submit, errorText, serviceType }) => {
      expect(serviceType).toBe('SHOP_ORDER');
      for (let attempt = 0; attempt < 3; attempt++) {
        try {
          // A failed request has to reject here; if it were swallowed, the first attempt would
          // count as sent.
          await submit('BEHAVIOR', 'Client injoignable');
          return true;
        } catch (error) {
          errors.push(errorText(error));
        }
      }
      return false;
    });
    await openReport(sheet);
    // The snack comes after three requests in turn, so the check is repeated until it holds.
    await vi.waitFor(() => expect(snacks).toEqual([{ message: REPORT_SENT, durationMs: 4000 }]));
    // A message from the server is shown word for word. A lost connection has a text of its own,
    // checked only for not being the general fallback.
    expect(errors[0]).toBe('Décrivez le problème.');
    expect(errors[1]).not.toBe('Erreur lors de l’envoi');
    // Each attempt sends the complete report again, with the order's id as `referenceId`; a
    // failure loses none of what was typed.
    expect(server.calls('POST /disputes').map((c) => c.json)).toEqual(
      Array(3).fill({
        serviceType: 'SHOP_ORDER',
        referenceId: 'cmd-7',
        category: 'BEHAVIOR',
        description: 'Client injoignable',
      }),
    );
  });

  it('gives a failure without a message the fallback text, and shows nothing when the sheet closes unsent', async () => {
    let fallback = '';
    await openReport(async ({ errorText }) => {
      // A plain Error's own message, "boom", must not reach the user; the general text takes its
      // place.
      fallback = errorText(new Error('boom'));
      return false;
    });
    await vi.waitFor(() => expect(fallback).toBe('Erreur lors de l’envoi'));
    // A result of false means nothing was sent, so no confirmation may appear.
    expect(snacks).toEqual([]);
    // Opening the report sheet and asking for an error text must not post anything; a request
    // starts with `submit`.
    expect(server.calls('POST /disputes')).toHaveLength(0);
  });
});
