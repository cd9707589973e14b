/*
 * Drives both photo fields through their buttons and the source sheet, with faked picks and upload
 * answers, then checks what the owner receives and what is shown. Each screen test calls
 * uploadScene before rendering, and queues its picks before choosing a source. MultiPhotoField is
 * rendered in a small form that stores the list, so additions and removals come back as new props;
 * GalleryPhotoField gets a fixed list and spies. Expected addresses come from listed for existing
 * photos and uploaded for new ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import type { FakeAnswer } from '../test/fake_transport';
import { renderScreen } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { GalleryPhotoField, MultiPhotoField, photosNotAddedText } from './multi_photo_field';
import { chooseSource, dismissSheet, nextPicks, picked, UPLOAD, uploaded, uploadScene } from './photo_test_support';

/**
 * Numbered from 1: listed(2) ends in old1.jpg and old2.jpg, so listed(3)[1] is old2.jpg.
 */
const listed = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/old${i + 1}.jpg`);

/** The field in a form that keeps the list; `save` stands for the form's own saving. */
function Form({ initial, save }: { initial: string[]; save: (urls: string[]) => Promise<void> }) {
  const [urls, setUrls] = useState(initial);
  return (
    <MultiPhotoField
      urls={urls}
      maxPhotos={8}
      onChanged={async (next) => {
        // Saving comes first: when it rejects, setUrls is skipped and the field goes on showing
        // the old list, which the failed removal test relies on.
        await save(next);
        setUrls(next);
      }}
    />
  );
}

function showField(initial: string[], save: (urls: string[]) => Promise<void> = async () => {}) {
  // The spy wraps the saving function, so a call is recorded with its list even when the saving
  // rejects.
  const onChanged = vi.fn(save);
  renderScreen(<Form initial={initial} save={onChanged} />);
  return { onChanged };
}

const addTile = () => screen.queryByRole('button', { name: 'Ajouter des photos' });
/**
 * Queries the document again on each call, so positions refer to the tiles shown at that moment.
 */
const tiles = () => [...document.querySelectorAll('.dv-multi-photo-tile')] as HTMLElement[];
const shownUrls = () => tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? null);
const errorLine = () => document.querySelector('.dv-error-line')?.textContent ?? null;

async function addFromGallery(...names: string[]): Promise<void> {
  // Queued before the sheet is answered, because choosing a row opens the picker at once.
  nextPicks(...names.map(picked));
  fireEvent.click(addTile()!);
  await chooseSource('Choisir plusieurs photos dans la galerie');
}

describe('photosNotAddedText', () => {
  // The wording agrees with the number of failures, not with the number kept: 1 of 3 stays
  // singular.
  it.each([
    [1, 3, "1 photo sur 3 non ajoutée : Erreur lors de l'envoi"],
    [2, 2, "2 photos sur 2 non ajoutées : Erreur lors de l'envoi"],
  ])('%i failure(s) of %i', (failures, kept, text) => {
    expect(photosNotAddedText(failures, kept, "Erreur lors de l'envoi")).toBe(text);
  });
});

describe('MultiPhotoField', () => {
  it('counts the photos, marks the first as cover, and offers no add tile at 8', async () => {
    await uploadScene();
    showField(listed(8));
    expect(screen.getByText('Photos (8/8)')).toBeInTheDocument();
    expect(addTile()).toBeNull();
    // One entry per tile: true for the first, then seven times false.
    expect(tiles().map((t) => within(t).queryByText('Couverture') !== null)).toEqual([true, ...Array(7).fill(false)]);
  });

  it('with 6 photos keeps the first 2 of 5 picked in the gallery and appends their addresses', async () => {
    const server = await uploadScene();
    const { onChanged } = showField(listed(6));
    expect(screen.getByText('Photos (6/8)')).toBeInTheDocument();
    // Room is 8 - 6 = 2, so the picks are cut to "a" and "b" before any upload starts.
    await addFromGallery('a', 'b', 'c', 'd', 'e');

    await waitFor(() => expect(screen.getByText('Photos (8/8)')).toBeInTheDocument());
    // The owner gets the whole new list in a single call after the last upload, not one call per
    // photo.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([...listed(6), uploaded(1), uploaded(2)]);
    expect(server.calls(UPLOAD)).toHaveLength(2);
    // The gallery row picks several photos at once and passes no source; the camera goes through
    // the single pick, whose options name one.
    expect(fakePlatform.imagePicks).toEqual([{ quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
    expect(addTile()).toBeNull();
    expect(errorLine()).toBeNull();
  });

  it('takes one photo from the camera', async () => {
    await uploadScene();
    const { onChanged } = showField([]);
    nextPicks(picked('a'));
    fireEvent.click(addTile()!);
    await chooseSource('Prendre une photo');
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith([uploaded(1)]));
    expect(fakePlatform.imagePicks).toEqual([{ source: 'camera', quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
  });

  // A refusal with a message of its own, which takes the place of the generic upload text.
  const refused: FakeAnswer = { status: 413, body: { message: 'Photo trop lourde.' } };

  it.each<{
    case: string;
    picks: number;
    /**
     * One answer per upload, in order; the case with an empty list still expects both of its
     * uploads to succeed. A 201 with an empty body counts as a failed upload and shows the generic
     * text.
     */
    answers: Array<'ok' | FakeAnswer>;
    save?: () => Promise<void>;
    /**
     * The list the owner must receive, or null when it must not be called. Uploaded addresses
     * count successes only: ok, refused, ok gives uploaded(1) and uploaded(2).
     */
    saved: string[] | null;
    error: string;
  }>([
    {
      case: 'one upload of three fails: the others are added',
      picks: 3,
      answers: ['ok', { status: 201, body: {} }, 'ok'],
      saved: [uploaded(1), uploaded(2)],
      error: "1 photo sur 3 non ajoutée : Erreur lors de l'envoi",
    },
    {
      case: 'every upload fails: the owner is not called and the last message wins',
      picks: 2,
      answers: [{ status: 201, body: {} }, refused],
      saved: null,
      error: '2 photos sur 2 non ajoutées : Photo trop lourde.',
    },
    {
      case: "the owner's saving fails: every kept photo counts",
      picks: 3,
      answers: ['ok', refused, 'ok'],
      // A plain Error's text is not shown; the fallback for saving is. The count goes from the one
      // refused upload to all 3 kept photos, since none of them was added to the list.
      save: () => Promise.reject(new Error('boom')),
      saved: [uploaded(1), uploaded(2)],
      error: "3 photos sur 3 non ajoutées : Erreur lors de l'enregistrement",
    },
    {
      case: "the owner's saving is refused with its message",
      picks: 2,
      answers: [],
      // An ApiException's message is shown in place of the fallback.
      save: () => Promise.reject(new ApiException(409, 'Plat modifié ailleurs.')),
      saved: [uploaded(1), uploaded(2)],
      error: '2 photos sur 2 non ajoutées : Plat modifié ailleurs.',
    },
  ])('$case', async ({ picks, answers, save, saved, error }) => {
    await uploadScene(...answers);
    const { onChanged } = showField([], save);
    await addFromGallery(...Array.from({ length: picks }, (_, i) => `p${i}`));

    // The line is set after the uploads and the owner's call have ended, so the checks on
    // onChanged below cannot run too early.
    await waitFor(() => expect(errorLine()).toBe(error));
    if (saved === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(saved);
    // The tile is disabled while an addition runs; after a failure the user must be able to try
    // again.
    expect(addTile()).not.toBeDisabled();
  });

  it('does nothing when the source sheet is dismissed or the camera cancelled', async () => {
    const server = await uploadScene();
    const { onChanged } = showField(listed(1));
    fireEvent.click(addTile()!);
    await dismissSheet();
    // Without a chosen source the field returns before it asks the picker for anything.
    expect(fakePlatform.imagePicks).toEqual([]);

    // No pick is queued, so the camera is opened but gives no photo. The field then stops before
    // its busy state, without an upload or an error.
    fireEvent.click(addTile()!);
    await chooseSource('Prendre une photo');
    await waitFor(() => expect(fakePlatform.imagePicks).toHaveLength(1));
    expect(server.calls(UPLOAD)).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
    expect(errorLine()).toBeNull();
    expect(addTile()).not.toBeDisabled();
  });

  it('removes a photo without asking; removing the cover makes the next one the cover', async () => {
    await uploadScene();
    const { onChanged } = showField(listed(3));
    // The cover mark follows position 0, so removing that tile hands it to old2.jpg with no
    // further call to the owner.
    fireEvent.click(within(tiles()[0]!).getByRole('button', { name: 'Retirer la photo' }));
    await waitFor(() => expect(shownUrls()).toEqual([listed(3)[1], listed(3)[2]]));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([listed(3)[1], listed(3)[2]]);
    expect(within(tiles()[0]!).getByText('Couverture')).toBeInTheDocument();
  });

  it.each([
    ['any failure', new Error('boom'), 'Erreur lors du retrait'],
    ['a refusal with its message', new ApiException(403, 'Action non autorisée.'), 'Action non autorisée.'],
  ])('a removal the owner fails keeps the photo and says so: %s', async (_case, failure, error) => {
    await uploadScene();
    // The owner rejects before its list changes, so both photos must still be there once the error
    // shows.
    showField(listed(2), () => Promise.reject(failure));
    fireEvent.click(within(tiles()[1]!).getByRole('button', { name: 'Retirer la photo' }));
    await waitFor(() => expect(errorLine()).toBe(error));
    expect(shownUrls()).toEqual(listed(2));
  });

  it('shows a photo that cannot be loaded as a broken tile that can still be removed', async () => {
    await uploadScene();
    const { onChanged } = showField(listed(2));
    // jsdom does not load images, so the error is fired by hand. The tile remembers the address
    // that failed rather than a flag: keys are positions, and the next photo to take this place
    // must not look broken.
    fireEvent.error(tiles()[0]!.querySelector('img')!);
    await screen.findByLabelText('Photo illisible');
    fireEvent.click(within(tiles()[0]!).getByRole('button', { name: 'Retirer la photo' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith([listed(2)[1]]));
  });
});

describe('GalleryPhotoField', () => {
  const galleryAdd = () => screen.queryByRole('button', { name: 'Ajouter une photo' });
  // The list is fixed and the callbacks only record, so the tiles do not change after an addition
  // or a removal.
  function showGallery(urls: string[]) {
    const onAdded = vi.fn(async (_url: string) => {});
    const onRemove = vi.fn((_url: string) => {});
    renderScreen(<GalleryPhotoField urls={urls} maxPhotos={8} onAdded={onAdded} onRemove={onRemove} />);
    return { onAdded, onRemove };
  }

  it('shows its photos with neither counter nor cover mark, then an add tile of one photo', async () => {
    await uploadScene();
    const { onAdded } = showGallery(listed(3));
    expect([shownUrls(), screen.queryByText(/^Photos \(/), screen.queryByText('Couverture')]).toEqual([
      listed(3),
      null,
      null,
    ]);
    // Two photos are queued but one is handed over: this field adds a single photo at a time.
    nextPicks(picked('a'), picked('b'));
    fireEvent.click(galleryAdd()!);
    await chooseSource('Choisir depuis la galerie');
    await waitFor(() => expect(onAdded).toHaveBeenCalledExactlyOnceWith(uploaded(1)));
    // Unlike the field above, a gallery pick here names its source, as a single pick does.
    expect(fakePlatform.imagePicks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
  });

  it('hands the owner the address of a removed photo, and offers no add tile at the limit', async () => {
    await uploadScene();
    const { onRemove } = showGallery(listed(8));
    expect(galleryAdd()).toBeNull();
    fireEvent.click(within(tiles()[2]!).getByRole('button', { name: 'Retirer la photo' }));
    // The owner receives the address, here that of old3.jpg, and not a position or a new list.
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(listed(8)[2]);
  });
});
