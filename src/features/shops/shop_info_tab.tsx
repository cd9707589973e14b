import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { optionsOutline, storefront } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { currentCopy } from '../../core/current_copy';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { Shop } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { useMounted } from '../../widgets/use_mounted';
import {
  BusinessTeamTiles,
  DocumentsTile,
  EDIT_FEEDBACK,
  InfoTile,
  OpeningHoursTile,
  OpenSwitch,
  PositionMap,
  ReferralCodeTile,
  VerificationCard,
} from '../restaurants/business_info_entries';
import { BusinessPreferencesScreen } from '../restaurants/restaurant_preferences_screen';
import { ShopsProvider } from './shops_provider';
import './shop_info_tab.css';

export const SHOP_DOCUMENTS_PENDING =
  "Déposez vos pièces (registre du commerce, patente…) : l'admin les vérifie pour valider votre boutique";
export const SALE_MODE_TITLE = 'Mode de vente';

/** The sale modes in the control's order. */
export const SALE_MODES: readonly { value: string; label: string }[] = [
  { value: 'RETAIL', label: 'Détail' },
  { value: 'WHOLESALE', label: 'Gros' },
  { value: 'BOTH', label: 'Les deux' },
];

/**
 * Retail, wholesale or both. The control always shows the stored mode: a choice shows
 * once the server's copy arrives, and the stored one again after a refusal.
 */
function SaleModeControl({ shop, save }: { shop: Shop; save: (mode: string) => Promise<void> }) {
  const mounted = useMounted();
  // Each choice draws the control again, putting the stored mode back in place of the tapped one.
  const [, setChoices] = useState(0);
  const choose = async (mode: unknown) => {
    setChoices((n) => n + 1);
    if (typeof mode !== 'string' || mode === shop.saleMode) return;
    await runWithFeedback(mounted, () => save(mode), EDIT_FEEDBACK);
  };
  return (
    <div className="dv-sale-mode">
      <p className="dv-sale-mode-title">{SALE_MODE_TITLE}</p>
      <IonSegment value={shop.saleMode} aria-label={SALE_MODE_TITLE} onIonChange={(e) => void choose(e.detail.value)}>
        {SALE_MODES.map((m) => (
          <IonSegmentButton key={m.value} value={m.value}>
            <IonLabel>{m.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}

/**
 * The owner's "Infos" tab of the shop workspace: the store's copy of the shop (else the
 * one given), its state, its sale mode and the way to every settings screen.
 */
export function ShopInfoTab({ shop: given }: { shop: Shop }) {
  const store = useStore(ShopsProvider);
  const nav = useNavigator();
  const shop = currentCopy(store.shops, given);
  const { id } = shop;
  const isOwner = shop.myAccess.isOwner;
  const open = (page: ReactNode) => () => void nav.push(page);

  return (
    <div className="dv-info-tab">
      <VerificationCard business={shop} approvedText="Vérifiée" />
      <PositionMap business={shop} pinIcon={storefront} />
      <OpenSwitch business={shop} label="Boutique ouverte" toggleOpen={(s) => store.toggleOpen(s)} />
      <SaleModeControl shop={shop} save={(saleMode) => store.update(id, { saleMode })} />
      <OpeningHoursTile hours={shop.openingHours} save={(hours) => store.update(id, { openingHours: hours })} />
      {shop.referralCode && <ReferralCodeTile code={shop.referralCode} />}
      {isOwner && (
        <InfoTile
          icon={optionsOutline}
          title="Préférences"
          subtitle="Livraison (prix, zones, rayon), espèces, préparation, acceptation automatique"
          onTap={open(
            <BusinessPreferencesScreen prefs={shop.preferences} onSave={(body) => store.updatePreferences(id, body)} />,
          )}
        />
      )}
      {isOwner && <DocumentsTile business={shop} pendingSubtitle={SHOP_DOCUMENTS_PENDING} store={store} />}
      <BusinessTeamTiles kind="SHOP" business={shop} />
    </div>
  );
}
