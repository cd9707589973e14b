import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, hourglassOutline, idCardOutline, restaurant } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../core/platform';
import { uploadPublicImage } from '../core/uploads';
import type { Restaurant } from '../models/restaurant';
import { useNavigator } from './navigation';
import { showSnackBar } from './overlays';
import { adjustPhoto } from './photo_adjuster';
import { PHOTO_UPLOAD_FAILED } from './photo_picker_field';
import { choosePhotoSource, GALLERY_ROW, PROFILE_PHOTO_PICK } from './photo_source_sheet';
import { ErrorLine } from './ui';
import { type ScreenAction, useAction } from './use_action';
import './restaurant_header.css';

/** What the header shows of a restaurant or a shop. */
export interface HeaderBusiness {
  readonly name: string;
  readonly logoUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly isOpen: boolean;
  readonly isApproved: boolean;
}

/** The words that differ between a restaurant's header and a shop's. */
export interface BusinessHeaderTexts {
  open: string;
  closed: string;
  /** The 8-second answer to a tap on the chip of a business awaiting approval. */
  awaitingApproval: string;
}

export const AWAITING_APPROVAL_CHIP = "En attente d'approbation";
export const AWAITING_APPROVAL_MS = 8000;

export const RESTAURANT_HEADER_TEXTS: BusinessHeaderTexts = Object.freeze({
  open: 'Ouvert',
  closed: 'Fermé',
  awaitingApproval:
    "Votre restaurant est en attente de vérification par l'équipe Duvelkar. Vous pourrez l'ouvrir dès qu'il sera approuvé ; en attendant, préparez votre menu.",
});

/** The two photos the header replaces, by the field they are saved in. */
export type HeaderPhotoField = 'coverImageUrl' | 'logoUrl';

const FRAMING: Readonly<Record<HeaderPhotoField, { circle: boolean; title: string }>> = {
  coverImageUrl: { circle: false, title: 'Ajuster la photo de couverture' },
  logoUrl: { circle: true, title: 'Ajuster le logo' },
};

export interface BusinessHeaderProps {
  business: HeaderBusiness;
  texts: BusinessHeaderTexts;
  /** The logo's placeholder, also when the logo cannot be shown. */
  placeholderIcon: string;
  /** Saves one field; its failure is shown like an upload's. */
  onUpdate: (field: HeaderPhotoField, value: string) => Promise<void>;
  /** Given only to the owner of an approved business. */
  onToggleOpen?: () => Promise<void>;
  isOwner: boolean;
  /** A staff member's role; none for the owner. */
  roleLabel: string | null;
}

/**
 * The cover, the logo, the name with the status chip, a staff member's role and the
 * last photo error of a restaurant or shop. It saves nothing itself: the owner's photos
 * are picked, framed and uploaded here, then handed to `onUpdate`.
 */
