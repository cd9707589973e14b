import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { storefront } from 'ionicons/icons';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_readers';
import { Shop } from '../../models/restaurant';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import type { MapPreviewProps } from '../../widgets/map_preview';
import type { BusinessDocumentsSheetProps } from '../companies/business_documents_sheet';
import { snackBar } from '../notifications/notifications_test_support';
import { AWAITING_VERIFICATION, DOCUMENTS_VERIFIED } from '../restaurants/business_info_entries';
import { SHOP_DOCUMENTS_PENDING, ShopInfoTab } from './shop_info_tab';
import { ShopsProvider } from './shops_provider';

// The screens, cards and sheet the tab opens are their own: here each shows its name and the
// arguments it was given, so that a test reads where a tap led.
const opened = vi.hoisted(() => ({
  sheets: [] as BusinessDocumentsSheetProps[],
  hours: [] as Array<{ title: string; hoursJson: unknown; onSave: (hours: Record<string, unknown>) => Promise<void> }>,
  pins: [] as MapPreviewProps['pins'][],
  prefs: [] as Array<{ prefs: unknown; onSave: (body: Record<string, unknown>) => Promise<void> }>,
  stand: (name: string) => (props: object) => <p data-entry={name}>{`${name} ${JSON.stringify(props)}`}</p>,
}));
vi.mock('../../widgets/map_preview', () => ({
  PIN_GREEN: '#0B3D2E',
  MapPreview: (props: MapPreviewProps) => {
    opened.pins.push(props.pins);
    return <div data-entry="map" />;
  },
}));
vi.mock('../../widgets/sponsored_listing_card', () => ({ SponsoredListingCard: opened.stand('SponsoredListingCard') }));
vi.mock('../../widgets/vendor_plan_card', () => ({ VendorPlanCard: opened.stand('VendorPlanCard') }));
vi.mock('../../widgets/photo_gallery_screen', () => ({ PhotoGalleryScreen: opened.stand('PhotoGalleryScreen') }));
vi.mock('../promotions/promotions_screen', () => ({ PromotionsScreen: opened.stand('PromotionsScreen') }));
vi.mock('../restaurants/restaurant_staff_screen', () => ({
  RestaurantStaffScreen: opened.stand('RestaurantStaffScreen'),
}));
vi.mock('../restaurants/restaurant_preferences_screen', () => ({
  BusinessPreferencesScreen: (props: (typeof opened.prefs)[number]) => {
    if (!opened.prefs.includes(props)) opened.prefs.push(props);
    return <p>{`BusinessPreferencesScreen ${JSON.stringify(props.prefs)}`}</p>;
  },
}));
vi.mock('./shop_drivers_screen', () => ({ ShopDriversScreen: opened.stand('ShopDriversScreen') }));
vi.mock('../../widgets/opening_hours_screen', () => ({
  OpeningHoursScreen: (props: (typeof opened.hours)[number]) => {
    if (!opened.hours.includes(props)) opened.hours.push(props);
    return <p>{props.title}</p>;
  },
}));
vi.mock('../companies/business_documents_sheet', async (importOriginal) => {
  const real = await importOriginal<typeof import('../companies/business_documents_sheet')>();
  return {
    ...real,
    BusinessDocumentsSheet: (props: BusinessDocumentsSheetProps) => {
      if (!opened.sheets.includes(props)) opened.sheets.push(props);
      return <h2>{props.title}</h2>;
    },
  };
});

const LIST = 'GET /shop/shops/mine/list';
const PATCH = 'PATCH /shop/shops/s1';
const HOURS = { mon: { open: '09:00', close: '20:00' } };

/** The owner's approved shop, with a code and a position. */
const MADINA: JsonObject = {
  id: 's1',
  name: 'Chez Aïssatou',
  description: 'Pagnes et cosmétiques',
  address: 'Marché Madina',
  lat: 9.537,
  lng: -13.68,
  isOpen: true,
  isApproved: true,
  referralCode: 'MADINA24',
  saleMode: 'RETAIL',
  openingHours: HOURS,
};

let server: FakeServer;

beforeEach(async () => {
  opened.sheets.length = 0;
  opened.hours.length = 0;
  opened.pins.length = 0;
  opened.prefs.length = 0;
  await signIn();
  server = scriptedServer();
});

const store = () => currentStoreScope().read(ShopsProvider);

/** The tab of `given`, the store holding `stored` (none: an empty list). */
async function open(options: { given?: JsonObject; stored?: JsonObject | null } = {}) {
  const { given = MADINA, stored = given } = options;
  server.answer(LIST, { status: 200, body: stored === null ? [] : [stored] });
  renderScreen(<ShopInfoTab shop={Shop.fromJson(given)} />);
  await act(() => store().load());
  await settle();
}

