import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ImagePickOptions } from '../core/platform';
import { showSheet } from './overlays';
import './photo_fields.css';

// The one way a photo's source is chosen, and the picker settings its users share.

export type PhotoSource = ImagePickOptions['source'];

/** Photos of records and galleries. */
export const PHOTO_PICK = Object.freeze({ quality: 85, maxWidth: 1600, maxHeight: 1600 });
/** The profile photo and a business's logo and cover, framed afterwards. */
export const PROFILE_PHOTO_PICK = Object.freeze({ quality: 85, maxWidth: 2048, maxHeight: 2048 });

/** An add-photo icon: a picture with a plus. */
export const ADD_PHOTO_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='112' width='320' height='288' rx='40' fill='none' stroke='currentColor' stroke-width='32'/><path d='M48 336l88-88 72 72 56-56 104 104' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><path d='M432 48v128M368 112h128' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

/** The gallery row's text of each user of the sheet. */
export const GALLERY_ROW = Object.freeze({
  one: 'Choisir depuis la galerie',
  several: 'Choisir plusieurs photos dans la galerie',
  profile: 'Choisir dans la galerie',
});

/** "Prendre une photo" or the gallery row; undefined when the sheet is dismissed. */
export function choosePhotoSource(galleryText: string): Promise<PhotoSource | undefined> {
  return showSheet<PhotoSource>((close) => (
    <div className="dv-photo-source-sheet">
      <button type="button" className="dv-photo-source-row" onClick={() => close('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        Prendre une photo
      </button>
      <button type="button" className="dv-photo-source-row" onClick={() => close('gallery')}>
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        {galleryText}
      </button>
    </div>
  ));
}
