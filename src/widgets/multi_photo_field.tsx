import { IonIcon, IonSpinner } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { type PickedImage, platform } from '../core/platform';
import { plural, pluralWord } from '../core/plural';
import { uploadPublicImage } from '../core/uploads';
import { PhotoPickerField } from './photo_picker_field';
import { ADD_PHOTO_ICON, choosePhotoSource, GALLERY_ROW, PHOTO_PICK } from './photo_source_sheet';
import { ErrorLine } from './ui';
import { useAction } from './use_action';
import './photo_fields.css';

export const MULTI_PHOTO_UPLOAD_FAILED = "Erreur lors de l'envoi";
export const MULTI_PHOTO_SAVE_FAILED = "Erreur lors de l'enregistrement";
export const MULTI_PHOTO_REMOVE_FAILED = 'Erreur lors du retrait';

/** "1 photo sur 3 non ajoutée : …": how many of the kept photos were not added, and the last reason. */
export function photosNotAddedText(failures: number, kept: number, message: string): string {
  return `${plural(failures, 'photo')} sur ${kept} ${pluralWord(failures)} : ${message}`;
}

/** One photo of a list: the picture filling the tile, a broken-image icon when it cannot load, the red remove badge. */
function PhotoTile({
  url,
  cover,
  disabled,
  onRemove,
}: {
  url: string;
  cover: boolean;
  disabled: boolean;
  onRemove: () => void;
}) {
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  return (
    <div className="dv-multi-photo-tile">
      {brokenUrl === url ? (
        <span className="dv-multi-photo-broken">
          <IonIcon icon={imageOutline} aria-label="Photo illisible" />
        </span>
      ) : (
        <img src={url} alt="" onError={() => setBrokenUrl(url)} />
      )}
      {cover && <span className="dv-multi-photo-cover">Couverture</span>}
      <button
        type="button"
        className="dv-multi-photo-remove"
        aria-label="Retirer la photo"
        disabled={disabled}
        onClick={onRemove}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The ordered photos of a record, the first being its cover. The owner keeps
 * the list and passes it back in `urls` after each change.
 */
export function MultiPhotoField({
  urls,
  onChanged,
  maxPhotos,
}: {
  urls: readonly string[];
  /** Receives the whole new list after an addition or a removal. */
  onChanged: (urls: string[]) => Promise<void>;
  maxPhotos: number;
}) {
  const action = useAction();
  const { busy, error } = action;
  // The list shown at the moment an upload loop ends, which may no longer be the one it started from.
  const shown = useRef(urls);
  shown.current = urls;

  const add = async () => {
    if (busy) return;
    const room = maxPhotos - urls.length;
    if (room <= 0) return;
    const source = await choosePhotoSource(GALLERY_ROW.several);
    if (source === undefined) return;
    const picker = platform().imagePicker;
    let kept: PickedImage[];
    if (source === 'gallery') kept = (await picker.pickMany(PHOTO_PICK)).slice(0, room);
    else {
      const one = await picker.pickOne({ source, ...PHOTO_PICK });
      kept = one === null ? [] : [one];
    }
    if (kept.length === 0 || !action.mounted()) return;
    // Busy from the first upload on; each photo's failure is counted, not thrown.
    await action.run({ fallback: MULTI_PHOTO_UPLOAD_FAILED }, async () => {
      const next = [...urls];
      let failures = 0;
      let message = '';
      for (const image of kept) {
        try {
          next.push(await uploadPublicImage(image));
        } catch (e) {
          failures++;
          message = errorText(e, MULTI_PHOTO_UPLOAD_FAILED);
        }
      }
      if (next.length > shown.current.length) {
        try {
          await onChanged(next);
        } catch (e) {
          failures = kept.length;
          message = errorText(e, MULTI_PHOTO_SAVE_FAILED);
        }
      }
      if (failures > 0) action.setError(photosNotAddedText(failures, kept.length, message));
    });
  };

  const remove = (index: number) =>
    action.run({ fallback: MULTI_PHOTO_REMOVE_FAILED }, () => onChanged(urls.filter((_, i) => i !== index)));

  return (
    <div className="dv-multi-photo">
      <p className="dv-multi-photo-counter">{`Photos (${urls.length}/${maxPhotos})`}</p>
      <div className="dv-multi-photo-tiles">
        {urls.map((url, index) => (
          // Positions, not addresses, are the keys: the same photo may be listed twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <PhotoTile key={index} url={url} cover={index === 0} disabled={busy} onRemove={() => void remove(index)} />
        ))}
        {urls.length < maxPhotos && (
          <button
            type="button"
            className="dv-multi-photo-add"
            aria-label="Ajouter des photos"
            disabled={busy}
            onClick={() => void add()}
          >
            {busy ? <IonSpinner name="crescent" aria-label="Envoi en cours" /> : <IonIcon icon={ADD_PHOTO_ICON} />}
          </button>
        )}
      </div>
      {error !== null && <ErrorLine message={error} size="small" />}
    </div>
  );
}

/**
 * The photos of a record beside a main photo of its own, which is the cover (a product's gallery):
 * 64-px tiles, no counter and no cover mark, its owner writing the caption. One photo is added at a
 * time through a `PhotoPickerField` tile, whose own red line tells an upload's or `onAdded`'s failure;
 * a removal is its owner's to run and to report.
 */
export function GalleryPhotoField({
  urls,
  maxPhotos,
  onAdded,
  onRemove,
}: {
  urls: readonly string[];
  maxPhotos: number;
  /** Receives the new photo's public address. */
  onAdded: (url: string) => Promise<void>;
  /** The remove badge of the photo at that address. */
  onRemove: (url: string) => void;
}) {
  return (
    <div className="dv-multi-photo dv-multi-photo-gallery">
      <div className="dv-multi-photo-tiles">
        {urls.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
          <PhotoTile key={index} url={url} cover={false} disabled={false} onRemove={() => onRemove(url)} />
        ))}
        {urls.length < maxPhotos && (
          <PhotoPickerField
            url={null}
            placeholderIcon={ADD_PHOTO_ICON}
            size={64}
            label="Ajouter une photo"
            onChanged={onAdded}
          />
        )}
      </div>
    </div>
  );
}
