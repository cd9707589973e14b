import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_OFFLINE } from '../../core/api_client';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, renderScreen, settle } from '../../test/screen_harness';
import type { BusinessDocumentsSheetProps } from '../companies/business_documents_sheet';
import { NotificationsProvider } from './notifications_provider';
import { NO_NOTIFICATIONS, NotificationsScreen } from './notifications_screen';
import { MINE, note, servicesOn, signedInServer, snackBar } from './notifications_test_support';

// The sheet as it is opened, so a test can reach the document functions it was wired to.
const sheets = vi.hoisted(() => [] as BusinessDocumentsSheetProps[]);
vi.mock('../companies/business_documents_sheet', async (importOriginal) => {
  const real = await importOriginal<typeof import('../companies/business_documents_sheet')>();
  return {
    ...real,
    BusinessDocumentsSheet: (props: BusinessDocumentsSheetProps) => {
      // Once per opening: the sheet renders again as its own state changes.
      if (!sheets.includes(props)) sheets.push(props);
      return real.BusinessDocumentsSheet(props);
    },
  };
});

const READ_ALL = 'PATCH /notifications/read-all';
const readRoute = (id: string) => `PATCH /notifications/${id}/read`;

let server: FakeServer;

beforeEach(() => {
  sheets.length = 0;
  server = signedInServer();
});

async function open(...answers: FakeAnswer[]) {
  server.answer(MINE, ...answers);
  const view = renderScreen(<NotificationsScreen />);
  await waitFor(() => expect(document.querySelector('.dv-skeleton-list')).toBeNull());
  return view;
}

const list = (...items: unknown[]): FakeAnswer => ({ status: 200, body: items });
const card = (id: string) => screen.getByText(`Titre ${id}`).closest('button') as HTMLButtonElement;
const isUnread = (id: string) => card(id).classList.contains('dv-notification-card-unread');
const hasChevron = (id: string) => card(id).querySelector('.dv-notification-card-chevron') !== null;

