/*
 * Checks the screen where a company's API keys are listed, created and revoked, against a scripted
 * server and a mocked confirmation. The show helper renders the screen with the answers for its
 * list loads in order and waits for the first outcome; tests then act and count the loads, since
 * an accepted change must bring a fresh list. The strictest rule checked is that a full key
 * appears in its dialog and stays in neither storage, clipboard nor log.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setDebugLogSink } from '../../core/debug_log';
import { B2bApiKey } from '../../models/company';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import {
  ApiKeysScreen,
  apiKeySubtitle,
  COPY_WARNING,
  KEY_NOT_RECEIVED,
  KEYS_INTRO,
  NO_KEY,
  revokeMessage,
} from './api_keys_screen';
import { company } from './companies_test_support';

// Vitest lifts this call above the imports, so the screen receives the mock too. No real
// confirmation opens, and a test that revokes has to script the user's answer.
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));

/**
 * The query is part of the key, and co1 has to match the company id that show passes to the
 * screen.
 */
const KEYS = 'GET /b2b/api-keys?companyId=co1';
const CREATE = 'POST /b2b/api-keys';
const FULL_KEY = 'dvk_live_0123456789abcdef0123456789abcdef';

/**
 * extra comes last so that it can replace a default such as the label. 02:00 UTC is still the
 * evening before in New York, so a conversion to local time would write day 02 instead of 03.
 */
const keyJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  label: `Clé ${id}`,
  keyPrefix: `dvk_${id}`,
  createdAt: '2026-02-03T02:00:00.000Z',
  ...extra,
});

// West of UTC: the day shown in the device's zone would be the 2nd.
const zone = process.env.TZ;
let snacks: Array<[string, number]>;
beforeEach(() => {
  process.env.TZ = 'America/New_York';
  snacks = recordSnacks();
  // Resetting also drops past calls and answers queued with mockResolvedValueOnce, so one test's
  // confirmations cannot decide another's.
  vi.mocked(confirmDestructive).mockReset();
});
afterEach(async () => {
  process.env.TZ = zone;
  await dismissOpenModals();
});

describe('key texts', () => {
  it('writes the prefix, two blanks on each side of the dot and the date as the server wrote it', () => {
    expect(apiKeySubtitle(B2bApiKey.fromJson(keyJson('a')))).toBe('dvk_a…  ·  créée le 03/02/2026');
  });

  it('quotes the label with straight quotes in the revocation text', () => {
    expect(revokeMessage(B2bApiKey.fromJson(keyJson('a', { label: 'Paie' })))).toBe(
      '"Paie" (dvk_a…) cessera immédiatement de fonctionner pour votre intégrateur.',
    );
  });
});

async function show(...answers: Parameters<ReturnType<typeof scriptedServer>['answer']>[1][]) {
  const server = scriptedServer().answer(KEYS, ...answers);
  renderScreen(<ApiKeysScreen company={company('co1', { name: 'Camara' })} />);
  // Waits for either outcome, the list or the error banner, so a failed load also lets the helper
  // return.
  await waitFor(() => expect(document.querySelector('.dv-company-list, .dv-error-banner')).not.toBeNull());
  return server;
}

const cardOf = (label: string) => screen.getByText(label).closest('.dv-keys-card') as HTMLElement;
/**
 * The attribute can be present with the text 'false', which means enabled, so its presence alone
 * does not count. A null element reads as not disabled.
 */
const disabled = (el: Element | null) =>
  el !== null && el.getAttribute('disabled') !== null && el.getAttribute('disabled') !== 'false';

async function createKey(name: string, webhook = '') {
  press('Nouvelle clé');
  await screen.findByTestId('api-key-form-dialog');
  await type('Nom', name);
  // An empty webhook leaves the field untouched, whereas blanks are typed into it; the creation
  // test uses the second to show that blanks are not sent.
  if (webhook !== '') await type('URL de webhook (optionnel)', webhook);
  fireEvent.click(within(screen.getByTestId('api-key-form-dialog')).getByText('Créer'));
}

