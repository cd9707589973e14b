import { lazy, type ReactNode, Suspense } from 'react';
import { IonSpinner } from '../../widgets/ionic_elements';

// Ionic's select brings its popover, alert, modal and action sheet along: it is loaded with the
// countries, after the first paint, and the form it heads waits for it behind the spinner.
let selectModule: Promise<typeof import('./country_select_field')> | null = null;

/** Starts loading the country select (once). */
export function preloadCountrySelect(): Promise<typeof import('./country_select_field')> {
  selectModule ??= import('./country_select_field');
  return selectModule;
}

/** "Pays": every country as its name and phone prefix; choosing one asks for its SMS setting. */
export const CountrySelect = lazy(() => preloadCountrySelect().then((m) => ({ default: m.CountrySelect })));

/** In place of a form that needs the countries while they are not there. */
export function CountriesSpinner() {
  return (
    <div className="dv-auth-centre">
      <IonSpinner name="circular" aria-label="Chargement des pays" />
    </div>
  );
}

/** A form that may hold the country select: the spinner stands in until the select has loaded. */
export function CountryFields({ children }: { children: ReactNode }) {
  return <Suspense fallback={<CountriesSpinner />}>{children}</Suspense>;
}