/** The tab's entries in order: a row's title, a card's name, the approval line. */
function entries(): string[] {
  const tab = document.querySelector('.dv-info-tab')!;
  return [...tab.children].map(
    (el) =>
      el.querySelector('.dv-info-tile-title, .dv-sale-mode-title')?.textContent ??
      (el as HTMLElement).dataset.entry ??
      el.querySelector('.dv-info-verification-state')?.textContent ??
      '?',
  );
}

const subtitleOf = (title: string) =>
  screen.getByText(title, { selector: '.dv-info-tile-title' }).parentElement?.querySelector('.dv-info-tile-subtitle')
    ?.textContent;
const openSwitch = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;
const segment = () => document.querySelector('ion-segment') as HTMLIonSegmentElement;
/** A tap on a segment as Ionic gives it: the control shows it, then tells. */
const tapSegment = (value: string) => {
  segment().value = value;
  fireEvent(segment(), new CustomEvent('ionChange', { detail: { value } }));
};

describe('ShopInfoTab entries', () => {
  const settings = [
    'Préférences',
    'Pièces justificatives',
    'Mon personnel',
    'Mes livreurs',
    'Galerie photo',
    'Promotions',
    'SponsoredListingCard',
    'VendorPlanCard',
  ];

  it.each<[string, JsonObject, string[], string]>([
    [
      'approved, with a code and a position',
      MADINA,
      [
        'Vérifiée',
        'map',
        'Boutique ouverte',
        'Mode de vente',
        "Horaires d'ouverture",
        'Code pour parrainer un commerce',
        ...settings,
      ],
      DOCUMENTS_VERIFIED,
    ],
    [
      'awaiting approval, without a code or a position',
      { ...MADINA, isApproved: false, referralCode: null, lat: null },
      [AWAITING_VERIFICATION, 'Boutique ouverte', 'Mode de vente', "Horaires d'ouverture", ...settings],
      SHOP_DOCUMENTS_PENDING,
    ],
  ])('shows a shop %s; no cuisine, commission, reservations or availability', async (_, json, expected, documents) => {
    await open({ given: json });
    expect(entries()).toEqual(expected);
    expect(subtitleOf('Pièces justificatives')).toBe(documents);
    expect(openSwitch().disabled).toBe(json.isApproved !== true);
    expect(screen.getByText('Pagnes et cosmétiques')).toBeInTheDocument();
  });

  it('says what the rows lead to and gives the cards and the map the shop', async () => {
    await open();
    expect(subtitleOf('Mon personnel')).toBe('Gérant, caissier, magasinier : accès limité selon le rôle');
    expect(subtitleOf('Galerie photo')).toBe("Montrez votre boutique en photos (jusqu'à 12)");
    expect(screen.getByText('SponsoredListingCard {"businessType":"SHOP","businessId":"s1"}')).toBeInTheDocument();
    expect(screen.getByText('VendorPlanCard {"businessType":"SHOP","businessId":"s1"}')).toBeInTheDocument();
    expect(opened.pins.at(-1)).toMatchObject([{ lat: 9.537, lng: -13.68, label: 'Chez Aïssatou', icon: storefront }]);
  });

  it.each([
    ['Mon personnel', 'RestaurantStaffScreen {"businessId":"s1","isShop":true}'],
    ['Mes livreurs', 'ShopDriversScreen {"shopId":"s1"}'],
    ['Galerie photo', 'PhotoGalleryScreen {"business":{"kind":"SHOP","businessId":"s1"}}'],
    ['Promotions', 'PromotionsScreen {"businessType":"SHOP","businessId":"s1","businessName":"Chez Aïssatou"}'],
  ])('"%s" pushes %s', async (title, page) => {
    await open();
    press(title);
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it('hands an id from outside to the gallery as it is; its endpoints put it into the path', async () => {
    await open({ given: { ...MADINA, id: 's/1 ?' }, stored: null });
    press('Galerie photo');
    expect(
      await screen.findByText('PhotoGalleryScreen {"business":{"kind":"SHOP","businessId":"s/1 ?"}}'),
    ).toBeInTheDocument();
  });

  it("shows the store's copy, else the given shop", async () => {
    await open({ given: { ...MADINA, isApproved: false }, stored: MADINA });
    expect(entries()[0]).toBe('Vérifiée');
  });
});

describe('ShopInfoTab open switch', () => {
  it('closes the shop through the store', async () => {
    server.answer(PATCH, { status: 200, body: { ...MADINA, isOpen: false } });
    await open();
    fireEvent.click(openSwitch());
    await waitFor(() => expect(store().shops[0]?.isOpen).toBe(false));
    expect(sent(server, PATCH)).toEqual([{ isOpen: false }]);
  });
});

describe('ShopInfoTab sale mode', () => {
  const segmentLabels = () => [...segment().querySelectorAll('ion-segment-button')].map((b) => b.textContent);

  it.each<[string, string, string]>([
    ['Détail', 'RETAIL', 'RETAIL'],
    ['Gros', 'WHOLESALE', 'WHOLESALE'],
    ['Les deux', 'BOTH', 'BOTH'],
    ['Détail when the server sends none', '', 'RETAIL'],
  ])('selects %s', async (_, stored, selected) => {
    const given = { ...MADINA, saleMode: stored === '' ? undefined : stored };
    await open({ given });
    expect(segmentLabels()).toEqual(['Détail', 'Gros', 'Les deux']);
    expect(segment().value).toBe(selected);
  });

  it('"Gros" sends {"saleMode":"WHOLESALE"} and shows it once the server\'s copy arrives', async () => {
    server.answer(PATCH, { status: 200, body: { ...MADINA, saleMode: 'WHOLESALE' } });
    await open();
    tapSegment('WHOLESALE');
    await waitFor(() => expect(store().shops[0]?.saleMode).toBe('WHOLESALE'));
    expect(sent(server, PATCH)).toEqual([{ saleMode: 'WHOLESALE' }]);
    expect(segment().value).toBe('WHOLESALE');
  });

  it('the selected segment sends nothing', async () => {
    await open();
    tapSegment('RETAIL');
    await settle();
    expect(server.calls(PATCH)).toEqual([]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the server’s refusal', { status: 403, body: { message: 'Mode de vente refusé.' } }, 'Mode de vente refusé.'],
    ['"Erreur" for an answer it cannot read', { status: 200, body: [] }, 'Erreur'],
  ])('after %s shows its message with the stored mode still selected', async (_, answer, message) => {
    server.answer(PATCH, answer);
    await open();
    tapSegment('BOTH');
    expect(segment().value).toBe('RETAIL');
    expect(await snackBar()).toEqual({ message, durationMs: 4000 });
    expect(segment().value).toBe('RETAIL');
    expect(sent(server, PATCH)).toEqual([{ saleMode: 'BOTH' }]);
  });
});

describe('ShopInfoTab documents and hours', () => {
  it('opens the documents sheet titled with the name and bound to the store', async () => {
    await open();
    const documents = vi.spyOn(store(), 'getDocuments').mockResolvedValue([]);
    const submit = vi.spyOn(store(), 'submitDocument').mockResolvedValue({});
    press('Pièces justificatives');
    expect(await screen.findByText('Pièces justificatives — Chez Aïssatou')).toBeInTheDocument();
    const [sheet] = opened.sheets;
    const file = { name: '', bytes: new Uint8Array([1]), mimeType: 'application/pdf' };
    await sheet!.loadDocuments();
    await sheet!.submit('NIF', file, { expiresAt: null });
    expect(documents).toHaveBeenCalledWith('s1');
    expect(submit).toHaveBeenCalledWith('s1', 'NIF', file, { expiresAt: null });
  });

  it('the hours editor, given the stored hours, saves {"openingHours"} through the store', async () => {
    const week = { mon: { open: '08:00', close: '19:00' }, sun: null };
    server.answer(PATCH, { status: 200, body: { ...MADINA, openingHours: week } });
    await open();
    press("Horaires d'ouverture");
    await waitFor(() => expect(opened.hours).toHaveLength(1));
    const [editor] = opened.hours;
    expect(editor).toMatchObject({ title: "Horaires d'ouverture", hoursJson: HOURS });
    await act(() => editor!.onSave(week));
    expect(sent(server, PATCH)).toEqual([{ openingHours: week }]);
    expect(store().shops[0]?.openingHours).toEqual(week);
  });

  it('"Préférences" pushes the shared editor with the stored preferences; its save sends them through the store', async () => {
    const body = { acceptsCash: false, defaultPrepMinutes: 30 };
    server.answer(
      'PATCH /shop/shops/s1/preferences',
      { status: 200, body: { ...MADINA, acceptsCash: false, defaultPrepMinutes: 30 } },
      { status: 400, body: { message: 'Préférences invalides.' } },
    );
    await open({ given: { ...MADINA, acceptsCash: true, defaultPrepMinutes: 15 } });
    press('Préférences');
    await waitFor(() => expect(opened.prefs).toHaveLength(1));
    const [editor] = opened.prefs;
    expect(editor!.prefs).toMatchObject({ acceptsCash: true, defaultPrepMinutes: 15 });
    await act(() => editor!.onSave(body));
    expect(sent(server, 'PATCH /shop/shops/s1/preferences')).toEqual([body]);
    expect(store().shops[0]?.preferences).toMatchObject({ acceptsCash: false, defaultPrepMinutes: 30 });
    await expect(editor!.onSave(body)).rejects.toThrow('Préférences invalides.');
  });
});
