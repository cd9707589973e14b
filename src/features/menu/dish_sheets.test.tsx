import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { failSave, SAVE_FAILURES } from '../../test/failed_saves';
import { field, renderScreen, sent, type } from '../../test/screen_harness';
import { typedValuesFor } from '../../test/typed_values';
import { showAlert } from '../../widgets/overlays';
import { DISH_INVALID, type DishEdits, dishChanges } from './dish_sheets';
import { MenuScreen } from './menu_screen';
import { cardNames, choose, dish, dishJson, menuServer } from './menu_test_support';

// The duplicate question answers as each test says; the sheets themselves are real.
vi.mock('../../widgets/overlays', async (original) => ({
  ...(await original<typeof import('../../widgets/overlays')>()),
  showAlert: vi.fn(),
}));
const alert = vi.mocked(showAlert);

const ADD = 'POST /food/restaurants/r1/menu/items';
const patchOf = (id: string) => `PATCH /food/restaurants/menu/items/${id}`;

describe('dishChanges', () => {
  const held = dish('d1', {
    name: 'Riz gras',
    description: 'Au mouton',
    price: 2500,
    categoryId: 'c1',
    calories: 300,
    dietary: ['Halal', 'Végan'],
  });
  const same: DishEdits = {
    name: 'Riz gras',
    description: 'Au mouton',
    price: 2500.0,
    categoryId: 'c1',
    calories: 300,
    spiceLevel: 0,
    dietary: ['Halal', 'Végan'],
    allergens: [],
  };
  it.each([
    ['nothing changed, spaces and 2500.0 included', { name: ' Riz gras ', price: 2500.0 }, {}],
    ['an emptied description', { description: '  ' }, { description: '' }],
    ['a decimal price', { price: 2500.5 }, { price: 2500.5 }],
    ['a diet unticked and ticked again', { dietary: ['Végan', 'Halal'] }, {}],
    ['a diet dropped', { dietary: ['Végan'] }, { dietary: ['Végan'] }],
    ['another section', { categoryId: 'c2' }, { categoryId: 'c2' }],
    ['no section chosen: the dish keeps its own', { categoryId: null }, {}],
    ['no calories: the dish keeps its own', { calories: null }, {}],
    ['other calories', { calories: 250 }, { calories: 250 }],
    ['a spice level', { spiceLevel: 2 }, { spiceLevel: 2 }],
  ])('%s', (_case, edits, changes) => {
    expect(dishChanges(held, { ...same, ...edits })).toEqual(changes);
  });

  it('keeps the server’s key order', () => {
    const changes = dishChanges(held, {
      name: 'Riz',
      description: '',
      price: 3000,
      categoryId: 'c2',
      calories: 250,
      spiceLevel: 1,
      dietary: [],
      allergens: ['Lait'],
    });
    expect(Object.keys(changes)).toEqual([
      'name',
      'description',
      'price',
      'categoryId',
      'calories',
      'spiceLevel',
      'dietary',
      'allergens',
    ]);
  });
});

async function openAddSheet() {
  fireEvent.click(screen.getByText('Ajouter'));
  fireEvent.click(await screen.findByText('Nouvel article'));
  await screen.findByRole('region', { name: 'Nouvel article' });
}

async function showMenu(items: Array<Record<string, unknown>>) {
  const server = await menuServer([{ id: 'c1', name: 'Desserts' }], items);
  renderScreen(<MenuScreen restaurantId="r1" />);
  await waitFor(() => expect(document.querySelector('.dv-menu')).not.toBeNull());
  return server;
}

describe('add sheet', () => {
  it.each(typedValuesFor('price'))('a price typed as %s: %j', async (_case, reading, price) => {
    const server = await showMenu([]);
    server.answer(ADD, { status: 201, body: dishJson('d2', { name: 'Thiakry' }) });
    await openAddSheet();
    await type('Nom du plat', 'Thiakry');
    await type('Prix (GNF)', price);
    fireEvent.click(screen.getByText('Ajouter', { selector: '.dv-primary-button-label' }));
    if (reading === 'refused') {
      // Both banners, under the title and above the button.
      await waitFor(() => expect(screen.getAllByText(DISH_INVALID)).toHaveLength(2));
      expect(server.calls(ADD)).toHaveLength(0);
    } else {
      await waitFor(() => expect(sent(server, ADD)).toEqual([{ name: 'Thiakry', price: reading, spiceLevel: 0 }]));
    }
  });

  it('asks before adding a name its section already holds; refused, nothing is sent; accepted, the decimal price goes', async () => {
    const server = await showMenu([dishJson('d1', { name: 'Crème brûlée', categoryId: 'c1' })]);
    server.answer(ADD, {
      status: 201,
      body: dishJson('d2', { name: 'creme  BRULEE', categoryId: 'c1', price: 2500.5 }),
    });
    await openAddSheet();
    choose('Catégorie (facultatif)', 'c1');
    await type('Nom du plat', ' creme  BRULEE ');
    await type('Prix (GNF)', '2500.5');
    await type('Calories (facultatif)', '250.5');
    const halal = await screen.findByText('Halal');
    await act(async () => {
      fireEvent.click(halal);
    });
    await waitFor(() => expect(halal).toHaveClass('dv-chip-selected'));
    const add = () => fireEvent.click(screen.getByText('Ajouter', { selector: '.dv-primary-button-label' }));

    alert.mockResolvedValueOnce(false);
    add();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.[0]).toMatchObject({
      header: 'Ce plat existe déjà',
      message: "Un plat « creme  BRULEE » figure déjà dans cette catégorie. L'ajouter quand même ?",
    });
    expect(server.calls(ADD)).toHaveLength(0);

    alert.mockResolvedValueOnce(true);
    add();
    await waitFor(() => expect(cardNames()).toEqual(['Crème brûlée', 'creme  BRULEE']));
    expect(sent(server, ADD)).toEqual([
      { categoryId: 'c1', name: 'creme  BRULEE', price: 2500.5, dietary: ['Halal'], spiceLevel: 0 },
    ]);
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Nouvel article' })).toBeNull());
  });
});

