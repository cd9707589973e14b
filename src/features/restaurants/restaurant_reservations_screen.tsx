/*
 * Shows one restaurant's table bookings and lets staff confirm or decline those still open.
 * `useLoaded` holds the list, and its `load` is shared by the retry button, the workspace refresh,
 * the page's pull gesture and the reload after an accepted answer. Each card derives its label,
 * colour and buttons from the status the server sent plus the booking time against the device's
 * clock, so a pending booking whose hour has gone by reads "Expirée" and loses its buttons without
 * any change on the server.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, restaurantOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { formatDateAt } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { ModelTime } from '../../models/json_readers';
import { PullRefresher } from '../../widgets/pull_refresher';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, EmptyState, ListWaiting, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import {
  confirmReservation,
  declineReservation,
  fetchReservations,
  type Reservation,
  type ReservationStatus,
  type ReservationStatusCode,
} from './reservations_api';
import './restaurant_reservations_screen.css';

/** The name, else the phone number, else "Client". */
export function reservationCustomerLabel(reservation: Reservation): string {
  // `||` rather than `??`, so text that trims to nothing falls through as well: a name of "   "
  // with the phone " +224622334455 " gives "+224622334455".
  return reservation.customerName?.trim() || reservation.customerPhone?.trim() || 'Client';
}

export function reservationPartyLabel(count: number): string {
  // French keeps the singular for zero: 0 gives "0 personne", 1 "1 personne", 2 "2 personnes".
  return count < 2 ? `${count} personne` : `${count} personnes`;
}

function isPast(time: ModelTime | null): boolean {
  // A null time yields undefined, which is not `true`, so a booking without a time never counts as
  // past. Neither does one set for this very instant, which can therefore still be answered.
  return time?.isBefore(ModelTime.now()) === true;
}

const STATUS_LABELS: Readonly<Record<ReservationStatus, string>> = {
  PENDING: 'En attente',
  CONFIRMED: 'Confirmée',
  DECLINED: 'Refusée',
  CANCELLED: 'Annulée (client)',
  EXPIRED: 'Expirée',
};

/** Read against the device's clock each time a card is drawn. */
export function reservationStatusLabel(status: ReservationStatusCode, time: ModelTime | null): string {
  // The two clock-dependent labels must come before the table, which would otherwise answer
  // "Confirmée" or "En attente" for them. Other statuses keep their label however old the booking
  // is.
  if (isPast(time) && status === 'CONFIRMED') return 'Passée';
  if (isPast(time) && status === 'PENDING') return 'Expirée';
  // A code outside the table, such as NO_SHOW, is shown as it came. The own-key check keeps a code
  // that matches an inherited property name from returning something other than a label.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as ReservationStatus] : status;
}

/** A booking without a readable time cannot be answered: no one could tell when it is. */
export function reservationIsActionable(status: ReservationStatusCode, time: ModelTime | null): boolean {
  return status === 'PENDING' && time !== null && !isPast(time);
}

const GREY = '#5f6e66';
const STATUS_COLOURS: Readonly<Partial<Record<ReservationStatusCode, string>>> = {
  PENDING: '#e8a400',
  CONFIRMED: '#0b6b3a',
  DECLINED: '#c62d12',
};

function statusColour(status: ReservationStatusCode, time: ModelTime | null): string {
  // Must name the same two statuses as the past cases in `reservationStatusLabel`, so that
  // "Passée" and "Expirée" are both grey. A past DECLINED booking stays red.
  if (isPast(time) && (status === 'PENDING' || status === 'CONFIRMED')) return GREY;
  return STATUS_COLOURS[status] ?? GREY;
}

