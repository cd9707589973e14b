/*
 * Edits one dish in place: each control sends its own store write at once, and there is no save
 * step for the sheet as a whole. The sheet looks the dish up in the store at each render, so a
 * change shows once the store has merged its answer or reloaded the menu. Small pure functions
 * turn a tap on a chip into the complete new tag or combo list that the write carries. Failures of
 * chips, removals and the add button share one error line, while the photo field and the group
 * dialog receive the store's promise themselves.
 */
import { IonButton, IonChip, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { currentCopy } from '../../core/current_copy';
import { errorText } from '../../core/error_text';
import type { MenuItem, MenuItemOption } from '../../models/menu';
import { formatMoney } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { useStore } from '../../services/store_scope';
import {
  ChoiceGroupList,
  chosenGroupId,
  NAME_REQUIRED,
  NewEntryFields,
  showGroupDialog,
  supplementProblem,
} from '../../widgets/choice_groups';
import { MultiPhotoField } from '../../widgets/multi_photo_field';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { ADD_FAILED } from './dish_sheets';
import { type MenuItemChanges, MenuProvider } from './menu_provider';
import './menu_screen.css';

/**
 * The tags offered as chips, matched with the dish's tags by exact text. A tag outside this list
 * gets no chip, but stays in the body when another one is toggled.
 */
export const DISH_TAGS = ['Épicé', 'Végétarien', 'Sans gluten', 'Populaire', 'Nouveau'] as const;
export const CHANGE_FAILED = 'Erreur';
const GROUP_CLASSES = {
  group: 'dv-options-group',
  header: 'dv-options-group-header',
  title: 'dv-options-group-title',
  divider: 'dv-options-divider',
  subtitle: 'dv-options-subtitle',
};

/** The tags after toggling `tag`: its first occurrence removed, or it appended; other tags kept. */
export function toggledTags(tags: readonly string[], tag: string): string[] {
  // Works on a copy, because the input belongs to a dish held by the store and `splice` and `push`
  // change an array in place.
  const next = [...tags];
  const at = next.indexOf(tag);
  // The guard matters: for a missing tag `indexOf` gives -1, and `splice(-1, 1)` would remove the
  // last tag instead.
  if (at >= 0) next.splice(at, 1);
  else next.push(tag);
  return next;
}

/** The `comboItems` body after toggling `candidateId`: quantities kept, a new entry 1, an empty list null. */
export function toggledCombo(dish: MenuItem, candidateId: string): MenuItemChanges {
  // Builds new entries with just the id and the quantity, so other fields of a combo item don't
  // end up in the request.
  const kept = dish.comboItems
    .filter((c) => c.menuItemId !== candidateId)
    .map((c) => ({ menuItemId: c.menuItemId, quantity: c.quantity }));
  // An unchanged length means the candidate was not in the combo. With a and b held, toggling c
  // keeps 2 of 2 and adds c with quantity 1; toggling a keeps 1 of 2 and adds nothing.
  if (kept.length === dish.comboItems.length) kept.push({ menuItemId: candidateId, quantity: 1 });
  return { comboItems: kept.length === 0 ? null : kept };
}

/** The dishes a combo may hold: every other dish that is no combo itself, in store order. */
export function comboCandidates(items: readonly MenuItem[], dish: MenuItem): MenuItem[] {
  // The id check is needed for a dish without contents, which would pass the second test and be
  // offered as part of itself. The second test keeps combos from being nested.
  return items.filter((i) => i.id !== dish.id && i.comboItems.length === 0);
}

/** Photos, tags, combo contents, choice groups and options of one dish; ends when the sheet closes. */
export async function showMenuOptionsSheet(dish: MenuItem): Promise<void> {
  // The sheet hands back no value, hence `never`; callers see the changes through the store.
  await showSheet<never>(() => <MenuOptionsSheet dish={dish} />);
}

/**
 * One row for options inside a group and outside any. The button shows just an icon, so its label
 * names the option to tell the rows apart for screen readers.
 */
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
  // The add button's action; its line also shows the other changes' failures.
  const action = useAction();
  // Toggles build their lists from this dish. Starting from `opened` instead, a second tag tap
  // would send a list without the first one's change.
  const dish = currentCopy(store.items, opened);
  const [optionName, setOptionName] = useState('');
  const [supplement, setSupplement] = useState('');
  // Null stands for no group. The id can outlive its group when that group is removed while the
  // sheet is open.
  const [groupId, setGroupId] = useState<string | null>(null);

  // Runs a chip or removal write outside `action.run`, so the add button doesn't show as loading.
  // A failure lands in the shared error line; a success leaves that line alone unless `onSuccess`
  // clears it, as the combo chips do.
  const change = async (task: () => Promise<unknown>, onSuccess?: () => void) => {
    try {
      await task();
      // The sheet may have been closed while the request was under way; then there is no state
      // left to update.
      if (action.mounted()) onSuccess?.();
    } catch (e) {
      action.setError(errorText(e, CHANGE_FAILED));
    }
  };

  // The name is checked before the supplement, so with both wrong the missing name is reported. A
  // refused check sends no request.
  const addOption = () =>
    action.run(
      { fallback: ADD_FAILED, check: () => (optionName.trim() === '' ? NAME_REQUIRED : supplementProblem(supplement)) },
      async () => {
        // Resolves the picked id against the groups the dish has now, not those it had when the
        // choice was made.
        const chosenGroup = chosenGroupId(dish.optionGroups, groupId);
        await store.addOption(dish.id, optionName.trim(), {
          priceDelta: readTypedNumber(supplement),
          groupId: chosenGroup,
        });
        if (!action.mounted()) return;
        // Reached after a successful write, so a failed one keeps the typed text for another try.
        // The group choice stays, which lets several options be added to the same group in a row.
        setOptionName('');
        setSupplement('');
        action.setError(null);
      },
    );

  return (
    <ScrollableSheetBody title={`Options — ${dish.name}`}>
      <section className="dv-options-sheet" aria-label={`Options — ${dish.name}`}>
        {action.error !== null && <ErrorBanner message={action.error} />}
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
                    () => action.setError(null),
                  )
                }
              >
                {candidate.name}
              </IonChip>
            );
          })}
        </fieldset>
        <hr className="dv-options-divider" />
        <ChoiceGroupList
          groups={dish.optionGroups}
          classes={GROUP_CLASSES}
          onRemoveGroup={(group) => void change(() => store.removeOptionGroup(group.id))}
          onNewGroup={() =>
            void showGroupDialog({
              hint: 'ex: Taille, Sauce',
              classPrefix: 'dv-menu-dialog',
              fallback: ADD_FAILED,
              // Returning the store's promise lets the dialog wait for the write and report a
              // failure itself, with its own fallback text, instead of going through `change`.
              create: (name, minimum, maximum) => store.addOptionGroup(dish.id, name, minimum, maximum),
            })
          }
          renderEntries={(group) => (
            <div className="dv-options-group-options">
              {group.options.map((option) => (
                <OptionRow
                  key={option.id}
                  option={option}
                  onRemove={() => void change(() => store.removeOption(option.id))}
                />
              ))}
            </div>
          )}
        />
        {dish.options.map((option) => (
          <OptionRow
            key={option.id}
            option={option}
            onRemove={() => void change(() => store.removeOption(option.id))}
          />
        ))}
        <NewEntryFields
          groups={dish.optionGroups}
          groupId={groupId}
          onGroup={setGroupId}
          nameLabel="Nom de l'option"
          nameHint="ex: Grand format"
          name={optionName}
          onName={setOptionName}
          supplement={supplement}
          onSupplement={setSupplement}
        />
        <PrimaryButton label="Ajouter l'option" loading={action.busy} onPressed={() => void addOption()} />
      </section>
    </ScrollableSheetBody>
  );
}
