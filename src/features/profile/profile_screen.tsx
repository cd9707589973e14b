/*
 * Renders the account tab from observed stores: the user comes from ProfileProvider, the staff
 * status and role text are derived from the restaurants and shops stores, and one visibility flag
 * comes from ServiceCatalog. An effect loads the profile, and while that load runs a spinner
 * replaces the whole list, sign-out included. Menu rows push other screens through the navigator.
 * Checking the phone or choosing a service reloads the matching store afterwards, provided the
 * component is still mounted. Accounts that are staff only get a shorter menu.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  businessOutline,
  checkmarkCircle,
  chevronForward,
  gift,
  giftOutline,
  logOutOutline,
  settingsOutline,
  shieldOutline,
  storefront,
  swapHorizontalOutline,
  warning,
} from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { ServiceCatalog } from '../../services/service_catalog';
import { useStore, useStoreRead } from '../../services/store_scope';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { DuvelkarLogo } from '../../widgets/logo';
import { useNavigator } from '../../widgets/navigation';
import { ProfileAvatar } from '../../widgets/profile_avatar';
import { ErrorBanner } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { showVerifyPhoneDialog } from '../../widgets/verify_phone_dialog';
import { AgentEntryTile } from '../agents/agent_space_screen';
import { AuthProvider } from '../auth/auth_provider';
import { CompaniesScreen } from '../companies/companies_screen';
import { BusinessReferralsScreen } from '../referrals/business_referrals_screen';
import { ReferralScreen } from '../referrals/referral_screen';
import { isStaffOnlyAccount, RestaurantsProvider, staffRoleSummary } from '../restaurants/restaurants_provider';
import { ChooseServiceScreen } from '../service_profile/choose_service_screen';
import { ServiceProfileProvider } from '../service_profile/service_profile_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { DisputesScreen } from '../support/disputes_screen';
import { ProfileProvider } from './profile_provider';
import { APP_VERSION, SettingsScreen } from './settings_screen';
import './profile_screen.css';

export const SIGN_OUT_TITLE = 'Se déconnecter ?';
export const SIGN_OUT_MESSAGE = 'Vous ne recevrez plus les nouvelles commandes tant que vous ne serez pas reconnecté.';

/** The subtitle of "Mon service actif". */
export function activeServiceLabel(activeServiceProfile: string | null, error: string | null): string {
  // The profile is tested before the error, so 'SHOP_OWNER' together with a failed load still
  // gives "Commerçant". The error matters only when no profile is known.
  if (activeServiceProfile === 'RESTAURANT_OWNER') return 'Restaurateur';
  if (activeServiceProfile === 'SHOP_OWNER') return 'Commerçant';
  // A value without a translation is shown as received instead of being hidden, so a new kind of
  // service stays visible here until a label is added above.
  if (activeServiceProfile !== null) return activeServiceProfile;
  // With a null profile, a null error means that none is active ("Aucun"), while an error text
  // means the answer is unknown ("Indisponible"). The two must stay distinct, or a failed load
  // would read as an account without a service.
  return error === null ? 'Aucun' : 'Indisponible';
}

