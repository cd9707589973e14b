/*
 * Drives the menu screen against a scripted server and checks both what the user sees and which
 * requests leave. A test gives `menuServer` its sections and dishes, renders, acts through visible
 * labels, then reads back titles, card names or recorded bodies. Answers to a change are
 * registered before the gesture that sends it. The confirmation is mocked for the whole module, so
 * a deletion test queues its yes or no before opening the dish menu. The last group renders a
 * whole workspace, because the refresher belongs to it and not to the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, sent, type } from '../../test/screen_harness';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { snackBar } from '../notifications/notifications_test_support';
import { BusinessWorkspace } from '../restaurants/restaurant_detail_screen';
import { MENU_LOAD_FAILED, MenuProvider } from './menu_provider';
import { HOURS_FORMAT, MenuScreen, NO_UNAVAILABLE } from './menu_screen';
import { cardNames, choose, dishJson, dishMenu, MENU, menuServer, sectionTitles } from './menu_test_support';

// The yes/no dialog is the shared confirmation's; here it answers as each test says.
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
/**
 * The same mock the factory above made, only typed as one. Each `mockResolvedValueOnce` answers a
 * single call, so a test queues one per confirmation it expects.
 */
const confirm = vi.mocked(confirmDestructive);

/**
 * The server must be ready before rendering, because the screen loads as soon as it mounts.
 * `.dv-menu` replaces the spinner only once loading is over, so callers can query synchronously
 * right after this returns.
 */
async function showMenu(categories: Array<Record<string, unknown>>, items: Array<Record<string, unknown>>) {
  const server = await menuServer(categories, items);
  renderScreen(<MenuScreen restaurantId="r1" />);
  await waitFor(() => expect(document.querySelector('.dv-menu')).not.toBeNull());
  return server;
}

const plats = { id: 'c1', name: 'Plats' };
const boissons = { id: 'c2', name: 'Boissons' };

/** Six dishes, so the search shows: four in "Plats", one switched off among them, two without section. */
const sixDishes = [
  dishJson('d1', { name: 'Crème brûlée', categoryId: 'c1' }),
  dishJson('d2', { name: 'Poulet yassa', categoryId: 'c1', isAvailable: false }),
  dishJson('d3', { name: 'Riz gras', categoryId: 'c1' }),
  dishJson('d4', { name: 'Fonio', categoryId: 'c1' }),
  dishJson('d5', { name: 'Jus de bissap' }),
  dishJson('d6', { name: 'Attiéké' }),
];

