/*
 * Builds the settings menu from a fixed table of groups and rows, and opens the about dialog. The
 * screen maps the table to sections, and each row component decides on a tap whether to run the
 * row's own callback or to push its destination. Destinations are functions, so a page element is
 * created at the tap and not when the table is built. The dialog needs no component state, which
 * is why a plain table entry can open it.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chevronForward,
  helpCircleOutline,
  informationCircleOutline,
  notificationsOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../widgets/navigation';
import { showDialog } from '../../widgets/overlays';
import { ServiceAppBar } from '../../widgets/ui';
import { KycScreen } from '../kyc/kyc_screen';
import { NotificationPreferencesScreen } from '../notifications/notification_preferences_screen';
import { VendorSupportScreen } from '../support/vendor_support_screen';
import { ConnectedSessionsScreen } from './connected_sessions_screen';
import { DeleteAccountScreen } from './delete_account_screen';
import { SecurityScreen } from './security_screen';
import './settings_screen.css';

import { APP_VERSION } from '../../core/config';

/** The one version text of the app, also on the profile tab. */
export { APP_VERSION };
export const ABOUT_TEXT =
  'Duvelkar — la super-app de la Guinée : transport, restauration, e-commerce, finance et logistique, réunis dans une seule application.';

/** One row of the menu: it pushes `destination`, or runs `onTap` in its place. */
export interface SettingsRow {
  /**
   * Handed unchanged to `IonIcon`.
   */
  icon: string;
  /**
   * Also the row's accessible name and its React key, so it must be unique within its group.
   */
  title: string;
  /** The empty text when there is none. */
  subtitle: string;
  /**
   * Called on each tap to make the page that is pushed. Null in a row that acts through `onTap`.
   */
  destination: (() => ReactNode) | null;
  /**
   * Null in a row that only pushes a page. With both fields null a tap would do nothing.
   */
  onTap: (() => void) | null;
}

export interface SettingsGroup {
  /**
   * Doubles as the React key of the section, so two groups must not share a caption.
   */
  caption: string;
  rows: readonly SettingsRow[];
}

/** The fixed menu; no row depends on the account, the country or the services. */
export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    caption: 'PRÉFÉRENCES',
    rows: [
      {
        icon: notificationsOutline,
        title: 'Notifications',
        subtitle: 'Courses, commandes, promotions',
        destination: () => <NotificationPreferencesScreen />,
        onTap: null,
      },
    ],
  },
  {
    caption: 'SÉCURITÉ & DONNÉES',
    rows: [
      { icon: shieldOutline, title: 'Sécurité', subtitle: '', destination: () => <SecurityScreen />, onTap: null },
      {
        icon: phonePortraitOutline,
        title: 'Mes appareils connectés',
        subtitle: '',
        destination: () => <ConnectedSessionsScreen />,
        onTap: null,
      },
      {
        icon: shieldCheckmarkOutline,
        title: "Vérification d'identité (KYC)",
        subtitle: '',
        destination: () => <KycScreen />,
        onTap: null,
      },
      {
        icon: helpCircleOutline,
        title: 'Aide et support',
        subtitle: 'Contact, litiges, questions fréquentes',
        destination: () => <VendorSupportScreen />,
        onTap: null,
      },
      {
        icon: trashOutline,
        title: 'Supprimer mon compte',
        subtitle: '',
        destination: () => <DeleteAccountScreen />,
        onTap: null,
      },
      {
        icon: informationCircleOutline,
        title: 'À propos',
        subtitle: `Version ${APP_VERSION}`,
        destination: null,
        // The row does not wait for the dialog to end, so the promise is dropped explicitly.
        onTap: () => void showAboutDialog(),
      },
    ],
  },
];

/** "À propos de Duvelkar"; "Fermer" or a tap outside closes it. */
export function showAboutDialog(): Promise<void> {
  // The overlay supplies `close`, and "Fermer" calls it without a value. The closing `then` fixes
  // the result to undefined, so a caller learns nothing more than that the dialog has ended.
  return showDialog<void>((close) => (
    <div className="dv-about-dialog">
      <h2 className="dv-about-dialog-title">À propos de Duvelkar</h2>
      <p className="dv-about-dialog-text">{ABOUT_TEXT}</p>
      <p className="dv-about-dialog-text">Version {APP_VERSION}</p>
      <div className="dv-about-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Fermer
        </IonButton>
      </div>
    </div>
  )).then(() => undefined);
}

/**
 * Draws one row as a native button. Its label is the title alone, so assistive technology and
 * tests find "Aide et support" without the subtitle being part of the name.
 */
function SettingsRowView({ row }: { row: SettingsRow }) {
  const navigator = useNavigator();
  const tap = () => {
    // `onTap` is tried first, so a row carrying both fields would run its callback and not
    // navigate.
    if (row.onTap) row.onTap();
    else if (row.destination) void navigator.push(row.destination());
  };
  // Decides two things together: whether the subtitle is rendered and whether the texts take the
  // half-width class. "Sécurité" has an empty subtitle and keeps the plain title class, while
  // "Aide et support" gets two halves. Giving the class to the title alone would leave half of the
  // row empty.
  const withSubtitle = row.subtitle !== '';
  return (
    <button type="button" className="dv-settings-row" aria-label={row.title} onClick={tap}>
      <IonIcon className="dv-settings-row-icon" icon={row.icon} aria-hidden="true" />
      <span className={withSubtitle ? 'dv-settings-row-title dv-settings-row-half' : 'dv-settings-row-title'}>
        {row.title}
      </span>
      {withSubtitle && <span className="dv-settings-row-subtitle dv-settings-row-half">{row.subtitle}</span>}
      <IonIcon className="dv-settings-row-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The settings menu opened from the profile tab; it loads nothing and holds no state. */
export function SettingsScreen() {
  // Sections and rows appear in table order, so moving an entry in the table moves it on the page.
  return (
    <IonPage className="dv-settings-page">
      <ServiceAppBar title="Paramètres" />
      <IonContent className="ion-padding">
        {SETTINGS_GROUPS.map((group) => (
          <section key={group.caption} className="dv-settings-group">
            <h2 className="dv-settings-group-caption">{group.caption}</h2>
            <div className="dv-settings-group-box">
              {group.rows.map((row) => (
                <SettingsRowView key={row.title} row={row} />
              ))}
            </div>
          </section>
        ))}
      </IonContent>
    </IonPage>
  );
}