function MenuCard({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * Accepts nodes as well as text because the referral row puts its code in bold. Only undefined
   * drops the line, as for "Mes litiges"; an empty string would still render an empty span.
   */
  subtitle?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="dv-profile-card" onClick={onTap}>
      <IonIcon className="dv-profile-card-icon" icon={icon} aria-hidden="true" />
      <span className="dv-profile-card-texts">
        <span className="dv-profile-card-title">{title}</span>
        {subtitle !== undefined && <span className="dv-profile-card-subtitle">{subtitle}</span>}
      </span>
      <IonIcon className="dv-profile-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Observes the service store itself, so its subtitle follows the store, and it is rendered only
 * when the account is not staff only.
 */
function ActiveServiceCard() {
  const serviceProfile = useStore(ServiceProfileProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // The load starts after the awaited push, not alongside it, so it cannot read the service before
  // the pushed screen has had its turn.
  const choose = async () => {
    await navigator.push(<ChooseServiceScreen firstTime={false} />);
    // The card may have been removed during the wait, for instance by a sign-out, hence the check
    // at this point and not before the push.
    if (mounted()) void serviceProfile.load();
  };
  return (
    <MenuCard
      icon={swapHorizontalOutline}
      title="Mon service actif"
      subtitle={activeServiceLabel(serviceProfile.activeServiceProfile, serviceProfile.error)}
      onTap={() => void choose()}
    />
  );
}

/** The "Profil" tab of the shell: who is signed in, the account menu and the sign-out. */
export function ProfileScreen() {
  const profile = useStore(ProfileProvider);
  const restaurants = useStore(RestaurantsProvider);
  const shops = useStore(ShopsProvider);
  const visibility = useStore(ServiceCatalog).visibility;
  // Nothing from these two stores is rendered here; the screen only calls load on the first and
  // logout on the second. The service label is drawn by ActiveServiceCard.
  const serviceProfile = useStoreRead(ServiceProfileProvider);
  const auth = useStoreRead(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  // Keyed on the store instance: the load runs on mount and again if another instance is supplied,
  // but not on the renders that the load itself causes.
  useEffect(() => {
    void profile.load();
  }, [profile]);

  // When true, the referral, agent, company, business referral, active service and dispute rows
  // disappear. The header, the settings and the sign-out stay.
  const staffOnly = isStaffOnlyAccount(restaurants, shops);
  // May be null even once loading has ended, which is why the name falls back to an empty string
  // and both the phone line and the referral row test for it.
  const user = profile.user;

  // The awaited dialog comes first in the condition, so mounted() is asked after it closes. A
  // falsy result skips the load and leaves the warning button in place.
  const verifyPhone = async (phoneNumber: string) => {
    if ((await showVerifyPhoneDialog(phoneNumber)) && mounted()) void profile.load();
  };
  const signOut = async () => {
    // The message is the first argument and the title the second; both are strings, so swapping
    // them would compile unnoticed.
    const confirmed = await confirmDestructive(SIGN_OUT_MESSAGE, SIGN_OUT_TITLE, { confirmLabel: 'Se déconnecter' });
    // Ending the session rebuilds the tree: the gate shows the sign-in screen.
    if (confirmed && mounted()) void auth.logout();
  };
  // Returns a click handler, so nothing is pushed during render. The element is built at render
  // time, so ReferralScreen receives the code shown on the row that was tapped.
  const push = (page: ReactNode) => () => void navigator.push(page);

  // A failed load does not replace the list: the banner appears above it, so settings and sign-out
  // remain reachable without a user.
  return (
    <IonPage>
      <IonHeader className="dv-service-app-bar">
        <IonToolbar>
          <IonTitle>Profil</IonTitle>
          <IonButtons slot="end" className="dv-profile-logo">
            <DuvelkarLogo size={30} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {profile.loading ? (
          <div className="dv-center-fill">
            <IonSpinner name="circular" aria-label="Chargement" />
          </div>
        ) : (
          <div className="dv-profile-list">
            {profile.error !== null && (
              <ErrorBanner
                message={profile.error}
                onRetry={() => {
                  void profile.load();
                  // The banner reports only the profile error, but a retry also refreshes the
                  // service, whose own failure shows up merely as "Indisponible" on its card.
                  void serviceProfile.load();
                }}
              />
            )}
            <div className="dv-profile-header">
              <ProfileAvatar radius={32} placeholderIcon={storefront} />
              <div className="dv-profile-header-texts">
                <span className="dv-profile-name">{user?.displayName ?? ''}</span>
                <span className="dv-profile-role">{staffRoleSummary(restaurants, shops) ?? 'Compte vendeur'}</span>
                {user !== null &&
                  (user.phoneVerified ? (
                    <span className="dv-profile-phone dv-profile-phone-verified">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      Téléphone vérifié
                    </span>
                  ) : (
                    <button
                      type="button"
                      className="dv-profile-phone dv-profile-phone-unverified"
                      onClick={() => void verifyPhone(user.phoneNumber)}
                    >
                      <IonIcon icon={warning} aria-hidden="true" />
                      <span>Téléphone non vérifié — vérifier</span>
                    </button>
                  ))}
              </div>
            </div>
            {!staffOnly && user !== null && user.referralCode !== null && (
              <MenuCard
                icon={gift}
                title="Inviter des amis"
                subtitle={
                  <>
                    Mon code : <strong className="dv-profile-referral-code">{user.referralCode}</strong>
                  </>
                }
                onTap={push(<ReferralScreen code={user.referralCode} />)}
              />
            )}
            {!staffOnly && visibility.finance && <AgentEntryTile />}
            {!staffOnly && (
              <>
                <MenuCard
                  icon={businessOutline}
                  title="Mes entreprises"
                  subtitle="Multi-commerces et staff délégué"
                  onTap={push(<CompaniesScreen />)}
                />
                <MenuCard
                  icon={giftOutline}
                  title="Parrainer un commerce"
                  subtitle="Gagnez un crédit Bonus quand un autre commerce passe sa 1ère commande"
                  onTap={push(<BusinessReferralsScreen />)}
                />
                <ActiveServiceCard />
                <MenuCard icon={shieldOutline} title="Mes litiges" onTap={push(<DisputesScreen />)} />
              </>
            )}
            <MenuCard
              icon={settingsOutline}
              title="Paramètres"
              subtitle="Notifications, sécurité, appareils, aide"
              onTap={push(<SettingsScreen />)}
            />
            <IonButton
              className="dv-profile-sign-out"
              expand="block"
              fill="outline"
              color="danger"
              onClick={() => void signOut()}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Se déconnecter
            </IonButton>
            <p className="dv-profile-version">Version {APP_VERSION}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
