import { IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { fieldDecoration } from '../../widgets/ui';
import { useSignIn } from './sign_in_context';

/** "Pays": every country as its name and phone prefix; choosing one asks for its SMS setting. */
export function CountrySelect() {
  const { countries, country, selectedCountry, selectCountry } = useSignIn();
  return (
    <IonSelect
      {...fieldDecoration('Pays')}
      interface="popover"
      value={country?.id}
      onIonChange={(e) => {
        const next = countries?.find((c) => c.id === e.detail.value) ?? null;
        if (next === null || next.id === selectedCountry()?.id) return;
        selectCountry(next);
      }}
    >
      {(countries ?? []).map((c) => (
        <IonSelectOption key={c.id} value={c.id}>
          {`${c.name} (${c.phonePrefix})`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** In place of a form that needs the countries while they are not there. */
export function CountriesSpinner() {
  return (
    <div className="dv-auth-centre">
      <IonSpinner name="circular" aria-label="Chargement des pays" />
    </div>
  );
}
