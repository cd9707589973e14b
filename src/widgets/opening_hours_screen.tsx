/*
 * Lets the user edit a week of opening hours and hands the result to the caller's onSave. The
 * stored hours are parsed once into a schedule held in state; edits replace it, and each render
 * validates it to decide whether saving is possible. Saving and removing share one path through
 * the action, whose busy flag disables the controls and whose error fills the banner. Success pops
 * the page with true, while failure leaves the page and its edits in place.
 */
import { IonButton, IonContent, IonItem, IonPage, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { type DayHours, type OpeningHoursJson, OpeningHoursSchedule } from '../models/opening_hours';
import { confirmDestructive } from './confirm_dialog';
import { pickTime } from './date_picker_dialog';
import { useNavigator } from './navigation';
import { ErrorBanner, ErrorLine, PrimaryButton, ServiceAppBar } from './ui';
import { useAction } from './use_action';
import './opening_hours_screen.css';

export const HOURS_HELP =
  'Hors de ces horaires, votre commerce est automatiquement affiché comme fermé. Une fermeture qui passe minuit (ex. 18:00 → 02:00) est acceptée.';
export const HOURS_SAVE_FAILED = 'Enregistrement impossible, réessayez.';
export const APPLY_MONDAY = 'Appliquer le lundi à tous les jours';
export const ALL_DAY = 'Ouvert 24 h/24';
export const SAVE_HOURS = 'Enregistrer les horaires';
export const REMOVE_HOURS = 'Supprimer les horaires (toujours ouvert)';
export const REMOVE_HOURS_TITLE = 'Supprimer les horaires ?';
export const REMOVE_HOURS_TEXT =
  'Sans horaires, votre commerce est considéré ouvert en permanence (tant que vous ne le fermez pas vous-même).';
/**
 * Monday comes first because the index pairs each name with the same position in schedule.days.
 */
export const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;

/** Where the picker starts for a time as stored: 8 for an unreadable hour, 0 for an unreadable minute. */
export function pickerStart(time: string): { hour: number; minute: number } {
  const [hour, minute] = time.split(':');
  // Accepts digits only and checks no range: '9:00' gives 9 and 0, '25:00' gives 25 and 0, and
  // 'ab:30' gives 8 and 30.
  const whole = (text: string | undefined, fallback: number) =>
    text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : fallback;
  return { hour: whole(hour, 8), minute: whole(minute, 0) };
}

/**
 * The weekly hours of a restaurant or shop, as stored (`hoursJson`); saved only through `onSave`,
 * with the seven days, or {} to remove them. Closes with true once saved.
 */
export function OpeningHoursScreen({
  title,
  hoursJson,
  onSave,
}: {
  title: string;
  hoursJson: Readonly<Record<string, unknown>> | null;
  /**
   * Must reject when the save fails: a promise that resolves closes the page as saved.
   */
  onSave: (hours: OpeningHoursJson | Record<string, never>) => Promise<void>;
}) {
  const nav = useNavigator();
  const action = useAction();
  // The initialiser runs on the first render only, so a later change of hoursJson does not
  // overwrite edits in progress.
  const [schedule, setSchedule] = useState(() => OpeningHoursSchedule.fromJson(hoursJson));
  const saving = action.busy;
  // Null when the schedule can be saved, otherwise the message to show. It is derived on each
  // render, so it cannot lag behind an edit.
  const problem = schedule.validate();

  const save = (hours: OpeningHoursJson | Record<string, never>) =>
    void action.run({ fallback: HOURS_SAVE_FAILED }, async () => {
      await onSave(hours);
      // pop removes whichever page is on top. If this one was left during the save, popping would
      // close another page.
      if (action.mounted()) nav.pop(true);
    });

  const changeDay = (index: number, day: DayHours) => {
    // An error from an earlier save hides the validation message, so an edit clears it first.
    action.setError(null);
    setSchedule((s) => s.withDay(index, day));
  };

  const pick = async (index: number, end: 'from' | 'to') => {
    // The picker opens on the time held when the button was pressed: '10:00' starts it at hour 10,
    // minute 0.
    const time = await pickTime({ initial: pickerStart(schedule.days[index]![end]), force24Hour: true });
    // Undefined means the picker was cancelled. The page may also have gone while the picker was
    // open.
    if (time === undefined || !action.mounted()) return;
    action.setError(null);
    // Works from the latest schedule, not the one captured before the wait, and replaces only the
    // chosen end: picking 05:07 on 10:00 to 23:00 gives 05:07 to 23:00.
    setSchedule((s) => s.withDay(index, s.days[index]!.copyWith({ [end]: time })));
  };

  const remove = async () => {
    // The empty object means no hours at all, so always open, unlike seven closed days. It skips
    // validation, so hours can be removed even while the edited schedule is refused.
    if (await confirmDestructive(REMOVE_HOURS_TEXT, REMOVE_HOURS_TITLE)) save({});
  };

  return (
    <IonPage>
      <ServiceAppBar title={title} />
      <IonContent>
        <div className="dv-hours">
          <p className="dv-hours-help">{HOURS_HELP}</p>
          {schedule.days.map((day, index) => {
            const name = DAY_NAMES[index]!;
            return (
              <div key={name} className="dv-hours-day" data-testid="hours-day">
                <IonItem lines="none" className="dv-hours-day-head">
                  <IonToggle
                    justify="space-between"
                    checked={day.open}
                    disabled={saving}
                    onIonChange={(e) => changeDay(index, day.copyWith({ open: e.detail.checked }))}
                  >
                    <span className="dv-hours-day-name">{name}</span>
                  </IonToggle>
                </IonItem>
                {day.open ? (
                  <div className="dv-hours-times">
                    <IonButton
                      fill="outline"
                      disabled={saving}
                      aria-label={`${name}, ouverture ${day.from}`}
                      onClick={() => void pick(index, 'from')}
                    >
                      {day.from}
                    </IonButton>
                    <span aria-hidden="true">→</span>
                    <IonButton
                      fill="outline"
                      disabled={saving}
                      aria-label={`${name}, fermeture ${day.to}`}
                      onClick={() => void pick(index, 'to')}
                    >
                      {day.to}
                    </IonButton>
                  </div>
                ) : (
                  <p className="dv-hours-closed">Fermé</p>
                )}
              </div>
            );
          })}
          <div className="dv-hours-shortcuts">
            <IonButton fill="clear" disabled={saving} onClick={() => setSchedule((s) => s.applyToAll())}>
              {APPLY_MONDAY}
            </IonButton>
            <IonButton
              fill="clear"
              disabled={saving}
              onClick={() => {
                action.setError(null);
                // Replaces the whole week with 00:00 to 23:59, closed days included; the times
                // entered before are not kept.
                setSchedule(OpeningHoursSchedule.allDay());
              }}
            >
              {ALL_DAY}
            </IonButton>
          </div>
          {action.error !== null && <ErrorBanner message={action.error} />}
          {action.error === null && problem !== null && <ErrorLine message={problem} />}
          <PrimaryButton
            label={SAVE_HOURS}
            loading={saving}
            onPressed={problem === null ? () => save(schedule.toJson()) : undefined}
          />
          <IonButton fill="clear" disabled={saving} onClick={() => void remove()}>
            {REMOVE_HOURS}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
