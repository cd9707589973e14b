/*
 * Shows the account's photo in a round button and runs the whole replacement from a tap. The flow
 * is a chain of awaited steps: photo sheet, source sheet, picker, adjuster, comparison, then
 * upload and save through the store. Leaving any step early ends the chain with nothing sent. The
 * address lives in a store shared by the avatars, so one change reaches them all, while the busy
 * state and the failed address belong to each avatar.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, camera } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform, type UploadFile } from '../core/platform';
import { runWithFeedback } from '../core/run_with_feedback';
import { hasProfilePhoto, ProfilePhotoProvider } from '../features/profile/profile_photo_provider';
import { useStore } from '../services/store_scope';
import { useNavigator } from './navigation';
import { SUCCESS_GREEN, showDialog, showSheet, showSnackBar } from './overlays';
import { adjustPhoto } from './photo_adjuster';
import { choosePhotoSource, GALLERY_ROW, PROFILE_PHOTO_PICK } from './photo_source_sheet';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { useAction } from './use_action';
import './profile_avatar.css';

export const PROFILE_PHOTO_SAVED = 'Photo de profil mise à jour';
/**
 * Used when a failure brings no message of its own; a server's message is shown in its place.
 */
export const PROFILE_PHOTO_FAILED = "Impossible d'envoyer la photo, réessayez.";

/** A disc of the photo at `address`, or of the placeholder on dark green. */
function PhotoDisc({
  address,
  size,
  placeholderIcon,
}: {
  /**
   * Null draws the placeholder directly, without trying an image.
   */
  address: string | null;
  size: number;
  placeholderIcon: string;
}) {
  // Keeps the address that failed, not a yes or no, so a different address is tried again without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <span className="dv-avatar-disc" style={{ width: size, height: size }}>
      {address !== null && broken !== address ? (
        <img src={address} alt="" onError={() => setBroken(address)} />
      ) : (
        <IonIcon icon={placeholderIcon} style={{ fontSize: size / 2 }} aria-hidden="true" />
      )}
    </span>
  );
}

/** Where the framed picture is shown from while the comparison is open; none where the browser keeps no blobs. */
function blobAddress(file: UploadFile): string | null {
  // Null makes the comparison draw the placeholder on the new side, and the flow goes on.
  if (typeof URL.createObjectURL !== 'function') return null;
  return URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
}

/** The sheet a tap opens: the current photo and the button that changes it; true to change it. */
function askToChange(current: string | null, placeholderIcon: string): Promise<boolean | undefined> {
  // One test decides the picture, the sentence and the button's label, so the three cannot
  // disagree.
  const present = hasProfilePhoto(current);
  return showSheet<boolean>((close) => (
    <ScrollableSheetBody title="Photo de profil">
      <div className="dv-avatar-sheet">
        <PhotoDisc address={present ? current : null} size={180} placeholderIcon={placeholderIcon} />
        <p className="dv-avatar-sheet-text">
          {present ? 'Voici votre photo actuelle.' : "Vous n'avez pas encore de photo de profil."}
        </p>
        <IonButton expand="block" className="dv-avatar-sheet-change" onClick={() => close(true)}>
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          {present ? 'Changer la photo' : 'Ajouter une photo'}
        </IonButton>
        <IonButton fill="clear" expand="block" onClick={() => close(false)}>
          Fermer
        </IonButton>
      </div>
    </ScrollableSheetBody>
  ));
}

/**
 * Gives true on "Enregistrer" and false on "Annuler". `framed` may be null, in which case the new
 * side shows the placeholder too.
 */
function confirmNewPhoto(current: string | null, framed: string | null, placeholderIcon: string) {
  return showDialog<boolean>((close) => (
    <div className="dv-avatar-compare">
      <h2 className="dv-avatar-compare-title">Utiliser cette photo ?</h2>
      <div className="dv-avatar-compare-row">
        <div className="dv-avatar-compare-side">
          <PhotoDisc address={hasProfilePhoto(current) ? current : null} size={96} placeholderIcon={placeholderIcon} />
          <span className="dv-avatar-compare-old">Actuelle</span>
        </div>
        <IonIcon icon={arrowForward} aria-hidden="true" />
        <div className="dv-avatar-compare-side">
          <PhotoDisc address={framed} size={96} placeholderIcon={placeholderIcon} />
          <span className="dv-avatar-compare-new">Nouvelle</span>
        </div>
      </div>
      <div className="dv-avatar-compare-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Annuler
        </IonButton>
        <IonButton onClick={() => close(true)}>Enregistrer</IonButton>
      </div>
    </div>
  ));
}

