import { IonContent, IonPage, IonSpinner } from './ionic_elements';

/** A page with only a centred circular progress indicator (the gates while they check). */
export function SpinnerPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="dv-center-fill">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      </IonContent>
    </IonPage>
  );
}
