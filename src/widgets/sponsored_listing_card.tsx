/*
 * Shows the sponsored listings still running for one business and sells a new one by the day. The
 * card loads the listings, the dialog gives back a day count or nothing, and the purchase is sent
 * only after a valid count. An accepted purchase reloads the list before the confirmation appears,
 * so the rows are up to date by then. A refused one leaves the list as it was.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { checkmarkCircle, megaphoneOutline, trendingUpOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { formatDate } from '../core/format';
import { plural } from '../core/plural';
import { runWithFeedback } from '../core/run_with_feedback';
import { buySponsoredListing, fetchSponsoredListings } from '../features/wallet/sponsored_listings_api';
import { roundHalfAway } from '../models/money';
import type { BusinessKind } from '../models/restaurant';
import type { SponsoredListing } from '../models/sponsored_listing';
import { readTypedInteger } from '../models/typed_number';
import { showDialog, showSnackBar } from './overlays';
import { BorderedCard, ErrorBanner, ErrorLine, fieldDecoration, useCloseOnce } from './ui';
import { useAction } from './use_action';
import { useLoaded } from './use_loaded';
import './vendor_plan_card.css';
import './sponsored_listing_card.css';

export const NO_ACTIVE_LISTING = 'Aucune mise en avant active pour le moment.';
export const SPONSORED_DAYS_INVALID = 'Entrez un nombre de jours entre 1 et 90.';
const PURCHASE_FAILED = "Erreur lors de l'achat";

/** The day count typed, when it is a whole number from 1 to 90. */
export function readSponsoredDays(text: string): number | null {
  const days = readTypedInteger(text);
  // Both bounds count: "1" and "90" pass, while "0" and "91" give null just as "sept" does, so one
  // message covers every bad entry.
  return days !== null && days >= 1 && days <= 90 ? days : null;
}

/** The confirmation: the amount the server debited, in plain digits right after the dash, when its answer says it. */
export function sponsoredConfirmation(days: number, bought: SponsoredListing | null): string {
  const head = `Mise en avant activée pour ${plural(days, 'jour')}`;
  // Rounding hides fractions of a franc: 104999.5 reads "105000 GNF". Without a readable listing
  // the sentence stops after the days, as in "pour 1 jour.", rather than naming an amount the
  // server did not state.
  return bought === null ? `${head}.` : `${head} —${String(roundHalfAway(bought.amountPaid))} GNF débités.`;
}

/**
 * Closes with the day count on confirmation and with no value on "Annuler". An invalid entry keeps
 * it open with the error line, which stays until a valid count is confirmed or the dialog is left.
 */
function SponsoredDaysDialog({ close }: { close: (days?: number) => void }) {
  const finish = useCloseOnce(close);
  const [text, setText] = useState('7');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const days = readSponsoredDays(text);
    if (days === null) setError(SPONSORED_DAYS_INVALID);
    else finish(days);
  };
  return (
    <div className="dv-small-dialog dv-sponsored-dialog" data-testid="sponsored-dialog">
      <h2 className="dv-small-dialog-title">Sponsoriser mon commerce</h2>
      <p className="dv-sponsored-dialog-text">
        Votre commerce apparaîtra en tête des résultats de recherche et du carrousel pendant la durée choisie.
      </p>
      <IonInput
        {...fieldDecoration('Nombre de jours (1 à 90)')}
        inputmode="numeric"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
      />
      <p className="dv-sponsored-dialog-hint">
        Le montant sera débité de vos gains (onglet Gains) et confirmé après achat.
      </p>
      {error !== null && <ErrorLine message={error} />}
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton onClick={confirm}>Confirmer</IonButton>
      </div>
    </div>
  );
}

/** The card "Mise en avant sponsorisée" of a restaurant or shop, just before its plan card. */
export function SponsoredListingCard({ businessType, businessId }: { businessType: BusinessKind; businessId: string }) {
  // Keeps the same function between renders, so useLoaded receives a new reader only when the
  // business changes.
  const read = useCallback(() => fetchSponsoredListings(businessType, businessId), [businessType, businessId]);
  const { data, error, loading, load } = useLoaded(read);
  const action = useAction();
  // The dialog is part of the purchase: a second tap while it is open does nothing either.
  const asking = useRef(false);

  const buy = async () => {
    // The ref covers the time the dialog is open, action.busy the purchase after it. State would
    // not do for the first: two quick taps can both run before the next render.
    if (asking.current || action.busy) return;
    asking.current = true;
    const days = await showDialog<number>((close) => <SponsoredDaysDialog close={close} />);
    asking.current = false;
    // Undefined means the dialog was left without a count. The card itself may also have gone
    // while the dialog was open.
    if (days === undefined || !action.mounted()) return;
    await action.run({ fallback: PURCHASE_FAILED }, async () => {
      // Kept apart from bought, because a purchase can succeed with an answer that holds no
      // listing: bought is then null, yet the list must still be reloaded and the purchase
      // confirmed.
      let accepted = false;
      let bought: SponsoredListing | null = null;
      // A failure ends here as a snack bar and the code below still runs, which is why it has to
      // look at accepted.
      await runWithFeedback(
        action.mounted,
        async () => {
          bought = await buySponsoredListing({ businessType, businessId, days });
          accepted = true;
        },
        { brief: true, fallback: PURCHASE_FAILED },
      );
      if (!accepted) return;
      // A failed reload shows in the card's banner and does not stop the confirmation, since the
      // money has been debited either way.
      await load();
      if (action.mounted()) void showSnackBar(sponsoredConfirmation(days, bought));
    });
  };

  const now = new Date();
  // Judged against the clock at each render: a listing whose end has passed is left out even if
  // the server still marks it active.
  const active = (data ?? []).filter((listing) => listing.isActive(now));
  return (
    <BorderedCard className="dv-sponsored-card">
      <div className="dv-money-card-heading">
        <IonIcon icon={megaphoneOutline} aria-hidden="true" />
        <strong>Mise en avant sponsorisée</strong>
      </div>
      {loading ? (
        <div className="dv-money-card-spinner">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : error !== null ? (
        <ErrorBanner message={error} />
      ) : active.length > 0 ? (
        <ul className="dv-sponsored-rows">
          {active.map((listing) => (
            <li key={listing.id} className="dv-sponsored-row">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <span>Actif jusqu'au {formatDate(listing.endDate.toLocal().wallClockDate())}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="dv-sponsored-none">{NO_ACTIVE_LISTING}</p>
      )}
      <IonButton
        className="dv-sponsored-buy"
        expand="block"
        fill="outline"
        disabled={action.busy}
        onClick={() => void buy()}
      >
        <IonIcon slot="start" icon={trendingUpOutline} aria-hidden="true" />
        {action.busy ? 'Traitement…' : 'Sponsoriser mon commerce'}
      </IonButton>
    </BorderedCard>
  );
}
