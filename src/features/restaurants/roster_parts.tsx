import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { runWithFeedback } from '../../core/run_with_feedback';
import { EmptyState, ListWaiting } from '../../widgets/ui';
import './roster_parts.css';

// The parts the staff and own-drivers screens share: their lists of people, whose card
// actions write then reload; and the round badge of a card, the customers' cards too.

/** A card's round badge: an icon, else the given letters; greyed while the person is switched off. */
export function RosterAvatar({
  active = true,
  icon,
  children,
}: {
  active?: boolean;
  icon?: string;
  children?: ReactNode;
}) {
  return (
    <div className={active ? 'dv-roster-avatar' : 'dv-roster-avatar dv-roster-avatar-off'} aria-hidden="true">
      {icon === undefined ? children : <IonIcon icon={icon} />}
    </div>
  );
}

/**
 * A card action without guard: the write, then its own reload; a failure is a snack bar
 * with the server's message, else "Erreur".
 */
export function cardWriter(load: () => Promise<unknown>, mounted: () => boolean) {
  return (task: () => Promise<void>): Promise<void> =>
    runWithFeedback(
      mounted,
      async () => {
        await task();
        await load();
      },
      { brief: true },
    );
}

/** The spinner or the failure until the list is loaded, the empty state, else one card per entry. */
export function RosterList<T extends { readonly id: string }>({
  entries,
  error,
  load,
  emptyIcon,
  emptyMessage,
  card,
}: {
  entries: readonly T[] | null;
  error: string | null;
  load: () => Promise<unknown>;
  emptyIcon: string;
  emptyMessage: string;
  card: (entry: T) => ReactNode;
}) {
  if (entries === null) return <ListWaiting error={error} onRetry={() => void load()} />;
  if (entries.length === 0) return <EmptyState icon={emptyIcon} message={emptyMessage} />;
  return entries.map((entry, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; an id may repeat in odd data
    <Fragment key={`${entry.id}-${index}`}>{card(entry)}</Fragment>
  ));
}

/** The row of a card's buttons and switch. */
export function CardActions({ children }: { children: ReactNode }) {
  return <div className="dv-roster-actions">{children}</div>;
}

/** A small icon button of a card, named by its title. */
export function CardIconButton({
  label,
  icon,
  danger = false,
  onClick,
}: {
  label: string;
  icon: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      color={danger ? 'danger' : undefined}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** "Actif" or "Désactivé" and the switch, which shows the state as last loaded. */
export function CardStateSwitch({
  active,
  stateClassName,
  onSwitch,
}: {
  active: boolean;
  /** The screen's own name for the state text. */
  stateClassName: string;
  /** Given the state asked for. */
  onSwitch: (on: boolean) => void;
}) {
  const state = active ? 'Actif' : 'Désactivé';
  return (
    <>
      <span className={`dv-roster-state ${stateClassName}`}>{state}</span>
      <IonToggle
        aria-label={state}
        checked={active}
        onIonChange={(e) => {
          // It moves when the reload brings the change.
          e.target.checked = active;
          onSwitch(!active);
        }}
      />
    </>
  );
}