describe('ApiKeysScreen', () => {
  it('lists an active key with its webhook line and a revoked one', async () => {
    await show({
      status: 200,
      body: [keyJson('a', { webhookUrl: 'https://paie.example/hook' }), keyJson('b', { isActive: false })],
    });
    expect(screen.getByText(KEYS_INTRO)).toBeInTheDocument();
    const active = cardOf('Clé a');
    // Comparing the paragraphs as one ordered list also catches an extra line or one out of place.
    expect([...active.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Clé a',
      'dvk_a…  ·  créée le 03/02/2026',
      'Webhook : https://paie.example/hook',
    ]);
    expect(within(active).getByText('Révoquer')).toBeInTheDocument();
    const revoked = cardOf('Clé b');
    expect(within(revoked).getByText('Révoquée')).toBeInTheDocument();
    expect(within(revoked).queryByText('Révoquer')).toBeNull();
    expect(revoked.querySelector('.dv-keys-icon-active')).toBeNull();
  });

  it('shows the empty list under the explanation', async () => {
    await show({ status: 200, body: [] });
    expect(screen.getByText(KEYS_INTRO)).toBeInTheDocument();
    expect(screen.getByText(NO_KEY)).toBeInTheDocument();
  });

  it('sends nothing for a blank name', async () => {
    const server = await show({ status: 200, body: [] });
    await createKey('   ', 'https://x');
    // Nothing on screen marks a request that was not sent, so a short real wait gives a wrongly
    // sent one time to be recorded before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls(CREATE)).toHaveLength(0);
  });

  it('creates, reloads the list before the key shows, holds every control until the dialog closes', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    onTestFinished(() => setDebugLogSink(() => {}));
    const server = await show({ status: 200, body: [] }, { status: 200, body: [keyJson('n', { label: 'Paie' })] });
    server.answer(CREATE, { status: 201, body: { ...keyJson('n'), apiKey: FULL_KEY } });
    await createKey(' Paie ', '  ');
    const dialog = await screen.findByTestId('new-key-dialog');
    expect(sent(server, CREATE)).toEqual([{ companyId: 'co1', label: 'Paie' }]);
    // Both loads are already recorded when the key dialog has just been found, which shows that
    // the refresh did not wait for the dialog to close.
    expect(server.calls(KEYS)).toHaveLength(2);
    expect(cardOf('Paie')).toBeInTheDocument();
    expect(within(dialog).getByText(COPY_WARNING)).toBeInTheDocument();
    expect(within(dialog).getByText(FULL_KEY)).toBeInTheDocument();
    expect(disabled(screen.getByText('Nouvelle clé').closest('ion-button'))).toBe(true);
    expect(disabled(within(cardOf('Paie')).getByText('Révoquer').closest('ion-button'))).toBe(true);
    fireEvent.click(within(dialog).getByText("J'ai copié la clé"));
    await waitFor(() => expect(disabled(screen.getByText('Nouvelle clé').closest('ion-button'))).toBe(false));
    await waitFor(() => expect(screen.queryByText(FULL_KEY)).toBeNull());
    // Gathers secure storage, preferences, copied texts and log lines. Searching with includes
    // also finds the key inside a longer entry, such as a logged answer.
    const kept = [...fakePlatform.secure.values(), ...fakePlatform.prefs.values(), ...fakePlatform.copied, ...lines];
    expect(kept.some((text) => text.includes(FULL_KEY))).toBe(false);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['without "apiKey"', { status: 201, body: keyJson('n') }, KEY_NOT_RECEIVED, 2],
    ['refused', { status: 403, body: { message: 'Seul le propriétaire' } }, 'Seul le propriétaire', 1],
  ])('answered %s: a 4-second snack bar, no key dialog', async (_, answer, message, loads) => {
    // The last number in a row is the count of list loads expected. A 201 without the key still
    // means one was created, so the list is loaded again, making 2; a refusal changed nothing, so
    // it stays at 1.
    const server = await show({ status: 200, body: [] });
    server.answer(CREATE, answer);
    await createKey('Paie');
    await waitFor(() => expect(snacks).toEqual([[message, 4000]]));
    expect(screen.queryByTestId('new-key-dialog')).toBeNull();
    expect(server.calls(KEYS)).toHaveLength(loads);
  });

  it('revokes only after the confirmation, then reloads', async () => {
    const server = await show(
      { status: 200, body: [keyJson('a', { label: 'Paie' })] },
      { status: 200, body: [keyJson('a', { label: 'Paie', isActive: false })] },
    );
    server.answer('DELETE /b2b/api-keys/a', { status: 204 });
    // The first press is declined, the second accepted. After the first, no deletion may leave and
    // the button has to be usable again.
    vi.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.click(within(cardOf('Paie')).getByText('Révoquer'));
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls('DELETE /b2b/api-keys/a')).toHaveLength(0);
    expect(disabled(within(cardOf('Paie')).getByText('Révoquer').closest('ion-button'))).toBe(false);
    fireEvent.click(within(cardOf('Paie')).getByText('Révoquer'));
    // This label comes from the second scripted list, where the key is inactive, so finding it
    // proves the reload too.
    expect(await screen.findByText('Révoquée')).toBeInTheDocument();
    expect(confirmDestructive).toHaveBeenCalledWith(
      '"Paie" (dvk_a…) cessera immédiatement de fonctionner pour votre intégrateur.',
      'Révoquer cette clé ?',
      { confirmLabel: 'Révoquer' },
    );
  });
});
