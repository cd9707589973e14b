/*
 * Draws a restaurant's availability page, where dates can be blocked and unusual opening hours
 * set. Its two tabs share one shape: `useLoaded` supplies the list, and null, empty and filled
 * data each get their own body, with a floating button to add an entry. A change starts from a
 * dialog or a row's button and goes through `useWrite`, which sends it and then reads the list
 * again. Rows thus come from what was read back, not from a local edit.
 */
import { IonButton, IonContent, IonFab, IonIcon, IonPage } from '@ionic/react';
import {
  banOutline,
  calendarClearOutline,
  calendarOutline,
  lockOpenOutline,
  storefrontOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { isoDate } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { pickDate, pickTime } from '../../widgets/date_picker_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { PageTabs } from '../../widgets/page_tabs';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, EmptyState, ListWaiting, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import {
  addHoursException,
  blockDate,
  fetchBlockedDates,
  fetchHoursExceptions,
  removeHoursException,
  unblockDate,
} from './availability_api';
import './restaurant_availability_screen.css';

/**
 * 365 days of 86,400,000 ms. Across a 29 February the range ends one calendar day short: from 1
 * March before a leap year, the last day is 29 February, not 1 March.
 */
const YEAR_MS = 31_536_000_000;
const REASON_LIMIT = 300;
const UNBLOCKED = "Date débloquée — la liste d'attente a été prévenue";

/** Today to a year on; the key sent is the local day picked. */
async function pickDayKey(): Promise<string | undefined> {
  // One instant serves as first day, starting day and base of the last, so the starting day cannot
  // fall before the first, even if midnight passes meanwhile.
  const now = new Date();
  const day = await pickDate({
    helpText: 'Choisir une date',
    first: now,
    last: new Date(now.getTime() + YEAR_MS),
    initial: now,
  });
  // Undefined means no day was picked and is passed on, so callers can stop before sending
  // anything.
  return day === undefined ? undefined : isoDate(day);
}

/** Failed writes change nothing shown: the server's words, or "Erreur", in a snack bar. */
function useWrite(reload: () => Promise<void>) {
  const mounted = useMounted();
  // `mounted` is handed out along with `run` because callers also need it between two dialogs,
  // before any write begins.
  return {
    mounted,
    run: (send: () => Promise<void>, after?: () => void) =>
      runWithFeedback(
        mounted,
        async () => {
          // The order matters: the list is read again after the write has succeeded, so it can
          // include the change. If `send` rejects, both the reload and `after` are skipped.
          await send();
          await reload();
          // The tab may have been left during the two awaits; its follow-up message is then
          // dropped.
          if (mounted()) after?.();
        },
        { brief: true },
      ),
  };
}

function Fab({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" className="dv-avail-fab" onClick={onPress}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {label}
      </IonButton>
    </IonFab>
  );
}

function Row({
  icon,
  iconClass,
  title,
  subtitle,
  action,
}: {
  icon: string;
  iconClass: string;
  title: string;
  /**
   * Null leaves the second line out; an empty string would still draw an empty paragraph.
   */
  subtitle: string | null;
  action: ReactNode;
}) {
  return (
    <BorderedCard className="dv-avail-row" padding="10px 8px 10px 14px">
      <IonIcon icon={icon} className={iconClass} aria-hidden="true" />
      <div className="dv-avail-texts">
        <p className="dv-avail-title">{title}</p>
        {subtitle !== null && <p className="dv-avail-subtitle">{subtitle}</p>}
      </div>
      {action}
    </BorderedCard>
  );
}