describe('edit sheet', () => {
  async function openEdit(name: string) {
    fireEvent.click(screen.getByText(name, { selector: '.dv-dish-card-name' }));
    await screen.findByRole('region', { name: `Modifier — ${name}` });
  }
  const save = () => fireEvent.click(screen.getByText('Enregistrer'));
  const closed = (name: string) =>
    waitFor(() => expect(screen.queryByRole('region', { name: `Modifier — ${name}` })).toBeNull());

  it('closes without a request when nothing changed; a dish of an unloaded section keeps it, unreadable calories keep theirs', async () => {
    const server = await showMenu([dishJson('d1', { name: 'Fonio', categoryId: 'cX', calories: 300, price: 2500.0 })]);
    // Listed in no section, so the sheet is opened directly with the store's dish.
    expect(cardNames()).toEqual([]);
    server.answer(patchOf('d1'), { status: 200, body: dishJson('d1', { name: 'Fonio', categoryId: 'c1' }) });
    const { currentStoreScope } = await import('../../services/session_scope');
    const { MenuProvider } = await import('./menu_provider');
    const { showEditDishSheet } = await import('./dish_sheets');
    const held = currentStoreScope().read(MenuProvider).items[0]!;
    void showEditDishSheet(held, 'r1');
    await screen.findByRole('region', { name: 'Modifier — Fonio' });
    expect((screen.getByLabelText('Prix (GNF)', { selector: 'input' }) as HTMLInputElement).value).toBe('2500');
    await type('Calories (facultatif)', 'abc');
    save();
    await closed('Fonio');
    expect(server.calls(patchOf('d1'))).toHaveLength(0);
  });

  const tickMilk = () => fireEvent.click(screen.getByText('Lait'));
  it.each<[string, Array<() => unknown>, Record<string, unknown> | null]>([
    ['"Sans section" keeps the section: no request', [() => choose('Section du menu', '_none')], null],
    ['emptied calories keep theirs: no request', [() => type('Calories (facultatif)', '')], null],
    ['calories of 250.5 keep theirs: no request', [() => type('Calories (facultatif)', '250.5')], null],
    [
      'with a ticked allergen, only the allergen is sent',
      [() => choose('Section du menu', '_none'), () => type('Calories (facultatif)', ''), tickMilk],
      { allergens: ['Lait'] },
    ],
  ])('%s', async (_case, edits, body) => {
    const server = await showMenu([dishJson('d1', { name: 'Thiakry', categoryId: 'c1', calories: 300 })]);
    server.answer(patchOf('d1'), { status: 200, body: dishJson('d1', { name: 'Thiakry' }) });
    await openEdit('Thiakry');
    for (const edit of edits) await edit();
    save();
    await closed('Thiakry');
    expect(sent(server, patchOf('d1'))).toEqual(body === null ? [] : [body]);
  });

  it.each(SAVE_FAILURES)(
    'stays open on %s with everything typed and the refusal inside, once',
    async (failure, text) => {
      const server = await showMenu([dishJson('d1', { name: 'Thiakry', categoryId: 'c1', price: 2000 })]);
      await openEdit('Thiakry');
      await type('Nom du plat', 'Thiakry au lait');
      await type('Prix (GNF)', '2500');
      await type('Calories (facultatif)', '320');
      fireEvent.click(screen.getByText('Lait'));
      await failSave(server, patchOf('d1'), failure, text, save);
      expect(await screen.findAllByText(text)).toHaveLength(1);
      expect(screen.getByRole('region', { name: 'Modifier — Thiakry' })).toBeInTheDocument();
      expect([field('Nom du plat').value, field('Prix (GNF)').value, field('Calories (facultatif)').value]).toEqual([
        'Thiakry au lait',
        '2500',
        '320',
      ]);
      expect(screen.getByText('Lait')).toHaveAttribute('aria-pressed', 'true');
      expect(cardNames()).toEqual(['Thiakry']);
    },
  );

  it('refuses a bad price and shows a refused change once, the sheet kept open', async () => {
    const server = await showMenu([dishJson('d1', { name: 'Thiakry', categoryId: 'c1' })]);
    server.answer(patchOf('d1'), { status: 400, body: { message: 'Prix trop élevé' } });
    await openEdit('Thiakry');
    await type('Prix (GNF)', '0');
    save();
    expect(await screen.findAllByText(DISH_INVALID)).toHaveLength(1);
    await type('Prix (GNF)', '99999999');
    save();
    expect(await screen.findByText('Prix trop élevé')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Modifier — Thiakry' })).toBeInTheDocument();
    expect(sent(server, patchOf('d1'))).toEqual([{ price: 99999999 }]);
  });
});
