/*
 * Shows the kinds of business an account may pick and sends the choice to the profile store. The
 * cards are worked out at each render from two stores: the catalogue says which services are on,
 * the profile store which kinds the account owns. A tap runs through one shared action that
 * disables the cards while the request is under way. The store call gives null on success or a
 * text to show, and after a successful switch a pushed page goes back.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, pauseCircleOutline, restaurantOutline, storefrontOutline } from 'ionicons/icons';
import { ACTION_FAILED_MESSAGE } from '../../core/run_with_feedback';
import { ServiceCatalog } from '../../services/service_catalog';
import { serviceKeyForProfile } from '../../services/service_visibility';
import { useStore } from '../../services/store_scope';
import { useBackAction } from '../../widgets/navigation';
import { showSnackBar } from '../../widgets/overlays';
import { BorderedCard, EmptyState, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { type OwnerProfile, ServiceProfileProvider, type VendorType } from './service_profile_provider';
import './choose_service_screen.css';

/**
 * One card. A first choice sends `type`, a switch sends `code`; `code` also links the card to the
 * account's profiles and to its service in the catalogue.
 */
interface ProfileOption {
  code: OwnerProfile;
  type: VendorType;
  title: string;
  description: string;
  icon: string;
}

/**
 * Cards appear in this order. A profile absent from this list, such as DRIVER_MOTO, does not make
 * its account an owner.
 */
const PROFILE_OPTIONS: readonly ProfileOption[] = [
  {
    code: 'RESTAURANT_OWNER',
    type: 'RESTAURANT',
    title: 'Restaurateur',
    description: 'Gérez un restaurant et ses commandes',
    icon: restaurantOutline,
  },
  {
    code: 'SHOP_OWNER',
    type: 'SHOP',
    title: 'Commerçant',
    description: 'Gérez une boutique et son catalogue',
    icon: storefrontOutline,
  },
];

export const SERVICE_PAUSED_IN_COUNTRY =
  "Votre service n'est pas disponible pour le moment dans votre pays. Vous le retrouverez dès sa réactivation.";

/**
 * Where a newcomer picks a kind of business once, and where a vendor switches between
 * the kinds the account has. The mode follows the account's profiles, not `firstTime`,
 * which only says whether the home shows it as its page (no top bar) or it was pushed.
 */
export function ChooseServiceScreen({ firstTime }: { firstTime: boolean }) {
  const profiles = useStore(ServiceProfileProvider);
  // Reading through the store hook renders the page again when the catalogue changes, so a service
  // switched off takes its card away.
  const visibility = useStore(ServiceCatalog).visibility;
  const back = useBackAction();
  const action = useAction();

  const available = profiles.availableProfiles;
  const allowed = PROFILE_OPTIONS.filter((o) => visibility.allows(serviceKeyForProfile(o.code) ?? ''));
  // True until the account has one of the listed kinds, so also while the profiles are still empty
  // before they load.
  const newcomer = !PROFILE_OPTIONS.some((o) => available.includes(o.code));
  // A newcomer sees what the country allows; an owner only what is both allowed and owned. With
  // both kinds owned and only ECOMMERCE on, Commerçant alone is left.
  const shown = newcomer ? allowed : allowed.filter((o) => available.includes(o.code));

  // Keeps the `newcomer` of the render that was tapped. A first choice adds an owner profile and
  // turns the page to switching, but this run still sees a newcomer and therefore does not go
  // back.
  const choose = (option: ProfileOption) =>
    action.run({ fallback: ACTION_FAILED_MESSAGE }, async () => {
      const failure = newcomer
        ? await profiles.chooseVendorType(option.type)
        : await profiles.setActiveProfile(option.code);
      // The page may have been left during the request; its late result must then neither show a
      // message nor navigate.
      if (!action.mounted()) return;
      if (failure !== null) {
        void showSnackBar(failure);
        return;
      }
      // A first choice leaves the page to the home, which follows the store.
      if (!newcomer && !firstTime) back?.();
    });

  // The paused notice is for owners without a usable kind. A newcomer with nothing to choose gets
  // the title and explanation without cards.
  const list = (
    <div className="dv-choose-service">
      <h1 className="dv-choose-service-title">{newcomer ? 'Bienvenue sur Duvelkar' : 'Choisissez votre service'}</h1>
      <p className="dv-choose-service-explanation">
        {newcomer
          ? "Êtes-vous restaurateur ou commerçant ? Ce choix détermine votre espace de gestion — vous ne pourrez pas basculer vers l'autre type ensuite."
          : "Un compte individuel ne peut gérer qu'un seul type de commerce à la fois. Vous pourrez en changer plus tard depuis votre profil."}
      </p>
      {!newcomer && shown.length === 0 ? (
        <EmptyState icon={pauseCircleOutline} message={SERVICE_PAUSED_IN_COUNTRY} />
      ) : (
        shown.map((option) => (
          <button
            key={option.code}
            type="button"
            className="dv-service-option"
            disabled={action.busy}
            onClick={() => void choose(option)}
          >
            <BorderedCard>
              <span className="dv-service-option-row">
                <span className="dv-service-option-icon">
                  <IonIcon icon={option.icon} aria-hidden="true" />
                </span>
                <span className="dv-service-option-text">
                  <span className="dv-service-option-title">{option.title}</span>
                  <span className="dv-service-option-description">{option.description}</span>
                </span>
                <IonIcon className="dv-service-option-chevron" icon={chevronForward} aria-hidden="true" />
              </span>
            </BorderedCard>
          </button>
        ))
      )}
    </div>
  );

  // As the home page there is no top bar, and the content takes a class of its own instead.
  return (
    <IonPage>
      {!firstTime && <ServiceAppBar title="Changer de service" />}
      <IonContent className={firstTime ? 'dv-choose-service-safe' : undefined}>{list}</IonContent>
    </IonPage>
  );
}
