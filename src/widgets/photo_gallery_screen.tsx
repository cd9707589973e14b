/*
 * Shows a business's photos and lets the user add or delete them. The loaded list is never edited
 * locally: both paths send their requests and then load again, so the grid and the count follow
 * the server. Adding asks for a source, cuts the pick to the free places, then uploads and posts
 * the pictures one after another while the add button shows as busy. The mounted checks guard what
 * follows the picker and the confirmation, because the screen may be gone by then.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { type PickedImage, platform } from '../core/platform';
import { plural } from '../core/plural';
import { runWithFeedback } from '../core/run_with_feedback';
import { uploadPublicImage } from '../core/uploads';
import type { BusinessRef } from '../features/restaurants/business_api';
import {
  addGalleryPhoto,
  deleteGalleryPhoto,
  fetchGalleryPhotos,
  type GalleryPhoto,
} from '../features/restaurants/gallery_api';
import { confirmDestructive } from './confirm_dialog';
import { photosNotAddedText } from './multi_photo_field';
import { showSnackBar } from './overlays';
import { ADD_PHOTO_ICON, choosePhotoSource, GALLERY_ROW, PHOTO_PICK } from './photo_source_sheet';
import { EmptyState, ErrorBanner, ServiceAppBar } from './ui';
import { useAction } from './use_action';
import { useLoaded } from './use_loaded';
import './photo_gallery_screen.css';

/**
 * Sets the free places in add, the limit named in the texts and the point at which the add button
 * disappears.
 */
export const GALLERY_MAX_PHOTOS = 12;
export const GALLERY_LOAD_FAILED = 'Erreur de chargement';
export const GALLERY_ADD_FAILED = "Erreur lors de l'ajout";
export const GALLERY_EMPTY = 'Aucune photo pour le moment — ajoutez-en pour montrer votre commerce.';

/** "Seules 3 photos ont été retenues (maximum 12).": how many of a larger pick were kept. */
export function photosKeptText(kept: number): string {
  // Only exactly 1 takes the singular. Zero does not arise from add, which stops earlier when
  // there is no room.
  const one = kept === 1;
  return `${one ? 'Seule' : 'Seules'} ${plural(kept, 'photo')} ${one ? 'a été retenue' : 'ont été retenues'} (maximum ${GALLERY_MAX_PHOTOS}).`;
}