/**
 * The signed-in user's photo in a disc; a tap offers to replace it (picked, framed
 * in a circle, compared, then saved). Every avatar shows the same `profilePhotoUrl`.
 */
export function ProfileAvatar({ radius, placeholderIcon }: { radius: number; placeholderIcon: string }) {
  const store = useStore(ProfilePhotoProvider);
  const { profilePhotoUrl } = store;
  const navigator = useNavigator();
  const action = useAction();
  const { busy, mounted } = action;
  // As in `PhotoDisc`, the failed address is remembered, so a newly saved photo is not hidden by
  // an old failure.
  const [broken, setBroken] = useState<string | null>(null);

  // Each avatar reads the account once when it appears; avatars appearing together share the read.
  useEffect(() => {
    // This runs on mount and again if the store instance changes; the result is read from the
    // store, not from this promise.
    void store.load();
  }, [store]);

  const change = async () => {
    // A tap during the upload or the save is ignored.
    if (busy) return;
    // Read at the tap, so the sheet shows the photo as it is now.
    const current = store.profilePhotoUrl;
    // Comparing with true stops the flow on "Fermer" (false) and on a dismissal (undefined) alike.
    // The mounted check keeps an avatar that has gone from opening further screens.
    if ((await askToChange(current, placeholderIcon)) !== true || !mounted()) return;
    const source = await choosePhotoSource(GALLERY_ROW.profile);
    if (source === undefined) return;
    const image = await platform().imagePicker.pickOne({ source, ...PROFILE_PHOTO_PICK });
    // Null means that the picker was cancelled.
    if (image === null || !mounted()) return;
    // The adjuster opens through the navigator and gives the framed file, or undefined when it is
    // closed. From here on only the framed file is used.
    const framed = await adjustPhoto(navigator, image.bytes, { circle: true, title: 'Ajuster la photo de profil' });
    if (framed === undefined || !mounted()) return;
    const address = blobAddress(framed);
    let accepted: boolean | undefined;
    try {
      // The address is read again, since it may have changed while the user was picking and
      // framing.
      accepted = await confirmNewPhoto(store.profilePhotoUrl, address, placeholderIcon);
    } finally {
      // A blob address holds its data in memory until revoked. Doing it in `finally` covers
      // accepting, declining and an error, and it comes after the dialog has finished with the
      // picture.
      if (address !== null) URL.revokeObjectURL(address);
    }
    if (accepted !== true || !mounted()) return;
    // The photo is the account's: its outcome is told even once this avatar has gone.
    await action.run({ fallback: PROFILE_PHOTO_FAILED }, () =>
      runWithFeedback(
        () => true,
        async () => {
          // If this rejects, the success message below is skipped and the failure is told instead.
          await store.change(framed);
          void showSnackBar(PROFILE_PHOTO_SAVED, { background: SUCCESS_GREEN, durationMs: 4000 });
        },
        { brief: true, fallback: PROFILE_PHOTO_FAILED },
      ),
    );
  };

  // An address that failed to load is not drawn again until the store holds another one.
  const showsPhoto = hasProfilePhoto(profilePhotoUrl) && broken !== profilePhotoUrl;
  return (
    <button
      type="button"
      className="dv-avatar"
      style={{ width: radius * 2, height: radius * 2 }}
      aria-label="Photo de profil"
      aria-busy={busy}
      onClick={() => void change()}
    >
      <span className="dv-avatar-disc" style={{ width: radius * 2, height: radius * 2 }}>
        {showsPhoto && <img src={profilePhotoUrl} alt="" onError={() => setBroken(profilePhotoUrl)} />}
        {busy ? (
          <IonSpinner name="crescent" aria-label="Envoi en cours" />
        ) : (
          !hasProfilePhoto(profilePhotoUrl) && (
            <IonIcon icon={placeholderIcon} style={{ fontSize: radius }} aria-hidden="true" />
          )
        )}
      </span>
      <span className="dv-avatar-badge">
        <IonIcon icon={camera} aria-hidden="true" />
      </span>
    </button>
  );
}
