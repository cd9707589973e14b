/*
 * Lets tests show the dispute view without a server. A test builds JSON answers, hands them to a
 * fake API whose spies return them, and renders the view on an Ionic page with that API. The page
 * stores its navigator in a module variable at each render, which the test reads back through a
 * getter. The lookup helpers wait for elements that Ionic draws late.
 */
import { IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { renderScreen } from '../../test/screen_harness';
import { type NavigatorApi, useNavigator } from '../../widgets/navigation';
import type { DisputeApi } from './dispute_api';
import { DisputeDetailView } from './dispute_detail_view';

// Test support for the case view: a scripted DisputeApi, case and message answers, the view on a page.

export function caseJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a given key replaces the default whole: passing events drops
  // the sample event instead of adding to it.
  return {
    id: 'd-1',
    category: 'SAFETY',
    description: 'Le client a menacé le livreur.',
    status: 'OPEN',
    currencyCode: 'GNF',
    createdAt: '2026-03-05T14:07:00Z',
    viewerRole: 'RAISER',
    nextStep: 'Le client peut répondre.',
    canWithdraw: true,
    events: [{ id: 'e-1', title: 'Litige ouvert', actorLabel: 'Vous', createdAt: '2026-03-05T14:07:00Z' }],
    ...fields,
  };
}

export function messageJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults agree with each other: a message marked as the viewer's own, from the same RAISER
  // role that caseJson gives the viewer.
  return {
    id,
    message: `Message ${id}`,
    authorLabel: 'Vous',
    authorRole: 'RAISER',
    mine: true,
    createdAt: '2026-03-05T15:00:00Z',
    ...fields,
  };
}

export const refused = (message: string) => new ApiException(400, message);

/** A DisputeApi answering from `state`; every operation a spy the test may script further. */
export function fakeApi(state: { detail: unknown; messages: unknown } = { detail: caseJson(), messages: [] }) {
  // The spies read state when called, so assigning api.state.detail between two calls changes the
  // second answer.
  const api = {
    state,
    detail: vi.fn(async (_id: string): Promise<unknown> => state.detail),
    messages: vi.fn(async (_id: string): Promise<unknown> => state.messages),
    send: vi.fn(async (_id: string, _message: string, _attachment: string | null) => {}),
    withdraw: vi.fn(async (_id: string, _reason: string | null) => {}),
    reopen: vi.fn(async (_id: string, _reason: string) => {}),
    pickAndUploadPhoto: vi.fn(async (): Promise<string | null> => null),
  } satisfies DisputeApi & { state: unknown };
  return api;
}

export type FakeDisputeApi = ReturnType<typeof fakeApi>;

/**
 * Shared by all renders in a test module; the latest render of CasePage overwrites it.
 */
let shownNavigator: NavigatorApi | null = null;

function CasePage({ api, disputeId }: { api: DisputeApi; disputeId: string }) {
  // A hook can run only during a render, so the navigator is captured here for use outside React.
  shownNavigator = useNavigator();
  return (
    <IonPage>
      <DisputeDetailView api={api} disputeId={disputeId} />
    </IonPage>
  );
}

/** The view on a page of its own; `navigator()` pushes pages over it. */
export function showCase(api: DisputeApi, disputeId = 'd-1') {
  const view = renderScreen(<CasePage api={api} disputeId={disputeId} />);
  // A function rather than a value, so the test gets the navigator of the latest render.
  return { ...view, navigator: () => shownNavigator as NavigatorApi };
}

/** The composer's native text area, once Ionic has drawn it. */
export async function composerArea(): Promise<HTMLTextAreaElement> {
  // Two waits, because the host element can be in the page before its inner textarea exists.
  // Throwing is what makes waitFor try again.
  const host = await waitFor(() => {
    const el = document.querySelector('.dv-dispute-composer-field');
    if (!el) throw new Error('no composer');
    return el;
  });
  return waitFor(() => {
    const area = host.querySelector('textarea');
    if (!area) throw new Error('composer not drawn');
    return area;
  });
}

export async function buttonLabelled(label: string): Promise<HTMLIonButtonElement> {
  // The label may sit on an element inside the button, so the search climbs to the enclosing
  // ion-button.
  return (await screen.findByLabelText(label)).closest('ion-button') as HTMLIonButtonElement;
}