describe('NotificationsScreen list', () => {
  it('loads in full at each opening, with the placeholder, whatever the store holds', async () => {
    server.answer(MINE, list(note('a')));
    await act(() => currentStoreScope().read(NotificationsProvider).load());
    renderScreen(<NotificationsScreen />);
    expect(document.querySelector('.dv-skeleton-list')).not.toBeNull();
    expect(await screen.findByText('Titre a')).toBeInTheDocument();
    expect(server.calls(MINE)).toHaveLength(2);
  });

  it('shows each card in store order: title, body and local time; unread marked; chevron only where it leads', async () => {
    await open(
      list(
        note('doc', { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', data: { restaurantId: 'r1' } }),
        note('lu', { isRead: true }),
      ),
    );
    const titles = [...document.querySelectorAll('.dv-notification-card-title')].map((el) => el.textContent);
    expect(titles).toEqual(['Titre doc', 'Titre lu']);
    expect(card('doc')).toHaveTextContent('Texte doc');
    expect(card('doc')).toHaveTextContent('01/03/2026 10:05');
    expect([isUnread('doc'), isUnread('lu')]).toEqual([true, false]);
    expect([hasChevron('doc'), hasChevron('lu')]).toEqual([true, false]);
  });

  it('renders outside texts as text', async () => {
    await open(list({ ...note('x'), title: '<img src=x onerror=alert(1)>', body: '<b>gras</b>' }));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(screen.getByText('<b>gras</b>')).toBeInTheDocument();
    expect(document.querySelector('.dv-notifications-list img, .dv-notifications-list b')).toBeNull();
  });

  it('an empty inbox shows the empty state; notifications of a switched-off service are left out', async () => {
    await open(list(note('food', { type: 'FOOD_ORDER_NEW' })));
    expect(screen.queryByText(NO_NOTIFICATIONS)).toBeNull();
    await servicesOn(server, 'ECOMMERCE');
    expect(screen.getByText(NO_NOTIFICATIONS)).toBeInTheDocument();
    expect(screen.queryByText('Tout marquer lu')).toBeNull();
  });

  it('a failed load shows the error without retry above the notifications it had', async () => {
    await open(list(note('a')), { status: 500, body: { message: 'Serveur indisponible' } });
    const refresher = document.querySelector('ion-refresher')!;
    const complete = vi.fn();
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(document.querySelector('.dv-skeleton-list')).not.toBeNull();
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Titre a')).toBeInTheDocument();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(server.calls(MINE)).toHaveLength(2);
  });
});

describe('NotificationsScreen actions', () => {
  it('"Tout marquer lu" only while something is unread; it reads every card', async () => {
    server.answer(READ_ALL, { status: 200, body: {} });
    await open(list(note('a'), note('b', { isRead: true })));
    press('Tout marquer lu');
    await waitFor(() => expect(isUnread('a')).toBe(false));
    expect(screen.queryByText('Tout marquer lu')).toBeNull();
    expect(server.calls(READ_ALL)).toHaveLength(1);
  });

  it.each<[string, string, FakeAnswer, string]>([
    [
      'marking all read',
      'Tout marquer lu',
      { status: 500, body: { message: 'Réessayez plus tard' } },
      'Réessayez plus tard',
    ],
    ['marking one read', 'Titre a', 'offline', MSG_OFFLINE],
  ])('a failure of %s shows the 8-second snack bar and leaves the card unread', async (_name, tap, answer, message) => {
    server.answer(READ_ALL, answer).answer(readRoute('a'), answer);
    await open(list(note('a')));
    press(tap);
    const snack = await snackBar();
    expect(snack.durationMs).toBe(8000);
    expect(snack.message).toBe(message);
    expect(isUnread('a')).toBe(true);
  });

  it.each<[string, ReturnType<typeof note>, boolean, string | null]>([
    [
      'an unread restaurant document opens its sheet and is marked read',
      note('n', { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', data: { restaurantId: 'r1' } }),
      true,
      'GET /food/restaurants/r1/documents',
    ],
    [
      'an unread shop document opens its sheet and is marked read',
      note('n', { type: 'SHOP_DOCUMENT_APPROVED', data: { shopId: 's1' } }),
      true,
      'GET /shop/shops/s1/documents',
    ],
    [
      'a read restaurant document opens its sheet and sends nothing',
      note('n', { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', isRead: true, data: { restaurantId: 'r1' } }),
      false,
      'GET /food/restaurants/r1/documents',
    ],
    [
      'a restaurant document with a numeric id is only marked read',
      note('n', { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', data: { restaurantId: 12 } }),
      true,
      null,
    ],
    ['any other notification is only marked read', note('n', { type: 'FOOD_ORDER_NEW' }), true, null],
  ])('%s', async (_name, item, marked, documents) => {
    server.answer(readRoute('n'), { status: 200, body: {} });
    await open(list(item));
    press('Titre n');
    if (documents === null) {
      await settle();
      expect(sheets).toEqual([]);
      expect(screen.queryByText('Pièces justificatives')).toBeNull();
    } else {
      expect(await screen.findByText('Pièces justificatives')).toBeInTheDocument();
      expect(sheets.map((s) => s.title)).toEqual(['Pièces justificatives']);
      // Wired to the store of the business kind, with the notification's id.
      server.answer(documents, { status: 200, body: [] });
      await expect(sheets[0]!.loadDocuments()).resolves.toEqual([]);
      expect(server.calls(documents)).toHaveLength(1);
      const upload = documents.replace('GET', 'POST');
      server.answer(upload, { status: 201, body: {} });
      const pdf = { name: '', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), mimeType: 'application/pdf' };
      await sheets[0]!.submit('RCCM', pdf, { expiresAt: null });
      expect(server.calls(upload)).toHaveLength(1);
    }
    await waitFor(() => expect(server.calls(readRoute('n'))).toHaveLength(marked ? 1 : 0));
    await waitFor(() => expect(isUnread('n')).toBe(false));
  });

  it('the sheet asks the requirements of the business kind, none needing to be loaded', async () => {
    const route = 'GET /shop/shops/documents/requirements';
    server.answer(route, { status: 200, body: [{ type: 'RCCM', label: 'Registre du commerce' }] });
    await open(list(note('n', { type: 'SHOP_DOCUMENT_REJECTED', isRead: true, data: { shopId: 's1' } })));
    press('Titre n');
    await screen.findByText('Pièces justificatives');
    const requirements = await sheets[0]!.loadRequirements();
    expect(requirements.map((r) => r.label)).toEqual(['Registre du commerce']);
    expect(server.calls('GET /shop/shops/mine/list')).toEqual([]);
  });

  it('the tune button opens the preferences', async () => {
    server.answer('GET /notifications/preferences', { status: 200, body: {} });
    await open(list());
    fireEvent.click(document.querySelector('ion-button[title="Préférences de notification"]')!);
    expect(await screen.findByText('Promotions et parrainage')).toBeInTheDocument();
  });
});
