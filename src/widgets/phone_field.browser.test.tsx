/*
 * Mounts four phone fields once on a real Ionic page and measures where the prefix lands relative
 * to the label and the typed text. The app's own styles and fonts are loaded because the checks
 * compare pixel positions and computed colours. The tests share that one page, so each state has
 * its own field, and focus is given to a field no other test reads.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '../styles/app.css';
import '../styles/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyAppTheme } from '../core/theme';
import { Country } from '../models/country';
import { PhoneField } from './phone_field';

const guinea = Country.fromJson({ id: 'gn', name: 'Guinée', phonePrefix: '+224', isoCode: 'GN', currencyCode: 'GNF' });

/**
 * Holds the value as a parent form would, since `PhoneField` takes it as a prop and reports
 * changes.
 */
function Field({ testId, initial, country }: { testId: string; initial: string; country: Country | null }) {
  const [value, setValue] = useState(initial);
  return (
    <div data-testid={testId}>
      <PhoneField value={value} onChanged={setValue} country={country} />
    </div>
  );
}

/**
 * Throws with the selector and field name, so a missing element isn't mistaken for a layout
 * difference.
 */
const part = (testId: string, selector: string) => {
  const el = document.querySelector(`[data-testid="${testId}"] ${selector}`);
  if (!el) throw new Error(`${selector} missing in ${testId}`);
  return el as HTMLElement;
};
/**
 * Reads the layout anew on each call, which is what lets the polls below see an element settle.
 */
const box = (testId: string, selector: string) => part(testId, selector).getBoundingClientRect();
const middle = (r: DOMRect) => (r.top + r.bottom) / 2;

describe('the phone prefix in Chromium', () => {
  beforeAll(async () => {
    // Ionic's mode has to be set before its first component renders.
    setupIonicReact({ mode: 'md' });
    applyAppTheme();
    const root = document.createElement('div');
    root.style.cssText = 'position:fixed;inset:0';
    document.body.appendChild(root);
    createRoot(root).render(
      <IonApp>
        <IonPage>
          <IonContent>
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
              <Field testId="empty" initial="" country={guinea} />
              <Field testId="filled" initial="622 12 34 56" country={guinea} />
              <Field testId="no-country" initial="" country={null} />
              <Field testId="focused" initial="" country={guinea} />
            </div>
          </IonContent>
        </IonPage>
      </IonApp>,
    );
    // Rendering and Ionic's own elements finish later than `render` returns. This waits for the
    // four labels, up to 200 rounds of 20 ms, about 4 seconds.
    for (let i = 0; i < 200 && document.querySelectorAll('ion-input .label-text').length < 4; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // A late font would change line heights and shift the boxes under measurement.
    await document.fonts.ready;
  });

  // The resting label is drawn one line below the field's top; the prefix used to stay centred, 3.5 px higher.
  it.each([
    ['an empty field', 'empty'],
    ['a field without country', 'no-country'],
  ])('sits on the resting label line of %s', async (_, testId) => {
    // The top edge is polled until it settles. The bottom is then compared too, because matching
    // both edges proves the same line, not just the same start.
    await expect
      .poll(() => Math.abs(box(testId, '.dv-phone-prefix').top - box(testId, '.label-text').top))
      .toBeLessThan(0.5);
    expect(Math.abs(box(testId, '.dv-phone-prefix').bottom - box(testId, '.label-text').bottom)).toBeLessThan(0.5);
  });

  it('stays centred on the text line once the label floats: with a number, and on focus', async () => {
    expect(part('filled', 'ion-input').classList.contains('label-floating')).toBe(true);
    await expect
      .poll(() => Math.abs(middle(box('filled', '.dv-phone-prefix')) - middle(box('filled', 'input'))))
      .toBeLessThan(0.5);

    // The label floats some time after focus, so the class is awaited before positions are
    // compared.
    part('focused', 'input').focus();
    await expect.poll(() => part('focused', 'ion-input').classList.contains('label-floating')).toBe(true);
    await expect
      .poll(() => Math.abs(middle(box('focused', '.dv-phone-prefix')) - middle(box('focused', 'input'))))
      .toBeLessThan(0.5);
  });

  it('shows the prefix in bold brand green', () => {
    const style = getComputedStyle(part('filled', '.dv-phone-prefix'));
    // Computed styles come back resolved, hence a numeric weight and an rgb colour.
    expect([style.fontWeight, style.color]).toEqual(['700', 'rgb(11, 61, 46)']);
  });
});
