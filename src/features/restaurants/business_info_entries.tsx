import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import {
  bicycleOutline,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  documentTextOutline,
  giftOutline,
  hourglassOutline,
  imagesOutline,
  locationOutline,
  peopleOutline,
  pricetagOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { platform } from '../../core/platform';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { OpeningHoursJson } from '../../models/opening_hours';
import { summarizeOpeningHours } from '../../models/opening_hours';
import type { BusinessKind, Restaurant } from '../../models/restaurant';
import { MapPreview, PIN_GREEN } from '../../widgets/map_preview';
import { useNavigator } from '../../widgets/navigation';
import { OpeningHoursScreen } from '../../widgets/opening_hours_screen';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { PhotoGalleryScreen } from '../../widgets/photo_gallery_screen';
import { SponsoredListingCard } from '../../widgets/sponsored_listing_card';
import { BorderedCard } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { VendorPlanCard } from '../../widgets/vendor_plan_card';
import { BusinessDocumentsSheet, documentsSheetTitle } from '../companies/business_documents_sheet';
import { PromotionsScreen } from '../promotions/promotions_screen';
import { ShopDriversScreen } from '../shops/shop_drivers_screen';
import { RestaurantDriversScreen } from './restaurant_drivers_screen';
import { RestaurantStaffScreen } from './restaurant_staff_screen';
import type { BusinessListProvider, ListedBusiness } from './restaurants_provider';
import './business_info_entries.css';

// The entries of a business's information tab. The restaurant's tab and the shop's twin
// give them their own texts, icons and store.

/** What the entries read of a restaurant or a shop. */
export type InfoBusiness = Pick<
  Restaurant,
  | 'id'
  | 'name'
  | 'description'
  | 'address'
  | 'lat'
  | 'lng'
  | 'isOpen'
  | 'isApproved'
  | 'referralCode'
  | 'openingHours'
  | 'myAccess'
>;

/** The store's document operations that the documents sheet is bound to. */
export type DocumentOperations = Pick<
  BusinessListProvider<ListedBusiness>,
  'getDocumentRequirements' | 'getDocuments' | 'submitDocument'
>;

export const EDIT_FAILED = 'Erreur';
/** An edit refused or lost: the server's message, else "Erreur", for 4 seconds. */
export const EDIT_FEEDBACK = { brief: true, fallback: EDIT_FAILED } as const;
export const AWAITING_VERIFICATION = "En attente de vérification par l'admin";
export const OPEN_SWITCH_SUBTITLE = 'Visible et acceptant des commandes';
export const HOURS_TITLE = "Horaires d'ouverture";
export const REFERRAL_TITLE = 'Code pour parrainer un commerce';
export const CODE_COPIED = 'Code copié';
export const COPY_CODE = 'Copier le code';
export const DOCUMENTS_TITLE = 'Pièces justificatives';
export const DOCUMENTS_VERIFIED = 'Dossier vérifié — vos pièces restent consultables';

/** "JARDIN24 — à donner à un autre commerçant lors de son inscription". */
export function referralSubtitle(code: string): string {
  return `${code} — à donner à un autre commerçant lors de son inscription`;
}

/** A row with its icon in front and, unless told otherwise, a chevron at the end. */
export function InfoTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
}: {
  icon: string;
  title: string;
  subtitle?: string | null;
  onTap?: () => void;
  /** In place of the chevron. */
  trailing?: ReactNode;
}) {
  return (
    <IonItem className="dv-info-tile" lines="none" button={onTap !== undefined} detail={false} onClick={onTap}>
      <IonIcon slot="start" className="dv-info-tile-icon" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3 className="dv-info-tile-title">{title}</h3>
        {subtitle != null && subtitle !== '' && <p className="dv-info-tile-subtitle">{subtitle}</p>}
      </IonLabel>
      {trailing ?? <IonIcon slot="end" className="dv-info-tile-chevron" icon={chevronForward} aria-hidden="true" />}
    </IonItem>
  );
}

