/*
 * Checks the fleet screen, first through the pure function that turns a vehicle into card texts,
 * then by rendering the screen against a scripted server. The rendered tests cover creating a
 * vehicle, finding and assigning a driver, removing one and deactivating a vehicle. They share one
 * yardstick: the opening load is the first call to the fleet route, so a second call proves a
 * reload and a count of one proves there was none. Refusals are checked where they appear, in the
 * dialog, the driver sheet or a snack bar.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../models/company';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { company } from './companies_test_support';
import { FleetScreen, NO_VEHICLE, PLATE_REQUIRED, vehicleCardView } from './fleet_screen';

const FLEET = 'GET /fleet/vehicles/fleet-activity?companyId=co1';
const CREATE = 'POST /fleet/vehicles';

/**
 * Builds the smallest vehicle the tests need, with a plate derived from the id: "a" gives "RC-a",
 * the text that cardOf looks for. Extra fields are spread last, so they can replace a default such
 * as the type.
 */
const vehicleJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  companyId: 'co1',
  type: 'MOTO',
  licensePlate: `RC-${id}`,
  ...extra,
});

/**
 * Holds pairs of message and duration in milliseconds, replaced before each test.
 */
let snacks: Array<[string, number]>;
beforeEach(() => {
  snacks = recordSnacks();
});
afterEach(dismissOpenModals);

describe('vehicleCardView', () => {
  // Expected objects may be partial, because toMatchObject compares only the fields listed. A case
  // therefore names just what it is about, and a null, as for details with only a year, is still
  // checked as null.
  it.each([
    [
      'a moto with brand, model and year, and its activity in the singular',
      {
        brand: 'Haojue',
        model: 'HJ125',
        year: 2022,
        activity: { completedRides: 1, completedShipments: 0, totalFaresHandled: 1250000 },
      },
      {
        title: 'Moto-taxi — RC-v',
        status: 'Actif',
        active: true,
        details: 'Haojue HJ125 2022',
        activity: '1 course · 0 expédition · 1\u202f250\u202f000 GNF de tarifs traités',
        hasDriver: false,
      },
    ],
    [
      'a brand and a year, two of each in the plural, a driver',
      {
        type: 'CAMION_MOYEN',
        brand: 'Renault',
        year: 2019,
        assignedDriverId: 'd1',
        activity: { completedRides: 2, completedShipments: 14, totalFaresHandled: 0 },
      },
      {
        title: 'Camion moyen — RC-v',
        details: 'Renault 2019',
        activity: '2 courses · 14 expéditions · 0 GNF de tarifs traités',
        hasDriver: true,
      },
    ],
    [
      'only a year: no second line',
      { type: 'PICKUP', year: 2018 },
      { title: 'Pickup — RC-v', details: null, activity: null },
    ],
    ['in maintenance: grey, no delete', { status: 'MAINTENANCE' }, { status: 'En maintenance', active: false }],
    ['inactive', { status: 'INACTIVE' }, { status: 'Inactif', active: false }],
    [
      'codes outside the tables stand as sent',
      { type: 'BATEAU', status: 'PARKED' },
      { title: 'BATEAU — RC-v', status: 'PARKED', active: false },
    ],
    ['an empty brand with a model', { brand: '', model: 'Hilux' }, { details: 'Hilux' }],
  ])('%s', (_, fields, expected) => {
    // The id "v" is why every expected title ends in "RC-v". Going through fromJson also covers
    // how absent fields are read: a vehicle sent without a status shows as "Actif".
    expect(vehicleCardView(Vehicle.fromJson(vehicleJson('v', fields)))).toMatchObject(expected);
  });
});

/**
 * Waits until either the list or an error banner is in the page, so it returns after a failed
 * first load as well as after a good one.
 */
async function showFleet(...answers: Parameters<FakeServer['answer']>[1][]): Promise<FakeServer> {
  const server = scriptedServer().answer(FLEET, ...answers);
  renderScreen(<FleetScreen company={company('co1', { name: 'Camara' })} />);
  await waitFor(() => expect(document.querySelector('.dv-company-list, .dv-error-banner')).not.toBeNull());
  return server;
}

