/*
 * Provides the sheets for adding and editing a dish, and the confirmed deletion of one. Both forms
 * keep what is typed as text in local state, read the numbers when the button is pressed, and hand
 * the result to MenuProvider. Adding sends the whole form after a question about duplicate names;
 * editing first reduces the form to the fields that differ and sends only those. A sheet closes
 * after its store call succeeds, so a failure leaves the typed values in place.
 */
import { IonChip, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { runWithFeedback, type ScreenContext } from '../../core/run_with_feedback';
import type { MenuItem } from '../../models/menu';
import { readTypedInteger, readTypedNumber } from '../../models/typed_number';
import { useStore } from '../../services/store_scope';
import { CommissionHint } from '../../widgets/commission_hint';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { MultiPhotoField } from '../../widgets/multi_photo_field';
import { showAlert, showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useMounted } from '../../widgets/use_mounted';
import { type MenuItemChanges, MenuProvider } from './menu_provider';
import './menu_screen.css';

export const DISH_INVALID = 'Nom et prix valide requis';
export const ADD_FAILED = "Erreur d'ajout";
export const SAVE_FAILED = "Erreur d'enregistrement";
export const NO_SECTION_NOTE =
  "Aucune section de menu pour le moment (Entrées, Plats, Boissons…). Créez-en une avec « Nouvelle section du menu » pour classer vos plats ; le type de cuisine du restaurant se choisit dans l'onglet Infos.";

/**
 * These strings are at once the chip labels, the values stored on a dish and the values sent.
 * Rewording one means that dishes holding the old wording no longer light up its chip.
 */
export const DIETS = ['Végétarien', 'Végan', 'Halal', 'Sans gluten', 'Sans lactose'] as const;
export const ALLERGENS = [
  'Gluten',
  'Arachides',
  'Fruits à coque',
  'Lait',
  'Œufs',
  'Poisson',
  'Crustacés',
  'Soja',
  'Sésame',
] as const;
/**
 * The number is what a dish holds and what is sent; the label is only shown. Level 0 also stands
 * for a dish without a level.
 */
export const SPICE_LEVELS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 0, label: 'Non épicé' },
  { value: 1, label: 'Doux' },
  { value: 2, label: 'Moyen' },
  { value: 3, label: 'Très fort' },
];

/**
 * Stands for null inside the section select, and is turned back into null when the choice changes.
 * It must differ from the category ids, which share the same list of options.
 */
const NO_SECTION = '_none';

/** What the edit sheet holds when "Enregistrer" is pressed. */
export interface DishEdits {
  name: string;
  description: string;
  /**
   * Already read as a number; the save step refuses zero and less before it builds this object.
   */
  price: number;
  /**
   * Null means that no loaded section is selected, which is not a request to take the dish out of
   * its section.
   */
  categoryId: string | null;
  /**
   * Null covers both an empty field and a text that does not read as a whole number, such as
   * "250.5".
   */
  calories: number | null;
  spiceLevel: number;
  dietary: readonly string[];
  allergens: readonly string[];
}

/**
 * Compares without regard to order: Végan, Halal against Halal, Végan gives a set of 2 for a
 * length of 2, and both values are found. So unticking a chip and ticking it again, which moves it
 * to the end, is no change.
 */
function sameSet(chosen: readonly string[], held: readonly string[]): boolean {
  const set = new Set(chosen);
  return set.size === held.length && held.every((v) => set.has(v));
}

/**
 * The changed fields of `dish`, in the order the server reads them. Never a null: no section
 * chosen, or no calories that read, leaves the dish's own as they are.
 */
export function dishChanges(dish: MenuItem, edits: DishEdits): MenuItemChanges {
  const changes: MenuItemChanges = {};
  // Trimmed before the comparison, so " Riz gras " typed over "Riz gras" is no change.
  const name = edits.name.trim();
  if (name !== dish.name) changes.name = name;
  const description = edits.description.trim();
  // A missing description counts as empty, so leaving the field blank sends nothing, while
  // clearing an existing one sends '' to erase it.
  if (description !== (dish.description ?? '')) changes.description = description;
  if (edits.price !== dish.price) changes.price = edits.price;
  if (edits.categoryId !== null && edits.categoryId !== dish.categoryId) changes.categoryId = edits.categoryId;
  if (edits.calories !== null && edits.calories !== dish.calories) changes.calories = edits.calories;
  // A dish without a level is shown as 0, so it has to be compared as 0 too; otherwise each save
  // of such a dish would send a level.
  if (edits.spiceLevel !== (dish.spiceLevel ?? 0)) changes.spiceLevel = edits.spiceLevel;
  // Copied, so the request does not share its array with the state of the form.
  if (!sameSet(edits.dietary, dish.dietary)) changes.dietary = [...edits.dietary];
  if (!sameSet(edits.allergens, dish.allergens)) changes.allergens = [...edits.allergens];
  return changes;
}

