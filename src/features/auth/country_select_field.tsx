/*
 * Renders the country dropdown of the sign-in forms on Ionic's select, reading the list and the
 * current choice from the sign-in context and handing a new choice back to it. country_select.tsx
 * loads this module through a dynamic import; a static import elsewhere would pull the select into
 * the first load.
 */
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as IonSelectOptionType, IonSelect as IonSelectType } from '@ionic/react';
import { ionicElement } from '../../widgets/ionic_element';
import { fieldDecoration } from '../../widgets/ui';
import { useSignIn } from './sign_in_context';

const IonSelect = ionicElement<typeof IonSelectType>('ion-select', defineSelect);
const IonSelectOption = ionicElement<typeof IonSelectOptionType>('ion-select-option', defineSelectOption);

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
        // An id absent from the list, or a change event repeating the current country, stops here,
        // so its SMS setting is not asked for again.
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
