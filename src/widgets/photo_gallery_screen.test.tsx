/*
 * Exercises the gallery screen against a scripted server whose GET and POST handlers share one
 * photo array, so a changed count on screen shows that the list was read again. A test builds the
 * scene first, then renders the screen and waits for its count text, and only then presses the add
 * button or a delete button. Upload answers are queued per test, and the confirmation dialog is a
 * mock primed with one answer for each deletion. Requests and picker options recorded along the
 * way are compared at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBar } from '../features/notifications/notifications_test_support';
import type { FakeAnswer } from '../test/fake_transport';
import { renderScreen } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { deferred, flush } from '../test/store_harness';
import { confirmDestructive } from './confirm_dialog';
import { GALLERY_EMPTY, PhotoGalleryScreen, photosKeptText } from './photo_gallery_screen';
import { chooseSource, dismissSheet, nextPicks, picked, UPLOAD, uploaded, uploadScene } from './photo_test_support';

/**
 * Must match the business passed to the screen, kind RESTAURANT with id r1, or the handlers below
 * would not be hit.
 */
const BASE = '/food/restaurants/r1';
const LIST = `GET ${BASE}/photos`;
const ADD = `POST ${BASE}/photos`;

/** The gallery as the server keeps it: posts add, deletes remove, each load reads it. */
async function gallery(count: number, ...uploads: Array<'ok' | FakeAnswer>) {
  // Signs in and registers the upload answers first; the gallery routes are then added to that
  // same server.
  const server = await uploadScene(...uploads);
  // Ids and addresses count from 1, so a gallery of 3 holds p1 to p3 and cell index 1 is p2.
  const photos = Array.from({ length: count }, (_, i) => ({ id: `p${i + 1}`, url: `https://cdn.test/g${i + 1}.jpg` }));
  // Both handlers close over this array, so a test that splices the returned `photos` changes what
  // the next load answers.
  server
    .handle(LIST, () => ({ status: 200, body: photos }))
    .handle(ADD, (_req, body) => {
      // The next id follows from the length: with 4 photos the added one becomes p5.
      photos.push({ id: `p${photos.length + 1}`, url: (body as { url: string }).url });
      // An empty body is enough, because the screen shows the new photo from its reload and not
      // from this answer.
      return { status: 201, body: {} };
    });
  return { server, photos };
}

async function showGallery(count: string) {
  renderScreen(<PhotoGalleryScreen business={{ kind: 'RESTAURANT', businessId: 'r1' }} />);
  // The count text appears only once the first load has succeeded, so later steps start from a
  // loaded list.
  await screen.findByText(count);
}

/**
 * Falls back to the class when no button role with that name is found. Null means that neither
 * lookup matched, which is how a full gallery is recognised.
 */
const addButton = () =>
  screen.queryByRole('button', { name: 'Ajouter des photos' }) ?? document.querySelector('.dv-gallery-add');
const cells = () => [...document.querySelectorAll('.dv-gallery-cell')];

async function addFromGallery(count: number) {
  // Queued before the row is pressed, since the screen calls the picker as soon as a source is
  // chosen.
  nextPicks(...Array.from({ length: count }, (_, i) => picked(`n${i}`)));
  fireEvent.click(addButton()!);
  await chooseSource('Choisir depuis la galerie');
}

