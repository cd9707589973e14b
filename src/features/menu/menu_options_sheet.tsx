import { IonButton, IonChip, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import type { MenuItem, MenuItemOption, MenuItemOptionGroup } from '../../models/menu';
import { formatMoney } from '../../models/money';
import { useStore } from '../../services/store_scope';
import { MultiPhotoField } from '../../widgets/multi_photo_field';
import { showDialog, showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { ADD_FAILED, readPrice } from './dish_sheets';
import { type MenuItemChanges, MenuProvider } from './menu_provider';
import './menu_screen.css';

export const DISH_TAGS = ['Épicé', 'Végétarien', 'Sans gluten', 'Populaire', 'Nouveau'] as const;
export const NAME_REQUIRED = 'Nom requis';
export const CHANGE_FAILED = 'Erreur';
export const MIN_OVER_MAX = 'Le minimum ne peut pas dépasser le maximum';
export const GROUP_DIALOG_TITLE = 'Nouveau groupe de choix';
const MINIMUMS = [0, 1, 2, 3] as const;
const MAXIMUMS = [1, 2, 3, 4] as const;
const NO_GROUP = '_none';

/** "Taille (obligatoire, max 1)" */
export function groupTitle(group: MenuItemOptionGroup): string {
  return `${group.name} (${group.minSelect !== 0 ? 'obligatoire' : 'facultatif'}, max ${group.maxSelect})`;
}

/** The grey line under the group dialog's drop-downs. */
export function groupExplanation(minimum: number, maximum: number): string {
  if (minimum === 0) return 'Facultatif — le client peut ne rien choisir dans ce groupe.';
  if (maximum === 1) return 'Obligatoire — choix unique (façon bouton radio).';
  return `Obligatoire — jusqu'à ${maximum} choix.`;
}

/** The tags after toggling `tag`: its first occurrence removed, or it appended; other tags kept. */
export function toggledTags(tags: readonly string[], tag: string): string[] {
  const next = [...tags];
  const at = next.indexOf(tag);
  if (at >= 0) next.splice(at, 1);
  else next.push(tag);
  return next;
}

/** The `comboItems` body after toggling `candidateId`: quantities kept, a new entry 1, an empty list null. */
export function toggledCombo(dish: MenuItem, candidateId: string): MenuItemChanges {
  const kept = dish.comboItems
    .filter((c) => c.menuItemId !== candidateId)
    .map((c) => ({ menuItemId: c.menuItemId, quantity: c.quantity }));
  if (kept.length === dish.comboItems.length) kept.push({ menuItemId: candidateId, quantity: 1 });
  return { comboItems: kept.length === 0 ? null : kept };
}

/** The dishes a combo may hold: every other dish that is no combo itself, in store order. */
export function comboCandidates(items: readonly MenuItem[], dish: MenuItem): MenuItem[] {
  return items.filter((i) => i.id !== dish.id && i.comboItems.length === 0);
}

/** Photos, tags, combo contents, choice groups and options of one dish; ends when the sheet closes. */
export async function showMenuOptionsSheet(dish: MenuItem): Promise<void> {
  await showSheet<never>(() => <MenuOptionsSheet dish={dish} />);
}

function OptionRow({ option, onRemove }: { option: MenuItemOption; onRemove: () => void }) {
  return (
    <div className="dv-option-row">
      <span className="dv-option-row-text">
        <span>{option.name}</span>
        {option.priceDelta !== 0 && <span className="dv-option-row-delta">+{formatMoney(option.priceDelta)}</span>}
      </span>
      <IonButton fill="clear" size="small" color="danger" aria-label={`Supprimer ${option.name}`} onClick={onRemove}>
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function MenuOptionsSheet({ dish: opened }: { dish: MenuItem }) {
  const store = useStore(MenuProvider);
  const mounted = useMounted();
  const dish = store.items.find((i) => i.id === opened.id) ?? opened;
  const [optionName, setOptionName] = useState('');
  const [supplement, setSupplement] = useState('');
  const [groupId, setGroupId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);

  const change = async (task: () => Promise<unknown>, onSuccess?: () => void) => {
    try {
      await task();
      if (mounted()) onSuccess?.();
    } catch (e) {
      if (mounted()) setError(errorText(e, CHANGE_FAILED));
    }
  };

  const addOption = async () => {
    if (adding) return;
    const name = optionName.trim();
    if (name === '') return setError(NAME_REQUIRED);
    const chosenGroup = dish.optionGroups.some((g) => g.id === groupId) ? groupId : null;
    setAdding(true);
    try {
      await store.addOption(dish.id, name, { priceDelta: readPrice(supplement), groupId: chosenGroup });
      if (!mounted()) return;
      setOptionName('');
      setSupplement('');
      setError(null);
    } catch (e) {
      if (mounted()) setError(errorText(e, ADD_FAILED));
    } finally {
      if (mounted()) setAdding(false);
    }
  };

  return (
    <ScrollableSheetBody>
      <section className="dv-options-sheet" aria-label={`Options — ${dish.name}`}>
        <h2 className="dv-dish-sheet-title">Options — {dish.name}</h2>
        {error !== null && <ErrorBanner message={error} />}
        <MultiPhotoField
          urls={dish.photoUrls}
          maxPhotos={8}
          onChanged={(urls) => store.updateItem(dish.id, { photoUrls: urls })}
        />
        <fieldset className="dv-dish-chips">
          <legend>Étiquettes</legend>
          {DISH_TAGS.map((tag) => {
            const on = dish.tags.includes(tag);
            return (
              <IonChip
                key={tag}
                className={on ? 'dv-chip-selected' : undefined}
                aria-pressed={on ? 'true' : 'false'}
                onClick={() => void change(() => store.updateItem(dish.id, { tags: toggledTags(dish.tags, tag) }))}
              >
                {tag}
              </IonChip>
            );
          })}
        </fieldset>
        <hr className="dv-options-divider" />
        <fieldset className="dv-dish-chips">
          <legend>Combo — contient</legend>
          {comboCandidates(store.items, dish).map((candidate) => {
            const on = dish.comboItems.some((c) => c.menuItemId === candidate.id);
            return (
              <IonChip
                key={candidate.id}
                className={on ? 'dv-chip-selected' : undefined}
                aria-pressed={on ? 'true' : 'false'}
                onClick={() =>
                  void change(
                    () => store.updateItem(dish.id, toggledCombo(dish, candidate.id)),
                    () => setError(null),
                  )
                }
              >
                {candidate.name}
              </IonChip>
            );
          })}
        </fieldset>
        <hr className="dv-options-divider" />
        {dish.optionGroups.map((group) => (
          <div key={group.id} className="dv-options-group">
            <div className="dv-options-group-header">
              <span className="dv-options-group-title">{groupTitle(group)}</span>
              <IonButton
                fill="clear"
                color="danger"
                aria-label={`Supprimer le groupe ${group.name}`}
                onClick={() => void change(() => store.removeOptionGroup(group.id))}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div className="dv-options-group-options">
              {group.options.map((option) => (
                <OptionRow
                  key={option.id}
                  option={option}
                  onRemove={() => void change(() => store.removeOption(option.id))}
                />
              ))}
            </div>
            <hr className="dv-options-divider" />
          </div>
        ))}
        <IonButton fill="clear" onClick={() => void showGroupDialog(dish.id)}>
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          Nouveau groupe de choix (ex: Taille)
        </IonButton>
        <hr className="dv-options-divider" />
        <h3 className="dv-options-subtitle">Supplément cumulable classique</h3>
        {dish.options.map((option) => (
          <OptionRow
            key={option.id}
            option={option}
            onRemove={() => void change(() => store.removeOption(option.id))}
          />
        ))}
        {dish.optionGroups.length > 0 && (
          <IonSelect
            {...fieldDecoration('Ajouter à un groupe (facultatif)')}
            interface="popover"
            value={groupId ?? NO_GROUP}
            onIonChange={(e) => setGroupId(e.detail.value === NO_GROUP ? null : String(e.detail.value))}
          >
            <IonSelectOption value={NO_GROUP}>Aucun — supplément cumulable</IonSelectOption>
            {dish.optionGroups.map((g) => (
              <IonSelectOption key={g.id} value={g.id}>
                {g.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <IonInput
          {...fieldDecoration("Nom de l'option", { hint: 'ex: Grand format' })}
          value={optionName}
          onIonInput={(e) => setOptionName(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Supplément (GNF, facultatif)')}
          inputmode="decimal"
          value={supplement}
          onIonInput={(e) => setSupplement(String(e.detail.value ?? ''))}
        />
        <PrimaryButton label="Ajouter l'option" loading={adding} onPressed={() => void addOption()} />
      </section>
    </ScrollableSheetBody>
  );
}

async function showGroupDialog(dishId: string): Promise<void> {
  await showDialog<never>((close) => <GroupDialog dishId={dishId} onDone={() => close()} />);
}

function GroupDialog({ dishId, onDone }: { dishId: string; onDone: () => void }) {
  const store = useStore(MenuProvider);
  const mounted = useMounted();
  const closed = useRef(false);
  const shown = () => mounted() && !closed.current;
  const [name, setName] = useState('');
  const [minimum, setMinimum] = useState(0);
  const [maximum, setMaximum] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === '') return setError(NAME_REQUIRED);
    if (maximum < minimum) return setError(MIN_OVER_MAX);
    setBusy(true);
    try {
      await store.addOptionGroup(dishId, trimmed, minimum, maximum);
      if (shown()) {
        closed.current = true;
        onDone();
      }
    } catch (e) {
      if (shown()) setError(errorText(e, ADD_FAILED));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <section className="dv-menu-dialog" aria-label={GROUP_DIALOG_TITLE}>
      <h2 className="dv-menu-dialog-title">{GROUP_DIALOG_TITLE}</h2>
      {error !== null && <ErrorBanner message={error} />}
      <IonInput
        {...fieldDecoration('Nom du groupe', { hint: 'ex: Taille, Sauce' })}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <div className="dv-menu-dialog-row">
        <IonSelect
          {...fieldDecoration('Minimum')}
          interface="popover"
          value={minimum}
          onIonChange={(e) => setMinimum(Number(e.detail.value))}
        >
          {MINIMUMS.map((n) => (
            <IonSelectOption key={n} value={n}>
              {n}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          {...fieldDecoration('Maximum')}
          interface="popover"
          value={maximum}
          onIonChange={(e) => setMaximum(Number(e.detail.value))}
        >
          {MAXIMUMS.map((n) => (
            <IonSelectOption key={n} value={n}>
              {n}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <p className="dv-menu-dialog-note">{groupExplanation(minimum, maximum)}</p>
      <div className="dv-menu-dialog-buttons">
        <IonButton fill="clear" onClick={() => onDone()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => void create()}>
          {busy && <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" />}
          {!busy && 'Créer'}
        </IonButton>
      </div>
    </section>
  );
}
