import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import type { JsonObject } from '../../models/json_readers';
import { Landmark } from '../../models/place';
import { RestaurantPreferences } from '../../models/restaurant_preferences';
import { currentStoreScope } from '../../services/session_scope';
import { useStoreRead } from '../../services/store_scope';
import type { FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import { typedValuesFor } from '../../test/typed_values';
import { useNavigator } from '../../widgets/navigation';
import { showAlert } from '../../widgets/overlays';
import { snackBar } from '../notifications/notifications_test_support';
import { ShopsProvider } from '../shops/shops_provider';
import { CONTOUR_TOO_SHORT, OTHER_ZONES_FEE_LABEL, OTHER_ZONES_LABEL } from './delivery_zones_editor';
import {
  ADD_TIER,
  BusinessPreferencesScreen,
  choicesWith,
  FLAT_FEE_LABEL,
  FREE_ABOVE_INVALID,
  FREE_ABOVE_LABEL,
  PREFERENCES_SAVED,
  PREP_CHOICES,
  PREP_LABEL,
  preferencesBody,
  preferencesForm,
  RADIUS_CHOICES,
  RADIUS_LABEL,
  RestaurantPreferencesScreen,
  TIER_DISTANCE_INVALID,
  TIER_FEE_INVALID,
  workingCopy,
} from './restaurant_preferences_screen';
import { RestaurantsProvider } from './restaurants_provider';

// The landmark search hands out what a test queues (null once empty); the contour's dialog
// answers as the test says. Everything else on the page is real.
const picker = vi.hoisted(() => ({ queue: [] as (Landmark | null)[], calls: 0 }));
vi.mock('../../widgets/landmark_picker', () => ({
  pickLandmark: async () => {
    picker.calls += 1;
    return picker.queue.shift() ?? null;
  },
}));
vi.mock('../../widgets/overlays', async (original) => ({
  ...(await original<typeof import('../../widgets/overlays')>()),
  showAlert: vi.fn(),
}));
const alert = vi.mocked(showAlert);

const landmark = (name: string, lat: number, lng: number) =>
  new Landmark({ id: `lm-${name}`, cityId: 'conakry', name, category: 'AREA', lat, lng, hint: null });
const MADINA = landmark('Madina', 9.5, -13.7);
const BONFI = landmark('Bonfi', 9.52, -13.68);
const COLEAH = landmark('Coléah', 9.54, -13.66);

/** Stored preferences holding something for every mode. */
const EVERYTHING: JsonObject = {
  acceptsCash: false,
  autoAccept: true,
  defaultPrepMinutes: 15,
  maxDeliveryKm: 5,
  deliveryFlatFee: 1500.5,
  deliveryTiers: [
    { upToKm: 2.5, fee: 5000 },
    { upToKm: null, fee: 9000 },
  ],
  freeDeliveryAbove: 200000,
  deliveryZones: [{ name: 'Kaloum', lat: 9.5, lng: -13.7, radiusKm: 2, fee: 10000 }],
  deliveryZonesOtherFee: 25000,
};
const TEN_KEYS = [
  'acceptsCash',
  'autoAccept',
  'defaultPrepMinutes',
  'maxDeliveryKm',
  'deliveryFeeMode',
  'deliveryFlatFee',
  'deliveryTiers',
  'freeDeliveryAbove',
  'deliveryZones',
  'deliveryZonesOtherFee',
];

const prefs = (json: JsonObject) => RestaurantPreferences.fromJson(json);
const untouchedBody = (json: JsonObject) => preferencesBody(workingCopy(preferencesForm(prefs(json))));

describe('the body of untouched preferences', () => {
  const common = {
    acceptsCash: false,
    autoAccept: true,
    defaultPrepMinutes: 15,
    maxDeliveryKm: 5,
    freeDeliveryAbove: 200000,
  };
  const none = { deliveryFlatFee: null, deliveryTiers: null, deliveryZones: null, deliveryZonesOtherFee: null };
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['PLATFORM', {}, none],
    ['FREE', {}, none],
    ['FLAT', {}, { ...none, deliveryFlatFee: 1500.5 }],
    [
      'DISTANCE',
      {},
      {
        ...none,
        deliveryTiers: [
          { upToKm: 2.5, fee: 5000 },
          { upToKm: null, fee: 9000 },
        ],
      },
    ],
    [
      'ZONES',
      {},
      {
        ...none,
        deliveryZones: [{ name: 'Kaloum', lat: 9.5, lng: -13.7, radiusKm: 2, fee: 10000 }],
        deliveryZonesOtherFee: 25000,
      },
    ],
    [
      'ZONES',
      { deliveryZonesOtherFee: null },
      { ...none, deliveryZones: [{ name: 'Kaloum', lat: 9.5, lng: -13.7, radiusKm: 2, fee: 10000 }] },
    ],
    ['LEGACY_MODE', {}, none],
  ])('in mode %s %j: the ten keys in order, the other modes null', (mode, extra, modeFields) => {
    const body = untouchedBody({ ...EVERYTHING, ...extra, deliveryFeeMode: mode });
    expect(Object.keys(body)).toEqual(TEN_KEYS);
    expect(body).toEqual({ ...common, deliveryFeeMode: mode, ...modeFields });
  });

  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    [
      'a time and a radius outside the choices',
      { defaultPrepMinutes: 25, maxDeliveryKm: 4 },
      {
        defaultPrepMinutes: 25,
        maxDeliveryKm: 4,
      },
    ],
    [
      'none of them',
      { defaultPrepMinutes: null, maxDeliveryKm: null },
      { defaultPrepMinutes: null, maxDeliveryKm: null },
    ],
    ['an exact threshold', { freeDeliveryAbove: 99999.5 }, { freeDeliveryAbove: 99999.5 }],
  ])('sends back %s as stored', (_case, stored, expected) => {
    expect(untouchedBody({ ...EVERYTHING, deliveryFeeMode: 'PLATFORM', ...stored })).toMatchObject(expected);
  });
});

