import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { addCircleOutline, location } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { searchLandmarks } from '../features/restaurants/landmarks_api';
import type { Landmark } from '../models/place';
import { useFocusOnOpen } from './focus_on_open';
import { showSheet } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { showSuggestLandmarkSheet } from './suggest_landmark_sheet';
import { ErrorBanner, fieldDecoration } from './ui';
import { useMounted } from './use_mounted';
import './landmark_picker.css';

export const LANDMARK_SEARCH_TITLE = 'Rechercher un point de repère';
export const LANDMARK_QUERY_LABEL = 'Quartier, carrefour, rond-point, marché…';
export const SUGGEST_LINK = "Ce lieu n'existe pas ? Le suggérer";
export const SEARCH_FAILED = 'Erreur de recherche';

export interface PickLandmarkOptions {
  /** The signed-in user's country; without one (null or empty) the suggestion link does nothing. */
  countryId: string | null;
}

/** Opens the landmark search; the landmark tapped, or null when the sheet is dismissed. */
export async function pickLandmark(options: PickLandmarkOptions): Promise<Landmark | null> {
  const picked = await showSheet<Landmark>((close) => (
    <LandmarkSearchSheet countryId={options.countryId} onPicked={(landmark) => close(landmark)} />
  ));
  return picked ?? null;
}

function LandmarkSearchSheet({
  countryId,
  onPicked,
}: {
  countryId: string | null;
  onPicked: (landmark: Landmark) => void;
}) {
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly Landmark[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Replies come back in any order: only the newest query's answer or failure is shown.
  const newest = useRef(0);
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);

  const search = async (text: string) => {
    const id = ++newest.current;
    const trimmed = text.trim();
    if (trimmed.length < 2) {
      // Nothing runs for this query, so no spinner; a banner showing stays.
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const found = await searchLandmarks(trimmed);
      if (mounted() && id === newest.current) setResults(found);
    } catch (e) {
      if (mounted() && id === newest.current) setError(errorText(e, SEARCH_FAILED));
    } finally {
      if (mounted() && id === newest.current) setLoading(false);
    }
  };

  const suggest = () => {
    if (countryId === null || countryId === '') return;
    void showSuggestLandmarkSheet(countryId);
  };

  return (
    <ScrollableSheetBody title={LANDMARK_SEARCH_TITLE}>
      <section className="dv-landmark-search" aria-label={LANDMARK_SEARCH_TITLE}>
        <IonInput
          {...fieldDecoration(LANDMARK_QUERY_LABEL)}
          ref={field}
          value={query}
          onIonInput={(e) => {
            const text = String(e.detail.value ?? '');
            setQuery(text);
            void search(text);
          }}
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