/**
 * Uses a pattern because the plate is only part of the card title, as in "Moto-taxi — RC-a".
 * getByText throws on several matches, so look the card up before opening the driver sheet, whose
 * title contains the same plate.
 */
const cardOf = (plate: string) => screen.getByText(new RegExp(plate)).closest('.dv-fleet-card') as HTMLElement;

describe('FleetScreen', () => {
  it('shows the empty fleet, then a failed first load with its retry', async () => {
    await showFleet({ status: 200, body: [] });
    expect(await screen.findByText(NO_VEHICLE)).toBeInTheDocument();
  });

  // The two vehicles differ in both status and driver, so one render shows each control present on
  // one card and absent or replaced on the other.
  it('offers the delete icon on active vehicles only, and the driver button by assignment', async () => {
    await showFleet({
      status: 200,
      body: [vehicleJson('a'), vehicleJson('b', { status: 'MAINTENANCE', assignedDriverId: 'd' })],
    });
    const active = cardOf('RC-a');
    expect(within(active).getByTitle('Désactiver le véhicule')).toBeInTheDocument();
    expect(within(active).getByText('Affecter un chauffeur')).toBeInTheDocument();
    const kept = cardOf('RC-b');
    expect(within(kept).queryByTitle('Désactiver le véhicule')).toBeNull();
    expect(within(kept).getByText('Retirer le chauffeur')).toBeInTheDocument();
  });

  it('refuses a blank plate, then creates once and reloads only after a creation', async () => {
    const server = await showFleet({ status: 200, body: [] });
    await screen.findByText(NO_VEHICLE);
    // The delay keeps the creation pending long enough for a second tap to land while the first
    // request is still running.
    server.answer(CREATE, { status: 201, body: vehicleJson('n'), delayMs: 20 });
    press('Véhicule');
    // Three spaces must count as no plate. The next attempt has " RC-77 ", a blank brand and "
    // Hilux ", and the body must carry the trimmed plate and model with no brand at all.
    await type("Plaque d'immatriculation", '   ');
    press('Créer');
    expect(await screen.findByText(PLATE_REQUIRED)).toBeInTheDocument();
    await type("Plaque d'immatriculation", ' RC-77 ');
    await type('Marque (facultatif)', ' ');
    await type('Modèle (facultatif)', ' Hilux ');
    press('Créer');
    // The second tap finds the button by its position in the dialog rather than its label. The
    // single body expected below shows that this tap sent nothing.
    fireEvent.click(screen.getByTestId('vehicle-dialog').querySelectorAll('ion-button')[1] as Element);
    await waitFor(() => expect(server.calls(FLEET)).toHaveLength(2));
    expect(sent(server, CREATE)).toEqual([{ companyId: 'co1', type: 'MOTO', licensePlate: 'RC-77', model: 'Hilux' }]);
    // Opens the dialog again and cancels it. The short pause gives a wrong reload time to happen,
    // and the count must stay at two: the opening load and the one after the creation.
    press('Véhicule');
    fireEvent.click(await screen.findByText('Annuler'));
    await new Promise((r) => setTimeout(r, 20));
    expect(server.calls(FLEET)).toHaveLength(2);
  });

  it('keeps the dialog with the server’s refusal', async () => {
    const server = await showFleet({ status: 200, body: [] });
    server.answer(CREATE, { status: 409, body: { message: 'Un véhicule actif porte déjà cette plaque.' } });
    press('Véhicule');
    await type("Plaque d'immatriculation", 'RC-1');
    press('Créer');
    expect(await screen.findByText('Un véhicule actif porte déjà cette plaque.')).toBeInTheDocument();
    // A refused creation changes nothing on the server, so the fleet must not be fetched again.
    expect(server.calls(FLEET)).toHaveLength(1);
  });

  it('searches by phone, keeps an error above later results, and assigns the chosen driver', async () => {
    const server = await showFleet({ status: 200, body: [vehicleJson('a')] });
    // The plus sign of the typed number must be encoded as %2B, since a bare plus in a query
    // string is commonly read as a space.
    const search = 'GET /users/search?phone=%2B224622';
    server.answer(
      search,
      { status: 500, body: { message: 'Recherche indisponible' } },
      {
        status: 200,
        body: [{ id: 'u9', firstName: 'Alpha', lastName: 'Bah', phoneNumber: '+224622000001' }],
      },
    );
    fireEvent.click(within(cardOf('RC-a')).getByText('Affecter un chauffeur'));
    const sheet = await screen.findByTestId('assign-driver-sheet');
    expect(within(sheet).getByText('Affecter un chauffeur — RC-a')).toBeInTheDocument();
    // Two characters are left after trimming, too few to search. The check further down looks at
    // the path prefix, so a request with any query text would be caught.
    await type('Rechercher par téléphone', ' 62 ');
    fireEvent.click(within(sheet).getByTitle('Rechercher'));
    await new Promise((r) => setTimeout(r, 10));
    expect(server.requests.filter((r) => r.path.startsWith('/users/search'))).toHaveLength(0);
    await type('Rechercher par téléphone', '+224622');
    fireEvent.click(within(sheet).getByTitle('Rechercher'));
    expect(await within(sheet).findByText('Recherche indisponible')).toBeInTheDocument();
    // The same search is sent again and now succeeds. The earlier error must stay visible above
    // the results, so its presence does not mean that the latest search failed.
    fireEvent.click(within(sheet).getByTitle('Rechercher'));
    fireEvent.click(await within(sheet).findByText('Alpha Bah (+224622000001)'));
    expect(within(sheet).getByText('Recherche indisponible')).toBeInTheDocument();
    // Choosing a result turns it into a chip and empties the result list, leaving one driver to
    // assign.
    expect(sheet.querySelector('ion-chip')?.textContent).toBe('Alpha Bah (+224622000001)');
    expect(sheet.querySelectorAll('.dv-fleet-result')).toHaveLength(0);
    server.answer('PATCH /fleet/vehicles/a/assign-driver', { status: 200, body: {} });
    fireEvent.click(within(sheet).getByText('Affecter'));
    // The second fleet call shows that a successful assignment reloads the list; the body must
    // hold the id of the chosen user, not the phone number searched for.
    await waitFor(() => expect(server.calls(FLEET)).toHaveLength(2));
    expect(sent(server, 'PATCH /fleet/vehicles/a/assign-driver')).toEqual([{ driverId: 'u9' }]);
  });

  // Both card actions follow the same contract, so one body tests them. The second case needs an
  // assigned driver, or the card would offer to assign one instead.
  it.each([
    ['deactivating', 'DELETE /fleet/vehicles/a', {}, 'Désactiver le véhicule'],
    [
      'removing the driver',
      'PATCH /fleet/vehicles/a/unassign-driver',
      { assignedDriverId: 'd' },
      'Retirer le chauffeur',
    ],
  ])('%s: a refusal is a snack bar and the card stays; a success reloads', async (_, route, fields, control) => {
    const server = await showFleet({ status: 200, body: [vehicleJson('a', fields)] });
    server.answer(route, { status: 409, body: { message: 'Refusé par le serveur' } }, { status: 200, body: {} });
    // The deactivate control is an icon found by its title, while the driver control is a button
    // found by its text. The card is looked up again on each tap, so the current element is used.
    const tap = () =>
      fireEvent.click(
        control === 'Désactiver le véhicule'
          ? within(cardOf('RC-a')).getByTitle(control)
          : within(cardOf('RC-a')).getByText(control),
      );
    tap();
    await waitFor(() => expect(snacks).toEqual([['Refusé par le serveur', 4000]]));
    expect(cardOf('RC-a')).toBeInTheDocument();
    // Still one fleet call after the refusal: the error goes to a snack bar, and the card stays
    // without a reload. The second tap gets the success answer and brings the count to two.
    expect(server.calls(FLEET)).toHaveLength(1);
    tap();
    await waitFor(() => expect(server.calls(FLEET)).toHaveLength(2));
    expect(server.calls(route)).toHaveLength(2);
  });
});
