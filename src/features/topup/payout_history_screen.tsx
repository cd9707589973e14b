/*
 * Loads the payouts through the given loader and draws them as cards; pulling down and "Réessayer"
 * both call the same `load`. The failure text, spinner, empty text and cards have separate
 * conditions: a failure can stand above cards loaded earlier, while the spinner needs neither
 * records nor an error. Each card takes its label and tone from `payoutStatus` and its dates from
 * `payoutDate`.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { grouped } from './payout_allowance';
import { type PayoutRecord, payoutDate, payoutStatus } from './payout_history';
import { payoutBrand } from './payout_methods';
import './payout_history_screen.css';

/**
 * Stands for every failure, a lost network or an unreadable record alike; the error's own message
 * is not drawn.
 */
export const PAYOUTS_FAILED = 'Impossible de charger vos retraits.';
export const NO_PAYOUT = 'Aucun retrait demandé pour le moment.';

/**
 * "Mes retraits": the vendor's withdrawal requests and where each stands. It sends nothing itself:
 * whoever opens it hands it the list's read.
 */
export function PayoutHistoryScreen({ loader }: { loader: () => Promise<readonly PayoutRecord[]> }) {
  const { data: records, error, load } = useLoaded(loader);
  return (
    <IonPage className="dv-payout-history-screen">
      <ServiceAppBar title="Mes retraits" />
      <IonContent>
        <PullRefresher onRefresh={load} />
        <div className="dv-payout-history">
          {error !== null && (
            <div className="dv-payout-history-failed" role="alert">
              <p>{PAYOUTS_FAILED}</p>
              <IonButton fill="clear" size="small" onClick={() => void load()}>
                Réessayer
              </IonButton>
            </div>
          )}
          {records === null && error === null && (
            <div className="dv-payout-history-waiting">
              <IonSpinner aria-label="Chargement" />
            </div>
          )}
          {records !== null && records.length === 0 && <p className="dv-payout-history-empty">{NO_PAYOUT}</p>}
          {records?.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list carries no id; it is redrawn whole
            <PayoutCard key={index} record={record} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one payout. Only null hides an optional line: an empty reference still gets its label,
 * because `textOrNull` lets '' through. An operator code missing from the map, such as WAVE,
 * appears as sent.
 */
function PayoutCard({ record }: { record: PayoutRecord }) {
  // The tone becomes part of a class name, such as `dv-payout-refused`, so renaming a tone also
  // changes the class that the stylesheet has to match.
  const status = payoutStatus(record);
  return (
    <BorderedCard className="dv-payout-card">
      <p className="dv-payout-amount">{`${grouped(record.amount)} ${record.currencyCode}`}</p>
      <p className="dv-payout-line">
        {`${payoutBrand(record.destinationMethod)} · `}
        <span className="dv-phone-number">{record.destinationNumber}</span>
      </p>
      <p className={`dv-payout-status dv-payout-${status.tone}`}>{status.label}</p>
      {record.createdAt !== null && <p className="dv-payout-line">{`Demandé le ${payoutDate(record.createdAt)}`}</p>}
      {record.processedAt !== null && <p className="dv-payout-line">{`Traité le ${payoutDate(record.processedAt)}`}</p>}
      {record.reference !== null && (
        <p className="dv-payout-line dv-payout-reference">{`Référence du virement : ${record.reference}`}</p>
      )}
      {record.rejectionReason !== null && <p className="dv-payout-line">{`Motif : ${record.rejectionReason}`}</p>}
    </BorderedCard>
  );
}
