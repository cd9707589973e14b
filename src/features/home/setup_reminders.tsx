import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CompanyDocRequirement, CompanyDocument } from '../../models/company';
import { type KycStatus, KycTierState, kycTiers } from '../../models/kyc';
import type { Restaurant, Shop } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { showSheet } from '../../widgets/overlays';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { BusinessDocumentsSheet, documentsSheetTitle } from '../companies/business_documents_sheet';
import { KycProvider } from '../kyc/kyc_provider';
import { KycScreen } from '../kyc/kyc_screen';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import './setup_reminders.css';

export const DOCUMENTS_REMINDER_TITLE = 'Ajoutez vos pièces justificatives';
export const DOCUMENTS_REMINDER_SUBTITLE = "Nécessaires pour que l'administrateur valide votre commerce.";
export const KYC_REMINDER_TITLE = "Complétez votre vérification d'identité";
export const KYC_REMINDER_SUBTITLE = 'KYC : envoyez votre pièce pour relever vos plafonds de retrait.';

/**
 * True when a required kind has no document covering it: one waiting for review, or one
 * approved and not expired. Optional kinds never count.
 */
export function businessDocumentsIncomplete(
  requirements: readonly CompanyDocRequirement[],
  documents: readonly CompanyDocument[],
  now: Date = new Date(),
): boolean {
  const covers = (d: CompanyDocument) => d.status === 'PENDING' || (d.status === 'APPROVED' && !d.isExpired(now));
  return requirements.some((r) => r.required && !documents.some((d) => d.documentType === r.type && covers(d)));
}

/** The first tier still to do or refused; none before the status is known. */
export function needsKycReminder(status: KycStatus | null): boolean {
  if (status === null) return false;
  const first = kycTiers(status)[0];
  return first !== undefined && (first.state === KycTierState.todo || first.state === KycTierState.rejected);
}

/** An amber row that leads to where a gap is closed. */
export function ReminderCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="dv-reminder-card" onClick={onTap}>
      <IonIcon className="dv-reminder-card-icon" icon={icon} aria-hidden="true" />
      <span className="dv-reminder-card-text">
        <span className="dv-reminder-card-title">{title}</span>
        <span className="dv-reminder-card-subtitle">{subtitle}</span>
      </span>
      <IonIcon className="dv-reminder-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

interface DocumentsTarget {
  /** "r" + restaurant id or "s" + shop id. */
  key: string;
  business: Restaurant | Shop;
  store: RestaurantsProvider | ShopsProvider;
}

/** The first owned restaurant the administration has not approved, else the first such shop. */
function documentsTarget(
  userId: string | null,
  restaurants: RestaurantsProvider,
  shops: ShopsProvider,
): DocumentsTarget | null {
  if (userId === null) return null;
  const pending = (b: Restaurant | Shop) => b.ownerId === userId && !b.isApproved;
  const restaurant = restaurants.restaurants.find(pending);
  if (restaurant) return { key: `r${restaurant.id}`, business: restaurant, store: restaurants };
  const shop = shops.shops.find(pending);
  if (shop) return { key: `s${shop.id}`, business: shop, store: shops };
  return null;
}

/** The reminders below the home: missing business documents, then the first identity tier. */
export function SetupReminders() {
  const auth = useStore(AuthProvider);
  const restaurants = useStore(RestaurantsProvider);
  const shops = useStore(ShopsProvider);
  const mounted = useMounted();
  const lastChecked = useRef<string | null>(null);
  const [incomplete, setIncomplete] = useState(false);

  const target = documentsTarget(auth.userId, restaurants, shops);

  // A failed read is ignored: the last result stays and the business is not asked again.
  const check = async (key: string, of: DocumentsTarget) => {
    lastChecked.current = key;
    try {
      const requirements = await of.store.getDocumentRequirements();
      const documents = await of.store.getDocuments(of.business.id);
      if (mounted() && lastChecked.current === key) setIncomplete(businessDocumentsIncomplete(requirements, documents));
    } catch {}
  };

  const key = target?.key ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a business is checked once, when it becomes the target.
  useEffect(() => {
    if (target !== null && target.key !== lastChecked.current) void check(target.key, target);
  }, [key]);

  const open = async (of: DocumentsTarget) => {
    const { business, store } = of;
    await showSheet(() => (
      <BusinessDocumentsSheet
        title={documentsSheetTitle(business.name)}
        loadRequirements={() => store.getDocumentRequirements()}
        loadDocuments={() => store.getDocuments(business.id)}
        submit={(type, file, options) => store.submitDocument(business.id, type, file, options)}
      />
    ));
    // However it was closed: an upload made in it may have closed the gap.
    if (mounted()) await check(of.key, of);
  };

  return (
    <div className="dv-setup-reminders">
      {target !== null && incomplete && (
        <ReminderCard
          icon={documentTextOutline}
          title={DOCUMENTS_REMINDER_TITLE}
          subtitle={DOCUMENTS_REMINDER_SUBTITLE}
          onTap={() => void open(target)}
        />
      )}
      <KycReminderCard key="kyc" />
    </div>
  );
}

/** Loads the identity status once, after its first frame, and shows while tier 1 is to do or refused. */
export function KycReminderCard() {
  const kyc = useStore(KycProvider);
  const nav = useNavigator();

  useEffect(() => {
    void kyc.load();
  }, [kyc]);

  if (kyc.loading || !needsKycReminder(kyc.status)) return null;
  return (
    <ReminderCard
      icon={shieldCheckmarkOutline}
      title={KYC_REMINDER_TITLE}
      subtitle={KYC_REMINDER_SUBTITLE}
      onTap={() => void nav.push(<KycScreen />)}
    />
  );
}