/** Chips of fixed values; the chosen ones in the order they were chosen. */
function ChipChoice({
  title,
  values,
  chosen,
  onChange,
}: {
  title: string;
  values: readonly string[];
  chosen: readonly string[];
  /**
   * Receives a new array on each tap; the one passed in as chosen is left unchanged, as React
   * state requires.
   */
  onChange: (next: string[]) => void;
}) {
  return (
    <fieldset className="dv-dish-chips">
      <legend>{title}</legend>
      {values.map((v) => {
        // A chosen value that is not among the offered ones gets no chip, but it stays in the list
        // when other chips are tapped.
        const on = chosen.includes(v);
        return (
          <IonChip
            key={v}
            className={on ? 'dv-chip-selected' : undefined}
            aria-pressed={on ? 'true' : 'false'}
            onClick={() => onChange(on ? chosen.filter((c) => c !== v) : [...chosen, v])}
          >
            {v}
          </IonChip>
        );
      })}
    </fieldset>
  );
}

/**
 * Anything but a number coming from the select is taken as 0, so the level in the form is always a
 * number.
 */
function SpiceSelect({ level, onChange }: { level: number; onChange: (level: number) => void }) {
  return (
    <IonSelect
      {...fieldDecoration('Piment')}
      interface="popover"
      value={level}
      onIonChange={(e) => onChange(typeof e.detail.value === 'number' ? e.detail.value : 0)}
    >
      {SPICE_LEVELS.map((s) => (
        <IonSelectOption key={s.value} value={s.value}>
          {s.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The new dish sheet; ends when it closes. */
export async function showAddDishSheet(restaurantId: string): Promise<void> {
  // The sheet returns no value: the result of an addition is seen in the store, not here.
  await showSheet<never>((close) => <AddDishSheet restaurantId={restaurantId} onDone={() => close()} />);
}

function AddDishSheet({ restaurantId, onDone }: { restaurantId: string; onDone: () => void }) {
  const store = useStore(MenuProvider);
  const mounted = useMounted();
  // A ref and not state, because code already running after an await must see the new value at
  // once, without waiting for a render.
  const closed = useRef(false);
  // False once the component has gone or the form has asked to close. It is asked again after each
  // wait, since the user can dismiss the sheet meanwhile.
  const shown = () => mounted() && !closed.current;
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Kept as typed, so half-finished input such as "2500." is not rewritten under the cursor. The
  // commission hint and the submit step each read the number from it.
  const [priceText, setPriceText] = useState('');
  const [calories, setCalories] = useState('');
  const [dietary, setDietary] = useState<string[]>([]);
  const [allergens, setAllergens] = useState<string[]>([]);
  const [spice, setSpice] = useState(0);
  // Starts as null even when sections exist, because the choice is optional.
  const [sectionId, setSectionId] = useState<string | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  const { busy, error, setError, run } = useAction(shown);

  const submit = async () => {
    // Ignores a second press while the request is running, which would add the dish twice.
    if (busy) return;
    const trimmed = name.trim();
    const price = readTypedNumber(priceText);
    // An unreadable price, 0 and a negative one all stop here with the same message, before the
    // duplicate question and before any request.
    if (trimmed === '' || price === null || price <= 0) return setError(DISH_INVALID);
    // Looks only in the chosen section, or among dishes without one when it is null, and uses the
    // trimmed name that will be sent.
    if (store.hasItemNamed(trimmed, sectionId)) {
      const go = await showAlert<boolean>({
        header: 'Ce plat existe déjà',
        message: `Un plat « ${trimmed} » figure déjà dans cette catégorie. L'ajouter quand même ?`,
        buttons: [
          { text: 'Annuler', value: false, role: 'cancel' },
          { text: 'Ajouter quand même', value: true },
        ],
      });
      // Only the confirming button gives true; cancelling or closing the question in another way
      // stops here with the form intact. The sheet itself may also have gone while the question
      // was open.
      if (go !== true || !shown()) return;
    }
    await run({ fallback: ADD_FAILED }, async () => {
      // Calories that do not read as a whole number go in as null and do not block the addition,
      // unlike a bad price.
      await store.addItem({
        name: trimmed,
        description: description.trim(),
        price,
        categoryId: sectionId,
        dietary,
        allergens,
        spiceLevel: spice,
        calories: readTypedInteger(calories),
        photoUrls: photos,
      });
      // Reached only if the store call did not throw. The mark is set before onDone, so later code
      // already sees the sheet as closed.
      if (shown()) {
        closed.current = true;
        onDone();
      }
    });
  };

  // The form is long, so the error banner appears twice, under the title and above the button, and
  // is seen from either end. Without any section, a note replaces the select and the dish is added
  // with none.
  return (
    <ScrollableSheetBody title="Nouvel article">
      <section className="dv-dish-sheet" aria-label="Nouvel article">
        {error !== null && <ErrorBanner message={error} />}
        <MultiPhotoField urls={photos} maxPhotos={8} onChanged={async (urls) => setPhotos(urls)} />
        {store.categories.length > 0 ? (
          <IonSelect
            {...fieldDecoration('Catégorie (facultatif)')}
            interface="popover"
            value={sectionId ?? NO_SECTION}
            onIonChange={(e) => setSectionId(e.detail.value === NO_SECTION ? null : String(e.detail.value))}
          >
            <IonSelectOption value={NO_SECTION}>Sans catégorie</IonSelectOption>
            {store.categories.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        ) : (
          <p className="dv-dish-sheet-note">{NO_SECTION_NOTE}</p>
        )}
        <IonInput
          {...fieldDecoration('Nom du plat')}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Description (facultatif)')}
          value={description}
          onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Prix (GNF)')}
          inputmode="decimal"
          value={priceText}
          onIonInput={(e) => setPriceText(String(e.detail.value ?? ''))}
        />
        <CommissionHint restaurantId={restaurantId} price={readTypedNumber(priceText)} />
        <IonInput
          {...fieldDecoration('Calories (facultatif)')}
          inputmode="numeric"
          value={calories}
          onIonInput={(e) => setCalories(String(e.detail.value ?? ''))}
        />
        <ChipChoice title="Régime" values={DIETS} chosen={dietary} onChange={setDietary} />
        <ChipChoice title="Allergènes présents" values={ALLERGENS} chosen={allergens} onChange={setAllergens} />
        <SpiceSelect level={spice} onChange={setSpice} />
        {error !== null && <ErrorBanner message={error} />}
        <PrimaryButton label="Ajouter" loading={busy} onPressed={() => void submit()} />
      </section>
    </ScrollableSheetBody>
  );
}

/** The edit sheet of `dish`; ends when it closes. */
export async function showEditDishSheet(dish: MenuItem, restaurantId: string): Promise<void> {
  // The sheet works on the dish as it was when opened, and its changes are measured against that
  // one.
  await showSheet<never>((close) => <EditDishSheet dish={dish} restaurantId={restaurantId} onDone={() => close()} />);
}

/** "2500.0" is shown as 2500. */
function priceText(price: number): string {
  // Only a fraction made of zeros is cut, so 2500.5 stays as it is. The shown text must read back
  // as the same number, or an untouched price would count as a change.
  return String(price).replace(/\.0+$/, '');
}

/**
 * The state is filled from the dish on the first render only, so a later render with another dish
 * object would not overwrite what the user has typed.
 */
function EditDishSheet({ dish, restaurantId, onDone }: { dish: MenuItem; restaurantId: string; onDone: () => void }) {
  const store = useStore(MenuProvider);
  const mounted = useMounted();
  const closed = useRef(false);
  const shown = () => mounted() && !closed.current;
  const [name, setName] = useState(dish.name);
  const [description, setDescription] = useState(dish.description ?? '');
  const [price, setPrice] = useState(priceText(dish.price));
  const [calories, setCalories] = useState(dish.calories === null ? '' : String(dish.calories));
  // A copy, so ticking chips never touches the dish in the store; repeated values are reduced to
  // one.
  const [dietary, setDietary] = useState<string[]>([...new Set(dish.dietary)]);
  const [allergens, setAllergens] = useState<string[]>([...new Set(dish.allergens)]);
  const [spice, setSpice] = useState(dish.spiceLevel ?? 0);
  // A dish can belong to a section that is not loaded. It then starts as null and the select shows
  // "Sans section", but saving leaves the real section alone, because dishChanges ignores null.
  const [sectionId, setSectionId] = useState<string | null>(() =>
    store.categories.some((c) => c.id === dish.categoryId) ? dish.categoryId : null,
  );
  const { busy, error, setError, run } = useAction(shown);

  const save = async () => {
    if (busy) return;
    const trimmed = name.trim();
    const number = readTypedNumber(price);
    if (trimmed === '' || number === null || number <= 0) return setError(DISH_INVALID);
    // The name goes in untrimmed because dishChanges trims it; the trimmed copy above serves only
    // the check for an empty name. With calories of 300 on the dish and "abc" in the field, null
    // is passed and the 300 stays.
    const changes = dishChanges(dish, {
      name,
      description,
      price: number,
      categoryId: sectionId,
      calories: readTypedInteger(calories),
      spiceLevel: spice,
      dietary,
      allergens,
    });
    // With nothing to send, the sheet closes as after a save but makes no request.
    if (Object.keys(changes).length === 0) {
      closed.current = true;
      return onDone();
    }
    await run({ fallback: SAVE_FAILED }, async () => {
      // If this throws, the lines below are skipped: the sheet stays open with everything typed,
      // and the error appears in its banner.
      await store.updateItem(dish.id, changes);
      if (shown()) {
        closed.current = true;
        onDone();
      }
    });
  };

  // The section select is left out when no section is loaded. The choice then stays null, so the
  // dish keeps the section it has.
  return (
    <ScrollableSheetBody title={`Modifier — ${dish.name}`}>
      <section className="dv-dish-sheet" aria-label={`Modifier — ${dish.name}`}>
        {error !== null && <ErrorBanner message={error} />}
        <IonInput
          {...fieldDecoration('Nom du plat')}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
        <IonTextarea
          {...fieldDecoration('Description (facultatif)')}
          rows={3}
          value={description}
          onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Prix (GNF)')}
          inputmode="decimal"
          value={price}
          onIonInput={(e) => setPrice(String(e.detail.value ?? ''))}
        />
        <CommissionHint restaurantId={restaurantId} price={readTypedNumber(price)} />
        {store.categories.length > 0 && (
          <IonSelect
            {...fieldDecoration('Section du menu')}
            interface="popover"
            value={sectionId ?? NO_SECTION}
            onIonChange={(e) => setSectionId(e.detail.value === NO_SECTION ? null : String(e.detail.value))}
          >
            <IonSelectOption value={NO_SECTION}>Sans section</IonSelectOption>
            {store.categories.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <IonInput
          {...fieldDecoration('Calories (facultatif)')}
          inputmode="numeric"
          value={calories}
          onIonInput={(e) => setCalories(String(e.detail.value ?? ''))}
        />
        <ChipChoice title="Régime" values={DIETS} chosen={dietary} onChange={setDietary} />
        <ChipChoice title="Allergènes présents" values={ALLERGENS} chosen={allergens} onChange={setAllergens} />
        <SpiceSelect level={spice} onChange={setSpice} />
        <PrimaryButton label="Enregistrer" loading={busy} onPressed={() => void save()} />
      </section>
    </ScrollableSheetBody>
  );
}

/** Asks, then deletes `dish`; a failure is a snack bar. */
export async function confirmDeleteDish(dish: MenuItem, mounted: ScreenContext, store: MenuProvider): Promise<void> {
  const yes = await confirmDestructive(`« ${dish.name} » sera retiré du menu.`, 'Supprimer ce plat ?');
  // The screen is checked again after the question, because it may have been left while the dialog
  // was open; the dish is then kept even if the answer was yes.
  if (yes && mounted()) await runWithFeedback(mounted, () => store.removeItem(dish.id));
}
