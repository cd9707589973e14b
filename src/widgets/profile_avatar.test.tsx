/*
 * Takes the profile photo from the tap on an avatar to the saved address, with a scripted server,
 * a fake picker and a test image codec. `scene` prepares the answers, `showAvatars` renders two
 * avatars, and `frameNewPhoto` walks through the sheets up to the comparison, where a test accepts
 * or declines. The tests wait for the old photo before tapping, because the sheet's text and
 * button depend on what the account read returned. Rendering two avatars shows that both follow
 * one shared state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { personOutline, storefrontOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng, PixelImage } from '../core/platform/fake_image_codec';
import { snackBar } from '../features/notifications/notifications_test_support';
import { endSession } from '../services/session_scope';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { stubAreaWidth360 } from '../test/overlay_harness';
import { renderScreen } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { deferred } from '../test/store_harness';
import { SUCCESS_GREEN } from './overlays';
import { chooseSource, dismissSheet, nextPicks, UPLOAD, uploadScene } from './photo_test_support';
import { PROFILE_PHOTO_FAILED, PROFILE_PHOTO_SAVED, ProfileAvatar } from './profile_avatar';

/**
 * These keys serve both to script an answer and to count the calls made, so the two uses must stay
 * identical.
 */
const SECURITY = 'GET /auth/security';
const SAVE = 'PATCH /users/me';
const OLD = 'https://cdn.test/old.jpg';
const security = (profilePhotoUrl: string | null): FakeAnswer => ({ status: 200, body: { profilePhotoUrl } });

