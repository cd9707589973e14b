/*
 * Shows a form for proposing a missing landmark of one country and sends it to be examined by an
 * administrator. The cities are loaded first and the first one is preselected, a button reads the
 * device's position, and sending requires a city, a name and a position. Capture and send are
 * separate actions with their own busy state, but they share one error line. A successful send
 * closes the sheet and then shows the thanks, while a failure keeps what was entered.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { checkmarkCircle, locateOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { platform } from '../core/platform';
import { fetchCities, suggestLandmark } from '../features/restaurants/landmarks_api';
import { SUCCESS_GREEN, showSheet, showSnackBar } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from './ui';
import { useAction } from './use_action';
import { useLoaded } from './use_loaded';
import { useMounted } from './use_mounted';
import './suggest_landmark_sheet.css';

export const SUGGEST_TITLE = 'Suggérer un point de repère';
export const SUGGEST_EXPLANATION =
  "Un lieu connu manque à la liste ? Proposez-le — un administrateur l'examinera avant qu'il n'apparaisse pour tout le monde.";
export const SUGGEST_THANKS = 'Merci ! Votre suggestion sera examinée par un administrateur.';
export const CITIES_FAILED = 'Erreur de chargement des villes';
export const LOCATION_REFUSED = 'Autorisation de localisation refusée';
export const LOCATION_FAILED = 'Impossible de récupérer votre position';
export const SEND_FAILED = "Erreur lors de l'envoi";
export const NO_CITY = 'Choisissez une ville';
export const NO_NAME = 'Nom requis';
export const NO_POSITION = 'Utilisez votre position actuelle';
export const USE_POSITION = 'Utiliser ma position actuelle';
export const POSITION_CAPTURED = 'Position capturée';
export const SEND_SUGGESTION = 'Envoyer la suggestion';

/** A reading that takes longer than this ends the capture as a failure. */
export const POSITION_TIMEOUT_MS = 20_000;

/** The categories a suggestion may take, in the order offered; their labels are this sheet's own. */
export const SUGGESTION_CATEGORIES: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'MARKET', label: 'Marché' },
  { code: 'TRANSPORT_HUB', label: 'Gare / pôle transport' },
  { code: 'GOVERNMENT', label: 'Administration' },
  { code: 'RELIGIOUS', label: 'Lieu de culte' },
  { code: 'HEALTH', label: 'Santé' },
  { code: 'EDUCATION', label: 'Éducation' },
  { code: 'OTHER', label: 'Autre' },
];

/** Proposes a missing landmark of the country; ends when the sheet closes, with nothing to return. */
export async function showSuggestLandmarkSheet(countryId: string): Promise<void> {
  // With never as its result type the sheet can only close without a value, so the caller cannot
  // tell a sent suggestion from an abandoned one.
  await showSheet<never>((close) => <SuggestLandmarkSheet countryId={countryId} onSent={() => close()} />);
}

/**
 * A type of its own lets capture tell a refusal from a failed or overlong reading, which gets a
 * different message.
 */
class LocationRefused extends Error {}

/**
 * The device's position, asking for the permission once when it has been neither given nor refused
 * for good. A browser answers the request "prompt": it asks the user itself when the position is read.
 */
async function readPosition(): Promise<{ lat: number; lng: number }> {
  const location = platform().location;
  let permission = await location.checkPermission();
  if (permission === 'prompt') permission = await location.requestPermission();
  // Tests for the refusal rather than for a grant, because "prompt" after the request must still
  // go on to the reading.
  if (permission === 'denied') throw new LocationRefused();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Created after the permission step, so the time spent in requestPermission does not count
  // towards the 20 seconds. Losing the race does not stop the device's reading; its late answer is
  // just ignored.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('position timeout')), POSITION_TIMEOUT_MS);
  });
  try {
    const position = await Promise.race([location.currentPosition(), timeout]);
    return { lat: position.latitude, lng: position.longitude };
  } finally {
    // Needed after a quick answer too, or the timer would stay pending for the rest of the 20
    // seconds.
    clearTimeout(timer);
  }
}

