import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type {
  IonApp as IonAppType,
  IonButtons as IonButtonsType,
  IonButton as IonButtonType,
  IonContent as IonContentType,
  IonHeader as IonHeaderType,
  IonIcon as IonIconType,
  IonInput as IonInputType,
  IonPage as IonPageType,
  IonSpinner as IonSpinnerType,
  IonTitle as IonTitleType,
  IonToolbar as IonToolbarType,
} from '@ionic/react';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { forwardRef, type HTMLAttributes } from 'react';
import { ionicElement } from './ionic_element';

// The Ionic elements the start-up road draws (sign-in, first-start slides, the gates' spinner), defined
// here with React 19's own custom-element support. @ionic/react is one module: whatever element any
// screen takes from it is defined where that module is loaded, so only lazily loaded code imports it.
// `scripts/startup_check.mjs` fails the build step of `npm test` when the start-up chunk defines more.

export const IonApp = ionicElement<typeof IonAppType>('ion-app', defineApp, { attributes: true });
export const IonButton = ionicElement<typeof IonButtonType>('ion-button', defineButton, { attributes: true });
export const IonButtons = ionicElement<typeof IonButtonsType>('ion-buttons', defineButtons);
export const IonContent = ionicElement<typeof IonContentType>('ion-content', defineContent);
export const IonHeader = ionicElement<typeof IonHeaderType>('ion-header', defineHeader);
export const IonIcon = ionicElement<typeof IonIconType>('ion-icon', defineIcon, { attributes: true });
export const IonInput = ionicElement<typeof IonInputType>('ion-input', defineInput);
export const IonSpinner = ionicElement<typeof IonSpinnerType>('ion-spinner', defineSpinner);
export const IonTitle = ionicElement<typeof IonTitleType>('ion-title', defineTitle);
export const IonToolbar = ionicElement<typeof IonToolbarType>('ion-toolbar', defineToolbar);

/** Ionic's page box: what @ionic/react's IonPage draws outside its router. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) => (
  <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />
)) as unknown as typeof IonPageType;
IonPage.displayName = 'IonPage';

/** What @ionic/react's setupIonicReact does: marks the custom-element build (Ionic's CSS waits for it) and sets the config. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
