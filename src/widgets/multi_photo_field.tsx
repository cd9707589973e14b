import { IonIcon, IonSpinner } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { type PickedImage, platform } from '../core/platform';
import { plural, pluralWord } from '../core/plural';
import { uploadPublicImage } from '../core/uploads';
import { ADD_PHOTO_ICON, choosePhotoSource, GALLERY_ROW, PHOTO_PICK } from './photo_source_sheet';
import { useMounted } from './use_mounted';
import './photo_fields.css';

export const MULTI_PHOTO_UPLOAD_FAILED = "Erreur lors de l'envoi";
export const MULTI_PHOTO_SAVE_FAILED = "Erreur lors de l'enregistrement";
export const MULTI_PHOTO_REMOVE_FAILED = 'Erreur lors du retrait';

/** "1 photo sur 3 non ajoutée : …": how many of the kept photos were not added, and the last reason. */
export function photosNotAddedText(failures: number, kept: number, message: string): string {
  return `${plural(failures, 'photo')} sur ${kept} ${pluralWord(failures)} : ${message}`;
}

/**
 * The ordered photos of a record, the first being its cover. The owner keeps
 * the list and passes it back in `urls` after each change.
 */
export function MultiPhotoField({
  urls,
  onChanged,
  maxPhotos,
  gallery = false,
}: {
  urls: readonly string[];
  /** Receives the whole new list after an addition or a removal. */
  onChanged: (urls: string[]) => Promise<void>;
  maxPhotos: number;
  /**
   * A gallery beside a main photo of its own (a product's), which is the cover: 64-px tiles, no
   * counter and no cover mark; its owner writes the caption.
   */
  gallery?: boolean;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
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
    if (kept.length === 0 || !mounted()) return;
    setBusy(true);
    setError(null);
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
    if (!mounted()) return;
    setBusy(false);
    if (failures > 0) setError(photosNotAddedText(failures, kept.length, message));
  };

  const remove = async (index: number) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await onChanged(urls.filter((_, i) => i !== index));
    } catch (e) {
      if (mounted()) setError(errorText(e, MULTI_PHOTO_REMOVE_FAILED));
    }
    if (mounted()) setBusy(false);
  };

  return (
    <div className={gallery ? 'dv-multi-photo dv-multi-photo-gallery' : 'dv-multi-photo'}>
      {!gallery && <p className="dv-multi-photo-counter">{`Photos (${urls.length}/${maxPhotos})`}</p>}
      <div className="dv-multi-photo-tiles">
        {urls.map((url, index) => (
          // Positions, not addresses, are the keys: the same photo may be listed twice.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className="dv-multi-photo-tile" key={index}>
            {broken.has(url) ? (
              <span className="dv-multi-photo-broken">
                <IonIcon icon={imageOutline} aria-label="Photo illisible" />
              </span>
            ) : (
              <img src={url} alt="" onError={() => setBroken((set) => new Set(set).add(url))} />
            )}
            {index === 0 && !gallery && <span className="dv-multi-photo-cover">Couverture</span>}
            <button
              type="button"
              className="dv-multi-photo-remove"
              aria-label="Retirer la photo"
              disabled={busy}
              onClick={() => void remove(index)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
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
      {error !== null && <p className="dv-photo-error">{error}</p>}
    </div>
  );
}