function ReservationCard({
  reservation,
  onConfirm,
  onDecline,
}: {
  reservation: Reservation;
  onConfirm: () => void;
  onDecline: () => void;
}) {
  const { status, time, note, declineReason } = reservation;
  const customer = reservationCustomerLabel(reservation);
  const phone = reservation.customerPhone;
  // Hides the phone line when the number already serves as the card's title. The title is trimmed,
  // so the comparison trims too, while the line itself shows the number as received.
  const showPhone = phone !== null && phone.trim() !== '' && customer !== phone.trim();
  const colour = statusColour(status, time);
  return (
    <BorderedCard className="dv-resa-card">
      <div className="dv-resa-top">
        <span className="dv-resa-customer">{customer}</span>
        <span
          className="dv-resa-chip"
          style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
        >
          {reservationStatusLabel(status, time)}
        </span>
      </div>
      <p className="dv-resa-when">
        {`${reservationPartyLabel(reservation.partySize)} · ${time === null ? '—' : formatDateAt(time.wallClockDate())}`}
      </p>
      {showPhone && (
        <p className="dv-resa-phone">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <span className="dv-phone-number">{phone}</span>
        </p>
      )}
      {note !== '' && <p className="dv-resa-note">{`Note : ${note}`}</p>}
      {declineReason !== '' && <p className="dv-resa-decline-reason">{`Motif du refus : ${declineReason}`}</p>}
      {reservationIsActionable(status, time) && (
        <div className="dv-resa-actions">
          <IonButton fill="outline" onClick={onDecline}>
            Refuser
          </IonButton>
          <IonButton onClick={onConfirm}>Confirmer</IonButton>
        </div>
      )}
    </BorderedCard>
  );
}

/**
 * The table bookings of one restaurant: the body of a staff member's workspace tab when
 * `embedded`, else a full page of its own. Its buttons never wait: each answer reloads the list.
 */
export function RestaurantReservationsScreen({ restaurantId, embedded }: { restaurantId: string; embedded: boolean }) {
  const mounted = useMounted();
  // Keeps one function identity until `restaurantId` changes, so `useLoaded` is not handed a new
  // reader on each render.
  const read = useCallback(() => fetchReservations(restaurantId), [restaurantId]);
  const { data: reservations, error, load } = useLoaded(read);
  useWorkspaceRefresh(load);

  const answer = (send: () => Promise<void>) =>
    runWithFeedback(
      mounted,
      async () => {
        // The reload runs only once the request has succeeded. A refusal throws here, skips `load`
        // and leaves the displayed list as it was, with the message left to `runWithFeedback`.
        await send();
        await load();
      },
      { brief: true },
    );
  const decline = async (id: string) => {
    const reason = await askText({
      title: 'Refuser cette réservation ?',
      label: 'Motif (optionnel)',
      hint: 'Ex : Complet à cette heure',
      autofocus: true,
      confirm: 'Refuser',
      plainConfirm: true,
    });
    // Only undefined means the dialog was cancelled. An empty text goes on and declines without a
    // reason, so a plain falsy test would break that case.
    if (reason === undefined) return;
    await answer(() => declineReservation(id, reason));
  };

  let content: ReactNode;
  // Null means no load has succeeded yet, so waiting and a failed first load both land here. Once
  // a list is held, a failed reload keeps showing it and `error` is not drawn.
  if (reservations === null) {
    content = <ListWaiting error={error} onRetry={() => void load()} />;
  } else if (reservations.length === 0) {
    content = <EmptyState icon={restaurantOutline} message="Aucune réservation pour le moment." />;
  } else {
    content = (
      <div className="dv-resa-list">
        {reservations.map((reservation, index) => {
          const idText = reservation.id;
          return (
            <ReservationCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be missing
              key={index}
              reservation={reservation}
              onConfirm={() => void answer(() => confirmReservation(idText))}
              onDecline={() => void decline(idText)}
            />
          );
        })}
      </div>
    );
  }

  // Inside a workspace tab the bare content is enough: reloading comes through the action
  // registered with `useWorkspaceRefresh`, and a second header would be drawn otherwise.
  if (embedded) return content;
  return (
    <IonPage>
      <ServiceAppBar title="Réservations de table" />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={reservations === null || reservations.length === 0} />
        {content}
      </IonContent>
    </IonPage>
  );
}
