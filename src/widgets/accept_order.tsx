import { IonButton, IonChip } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { formatTime } from '../core/format';
import { AppColors, cssHex } from '../core/theme';
import { fetchAcceptancePolicy } from '../features/orders/acceptance_policy_api';
import type { ModelTime } from '../models/json_readers';
import { ICON_IMAGE_CLASS, iconImage } from './icon_image';
import { showSheet } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { PrimaryButton } from './ui';
import './accept_order.css';

// Around accepting an order: the country's answer deadline, the countdown of a pending
// card, and the preparation time announced with the acceptance.

/** Minutes the vendor has to answer a new order; 0 when no deadline is known. Never fails. */
export async function loadAcceptanceTimeout(countryId: string | null): Promise<number> {
  if (countryId === null || countryId === '') return 0;
  try {
    return (await fetchAcceptancePolicy(countryId)).timeoutMinutes;
  } catch {
    return 0;
  }
}

/** Milliseconds left before the deadline (0 once passed); null when no deadline applies. */
export function acceptanceRemaining(createdAt: ModelTime, timeoutMinutes: number, now: Date): number | null {
  if (timeoutMinutes < 1) return null;
  const left = createdAt.millisecondsSinceEpoch + timeoutMinutes * 60_000 - now.getTime();
  return Math.max(left, 0);
}

/** Whole minutes, unpadded and not capped at 59, then the seconds on two digits: "75:03". */
export function formatCountdown(remainingMs: number): string {
  const seconds = Math.floor(remainingMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

// One ticker for every countdown on screen; each drawing reads the clock itself, so a tick
// only asks for a redraw and a late or skipped tick costs nothing.
const tickListeners = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | null = null;

function subscribeTick(listener: () => void): () => void {
  tickListeners.add(listener);
  if (ticker === null) {
    ticker = setInterval(() => {
      for (const redraw of tickListeners) redraw();
    }, 1000);
  }
  return () => {
    tickListeners.delete(listener);
    if (tickListeners.size === 0 && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  };
}

// Drawn in order cards, which mount as the list scrolls: an image, not an ion-icon; in the
// colours of the countdown's two states (accept_order.css).
const TIMER_ICON_CALM = iconImage(timerOutline, '#b07800');
const TIMER_ICON_URGENT = iconImage(timerOutline, cssHex(AppColors.error));

/** The answer deadline of one pending order card; takes no space without a deadline. */
export function AcceptanceCountdown({ createdAt, timeoutMinutes }: { createdAt: ModelTime; timeoutMinutes: number }) {
  const [, redraw] = useState(0);
  useEffect(() => subscribeTick(() => redraw((n) => n + 1)), []);
  const remaining = acceptanceRemaining(createdAt, timeoutMinutes, new Date());
  if (remaining === null) return null;
  const urgent = remaining < 60_000;
  const deadline = new Date(createdAt.millisecondsSinceEpoch + timeoutMinutes * 60_000);
  return (
    <div
      className={`dv-countdown ${urgent ? 'dv-countdown-urgent' : 'dv-countdown-calm'}`}
      data-testid="acceptance-countdown"
    >
      <span
        className={`${ICON_IMAGE_CLASS} dv-countdown-icon`}
        style={urgent ? TIMER_ICON_URGENT : TIMER_ICON_CALM}
        aria-hidden="true"
      />
      <span className="dv-countdown-text">
        {remaining === 0 ? 'Délai dépassé : la commande va être annulée' : `Répondre avant ${formatTime(deadline)}`}
      </span>
      {remaining > 0 && <strong className="dv-countdown-time">{formatCountdown(remaining)}</strong>}
    </div>
  );
}

export const PREP_MINUTE_CHOICES = [10, 15, 20, 30] as const;

export function acceptLabel(minutes: number): string {
  return `Accepter · prête dans ${minutes} min`;
}

function PrepMinutesSheet({ close }: { close: (minutes: number) => void }) {
  const [selected, setSelected] = useState(15);
  return (
    <ScrollableSheetBody title="Temps de préparation" testId="prep-minutes-sheet">
      <p className="dv-prep-sheet-hint">Annoncé au client avec la confirmation de sa commande.</p>
      <div className="dv-prep-sheet-chips">
        {PREP_MINUTE_CHOICES.map((minutes) => (
          <IonChip
            key={minutes}
            className={minutes === selected ? 'dv-prep-chip dv-prep-chip-selected' : 'dv-prep-chip'}
            aria-pressed={minutes === selected}
            onClick={() => setSelected(minutes)}
          >
            {`${minutes} min`}
          </IonChip>
        ))}
      </div>
      <PrimaryButton label={acceptLabel(selected)} onPressed={() => close(selected)} />
      <IonButton fill="clear" expand="block" onClick={() => close(0)}>
        Accepter sans préciser
      </IonButton>
    </ScrollableSheetBody>
  );
}

/** The minutes announced, 0 for "Accepter sans préciser", undefined when the sheet was closed otherwise. */
export function pickPrepMinutes(): Promise<number | undefined> {
  return showSheet<number>((close) => <PrepMinutesSheet close={close} />);
}
