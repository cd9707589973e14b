/*
 * Drives the single-photo field through a small form that owns the address, as the field itself
 * stores none. Each test sets up the signed-in server, renders the form, queues an image where one
 * is wanted, taps the tile and picks a row of the source sheet. Success is read from the image's
 * address, failure from the error line, and the busy state from the veil that replaces the badge.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import type { FakeAnswer } from '../test/fake_transport';
import { renderScreen } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { deferred } from '../test/store_harness';
import { PhotoPickerField } from './photo_picker_field';
import { chooseSource, dismissSheet, nextPicks, picked, UPLOAD, uploaded, uploadScene } from './photo_test_support';

/** The field in a form that keeps the address; `save` stands for the form's own saving. */
function Form({ initial, save }: { initial: string | null; save: (url: string) => Promise<void> }) {
  const [url, setUrl] = useState(initial);
  return (
    <PhotoPickerField
      url={url}
      placeholderIcon={storefrontOutline}
      size={96}
      onChanged={async (next) => {
        // Saving comes first: if it rejects, the address is not stored and the tile keeps what it
        // showed before.
        await save(next);
        setUrl(next);
      }}
    />
  );
}

function showField(save: (url: string) => Promise<void> = async () => {}, initial: string | null = null) {
  // Wrapping the save in a spy records the addresses handed over while its real outcome still
  // reaches the field.
  const onChanged = vi.fn(save);
  renderScreen(<Form initial={initial} save={onChanged} />);
  // The tile is looked up at each call, so a test gets the current element after a render.
  return { onChanged, tile: () => screen.getByRole('button', { name: 'Choisir une photo' }) };
}

/**
 * Null while the placeholder is shown, since that is an icon and not an img.
 */
const photo = () => document.querySelector('.dv-photo-tile img');

describe('PhotoPickerField', () => {
  it.each(['camera', 'gallery'] as const)(
    'uploads a photo from the %s, hands its address over and shows it',
    async (source) => {
      const server = await uploadScene();
      const { onChanged, tile } = showField();
      nextPicks(picked('dish'));
      fireEvent.click(tile());
      await chooseSource(source === 'camera' ? 'Prendre une photo' : 'Choisir depuis la galerie');

      // The first successful upload gets u1, and it shows only after the form has saved it and
      // passed it back.
      await waitFor(() => expect(photo()).toHaveAttribute('src', uploaded(1)));
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(uploaded(1));
      // Unlike the gallery screen, this field takes one picture, so the source is among the
      // options for both rows.
      expect(fakePlatform.imagePicks).toEqual([{ source, quality: 85, maxWidth: 1600, maxHeight: 1600 }]);
      expect(server.calls(UPLOAD)).toHaveLength(1);
      expect(document.querySelector('.dv-error-line')).toBeNull();
    },
  );

  // Columns are the case, the upload's answer, the form's save and the expected text. The first
  // two fail in the upload; the last two upload well and fail in the save. An ApiException shows
  // its own message, whereas a plain Error such as "boom" gives the fallback.
  it.each<[string, FakeAnswer | 'ok', ((url: string) => Promise<void>) | undefined, string]>([
    [
      'a refused upload shows the server message',
      { status: 400, body: { message: 'Image refusée.' } },
      undefined,
      'Image refusée.',
    ],
    ['an answer without an address', { status: 201, body: {} }, undefined, "Erreur lors de l'envoi de la photo"],
    [
      "the owner's refusal with its message",
      'ok',
      () => Promise.reject(new ApiException(404, 'Produit introuvable.')),
      'Produit introuvable.',
    ],
    [
      'any other failure of the owner',
      'ok',
      () => Promise.reject(new Error('boom')),
      "Erreur lors de l'envoi de la photo",
    ],
  ])('%s', async (_case, answer, save, message) => {
    await uploadScene(answer);
    const { tile } = showField(save);
    nextPicks(picked('dish'));
    fireEvent.click(tile());
    await chooseSource('Prendre une photo');

    expect(await screen.findByText(message)).toHaveClass('dv-error-line');
    // The address never reached the form's state, so the tile still has its placeholder.
    expect(photo()).toBeNull();
    // Idle again: the badge is back and another pick is possible.
    expect(document.querySelector('.dv-photo-badge')).not.toBeNull();
  });

  it('does nothing when the source sheet is dismissed or the picker cancelled', async () => {
    const server = await uploadScene();
    const { onChanged, tile } = showField();
    fireEvent.click(tile());
    await dismissSheet();
    expect(fakePlatform.imagePicks).toEqual([]);

    fireEvent.click(tile());
    await chooseSource('Prendre une photo');
    // The dismissed round recorded no pick, so this one belongs to the second tap. No image was
    // queued, which stands for a cancelled camera.
    await waitFor(() => expect(fakePlatform.imagePicks).toHaveLength(1));
    expect(server.calls(UPLOAD)).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
    expect(document.querySelector('.dv-error-line')).toBeNull();
    // The busy state begins with the upload, so a cancelled pick must leave no veil.
    expect(document.querySelector('.dv-photo-veil')).toBeNull();
  });

  it('covers the tile while the upload runs and ignores taps meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    const server = await uploadScene();
    // Replaces the scene's upload answer with one that stays open until the test resolves it,
    // which keeps the field busy.
    server.handle(UPLOAD, () => answer.promise);
    const { tile } = showField();
    nextPicks(picked('dish'));
    fireEvent.click(tile());
    await chooseSource('Prendre une photo');
    await waitFor(() => expect(document.querySelector('.dv-photo-veil')).not.toBeNull());
    expect(document.querySelector('.dv-photo-badge')).toBeNull();

    fireEvent.click(tile());
    // The sheet would open in an ion-modal; none appears because the tap returns at the busy
    // check.
    expect(document.querySelector('ion-modal')).toBeNull();
    // u7 differs from the u1 a default answer would give, so the photo shown must come from this
    // response.
    answer.resolve({ status: 201, body: { url: uploaded(7) } });
    await waitFor(() => expect(photo()).toHaveAttribute('src', uploaded(7)));
    expect(document.querySelector('.dv-photo-veil')).toBeNull();
  });

  it('shows the placeholder for a photo that cannot be loaded, and can still replace it', async () => {
    await uploadScene();
    // Passing undefined selects the default save, which succeeds, while the form starts with an
    // address.
    const { tile } = showField(undefined, 'https://cdn.test/gone.jpg');
    // The failure is remembered for this address only, which is why the replacement u1 below is
    // displayed without any reset.
    fireEvent.error(photo()!);
    await waitFor(() => expect(photo()).toBeNull());
    expect(tile().querySelector('.dv-photo-placeholder')).not.toBeNull();

    nextPicks(picked('dish'));
    fireEvent.click(tile());
    await chooseSource('Choisir depuis la galerie');
    await waitFor(() => expect(photo()).toHaveAttribute('src', uploaded(1)));
  });
});
