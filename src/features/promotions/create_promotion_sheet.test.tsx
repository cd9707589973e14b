/*
 * Drives the promotion sheet through its form and compares what it shows, what it posts and what
 * its promise resolves to. Opening a sheet signs in, installs a fake server and renders the
 * overlay host; the small helpers then act on the returned sheet element. The server variable is
 * replaced at each opening, so the assertions read the calls of the current test. Several bodies
 * are compared as text, which makes the order of the fields part of the check.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { installFakeServer } from '../../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../../test/overlay_harness';
import { settle } from '../../test/screen_harness';
import { deferred, signIn } from '../../test/store_harness';
import { type CreatePromoOptions, showCreatePromoSheet } from './create_promotion_sheet';

const CREATE = 'POST /promotions/mine';
/**
 * Narrow no-break space, expected between the thousands of an amount: 5000 is shown as 5, this
 * character, then 000.
 */
const N = '\u202f';
/**
 * The two percentage caps differ, 30 and 50, so a label that took the wrong funder's cap would
 * fail.
 */
const OPTIONS: CreatePromoOptions = {
  businessType: 'RESTAURANT',
  businessId: 'r1',
  maxPercent: 30,
  maxDiscountAmount: 5000,
  selfFundedEnabled: true,
  selfFundedMaxPercent: 50,
};
/**
 * Written out in full and not built with the sheet's own function, so a change of wording makes
 * the label tests fail.
 */
const PLATFORM_TEXT = `La remise est financée par Duvelkar, plafonnée à 5${N}000 GNF par commande, dans l'enveloppe mensuelle de votre commerce. Un client ne peut utiliser le code qu'une fois.`;
const VENDOR_TEXT =
  "La remise est déduite de vos gains à la fin de chaque commande, sans jamais dépasser ce que vous recevez sur la commande (articles moins commission). Elle n'entame pas l'enveloppe de Duvelkar. Un client ne peut utiliser le code qu'une fois.";

let server: FakeServer;

/**
 * Without explicit answers the server accepts the creation with a 201. The sheet's promise is
 * returned inside an object on purpose: it settles only when the sheet closes, and an async
 * function returning it directly would wait for that.
 */
async function open(options: Partial<CreatePromoOptions> = {}, ...answers: FakeAnswer[]) {
  await signIn();
  server = installFakeServer().answer(CREATE, ...(answers.length > 0 ? answers : [{ status: 201, body: { id: 'n' } }]));
  renderOverlayHost();
  const result = showCreatePromoSheet({ ...OPTIONS, ...options });
  const sheet = await screen.findByTestId('create-promo-sheet');
  return { result, sheet };
}

/**
 * The selector limits the match to real input elements, whose `value` the tests read.
 */
const input = (sheet: HTMLElement, label: string | RegExp) =>
  within(sheet).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const fill = (sheet: HTMLElement, label: string | RegExp, text: string) =>
  fireEvent.input(input(sheet, label), { target: { value: text } });
/**
 * Sends the change event with its `detail.value` directly, so the sheet's own handler runs without
 * a segment button being pressed.
 */
const choose = (sheet: HTMLElement, segment: string, value: string) =>
  fireEvent(within(sheet).getByLabelText(segment), new CustomEvent('ionChange', { detail: { value } }));
const submit = async (sheet: HTMLElement) => {
  within(sheet).getByText('Créer la promotion').click();
  await settle();
};
/**
 * Looks for the start of the label, since the rest of it changes with the funder and the kind of
 * discount.
 */
const valueLabel = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('ion-input')]
    .map((i) => String((i as HTMLIonInputElement).label ?? ''))
    .find((l) => l.startsWith('Remise'));

// Tests such as the refused entries leave their sheet open; it must be gone before the next one
// looks for a sheet.
afterEach(async () => {
  await dismissOpenModals();
});

