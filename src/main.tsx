import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './styles/fonts.css';
import './styles/app.css';
import './styles/theme.css';
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DuvelkarVendorApp } from './app';
import { FcmService } from './core/fcm_service';
import { choosePlatform, installPlatform, platform } from './core/platform';
import { applyAppTheme } from './core/theme';
import { setupIonic } from './widgets/ionic_elements';

async function main(): Promise<void> {
  // 1. The device layer, before any platform call.
  installPlatform(await choosePlatform());
  setupIonic({ mode: 'md', hardwareBackButton: true });
  applyAppTheme();
  // Android's back button goes through Ionic's handler chain (overlays, then the navigation stack).
  // Once a listener exists the App plugin leaves the WebView alone and raises the document
  // "backbutton" event that Ionic reads; raising it here as well would go back twice.
  platform().app.onBackButton(() => {});
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent).detail.register(0, () => platform().app.exitApp());
  });
  // 2. French everywhere, whatever the device language.
  document.documentElement.lang = 'fr';
  setDefaultOptions({ locale: fr });
  // 3. Push never blocks start-up: a failure only turns it off.
  await FcmService.init();
  // 4. The root.
  const root = document.getElementById('root');
  if (!root) throw new Error('#root missing');
  createRoot(root).render(
    <StrictMode>
      <DuvelkarVendorApp />
    </StrictMode>,
  );
}

void main();