describe('MenuScreen list', () => {
  it.each([
    [
      'sections in store order, "(0)" and "Sans catégorie" unfiltered, an unknown section’s dish nowhere',
      [plats, boissons],
      [dishJson('d1', { categoryId: 'c1' }), dishJson('d2'), dishJson('d3', { categoryId: 'cX' })],
      ['Plats (1)', 'Boissons (0)', 'Sans catégorie (1)'],
      ['Plat d1', 'Plat d2'],
    ],
    [
      'no "Sans catégorie" when every dish has a section',
      [plats],
      [dishJson('d1', { categoryId: 'c1' })],
      ['Plats (1)'],
      ['Plat d1'],
    ],
  ])('%s', async (_case, categories, items, titles, names) => {
    // In the first case three dishes go in and two cards come out: `d3` names section `cX`, which
    // is not among the categories, and it does not fall back to "Sans catégorie".
    await showMenu(categories, items);
    expect(sectionTitles()).toEqual(titles);
    expect(cardNames()).toEqual(names);
  });

  // The reply has status 200 but a string where the list of categories belongs, so the failure
  // comes from the body and not from the status. Banner and empty state have separate conditions,
  // which is why both show at once.
  it('shows the empty menu under a failed first load’s banner', async () => {
    const server = await menuServer([], []);
    server.answer(MENU, { status: 200, body: { categories: 'no' } });
    renderScreen(<MenuScreen restaurantId="r1" />);
    expect(await screen.findByText(MENU_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByText('Aucun article — ajoutez votre première catégorie ou plat.')).toBeInTheDocument();
  });

  // Five dishes is the last count without a search field. `d2` is switched off among them, yet the
  // chip is absent too, since it is drawn inside the search block.
  it('shows the search and the chip only above 5 dishes; the chip counts the switched-off dishes of the whole menu', async () => {
    await showMenu([plats], sixDishes.slice(0, 5));
    expect(screen.queryByLabelText('Rechercher un plat')).toBeNull();
    expect(screen.queryByText(/^Indisponibles/)).toBeNull();
  });

  it('folds sections while not filtering; a search shows every match, unfolded and without taps', async () => {
    await showMenu([plats], sixDishes);
    expect(screen.getByText('Indisponibles (1)')).toBeInTheDocument();
    // A folded section renders none of its cards, so only the two dishes without a section are
    // left.
    fireEvent.click(screen.getByRole('button', { name: 'Replier la catégorie Plats' }));
    expect(cardNames()).toEqual(['Jus de bissap', 'Attiéké']);
    expect(screen.getByRole('button', { name: 'Déplier la catégorie Plats' })).toBeInTheDocument();

    // "BRULEE" finds "Crème brûlée", so matching ignores case and accents. The match shows
    // although "Plats" was folded, and "Sans catégorie" goes because nothing in it matches.
    await type('Rechercher un plat', 'BRULEE');
    expect(sectionTitles()).toEqual(['Plats (1)']);
    expect(cardNames()).toEqual(['Crème brûlée']);
    // While filtering, section titles are plain headings, so no button named after a section
    // exists.
    expect(screen.queryByRole('button', { name: /la catégorie/ })).toBeNull();
    // Still 1 although the only match is an available dish: the chip counts the whole menu, not
    // the search result.
    expect(screen.getByText('Indisponibles (1)')).toBeInTheDocument();

    await type('Rechercher un plat', 'pizza');
    expect(screen.getByText('Aucun plat ne correspond à « pizza ».')).toBeInTheDocument();
    // Clearing the search brings the fold back as it was, since filtering overrides the folded
    // sections without forgetting them.
    fireEvent.click(screen.getByLabelText('Effacer la recherche'));
    expect(cardNames()).toEqual(['Jus de bissap', 'Attiéké']);
  });

  it('turns the unavailable-only flag off once no dish is switched off, and empties a hidden search', async () => {
    const server = await showMenu([plats], sixDishes);
    fireEvent.click(screen.getByText('Indisponibles (1)'));
    expect(cardNames()).toEqual(['Poulet yassa']);

    // This answer leaves out `isAvailable: false`, so the dish comes back switched on. The list
    // follows the saved dish in the answer, not the tap.
    server.answer('PATCH /food/restaurants/menu/items/d2', {
      status: 200,
      body: dishJson('d2', { name: 'Poulet yassa', categoryId: 'c1' }),
    });
    const toggle = screen.getByLabelText('Disponibilité de Poulet yassa');
    act(() => {
      fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    // The count falls from 1 to 0, which removes the chip. Had the flag stayed on, the list would
    // be empty with no control left to undo it; six cards prove that it was reset.
    await waitFor(() => expect(cardNames()).toHaveLength(6));
    expect(sent(server, 'PATCH /food/restaurants/menu/items/d2')).toEqual([{ isAvailable: true }]);
    expect(screen.queryByText(NO_UNAVAILABLE)).toBeNull();
    expect(screen.queryByText(/^Indisponibles/)).toBeNull();

    await type('Rechercher un plat', 'fonio');
    expect(cardNames()).toEqual(['Fonio']);
    server.answer('DELETE /food/restaurants/menu/items/d6', { status: 200, body: {} });
    const { currentStoreScope } = await import('../../services/session_scope');
    const { MenuProvider } = await import('./menu_provider');
    // Removes the dish through the store, without menu or confirmation, while "fonio" is still
    // typed. Going from six dishes to five hides the field, and the search must be emptied with
    // it, or one card would show instead of five. Awaiting `act` lets the resulting effects finish
    // before the synchronous checks.
    await act(() => currentStoreScope().read(MenuProvider).removeItem('d6'));
    expect(screen.queryByLabelText('Rechercher un plat')).toBeNull();
    expect(cardNames()).toHaveLength(5);
  });

  it('sends a chosen stock-out and shows the card back in stock at its end without a request', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the waiting
    // queries keep polling while the test can still jump two hours ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const server = await showMenu([], [dishJson('d1', { name: 'Fonio' })]);
      const until = new Date(Date.now() + 7200 * 1000);
      server.answer('PATCH /food/restaurants/menu/items/d1', {
        status: 200,
        body: dishJson('d1', { name: 'Fonio', unavailableUntil: until.toISOString() }),
      });
      await dishMenu('Fonio', 'Rupture pendant 2 h');
      await screen.findByText(/^En rupture jusqu'au/);
      const [body] = sent(server, 'PATCH /food/restaurants/menu/items/d1') as Array<{ unavailableUntil: string }>;
      // `until` was computed before the menu was opened, so the time sent is slightly later. The
      // check allows under one second of difference instead of asking for equality.
      expect(Math.abs(Date.parse(body?.unavailableUntil ?? '') - until.getTime())).toBeLessThan(1000);

      const requests = server.requests.length;
      // Goes one second past the two hours. The card's own timer fires in that span, and the
      // request count taken just before proves that the redraw asked the server for nothing.
      await act(() => vi.advanceTimersByTimeAsync(7200 * 1000 + 1000));
      expect(screen.queryByText(/^En rupture jusqu'au/)).toBeNull();
      expect(server.requests.length).toBe(requests);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('section dialog', () => {
  async function openDialog() {
    fireEvent.click(screen.getByText('Ajouter'));
    fireEvent.click(await screen.findByText('Nouvelle section du menu'));
    // The add menu's row carries the same words as the dialog's title, so the wait is for the
    // labelled region, which only the dialog has.
    await screen.findByRole('region', { name: 'Nouvelle section du menu' });
  }

  // Each row has one bad time: "7:30" lacks its leading zero, "24:00" lies past 23:59 and "07:60"
  // has too many minutes. The empty string and "11:00" beside them are valid.
  it.each([
    ['7:30', ''],
    ['', '24:00'],
    ['07:60', '11:00'],
  ])('refuses the hours %j–%j and sends nothing', async (from, to) => {
    const server = await showMenu([], []);
    await openDialog();
    await type('Nom', 'Plats');
    await type('Dès (HH:mm)', from);
    await type("Jusqu'à (HH:mm)", to);
    fireEvent.click(screen.getByText('Créer'));
    expect(await screen.findByText(HOURS_FORMAT)).toBeInTheDocument();
    // The hours are checked before the dialog closes, so no answer ever reaches the store.
    expect(server.calls('POST /food/restaurants/r1/menu/categories')).toHaveLength(0);
  });

  it('creates a section with its type and hours, listed before "Sans catégorie"; a blank name sends nothing', async () => {
    const server = await showMenu([], [dishJson('d1')]);
    server.answer('POST /food/restaurants/r1/menu/categories', { status: 201, body: { id: 'c9', name: 'Plats' } });
    await openDialog();
    // A blank name passes the dialog, which closes, and is dropped afterwards when the request is
    // built. That is why the test waits for the region to disappear and not for a message.
    await type('Nom', '   ');
    fireEvent.click(screen.getByText('Créer'));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Nouvelle section du menu' })).toBeNull());

    await openDialog();
    await type('Nom', ' Plats ');
    choose('Type de menu (facultatif)', 'DEJEUNER');
    await type('Dès (HH:mm)', ' 11:00 ');
    await type("Jusqu'à (HH:mm)", '15:00');
    fireEvent.click(screen.getByText('Créer'));
    await waitFor(() => expect(sectionTitles()).toEqual(['Plats (0)', 'Sans catégorie (1)']));
    // One body in the whole list also proves that the blank attempt sent nothing. " Plats " and "
    // 11:00 " arrive trimmed.
    expect(sent(server, 'POST /food/restaurants/r1/menu/categories')).toEqual([
      { name: 'Plats', menuType: 'DEJEUNER', availableFrom: '11:00', availableTo: '15:00' },
    ]);
  });
});

describe('deletion and failures', () => {
  it('deletes a dish only after a yes; a refused deletion keeps it with the server’s message', async () => {
    const server = await showMenu([], [dishJson('d1', { name: 'Fonio' }), dishJson('d2', { name: 'Riz' })]);
    const DELETE = 'DELETE /food/restaurants/menu/items/d1';
    // The two answers are used in turn, 403 first and 200 next. The declined attempt makes no call
    // and so uses up neither.
    server.answer(DELETE, { status: 403, body: { message: 'Accès refusé' } }, { status: 200, body: {} });
    confirm.mockResolvedValueOnce(false);
    await dishMenu('Fonio', 'Supprimer');
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('« Fonio » sera retiré du menu.', 'Supprimer ce plat ?'));
    expect(server.calls(DELETE)).toHaveLength(0);

    confirm.mockResolvedValueOnce(true);
    await dishMenu('Fonio', 'Supprimer');
    expect((await snackBar()).message).toBe('Accès refusé');
    // The dish leaves the list only once the server accepts, so a refusal has nothing to restore.
    expect(cardNames()).toEqual(['Fonio', 'Riz']);

    confirm.mockResolvedValueOnce(true);
    await dishMenu('Fonio', 'Supprimer');
    await waitFor(() => expect(cardNames()).toEqual(['Riz']));
  });

  // The columns after the name are the server's reply, the availability expected afterwards, and
  // the snack bar's message or null for none.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Refusé' } }, false, 'Refusé'],
    ['an acceptance', { status: 200, body: dishJson('d1', { name: 'Fonio' }) }, true, null],
  ])('keeps the switch on the saved availability after %s', async (_, answer, after, snack) => {
    const server = await showMenu([], [dishJson('d1', { name: 'Fonio', isAvailable: false })]);
    server.answer('PATCH /food/restaurants/menu/items/d1', answer);
    const toggle = screen.getByLabelText('Disponibilité de Fonio') as HTMLIonToggleElement;
    act(() => {
      // As the toggle does on a tap: it flips itself, then tells.
      toggle.checked = true;
      fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    // Checked before any reply is awaited: the handler has already put the toggle back to the
    // saved value, off.
    expect(toggle.checked).toBe(false);
    await waitFor(() => expect(server.calls('PATCH /food/restaurants/menu/items/d1')).toHaveLength(1));
    // After a refusal the card reads "Indisponible" all along, so the snack bar is the sign that
    // the reply has been handled.
    if (snack !== null) expect((await snackBar()).message).toBe(snack);
    await waitFor(() => expect(screen.getByText(after ? 'Disponible' : 'Indisponible')).toBeInTheDocument());
    expect(toggle.checked).toBe(after);
    expect(sent(server, 'PATCH /food/restaurants/menu/items/d1')).toEqual([{ isAvailable: true }]);
  });

  it('says a refused section in a snack bar, the dialog already closed', async () => {
    const server = await showMenu([], []);
    server.answer('POST /food/restaurants/r1/menu/categories', { status: 400, body: { message: 'Nom déjà pris' } });
    fireEvent.click(screen.getByText('Ajouter'));
    fireEvent.click(await screen.findByText('Nouvelle section du menu'));
    await type('Nom', 'Plats');
    fireEvent.click(screen.getByText('Créer'));
    expect((await snackBar()).message).toBe('Nom déjà pris');
    // The refused section was never added, and with no dishes there is no "Sans catégorie" either.
    expect(sectionTitles()).toEqual([]);
  });

  it('marks today’s special from the dish menu and shows it on the card', async () => {
    const server = await showMenu([], [dishJson('d1', { name: 'Fonio' })]);
    // The UTC day, as the request uses; a local date could differ from it around midnight.
    const today = new Date().toISOString().slice(0, 10);
    server.answer('PATCH /food/restaurants/menu/items/d1', {
      status: 200,
      body: dishJson('d1', { name: 'Fonio', dailySpecialDate: today }),
    });
    await dishMenu('Fonio', 'Menu du jour');
    // The dish menu's row has the same words, so the selector accepts only a line of the card.
    expect(await screen.findByText('Menu du jour', { selector: '.dv-dish-card-line' })).toBeInTheDocument();
    expect(sent(server, 'PATCH /food/restaurants/menu/items/d1')).toEqual([{ dailySpecialDate: today }]);
  });
});

describe('pull-to-refresh in the workspace', () => {
  // Sends the event a pull would raise, with the test's own `complete`, so that the moment the
  // refresh is ended can be observed.
  const pull = (complete: () => void) =>
    fireEvent(
      document.querySelector('.dv-workspace-scroll ion-refresher')!,
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );

  it('loads the restaurant again and ends the refresh only when the load ends', async () => {
    const server = await menuServer([plats], [dishJson('d1', { name: 'Fonio', categoryId: 'c1' })]);
    // Spies on the prototype before rendering, so the load made at mount is counted as the first
    // call.
    const load = vi.spyOn(MenuProvider.prototype, 'load');
    renderScreen(
      <BusinessWorkspace
        title="Chez Awa"
        header={null}
        tabs={[{ key: 'menu', label: 'Menu', body: () => <MenuScreen restaurantId="r1" /> }]}
      />,
    );
    expect(await screen.findByText('Fonio')).toBeInTheDocument();
    expect(document.querySelector('.dv-workspace-scroll ion-refresher')).toHaveProperty('disabled', false);

    let finish = () => {};
    const original = load.getMockImplementation() ?? MenuProvider.prototype.load;
    // A plain function, because `this` must be the provider for the real load to run on it. The
    // second load stays pending until `finish` is called, which gives the test a moment when the
    // load has begun but not ended.
    load.mockImplementationOnce(function (this: MenuProvider, id: string) {
      return new Promise<void>((resolve) => {
        finish = () => void original.call(this, id).then(resolve);
      });
    });
    const complete = vi.fn();
    pull(complete);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenLastCalledWith('r1');
    // Lets pending promises settle, so a refresh ended too early would be caught by the next
    // check.
    await act(async () => {});
    expect(complete).not.toHaveBeenCalled();

    await act(async () => finish());
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    // One request from the mount and one from the pull.
    expect(server.calls(MENU)).toHaveLength(2);
    load.mockRestore();
  });

  it('leaves the refresher off while the shown tab offers none', async () => {
    await menuServer([], []);
    renderScreen(
      <BusinessWorkspace
        title="Chez Awa"
        header={null}
        tabs={[{ key: 'info', label: 'Infos', body: () => 'Infos' }]}
      />,
    );
    // This tab's body is plain text and registers no refresh, so the workspace has nothing to run
    // on a pull.
    expect(document.querySelector('.dv-workspace-scroll ion-refresher')).toHaveProperty('disabled', true);
  });
});
