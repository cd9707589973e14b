/*
 * Draws one business's discount codes under the month's envelope and lets the vendor switch or
 * create codes. The screen keeps no edited copy of a code: a switch sends its PATCH, a creation
 * goes through the sheet, and both then call load, whose answer redraws the cards. The platform's
 * enabled setting governs the toggles and the creation button, while the codes stay listed either
 * way. A failed load puts a banner above the data already there, or shows the banner alone when
 * there is none.
 */
import { IonContent, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { pricetagOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { formatDate } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { formatNumber } from '../../models/money';
import type { BusinessKind } from '../../models/restaurant';
import { PullRefresher } from '../../widgets/pull_refresher';
import { EmptyState, ErrorBanner, FloatingAddButton, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { showCreatePromoSheet } from './create_promotion_sheet';
import { envelopeProgress, promoExpired, promoSummary, promoUseLine } from './promotion_texts';
import { fetchPromotions, type Promotion, type PromotionBudget, setPromotionActive } from './promotions_api';
import './promotions_screen.css';

export const PROMOTIONS_SUSPENDED =
  "Les promotions des vendeurs sont suspendues pour le moment par Duvelkar. Vos codes ne s'appliquent plus.";
export const NO_PROMOTIONS = 'Aucune promotion pour le moment. Créez un code à partager à vos clients.';

/**
 * The progress is limited to 0 to 1, so the inner bar never grows past its frame: 125000 of 500000
 * gives 0.25 and a width of 25%, 900000 of 500000 stays at 100%. The remaining amount is printed
 * as the server sent it, not worked out from the other two.
 */
function EnvelopeCard({ budget }: { budget: PromotionBudget }) {
  const progress = envelopeProgress(budget.used, budget.monthly);
  return (
    <div className="dv-promo-envelope" data-testid="promo-envelope">
      <p className="dv-promo-envelope-title">Enveloppe de remises du mois</p>
      <p className="dv-promo-envelope-remaining">
        {formatNumber(budget.remaining)}
        <span> GNF restants</span>
      </p>
      <div
        className="dv-promo-envelope-bar"
        role="progressbar"
        aria-label="Enveloppe utilisée"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress}
      >
        <div style={{ width: `${progress * 100}%` }} />
      </div>
      <p className="dv-promo-envelope-used">
        {`${formatNumber(budget.used)} GNF offerts sur ${formatNumber(budget.monthly)} · codes financés par Duvelkar`}
      </p>
    </div>
  );
}

function PromoCard({
  promo,
  enabled,
  now,
  onSwitch,
}: {
  promo: Promotion;
  enabled: boolean;
  now: Date;
  onSwitch: (on: boolean) => void;
}) {
  const expired = promoExpired(promo, now);
  // The server can still report an expired code as active, so both conditions count. This one
  // value sets the dimming, the toggle's position and what a tap asks for, which keeps the three
  // in agreement.
  const on = promo.isActive && !expired;
  return (
    <div className={on ? 'dv-promo-card' : 'dv-promo-card dv-promo-card-dimmed'} data-testid="promo-card">
      <div className="dv-promo-card-texts">
        <div className="dv-promo-card-pills">
          <span className="dv-promo-code">{promo.code}</span>
          {promo.vendorFunded && <span className="dv-promo-vendor">Financé par vous</span>}
          {expired && <span className="dv-promo-expired">Expiré</span>}
        </div>
        <p className="dv-promo-summary">
          {promoSummary(promo.discountType, promo.discountValue, promo.maxDiscountAmount, promo.minOrderAmount)}
        </p>
        <p className="dv-promo-use">{promoUseLine(promo, now, formatDate)}</p>
      </div>
      <IonToggle
        aria-label={`Code ${promo.code}`}
        checked={on}
        disabled={!enabled || expired}
        onIonChange={(e) => {
          // It moves when the reload brings the server's state.
          e.target.checked = on;
          // Asks for the opposite of the drawn state. The event's target can't be read for this,
          // as its checked value has just been set back to the old one.
          onSwitch(!on);
        }}
      />
    </div>
  );
}

/** The discount codes of one restaurant or shop, with the month's envelope; pushed as a full page. */
export function PromotionsScreen({
  businessType,
  businessId,
  businessName,
}: {
  businessType: BusinessKind;
  businessId: string;
  businessName: string;
}) {
  const mounted = useMounted();
  // Stays the same function until the business changes, so useLoaded isn't handed a new reader on
  // each render.
  const read = useCallback(() => fetchPromotions(businessType, businessId), [businessType, businessId]);
  // data and error can both be set: after a failed reload the last good answer stays beside the
  // message.
  const { data, error, loading, load } = useLoaded(read);
  // False while there is no data as well, so nothing is offered before the settings are known.
  const enabled = data?.settings.enabled === true;

  // Not serialised: each change sends its own request, then its own reload.
  const switchPromo = (promo: Promotion, isActive: boolean) =>
    runWithFeedback(
      mounted,
      async () => {
        // Awaited before the reload, so that the list is read after the change. If it fails, the
        // reload is skipped, runWithFeedback reports the error and the toggle keeps its old
        // position.
        await setPromotionActive(promo.id, isActive);
        // Not awaited: the action is over once the PATCH has succeeded, and the reload has its own
        // place for errors, the banner.
        void load();
      },
      { brief: true, fallback: 'Action impossible' },
    );

  const create = async () => {
    // The button is drawn only with data, but the type still allows null here, and the sheet can't
    // open without the limits in the settings.
    if (data === null) return;
    const { settings } = data;
    // The limits are those of the last load. A false result, as when no code was created, leaves
    // the list alone.
    const created = await showCreatePromoSheet({
      businessType,
      businessId,
      maxPercent: settings.maxPercent,
      maxDiscountAmount: settings.maxDiscountAmount,
      selfFundedEnabled: settings.selfFundedEnabled,
      selfFundedMaxPercent: settings.selfFundedMaxPercent,
    });
    // The sheet can stay open for long, so the page may be gone by the time it closes; then there
    // is nothing to reload.
    if (created && mounted()) void load();
  };

  // Taken once per render and shared by the cards, so they are all judged at the same moment. A
  // code that ends while the page is open turns expired only at the next render.
  const now = new Date();
  return (
    <IonPage data-testid="promotions-screen">
      <ServiceAppBar title="Promotions" />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={loading && data === null} />
        {loading && data === null ? (
          <div className="dv-promo-waiting">
            <IonSpinner aria-label="Chargement" />
          </div>
        ) : (
          <div className="dv-promo-list">
            {error !== null && <ErrorBanner message={error} />}
            {data !== null && (
              <>
                {!enabled && <p className="dv-promo-suspended">{PROMOTIONS_SUSPENDED}</p>}
                <EnvelopeCard budget={data.budget} />
                <h2 className="dv-promo-heading">{`${businessName.toUpperCase()} · CODES`}</h2>
                {data.promos.length === 0 ? (
                  <EmptyState icon={pricetagOutline} message={NO_PROMOTIONS} />
                ) : (
                  data.promos.map((promo) => (
                    <PromoCard
                      key={promo.id}
                      promo={promo}
                      enabled={enabled}
                      now={now}
                      onSwitch={(on) => void switchPromo(promo, on)}
                    />
                  ))
                )}
                {enabled && <FloatingAddButton label="Nouvelle promo" onClick={() => void create()} />}
              </>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