function GalleryCell({ photo, onDelete }: { photo: GalleryPhoto; onDelete: () => void }) {
  // Kept per cell, and cells are keyed by photo id, so a failed picture does not affect its
  // neighbours. The delete button stands outside the branch and works for a broken photo too.
  const [broken, setBroken] = useState(false);
  return (
    <div className="dv-gallery-cell">
      {broken ? (
        <span className="dv-gallery-broken">
          <IonIcon icon={imageOutline} aria-label="Photo illisible" />
        </span>
      ) : (
        <img src={photo.url} alt="" onError={() => setBroken(true)} />
      )}
      <button
        type="button"
        className="dv-gallery-delete"
        aria-label="Supprimer cette photo"
        title="Supprimer cette photo"
        onClick={onDelete}
      >
        <span className="dv-gallery-delete-chip">
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

/** The photos customers see of a restaurant or a shop (at most 12). */
export function PhotoGalleryScreen({ business }: { business: BusinessRef }) {
  const { kind, businessId } = business;
  // Depends on the two values rather than on the object, so a parent passing a new but equal
  // `business` at each render does not produce a new reader.
  const read = useCallback(() => fetchGalleryPhotos({ kind, businessId }), [kind, businessId]);
  const { data: photos, error, load } = useLoaded(read, { fallback: GALLERY_LOAD_FAILED });
  const action = useAction();
  const { busy, mounted } = action;
  const count = useRef(0);
  // Refreshed at every render because add waits for the sheet and would otherwise use the list
  // from the moment of the tap. A list not loaded yet counts as 0.
  count.current = photos?.length ?? 0;

  const add = async () => {
    if (busy) return;
    const source = await choosePhotoSource(GALLERY_ROW.one);
    if (source === undefined) return;
    const room = GALLERY_MAX_PHOTOS - count.current;
    // The list may have filled up while the sheet was open, for instance when the first load
    // answered with 12 photos.
    if (room <= 0) return;
    const picker = platform().imagePicker;
    let kept: PickedImage[];
    if (source === 'gallery') {
      const picked = await picker.pickMany(PHOTO_PICK);
      // With 10 photos there, room is 2, so a pick of 5 keeps its first 2 pictures.
      kept = picked.slice(0, room);
      // In this branch exactly `room` pictures were kept, so the number in the message is right.
      // It is shown before the uploads start.
      if (picked.length > kept.length && mounted()) void showSnackBar(photosKeptText(room));
    } else {
      const one = await picker.pickOne({ source, ...PHOTO_PICK });
      // A cancelled pick becomes an empty list, so both sources share the check below.
      kept = one === null ? [] : [one];
    }
    if (kept.length === 0 || !mounted()) return;
    // Busy from the first upload on; each photo's failure is counted, not thrown.
    await action.run({ fallback: GALLERY_ADD_FAILED }, async () => {
      let failures = 0;
      let message = '';
      // One at a time, so the posts reach the server in the order of the pick. The catch is inside
      // the loop, so one failure does not stop the rest.
      for (const image of kept) {
        try {
          await addGalleryPhoto({ kind, businessId }, await uploadPublicImage(image));
        } catch (e) {
          failures++;
          // Only the last failure's text is kept; the count covers the others.
          message = errorText(e, GALLERY_ADD_FAILED);
        }
      }
      // Runs once after the batch, even if every picture failed, and before the message, so the
      // grid is refreshed first.
      await load();
      // Counts against the kept pictures, not the whole pick: with 5 picked, 2 kept and 1 failed
      // it reports 1 of 2.
      if (failures > 0 && mounted()) void showSnackBar(photosNotAddedText(failures, kept.length, message));
    });
  };

  const remove = async (photo: GalleryPhoto) => {
    const yes = await confirmDestructive('Elle ne sera plus visible par vos clients.', 'Supprimer cette photo ?');
    if (!yes || !mounted()) return;
    await runWithFeedback(
      mounted,
      async () => {
        // If this throws, the reload is skipped and the photo stays on screen while the failure is
        // reported.
        await deleteGalleryPhoto({ kind, businessId }, photo.id);
        await load();
      },
      { brief: true },
    );
  };

  // Null photos means that no load has succeeded yet, so the centre shows a spinner or the error
  // with a retry. Once a list exists, a later load error is not displayed. The add button lies
  // outside that choice and is offered even during the first load.
  return (
    <IonPage>
      <ServiceAppBar title="Galerie photo" />
      <IonContent>
        {photos === null ? (
          <div className="dv-gallery-centre">
            {error === null ? (
              <IonSpinner name="crescent" aria-label="Chargement" />
            ) : (
              <ErrorBanner message={error} onRetry={() => void load()} />
            )}
          </div>
        ) : (
          <div className="dv-gallery-body">
            <p className="dv-gallery-count">{`${photos.length} / ${GALLERY_MAX_PHOTOS} photos`}</p>
            {photos.length === 0 ? (
              <EmptyState icon={imagesOutline} message={GALLERY_EMPTY} />
            ) : (
              <div className="dv-gallery-grid">
                {photos.map((photo) => (
                  <GalleryCell key={photo.id} photo={photo} onDelete={() => void remove(photo)} />
                ))}
              </div>
            )}
          </div>
        )}
        {(photos?.length ?? 0) < GALLERY_MAX_PHOTOS && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="dv-gallery-add"
              aria-label="Ajouter des photos"
              aria-busy={busy}
              onClick={() => void add()}
            >
              {busy ? (
                <IonSpinner name="crescent" aria-label="Ajout en cours" />
              ) : (
                <IonIcon icon={ADD_PHOTO_ICON} aria-hidden="true" />
              )}
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
