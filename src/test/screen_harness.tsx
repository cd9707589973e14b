import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider } from '../features/auth/auth_provider';
import { currentStoreScope, SessionScope } from '../services/session_scope';
import { Navigator } from '../widgets/navigation';
import { OverlayHost } from '../widgets/overlays';
// Loaded up front: the host loads its views with the first overlay, and a test on a fake clock would
// otherwise open its first one before that load has come back.
import '../widgets/overlay_views';
import { type FakeServer, installFakeServer } from './fake_transport';

// Test support for screens: a scripted server, a session tree around one screen, and the
// few gestures screen tests need.

export const GN = { id: 'gn', name: 'Guinée', phonePrefix: '+224', isoCode: 'GN', currencyCode: 'GNF' };
export const SN = { id: 'sn', name: 'Sénégal', phonePrefix: '+221', isoCode: 'SN', currencyCode: 'XOF' };
export const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 'u-1' };

/** A fresh scripted server in place of the network, with the calls every sign-in makes afterwards answered. */
export function scriptedServer(): FakeServer {
  return installFakeServer()
    .answer('POST /notifications/device-tokens', { status: 201, body: {} })
    .answer('GET /users/me', { status: 200, body: { id: 'u-1', countryId: 'gn' } });
}

/** The app's tree (`DuvelkarVendorApp`) with `home` as its first route in place of the gate. */
export function sessionTree(home: ReactNode) {
  return (
    <IonApp>
      <SessionScope
        builder={() => (
          <>
            <Navigator home={home} />
            <OverlayHost />
          </>
        )}
      />
    </IonApp>
  );
}

/** Renders `home` as the first route of a session tree; the session store is the tree's own. */
export function renderScreen(home: ReactNode) {
  const view = render(sessionTree(home));
  return { ...view, auth: currentStoreScope().read(AuthProvider) };
}

/** The native input of the Ionic field labelled `label`. */
export function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
}

/** Types into the field labelled `label`, once Ionic has drawn it. */
export async function type(label: string, text: string): Promise<void> {
  const input = await screen.findByLabelText(label, { selector: 'input' });
  fireEvent.input(input, { target: { value: text } });
}

export function press(text: string): void {
  fireEvent.click(screen.getByText(text, { exact: true }));
}

/** Lets pending answers and the renders they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Does `close` (the presses that close the open modal), then waits until Ionic has done closing it
 * and what the close started has run. The modal's content leaving the page says less: while it
 * closes, Ionic takes the modal out of the document and puts it back.
 */
export async function closeModal(close: () => void): Promise<void> {
  let dismissed = false;
  const onDismissed = () => {
    dismissed = true;
  };
  document.addEventListener('ionModalDidDismiss', onDismissed);
  try {
    close();
    await waitFor(() => expect(dismissed).toBe(true));
  } finally {
    document.removeEventListener('ionModalDidDismiss', onDismissed);
  }
  await act(settle);
}

/** The JSON bodies sent to `route`. */
export function sent(server: FakeServer, route: string): unknown[] {
  return server.calls(route).map((c) => c.json);
}

/**
 * Matches the innermost element whose whole text is `text`, also when part of it sits in
 * its own element (a phone number kept on one line): `screen.getByText(wholeText('…'))`.
 */
export function wholeText(text: string | RegExp) {
  const fits = (el: Element | null) =>
    el !== null && (typeof text === 'string' ? el.textContent === text : text.test(el.textContent ?? ''));
  return (_content: string, el: Element | null) => fits(el) && ![...(el?.children ?? [])].some(fits);
}
