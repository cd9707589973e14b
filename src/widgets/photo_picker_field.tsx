import { IonIcon, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../core/platform';
import { uploadPublicImage } from '../core/uploads';
import { choosePhotoSource, GALLERY_ROW, PHOTO_PICK } from './photo_source_sheet';
import { ErrorLine } from './ui';
import { useAction } from './use_action';
import './photo_fields.css';

export const PHOTO_UPLOAD_FAILED = "Erreur lors de l'envoi de la photo";

/**
 * One photo of a record, uploaded as soon as it is picked; the owner keeps the
 * address and passes it back in `url`.
 */
export function PhotoPickerField({
  url,
  onChanged,
  placeholderIcon,
  size,
  label = 'Choisir une photo',
}: {
  url: string | null;
  /** Receives the new public address; its failure is shown like an upload's. */
  onChanged: (url: string) => Promise<void>;
  placeholderIcon: string;
  size: number;
  /** The tile's name for assistive technology. */
  label?: string;
}) {
  const action = useAction();
  const { busy, error } = action;
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);

  // Busy from the upload on; a tap meanwhile opens nothing.
  const pick = async () => {
    if (busy) return;
    const source = await choosePhotoSource(GALLERY_ROW.one);
    if (source === undefined) return;
    const image = await platform().imagePicker.pickOne({ source, ...PHOTO_PICK });
    if (image === null || !action.mounted()) return;
    await action.run({ fallback: PHOTO_UPLOAD_FAILED }, async () => onChanged(await uploadPublicImage(image)));
  };

  const showsPhoto = url !== null && brokenUrl !== url;
  return (
    <div className="dv-photo-picker">
      <button
        type="button"
        className="dv-photo-tile"
        style={{ width: size, height: size }}
        aria-label={label}
        aria-busy={busy}
        onClick={() => void pick()}
      >
        {showsPhoto ? (
          <img src={url} alt="" onError={() => setBrokenUrl(url)} />
        ) : (
          <IonIcon
            className="dv-photo-placeholder"
            icon={placeholderIcon}
            style={{ fontSize: size * 0.4 }}
            aria-hidden="true"
          />
        )}
        {busy ? (
          <span className="dv-photo-veil">
            <IonSpinner name="crescent" aria-label="Envoi en cours" />
          </span>
        ) : (
          <span className="dv-photo-badge">
            <IonIcon icon={camera} aria-hidden="true" />
          </span>
        )}
      </button>
      {error !== null && <ErrorLine message={error} size="small" />}
    </div>
  );
}
