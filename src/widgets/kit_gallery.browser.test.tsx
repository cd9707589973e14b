/*
 * Renders one gallery of kit elements in a real browser and compares computed styles with the
 * theme's colours, radii, weights and animations. The first suite's `beforeAll` installs the
 * platform, mode and theme, mounts the gallery once and waits until it has settled; its cases then
 * only read that shared page. `css` reads an element's style, `native` reaches into a shadow root,
 * and `until` polls for what appears late. The dialog suite comes last and mounts a second root in
 * the same document, with no setup of its own.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '../styles/app.css';
import '../styles/theme.css';
import {
  IonAlert,
  IonApp,
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonTabBar,
  IonTabButton,
  IonTextarea,
  IonToggle,
  setupIonicReact,
} from '@ionic/react';
import { homeOutline, notificationsOffOutline, personOutline, walletOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installPlatform } from '../core/platform';
import { FakePlatform } from '../core/platform/fake_platform';
import { applyAppTheme } from '../core/theme';
import { DuvelkarLogo } from './logo';
import {
  BorderedCard,
  EmptyState,
  ErrorBanner,
  fieldDecoration,
  PasswordField,
  PrimaryButton,
  SectionHeader,
  ServiceAppBar,
  SkeletonList,
} from './ui';

// One page of kit elements in real Chromium with the app theme: its computed
// styles are checked here and a screenshot is left in e2e/out/ for the eye.

function BrokenLogo() {
  // Same fallback as a missing asset: the image fails to load.
  return (
    <span data-testid="broken-logo">
      <DuvelkarLogo size={40} />
    </span>
  );
}

/**
 * The checks find elements by class, by text or by position, so the order here matters: the three
 * primary buttons must stay plain, loading, then without `onPressed`. A second bordered card,
 * input or unselected chip placed before the present one would be the one measured.
 */
function Gallery() {
  return (
    <IonApp>
      <IonPage>
        <ServiceAppBar title="Statistiques" />
        <IonContent>
          <div style={{ padding: 16 }}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 12 }}>
              <DuvelkarLogo size={32} />
              <BrokenLogo />
              <IonChip>Tous</IonChip>
              <IonChip className="dv-chip-selected">En cours</IonChip>
            </div>
            <ErrorBanner message="Pas de connexion. Vérifiez votre réseau puis réessayez." onRetry={() => {}} />
            <BorderedCard padding={14}>
              <SectionHeader title="Solde des gains" trailing={<IonButton fill="clear">Voir tout</IonButton>} />
              <p className="dv-body-small" style={{ margin: 0 }}>
                Dernière mise à jour à 14:05
              </p>
            </BorderedCard>
            <div style={{ height: 12 }} />
            <PrimaryButton label="Confirmer le retrait" icon={walletOutline} onPressed={() => {}} />
            <div style={{ height: 8 }} />
            <PrimaryButton label="Valider" loading onPressed={() => {}} />
            <div style={{ height: 8 }} />
            <PrimaryButton label="Recharger" />
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              <IonButton fill="outline">Annuler</IonButton>
              <IonButton fill="clear">Plus tard</IonButton>
            </div>
            <div style={{ height: 12 }} />
            <IonInput {...fieldDecoration('Téléphone', { hint: '620 00 00 00' })} />
            <div style={{ height: 12 }} />
            <PasswordField value="secret12" label="Mot de passe" />
            <div style={{ height: 12 }} />
            <IonTextarea {...fieldDecoration('Description')} />
            <div style={{ display: 'flex', gap: 16, alignItems: 'center', margin: '12px 0' }}>
              <IonToggle checked>Ouvert</IonToggle>
              <IonToggle>Fermé</IonToggle>
            </div>
            <IonProgressBar value={0.4} />
            <EmptyState icon={notificationsOffOutline} message="Aucune notification pour le moment" />
            <SkeletonList rows={2} />
          </div>
        </IonContent>
        <IonTabBar slot="bottom" selectedTab="home">
          <IonTabButton tab="home" selected>
            <IonIcon icon={homeOutline} />
            <IonLabel>Accueil</IonLabel>
          </IonTabButton>
          <IonTabButton tab="wallet">
            <IonIcon icon={walletOutline} />
            <IonLabel>Gains</IonLabel>
          </IonTabButton>
          <IonTabButton tab="profile">
            <IonIcon icon={personOutline} />
            <IonLabel>Profil</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonPage>
    </IonApp>
  );
}

/**
 * Throws on a missing element, so a wrong selector fails by name instead of as a style that does
 * not match.
 */
const css = (el: Element | null | undefined) => {
  if (!el) throw new Error('element missing');
  return getComputedStyle(el);
};
/**
 * Gives null both when the host is missing and when it has no shadow root yet; `css` then throws
 * on it.
 */
