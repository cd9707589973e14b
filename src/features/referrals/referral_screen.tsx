/*
 * Draws the referral screen from one read of the stats: useLoaded runs fetchReferralStats, and its
 * results go to ReferralPage, which picks between spinner, error and list. The code comes in as a
 * prop and is no part of the answer, yet it shows only once the stats are there, since it sits
 * inside the loaded content. Retry and pull-to-refresh both go through the same load.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { platform } from '../../core/platform';
import { plural } from '../../core/plural';
import { formatNumber } from '../../models/money';
import { referralHeadline, referralRules } from '../../models/referral';
import { showSnackBar } from '../../widgets/overlays';
import { BorderedCard } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { ReferralPage } from './referral_page';
import { fetchReferralStats } from './referrals_api';

const CODE_COPIED = 'Code copié';

/** "Inviter des amis": the user's own code, its figures, the rules and the reward tier. */
export function ReferralScreen({ code }: { code: string }) {
  // fetchReferralStats is a module-level function, so the hook gets the same function at each
  // render and not a new closure.
  const { data: stats, error, load } = useLoaded(fetchReferralStats);
  // The write is awaited before the message, so the user reads that the code is copied only after
  // the clipboard write has resolved.
  const copy = async () => {
    await platform().clipboard.writeText(code);
    void showSnackBar(CODE_COPIED, { durationMs: 4000 });
  };
  // The content is a function that ReferralPage calls only when loaded is true; the check on stats
  // inside it lets the compiler see that stats is not null there. Each rule's text is its own
  // React key, so two rules must not share the same text. A null nextTier means the top tier is
  // reached; otherwise the bar takes progress as a fraction, 0.75 being three quarters.
  return (
    <ReferralPage title="Inviter des amis" loaded={stats !== null} error={error} load={load}>
      {() =>
        stats && (
          <>
            <div className="dv-referral-hero">
              <div className="dv-referral-hero-label">Votre code</div>
              <div className="dv-referral-code-row">
                <span className="dv-referral-big">{code}</span>
                <IonButton
                  fill="clear"
                  color="light"
                  title="Copier le code"
                  aria-label="Copier le code"
                  onClick={() => void copy()}
                >
                  <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
                </IonButton>
              </div>
              <p>{referralHeadline(stats.bonusSpendable)}</p>
            </div>
            <div className="dv-referral-figures">
              <BorderedCard>
                <div className="dv-referral-figure-label">Filleuls</div>
                <div className="dv-referral-figure-value">{stats.totalReferrals}</div>
              </BorderedCard>
              <BorderedCard>
                <div className="dv-referral-figure-label">Total gagné</div>
                <div className="dv-referral-figure-value">{`${formatNumber(stats.totalEarnedFromReferrals)} GNF`}</div>
              </BorderedCard>
            </div>
            <BorderedCard className="dv-referral-card">
              <div className="dv-referral-card-title">À savoir</div>
              {referralRules(
                stats.welcomeBonusAmount,
                stats.dailyRewardLimit,
                stats.bonusSpendable,
                stats.minActivityAmount,
              ).map((rule) => (
                <p key={rule}>{`•  ${rule}`}</p>
              ))}
            </BorderedCard>
            <BorderedCard className="dv-referral-card">
              <div className="dv-referral-card-title">Palier actuel</div>
              <p>{`${formatNumber(stats.currentRewardAmount)} GNF par filleul`}</p>
              {stats.nextTier === null ? (
                <p>Palier maximum atteint !</p>
              ) : (
                <>
                  <IonProgressBar value={stats.nextTier.progress} aria-label="Progression vers le palier suivant" />
                  <p>
                    {`Encore ${plural(stats.nextTier.referralsNeeded, 'filleul')} pour passer à ${formatNumber(stats.nextTier.rewardAmount)} GNF / filleul`}
                  </p>
                </>
              )}
            </BorderedCard>
          </>
        )
      }
    </ReferralPage>
  );
}
