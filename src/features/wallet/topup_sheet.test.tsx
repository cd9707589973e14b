import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, settle, type } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import type { OnlineTopUpSheetOptions } from '../topup/online_topup_sheet';
import {
  MANUAL_AMOUNT_LABEL,
  MANUAL_MISSING,
  MANUAL_PHONE_LABEL,
  MANUAL_SUBMIT,
  MANUAL_TITLE,
  METHODS_FAILED,
  NO_MOBILE_MONEY,
  showTopUpSheet,
} from './topup_sheet';
import { AppOnlineTopUpApi } from './wallet_api';

// The online sheet has its own tests: here it only records how the entry opened it.
const online = vi.hoisted(() => ({
  opened: [] as OnlineTopUpSheetOptions[],
  credit: false,
}));
vi.mock('../topup/online_topup_sheet', async (original) => ({
  ...(await original<typeof import('../topup/online_topup_sheet')>()),
  showOnlineTopUpSheet: async (options: OnlineTopUpSheetOptions) => {
    online.opened.push(options);
    if (online.credit) options.onCredited();
  },
}));

const METHODS = [
  { id: 1, name: 'Orange Money', code: 'ORANGE_MONEY', category: 'MOBILE_MONEY' },
  { id: 2, name: 'Carte', code: 'CARD', category: 'CARD' },
  { id: 3, name: 'MTN MoMo', code: 'MTN_MOMO', category: 'MOBILE_MONEY' },
];
const CLOSED = { status: 200, body: { topUp: true, onlineTopUp: false } };

let server: FakeServer;

async function scene(capabilities: FakeAnswer, methods: FakeAnswer = { status: 200, body: METHODS }) {
  await signIn();
  server = scriptedServer()
    .answer('GET /wallet/capabilities', capabilities)
    .answer('GET /payment-methods/active/gn', methods)
    .answer('POST /wallet/topup', { status: 201, body: { id: 't-1' } });
  const { auth } = renderScreen(<p>Gains</p>);
  // After the session's own restore, which sets the country it stored.
  await settle();
  auth.countryId = 'gn';
  return auth;
}

async function entry(suggestedAmount?: number | null) {
  let result!: Promise<boolean>;
  act(() => {
    result = showTopUpSheet({ suggestedAmount });
  });
  await settle();
  return result;
}

const amountField = () => screen.getByLabelText(MANUAL_AMOUNT_LABEL, { selector: 'input' }) as HTMLInputElement;

