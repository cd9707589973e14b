/*
 * Shows a restaurant's owner-facing settings as a column of cards and rows, and lets the cuisine
 * type be changed in a dialog. The tab takes the store's copy of the restaurant and passes it
 * down, so the children display stored values rather than keeping their own. The cuisine card
 * loads the country's food categories on mount, flattens them into picker entries, and uses these
 * for both its subtitle and the dialog's options. A confirmed choice goes through the store's
 * update, and the new subtitle comes back by way of the store's copy. Other rows push a full page
 * or save through the same store.
 */
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  optionsOutline,
  restaurant as restaurantIcon,
  restaurantOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { currentCopy } from '../../core/current_copy';
import { runWithFeedback } from '../../core/run_with_feedback';
import { type CategoryPickerEntry, MarketplaceCategory } from '../../models/product';
import type { Restaurant } from '../../models/restaurant';
import { useStore, useStoreRead } from '../../services/store_scope';
import { CommissionHint } from '../../widgets/commission_hint';
import { useNavigator } from '../../widgets/navigation';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { fieldDecoration } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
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
} from './business_info_entries';
import { fetchMarketplaceCategoryTree } from './marketplace_categories_api';
import { RestaurantAvailabilityScreen } from './restaurant_availability_screen';
import { RestaurantPreferencesScreen } from './restaurant_preferences_screen';
import { RestaurantReservationsScreen } from './restaurant_reservations_screen';
import { RestaurantsProvider } from './restaurants_provider';
import './restaurant_info_tab.css';

export const CUISINE_TITLE = 'Type de cuisine';
export const CUISINE_FIELD = "Affiché sur l'accueil client";
export const CUISINE_UNSET = 'Non défini — touchez pour choisir';
/**
 * Not limited to the loading phase: it stays for as long as a stored id cannot be matched, which
 * includes a failed request or a loaded tree that lacks the id.
 */
export const CUISINE_LOADING = '…';
export const NO_CUISINE = 'Aucun';
export const NO_CUISINE_TYPES = "Aucun type de cuisine configuré pour ce pays — voir l'admin.";
export const DOCUMENTS_PENDING =
  "Déposez vos pièces (registre du commerce, hygiène…) : l'admin les vérifie pour valider votre restaurant";

/**
 * Must match, space included, the prefix that child labels carry in the flattened entries;
 * otherwise the subtitle would show the arrow. "↳ Grillades" becomes "Grillades", while a
 * top-level label has no mark and passes through unchanged.
 */
const CHILD_MARK = '↳ ';
// The drop-down's value for "no category"; category ids are never empty.
const NONE = '';

/** The category's label without the child mark; "…" while an id is not found, or the invitation when there is none. */
export function cuisineSubtitle(entries: readonly CategoryPickerEntry[] | null, categoryId: string | null): string {
  // Null entries and an unmatched id both give undefined here, so the two cases share the fallback
  // below.
  const entry = entries?.find((e) => e.id === categoryId);
  if (entry !== undefined) return entry.label.replace(CHILD_MARK, '');
  // With 'cat-old' absent from the tree this gives "…", so an existing but unknown category is not
  // presented as unset; only a null id gives the invitation.
  return categoryId === null ? CUISINE_UNSET : CUISINE_LOADING;
}

/** Where "Enregistrer" leaves the cuisine type: what was picked, else the stored id as it is. */
interface CuisineChoice {
  /**
   * Null is a real choice that clears the category. Cancelling is expressed differently, by
   * closing with no choice object at all.
   */
  categoryId: string | null;
}

/**
 * Edits a local pick and reports it through close; it sends nothing itself, so the caller decides
 * what to save.
 */
