/*
 * Collects what a new restaurant or shop needs and hands it to the caller's `create`, without
 * knowing which kind it is making. Each field lives in local state; the picked landmark supplies
 * the city, the address and the coordinates together, so the user never types them. Submitting
 * goes through the shared action, which holds the error and busy state the page draws and takes a
 * check alongside the work. The created value leaves through the navigator's pop, so the page that
 * pushed this one receives it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { location } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Company } from '../../models/company';
import type { Landmark } from '../../models/place';
import { useStore, useStoreRead } from '../../services/store_scope';
import { pickLandmark } from '../../widgets/landmark_picker';
import { MapPreview, PIN_GREEN } from '../../widgets/map_preview';
import { useNavigator } from '../../widgets/navigation';
import { ErrorBanner, fieldDecoration, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from '../auth/auth_provider';
import { CompaniesProvider } from '../companies/companies_provider';
import type { NewBusiness } from './restaurants_provider';
import './business_creation_form.css';

export const NAME_AND_PLACE_REQUIRED = 'Nom et emplacement requis';
export const CREATION_FAILED = 'Erreur de création';
export const CHOOSE_PLACE = "Choisir l'emplacement";
export const FOR_COMPANY_LABEL = 'Créer pour le compte de';
export const AS_INDIVIDUAL = 'À titre individuel';

// The select's value for "no company"; company ids are never empty.
const INDIVIDUAL = '';

/** What the restaurant and the shop form say and show differently. */
export interface BusinessCreationTexts {
  title: string;
  nameLabel: string;
  submitLabel: string;
  /** The Ionicons icon of the pin under the chosen landmark. */
  pinIcon: string;
}

/**
 * The creation form of a restaurant or a shop: `create` is the store's creation, which puts the
 * new business first; the page pops with what it answers.
 */
export function BusinessCreationScreen<B>({
  texts,
  create,
}: {
  texts: BusinessCreationTexts;
  /**
   * The result type stays generic because the form never looks inside the created business; it
   * only passes it on when popping.
   */
  create: (fields: NewBusiness) => Promise<B>;
}) {
  const nav = useNavigator();
  const action = useAction();
  const auth = useStoreRead(AuthProvider);
  const companies = useStore(CompaniesProvider);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [code, setCode] = useState('');
  const [landmark, setLandmark] = useState<Landmark | null>(null);
  // Null means the business is created for the user personally. The whole company is held, not its
  // position in the list, so a reload of the list does not shift the choice.
  const [company, setCompany] = useState<Company | null>(null);

  useEffect(() => {
    // The load is not awaited: the form can be filled in at once, and the company select appears
    // only when the list has at least one entry.
    void companies.load();
  }, [companies]);

  const choosePlace = async () => {
    const picked = await pickLandmark({ countryId: auth.countryId });
    // A null pick keeps the landmark chosen earlier. The picker may stay open for a while, so the
    // page is checked to be still mounted before its state is set.
    if (picked !== null && action.mounted()) setLandmark(picked);
  };

  const submit = () =>
    action.run(
      {
        fallback: CREATION_FAILED,
        // Returns the message to show, or null when the form may go. A name of three spaces trims
        // to nothing and is refused like a missing one; the other fields are optional and not
        // checked.
        check: () => (name.trim() === '' || landmark === null ? NAME_AND_PLACE_REQUIRED : null),
      },
      async () => {
        // The assertion relies on the check above having refused a null landmark. Both closures
        // come from the same render, so they see the same value.
        const place = landmark!;
        // Text is trimmed here, not while typing, so the inputs keep what the user wrote. A
        // description or code left blank goes out as an empty string, whereas no company goes out
        // as null.
        const created = await create({
          countryId: auth.countryId,
          cityId: place.cityId,
          name: name.trim(),
          description: description.trim(),
          address: place.name,
          companyId: company?.id ?? null,
          lat: place.lat,
          lng: place.lng,
          referredByCode: code.trim(),
        });
        // The business already exists at this point; if the user has left the page, popping would
        // act on another page, so it is skipped.
        if (action.mounted()) nav.pop(created);
      },
    );

  return (
    <IonPage>
      <ServiceAppBar title={texts.title} />
      <IonContent className="ion-padding">
        <div className="dv-creation-form">
          {action.error !== null && <ErrorBanner message={action.error} />}
          <IonInput
            {...fieldDecoration(texts.nameLabel)}
            autocapitalize="sentences"
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
          <IonTextarea
            {...fieldDecoration('Description (facultatif)')}
            rows={3}
            autocapitalize="sentences"
            enterkeyhint="enter"
            value={description}
            onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
          />
          <IonButton fill="outline" expand="block" className="dv-creation-place" onClick={() => void choosePlace()}>
            <IonIcon slot="start" icon={location} aria-hidden="true" />
            <span className="dv-creation-place-label">{landmark?.name ?? CHOOSE_PLACE}</span>
          </IonButton>
          {landmark !== null && (
            <MapPreview
              // A new place draws a new map around its pin.
              key={landmark.id}
              pins={[
                { lat: landmark.lat, lng: landmark.lng, label: landmark.name, color: PIN_GREEN, icon: texts.pinIcon },
              ]}
              height={200}
              radius={18}
            />
          )}
          {companies.companies.length > 0 && (
            <IonSelect
              {...fieldDecoration(FOR_COMPANY_LABEL)}
              interface="popover"
              value={company?.id ?? INDIVIDUAL}
              onIonChange={(e) => {
                // The "individual" option matches no company id, so `find` gives undefined and the
                // state returns to null. The same happens if the chosen id is no longer in the
                // list.
                const id = String(e.detail.value ?? INDIVIDUAL);
                setCompany(companies.companies.find((c) => c.id === id) ?? null);
              }}
            >
              <IonSelectOption value={INDIVIDUAL}>{AS_INDIVIDUAL}</IonSelectOption>
              {companies.companies.map((c) => (
                <IonSelectOption key={c.id} value={c.id}>
                  {c.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
          <IonInput
            {...fieldDecoration('Code de parrainage (facultatif)', { hint: 'Fourni par un autre commerce' })}
            autocapitalize="characters"
            value={code}
            onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
          />
          <PrimaryButton label={texts.submitLabel} loading={action.busy} onPressed={() => void submit()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