beforeEach(() => {
  online.opened = [];
  online.credit = false;
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('top-up entry', () => {
  it.each<[string, number | null | undefined, number | null, string]>([
    ['a decimal', 2500.4, 2501, '2500'],
    ['a half', 2500.5, 2501, '2501'],
    ['zero', 0, null, ''],
    ['a negative amount', -20, null, ''],
    ['none', undefined, null, ''],
  ])('rounds %s up online and to the nearest manually', async (_name, suggested, initial, typed) => {
    await scene({ status: 200, body: { onlineTopUp: true } });
    online.credit = true;
    expect(await entry(suggested)).toBe(true);
    expect(online.opened).toHaveLength(1);
    expect(online.opened[0]?.initialAmount ?? null).toBe(initial);
    expect(online.opened[0]?.api).toBeInstanceOf(AppOnlineTopUpApi);
    expect(online.opened[0]?.debt).toBeUndefined();

    server.answer('GET /wallet/capabilities', CLOSED);
    void entry(suggested);
    await screen.findByText(MANUAL_TITLE);
    await waitFor(() => expect(amountField().value).toBe(typed));
  });

  it('gives false when the online sheet closes without a credit', async () => {
    await scene({ status: 200, body: { onlineTopUp: true } });
    expect(await entry(5000)).toBe(false);
  });

  it.each<[string, FakeAnswer]>([
    ['"onlineTopUp" as text', { status: 200, body: { onlineTopUp: 'true' } }],
    ['a failed question', { status: 500, body: { message: 'Panne' } }],
    ['an answer that is no object', { status: 200, body: [true] }],
  ])('shows the manual form for %s, asking the methods without the bearer', async (_name, capabilities) => {
    await scene(capabilities);
    void entry();
    await screen.findByText('Orange Money');
    expect(online.opened).toEqual([]);
    expect(screen.queryByText('Carte')).toBeNull();
    expect(screen.getByText('MTN MoMo')).toBeTruthy();
    const [methods] = server.calls('GET /payment-methods/active/gn');
    expect(Object.keys(methods?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
    const [asked] = server.calls('GET /wallet/capabilities');
    expect(asked?.headers.Authorization ?? asked?.headers.authorization).toBe('Bearer acc');
  });

  it.each([null, ''])('gives false without showing anything for the country id %j', async (countryId) => {
    const auth = await scene(CLOSED);
    auth.countryId = countryId;
    expect(await entry()).toBe(false);
    expect(screen.queryByText(MANUAL_TITLE)).toBeNull();
    expect(server.calls('GET /payment-methods/active/gn')).toEqual([]);
  });

  it('says when no Mobile Money method is offered, with no button', async () => {
    await scene(CLOSED, { status: 200, body: [METHODS[1]] });
    void entry();
    await screen.findByText(NO_MOBILE_MONEY);
    expect(screen.queryByText(MANUAL_SUBMIT)).toBeNull();
  });

  it('retries a failed methods load with the spinner, then selects the first method', async () => {
    await scene(CLOSED, { status: 503, body: {} });
    void entry();
    await screen.findByText(METHODS_FAILED, {}, { timeout: 8000 });
    server.answer('GET /payment-methods/active/gn', { status: 200, body: METHODS, delayMs: 50 });
    press('Réessayer');
    await waitFor(() => expect(document.querySelector('.dv-manual-topup-spinner')).not.toBeNull());
    await screen.findByText('Orange Money');
    expect(screen.getByText('Orange Money').closest('button')?.getAttribute('aria-pressed')).toBe('true');
  }, 15000);

  it('sends the typed amount as a number with the chosen method, the trimmed number and a fresh key', async () => {
    await scene(CLOSED);
    const result = entry(1000);
    await screen.findByText('MTN MoMo');
    press('MTN MoMo');
    await type(MANUAL_AMOUNT_LABEL, ' 1500.5 ');
    await type(MANUAL_PHONE_LABEL, ' 622 11 22 33 ');
    press(MANUAL_SUBMIT);
    expect(await result).toBe(true);
    const [sent] = server.calls('POST /wallet/topup');
    expect(sent?.json).toEqual({
      countryId: 'gn',
      amount: 1500.5,
      paymentMethodCode: 'MTN_MOMO',
      phoneNumber: '622 11 22 33',
    });
    expect(sent?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['letters', 'abc', '622112233'],
    ['zero', '0', '622112233'],
    ['a negative amount', '-5', '622112233'],
    ['a number of spaces', '5000', '   '],
  ])('refuses %s with the missing-input text, sending nothing', async (_name, amount, phone) => {
    await scene(CLOSED);
    void entry();
    await screen.findByText('Orange Money');
    await type(MANUAL_AMOUNT_LABEL, amount);
    await type(MANUAL_PHONE_LABEL, phone);
    press(MANUAL_SUBMIT);
    await screen.findByText(MANUAL_MISSING);
    expect(server.calls('POST /wallet/topup')).toEqual([]);
  });

  it('keeps the form open with what was typed when the server refuses', async () => {
    await scene(CLOSED);
    server.answer('POST /wallet/topup', { status: 400, body: { message: 'Numéro Mobile Money invalide.' } });
    void entry(5000);
    await screen.findByText('Orange Money');
    await type(MANUAL_PHONE_LABEL, '622');
    press(MANUAL_SUBMIT);
    await screen.findByText('Numéro Mobile Money invalide.');
    expect(amountField().value).toBe('5000');
  });

  it('is held open while the request runs, and opens no second entry meanwhile', async () => {
    await scene(CLOSED);
    let answer!: () => void;
    server.handle(
      'POST /wallet/topup',
      () => new Promise<FakeAnswer>((resolve) => (answer = () => resolve({ status: 201, body: {} }))),
    );
    const result = entry(5000);
    await screen.findByText('Orange Money');
    await type(MANUAL_PHONE_LABEL, '622112233');
    press(MANUAL_SUBMIT);
    await settle();
    expect(await showTopUpSheet({ suggestedAmount: 1 })).toBe(false);
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    await act(async () => {
      await modal.dismiss(undefined, 'backdrop');
    });
    expect(screen.getByText(MANUAL_TITLE)).toBeTruthy();
    await act(async () => answer());
    expect(await result).toBe(true);
    expect(server.calls('GET /wallet/capabilities')).toHaveLength(1);
  });

  it('gives false when the form is dismissed', async () => {
    await scene(CLOSED);
    const result = entry();
    await screen.findByText('Orange Money');
    await act(async () => {
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    expect(await result).toBe(false);
  });
});
