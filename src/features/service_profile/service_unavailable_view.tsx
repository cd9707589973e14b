/*
 * Fills a page with a paused-service message and one button. Pressing it pushes the service choice
 * screen with firstTime set to false, so the chooser opens through the navigator while this view
 * holds no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { pauseCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../../widgets/navigation';
import { EmptyState, PrimaryButton } from '../../widgets/ui';
import { ChooseServiceScreen } from './choose_service_screen';
import './service_unavailable_view.css';

export const SERVICE_UNAVAILABLE = "Ce service n'est pas disponible pour le moment dans votre pays.";

/** Shown in place of the workspace while the active profile's service is switched off in the country. */
export function ServiceUnavailableView() {
  const nav = useNavigator();
  // The push's promise is dropped with void because nothing here uses the chooser's result.
  return (
    <IonPage>
      <IonContent>
        <div className="dv-service-unavailable">
          <EmptyState icon={pauseCircleOutline} message={SERVICE_UNAVAILABLE} />
          <PrimaryButton
            label="Choisir un autre service"
            onPressed={() => void nav.push(<ChooseServiceScreen firstTime={false} />)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
