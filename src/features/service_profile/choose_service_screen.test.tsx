/*
 * Drives the service choice through a scripted server and the real stores of the current scope,
 * then checks the rendered page and the requests sent. The first group covers which title, cards
 * and paused notice follow from the account's profiles and the country's catalogue. The second
 * covers what a tap sends, where the user ends up and how a failure is shown. Most tests render,
 * load the stores through given() and only then look or tap, so they also prove that the page
 * follows store changes. The server and the stored session are set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { ServiceCatalog } from '../../services/service_catalog';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { useNavigator } from '../../widgets/navigation';
import { ChooseServiceScreen, SERVICE_PAUSED_IN_COUNTRY } from './choose_service_screen';
import { ServiceProfileProvider } from './service_profile_provider';
import { SERVICE_UNAVAILABLE, ServiceUnavailableView } from './service_unavailable_view';

const PROFILE = 'GET /users/me/service-profile';
const SWITCH = 'PATCH /users/me/service-profile';
const FIRST_CHOICE = 'POST /users/me/vendor-type';
const NEWCOMER_TITLE = 'Bienvenue sur Duvelkar';
const SWITCHING_TITLE = 'Choisissez votre service';

let server: FakeServer;

beforeEach(() => {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  server = scriptedServer();
});

/** The profile store loaded with these profiles and, unless null, the catalogue of Guinea with these services. */
async function given(availableProfiles: string[], services: string[] | null, active: string | null = null) {
  // The answer has to be in place before load() asks for it.
  server.answer(PROFILE, { status: 200, body: { activeServiceProfile: active, availableProfiles } });
  const scope = currentStoreScope();
  // act() applies the store's notification to the page before given() returns, so callers can look
  // at the cards without waiting.
  await act(() => scope.read(ServiceProfileProvider).load());
  // With null the catalogue is never fetched, which is the state where the page does not hide any
  // kind yet.
  if (services !== null) {
    server.answer('GET /services-catalog/active/gn', {
      status: 200,
      body: services.map((code) => ({ code, name: code })),
    });
    // Same country code as the answer above; another one would ask for a route without an answer
    // here.
    await act(() => scope.read(ServiceCatalog).refresh('gn'));
  }
}

/** A page standing for the profile screen, from which the choice is pushed. */
function Opener() {
  // The navigator comes from a hook, so the push has to start inside a rendered component. Leaving
  // the pushed page shows the "Changer" button again, which tests use as proof of the return.
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<ChooseServiceScreen firstTime={false} />)}>
      Changer
    </button>
  );
}

/** The top bar's back arrow; Ionic moves its label into the button's shadow. */
const backArrow = () => document.querySelector('ion-buttons[slot="start"] ion-button');

/**
 * Titles come in document order, so comparing with an array checks the order of the cards as well
 * as their presence.
 */
const cardTitles = () => [...document.querySelectorAll('.dv-service-option-title')].map((el) => el.textContent);

async function snackBarMessage(): Promise<string | undefined> {
  // waitFor tries again as long as its callback throws, so the error only surfaces when no toast
  // appears in time.
  const toast = await waitFor(() => {
    const el = document.querySelector('ion-toast');
    if (el === null) throw new Error('no snack bar');
    return el as HTMLIonToastElement;
  });
  // The text is read from the element's property, since it need not appear as text in the
  // document.
  return toast.message as string | undefined;
}

