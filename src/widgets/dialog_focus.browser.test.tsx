/*
 * Opens each text-asking overlay in a real browser, mostly from a plain button and once through
 * the returns screen, then waits for a native field to take the focus. Every row brings its own
 * opener and a predicate that recognises the expected field, and the shared test body adds that
 * the field sits in a presented modal.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { orderJson, returnJson } from '../features/returns/returns_test_support';
import { ShopReturnsScreen } from '../features/returns/shop_returns_screen';
import { byText, closeScreen, element, showScreen } from '../test/browser_harness';
import { scriptedServer } from '../test/screen_harness';
import { pickLandmark } from './landmark_picker';
import { askPickupCode } from './pickup_code_dialog';
import { askRequiredReason } from './reason_dialog';
import { askText } from './text_entry_dialog';

// Each dialog or sheet that asks for one text has its field focused as it opens, so the keyboard comes up with it.

afterEach(() => closeScreen());

/** The native field that holds the focus, inside the open dialog. */
const focusedField = () => {
  const active = document.activeElement;
  // Focus still resting on the "Ouvrir" button or on the body gives null, so it is not mistaken
  // for a field.
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
};

/** A screen whose one button opens the dialog, as a card's button does. */
const openFromButton = async (open: () => void) => {
  await showScreen(
    <button type="button" onClick={open}>
      Ouvrir
    </button>,
  );
  (await element(() => byText('Ouvrir'))).click();
};

const openReturnRefusal = async () => {
  // The answers are scripted before the screen is shown, so requests made as it mounts find them:
  // one return, its order, and an empty order list.
  scriptedServer()
    .answer('GET /shop/shops/s1/returns', { status: 200, body: [returnJson('ret1')] })
    .answer('GET /shop/orders/o1', { status: 200, body: orderJson('o1', [['o1-l1', 'Savon noir']]) })
    .answer('GET /shop/orders/shop/s1', { status: 200, body: [] });
  await showScreen(<ShopReturnsScreen shopId="s1" />);
  (await element(() => byText('Refuser'))).click();
};

// The openers discard the dialogs' promises with `void`: nobody answers these dialogs, so awaiting
// one would block the test. The first two rows open the same dialog, told apart by the field's
// label in one and by the custom title around it in the other.
it.each([
  [
    'the pickup code',
    () => openFromButton(() => void askPickupCode(() => Promise.resolve())),
    (field: Element) => field.getAttribute('aria-label') === 'Code à 4 chiffres',
  ],
  [
    'the hand-over code',
    () =>
      openFromButton(
        () => void askPickupCode(() => Promise.resolve(), { title: 'Code de remise', message: 'Le code.' }),
      ),
    (field: Element) => field.closest('[data-testid="pickup-code-dialog"]')?.textContent?.includes('Code de remise'),
  ],
  [
    'the refusal reason',
    () => openFromButton(() => void askRequiredReason({ hint: 'Ex : Plat épuisé', title: 'Refuser la commande' })),
    (field: Element) => field.closest('[data-testid="reason-dialog"]') !== null,
  ],
  ['the return refusal', openReturnRefusal, (field: Element) => field.closest('.dv-return-dialog') !== null],
  [
    'a one-field dialog asked to',
    () => openFromButton(() => void askText({ title: 'Nom du livreur', label: 'Nom', autofocus: true })),
    (field: Element) => field.closest('[data-testid="text-entry-dialog"]') !== null,
  ],
  [
    'the landmark search',
    () => openFromButton(() => void pickLandmark({ countryId: 'gn' })),
    (field: Element) => field.closest('.dv-landmark-search') !== null,
  ],
])('focuses %s field as its dialog opens', async (_, open, isTheField) => {
  await page.viewport(412, 860);
  await open();
  const field = await element(focusedField);
  // `toBe(true)` is strict: when the optional chain in a predicate finds no dialog it yields
  // undefined, and that fails too.
  expect(isTheField(field)).toBe(true);
  // Being in the DOM is not enough; the class shows that Ionic has made the modal visible around
  // the field.
  expect(field.closest('ion-modal')?.classList.contains('show-modal')).toBe(true);
});
