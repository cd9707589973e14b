/*
 * Lists the wholesale price tiers of one product and lets the user add or delete them. The
 * catalogue store does the reading and writing, and after an accepted change the list is read
 * again rather than edited in place. Adding goes through a dialog that turns the typed texts into
 * a tier and stays open while the server refuses it. Deleting asks for confirmation first and
 * reports a failure in the screen's banner.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { add, trashOutline, trendingDownOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { errorText } from '../../core/error_text';
import { formatMoney } from '../../models/money';
import type { PriceTier } from '../../models/price_tier';
import { readTypedInteger, readTypedNumber } from '../../models/typed_number';
import { useStoreRead } from '../../services/store_scope';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog } from '../../widgets/overlays';
import { BorderedCard, EmptyState, ErrorBanner, fieldDecoration, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { CatalogProvider, type NewPriceTier } from './catalog_provider';
import { FormDialog, useDialogSave } from './product_sheets';
import './product_sheets.css';

/**
 * `ProductPriceTiersScreen({ productId, productName, price })`: the page the menu entry "Prix de
 * gros" pushes, with the product's id, name and price.
 */

export const TIERS_EMPTY = 'Aucun palier. Ajoutez-en un pour proposer des prix dégressifs.';
/**
 * Shown for an empty field and equally for one whose text does not read as a number.
 */
export const TIER_INPUT_INVALID = 'Quantité et prix requis';
/**
 * Fallback for a failed addition; the dialog shows the server's own message when there is one.
 */
export const TIER_ADD_FAILED = "Erreur lors de l'ajout";
const LOAD_FAILED = 'Erreur de chargement';
const DELETE_FAILED = 'Erreur';
const NO_VALUE = '—';

type Audience = NewPriceTier['audience'];

/** "À partir de 10 unités : 1 500 GNF"; a quantity or price that does not read shows "—" in its place. */
export function tierTitle(tier: PriceTier): string {
  // Compared with null rather than tested for truth, so a value of 0 is still shown as a number.
  // With minQuantity null and unitPrice 900 the title reads "À partir de — unités : 900 GNF".
  const quantityText = tier.minQuantity === null ? NO_VALUE : String(tier.minQuantity);
  const priceText = tier.unitPrice === null ? NO_VALUE : formatMoney(tier.unitPrice);
  return `À partir de ${quantityText} unités : ${priceText}`;
}

/**
 * Any audience other than 'B2B', a missing one included, reads as open to everyone.
 */
export function tierAudience(tier: PriceTier): string {
  return tier.audience === 'B2B' ? 'Réservé aux entreprises vérifiées' : 'Ouvert à tous';
}

/**
 * The fields exactly as typed. They stay text until saving, so a half-typed or wrong entry is kept
 * as it is.
 */
interface TierDraft {
  quantity: string;
  price: string;
  audience: Audience;
}

/** A draft that reads as a tier, or null: no grouping space, no decimal comma. */
export function readTierDraft(draft: TierDraft): NewPriceTier | null {
  // The quantity must be whole: "2.5" gives null here, though it would do as a price. The minimum
  // of 2 is not checked, so "1" passes and is left for the server to refuse.
  const minQuantity = readTypedInteger(draft.quantity);
  const unitPrice = readTypedNumber(draft.price);
  // One unreadable field refuses the whole draft: "10" with "1 500" gives null because of the
  // space.
  if (minQuantity === null || unitPrice === null) return null;
  return { minQuantity, unitPrice, audience: draft.audience };
}

