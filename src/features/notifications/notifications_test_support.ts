import { act, waitFor } from '@testing-library/react';
import { SECURE_KEYS } from '../../core/storage_keys';
import { ServiceCatalog } from '../../services/service_catalog';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';

// Scenes of the notification screens' tests: a signed-in session and a scripted inbox.

export const MINE = 'GET /notifications/mine';

/** One inbox element as the server sends it. */
export function note(id: string, fields: { type?: unknown; isRead?: boolean; data?: Record<string, unknown> } = {}) {
  const { type, isRead = false, data = {} } = fields;
  return {
    id,
    title: `Titre ${id}`,
    body: `Texte ${id}`,
    data: type === undefined ? data : { type, ...data },
    isRead,
    createdAt: '2026-03-01T10:05:00',
  };
}

/** A signed-in device and a scripted server; call before the screen is rendered. */
export function signedInServer(): FakeServer {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  return scriptedServer();
}

/** The catalogue of Guinea known with only these services switched on. */
export async function servicesOn(server: FakeServer, ...codes: string[]): Promise<void> {
  server.answer('GET /services-catalog/active/gn', { status: 200, body: codes.map((code) => ({ code, name: code })) });
  await act(() => currentStoreScope().read(ServiceCatalog).refresh('gn'));
}

/** The snack bar the overlay host shows. */
export async function snackBar(): Promise<{ message: string | undefined; durationMs: number }> {
  const toast = await waitFor(() => {
    const el = document.querySelector('ion-toast');
    if (el === null) throw new Error('no snack bar');
    return el as HTMLIonToastElement;
  });
  // The host closes its snack bars itself, after the time it writes on the toast.
  return { message: toast.message as string | undefined, durationMs: Number(toast.dataset.durationMs) };
}