describe('ChooseServiceScreen options', () => {
  // Columns: case name, profiles of the account, services switched on (null for a catalogue not
  // loaded), expected title, expected cards, and whether the paused notice shows.
  it.each<[string, string[], string[] | null, string, string[], boolean]>([
    ['a newcomer where food and shops are off', [], ['FINANCE'], NEWCOMER_TITLE, [], false],
    ['a newcomer where only shops are on', [], ['ECOMMERCE'], NEWCOMER_TITLE, ['Commerçant'], false],
    ['a newcomer before the catalogue is known', [], null, NEWCOMER_TITLE, ['Restaurateur', 'Commerçant'], false],
    ['a restaurateur whose food is off', ['RESTAURANT_OWNER'], ['ECOMMERCE'], SWITCHING_TITLE, [], true],
    [
      'an account with both, both on',
      ['SHOP_OWNER', 'RESTAURANT_OWNER'],
      ['RESTAURATION', 'ECOMMERCE'],
      SWITCHING_TITLE,
      ['Restaurateur', 'Commerçant'],
      false,
    ],
    [
      'an account with a driver profile only, as a newcomer',
      ['DRIVER_MOTO'],
      null,
      NEWCOMER_TITLE,
      ['Restaurateur', 'Commerçant'],
      false,
    ],
    ['a shop keeper, shown only the owned kind', ['SHOP_OWNER'], null, SWITCHING_TITLE, ['Commerçant'], false],
  ])('%s', async (_name, profiles, services, title, cards, paused) => {
    // firstTime is true in every row, yet both titles occur: the mode comes from the profiles
    // alone.
    renderScreen(<ChooseServiceScreen firstTime={true} />);
    await given(profiles, services);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(cardTitles()).toEqual(cards);
    // queryByText gives null instead of throwing, so presence becomes a boolean to compare with
    // the row.
    expect(screen.queryByText(SERVICE_PAUSED_IN_COUNTRY) !== null).toBe(paused);
  });

  it('follows the catalogue: a service switched off later takes its card away', async () => {
    renderScreen(<ChooseServiceScreen firstTime={true} />);
    await given([], ['RESTAURATION', 'ECOMMERCE']);
    expect(cardTitles()).toEqual(['Restaurateur', 'Commerçant']);
    // Replaces the answer given() set for this route; the page only learns of it through the
    // refresh below.
    server.answer('GET /services-catalog/active/gn', { status: 200, body: [{ code: 'RESTAURATION', name: 'R' }] });
    await act(() => currentStoreScope().read(ServiceCatalog).refresh('gn'));
    expect(cardTitles()).toEqual(['Restaurateur']);
  });

  it('as the home page it has no top bar; pushed it has "Changer de service" and the back arrow', async () => {
    const first = renderScreen(<ChooseServiceScreen firstTime={true} />);
    expect(screen.queryByText('Changer de service')).toBeNull();
    expect(backArrow()).toBeNull();
    // Without this the first page would stay in the document and its texts could be found by the
    // checks on the second.
    first.unmount();

    renderScreen(<Opener />);
    press('Changer');
    expect(await screen.findByText('Changer de service')).toBeInTheDocument();
    fireEvent.click(backArrow()!);
    await waitFor(() => expect(screen.queryByText('Changer de service')).toBeNull());
  });
});