export function ProductPriceTiersScreen({
  productId,
  productName,
  price,
}: {
  productId: string;
  productName: string;
  price: number;
}) {
  const store = useStoreRead(CatalogProvider);
  const mounted = useMounted();
  // Changes identity with the store or the product, so it cannot go on reading the tiers of an
  // earlier product.
  const read = useCallback(() => store.getPriceTiers(productId), [store, productId]);
  // The screen's one banner: the list's failure, or a removal's until the next load.
  const { data: tiers, error, setError, load } = useLoaded(read, { fallback: LOAD_FAILED });

  // The dialog sends the tier and stays open until it is accepted; the list is read again after.
  const addTier = async () => {
    // The dialog closes without a result, whether it was cancelled or saved, so this flag is what
    // tells the two apart.
    let added = false;
    await showDialog<never>((close) => (
      <TierDialog
        add={async (tier) => {
          // If the request is rejected, the next line is not reached and the error passes on to
          // the dialog, which shows it and stays open.
          await store.addPriceTier(productId, tier);
          added = true;
        }}
        onDone={() => close()}
      />
    ));
    // A cancelled dialog costs no request. The screen may have been left while the dialog was
    // open, hence the mounted check.
    if (added && mounted()) await load();
  };

  // The row stays in place until the reloaded list arrives, so a refused deletion leaves the tiers
  // as they were.
  const removeTier = async (tier: PriceTier) => {
    const yes = await confirmDestructive(
      'Les prochaines commandes de cette quantité seront facturées sans ce prix dégressif.',
      'Supprimer ce palier ?',
    );
    // Nothing is deleted if the user declines, or if the screen was left while the question was
    // open.
    if (!yes || !mounted()) return;
    try {
      await store.removePriceTier(tier.id);
      if (mounted()) await load();
    } catch (e) {
      // Puts the reason in the same banner that shows load failures; the tiers stay visible
      // beneath it.
      if (mounted()) setError(errorText(e, DELETE_FAILED));
    }
  };

  // While tiers is null there is either the spinner or a banner with a retry. Once a list has been
  // loaded it stays on show under any error, and the banner then has no retry. A tier with an
  // empty id takes its index as key, so that several such rows do not share one.
  return (
    <IonPage>
      <ServiceAppBar title={`Prix de gros · ${productName}`} />
      <IonContent>
        <div className="dv-tiers">
          <p className="dv-product-dialog-note">Prix unitaire actuel : {formatMoney(price)}</p>
          {error !== null && <ErrorBanner message={error} onRetry={tiers === null ? () => void load() : undefined} />}
          {tiers === null && error === null && (
            <div className="dv-tiers-spinner">
              <IonSpinner name="crescent" aria-label="Chargement" />
            </div>
          )}
          {tiers !== null && tiers.length === 0 && <EmptyState icon={trendingDownOutline} message={TIERS_EMPTY} />}
          {tiers?.map((tier, index) => (
            <BorderedCard key={tier.id !== '' ? tier.id : index}>
              <article className="dv-tier-card" aria-label={tierTitle(tier)}>
                <div className="dv-tier-texts">
                  <span className="dv-tier-title">{tierTitle(tier)}</span>
                  <span className="dv-tier-audience">{tierAudience(tier)}</span>
                </div>
                <IonButton
                  fill="clear"
                  color="danger"
                  className="dv-tier-delete"
                  title="Supprimer ce palier"
                  aria-label="Supprimer ce palier"
                  onClick={() => void removeTier(tier)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </article>
            </BorderedCard>
          ))}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="dv-tiers-add" aria-label="Palier" onClick={() => void addTier()}>
            <IonIcon icon={add} aria-hidden="true" />
            <span className="dv-tiers-add-label">Palier</span>
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * Owns the typed values and nothing else: add does the sending and must reject on failure, since a
 * normal return counts as accepted and ends the dialog.
 */
function TierDialog({ add, onDone }: { add: (tier: NewPriceTier) => Promise<void>; onDone: () => void }) {
  // Gives the dialog its saving state and error, the save routine, and the close handler used for
  // cancelling.
  const { action, save, close } = useDialogSave(onDone, TIER_ADD_FAILED);
  const [quantity, setQuantity] = useState('');
  const [price, setPrice] = useState('');
  // The segment's handler maps whatever is not 'B2B' to 'ALL', so the state holds one of these two
  // values.
  const [audience, setAudience] = useState<Audience>('ALL');
  // Rebuilt at each render, so onSave works on the values now in the fields.
  const draft = { quantity, price, audience };
  // The first function checks the draft: a message from it is shown in the dialog and nothing is
  // sent. With null, the second function runs and sends the tier.
  const onSave = () =>
    save(
      () => (readTierDraft(draft) === null ? TIER_INPUT_INVALID : null),
      async () => {
        // The check hands back only a message, so the draft is read again for its numbers. It is
        // the same draft, so after a passed check the result is not null.
        const tier = readTierDraft(draft);
        if (tier !== null) await add(tier);
      },
    );
  return (
    <FormDialog title="Nouveau palier" saveLabel="Ajouter" action={action} onCancel={close} onSave={onSave}>
      <IonInput
        {...fieldDecoration('À partir de (quantité, min. 2)')}
        inputmode="numeric"
        value={quantity}
        onIonInput={(e) => setQuantity(String(e.detail.value ?? ''))}
      />
      <IonInput
        {...fieldDecoration('Prix unitaire (GNF)')}
        inputmode="decimal"
        value={price}
        onIonInput={(e) => setPrice(String(e.detail.value ?? ''))}
      />
      <IonSegment
        className="dv-tier-audience-choice"
        value={audience}
        onIonChange={(e) => setAudience(e.detail.value === 'B2B' ? 'B2B' : 'ALL')}
      >
        <IonSegmentButton value="ALL">
          <IonLabel>Tous</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="B2B">
          <IonLabel>Entreprises</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </FormDialog>
  );
}
