import { IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { cashOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../widgets/navigation';
import { BorderedCard, ServiceAppBar } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { fetchAgentRecord } from './agents_api';
import './agent_space_screen.css';

/** The agent network's screen; pushed as a full page. */
export function AgentSpaceScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Espace agent" />
      <IonContent className="ion-padding">
        <p>Votre float, vos commissions et vos opérations d'agent s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The profile's entry to the agent space: shown only once "/agents/me" answered,
 * so accounts that are no agent never see it; a failure stays silent.
 */
export function AgentEntryTile() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [agent, setAgent] = useState(false);

  useEffect(() => {
    fetchAgentRecord().then(
      () => {
        if (mounted()) setAgent(true);
      },
      () => {},
    );
  }, [mounted]);

  if (!agent) return null;
  return (
    <div className="dv-agent-entry">
      <BorderedCard padding={0}>
        <IonItem
          className="dv-agent-entry-item"
          lines="none"
          button
          detail={false}
          onClick={() => void navigator.push(<AgentSpaceScreen />)}
        >
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Espace agent (simulé)</h3>
            <p>Cash-in, retraits par code et float</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
      </BorderedCard>
    </div>
  );
}
