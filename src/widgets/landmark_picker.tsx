/*
 * Lets the user search landmarks by text in a sheet and gives back the one tapped. `pickLandmark`
 * opens the sheet and turns its closing into a promise. Inside, the typed text is the only state
 * kept here: it decides the read function, `useLoaded` runs that and supplies the rows, the error
 * and the loading flag, and a tap on a row closes the sheet with that landmark. A link at the
 * bottom opens a second sheet for suggesting a place.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { addCircleOutline, location } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { searchLandmarks } from '../features/restaurants/landmarks_api';
import type { Landmark } from '../models/place';
import { useFocusOnOpen } from './focus_on_open';
import { showSheet } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { showSuggestLandmarkSheet } from './suggest_landmark_sheet';
import { ErrorBanner, fieldDecoration } from './ui';
import { useLoaded } from './use_loaded';
import './landmark_picker.css';

/**
 * Serves both as the sheet's title and as the accessible name of the section in it.
 */
export const LANDMARK_SEARCH_TITLE = 'Rechercher un point de repère';
export const LANDMARK_QUERY_LABEL = 'Quartier, carrefour, rond-point, marché…';
export const SUGGEST_LINK = "Ce lieu n'existe pas ? Le suggérer";
/**
 * Shown when a failure brings no message of its own, such as an answer that cannot be read.
 */
export const SEARCH_FAILED = 'Erreur de recherche';

export interface PickLandmarkOptions {
  /** The signed-in user's country; without one (null or empty) the suggestion link does nothing. */
  countryId: string | null;
}

/** Opens the landmark search; the landmark tapped, or null when the sheet is dismissed. */
export async function pickLandmark(options: PickLandmarkOptions): Promise<Landmark | null> {
  // Closing with the landmark both ends the sheet and settles the promise awaited here.
  const picked = await showSheet<Landmark>((close) => (
    <LandmarkSearchSheet countryId={options.countryId} onPicked={(landmark) => close(landmark)} />
  ));
  // A sheet closed without a value is turned into null, so callers have one empty result to test
  // for.
  return picked ?? null;
}

function LandmarkSearchSheet({
  countryId,
  onPicked,
}: {
  countryId: string | null;
  onPicked: (landmark: Landmark) => void;
}) {
  const [query, setQuery] = useState('');
  // A query under two letters sends nothing: the list empties, a banner showing stays.
  // Each text typed is one search, as it was typed; only the newest one's answer is shown.
  const read = useMemo(() => {
    // " m " trims to one letter and gives null; "  ab " gives a search for "ab". The memo keeps
    // the same function while the text is unchanged, so a render caused by the loading flag or an
    // error does not make a new one.
    const trimmed = query.trim();
    return trimmed.length < 2 ? null : () => searchLandmarks(trimmed);
  }, [query]);
  const { data, error, loading } = useLoaded(read, { fallback: SEARCH_FAILED });
  // There is no data before the first answer; the list is then drawn empty.
  const results = data ?? [];
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);

  const suggest = () => {
    if (countryId === null || countryId === '') return;
    // The result is not waited for: the search stays open underneath, and a suggestion made there
    // is not returned as the pick.
    void showSuggestLandmarkSheet(countryId);
  };

  return (
    <ScrollableSheetBody title={LANDMARK_SEARCH_TITLE}>
      <section className="dv-landmark-search" aria-label={LANDMARK_SEARCH_TITLE}>
        <IonInput
          {...fieldDecoration(LANDMARK_QUERY_LABEL)}
          ref={field}
          value={query}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        />
        {error !== null && <ErrorBanner message={error} />}
        {loading && (
          <div className="dv-landmark-search-spinner">
            <IonSpinner name="circular" aria-label="Recherche en cours" />
          </div>
        )}
        <div className="dv-landmark-search-results">
          <IonList lines="none">
            {results.map((landmark) => (
              <IonItem key={landmark.id} button detail={false} onClick={() => onPicked(landmark)}>
                <IonIcon slot="start" icon={location} className="dv-landmark-search-icon" aria-hidden="true" />
                <IonLabel>
                  <h3>{landmark.name}</h3>
                  <p>{landmark.subtitleLabel}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
        <hr className="dv-landmark-search-divider" />
        <IonButton fill="clear" className="dv-landmark-search-suggest" onClick={suggest}>
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          {SUGGEST_LINK}
        </IonButton>
      </section>
    </ScrollableSheetBody>
  );
}