const native = (host: Element | null, selector: string) => host?.shadowRoot?.querySelector(selector) ?? null;
/**
 * Tests before each pause, so a condition already true costs no wait. It gives up after 100 pauses
 * of 20 ms, about 2 seconds, and the closing expectation then fails the caller.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

describe('kit in the app theme', () => {
  beforeAll(async () => {
    installPlatform(new FakePlatform());
    // The mode has to be set before the first render, because Ionic components take their mode
    // from the config as they are created. The expected values below are those of `md`.
    setupIonicReact({ mode: 'md' });
    applyAppTheme();
    document.documentElement.lang = 'fr';
    const root = document.createElement('div');
    // Pins the root to the viewport, so the app fills the 412 by 1100 page set below.
    root.style.cssText = 'position:fixed;inset:0';
    document.body.appendChild(root);
    await page.viewport(412, 1100);
    createRoot(root).render(<Gallery />);
    // React mounts the `ion-button` host first and Ionic fills its shadow root later. Going on too
    // early would leave `native` with null to return.
    await until(
      () => document.querySelector('.dv-primary-button')?.shadowRoot?.querySelector('.button-native') != null,
    );
    // The broken logo: point its image at nothing.
    const img = document.querySelector('[data-testid="broken-logo"] img') as HTMLImageElement;
    img.src = 'data:image/png;base64,AAAA';
    // The image reports its failure asynchronously, so the fallback is waited for here, before a
    // case measures it.
    await until(() => document.querySelector('[data-testid="broken-logo"] .dv-logo-fallback') !== null);
    // Until the font files are loaded, text may be drawn in a substitute font, which would show in
    // the screenshot.
    await document.fonts.ready;
    // 600 ms is longer than one 0.4 s run of the empty state's animation, so the screenshot does
    // not catch it in its first run.
    await new Promise((r) => setTimeout(r, 600));
  });

  it('uses the bundled Plus Jakarta Sans', () => {
    // The computed family only tells which font is asked for first; the check after it tells
    // whether weight 800 can be drawn without waiting for a load.
    expect(css(document.body).fontFamily).toMatch(/^"Plus Jakarta Sans"/);
    expect(document.fonts.check("800 15px 'Plus Jakarta Sans'")).toBe(true);
  });

  it('gives buttons the brand green, radius 16 and the disabled greys', () => {
    // Taken in document order: "Confirmer le retrait", "Valider" (loading) and "Recharger", which
    // has no `onPressed` and so is the disabled one.
    const [main, loading, disabled] = [...document.querySelectorAll('.dv-primary-button')];
    // The colours and the radius are painted by the inner button in the shadow root, while the
    // minimum height is read from the host.
    const mainNative = css(native(main ?? null, '.button-native'));
    expect(mainNative.backgroundColor).toBe('rgb(11, 61, 46)');
    expect(mainNative.color).toBe('rgb(255, 255, 255)');
    expect(mainNative.borderTopLeftRadius).toBe('16px');
    expect(css(main).minHeight).toBe('52px');
    expect(css(native(disabled ?? null, '.button-native')).backgroundColor).toBe('rgb(217, 220, 213)');
    expect(css(native(disabled ?? null, '.button-native')).color).toBe('rgb(86, 101, 94)');
    // Full opacity: the disabled look comes from the two greys above, not from fading the whole
    // button.
    expect(css(disabled).opacity).toBe('1');
    expect(loading?.querySelector('.dv-button-spinner')).not.toBeNull();
    const outline = native(document.querySelector('ion-button.button-outline'), '.button-native');
    expect(css(outline).borderTopColor).toBe('rgb(228, 230, 224)');
    // The card's "Voir tout" is a clear button too, so this one is picked by its text.
    const textButton = [...document.querySelectorAll('ion-button.button-clear')].find(
      (b) => b.textContent === 'Plus tard',
    );
    expect(css(native(textButton ?? null, '.button-native')).color).toBe('rgb(19, 84, 64)');
  });

  it('draws the card, the error box, the empty state and the skeleton as the kit says', () => {
    const card = css(document.querySelector('.dv-bordered-card'));
    expect(card.borderTopLeftRadius).toBe('16px');
    expect(card.borderTopColor).toBe('rgb(228, 230, 224)');
    expect(card.backgroundColor).toBe('rgb(255, 255, 255)');
    const banner = css(document.querySelector('.dv-error-banner'));
    // The fill and the border are the text's own red, rgb(198, 45, 18), at 8 % and 25 % opacity.
    expect(banner.backgroundColor).toBe('rgba(198, 45, 18, 0.08)');
    expect(banner.borderTopColor).toBe('rgba(198, 45, 18, 0.25)');
    expect(banner.color).toBe('rgb(198, 45, 18)');
    const empty = css(document.querySelector('.dv-empty-state'));
    // Computed durations come back in seconds, so a style written as 400ms would also read `0.4s`.
    expect([empty.animationDuration, empty.animationTimingFunction]).toEqual(['0.4s', 'ease-out']);
    expect(css(document.querySelector('.dv-empty-state-circle')).backgroundColor).toBe('rgb(230, 240, 234)');
    const box = css(document.querySelector('.dv-skeleton-box'));
    // With `alternate` each second run plays backwards: a full pulse there and back takes 2 × 0.9
    // = 1.8 s.
    expect([box.animationName, box.animationDuration, box.animationDirection]).toEqual([
      'dv-skeleton-pulse',
      '0.9s',
      'alternate',
    ]);
    const fallback = css(document.querySelector('.dv-logo-fallback'));
    // These are the values for the logo drawn at size 40, the one whose image was broken in the
    // setup.
    expect([fallback.backgroundColor, fallback.fontSize, fallback.color]).toEqual([
      'rgb(11, 61, 46)',
      '22px',
      'rgb(255, 255, 255)',
    ]);
  });

  it('colours the app bar, the tab bar and the chips', () => {
    // The bar's colour sits on a layer inside the toolbar's shadow root, so the host's own
    // background would not show it.
    const toolbar = native(document.querySelector('ion-toolbar'), '.toolbar-background');
    expect(css(toolbar).backgroundColor).toBe('rgb(245, 244, 239)');
    const title = css(document.querySelector('ion-title'));
    expect([title.fontSize, title.fontWeight]).toEqual(['18px', '800']);
    expect(css(document.querySelector('ion-tab-bar')).height).toBe('68px');
    expect(css(document.querySelector('ion-tab-button.tab-selected')).color).toBe('rgb(11, 61, 46)');
    // The selected tab is marked twice: by the dark green of the button above and by this pale
    // green behind its icon.
    expect(css(document.querySelector('ion-tab-button.tab-selected ion-icon')).backgroundColor).toBe(
      'rgb(230, 240, 234)',
    );
    expect(css(document.querySelector('ion-chip.dv-chip-selected')).backgroundColor).toBe('rgb(11, 61, 46)');
    // The computed radius is the value as declared. The browser reduces it to fit the chip only
    // when painting, so 999px stands for fully rounded ends.
    expect(css(document.querySelector('ion-chip:not(.dv-chip-selected)')).borderTopLeftRadius).toBe('999px');
  });

  it('outlines inputs with the hairline, radius 16, and gives outlined buttons weight 700', () => {
    for (const field of ['ion-input', 'ion-textarea']) {
      const host = css(document.querySelector(field));
      // A custom property comes back as the text it was given, hence the hex form here. `#e4e6e0`
      // is the same colour as the resolved rgb(228, 230, 224) below. The field's tag is part of
      // the compared list so that a failure tells which of the two is wrong.
      expect([field, host.getPropertyValue('--border-radius'), host.getPropertyValue('--border-color')]).toEqual([
        field,
        '16px',
        '#e4e6e0',
      ]);
    }
    // The input's inner parts are in the ordinary document, so a plain selector reaches them
    // without `native`. This checks that the variables above really arrive at the drawn outline.
    const outline = css(document.querySelector('ion-input .input-outline-start'));
    expect([outline.borderTopColor, outline.borderTopLeftRadius]).toEqual(['rgb(228, 230, 224)', '16px']);
    expect(css(document.querySelector('ion-button.button-outline')).fontWeight).toBe('700');
    expect(css(document.querySelector('.dv-primary-button')).fontWeight).toBe('800');
  });

  it('leaves a screenshot for the eye', async () => {
    // Nothing is compared here; the case fails only when the capture does. It runs before the
    // dialog suite, so the alert is not in the picture. The path starts from this test's folder.
    await page.screenshot({ path: '../../e2e/out/kit.png' });
  });
});

// Relies on the mode and the theme that the first suite's `beforeAll` has set for the whole page,
// so it needs that suite to run before it.
describe('dialog in the app theme', () => {
  it('has radius 24, a 20 px title in weight 800 and plain-case text buttons', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    createRoot(root).render(
      <IonApp>
        <IonAlert isOpen header="Se déconnecter ?" message="Message" buttons={['Annuler', 'Se déconnecter']} />
      </IonApp>,
    );
    // An open alert is presented some time after React has rendered it, and its buttons exist only
    // from then on.
    await until(() => document.querySelector('ion-alert .alert-button') !== null);
    const wrapper = css(document.querySelector('ion-alert .alert-wrapper'));
    expect([wrapper.borderTopLeftRadius, wrapper.backgroundColor]).toEqual(['24px', 'rgb(255, 255, 255)']);
    const title = css(document.querySelector('ion-alert .alert-title'));
    // The title's letter spacing is compared in pixels, as the browser resolves it at 20 px.
    expect([title.fontSize, title.fontWeight, title.letterSpacing, title.color]).toEqual([
      '20px',
      '800',
      '-0.3px',
      'rgb(15, 31, 25)',
    ]);
    const button = css(document.querySelector('ion-alert .alert-button'));
    // This is the first button, "Annuler", in the same green as the gallery's text button.
    // Material mode puts alert buttons in capitals by default, so `none` shows that the theme
    // overrides it.
    expect([button.color, button.fontWeight, button.textTransform]).toEqual(['rgb(19, 84, 64)', '700', 'none']);
  });
});