function CuisineDialog({
  entries,
  categoryId,
  close,
}: {
  entries: readonly CategoryPickerEntry[];
  categoryId: string | null;
  close: (choice?: CuisineChoice) => void;
}) {
  // Untouched until the user picks: an id missing from the tree is then saved again as it is.
  const [picked, setPicked] = useState<string | null>(null);
  // An id the entries lack would match no option, so the field starts on "Aucun" instead. This
  // affects the display alone: `picked` stays null, and the field prefers `picked` as soon as
  // there is one, even when that is "Aucun".
  const start = entries.some((e) => e.id === categoryId) ? (categoryId as string) : NONE;
  const save = () => {
    // Stored 'cat-old' with no pick closes with 'cat-old', although the field shows "Aucun".
    // Picking "Aucun" explicitly closes with null, and picking 'cat-guin' closes with 'cat-guin'.
    if (picked === null) close({ categoryId });
    else close({ categoryId: picked === NONE ? null : picked });
  };
  return (
    <div className="dv-cuisine-dialog">
      <h2 className="dv-cuisine-dialog-title">{CUISINE_TITLE}</h2>
      <IonSelect
        {...fieldDecoration(CUISINE_FIELD)}
        interface="popover"
        value={picked ?? start}
        onIonChange={(e) => setPicked(String(e.detail.value ?? NONE))}
      >
        <IonSelectOption value={NONE}>{NO_CUISINE}</IonSelectOption>
        {entries.map((e) => (
          <IonSelectOption key={e.id} value={e.id}>
            {e.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="dv-cuisine-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={save}>
          Enregistrer
        </IonButton>
      </div>
    </div>
  );
}

/** The restaurant's cuisine type on the marketplace, from the country's food tree read once. */
function CuisineTypeCard({ restaurant }: { restaurant: Restaurant }) {
  const auth = useStoreRead(AuthProvider);
  const store = useStoreRead(RestaurantsProvider);
  const mounted = useMounted();
  // Null until a tree arrives, and still null after a failure or without a country. An empty array
  // means the tree loaded but holds no categories.
  const [entries, setEntries] = useState<readonly CategoryPickerEntry[] | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tree is read once per card.
  useEffect(() => {
    // Without a country id no request is made, and since the effect runs on mount, a country set
    // later does not trigger one for this card.
    const countryId = auth.countryId;
    if (!countryId) return;
    fetchMarketplaceCategoryTree(countryId, 'FOOD').then(
      (tree) => {
        // The answer may arrive after the user has left the tab, so the state is set only while
        // the card is still mounted.
        if (mounted()) setEntries(MarketplaceCategory.flatten(tree));
      },
      // Without the tree the card invites no choice; nothing to tell.
      () => {},
    );
  }, []);

  const choose = async () => {
    // A tap while the tree is still loading also ends here, with the same message as a failed or
    // empty tree; the dialog therefore always has at least one category to offer.
    if (entries === null || entries.length === 0) {
      void showSnackBar(NO_CUISINE_TYPES, { durationMs: 4000 });
      return;
    }
    const current = restaurant.marketplaceCategoryId;
    const choice = await showDialog<CuisineChoice>((close) => (
      <CuisineDialog entries={entries} categoryId={current} close={close} />
    ));
    // Undefined comes from "Annuler" and must stop here. Testing `choice.categoryId` instead would
    // confuse cancelling with "Aucun", which has to be sent as null.
    if (choice === undefined) return;
    // The subtitle is not changed ahead of the answer: it follows the restaurant passed in, so a
    // refused update leaves the stored type on display.
    await runWithFeedback(
      mounted,
      () => store.update(restaurant.id, { marketplaceCategoryId: choice.categoryId }),
      EDIT_FEEDBACK,
    );
  };

  return (
    <InfoTile
      icon={restaurantOutline}
      title={CUISINE_TITLE}
      subtitle={cuisineSubtitle(entries, restaurant.marketplaceCategoryId)}
      onTap={() => void choose()}
    />
  );
}

/**
 * The owner's "Infos" tab of the restaurant workspace: the store's copy of the restaurant
 * (else the one given), its state and settings, and the way to every settings screen.
 */
export function RestaurantInfoTab({ restaurant: given }: { restaurant: Restaurant }) {
  const store = useStore(RestaurantsProvider);
  const nav = useNavigator();
  // Use this copy below rather than `given`, which keeps the values the tab was opened with and
  // would hide later saves.
  const restaurant = currentCopy(store.restaurants, given);
  const { id } = restaurant;
  // Guards the preferences and documents rows here; the remaining entries are rendered without
  // this check.
  const isOwner = restaurant.myAccess.isOwner;
  // Called during render, it returns the tap handler; pushing directly would navigate on each
  // render.
  const open = (page: ReactNode) => () => void nav.push(page);

  return (
    <div className="dv-info-tab">
      <VerificationCard business={restaurant} approvedText="Vérifié" />
      <CuisineTypeCard restaurant={restaurant} />
      <CommissionHint restaurantId={id} />
      <PositionMap business={restaurant} pinIcon={restaurantIcon} />
      <OpenSwitch business={restaurant} label="Restaurant ouvert" toggleOpen={(r) => store.toggleOpen(r)} />
      <OpeningHoursTile hours={restaurant.openingHours} save={(hours) => store.update(id, { openingHours: hours })} />
      {restaurant.referralCode && <ReferralCodeTile code={restaurant.referralCode} />}
      {isOwner && (
        <InfoTile
          icon={optionsOutline}
          title="Préférences"
          subtitle="Livraison (prix, rayon), espèces, préparation, acceptation automatique"
          onTap={open(<RestaurantPreferencesScreen restaurant={restaurant} />)}
        />
      )}
      {isOwner && <DocumentsTile business={restaurant} pendingSubtitle={DOCUMENTS_PENDING} store={store} />}
      <BusinessTeamTiles kind="RESTAURANT" business={restaurant}>
        <InfoTile
          icon={calendarOutline}
          title="Réservations de table"
          subtitle="Acceptez ou refusez les demandes de réservation"
          onTap={open(<RestaurantReservationsScreen restaurantId={id} embedded={false} />)}
        />
        <InfoTile
          icon={calendarClearOutline}
          title="Disponibilités"
          subtitle="Dates bloquées aux réservations et horaires exceptionnels"
          onTap={open(<RestaurantAvailabilityScreen restaurantId={id} />)}
        />
      </BusinessTeamTiles>
    </div>
  );
}
