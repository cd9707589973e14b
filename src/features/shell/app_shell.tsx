/*
 * Builds the main frame from a table of tabs. shellTabs picks the entries an account gets, and
 * AppShell maps that list twice, to pages and to buttons, so a position means the same in both. A
 * tap writes one stored position, and each render turns it into the shown one, which decides the
 * visible page, the selected button and the top bar. The restaurants and shops stores feed the
 * choice of tabs, so the set can change while the shell is on screen.
 */
import { IonButtons, IonHeader, IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton, IonToolbar } from '@ionic/react';
import {
  barChart,
  barChartOutline,
  home,
  homeOutline,
  person,
  personOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../core/platform';
import { useStore, useStoreScope } from '../../services/store_scope';
import { HomeFooter, HomeFooterSlot } from '../../widgets/home_footer';
import { DuvelkarLogo } from '../../widgets/logo';
import { NotificationSync } from '../../widgets/notification_sync';
import { HomeScreen } from '../home/home_screen';
import { SetupReminders } from '../home/setup_reminders';
import { NotificationBell } from '../notifications/notification_bell';
import { NotificationsProvider } from '../notifications/notifications_provider';
import { ProfileScreen } from '../profile/profile_screen';
import { isStaffOnlyAccount, RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { StatisticsScreen } from '../statistics/statistics_screen';
import { WalletProvider } from '../wallet/wallet_provider';
import { WalletScreen } from '../wallet/wallet_screen';
import './app_shell.css';

export const NOTIFICATION_SYNC_MS = 20_000;

/**
 * The type of the same name below is the union of these values. A key added here stops TABS from
 * compiling until it has an entry too.
 */
export const ShellTab = {
  home: 'home',
  wallet: 'wallet',
  statistics: 'statistics',
  profile: 'profile',
} as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

interface TabSpec {
  tab: ShellTab;
  label: string;
  icon: string;
  selectedIcon: string;
  /**
   * A function, so a tab's elements are created only when that tab is in the account's set.
   */
  page: () => ReactNode;
}

const TABS: Readonly<Record<ShellTab, TabSpec>> = {
  home: {
    tab: ShellTab.home,
    label: 'Accueil',
    icon: homeOutline,
    selectedIcon: home,
    page: () => (
      <HomeFooter footer={<SetupReminders />}>
        <div className="dv-shell-home">
          <div className="dv-shell-home-main">
            <HomeScreen />
          </div>
          <HomeFooterSlot fallback className="dv-shell-home-below" />
        </div>
      </HomeFooter>
    ),
  },
  wallet: {
    tab: ShellTab.wallet,
    label: 'Gains',
    icon: walletOutline,
    selectedIcon: wallet,
    page: () => <WalletScreen />,
  },
  statistics: {
    tab: ShellTab.statistics,
    label: 'Statistiques',
    icon: barChartOutline,
    selectedIcon: barChart,
    page: () => <StatisticsScreen />,
  },
  profile: {
    tab: ShellTab.profile,
    label: 'Profil',
    icon: personOutline,
    selectedIcon: person,
    page: () => <ProfileScreen />,
  },
};

/** Four tabs; an account that only works as staff somewhere has no earnings or figures of its own. */
export function shellTabs(staffOnly: boolean): readonly ShellTab[] {
  // The order matters to AppShell: position 0 is the fallback and carries the top bar, and
  // position 1 of the full set must stay the wallet, since its reload is tied to that number.
  return staffOnly
    ? [ShellTab.home, ShellTab.profile]
    : [ShellTab.home, ShellTab.wallet, ShellTab.statistics, ShellTab.profile];
}

/**
 * The signed-in frame: the tabs, the top bar of the first one and the notification
 * sync. Every tab's page is built once and kept alive while another one is shown.
 */
export function AppShell() {
  const scope = useStoreScope();
  const restaurants = useStore(RestaurantsProvider);
  const shops = useStore(ShopsProvider);
  // Holds a position in the current tab set, not a tab's name.
  const [storedIndex, setStoredIndex] = useState(0);

  // Runs after the first commit and again only if the scope changes, so a new scope gets its own
  // inbox load.
  useEffect(() => {
    void scope.read(NotificationsProvider).load();
  }, [scope]);

  const staffOnly = isStaffOnlyAccount(restaurants, shops);
  const tabs = shellTabs(staffOnly);
  // A set that shrank under the stored tab shows the first one; the stored tab is kept.
  const shown = storedIndex < tabs.length ? storedIndex : 0;

  const select = (index: number) => {
    // Every tap is felt, even on the tab already shown. A failed haptic is swallowed so that it
    // cannot surface as an unhandled rejection or hold up the tab change.
    platform()
      .haptics.impact('selection')
      .catch(() => {});
    // Compares with the position held before this tap: going from 0 to 1 reloads the wallet,
    // tapping 1 again does not. The staffOnly check is needed because position 1 is then "Profil".
    if (!staffOnly && index === 1 && storedIndex !== 1) void scope.read(WalletProvider).load();
    setStoredIndex(index);
  };

  return (
    <NotificationSync intervalMs={NOTIFICATION_SYNC_MS}>
      <IonPage className="dv-app-shell" data-testid="signed-in">
        {shown === 0 && (
          <IonHeader className="dv-shell-top-bar">
            <IonToolbar>
              <div slot="start" className="dv-shell-brand">
                <DuvelkarLogo size={32} />
                <span className="dv-shell-brand-word">duvelkar</span>
              </div>
              <IonButtons slot="end">
                <NotificationBell />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
        )}
        <div className="dv-shell-pages">
          {tabs.map((tab, index) => {
            // Hidden pages stay mounted and keep their state; they only lose the shown class and
            // become inert, which takes them out of focus and pointer reach.
            const visible = index === shown;
            // The key is the tab's name, so home and profile keep their mounted pages when the two
            // tabs between them disappear.
            return (
              <div
                key={tab}
                className={visible ? 'dv-shell-page dv-shell-page-shown' : 'dv-shell-page'}
                aria-hidden={visible ? undefined : true}
                inert={visible ? undefined : true}
              >
                {TABS[tab].page()}
              </div>
            );
          })}
        </div>
        <IonTabBar className="dv-shell-tab-bar">
          {tabs.map((tab, index) => {
            const spec = TABS[tab];
            // Follows the shown position and not the stored one, so the highlighted button agrees
            // with the visible page after the set has shrunk.
            const selected = index === shown;
            return (
              <IonTabButton key={tab} tab={tab} selected={selected} onClick={() => select(index)}>
                <IonIcon icon={selected ? spec.selectedIcon : spec.icon} aria-hidden="true" />
                <IonLabel>{spec.label}</IonLabel>
              </IonTabButton>
            );
          })}
        </IonTabBar>
      </IonPage>
    </NotificationSync>
  );
}