describe('choicesWith', () => {
  it.each<[string, readonly (number | null)[], number | null, (number | null)[]]>([
    ['a stored 25 min, in its place', PREP_CHOICES, 25, [null, 10, 15, 20, 25, 30, 45, 60]],
    ['a stored 4 km, in its place', RADIUS_CHOICES, 4, [null, 1, 2, 3, 4, 5, 8, 10, 15, 20]],
    ['a stored 25 km, last', RADIUS_CHOICES, 25, [null, 1, 2, 3, 5, 8, 10, 15, 20, 25]],
    ['a value among them', PREP_CHOICES, 30, [...PREP_CHOICES]],
    ['none', RADIUS_CHOICES, null, [...RADIUS_CHOICES]],
  ])('offers %s', (_case, choices, stored, expected) => {
    expect(choicesWith(choices, stored)).toEqual(expected);
  });
});

// ---- The screen ----

function Opener({ page }: { page: ReactNode }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(page)}>
      Ouvrir
    </button>
  );
}

type Save = ReturnType<typeof vi.fn<(body: Record<string, unknown>) => Promise<void>>>;

async function openWith(page: ReactNode) {
  renderScreen(<Opener page={page} />);
  press('Ouvrir');
  await screen.findByText('Commandes');
}

async function open(json: JsonObject, onSave: Save = vi.fn(async () => {})): Promise<Save> {
  await openWith(<BusinessPreferencesScreen prefs={prefs(json)} onSave={onSave} />);
  return onSave;
}

async function saved(onSave: Save): Promise<Record<string, unknown>> {
  press('Enregistrer');
  await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
  return onSave.mock.calls[0]![0];
}

const inputs = (label: string) => screen.queryAllByLabelText(label, { selector: 'input' }) as HTMLInputElement[];
/** The fields labelled `label`, once Ionic has drawn `count` of them. */
async function drawn(label: string, count: number): Promise<HTMLInputElement[]> {
  await waitFor(() => expect(inputs(label)).toHaveLength(count));
  return inputs(label);
}
const typeInto = (input: HTMLInputElement, text: string) => fireEvent.input(input, { target: { value: text } });
const selectOf = (label: string) =>
  [...document.querySelectorAll('ion-select')].find((s) => s.label === label) as HTMLIonSelectElement;
