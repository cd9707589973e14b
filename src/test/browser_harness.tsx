import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '../styles/app.css';
import '../styles/theme.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { installPlatform } from '../core/platform';
import { FakePlatform } from '../core/platform/fake_platform';
import { applyAppTheme } from '../core/theme';
import { _resetSessionForTests } from '../services/session_scope';
import { sessionTree } from './screen_harness';

// Screens in real Chromium with the app's styles and theme, for what only a browser can
// tell: computed styles, geometry, animations.

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Shows `home` as the first route of a fresh session tree, as the app does, in a phone-sized frame. */
export async function showScreen(home: ReactNode): Promise<void> {
  await closeScreen();
  installPlatform(new FakePlatform());
  _resetSessionForTests();
  setupIonicReact({ mode: 'md' });
  applyAppTheme();
  document.documentElement.lang = 'fr';
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  const r = createRoot(host);
  root = r;
  r.render(sessionTree(home));
  await document.fonts.ready;
}

export async function closeScreen(): Promise<void> {
  const r = root;
  root = null;
  r?.unmount();
  host?.remove();
  host = null;
  // Ionic moves overlays to the body.
  for (const el of document.querySelectorAll('ion-modal, ion-toast, ion-alert')) el.remove();
}

/** Waits (polling, never a fixed sleep) until `find` gives an element. */
export async function element<T extends Element = HTMLElement>(find: () => Element | null | undefined): Promise<T> {
  let found: Element | null = null;
  await expect
    .poll(
      () => {
        found = find() ?? null;
        return found;
      },
      { timeout: 5000 },
    )
    .not.toBeNull();
  return found as unknown as T;
}

export const css = (el: Element | null | undefined): CSSStyleDeclaration => {
  if (!el) throw new Error('element missing');
  return getComputedStyle(el);
};

/** An element of a web component's shadow tree. */
export const native = (hostElement: Element | null | undefined, selector: string) =>
  hostElement?.shadowRoot?.querySelector(selector) ?? null;

/** The element whose own text is `text` (the first such). */
export function byText(text: string, within: ParentNode = document): HTMLElement | null {
  return (
    ([...within.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.textContent === text && [...el.children].every((c) => c.textContent !== text),
    ) as HTMLElement | undefined) ?? null
  );
}