function SuggestLandmarkSheet({ countryId, onSent }: { countryId: string; onSent: () => void }) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const [chosenCityId, setCityId] = useState<string | null>(null);
  // Must be one of the codes in SUGGESTION_CATEGORIES, or the select would start without a
  // matching option.
  const [category, setCategory] = useState('OTHER');
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  // A ref, so that callbacks made in an earlier render see the change at once. After a send the
  // sheet can still be mounted while it closes, and shown must already be false then.
  const closed = useRef(false);
  const shown = () => mounted() && !closed.current;
  // One error line: the cities' failure until a capture or a send starts, then theirs (the sending's holds the capture's too).
  const action = useAction(shown);
  // Separate from the sending, so a capture disables only the position button. Its own error is
  // not displayed: capture reports through setError instead.
  const locating = useAction(shown);
  const readCities = useCallback(() => fetchCities(countryId), [countryId]);
  const cityList = useLoaded(readCities, { fallback: CITIES_FAILED });
  const cities = cityList.data ?? [];
  // The preselection is worked out, not stored: with Conakry and Kindia loaded and nothing chosen
  // it is Conakry's id. An empty or failed list gives null, which the send refuses.
  const cityId = chosenCityId ?? cities[0]?.id ?? null;
  const error = action.error ?? cityList.error;
  // Clears the cities' failure as well; otherwise it would come back through the "??" above
  // whenever the action's error is set to null.
  const setError = (message: string | null) => {
    cityList.setError(null);
    action.setError(message);
  };

  const capture = () =>
    locating.run({ fallback: LOCATION_FAILED }, async () => {
      setError(null);
      try {
        const captured = await readPosition();
        // An answer that comes after the sheet has closed is dropped. A refusal or failure skips
        // this line, so an earlier position stays usable.
        if (shown()) setPosition(captured);
      } catch (e) {
        // Caught here because an error left to locating would not appear in the sheet.
        setError(e instanceof LocationRefused ? LOCATION_REFUSED : LOCATION_FAILED);
      }
    });

  const send = () =>
    action.run(
      {
        fallback: SEND_FAILED,
        // The order decides which message appears when several things are missing, and a name of
        // spaces counts as missing. The "!" on cityId and position below rely on these checks
        // having passed.
        check: () => {
          if (cityId === null) return NO_CITY;
          if (name.trim() === '') return NO_NAME;
          return position === null ? NO_POSITION : null;
        },
      },
      async () => {
        cityList.setError(null);
        // A note of spaces becomes null, and the request then goes out without a note.
        const trimmedNote = note.trim();
        await suggestLandmark({
          cityId: cityId!,
          name: name.trim(),
          category,
          lat: position!.lat,
          lng: position!.lng,
          note: trimmedNote === '' ? null : trimmedNote,
        });
        // If the user closed the sheet while the request was running, the suggestion has still
        // been sent, but there is nothing left to close and no thanks are shown.
        if (!shown()) return;
        // Set before closing, so that a capture still running finds the sheet no longer shown.
        closed.current = true;
        onSent();
        // Not awaited, so the action does not depend on how long the message stays up.
        void showSnackBar(SUGGEST_THANKS, { durationMs: 4000 });
      },
    );

  // While the cities load, a spinner stands in for the whole form. After a failure the form
  // appears all the same, with the banner above it and no city to choose.
  return (
    <ScrollableSheetBody title={SUGGEST_TITLE}>
      <section className="dv-suggest-landmark" aria-label={SUGGEST_TITLE}>
        <p className="dv-suggest-landmark-explanation">{SUGGEST_EXPLANATION}</p>
        {error !== null && <ErrorBanner message={error} />}
        {cityList.loading ? (
          <div className="dv-suggest-landmark-spinner">
            <IonSpinner name="circular" aria-label="Chargement des villes" />
          </div>
        ) : (
          <>
            <IonSelect
              {...fieldDecoration('Ville')}
              interface="popover"
              value={cityId ?? undefined}
              onIonChange={(e) => {
                const chosen = cities.find((c) => c.id === e.detail.value);
                // A value that is not in the loaded list leaves the earlier choice in place.
                if (chosen) setCityId(chosen.id);
              }}
            >
              {cities.map((c) => (
                <IonSelectOption key={c.id} value={c.id}>
                  {c.name}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              {...fieldDecoration('Nom du lieu', { hint: 'ex: Marché de Bonfi' })}
              value={name}
              onIonInput={(e) => setName(String(e.detail.value ?? ''))}
            />
            <IonSelect
              {...fieldDecoration('Catégorie')}
              interface="popover"
              value={category}
              onIonChange={(e) => {
                const chosen = SUGGESTION_CATEGORIES.find((c) => c.code === e.detail.value);
                // Likewise, only a code that the sheet offers can become the category sent.
                if (chosen) setCategory(chosen.code);
              }}
            >
              {SUGGESTION_CATEGORIES.map((c) => (
                <IonSelectOption key={c.code} value={c.code}>
                  {c.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonTextarea
              {...fieldDecoration("Note pour l'admin (facultatif)", { hint: 'ex: à côté de la pharmacie' })}
              rows={2}
              value={note}
              onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
            />
            <IonButton
              fill="outline"
              className="dv-suggest-landmark-position"
              disabled={locating.busy}
              onClick={() => void capture()}
            >
              {locating.busy ? (
                <IonSpinner slot="start" name="circular" className="dv-suggest-landmark-position-spinner" />
              ) : (
                <IonIcon
                  slot="start"
                  icon={position === null ? locateOutline : checkmarkCircle}
                  style={position === null ? undefined : { color: SUCCESS_GREEN }}
                  aria-hidden="true"
                />
              )}
              {position === null ? USE_POSITION : POSITION_CAPTURED}
            </IonButton>
            <PrimaryButton label={SEND_SUGGESTION} loading={action.busy} onPressed={() => void send()} />
          </>
        )}
      </section>
    </ScrollableSheetBody>
  );
}
