/*
 * Opens the shop staff screen in a real browser at phone width and measures whether the two
 * optional name labels are cut off, first with empty fields and then with filled ones. It needs
 * true layout and the real font, since the verdict rests on measured widths.
 */
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { RestaurantStaffScreen } from './restaurant_staff_screen';

afterEach(() => closeScreen());

it('shows the side-by-side name labels whole at 412 px, resting and floating', async () => {
  scriptedServer().answer('GET /shop/shops/s1/staff', { status: 200, body: [] });
  await page.viewport(412, 860);
  await showScreen(<RestaurantStaffScreen businessId="s1" isShop />);
  const fields = ['Prénom (facultatif)', 'Nom (facultatif)'];
  // Looks the field up afresh on each call, so no element is held across renders.
  const fieldOf = (label: string) =>
    [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].find((f) => f.label === label) ?? null;
  const labelTexts = async () =>
    Promise.all(fields.map((label) => element(() => fieldOf(label)?.querySelector('.label-text'))));
  /** Each label with whether its whole text fits the room it is given. */
  const room = async () => (await labelTexts()).map((t, i) => [fields[i], t.scrollWidth <= t.clientWidth]);
  const whole = fields.map((label) => [label, true]);

  // The labels' own font, not a fallback's narrower letters.
  await document.fonts.load('16px "Plus Jakarta Sans"');
  expect(await room()).toEqual(whole);
  for (const label of fields) {
    await userEvent.fill(fieldOf(label)?.querySelector('input') as HTMLInputElement, 'Mariama');
  }
  // Filling a field lifts its label, but the class may arrive a moment later. Measuring before
  // both labels float could just repeat the resting check.
  await expect.poll(() => fields.every((label) => fieldOf(label)?.classList.contains('label-floating'))).toBe(true);
  expect(await room()).toEqual(whole);
});