export function BusinessHeader(props: BusinessHeaderProps) {
  const { business, texts, placeholderIcon, onToggleOpen, isOwner, roleLabel } = props;
  const navigator = useNavigator();
  // One action per photo: each flow is busy on its own, the other one may still be uploading.
  const coverAction = useAction();
  const logoAction = useAction();
  const actions: Readonly<Record<HeaderPhotoField, ScreenAction>> = { coverImageUrl: coverAction, logoUrl: logoAction };
  const uploading = { coverImageUrl: coverAction.busy, logoUrl: logoAction.busy };
  const { mounted } = coverAction;
  // The one line shows the last photo error: the flow started or failed last.
  const [lastField, setLastField] = useState<HeaderPhotoField>('coverImageUrl');
  const error = actions[lastField].error;
  const [brokenCover, setBrokenCover] = useState<string | null>(null);
  const [brokenLogo, setBrokenLogo] = useState<string | null>(null);

  const replacePhoto = async (field: HeaderPhotoField) => {
    if (!isOwner || uploading[field]) return;
    const source = await choosePhotoSource(GALLERY_ROW.one);
    if (source === undefined || !mounted()) return;
    const image = await platform().imagePicker.pickOne({ source, ...PROFILE_PHOTO_PICK });
    if (image === null || !mounted()) return;
    const framed = await adjustPhoto(navigator, image.bytes, FRAMING[field]);
    if (framed === undefined || !mounted()) return;
    setLastField(field);
    await actions[field].run({ fallback: PHOTO_UPLOAD_FAILED }, async () => {
      try {
        await props.onUpdate(field, await uploadPublicImage(framed));
      } catch (e) {
        if (mounted()) setLastField(field);
        throw e;
      }
    });
  };

  const chipTap = onToggleOpen
    ? () => void onToggleOpen()
    : !business.isApproved
      ? () => void showSnackBar(texts.awaitingApproval, { durationMs: AWAITING_APPROVAL_MS })
      : null;

  const cover = business.coverImageUrl;
  const showsCover = cover !== null && brokenCover !== cover;
  const coverContent = (
    <>
      {showsCover ? (
        <img className="dv-header-cover-image" src={cover} alt="" onError={() => setBrokenCover(cover)} />
      ) : (
        <span className={cover === null ? 'dv-header-cover-gradient' : 'dv-header-cover-plain'} />
      )}
      {uploading.coverImageUrl ? (
        <span className="dv-header-veil">
          <IonSpinner name="crescent" aria-label="Envoi en cours" />
        </span>
      ) : (
        isOwner && (
          <span className="dv-header-cover-badge">
            <IonIcon icon={camera} aria-hidden="true" />
          </span>
        )
      )}
    </>
  );

  const logo = business.logoUrl;
  const logoContent = uploading.logoUrl ? (
    <IonSpinner name="crescent" aria-label="Envoi en cours" />
  ) : logo !== null && brokenLogo !== logo ? (
    <img src={logo} alt="" onError={() => setBrokenLogo(logo)} />
  ) : (
    <IonIcon className="dv-header-logo-placeholder" icon={placeholderIcon} aria-hidden="true" />
  );

  const chip = <StatusChip business={business} texts={texts} />;
  return (
    <div className="dv-business-header">
      <div className="dv-header-top">
        {isOwner ? (
          <button
            type="button"
            className="dv-header-cover"
            aria-label="Changer la photo de couverture"
            onClick={() => void replacePhoto('coverImageUrl')}
          >
            {coverContent}
          </button>
        ) : (
          <div className="dv-header-cover">{coverContent}</div>
        )}
        {isOwner ? (
          <button
            type="button"
            className="dv-header-logo"
            aria-label="Changer le logo"
            onClick={() => void replacePhoto('logoUrl')}
          >
            {logoContent}
          </button>
        ) : (
          <div className="dv-header-logo">{logoContent}</div>
        )}
      </div>
      <div className="dv-header-body">
        <div className="dv-header-title-row">
          <h2 className="dv-header-name">{business.name}</h2>
          {chipTap ? (
            <button type="button" className="dv-header-chip-button" onClick={chipTap}>
              {chip}
            </button>
          ) : (
            chip
          )}
        </div>
        {roleLabel !== null && (
          <p className="dv-header-role">
            <IonIcon icon={idCardOutline} aria-hidden="true" />
            {`Votre rôle : ${roleLabel}`}
          </p>
        )}
        {error !== null && <ErrorLine message={error} />}
      </div>
    </div>
  );
}

function StatusChip({ business, texts }: { business: HeaderBusiness; texts: BusinessHeaderTexts }) {
  if (!business.isApproved) {
    return (
      <span className="dv-header-chip dv-header-chip-waiting">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {AWAITING_APPROVAL_CHIP}
      </span>
    );
  }
  return business.isOpen ? (
    <span className="dv-header-chip dv-header-chip-open">{texts.open}</span>
  ) : (
    <span className="dv-header-chip dv-header-chip-closed">{texts.closed}</span>
  );
}

/** The header of the restaurant workspace. */
export function RestaurantHeader(props: {
  restaurant: Restaurant;
  onUpdate: (field: HeaderPhotoField, value: string) => Promise<void>;
  onToggleOpen?: () => Promise<void>;
  isOwner: boolean;
  roleLabel: string | null;
}) {
  const { restaurant: business, ...rest } = props;
  return <BusinessHeader business={business} texts={RESTAURANT_HEADER_TEXTS} placeholderIcon={restaurant} {...rest} />;
}