beforeEach(() => {
  stubAreaWidth360();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A small picture the picker gives, decodable by the test device's codec. */
function photo() {
  // The buffer holds 40 × 20 pixels at 4 bytes each, 3200 bytes in all, every one set to 200.
  const data = new Uint8Array(40 * 20 * 4).fill(200);
  return { name: 'me.png', mimeType: 'image/png', bytes: encodePng(new PixelImage(40, 20, data)) };
}

/**
 * `current` is the address the account read returns, and `uploads` are handed on to script the
 * upload. Saving succeeds unless a test scripts `SAVE` again.
 */
async function scene(current: string | null, ...uploads: Array<'ok' | FakeAnswer>): Promise<FakeServer> {
  const server = await uploadScene(...uploads);
  server.answer(SECURITY, security(current)).answer(SAVE, { status: 200, body: {} });
  return server;
}

/**
 * The radius and the icon differ between the two, while the photo must be the same.
 */
function showAvatars() {
  renderScreen(
    <>
      <ProfileAvatar radius={32} placeholderIcon={storefrontOutline} />
      <ProfileAvatar radius={44} placeholderIcon={personOutline} />
    </>,
  );
}

const avatars = () => screen.getAllByRole('button', { name: 'Photo de profil' });
/**
 * Gives one entry per avatar, null where no image is drawn, so a single comparison covers both
 * avatars.
 */
const shownPhotos = () => avatars().map((a) => a.querySelector('img')?.getAttribute('src') ?? null);

/** From the tap to the comparison dialog, through the sheets, the picker and the adjuster. */
async function frameNewPhoto(changeLabel = 'Changer la photo', sheetText = 'Voici votre photo actuelle.') {
  // The picture is queued before the tap, so it is ready when the picker is asked for one.
  nextPicks(photo());
  fireEvent.click(avatars()[0]!);
  const change = await screen.findByText(changeLabel);
  // The sentence is checked while the sheet is still open; the next click closes it.
  expect(screen.getByText(sheetText)).toBeInTheDocument();
  fireEvent.click(change);
  await chooseSource('Choisir dans la galerie');
  await screen.findByText('Ajuster la photo de profil');
  const validate = () => screen.getByText('Valider').closest('ion-button')!;
  // The button is looked up again on each try and clicked only once enabled, as a click on a
  // disabled button would not lead to the comparison.
  await waitFor(() => expect(validate()).not.toHaveAttribute('disabled'));
  fireEvent.click(validate());
  await screen.findByText('Utiliser cette photo ?');
}

describe('ProfileAvatar', () => {
  it("shows the account's photo in every avatar, read once for avatars shown together", async () => {
    const server = await scene(OLD);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));
    // Both avatars ask for a load when they mount, yet a single request goes out.
    expect(server.calls(SECURITY)).toHaveLength(1);
  });

  it.each([null, ''])('shows the placeholder for the address %j', async (current) => {
    await scene(current);
    showAvatars();
    await waitFor(() => expect(document.querySelectorAll('.dv-avatar-disc ion-icon')).toHaveLength(2));
    // No image is drawn in either avatar, not even one with a blank source.
    expect(shownPhotos()).toEqual([null, null]);
  });

  it('changes the photo: framed in a circle, compared, uploaded and saved; every avatar shows it', async () => {
    const server = await scene(OLD);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));
    await frameNewPhoto();
    // The row tapped in the source sheet becomes `source`; the quality and size limits come from
    // the profile's pick settings.
    expect(fakePlatform.imagePicks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 2048, maxHeight: 2048 }]);
    expect(screen.getByText('Actuelle')).toBeInTheDocument();
    expect(screen.getByText('Nouvelle')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Enregistrer'));

    expect(await snackBar()).toEqual({ message: PROFILE_PHOTO_SAVED, durationMs: 4000 });
    expect((document.querySelector('ion-toast') as HTMLElement).style.getPropertyValue('--background')).toBe(
      SUCCESS_GREEN,
    );
    // Only the first avatar was tapped, so the second one changing proves that the new address
    // goes through the shared store.
    await waitFor(() => expect(shownPhotos()).toEqual(['https://cdn.test/u1.jpg', 'https://cdn.test/u1.jpg']));
    // The save carries the address that the upload returned, which is why it has to come second.
    expect(server.calls(SAVE).map((c) => c.json)).toEqual([{ profilePhotoUrl: 'https://cdn.test/u1.jpg' }]);
    // The upload is the framed picture: one file part, no text fields.
    const form = server.calls(UPLOAD)[0]!.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
  });

  it('offers to add a photo to an account without one, the placeholder on the left of the comparison', async () => {
    await scene(null);
    showAvatars();
    await waitFor(() => expect(document.querySelectorAll('.dv-avatar-disc ion-icon')).toHaveLength(2));
    await frameNewPhoto('Ajouter une photo', "Vous n'avez pas encore de photo de profil.");
    // Searching from the caption's parent limits the checks to the current side; the new photo has
    // its own disc on the other side.
    const current = screen.getByText('Actuelle').parentElement!;
    expect(current.querySelector('img')).toBeNull();
    expect(current.querySelector('ion-icon')).not.toBeNull();
  });

  // Each case holds the steps that leave the flow at one stage. The tap is made in the shared
  // body, so each starts with the photo sheet opening.
  it.each<[string, () => Promise<void>]>([
    [
      'the photo sheet is closed',
      async () => {
        fireEvent.click(await screen.findByText('Fermer'));
      },
    ],
    [
      'the source sheet is dismissed',
      async () => {
        fireEvent.click(await screen.findByText('Changer la photo'));
        await dismissSheet();
      },
    ],
    [
      'the picker is cancelled',
      async () => {
        // Queuing no picture makes the picker come back empty, as when the user cancels.
        nextPicks();
        fireEvent.click(await screen.findByText('Changer la photo'));
        await chooseSource('Prendre une photo');
        // Waits until the picker was really asked; otherwise the checks below could pass before
        // the flow got that far.
        await waitFor(() => expect(fakePlatform.imagePicks).toHaveLength(1));
      },
    ],
    [
      'the adjuster is closed',
      async () => {
        nextPicks(photo());
        fireEvent.click(await screen.findByText('Changer la photo'));
        await chooseSource('Prendre une photo');
        await screen.findByText('Ajuster la photo de profil');
        // This button is found by its title attribute, not by a visible text.
        fireEvent.click(document.querySelector('ion-button[title="Annuler"]')!);
        await waitFor(() => expect(screen.queryByText('Ajuster la photo de profil')).toBeNull());
      },
    ],
  ])('changes nothing when %s', async (_case, cancel) => {
    const server = await scene(OLD);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));
    fireEvent.click(avatars()[0]!);
    await cancel();
    // Leaving at any of these stages must not leave a sheet or dialog open behind it.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(server.calls(UPLOAD)).toHaveLength(0);
    // Giving up is not a failure, so no message appears.
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(shownPhotos()).toEqual([OLD, OLD]);
  });

  it('changes nothing when the comparison is declined', async () => {
    const server = await scene(OLD);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));
    await frameNewPhoto();
    fireEvent.click(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Utiliser cette photo ?')).toBeNull());
    // The picture is already framed here, but nothing is sent before the user accepts it.
    expect(server.calls(UPLOAD)).toHaveLength(0);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  // The columns are the case's name, the upload's answer, the save's answer, the message expected
  // and the number of save requests expected.
  it.each<[string, FakeAnswer, FakeAnswer, string, number]>([
    [
      'a refused upload',
      { status: 413, body: { message: 'Photo trop lourde.' } },
      { status: 200 },
      'Photo trop lourde.',
      0,
    ],
    ['an upload answer without address', { status: 201, body: {} }, { status: 200 }, PROFILE_PHOTO_FAILED, 0],
    [
      'a refused save',
      { status: 201, body: { url: 'https://cdn.test/new.png' } },
      { status: 400, body: { message: 'Refusé.' } },
      'Refusé.',
      1,
    ],
  ])('keeps the old photo and says so after %s', async (_case, upload, save, message, saves) => {
    const server = await scene(OLD, upload);
    // Replaces the successful save that `scene` scripted, so it has to come after it.
    server.answer(SAVE, save);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));
    await frameNewPhoto();
    fireEvent.click(screen.getByText('Enregistrer'));

    expect((await snackBar()).message).toBe(message);
    // The save is reached only when the upload gave an address: 0 requests for the first two
    // cases, 1 when the save itself is refused.
    expect(server.calls(SAVE)).toHaveLength(saves);
    expect(shownPhotos()).toEqual([OLD, OLD]);
    // The spinner must go after a failure too, or the avatar would stay busy and ignore further
    // taps.
    await waitFor(() => expect(avatars()[0]!.querySelector('ion-spinner')).toBeNull());
  });

  it("never shows the previous account's photo once the session has ended", async () => {
    const server = await scene(OLD);
    showAvatars();
    await waitFor(() => expect(shownPhotos()).toEqual([OLD, OLD]));

    // Holding the second answer back keeps the read pending, so the moment between two accounts
    // can be examined.
    const nextRead = deferred<FakeAnswer>();
    server.handle(SECURITY, () => nextRead.promise);
    act(() => endSession());
    // The mounted avatars read again by themselves: one call for the first account and one for the
    // next.
    await waitFor(() => expect(server.calls(SECURITY)).toHaveLength(2));
    // The read is still pending, so the old address must already be gone from both avatars.
    expect(shownPhotos()).toEqual([null, null]);
    nextRead.resolve(security('https://cdn.test/other.jpg'));
    await waitFor(() => expect(shownPhotos()).toEqual(['https://cdn.test/other.jpg', 'https://cdn.test/other.jpg']));
  });
});
