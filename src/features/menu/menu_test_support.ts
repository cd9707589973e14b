import { act, fireEvent, screen } from '@testing-library/react';
import { MenuItem } from '../../models/menu';
import type { FakeServer } from '../../test/fake_transport';
import { scriptedServer } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';

export const MENU = 'GET /food/restaurants/r1/menu';

/** A dish as the server sends it; only the fields a test names besides. */
export function dishJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Plat ${id}`, price: 1000, ...fields };
}

export function dish(id: string, fields: Record<string, unknown> = {}): MenuItem {
  return MenuItem.fromJson(dishJson(id, fields));
}

/** Signed in, with the menu of restaurant r1 answered as given. */
export async function menuServer(
  categories: Array<Record<string, unknown>>,
  items: Array<Record<string, unknown>>,
): Promise<FakeServer> {
  await signIn();
  return scriptedServer().answer(MENU, { status: 200, body: { categories, items } });
}

/** Fires an Ionic select's change, as choosing an entry does. */
export function choose(label: string, value: unknown): void {
  const select = [...document.querySelectorAll('ion-select')].find((el) => (el as { label?: string }).label === label);
  if (select === undefined) throw new Error(`no select ${label}`);
  act(() => {
    fireEvent(select, new CustomEvent('ionChange', { detail: { value } }));
  });
}

/** The section headers' texts, in order. */
export function sectionTitles(): string[] {
  return [...document.querySelectorAll('.dv-menu-section-title')].map((el) => el.textContent ?? '');
}

/** The names of the dish cards shown, in order. */
export function cardNames(): string[] {
  return [...document.querySelectorAll('.dv-dish-card-name')].map((el) => el.textContent ?? '');
}

/** Opens a dish's menu from its card and presses an entry. */
export async function dishMenu(name: string, entry: string): Promise<void> {
  const card = screen.getByRole('article', { name });
  const button = card.querySelector('[title="Plus d\'actions"]');
  if (button === null) throw new Error('no menu button');
  fireEvent.click(button);
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}
