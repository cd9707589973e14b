/*
 * Shows what a vendor has earned by referring other businesses and lists those businesses with
 * their state. One load brings totals, next reward and rows together, and ReferralPage receives
 * the loading state, the error and the reload function around them. The screen only reads: it
 * computes no amounts itself and sends no changes.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, hourglassOutline, storefrontOutline } from 'ionicons/icons';
import { formatDate } from '../../core/format';
import { plural } from '../../core/plural';
import { formatNumber } from '../../models/money';
import { businessReferralWalletNote } from '../../models/referral';
import { BorderedCard, EmptyState, SectionHeader } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { ReferralPage } from './referral_page';
import { type BusinessReferral, fetchBusinessReferrals } from './referrals_api';

/**
 * A type without an entry here is shown as the server wrote it, so a new kind of business still
 * gets a readable row.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = { RESTAURANT: 'Restaurant', SHOP: 'Boutique' };
/**
 * An unknown status also falls back to its raw text. Its row then takes the hourglass and the
 * pending style, since only REWARDED counts as rewarded.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'En attente de la 1ère commande',
  REWARDED: 'Récompensé',
};

function ReferralRow({ referral }: { referral: BusinessReferral }) {
  // Decides the icon, the colour and whether an amount may appear. The amount also needs a
  // rewardAmount that isn't null: a pending row shows none even if the answer carries one, and a
  // rewarded row without one simply omits it. A reward of 0 is not null and would read "+0 GNF".
  const rewarded = referral.status === 'REWARDED';
  return (
    <BorderedCard>
      <div className="dv-referral-row">
        <IonIcon
          icon={rewarded ? checkmarkCircle : hourglassOutline}
          className={rewarded ? 'dv-referral-rewarded' : 'dv-referral-pending'}
          aria-hidden="true"
        />
        <div className="dv-referral-row-text">
          <div>{TYPE_LABELS[referral.referredBusinessType] ?? referral.referredBusinessType}</div>
          <div className="dv-referral-row-subtitle">
            {`${STATUS_LABELS[referral.status] ?? referral.status} — ${formatDate(referral.createdAt.wallClockDate())}`}
          </div>
        </div>
        {rewarded && referral.rewardAmount !== null && (
          <strong className="dv-referral-rewarded">{`+${formatNumber(referral.rewardAmount)} GNF`}</strong>
        )}
      </div>
    </BorderedCard>
  );
}

/** "Parrainer un commerce": what referring other businesses has earned, and the referred businesses. */
export function BusinessReferralsScreen() {
  // fetchBusinessReferrals is passed as it is, without useCallback, because a module-level
  // function is the same on each render. data is null until an answer has been read.
  const { data, error, load } = useLoaded(fetchBusinessReferrals);
  // The content is handed over as a function, so ReferralPage decides when to build it. The check
  // on data inside repeats the loaded flag because TypeScript can't link that flag to data being
  // non-null. The next-tier line appears only when the answer has a next tier; at the top one
  // there is nothing left to count towards.
  return (
    <ReferralPage title="Parrainer un commerce" loaded={data !== null} error={error} load={load}>
      {() =>
        data && (
          <>
            <p>Le code à donner à un autre commerçant se trouve dans l'onglet Infos de chacun de vos commerces.</p>
            <div className="dv-referral-hero">
              <div className="dv-referral-hero-label">Total gagné</div>
              <div className="dv-referral-big">{`${formatNumber(data.totalEarned)} GNF`}</div>
              <p>
                {`${plural(data.rewardedCount, 'commerce récompensé', 'commerces récompensés')} sur ${plural(data.totalReferrals, 'parrainé')}`}
              </p>
            </div>
            <BorderedCard className="dv-referral-card">
              <p>{`Prochaine récompense : ${formatNumber(data.currentRewardAmount)} GNF par commerce`}</p>
              <p>{businessReferralWalletNote(data.bonusSpendable)}</p>
              {data.nextTier !== null && (
                <p>
                  {`Encore ${plural(data.nextTier.referralsNeeded, 'parrainage récompensé', 'parrainages récompensés')} pour passer à ${formatNumber(data.nextTier.rewardAmount)} GNF`}
                </p>
              )}
            </BorderedCard>
            <SectionHeader title="Commerces parrainés" />
            {data.referrals.length === 0 ? (
              <EmptyState icon={storefrontOutline} message="Aucun commerce parrainé pour le moment" />
            ) : (
              data.referrals.map((referral, index) => (
                // The answer's order is the only identity the rows have.
                // biome-ignore lint/suspicious/noArrayIndexKey: no id in the answer
                <ReferralRow key={index} referral={referral} />
              ))
            )}
          </>
        )
      }
    </ReferralPage>
  );
}