describe('ChooseServiceScreen choice', () => {
  it('a newcomer picks a kind once; a pushed screen stays and turns to switching', async () => {
    server.answer(FIRST_CHOICE, { status: 200, body: { activeServiceProfile: 'SHOP_OWNER' } });
    renderScreen(<Opener />);
    // The stores are loaded while the opener is showing, so the pushed page starts with the
    // profiles already known.
    await given([], null);
    press('Changer');
    fireEvent.click(await screen.findByText('Commerçant'));
    expect(await screen.findByText(SWITCHING_TITLE)).toBeInTheDocument();
    // A first choice sends the vendor type SHOP, not the profile code SHOP_OWNER that the store
    // holds afterwards.
    expect(sent(server, FIRST_CHOICE)).toEqual([{ type: 'SHOP' }]);
    expect(server.calls(SWITCH)).toEqual([]);
    // The store now counts the account as an owner, but the tap was made as a newcomer, so the
    // page does not go back.
    expect(screen.getByText('Changer de service')).toBeInTheDocument();
    expect(currentStoreScope().read(ServiceProfileProvider).activeServiceProfile).toBe('SHOP_OWNER');
  });

  it('switching from the profile goes back to it', async () => {
    server.answer(SWITCH, { status: 200, body: { activeServiceProfile: 'RESTAURANT_OWNER' } });
    renderScreen(<Opener />);
    await given(['SHOP_OWNER', 'RESTAURANT_OWNER'], null, 'SHOP_OWNER');
    press('Changer');
    fireEvent.click(await screen.findByText('Restaurateur'));
    // Only a switch on a pushed page goes back; the bar's title disappearing shows that the page
    // has left.
    await waitFor(() => expect(screen.queryByText('Changer de service')).toBeNull());
    expect(sent(server, SWITCH)).toEqual([{ profile: 'RESTAURANT_OWNER' }]);
    expect(screen.getByText('Changer')).toBeInTheDocument();
  });

  it('a switch shown as the home page stays where it is', async () => {
    server.answer(SWITCH, { status: 200, body: { activeServiceProfile: 'SHOP_OWNER' } });
    renderScreen(<ChooseServiceScreen firstTime={true} />);
    await given(['RESTAURANT_OWNER', 'SHOP_OWNER'], null, 'RESTAURANT_OWNER');
    fireEvent.click(screen.getByText('Commerçant'));
    await waitFor(() => expect(server.calls(SWITCH)).toHaveLength(1));
    // The request being sent does not mean its answer has been handled. Settling first gives an
    // unwanted navigation time to show, so the check below does not pass too early.
    await settle();
    expect(screen.getByText(SWITCHING_TITLE)).toBeInTheDocument();
  });

  it.each<[string, string[], string, string]>([
    ['a first choice', [], 'Restaurateur', FIRST_CHOICE],
    ['a switch', ['RESTAURANT_OWNER', 'SHOP_OWNER'], 'Commerçant', SWITCH],
  ])(
    '%s ignores a second tap while it runs, then a failure shows its text and the cards work again',
    async (_name, profiles, card, route) => {
      // Holds the answer back until the test lets it go. The real function is assigned only once
      // the handler runs, so release() must come after the route has been called.
      let release: () => void = () => {};
      server.handle(route, async () => {
        await new Promise<void>((r) => (release = r));
        return { status: 409, body: { message: 'Choix impossible' } };
      });
      renderScreen(<Opener />);
      // The first profile is the active one: null for the empty list of a first choice,
      // RESTAURANT_OWNER for the switch.
      await given(profiles, null, profiles[0] ?? null);
      press('Changer');
      // Looks the card up again at each tap, so a tap does not hit an element from an earlier
      // render.
      const tap = () => fireEvent.click(screen.getByText(card));
      await screen.findByText(card);
      tap();
      tap();
      // Also guarantees that the handler has started and release is the real resolver.
      await waitFor(() => expect(server.calls(route)).toHaveLength(1));
      await waitFor(() => expect(screen.getByText(card).closest('button')).toBeDisabled());
      // A third tap, now on a disabled card; the count near the end must still be one.
      tap();
      // The async act waits for the work that follows the answer, so the card's state is up to
      // date for the checks.
      await act(async () => release());
      expect(await snackBarMessage()).toBe('Choix impossible');
      expect(screen.getByText(card).closest('button')).not.toBeDisabled();
      expect(server.calls(route)).toHaveLength(1);
      expect(screen.getByText('Changer de service')).toBeInTheDocument();
      // A failed choice must leave the account's profiles as they were loaded.
      expect(currentStoreScope().read(ServiceProfileProvider).availableProfiles).toEqual(profiles);
    },
  );
});

describe('ServiceUnavailableView', () => {
  it('says the service is paused and opens the choice as a pushed page', async () => {
    renderScreen(<ServiceUnavailableView />);
    // The account owns both kinds, but only shops are on in the catalogue. The pushed page
    // therefore offers just Commerçant, although the active profile is the restaurant.
    await given(['RESTAURANT_OWNER', 'SHOP_OWNER'], ['ECOMMERCE'], 'RESTAURANT_OWNER');
    expect(screen.getByText(SERVICE_UNAVAILABLE)).toBeInTheDocument();
    press('Choisir un autre service');
    expect(await screen.findByText('Changer de service')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Commerçant']);
  });
});
