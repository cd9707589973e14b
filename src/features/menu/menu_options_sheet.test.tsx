/*
 * Checks the tag and combo toggles as plain functions, then drives the options sheet through a
 * rendered menu screen against a fake menu server. The sheet tests open it by way of the dish's
 * own menu, work on labels and fields as a user would, and compare the request bodies the server
 * recorded. Answers for writes are registered before the click that sends them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../models/money';
import { renderScreen, sent, settle, type } from '../../test/screen_harness';
import { MIN_OVER_MAX, NAME_REQUIRED, SUPPLEMENT_INVALID } from '../../widgets/choice_groups';
import { comboCandidates, toggledCombo, toggledTags } from './menu_options_sheet';
import { MenuScreen } from './menu_screen';
import { choose, dish, dishJson, dishMenu, MENU, menuServer } from './menu_test_support';

describe('option rules', () => {
  it('keeps a foreign tag and removes only the first occurrence', () => {
    expect(toggledTags(['Maison', 'Épicé'], 'Nouveau')).toEqual(['Maison', 'Épicé', 'Nouveau']);
    // `indexOf` finds the copy at index 0, so the second 'Épicé' stays behind 'Maison'.
    expect(toggledTags(['Épicé', 'Maison', 'Épicé'], 'Épicé')).toEqual(['Maison', 'Épicé']);
  });

  it('builds combo bodies with quantities kept, a new entry of 1 and null for the last removed', () => {
    const combo = dish('m', {
      comboItems: [
        { menuItemId: 'a', quantity: 2 },
        { menuItemId: 'b', quantity: 3 },
      ],
    });
    expect(toggledCombo(combo, 'c')).toEqual({
      comboItems: [
        { menuItemId: 'a', quantity: 2 },
        { menuItemId: 'b', quantity: 3 },
        { menuItemId: 'c', quantity: 1 },
      ],
    });
    expect(toggledCombo(combo, 'a')).toEqual({ comboItems: [{ menuItemId: 'b', quantity: 3 }] });
    // Removing the sole entry has to give null; an empty array here would be a different request
    // body.
    expect(toggledCombo(dish('m', { comboItems: [{ menuItemId: 'a', quantity: 2 }] }), 'a')).toEqual({
      comboItems: null,
    });
    const others = [dish('x'), combo, dish('y', { comboItems: [{ menuItemId: 'x', quantity: 1 }] }), dish('z')];
    // `y` drops out because it has contents; `combo` would drop out both by its id and by its
    // contents.
    expect(comboCandidates(others, combo).map((i) => i.id)).toEqual(['x', 'z']);
  });
});

describe('options sheet', () => {
  // One supplement comes as the text '250' on purpose: the sheet must still show it as an amount,
  // just like the numeric 500.
  const withGroup = dishJson('d1', {
    name: 'Poulet yassa',
    tags: ['Maison'],
    optionGroups: [
      {
        id: 'g1',
        name: 'Taille',
        minSelect: 1,
        maxSelect: 1,
        options: [
          { id: 'o1', name: 'Grand format', priceDelta: 500 },
          { id: 'o2', name: 'Normal', priceDelta: 0 },
        ],
      },
    ],
    options: [{ id: 'o3', name: 'Piment', priceDelta: '250' }],
  });

  // Resolves once the sheet's region is on screen, so callers can act at once. The menu has been
  // fetched one time by then, which the later call counts include.
  async function openSheet(items: Array<Record<string, unknown>>) {
    const server = await menuServer([], items);
    renderScreen(<MenuScreen restaurantId="r1" />);
    await waitFor(() => expect(document.querySelector('.dv-menu')).not.toBeNull());
    await dishMenu('Poulet yassa', 'Photos, étiquettes et options');
    await screen.findByRole('region', { name: 'Options — Poulet yassa' });
    return server;
  }

  it('lists groups and options with their supplements, none for 0', async () => {
    await openSheet([withGroup]);
    expect(screen.getByText('Taille (obligatoire, max 1)')).toBeInTheDocument();
    expect(screen.getByText(`+${formatMoney(500)}`)).toBeInTheDocument();
    expect(screen.getByText(`+${formatMoney(250)}`)).toBeInTheDocument();
    // The supplement would sit in the same parent as the name, so an exact match on the parent's
    // text shows that nothing like "+0" is rendered.
    expect(screen.getByText('Normal').parentElement?.textContent).toBe('Normal');
  });

  it('adds options into a group or outside, reloading the menu; an empty name sends nothing', async () => {
    const server = await openSheet([withGroup]);
    const ADD = 'POST /food/restaurants/menu/items/d1/options';
    server.answer(ADD, { status: 201, body: {} });
    const add = () => fireEvent.click(screen.getByText("Ajouter l'option"));
    // The name is still empty here. That this click sends nothing is proved at the end, where the
    // two recorded bodies belong to the two later clicks.
    add();
    expect(await screen.findByText(NAME_REQUIRED)).toBeInTheDocument();

    choose('Ajouter à un groupe (facultatif)', 'g1');
    await type("Nom de l'option", ' Géant ');
    await type('Supplément (GNF, facultatif)', '5000');
    add();
    // The first call opened the screen and the second is the reload after the added option.
    await waitFor(() => expect(server.calls(MENU)).toHaveLength(2));
    // The sheet clears its error after emptying both fields, so waiting for this keeps the next
    // typing from being wiped by the first add.
    await waitFor(() => expect(screen.queryByText(NAME_REQUIRED)).toBeNull());

    choose('Ajouter à un groupe (facultatif)', '_none');
    await type("Nom de l'option", 'Frites');
    // Text that is no number passes the check and is left out of the body: the second request
    // holds the name alone, without `priceDelta`.
    await type('Supplément (GNF, facultatif)', 'abc');
    add();
    await waitFor(() => expect(server.calls(ADD)).toHaveLength(2));
    expect(sent(server, ADD)).toEqual([{ name: 'Géant', priceDelta: 5000, groupId: 'g1' }, { name: 'Frites' }]);
  });

  it('refuses a supplement of more digits than can be read, sending nothing', async () => {
    const server = await openSheet([withGroup]);
    await type("Nom de l'option", 'Géant');
    // A number of 400 nines lies beyond the largest finite double, about 1.8e308, so it can't be
    // sent as an amount.
    await type('Supplément (GNF, facultatif)', '9'.repeat(400));
    fireEvent.click(screen.getByText("Ajouter l'option"));
    expect(await screen.findByText(SUPPLEMENT_INVALID)).toBeInTheDocument();
    expect(server.calls('POST /food/restaurants/menu/items/d1/options')).toHaveLength(0);
  });

  it('sends tag changes keeping a foreign tag, and shows a refusal in the sheet', async () => {
    const server = await openSheet([withGroup, dishJson('d2', { name: 'Riz' })]);
    const PATCH = 'PATCH /food/restaurants/menu/items/d1';
    // The answers are taken in order: the tag change succeeds and its dish is merged, which
    // selects the chip, then the combo change is refused.
    server.answer(
      PATCH,
      { status: 200, body: { ...withGroup, tags: ['Maison', 'Épicé'] } },
      { status: 400, body: { message: 'Refusé' } },
    );
    fireEvent.click(screen.getByText('Épicé'));
    await waitFor(() => expect(screen.getByText('Épicé')).toHaveClass('dv-chip-selected'));
    // The selector limits the match to the combo chip, whatever else on the page carries the
    // dish's name.
    fireEvent.click(screen.getByText('Riz', { selector: 'ion-chip' }));
    expect(await screen.findByText('Refusé')).toBeInTheDocument();
    expect(sent(server, PATCH)).toEqual([
      { tags: ['Maison', 'Épicé'] },
      { comboItems: [{ menuItemId: 'd2', quantity: 1 }] },
    ]);
  });

  it('refuses a minimum over the maximum in the group dialog, then creates the group', async () => {
    const server = await openSheet([withGroup]);
    const GROUP = 'POST /food/restaurants/menu/items/d1/option-groups';
    server.answer(GROUP, { status: 201, body: {} });
    fireEvent.click(screen.getByText('Nouveau groupe de choix (ex: Taille)'));
    await screen.findByRole('region', { name: 'Nouveau groupe de choix' });
    // The dialog's effects run before a refusal can be shown (a real tap comes later than this).
    await settle();
    fireEvent.click(screen.getByText('Créer'));
    expect(await screen.findByText(NAME_REQUIRED)).toBeInTheDocument();
    await type('Nom du groupe', ' Sauce ');
    choose('Minimum', 2);
    choose('Maximum', 1);
    fireEvent.click(screen.getByText('Créer'));
    expect(await screen.findByText(MIN_OVER_MAX)).toBeInTheDocument();
    // Covers both refused clicks, the one without a name and the one with 2 over 1.
    expect(server.calls(GROUP)).toHaveLength(0);
    choose('Maximum', 3);
    expect(screen.getByText("Obligatoire — jusqu'à 3 choix.")).toBeInTheDocument();
    fireEvent.click(screen.getByText('Créer'));
    // The dialog closes by itself after a successful creation, so its absence marks the request as
    // finished.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Nouveau groupe de choix' })).toBeNull());
    expect(sent(server, GROUP)).toEqual([{ name: 'Sauce', minSelect: 2, maxSelect: 3 }]);
  });
});
