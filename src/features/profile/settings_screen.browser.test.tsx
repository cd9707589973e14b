/*
 * Checks the measured layout of two settings rows, one with a subtitle and one without. Rows are
 * found by their accessible label and compared through bounding rectangles and computed styles.
 */
import { afterEach, expect, it } from 'vitest';
import { closeScreen, css, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { SettingsScreen } from './settings_screen';

afterEach(() => closeScreen());

const row = (title: string) => document.querySelector<HTMLElement>(`.dv-settings-row[aria-label="${title}"]`);
/**
 * The cast lets a missing element reach this call, which then throws and fails the test.
 */
const box = (el: Element | null | undefined) => (el as Element).getBoundingClientRect();

it('gives the title the free width without a subtitle, half of it beside one, and cuts a long subtitle', async () => {
  scriptedServer();
  await showScreen(<SettingsScreen />);
  const plain = await element(() => row('Sécurité'));
  const withSubtitle = await element(() => row('Aide et support'));

  for (const r of [plain, withSubtitle]) {
    expect(box(r).height).toBeGreaterThanOrEqual(54);
    // The chevron stays at the right edge, inside the row's padding.
    expect(box(r).right - box(r.querySelector('.dv-settings-row-chevron')).right).toBeCloseTo(12, 0);
  }
  const plainTitle = box(plain.querySelector('.dv-settings-row-title'));
  const plainChevron = box(plain.querySelector('.dv-settings-row-chevron'));
  // With no subtitle in between, the title must end 12 pixels before the chevron, which shows that
  // it fills the free width.
  expect(plainChevron.left - plainTitle.right).toBeCloseTo(12, 0);

  const title = box(withSubtitle.querySelector('.dv-settings-row-title'));
  const subtitleEl = withSubtitle.querySelector<HTMLElement>('.dv-settings-row-subtitle');
  // Equal widths show that title and subtitle share the room evenly; a precision of 0 accepts a
  // difference below half a pixel.
  expect(box(subtitleEl).width).toBeCloseTo(title.width, 0);
  expect(css(subtitleEl).textOverflow).toBe('ellipsis');
  expect(css(subtitleEl).whiteSpace).toBe('nowrap');
  expect(css(plain.querySelector('.dv-settings-row-icon')).color).toBe('rgb(11, 61, 46)');
});