/** The approval state, then the description and the address when there are some. */
export function VerificationCard({ business, approvedText }: { business: InfoBusiness; approvedText: string }) {
  const approved = business.isApproved;
  return (
    <BorderedCard className="dv-info-verification">
      <p className={`dv-info-verification-state${approved ? ' dv-info-verified' : ''}`}>
        <IonIcon icon={approved ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
        <span>{approved ? approvedText : AWAITING_VERIFICATION}</span>
      </p>
      {business.description && <p className="dv-info-description">{business.description}</p>}
      {business.address && (
        <p className="dv-info-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{business.address}</span>
        </p>
      )}
    </BorderedCard>
  );
}

/** The business on a map, when its position is known. */
export function PositionMap({ business, pinIcon }: { business: InfoBusiness; pinIcon: string }) {
  const { lat, lng } = business;
  if (lat === null || lng === null) return null;
  return (
    <MapPreview
      // A moved business draws a new map around its pin.
      key={`${lat},${lng}`}
      pins={[{ lat, lng, label: business.name, color: PIN_GREEN, icon: pinIcon }]}
      height={200}
      radius={18}
    />
  );
}

/**
 * Opens or closes an approved business. While the store works the switch shows what was asked;
 * afterwards, and after a failure, the stored value.
 */
export function OpenSwitch<B extends InfoBusiness>({
  business,
  label,
  toggleOpen,
}: {
  business: B;
  label: string;
  toggleOpen: (business: B) => Promise<void>;
}) {
  const mounted = useMounted();
  const [asked, setAsked] = useState<boolean | null>(null);

  const change = async (checked: boolean) => {
    setAsked(checked);
    await runWithFeedback(mounted, () => toggleOpen(business), EDIT_FEEDBACK);
    if (mounted()) setAsked(null);
  };

  return (
    <IonItem className="dv-info-tile dv-info-switch" lines="none">
      <IonToggle
        justify="space-between"
        checked={asked ?? business.isOpen}
        disabled={!business.isApproved}
        onIonChange={(e) => void change(e.detail.checked)}
      >
        <span className="dv-info-tile-title">{label}</span>
        <span className="dv-info-tile-subtitle">{OPEN_SWITCH_SUBTITLE}</span>
      </IonToggle>
    </IonItem>
  );
}

/** The week's hours in one line; the editor saves only through `save`. */
export function OpeningHoursTile({
  hours,
  save,
}: {
  hours: Readonly<Record<string, unknown>> | null;
  save: (hours: OpeningHoursJson | Record<string, never>) => Promise<void>;
}) {
  const nav = useNavigator();
  return (
    <InfoTile
      icon={timeOutline}
      title={HOURS_TITLE}
      subtitle={summarizeOpeningHours(hours)}
      onTap={() => void nav.push(<OpeningHoursScreen title={HOURS_TITLE} hoursJson={hours} onSave={save} />)}
    />
  );
}

/** The code another merchant types when signing up, with a copy button. */
export function ReferralCodeTile({ code }: { code: string }) {
  const copy = async () => {
    try {
      await platform().clipboard.writeText(code);
    } catch (e) {
      debugLog('The referral code could not be copied', e);
      return;
    }
    void showSnackBar(CODE_COPIED, { durationMs: 4000 });
  };
  return (
    <InfoTile
      icon={giftOutline}
      title={REFERRAL_TITLE}
      subtitle={referralSubtitle(code)}
      trailing={
        <IonButton slot="end" fill="clear" title={COPY_CODE} aria-label={COPY_CODE} onClick={() => void copy()}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}

/** The business's verification documents in a sheet bound to its store. */
export function DocumentsTile({
  business,
  pendingSubtitle,
  store,
}: {
  business: InfoBusiness;
  /** What to do while the business waits for its approval. */
  pendingSubtitle: string;
  store: DocumentOperations;
}) {
  const { id, name } = business;
  const open = () =>
    showSheet(() => (
      <BusinessDocumentsSheet
        title={documentsSheetTitle(name)}
        loadRequirements={() => store.getDocumentRequirements()}
        loadDocuments={() => store.getDocuments(id)}
        submit={(type, file, options) => store.submitDocument(id, type, file, options)}
      />
    ));
  return (
    <InfoTile
      icon={documentTextOutline}
      title={DOCUMENTS_TITLE}
      subtitle={business.isApproved ? DOCUMENTS_VERIFIED : pendingSubtitle}
      onTap={() => void open()}
    />
  );
}

/** What the team, gallery and promotion tiles say and open for each kind. */
const KIND_TILES: Readonly<
  Record<BusinessKind, { staffRoles: string; galleryOf: string; drivers: (id: string) => ReactNode }>
> = {
  RESTAURANT: {
    staffRoles: 'Gérant, caissier, cuisine, serveur',
    galleryOf: 'votre restaurant',
    drivers: (id) => <RestaurantDriversScreen restaurantId={id} />,
  },
  SHOP: {
    staffRoles: 'Gérant, caissier, magasinier',
    galleryOf: 'votre boutique',
    drivers: (id) => <ShopDriversScreen shopId={id} />,
  },
};

/**
 * The tiles both tabs end with: staff, own drivers, gallery, the kind's own tiles (`children`),
 * promotions, then the sponsored listing and plan cards.
 */
export function BusinessTeamTiles({
  kind,
  business,
  children,
}: {
  kind: BusinessKind;
  business: InfoBusiness;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const { id, name } = business;
  const texts = KIND_TILES[kind];
  const open = (page: ReactNode) => () => void nav.push(page);
  return (
    <>
      <InfoTile
        icon={peopleOutline}
        title="Mon personnel"
        subtitle={`${texts.staffRoles} : accès limité selon le rôle`}
        onTap={open(<RestaurantStaffScreen businessId={id} isShop={kind === 'SHOP'} />)}
      />
      <InfoTile
        icon={bicycleOutline}
        title="Mes livreurs"
        subtitle="Rattachez vos propres livreurs pour choisir qui livre, plutôt que la plateforme"
        onTap={open(texts.drivers(id))}
      />
      <InfoTile
        icon={imagesOutline}
        title="Galerie photo"
        subtitle={`Montrez ${texts.galleryOf} en photos (jusqu'à 12)`}
        onTap={open(<PhotoGalleryScreen business={{ kind, businessId: id }} />)}
      />
      {children}
      <InfoTile
        icon={pricetagOutline}
        title="Promotions"
        subtitle="Codes de réduction pour vos clients"
        onTap={open(<PromotionsScreen businessType={kind} businessId={id} businessName={name} />)}
      />
      <SponsoredListingCard businessType={kind} businessId={id} />
      <VendorPlanCard businessType={kind} businessId={id} />
    </>
  );
}
