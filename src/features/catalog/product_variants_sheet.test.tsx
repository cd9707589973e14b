/*
 * Opens one product's variants sheet over a scripted server and checks both what the user reads
 * and what is sent. A test that saves something follows one path: openSheet renders the catalogue
 * and the sheet, the server is given its answers, a control is used, and the recorded request
 * bodies are compared whole, so an extra field fails as well as a wrong one. Answers are scripted
 * before the tap that needs them. Where timing matters, a deferred answer holds one request open
 * while another tap is made.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductVariant } from '../../models/product';
import { failSave, SAVE_FAILURES } from '../../test/failed_saves';
import type { FakeAnswer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, sent, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { deferred } from '../../test/store_harness';
import { typedValuesFor } from '../../test/typed_values';
import { GROUP_DIALOG_TITLE, MIN_OVER_MAX, NAME_REQUIRED, SUPPLEMENT_INVALID } from '../../widgets/choice_groups';
import { PHOTO_UPLOAD_FAILED } from '../../widgets/photo_picker_field';
import { chooseSource, nextPicks, picked, UPLOAD } from '../../widgets/photo_test_support';
import {
  buttonOf,
  CATALOG,
  choose,
  held,
  patchOf,
  pressButton,
  productJson,
  showCatalog,
} from './product_sheets.fixtures';
import { showProductVariantsSheet, VARIANT_STOCK_INVALID, variantSubtitle } from './product_variants_sheet';

const ADD_VARIANT = 'POST /shop/shops/catalog/products/p1/variants';
const ADD_GROUP = 'POST /shop/shops/catalog/products/p1/variant-groups';
const variantPatch = (id: string) => `PATCH /shop/shops/catalog/variants/${id}`;
/**
 * photos(2) is p0.jpg and p1.jpg. The addresses run in order, so photos(7) equals photos(8)
 * without its last entry, which the test of the full gallery uses as its expected body.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);
const ADD_PHOTO = 'Ajouter une photo';
const NEW_PHOTO = 'https://cdn.test/new.jpg';

/**
 * A minimum of 1 makes the group compulsory. Its variant M has an own stock of 3, which the stock
 * dialog tests expect as the field's first value and, after a failed save, as the value the store
 * still holds.
 */
const TAILLE = {
  id: 'g1',
  name: 'Taille',
  minSelect: 1,
  maxSelect: 1,
  variants: [{ id: 'v1', name: 'M', priceDelta: 500, stockQuantity: 3 }],
};
const COULEUR = { id: 'g2', name: 'Couleur', minSelect: 0, maxSelect: 2 };

afterEach(async () => {
  await dismissOpenModals();
  vi.restoreAllMocks();
});

/** The delete button on the row of `text`. */
function deleteOf(text: string): HTMLElement {
  // closest takes the nearest ancestor that is either a variant's ion-item or a group's header, so
  // one helper serves both. The first ion-button found there is taken as the delete button;
  // another one placed before it would be pressed instead.
  const row = screen.getByText(text).closest('ion-item, .dv-variant-group-header');
  const button = row?.querySelector<HTMLElement>('ion-button');
  if (button == null) throw new Error(`no delete button for ${text}`);
  return button;
}

async function openSheet(fields: Record<string, unknown> = {}) {
  const scene = await showCatalog([], [productJson('p1', { name: 'Pagne', ...fields })]);
  // Not awaited: the promise ends when the sheet closes, so waiting for it here would hang before
  // a test could touch the sheet.
  void showProductVariantsSheet(held(scene.store, 'p1'));
  await screen.findByRole('region', { name: 'Variantes — Pagne' });
  // The sheet's effects run before the first tap, as they do before a finger lands.
  await settle();
  return scene;
}