function IconAction({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <IonButton fill="clear" title={label} aria-label={label} onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

function BlockedDatesTab({ restaurantId }: { restaurantId: string }) {
  // Keeps the same function between renders until the restaurant changes, so `useLoaded` is not
  // handed a new reader on every draw.
  const read = useCallback(() => fetchBlockedDates(restaurantId), [restaurantId]);
  const { data: dates, error, load } = useLoaded(read);
  const write = useWrite(load);

  const block = async () => {
    const dateKey = await pickDayKey();
    // The tab can disappear while the calendar is open; the reason dialog must not then open over
    // another page.
    if (dateKey === undefined || !write.mounted()) return;
    const reason = await askText({
      title: `Bloquer le ${dateKey} ?`,
      label: 'Motif (optionnel)',
      hint: 'Ex : Privatisation',
      maxLength: REASON_LIMIT,
      confirm: 'Bloquer',
      plainConfirm: true,
      asTyped: true,
    });
    // Undefined alone stops the flow. An empty string passes this test and goes on to `blockDate`,
    // since the reason is optional.
    if (reason === undefined) return;
    await write.run(() => blockDate(restaurantId, dateKey, reason));
  };
  // Works by the entry's id, not its date. The message waits for the reload, so the row has had
  // its chance to go before the text appears.
  const unblock = (id: string) =>
    write.run(
      () => unblockDate(restaurantId, id),
      () => void showSnackBar(UNBLOCKED),
    );

  // Null must be tested before the length: it means no list is held yet, waiting or failed,
  // whereas an empty array is a real answer.
  let body: ReactNode;
  if (dates === null) body = <ListWaiting error={error} onRetry={() => void load()} />;
  else if (dates.length === 0) body = <EmptyState icon={calendarClearOutline} message="Aucune date bloquée." />;
  else {
    // A reason made of spaces gives a null subtitle, while " Privatisation " is shown without its
    // outer spaces.
    body = (
      <div className="dv-avail-list">
        {dates.map((blocked) => (
          <Row
            key={blocked.id}
            icon={calendarOutline}
            iconClass="dv-avail-icon-closed"
            title={blocked.date}
            subtitle={blocked.reason?.trim() ? blocked.reason.trim() : null}
            action={<IconAction label="Débloquer" icon={lockOpenOutline} onPress={() => void unblock(blocked.id)} />}
          />
        ))}
      </div>
    );
  }
  return (
    <>
      {body}
      <Fab label="Bloquer une date" icon={banOutline} onPress={() => void block()} />
    </>
  );
}

function HoursExceptionsTab({ restaurantId }: { restaurantId: string }) {
  const read = useCallback(() => fetchHoursExceptions(restaurantId), [restaurantId]);
  const { data: exceptions, error, load } = useLoaded(read);
  const write = useWrite(load);

  // The two times are sent as picked: equal ones and a closing past midnight included.
  const add = async () => {
    const dateKey = await pickDayKey();
    if (dateKey === undefined || !write.mounted()) return;
    const open = await pickTime({
      helpText: "Heure d'ouverture (annuler = fermé ce jour-là)",
      initial: { hour: 8, minute: 0 },
    });
    // Dismissing this picker is a choice, not a cancellation: the day is sent with null hours,
    // which the list shows as "Fermé".
    if (open === undefined) {
      await write.run(() => addHoursException(restaurantId, dateKey, null));
      return;
    }
    // Here dismissal does abandon the whole entry: the opening time already picked is not sent.
    const close = await pickTime({ helpText: 'Heure de fermeture', initial: { hour: 22, minute: 0 } });
    if (close === undefined) return;
    await write.run(() => addHoursException(restaurantId, dateKey, { open, close }));
  };

  let body: ReactNode;
  if (exceptions === null) body = <ListWaiting error={error} onRetry={() => void load()} />;
  else if (exceptions.length === 0) {
    body = <EmptyState icon={timeOutline} message="Aucun horaire exceptionnel (jours fériés, fermetures...)." />;
  } else {
    // The date is both the row's key and what `removeHoursException` receives, so the list must
    // hold at most one exception per date.
    body = (
      <div className="dv-avail-list">
        {exceptions.map(({ date, hours }) => (
          <Row
            key={date}
            icon={hours === null ? storefrontOutline : timeOutline}
            iconClass={hours === null ? 'dv-avail-icon-closed' : 'dv-avail-icon-open'}
            title={date}
            subtitle={hours === null ? 'Fermé' : `${hours.open} – ${hours.close}`}
            action={
              <IconAction
                label="Supprimer"
                icon={trashOutline}
                onPress={() => void write.run(() => removeHoursException(restaurantId, date))}
              />
            }
          />
        ))}
      </div>
    );
  }
  return (
    <>
      {body}
      <Fab label="Ajouter une exception" icon={timeOutline} onPress={() => void add()} />
    </>
  );
}

/**
 * `as const` keeps the keys as literals, so `AvailabilityTab` is derived as 'blocked' | 'hours'
 * and follows this table.
 */
const TABS = [
  { key: 'blocked', label: 'Dates bloquées' },
  { key: 'hours', label: 'Horaires exceptionnels' },
] as const;
type AvailabilityTab = (typeof TABS)[number]['key'];

/**
 * The restaurant's blocked dates and exceptional hours; pushed as a full page. Each tab reads its
 * list when it is shown and again after each change; its buttons never wait.
 */
export function RestaurantAvailabilityScreen({ restaurantId }: { restaurantId: string }) {
  const [tab, setTab] = useState<AvailabilityTab>('blocked');
  const selected = TABS.find((t) => t.key === tab) ?? TABS[0];
  // One tab is mounted at a time. Switching during a write does not stop the request, but the tab
  // left behind no longer shows its success message.
  return (
    <IonPage>
      <ServiceAppBar title="Disponibilités" />
      <PageTabs tabs={TABS} selected={tab} onSelect={setTab} />
      <IonContent role="tabpanel" aria-label={selected.label}>
        {tab === 'blocked' ? (
          <BlockedDatesTab key="blocked" restaurantId={restaurantId} />
        ) : (
          <HoursExceptionsTab key="hours" restaurantId={restaurantId} />
        )}
      </IonContent>
    </IonPage>
  );
}