// The yes/no dialog itself is the shared confirmation's; here it answers as the test says.
vi.mock('./confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
/**
 * Vitest hoists vi.mock above the imports, so the imported function is already the mock; this only
 * gives it the mock's type.
 */
const confirm = vi.mocked(confirmDestructive);

async function deleteCell(index: number, answer: boolean) {
  // Queued before the click. Without it the mock would give undefined, which the screen treats as
  // a refusal.
  confirm.mockResolvedValueOnce(answer);
  fireEvent.click(screen.getAllByLabelText('Supprimer cette photo')[index]!);
  // Exactly one call since the last reset is required, so this helper works once per test.
  await waitFor(() =>
    expect(confirm).toHaveBeenCalledExactlyOnceWith(
      'Elle ne sera plus visible par vos clients.',
      'Supprimer cette photo ?',
    ),
  );
}

describe('photosKeptText', () => {
  it.each([
    [1, 'Seule 1 photo a été retenue (maximum 12).'],
    [2, 'Seules 2 photos ont été retenues (maximum 12).'],
  ])('%i kept', (kept, text) => {
    expect(photosKeptText(kept)).toBe(text);
  });
});

describe('PhotoGalleryScreen', () => {
  // Drops recorded calls and unused answers; otherwise the exactly-once check in deleteCell would
  // count an earlier test's dialog.
  beforeEach(() => confirm.mockReset());

  it('shows the count and the photos in the server order', async () => {
    await gallery(3);
    await showGallery('3 / 12 photos');
    expect(cells().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.test/g1.jpg',
      'https://cdn.test/g2.jpg',
      'https://cdn.test/g3.jpg',
    ]);
    expect(screen.getByText('Galerie photo')).toBeInTheDocument();
  });

  it('an empty gallery shows its empty state and the add button', async () => {
    await gallery(0);
    await showGallery('0 / 12 photos');
    expect(screen.getByText(GALLERY_EMPTY)).toBeInTheDocument();
    expect(addButton()).not.toBeNull();
  });

  it('has no add button with 12 photos', async () => {
    await gallery(12);
    await showGallery('12 / 12 photos');
    expect(addButton()).toBeNull();
  });

  // Columns are photos present, photos picked, photos kept and the message. With 10 present there
  // is room for 12 - 10 = 2, so a pick of 5 keeps 2. With 9 present a pick of 3 fits exactly, and
  // no message is due.
  it.each<[number, number, number, string | null]>([
    [10, 5, 2, 'Seules 2 photos ont été retenues (maximum 12).'],
    [11, 3, 1, 'Seule 1 photo a été retenue (maximum 12).'],
    [9, 3, 3, null],
  ])('with %i photos, a pick of %i keeps %i and says so', async (count, pick, kept, message) => {
    const { server } = await gallery(count);
    await showGallery(`${count} / 12 photos`);
    await addFromGallery(pick);

    // Each row ends at 12 / 12, reached only through the reload that follows the posts.
    await screen.findByText(`${count + kept} / 12 photos`);
    // Pictures beyond the free places are cut before any upload, so they cost no request.
    expect(server.calls(UPLOAD)).toHaveLength(kept);
    // Posts follow the pick order: the first kept picture gets u1, the second u2.
    expect(server.calls(ADD).map((c) => c.json)).toEqual(
      Array.from({ length: kept }, (_, i) => ({ url: uploaded(i + 1) })),
    );
    // A pick of several passes no source, unlike the camera pick, whose options carry one.
    expect(fakePlatform.imagePicks).toEqual([{ quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
    // The message about kept photos comes before the uploads, so once the new count is shown its
    // absence is conclusive.
    if (message === null) expect(document.querySelector('ion-toast')).toBeNull();
    else expect((await snackBar()).message).toBe(message);
  });

  it('adds one photo from the camera', async () => {
    const { server } = await gallery(0);
    await showGallery('0 / 12 photos');
    nextPicks(picked('a'));
    fireEvent.click(addButton()!);
    await chooseSource('Prendre une photo');
    await screen.findByText('1 / 12 photos');
    expect(server.calls(ADD)).toHaveLength(1);
    expect(fakePlatform.imagePicks).toEqual([{ source: 'camera', quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
  });

  // The first row lets one upload succeed and gives the second no address, so 1 of 2 fails. The
  // second row uploads both pictures but has each post refused, so 2 of 2 fail with the server's
  // message.
  it.each<[string, Array<'ok' | FakeAnswer>, FakeAnswer | null, string]>([
    [
      'an upload without address',
      ['ok', { status: 201, body: {} }],
      null,
      "1 photo sur 2 non ajoutée : Erreur lors de l'ajout",
    ],
    [
      'refused posts, the last message winning',
      [],
      { status: 400, body: { message: 'Limite atteinte.' } },
      '2 photos sur 2 non ajoutées : Limite atteinte.',
    ],
  ])('counts the photos not added: %s', async (_case, uploads, post, message) => {
    const { server } = await gallery(4, ...uploads);
    // Registered after the scene, so this answer replaces the one that would add the photo.
    if (post) server.handle(ADD, () => post);
    await showGallery('4 / 12 photos');
    // Taken before adding, so that the check below measures only the reloads caused by the batch.
    const loads = server.calls(LIST).length;
    await addFromGallery(2);

    expect((await snackBar()).message).toBe(message);
    // One reload serves the whole batch, and it happens even when nothing was added.
    expect(server.calls(LIST)).toHaveLength(loads + 1);
    expect(addButton()?.querySelector('ion-spinner')).toBeNull();
  });

  it('does nothing when the source sheet is dismissed or the camera cancelled', async () => {
    const { server } = await gallery(2);
    await showGallery('2 / 12 photos');
    fireEvent.click(addButton()!);
    await dismissSheet();
    // The second round gets past the sheet, but no image was queued, so the camera pick yields
    // nothing to upload.
    fireEvent.click(addButton()!);
    await chooseSource('Prendre une photo');
    // One recorded pick for two taps: the dismissed sheet never reached the picker.
    await waitFor(() => expect(fakePlatform.imagePicks).toHaveLength(1));
    expect(server.calls(UPLOAD)).toHaveLength(0);
    // Only the first load is counted; a cancelled pick must not trigger a reload.
    expect(server.calls(LIST)).toHaveLength(1);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('offers the add button before the first load answers, counting the gallery as empty', async () => {
    const { server } = await gallery(0);
    // Holds the first load open, so the state before any answer can be observed for as long as
    // needed.
    const first = deferred<FakeAnswer>();
    server.handle(LIST, () => first.promise);
    renderScreen(<PhotoGalleryScreen business={{ kind: 'RESTAURANT', businessId: 'r1' }} />);
    await waitFor(() => expect(addButton()).not.toBeNull());
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    first.resolve({ status: 200, body: [] });
    await screen.findByText('0 / 12 photos');
  });

  // A refusal shows the server's own message. The other two answer 200 with a body that is not a
  // valid photo list, and so end in the fallback text.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal shows its message', { status: 500, body: { message: 'Panne du serveur.' } }, 'Panne du serveur.'],
    ['a photo without id', { status: 200, body: [{ url: 'https://cdn.test/x.jpg' }] }, 'Erreur de chargement'],
    ['an answer that is no list', { status: 200, body: { photos: [] } }, 'Erreur de chargement'],
  ])('a first load that fails offers to retry: %s', async (_case, answer, message) => {
    const { server } = await gallery(1);
    // Read at each request, so flipping it lets the retry succeed without registering another
    // handler.
    let failing = true;
    server.handle(LIST, () =>
      failing ? answer : { status: 200, body: [{ id: 'p1', url: 'https://cdn.test/g1.jpg' }] },
    );
    renderScreen(<PhotoGalleryScreen business={{ kind: 'RESTAURANT', businessId: 'r1' }} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    failing = false;
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('1 / 12 photos');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('deletes a photo after the confirmation and reads the gallery again', async () => {
    const { server, photos } = await gallery(3);
    // Index 1 is p2, the photo of the second cell, so the route and the pressed button must agree.
    server.handle(`DELETE ${BASE}/photos/p2`, () => {
      photos.splice(1, 1);
      return { status: 200, body: {} };
    });
    await showGallery('3 / 12 photos');
    await deleteCell(1, true);
    await screen.findByText('2 / 12 photos');
    expect(server.calls(`DELETE ${BASE}/photos/p2`)).toHaveLength(1);
  });

  it('sends nothing when the deletion is declined', async () => {
    const { server } = await gallery(1);
    await showGallery('1 / 12 photos');
    await deleteCell(0, false);
    // Gives pending work time to finish; a request sent late would otherwise escape the check.
    await flush();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The second answer has status 200 but is cut-off JSON, so reading it fails and no server
  // message exists to show.
  it.each<[string, FakeAnswer, string]>([
    [
      'its message',
      { status: 403, body: { message: 'Action réservée au propriétaire.' } },
      'Action réservée au propriétaire.',
    ],
    ['"Erreur" for a broken answer', { status: 200, text: '{' }, 'Erreur'],
  ])('a failed deletion keeps the photo and says %s', async (_case, answer, message) => {
    const { server } = await gallery(1);
    server.handle(`DELETE ${BASE}/photos/p1`, () => answer);
    await showGallery('1 / 12 photos');
    await deleteCell(0, true);
    expect((await snackBar()).message).toBe(message);
    // The list is reloaded only after a successful deletion, so the loaded photo stays.
    expect(screen.getByText('1 / 12 photos')).toBeInTheDocument();
  });

  it('keeps the list on screen, without a message, when a later load fails', async () => {
    const { server, photos } = await gallery(2);
    server.handle(`DELETE ${BASE}/photos/p1`, () => {
      photos.splice(0, 1);
      // Swapped inside the deletion, so the first load succeeds and only the reload after it
      // fails.
      server.handle(LIST, () => ({ status: 500, body: { message: 'Panne du serveur.' } }));
      return { status: 200, body: {} };
    });
    await showGallery('2 / 12 photos');
    await deleteCell(0, true);
    // Waits for the failing reload to be requested; before that, the unchanged count would prove
    // nothing.
    await waitFor(() => expect(server.calls(LIST)).toHaveLength(2));
    // The server now holds one photo, yet the last list that loaded, with two, stays visible.
    expect(screen.getByText('2 / 12 photos')).toBeInTheDocument();
    expect(screen.queryByText('Panne du serveur.')).toBeNull();
  });

  it('shows a photo that cannot be loaded as a broken cell that can still be deleted', async () => {
    await gallery(1);
    await showGallery('1 / 12 photos');
    // The test page does not fetch images, so the failure event is fired by hand.
    fireEvent.error(cells()[0]!.querySelector('img')!);
    expect(await screen.findByLabelText('Photo illisible')).toBeInTheDocument();
    expect(screen.getByLabelText('Supprimer cette photo')).toBeInTheDocument();
  });
});