describe('texts and gallery', () => {
  it.each([
    [{ priceDelta: 500, stockQuantity: 3 }, '+500 GNF · Stock : 3'],
    [{ priceDelta: 0, stockQuantity: null }, 'Stock du produit'],
    [{ priceDelta: 1500.5, stockQuantity: 0 }, '+1 500,5 GNF · Stock : 0'],
  ])('a variant %o reads %j', (fields, text) => {
    // Number formatting can put non-breaking blanks between the thousands. \s matches those too,
    // so 1500.5 can be compared as '+1 500,5' with plain blanks.
    expect(variantSubtitle(new ProductVariant({ id: 'v', name: 'V', ...fields })).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('variants sheet', () => {
  it('lists groups with their variants, then the free supplements', async () => {
    await openSheet({
      variantGroups: [TAILLE, COULEUR],
      variants: [{ id: 'v2', name: 'Emballage cadeau' }],
    });
    expect(screen.getByText('Taille (obligatoire, max 1)')).toBeInTheDocument();
    expect(screen.getByText('Couleur (facultatif, max 2)')).toBeInTheDocument();
    expect(screen.getByText(/^\+500\sGNF · Stock : 3$/)).toBeInTheDocument();
    expect(screen.getByText('Stock du produit')).toBeInTheDocument();
    expect(screen.getByText('Supplément cumulable classique')).toBeInTheDocument();
    expect(screen.getByText('Galerie (8 photos max)')).toBeInTheDocument();
  });

  it('captions the gallery, with neither counter nor cover mark: the cover is the main photo above', async () => {
    await openSheet({ photoUrls: photos(2) });
    // Relies on the gallery being the element right after its caption; anything placed between
    // them would send the queries below to the wrong element.
    const gallery = screen.getByText('Galerie (8 photos max)').nextElementSibling as HTMLElement;
    expect([
      within(gallery).getAllByRole('button', { name: 'Retirer la photo' }).length,
      within(gallery).queryByText(/^Photos \(/),
      within(gallery).queryByText('Couverture'),
    ]).toEqual([2, null, null]);
  });

  it('offers no add tile at 8 photos and removes every copy of a doubled address', async () => {
    const { server } = await openSheet({ photoUrls: photos(8) });
    expect(screen.queryByRole('button', { name: ADD_PHOTO })).toBeNull();
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1', { name: 'Pagne', photoUrls: photos(7) }) });
    // Index 7 is the eighth button, the one on p7.jpg. What stays is p0 to p6, which is photos(7),
    // and being one under the maximum brings the add tile back.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retirer la photo' })[7] as HTMLElement);
    expect(await screen.findByRole('button', { name: ADD_PHOTO })).toBeInTheDocument();
    expect(sent(server, patchOf('p1'))).toEqual([{ photoUrls: photos(7) }]);
  });

  it('a new main photo is uploaded, then set on the product alone', async () => {
    const { server } = await openSheet();
    server.answer(UPLOAD, { status: 201, body: { url: 'https://cdn.test/main.jpg' } });
    server.answer(patchOf('p1'), {
      status: 200,
      body: productJson('p1', { name: 'Pagne', photoUrl: 'https://cdn.test/main.jpg' }),
    });
    nextPicks(picked('main'));
    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    await chooseSource('Choisir depuis la galerie');
    // The body holds photoUrl alone. The gallery's list is not sent along, so a new main photo
    // carries no copy of it that might be out of date.
    await waitFor(() => expect(sent(server, patchOf('p1'))).toEqual([{ photoUrl: 'https://cdn.test/main.jpg' }]));
  });

  it('a doubled address is removed at once', async () => {
    const [a, b] = photos(2);
    // The address a sits at both ends. Pressing the third button removes by address and not by
    // position, so [a, b, a] becomes [b] rather than [a, b].
    const { server } = await openSheet({ photoUrls: [a, b, a] });
    server.answer(patchOf('p1'), { status: 200, body: productJson('p1', { name: 'Pagne', photoUrls: [b] }) });
    fireEvent.click(screen.getAllByRole('button', { name: 'Retirer la photo' })[2] as HTMLElement);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retirer la photo' })).toHaveLength(1));
    expect(sent(server, patchOf('p1'))).toEqual([{ photoUrls: [b] }]);
  });

  it('adds a variant with only a name and the chosen group, keeps the group and empties the fields', async () => {
    const { server } = await openSheet({ variantGroups: [TAILLE] });
    server.answer(ADD_VARIANT, { status: 201, body: {} });
    choose('Ajouter à un groupe (facultatif)', 'g1');
    // The blanks around L show the trimming. Supplement and stock stay empty, and the body then
    // has neither priceDelta nor stockQuantity, rather than a 0 for each.
    await type('Nom de la variante', ' L ');
    pressButton('Ajouter la variante');
    await waitFor(() => expect(sent(server, ADD_VARIANT)).toEqual([{ name: 'L', groupId: 'g1' }]));
    // The fields are emptied once the add has finished. Waiting for that before typing again
    // matters, or the late reset could wipe 'XL'.
    await waitFor(() => expect(field('Nom de la variante').value).toBe(''));
    expect(server.calls(CATALOG)).toHaveLength(2);
    await type('Nom de la variante', 'XL');
    await type('Supplément (GNF, facultatif)', '500');
    await type('Stock propre (facultatif)', '3');
    pressButton('Ajouter la variante');
    await waitFor(() => expect(sent(server, ADD_VARIANT)).toHaveLength(2));
    // The group was not chosen again, yet g1 is sent a second time: a successful add empties the
    // text fields and leaves the group, so several sizes can be entered in a row.
    expect(sent(server, ADD_VARIANT)[1]).toEqual({ name: 'XL', priceDelta: 500, groupId: 'g1', stockQuantity: 3 });
  });

  it('without groups offers no group choice', async () => {
    await openSheet();
    expect(document.querySelector('ion-select')).toBeNull();
  });

  it('refuses an empty name in the banner, sending nothing', async () => {
    const { server } = await openSheet();
    await type('Nom de la variante', ' ');
    pressButton('Ajouter la variante');
    expect(await screen.findByText(NAME_REQUIRED)).toBeInTheDocument();
    expect(server.calls(ADD_VARIANT)).toHaveLength(0);
  });

  // The own stock reads as the variant stock dialog does: a whole number with its sign, no lower bound.
  it.each(typedValuesFor('variantStock').filter(([, reading]) => reading !== 'none'))(
    'an own stock typed as %s: %j',
    async (_case, reading, text) => {
      const { server } = await openSheet();
      server.answer(ADD_VARIANT, { status: 201, body: {} });
      await type('Nom de la variante', 'L');
      await type('Stock propre (facultatif)', text);
      pressButton('Ajouter la variante');
      // A row's reading is either the word 'refused' or the value expected in the body. Rows read
      // as 'none' are filtered out above because neither branch fits them.
      if (reading === 'refused') {
        expect(await screen.findByText(VARIANT_STOCK_INVALID)).toBeInTheDocument();
        // The message alone does not prove that nothing was sent. Settling first gives a request
        // that slipped past the check time to be recorded.
        await settle();
        expect(server.calls(ADD_VARIANT)).toHaveLength(0);
      } else {
        await waitFor(() => expect(sent(server, ADD_VARIANT)).toEqual([{ name: 'L', stockQuantity: reading }]));
      }
    },
  );

  it.each(typedValuesFor('supplement'))('a supplement typed as %s: %j', async (_case, reading, text) => {
    const { server } = await openSheet();
    server.answer(ADD_VARIANT, { status: 201, body: {} });
    await type('Nom de la variante', 'L');
    await type('Supplément (GNF, facultatif)', text);
    pressButton('Ajouter la variante');
    if (reading === 'refused') {
      expect(await screen.findByText(SUPPLEMENT_INVALID)).toBeInTheDocument();
      expect(server.calls(ADD_VARIANT)).toHaveLength(0);
    } else {
      // An empty reading leaves priceDelta out of the body altogether; any other accepted reading
      // is sent as it is.
      const body = reading === 'none' ? { name: 'L' } : { name: 'L', priceDelta: reading };
      await waitFor(() => expect(sent(server, ADD_VARIANT)).toEqual([body]));
    }
  });

  it('sends one variant however often "Ajouter la variante" is pressed; a refusal shows in the banner', async () => {
    const { server } = await openSheet();
    const answer = deferred<FakeAnswer>();
    server.handle(ADD_VARIANT, () => answer.promise);
    await type('Nom de la variante', 'L');
    pressButton('Ajouter la variante');
    const spinner = await screen.findByRole('progressbar', { name: 'Chargement' });
    expect(spinner.closest('ion-button')).toHaveAttribute('disabled');
    // ion-button is a custom element, so its disabled attribute does not by itself stop a
    // dispatched click as it would on a native button. The press therefore tests that a second one
    // is ignored while the first is running.
    fireEvent.click(spinner.closest('ion-button') as HTMLElement);
    answer.resolve({ status: 400, body: { message: 'Variante en double' } });
    expect(await screen.findByText('Variante en double')).toBeInTheDocument();
    expect(server.calls(ADD_VARIANT)).toHaveLength(1);
  });

  it('deletes a group and a variant at once; a refusal shows in the banner', async () => {
    const { server } = await openSheet({ variantGroups: [TAILLE] });
    server.answer('DELETE /shop/shops/catalog/variants/v1', { status: 403, body: { message: 'Interdit' } });
    server.answer('DELETE /shop/shops/catalog/variant-groups/g1', { status: 200, body: {} });
    fireEvent.click(deleteOf('M'));
    await waitFor(() => expect(server.calls('DELETE /shop/shops/catalog/variants/v1')).toHaveLength(1));
    expect(await screen.findByText('Interdit')).toBeInTheDocument();
    fireEvent.click(deleteOf('Taille (obligatoire, max 1)'));
    await waitFor(() => expect(server.calls('DELETE /shop/shops/catalog/variant-groups/g1')).toHaveLength(1));
    // Two loads: the one at opening and the one after the group was deleted. The refused deletion
    // of the variant adds none.
    expect(server.calls(CATALOG)).toHaveLength(2);
  });
});

describe('gallery', () => {
  const removeBadges = () => screen.getAllByRole('button', { name: 'Retirer la photo' });
  // Stops once the source is chosen. It does not wait for the upload or the product update, so a
  // caller can look at the state in between.
  async function addOne() {
    nextPicks(picked('a'));
    fireEvent.click(screen.getByRole('button', { name: ADD_PHOTO }));
    await chooseSource('Choisir depuis la galerie');
  }
  const redLines = () => [...document.querySelectorAll('.dv-error-line')].map((p) => p.textContent);

  it('adds one photo at a time, picked alone, after the others', async () => {
    const { server } = await openSheet({ photoUrls: photos(2) });
    server.answer(UPLOAD, { status: 201, body: { url: NEW_PHOTO } });
    server.answer(patchOf('p1'), {
      status: 200,
      body: productJson('p1', { name: 'Pagne', photoUrls: [...photos(2), NEW_PHOTO] }),
    });
    await addOne();
    await waitFor(() => expect(removeBadges()).toHaveLength(3));
    // The request carries the whole list with the new address last, not the new address alone.
    expect(sent(server, patchOf('p1'))).toEqual([{ photoUrls: [...photos(2), NEW_PHOTO] }]);
    expect(fakePlatform.imagePicks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
  });

  it.each<[string, FakeAnswer, FakeAnswer, number, string]>([
    ['an upload without address', { status: 201, body: {} }, { status: 200, body: {} }, 0, PHOTO_UPLOAD_FAILED],
    [
      'a refused product update',
      { status: 201, body: { url: NEW_PHOTO } },
      { status: 403, body: { message: 'Interdit' } },
      1,
      'Interdit',
    ],
  ])('an addition that fails by %s says so under the add tile', async (_case, upload, patch, patches, text) => {
    // The number in each row is the count of product updates expected: 0 when the upload gives no
    // address, as there is nothing to add, and 1 when the update itself is refused.
    const { server, store, snacks } = await openSheet({ photoUrls: photos(1) });
    server.answer(UPLOAD, upload);
    server.answer(patchOf('p1'), patch);
    await addOne();
    await waitFor(() => expect(redLines()).toEqual([text]));
    const tile = screen.getByRole('button', { name: ADD_PHOTO });
    // The sheet has a picker for the main photo as well, so the red line is looked for inside the
    // picker that holds the add tile.
    expect(tile.closest('.dv-photo-picker')?.querySelector('.dv-error-line')).not.toBeNull();
    expect([server.calls(patchOf('p1')).length, held(store, 'p1').photoUrls, snacks]).toEqual([patches, photos(1), []]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the server’s message', { status: 403, body: { message: 'Interdit' } }, 'Interdit'],
    [
      'the fallback for an unreadable answer',
      { status: 200, body: [] },
      'Action impossible pour le moment, réessayez.',
    ],
  ])('a failed removal is an 8-second snack bar with %s, the photo kept', async (_case, answer, text) => {
    const { server, snacks } = await openSheet({ photoUrls: photos(2) });
    server.answer(patchOf('p1'), answer);
    fireEvent.click(removeBadges()[0] as HTMLElement);
    // The sheet sends a failed removal through runWithFeedback instead of the photo field, hence a
    // snack bar, recorded as its text and its duration in milliseconds.
    await waitFor(() => expect(snacks).toEqual([[text, 8000]]));
    expect([removeBadges().length, redLines()]).toEqual([2, []]);
  });

  it('sends an addition made while a removal runs once the removal is in, from the list it left', async () => {
    const [a, b, c] = photos(3) as [string, string, string];
    const { server } = await openSheet({ photoUrls: [a, b, c] });
    const removal = deferred<FakeAnswer>();
    const answers: Array<Promise<FakeAnswer> | FakeAnswer> = [
      removal.promise,
      { status: 200, body: productJson('p1', { name: 'Pagne', photoUrls: [a, c, NEW_PHOTO] }) },
    ];
    // Each update takes the next answer: the first waits on the removal, the second gets the final
    // product. The array's order is therefore the order in which the requests must leave.
    server.handle(patchOf('p1'), () => answers.shift() as Promise<FakeAnswer>);
    server.answer(UPLOAD, { status: 201, body: { url: NEW_PHOTO } });
    fireEvent.click(removeBadges()[1] as HTMLElement);
    await addOne();
    await waitFor(() => expect(server.calls(UPLOAD)).toHaveLength(1));
    // The upload has gone out while the removal is still open, but the addition's update must not
    // have: it waits its turn in the sheet's queue.
    await settle();
    expect(sent(server, patchOf('p1'))).toEqual([{ photoUrls: [a, c] }]);
    removal.resolve({ status: 200, body: productJson('p1', { name: 'Pagne', photoUrls: [a, c] }) });
    await waitFor(() => expect(removeBadges()).toHaveLength(3));
    // The second body starts from [a, c], the list the removal left. Built from the list shown at
    // the tap, it would have been [a, b, c, new] and brought b back.
    expect(sent(server, patchOf('p1'))).toEqual([{ photoUrls: [a, c] }, { photoUrls: [a, c, NEW_PHOTO] }]);
  });
});

describe('variant stock dialog', () => {
  const openStock = async () => {
    const scene = await openSheet({ variantGroups: [TAILLE] });
    fireEvent.click(screen.getByText('M'));
    await screen.findByRole('region', { name: 'Stock — M' });
    return scene;
  };

  // Empty is sent as an explicit null and not left out of the body. ' 4 ' is read as 4, and -1
  // keeps its sign because an own stock has no lower bound.
  it.each([
    ['empty follows the product again', '', { stockQuantity: null }],
    ['a quantity', ' 4 ', { stockQuantity: 4 }],
    ['-1 is sent as is', '-1', { stockQuantity: -1 }],
  ])('%s', async (_case, text, body) => {
    const { server } = await openStock();
    server.answer(variantPatch('v1'), { status: 200, body: {} });
    expect(field('Quantité en stock').value).toBe('3');
    await type('Quantité en stock', text);
    pressButton('Enregistrer');
    await waitFor(() => expect(sent(server, variantPatch('v1'))).toEqual([body]));
  });

  // Plain letters join the shared rows: they have no integer reading but are not blank either, so
  // they must be refused and not sent as null.
  it.each([...typedValuesFor('variantStock'), ['letters', 'refused', 'abc'] as const])(
    'a stock typed as %s: %j',
    async (_case, reading, text) => {
      const { server } = await openStock();
      server.answer(variantPatch('v1'), { status: 200, body: {} });
      await type('Quantité en stock', text);
      pressButton('Enregistrer');
      if (reading === 'refused') {
        expect(await screen.findByText(VARIANT_STOCK_INVALID)).toBeInTheDocument();
        expect(screen.getByRole('region', { name: 'Stock — M' })).toBeInTheDocument();
        await settle();
        expect(server.calls(variantPatch('v1'))).toHaveLength(0);
      } else {
        await waitFor(() => expect(sent(server, variantPatch('v1'))).toEqual([{ stockQuantity: reading }]));
      }
    },
  );

  it.each(SAVE_FAILURES)('stays open on %s with the quantity kept and the refusal inside', async (failure, text) => {
    const { server, store, snacks } = await openStock();
    await type('Quantité en stock', '9');
    await failSave(server, variantPatch('v1'), failure, text, () => pressButton('Enregistrer'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('region', { name: 'Stock — M' })).toBeInTheDocument();
    // The field keeps 9 while the store still holds 3: a failed save leaves the typed value ready
    // for another try without touching the catalogue's copy.
    expect(field('Quantité en stock').value).toBe('9');
    expect(held(store, 'p1').variantGroups[0]?.variants[0]?.stockQuantity).toBe(3);
    expect(snacks).toEqual([]);
  });

  it('is busy until the server accepts, then closes', async () => {
    const { server } = await openStock();
    const answer = deferred<FakeAnswer>();
    server.handle(variantPatch('v1'), () => answer.promise);
    // Nothing is typed here. The 3 the field opened with is a valid quantity, and saving it
    // unchanged still sends a request.
    pressButton('Enregistrer');
    await waitFor(() => expect(buttonOf('Annuler')).toHaveAttribute('disabled'));
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    answer.resolve({ status: 200, body: {} });
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Stock — M' })).toBeNull());
  });
});

describe('group dialog', () => {
  const openGroup = async () => {
    const scene = await openSheet();
    fireEvent.click(screen.getByText('Nouveau groupe de choix (ex: Taille)'));
    const dialog = await screen.findByRole('region', { name: GROUP_DIALOG_TITLE });
    return { ...scene, dialog };
  };

  // Each row breaks one rule alone: the empty name comes with a valid range of 0 to 1, and the
  // minimum of 3 over 2 comes with a valid name, so the message has a single cause.
  it.each([
    ['an empty name', '', 0, 1, NAME_REQUIRED],
    ['a minimum of 3 over a maximum of 2', 'Taille', 3, 2, MIN_OVER_MAX],
  ])('refuses %s', async (_case, name, minimum, maximum, message) => {
    const { server } = await openGroup();
    await type('Nom du groupe', name);
    choose('Minimum', minimum);
    choose('Maximum', maximum);
    pressButton('Créer');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(server.calls(ADD_GROUP)).toHaveLength(0);
  });

  it.each([
    [0, 2, 'Facultatif — le client peut ne rien choisir dans ce groupe.'],
    [1, 1, 'Obligatoire — choix unique (façon bouton radio).'],
    [2, 3, "Obligatoire — jusqu'à 3 choix."],
  ])('explains minimum %d and maximum %d', async (minimum, maximum, text) => {
    const { dialog } = await openGroup();
    choose('Minimum', minimum);
    choose('Maximum', maximum);
    // Read at once, without pressing "Créer": the sentence follows the two choices as they are
    // made.
    expect(within(dialog).getByText(text)).toBeInTheDocument();
  });

  it('creates once however often "Créer" is pressed, spinning meanwhile, then closes', async () => {
    const { server } = await openGroup();
    const answer = deferred<FakeAnswer>();
    server.handle(ADD_GROUP, () => answer.promise);
    await type('Nom du groupe', ' Taille ');
    // The maximum is left alone, so the maxSelect of 1 in the expected body is the dialog's own
    // value and not one set by the test.
    choose('Minimum', 1);
    pressButton('Créer');
    const spinner = await screen.findByRole('progressbar', { name: 'Chargement' });
    expect(spinner.closest('ion-button')).toHaveAttribute('disabled');
    fireEvent.click(spinner.closest('ion-button') as HTMLElement);
    answer.resolve({ status: 201, body: {} });
    await waitFor(() => expect(screen.queryByRole('region', { name: GROUP_DIALOG_TITLE })).toBeNull());
    expect(sent(server, ADD_GROUP)).toEqual([{ name: 'Taille', minSelect: 1, maxSelect: 1 }]);
  });

  it('shows a refusal inside the dialog', async () => {
    const { server } = await openGroup();
    server.answer(ADD_GROUP, { status: 400, body: { message: 'Groupe en double' } });
    await type('Nom du groupe', 'Taille');
    pressButton('Créer');
    expect(await screen.findByText('Groupe en double')).toBeInTheDocument();
    // A refused creation leaves the dialog open, where an accepted one closes it.
    expect(screen.getByRole('region', { name: GROUP_DIALOG_TITLE })).toBeInTheDocument();
  });
});