describe('create promotion sheet checks', () => {
  // "  ab  " has six characters but only two after trimming, so it fails although its value of 10
  // is valid. "ab" with no value gives the code message, which shows that the code is checked
  // first.
  it.each([
    ['ab', '', 'Le code doit contenir au moins 3 caractères'],
    ['  ab  ', '10', 'Le code doit contenir au moins 3 caractères'],
    ['ABC', '', 'Indiquez la valeur de la remise'],
    ['ABC', '0', 'Indiquez la valeur de la remise'],
    ['ABC', '-5', 'Indiquez la valeur de la remise'],
    ['ABC', 'dix', 'Indiquez la valeur de la remise'],
  ])('code "%s" with value "%s": %s, nothing sent', async (code, value, message) => {
    const { sheet } = await open();
    fill(sheet, 'Code (ex. BIENVENUE)', code);
    fill(sheet, /^Remise/, value);
    await submit(sheet);
    expect(within(sheet).getByRole('alert')).toHaveTextContent(message);
    expect(server.calls(CREATE)).toHaveLength(0);
  });
});

describe('create promotion sheet body', () => {
  // "12,5" is sent as 12.5 because the comma of the value becomes a point. The minimum gets no
  // such replacement, and "1,5" is left out of the body, as are "0" and the empty text. A value of
  // 150 is sent as typed although the label's cap is 30.
  it.each([
    ['12,5', '1500', { discountValue: 12.5, minOrderAmount: 1500 }],
    ['150', '1,5', { discountValue: 150 }],
    ['10', '0', { discountValue: 10 }],
    ['10', '', { discountValue: 10 }],
  ])('value "%s" and minimum "%s"', async (value, minimum, sentPart) => {
    const { sheet, result } = await open();
    fill(sheet, 'Code (ex. BIENVENUE)', ' bienvenue ');
    fill(sheet, /^Remise/, value);
    fill(sheet, 'Commande minimale (GNF), facultatif', minimum);
    await submit(sheet);
    expect(await result).toBe(true);
    const body = server.calls(CREATE)[0]?.body;
    // `JSON.stringify` keeps insertion order, so this covers the field order, the trimmed code and
    // the absence of extra fields such as `fundedBy`.
    expect(body).toBe(
      JSON.stringify({
        businessType: 'RESTAURANT',
        businessId: 'r1',
        code: 'bienvenue',
        discountType: 'PERCENTAGE',
        ...sentPart,
        validityDays: 30,
      }),
    );
    // Header names ignore case, so they are lowered before the search.
    expect(Object.keys(server.calls(CREATE)[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain(
      'idempotency-key',
    );
  });

  it('sends a vendor-funded fixed amount for 14 days, in order', async () => {
    const { sheet, result } = await open();
    choose(sheet, 'Qui finance la remise ?', 'VENDOR');
    choose(sheet, 'Type de remise', 'FIXED_AMOUNT');
    fill(sheet, 'Code (ex. BIENVENUE)', 'FIDELE');
    fill(sheet, /^Remise/, '2000');
    // Replaces the initial choice of 30 days, so the body must carry 14.
    fireEvent.click(within(sheet).getByText('14 jours'));
    await submit(sheet);
    expect(await result).toBe(true);
    expect(server.calls(CREATE)[0]?.body).toBe(
      '{"businessType":"RESTAURANT","businessId":"r1","code":"FIDELE","discountType":"FIXED_AMOUNT","discountValue":2000,"validityDays":14,"fundedBy":"VENDOR"}',
    );
  });

  // The percentage cap follows the funder, 30 for the platform and 50 for the vendor. A fixed
  // amount has a cap only when the platform pays, so the fourth label names none.
  it.each([
    ['PLATFORM', 'PERCENTAGE', 'Remise (%) — maximum 30', PLATFORM_TEXT],
    ['VENDOR', 'PERCENTAGE', 'Remise (%) — maximum 50', VENDOR_TEXT],
    ['PLATFORM', 'FIXED_AMOUNT', `Remise (GNF) — maximum 5${N}000`, PLATFORM_TEXT],
    ['VENDOR', 'FIXED_AMOUNT', 'Remise (GNF)', VENDOR_TEXT],
  ])('funded by %s, %s: label "%s" and its explanation', async (funder, type, label, text) => {
    const { sheet } = await open({ selfFundedMaxPercent: 50 });
    choose(sheet, 'Qui finance la remise ?', funder);
    choose(sheet, 'Type de remise', type);
    await settle();
    expect(valueLabel(sheet)).toBe(label);
    expect(sheet.querySelector('.dv-promo-explanation')?.textContent).toBe(text);
  });

  it('shows a cap as its plain number text, decimals with a point', async () => {
    const { sheet } = await open({ maxPercent: 12.5 });
    expect(valueLabel(sheet)).toBe('Remise (%) — maximum 12.5');
  });

  it('offers no funding choice and sends no funder without vendor funding', async () => {
    const { sheet, result } = await open({ selfFundedEnabled: false });
    expect(within(sheet).queryByText('Qui finance la remise ?')).toBeNull();
    expect(within(sheet).queryByText('Moi')).toBeNull();
    fill(sheet, 'Code (ex. BIENVENUE)', 'PROMO10');
    fill(sheet, /^Remise/, '10');
    await submit(sheet);
    expect(await result).toBe(true);
    // The key itself must be missing; sending it with the platform's value would fail here.
    expect(server.calls(CREATE)[0]?.json).not.toHaveProperty('fundedBy');
  });
});

describe('create promotion sheet lifecycle', () => {
  // The two answers are used in turn: the first press meets the 409, the second the 201.
  it('keeps the values and the server message after a refusal, then succeeds', async () => {
    const { sheet, result } = await open(
      {},
      { status: 409, body: { message: 'Ce code existe déjà.' } },
      { status: 201, body: { id: 'n' } },
    );
    fill(sheet, 'Code (ex. BIENVENUE)', 'BIENVENUE');
    fill(sheet, /^Remise/, '150');
    await submit(sheet);
    await waitFor(() => expect(within(sheet).getByRole('alert')).toHaveTextContent('Ce code existe déjà.'));
    // The second submission retypes nothing, so it depends on the fields surviving the refusal.
    expect(input(sheet, 'Code (ex. BIENVENUE)').value).toBe('BIENVENUE');
    expect(input(sheet, /^Remise/).value).toBe('150');
    await submit(sheet);
    expect(await result).toBe(true);
    expect(server.calls(CREATE)).toHaveLength(2);
  });

  it('cannot be dismissed while the creation runs; dismissed otherwise, it sends nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const { sheet, result } = await open();
    // Replaces the ready 201 with an answer that the test settles itself, which keeps the request
    // pending during the checks below.
    server.handle(CREATE, () => answer.promise);
    fill(sheet, 'Code (ex. BIENVENUE)', 'BIENVENUE');
    fill(sheet, /^Remise/, '10');
    within(sheet).getByText('Créer la promotion').click();
    await waitFor(() => expect(server.calls(CREATE)).toHaveLength(1));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    const held = await modal.canDismiss;
    // Ionic accepts a boolean or a function for `canDismiss`. Both forms are reduced to one
    // result, asked as for a tap on the backdrop.
    expect(typeof held === 'function' ? await held(undefined, 'backdrop') : held).toBe(false);
    // Pressing again during the request must not post a second time, so the count below stays at
    // 1.
    (sheet.querySelector('.dv-primary-button') as HTMLElement).click();
    await settle();
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();
    expect(server.calls(CREATE)).toHaveLength(1);
    // The body is empty and the result is still true: success of the call is enough, whatever it
    // returns.
    answer.resolve({ status: 201, body: {} });
    expect(await result).toBe(true);
  });

  it('answers false when dismissed, with nothing sent', async () => {
    const { result } = await open();
    await dismissOpenModals();
    // A dismissal never passes through the form's `close(true)`, so the result must come out as
    // false and not as undefined.
    expect(await result).toBe(false);
    expect(server.calls(CREATE)).toHaveLength(0);
  });
});