const optionTexts = (label: string) =>
  [...selectOf(label).querySelectorAll('ion-select-option')].map((o) => o.textContent);
const chooseIn = (label: string, value: string) =>
  fireEvent(selectOf(label), new CustomEvent('ionChange', { detail: { value } }));
const chooseMode = (value: string | undefined) =>
  fireEvent(document.querySelector('ion-radio-group') as Element, new CustomEvent('ionChange', { detail: { value } }));
const toggleOf = (text: string) => screen.getByText(text).closest('ion-toggle') as HTMLIonToggleElement;
const summary = () => screen.getByTestId('delivery-summary').textContent;
const banner = () => screen.queryByRole('alert')?.textContent ?? null;

beforeEach(() => {
  scriptedServer();
  picker.queue.length = 0;
  picker.calls = 0;
  alert.mockReset();
});

describe('BusinessPreferencesScreen', () => {
  it('offers a stored 25 min and 4 km as choices, selected, and sends them back', async () => {
    const onSave = await open({ defaultPrepMinutes: 25, maxDeliveryKm: 4 });
    expect([selectOf(PREP_LABEL).value, selectOf(RADIUS_LABEL).value]).toEqual(['25', '4']);
    expect(optionTexts(PREP_LABEL)).toEqual([
      'Aucun (précisé à chaque commande)',
      '10 min',
      '15 min',
      '20 min',
      '25 min',
      '30 min',
      '45 min',
      '60 min',
    ]);
    expect(optionTexts(RADIUS_LABEL)).toContain('4 km');
    expect(await saved(onSave)).toMatchObject({ defaultPrepMinutes: 25, maxDeliveryKm: 4 });
  });

  it('sends the switches and drop-downs as changed', async () => {
    const onSave = await open({ defaultPrepMinutes: 25, maxDeliveryKm: 4, acceptsCash: true });
    chooseIn(PREP_LABEL, 'none');
    chooseIn(RADIUS_LABEL, '2');
    fireEvent.click(toggleOf('Acceptation automatique'));
    fireEvent.click(toggleOf('Accepter les paiements en espèces'));
    expect(
      screen.getByText('Désactivé : vos clients doivent payer en ligne (portefeuille ou Mobile Money)'),
    ).toBeTruthy();
    expect(await saved(onSave)).toMatchObject({
      acceptsCash: false,
      autoAccept: true,
      defaultPrepMinutes: null,
      maxDeliveryKm: 2,
    });
  });

  it('prefills stored amounts exactly', async () => {
    await open({ ...EVERYTHING, deliveryFeeMode: 'FLAT', freeDeliveryAbove: 99999.5 });
    expect([inputs(FLAT_FEE_LABEL)[0]?.value, inputs(FREE_ABOVE_LABEL)[0]?.value]).toEqual(['1500.5', '99999.5']);
  });

  it('brings the tier rows back after DISTANCE → PLATFORM → DISTANCE, and sends none meanwhile', async () => {
    const onSave = await open({ ...EVERYTHING, deliveryFeeMode: 'DISTANCE' });
    typeInto((await drawn("Jusqu'à (km)", 2))[0]!, '3');
    chooseMode('PLATFORM');
    expect(screen.queryAllByTestId('tier-row')).toHaveLength(0);
    chooseMode('DISTANCE');
    expect((await drawn("Jusqu'à (km)", 2)).map((i) => i.value)).toEqual(['3', '']);
    expect((await saved(onSave)).deliveryTiers).toEqual([
      { upToKm: 3, fee: 5000 },
      { upToKm: null, fee: 9000 },
    ]);
  });

  it('reads typed numbers: a decimal comma, spaces anywhere, letters as nothing', async () => {
    const onSave = await open({ deliveryFeeMode: 'DISTANCE' });
    press(ADD_TIER);
    press(ADD_TIER);
    const [near, far] = await drawn("Jusqu'à (km)", 2);
    const [nearFee, farFee] = await drawn('Prix (GNF)', 2);
    typeInto(near!, ' 2,5 ');
    typeInto(nearFee!, ' 1 500 ');
    typeInto(far!, 'loin');
    typeInto(farFee!, '3a000');
    expect(farFee!.value).toBe('3000');
    typeInto(inputs(FREE_ABOVE_LABEL)[0]!, '');
    expect(await saved(onSave)).toMatchObject({
      deliveryTiers: [
        { upToKm: 2.5, fee: 1500 },
        { upToKm: null, fee: 3000 },
      ],
      freeDeliveryAbove: null,
    });
  });

  it('falls back to PLATFORM when the choice is cleared', async () => {
    const onSave = await open({ deliveryFeeMode: 'FREE' });
    chooseMode(undefined);
    expect((await saved(onSave)).deliveryFeeMode).toBe('PLATFORM');
  });

  it('keeps an unknown stored mode: no choice, no block, the standard summary, the code sent back', async () => {
    const onSave = await open({
      ...EVERYTHING,
      deliveryFeeMode: 'LEGACY_MODE',
      freeDeliveryAbove: null,
      maxDeliveryKm: null,
    });
    expect(document.querySelectorAll('ion-radio.radio-checked')).toHaveLength(0);
    expect(inputs(FLAT_FEE_LABEL)).toHaveLength(0);
    expect(summary()).toBe('Tarif standard de la plateforme.');
    expect((await saved(onSave)).deliveryFeeMode).toBe('LEGACY_MODE');
  });

  it('follows the typing in the summary', async () => {
    await open({ deliveryFeeMode: 'FLAT' });
    expect(summary()).toMatch(/^Forfait de 0\sGNF par livraison\.$/);
    typeInto(inputs(FLAT_FEE_LABEL)[0]!, '1500');
    expect(summary()).toMatch(/^Forfait de 1\s500\sGNF par livraison\.$/);
  });

  it.each<[string, JsonObject, () => void, string]>([
    [
      'a threshold of 0',
      { deliveryFeeMode: 'FREE' },
      () => typeInto(inputs(FREE_ABOVE_LABEL)[0]!, '0'),
      'Le montant de livraison offerte doit être positif.',
    ],
    ['an empty flat fee', { deliveryFeeMode: 'FLAT' }, () => {}, 'Indiquez le forfait de livraison (0 ou plus).'],
    [
      'a flat fee of 20 digits',
      { deliveryFeeMode: 'FLAT' },
      () => typeInto(inputs(FLAT_FEE_LABEL)[0]!, '9'.repeat(20)),
      'Indiquez le forfait de livraison (0 ou plus).',
    ],
    ['no tier', { deliveryFeeMode: 'DISTANCE' }, () => {}, 'Ajoutez au moins un palier de distance.'],
    [
      'two open tiers',
      { deliveryFeeMode: 'DISTANCE' },
      () => {
        press(ADD_TIER);
        press(ADD_TIER);
      },
      'Un seul palier « au-delà » est possible.',
    ],
    ['no zone', { deliveryFeeMode: 'ZONES' }, () => {}, 'Ajoutez au moins une zone de livraison.'],
  ])('refuses %s in the banner and sends nothing', async (_case, json, edit, message) => {
    const onSave = await open(json);
    edit();
    press('Enregistrer');
    await waitFor(() => expect(banner()).toBe(message));
    await settle();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('hides "Ajouter un palier" at 8 tiers and brings it back when one goes', async () => {
    const tiers = Array.from({ length: 8 }, (_, i) => ({ upToKm: i + 1, fee: 1000 }));
    await open({ deliveryFeeMode: 'DISTANCE', deliveryTiers: tiers });
    expect(screen.queryByText(ADD_TIER)).toBeNull();
    fireEvent.click(screen.getAllByTitle('Retirer ce palier')[0]!);
    expect(screen.getByText(ADD_TIER)).toBeTruthy();
  });
});

describe('amounts typed', () => {
  it.each(typedValuesFor('freeDelivery'))('a free-delivery threshold typed as %s: %j', async (_case, reading, text) => {
    const onSave = await open({ deliveryFeeMode: 'FREE' });
    typeInto(inputs(FREE_ABOVE_LABEL)[0]!, text);
    press('Enregistrer');
    if (reading === 'refused') {
      await waitFor(() => expect(banner()).toBe(FREE_ABOVE_INVALID));
      await settle();
      expect(onSave).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
      expect(onSave.mock.calls[0]![0].freeDeliveryAbove).toBe(reading === 'none' ? null : reading);
    }
  });

  it.each(typedValuesFor('deliveryFee'))('a distance tier’s price typed as %s: %j', async (_case, reading, text) => {
    const onSave = await open({ deliveryFeeMode: 'DISTANCE', deliveryTiers: [{ upToKm: 2, fee: 1000 }] });
    typeInto((await drawn('Prix (GNF)', 1))[0]!, text);
    press('Enregistrer');
    if (reading === 'refused') {
      await waitFor(() => expect(banner()).toBe(TIER_FEE_INVALID));
      await settle();
      expect(onSave).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
      expect(onSave.mock.calls[0]![0].deliveryTiers).toEqual([{ upToKm: 2, fee: reading }]);
    }
  });

  it('refuses a tier distance too long to read, which would make it the open tier', async () => {
    const onSave = await open({ deliveryFeeMode: 'DISTANCE', deliveryTiers: [{ upToKm: 2, fee: 1000 }] });
    typeInto((await drawn("Jusqu'à (km)", 1))[0]!, '9'.repeat(20));
    press('Enregistrer');
    await waitFor(() => expect(banner()).toBe(TIER_DISTANCE_INVALID));
    await settle();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the zones block', () => {
  const zone = (name: string, extra: JsonObject = {}) => ({
    name,
    lat: 9.5,
    lng: -13.7,
    radiusKm: 1,
    fee: 0,
    ...extra,
  });
  const zonesOf = async (onSave: Save) => (await saved(onSave)).deliveryZones as JsonObject[];

  it('adds a circle around a picked landmark: its name, 1.5 km, free, no contour', async () => {
    const onSave = await open({ deliveryFeeMode: 'ZONES' });
    picker.queue.push(MADINA);
    press('Ajouter une zone');
    await waitFor(() => expect(inputs('Nom de la zone')).toHaveLength(1));
    expect([
      inputs('Nom de la zone')[0]!.value,
      inputs('Rayon (km)')[0]!.value,
      inputs('Prix (GNF)')[0]!.value,
    ]).toEqual(['Madina', '1.5', '0']);
    expect(summary()).toBe('Tarif par quartier : Madina 0 GNF. Pas de livraison hors de ces zones.');
    expect(await zonesOf(onSave)).toEqual([{ name: 'Madina', lat: 9.5, lng: -13.7, radiusKm: 1.5, fee: 0 }]);
  });

  it('adds a contour of three picks in pick order, centred on their mean', async () => {
    const onSave = await open({ deliveryFeeMode: 'ZONES' });
    picker.queue.push(MADINA, BONFI, COLEAH);
    alert.mockResolvedValue(false);
    press('Zone par contour');
    expect(await screen.findByText('Contour de 3 repères')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toMatchObject({ header: '3 repères choisis' });
    expect(inputs('Rayon (km)')).toHaveLength(0);
    const [sentZone] = await zonesOf(onSave);
    expect(sentZone).toMatchObject({ name: 'Madina', radiusKm: 1, fee: 0 });
    expect(sentZone!.lat).toBeCloseTo(9.52, 10);
    expect(sentZone!.lng).toBeCloseTo(-13.68, 10);
    expect(sentZone!.polygon).toEqual([
      { lat: 9.5, lng: -13.7 },
      { lat: 9.52, lng: -13.68 },
      { lat: 9.54, lng: -13.66 },
    ]);
  });

  it.each<[string, (Landmark | null)[], string | null]>([
    ['dismissing the first pick adds nothing and says nothing', [null], null],
    ['dismissing after two picks tells why', [MADINA, BONFI, null], CONTOUR_TOO_SHORT],
  ])('%s', async (_case, picks, message) => {
    await open({ deliveryFeeMode: 'ZONES' });
    picker.queue.push(...picks);
    press('Zone par contour');
    await waitFor(() => expect(picker.calls).toBe(picks.length));
    await settle();
    expect(screen.queryAllByTestId('zone-row')).toHaveLength(0);
    expect(banner()).toBe(message);
  });

  it('clears the contour message once a contour is made', async () => {
    await open({ deliveryFeeMode: 'ZONES' });
    picker.queue.push(MADINA, null);
    press('Zone par contour');
    expect(await screen.findByText(CONTOUR_TOO_SHORT)).toBeTruthy();
    picker.queue.push(MADINA, BONFI, COLEAH);
    alert.mockResolvedValue(false);
    press('Zone par contour');
    await screen.findByText('Contour de 3 repères');
    expect(screen.queryByText(CONTOUR_TOO_SHORT)).toBeNull();
  });

  it.each<[string, JsonObject[], () => void, string]>([
    [
      'two names equal but for case and spaces',
      [zone('Centre'), zone(' centre ')],
      () => {},
      'Deux zones ne peuvent pas porter le même nom.',
    ],
    [
      'a radius of 0,1',
      [zone('Kaloum')],
      () => typeInto(inputs('Rayon (km)')[0]!, '0,1'),
      "Le rayon d'une zone doit être compris entre 0,2 et 30 km.",
    ],
    [
      'an empty radius',
      [zone('Kaloum')],
      () => typeInto(inputs('Rayon (km)')[0]!, ''),
      "Le rayon d'une zone doit être compris entre 0,2 et 30 km.",
    ],
    ['a 13th stored zone', Array.from({ length: 13 }, (_, i) => zone(`Zone ${i}`)), () => {}, 'Au plus 12 zones.'],
  ])('refuses %s', async (_case, zones, edit, message) => {
    const onSave = await open({ deliveryFeeMode: 'ZONES', deliveryZones: zones });
    edit();
    press('Enregistrer');
    await waitFor(() => expect(banner()).toBe(message));
    expect(onSave).not.toHaveBeenCalled();
  });

  it('hides both add buttons at 12 zones and shows them again when one goes', async () => {
    await open({ deliveryFeeMode: 'ZONES', deliveryZones: Array.from({ length: 12 }, (_, i) => zone(`Zone ${i}`)) });
    expect([screen.queryByText('Ajouter une zone'), screen.queryByText('Zone par contour')]).toEqual([null, null]);
    fireEvent.click(screen.getAllByTitle('Retirer cette zone')[0]!);
    expect(screen.getByText('Zone par contour')).toBeTruthy();
  });

  it('keeps a stored contour’s radius though no radius field shows', async () => {
    const polygon = [
      { lat: 9.5, lng: -13.7 },
      { lat: 9.52, lng: -13.68 },
      { lat: 9.54, lng: -13.66 },
    ];
    const onSave = await open({
      deliveryFeeMode: 'ZONES',
      deliveryZones: [zone('Madina', { radiusKm: 0.05, polygon })],
    });
    expect(inputs('Rayon (km)')).toHaveLength(0);
    expect(await zonesOf(onSave)).toEqual([zone('Madina', { radiusKm: 0.05, polygon })]);
  });

  it.each<[string, JsonObject, (() => void)[], number | null]>([
    [
      'on with an empty price sends 0',
      { deliveryZonesOtherFee: null },
      [() => fireEvent.click(toggleOf(OTHER_ZONES_LABEL))],
      0,
    ],
    [
      'off sends null whatever the field holds',
      { deliveryZonesOtherFee: 25000 },
      [() => typeInto(inputs(OTHER_ZONES_FEE_LABEL)[0]!, '30000'), () => fireEvent.click(toggleOf(OTHER_ZONES_LABEL))],
      null,
    ],
    ['on, as stored', { deliveryZonesOtherFee: 25000 }, [], 25000],
  ])('"Livrer aussi hors de ces zones" %s', async (_case, stored, edits, fee) => {
    const onSave = await open({ deliveryFeeMode: 'ZONES', deliveryZones: [zone('Kaloum')], ...stored });
    for (const edit of edits) edit();
    expect((await saved(onSave)).deliveryZonesOtherFee).toBe(fee);
  });

  it('keeps the typed other-zones price while the switch is off', async () => {
    await open({ deliveryFeeMode: 'ZONES', deliveryZones: [zone('Kaloum')], deliveryZonesOtherFee: 25000 });
    typeInto((await drawn(OTHER_ZONES_FEE_LABEL, 1))[0]!, '30000');
    fireEvent.click(toggleOf(OTHER_ZONES_LABEL));
    await drawn(OTHER_ZONES_FEE_LABEL, 0);
    fireEvent.click(toggleOf(OTHER_ZONES_LABEL));
    expect((await drawn(OTHER_ZONES_FEE_LABEL, 1))[0]!.value).toBe('30000');
  });
});

/** The store's first business, read when the page is pushed. */
function StoredPage({ isShop }: { isShop: boolean }) {
  const shops = useStoreRead(ShopsProvider);
  const restaurants = useStoreRead(RestaurantsProvider);
  if (!isShop) return <RestaurantPreferencesScreen restaurant={restaurants.restaurants[0]!} />;
  const shop = shops.shops[0]!;
  return (
    <BusinessPreferencesScreen prefs={shop.preferences} onSave={(body) => shops.updatePreferences(shop.id, body)} />
  );
}

describe('saving', () => {
  const answer = (id: string, extra: JsonObject) => ({ id, name: `Commerce ${id}`, ...extra });

  it.each([
    ['a restaurant', false, 'GET /food/restaurants/mine/list', 'PATCH /food/restaurants/b1/preferences'],
    ['a shop', true, 'GET /shop/shops/mine/list', 'PATCH /shop/shops/b1/preferences'],
  ])(
    'of %s: "Préférences enregistrées", the page closes, the store holds the answer',
    async (_kind, isShop, list, patch) => {
      await signIn();
      const server: FakeServer = scriptedServer()
        .answer(list, { status: 200, body: [answer('b1', { deliveryFeeMode: 'FREE' })] })
        .answer(patch, { status: 200, body: answer('b1', { deliveryFeeMode: 'FLAT', deliveryFlatFee: 2000 }) });
      renderScreen(<Opener page={<StoredPage isShop={isShop} />} />);
      const store = () => {
        const scope = currentStoreScope();
        return isShop ? scope.read(ShopsProvider) : scope.read(RestaurantsProvider);
      };
      await act(() => store().load());
      press('Ouvrir');
      await screen.findByText('Commandes');
      chooseMode('FLAT');
      typeInto((await drawn(FLAT_FEE_LABEL, 1))[0]!, '2000');
      press('Enregistrer');
      expect(await snackBar()).toEqual({ message: PREFERENCES_SAVED, durationMs: 4000 });
      await waitFor(() => expect(screen.queryByText('Commandes')).toBeNull());
      expect(sent(server, patch)).toEqual([
        {
          acceptsCash: true,
          autoAccept: false,
          defaultPrepMinutes: null,
          maxDeliveryKm: null,
          deliveryFeeMode: 'FLAT',
          deliveryFlatFee: 2000,
          deliveryTiers: null,
          freeDeliveryAbove: null,
          deliveryZones: null,
          deliveryZonesOtherFee: null,
        },
      ]);
      expect(store().selected?.preferences).toMatchObject({ deliveryFeeMode: 'FLAT', deliveryFlatFee: 2000 });
    },
  );

  it.each<[string, Error, string]>([
    ['the server’s refusal', new ApiException(400, 'Forfait trop élevé.'), 'Forfait trop élevé.'],
    ['any other failure', new TypeError('boom'), "Erreur lors de l'enregistrement"],
  ])('keeps the typed values and shows %s in the banner', async (_case, refused, shown) => {
    const onSave: Save = vi.fn(async () => {
      throw refused;
    });
    await open({ deliveryFeeMode: 'FLAT', deliveryFlatFee: 1000 }, onSave);
    typeInto(inputs(FLAT_FEE_LABEL)[0]!, '2500');
    press('Enregistrer');
    await waitFor(() => expect(banner()).toBe(shown));
    expect(inputs(FLAT_FEE_LABEL)[0]!.value).toBe('2500');
    expect(screen.getByText('Commandes')).toBeTruthy();
    // The next attempt starts from the kept values.
    press('Enregistrer');
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(2));
    expect(onSave.mock.calls.map(([body]) => body.deliveryFlatFee)).toEqual([2500, 2500]);
  });
});
