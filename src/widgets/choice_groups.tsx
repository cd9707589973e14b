import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { isOversizedNumber } from '../models/typed_number';
import { showDialog } from './overlays';
import { ErrorBanner, fieldDecoration } from './ui';
import { useAction } from './use_action';

/**
 * The choice groups of a dish's options and of a product's variants: one editor, the owner's
 * store calls and class names handed in.
 */

export const NAME_REQUIRED = 'Nom requis';
export const MIN_OVER_MAX = 'Le minimum ne peut pas dépasser le maximum';
export const GROUP_DIALOG_TITLE = 'Nouveau groupe de choix';
export const SUPPLEMENT_INVALID = 'Supplément invalide.';
const MINIMUMS = [0, 1, 2, 3] as const;
const MAXIMUMS = [1, 2, 3, 4] as const;
const NO_GROUP = '_none';

export interface ChoiceGroup {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
}

/** "Taille (obligatoire, max 1)" */
export function choiceGroupTitle(group: ChoiceGroup): string {
  return `${group.name} (${group.minSelect !== 0 ? 'obligatoire' : 'facultatif'}, max ${group.maxSelect})`;
}

/** The grey line under the group dialog's drop-downs. */
export function groupExplanation(minimum: number, maximum: number): string {
  if (minimum === 0) return 'Facultatif — le client peut ne rien choisir dans ce groupe.';
  if (maximum === 1) return 'Obligatoire — choix unique (façon bouton radio).';
  return `Obligatoire — jusqu'à ${maximum} choix.`;
}

/** The class names of the host sheet, so each keeps its own look. */
export interface ChoiceGroupClasses {
  group: string;
  header: string;
  title: string;
  divider: string;
  subtitle: string;
}

/**
 * Each group (title, delete button, its entries), "Nouveau groupe de choix", then the heading of
 * the entries outside any group, which the host lists itself.
 */
export function ChoiceGroupList<G extends ChoiceGroup>({
  groups,
  classes,
  renderEntries,
  onRemoveGroup,
  onNewGroup,
}: {
  groups: readonly G[];
  classes: ChoiceGroupClasses;
  renderEntries: (group: G) => ReactNode;
  onRemoveGroup: (group: G) => void;
  onNewGroup: () => void;
}) {
  return (
    <>
      {groups.map((group) => (
        <div key={group.id} className={classes.group}>
          <div className={classes.header}>
            <span className={classes.title}>{choiceGroupTitle(group)}</span>
            <IonButton
              fill="clear"
              color="danger"
              aria-label={`Supprimer le groupe ${group.name}`}
              onClick={() => onRemoveGroup(group)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
          {renderEntries(group)}
          <hr className={classes.divider} />
        </div>
      ))}
      <IonButton fill="clear" onClick={onNewGroup}>
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Nouveau groupe de choix (ex: Taille)
      </IonButton>
      <hr className={classes.divider} />
      <h3 className={classes.subtitle}>Supplément cumulable classique</h3>
    </>
  );
}

/** The start of the form adding an entry: its group (when there are groups), its name, its supplement. */
export function NewEntryFields({
  groups,
  groupId,
  onGroup,
  nameLabel,
  nameHint,
  name,
  onName,
  supplement,
  onSupplement,
}: {
  groups: readonly ChoiceGroup[];
  groupId: string | null;
  onGroup: (groupId: string | null) => void;
  nameLabel: string;
  nameHint: string;
  name: string;
  onName: (text: string) => void;
  supplement: string;
  onSupplement: (text: string) => void;
}) {
  return (
    <>
      {groups.length > 0 && (
        <IonSelect
          {...fieldDecoration('Ajouter à un groupe (facultatif)')}
          interface="popover"
          value={groupId ?? NO_GROUP}
          onIonChange={(e) => onGroup(e.detail.value === NO_GROUP ? null : String(e.detail.value))}
        >
          <IonSelectOption value={NO_GROUP}>Aucun — supplément cumulable</IonSelectOption>
          {groups.map((g) => (
            <IonSelectOption key={g.id} value={g.id}>
              {g.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <IonInput
        {...fieldDecoration(nameLabel, { hint: nameHint })}
        value={name}
        onIonInput={(e) => onName(String(e.detail.value ?? ''))}
      />
      <IonInput
        {...fieldDecoration('Supplément (GNF, facultatif)')}
        inputmode="decimal"
        value={supplement}
        onIonInput={(e) => onSupplement(String(e.detail.value ?? ''))}
      />
    </>
  );
}

/**
 * The refusal of a typed supplement: a blank or a text that is no number means "no supplement",
 * but digits too many to be read are refused rather than dropped.
 */
export function supplementProblem(text: string): string | null {
  return isOversizedNumber(text) ? SUPPLEMENT_INVALID : null;
}

/** The chosen group if it still exists, else null (a group removed since it was picked). */
export function chosenGroupId(groups: readonly ChoiceGroup[], groupId: string | null): string | null {
  return groups.some((g) => g.id === groupId) ? groupId : null;
}

export interface GroupDialogOptions {
  /** The name field's example. */
  hint: string;
  /** The class prefix of the host's dialogs ("dv-product-dialog"). */
  classPrefix: string;
  /** Shown when the failure carries no message. */
  fallback: string;
  create: (name: string, minimum: number, maximum: number) => Promise<unknown>;
}

/** "Nouveau groupe de choix": name, minimum and maximum; closes once created, a failure stays inside. */
export async function showGroupDialog(options: GroupDialogOptions): Promise<void> {
  await showDialog<never>((close) => <GroupDialog options={options} onDone={() => close()} />);
}

function GroupDialog({ options, onDone }: { options: GroupDialogOptions; onDone: () => void }) {
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [name, setName] = useState('');
  const [minimum, setMinimum] = useState(0);
  const [maximum, setMaximum] = useState(1);
  const prefix = options.classPrefix;

  const create = () =>
    action.run(
      {
        fallback: options.fallback,
        check: () => {
          if (name.trim() === '') return NAME_REQUIRED;
          return maximum < minimum ? MIN_OVER_MAX : null;
        },
      },
      async () => {
        await options.create(name.trim(), minimum, maximum);
        if (action.mounted()) {
          closed.current = true;
          onDone();
        }
      },
    );

  return (
    <section className={prefix} aria-label={GROUP_DIALOG_TITLE}>
      <h2 className={`${prefix}-title`}>{GROUP_DIALOG_TITLE}</h2>
      {action.error !== null && <ErrorBanner message={action.error} />}
      <IonInput
        {...fieldDecoration('Nom du groupe', { hint: options.hint })}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <div className={`${prefix}-row`}>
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
      <p className={`${prefix}-note`}>{groupExplanation(minimum, maximum)}</p>
      <div className={`${prefix}-buttons`}>
        <IonButton fill="clear" onClick={onDone}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={action.busy} onClick={() => void create()}>
          {action.busy ? <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" /> : 'Créer'}
        </IonButton>
      </div>
    </section>
  );
}
