/*
 * Draws a restaurant's menu as foldable sections of dish cards and turns the user's choices into
 * store calls. The store holds sections, dishes, loading and error; the screen keeps only the
 * search, the unavailable-only flag and the folded sections, and derives the rest at each render.
 * Sheets and dialogs give back a choice, which the menu rules turn into the body to send. Cards
 * show saved data only, so a change appears when the store has the server's answer. Loading starts
 * at mount and again on the workspace's pull.
 */
import { IonButton, IonChip, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  bookOutline,
  chevronDown,
  chevronUp,
  closeCircle,
  cloudUploadOutline,
  ellipsisVertical,
  restaurantOutline,
  searchOutline,
  todayOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { MenuItem } from '../../models/menu';
import { useStore } from '../../services/store_scope';
import { showCsvImportExportSheet } from '../../widgets/csv_import_export_sheet';
import { showDialog, showSheet } from '../../widgets/overlays';
import { EmptyState, ErrorBanner, FloatingAddButton, fieldDecoration, SheetMenu } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import { confirmDeleteDish, showAddDishSheet, showEditDishSheet } from './dish_sheets';
import { showMenuOptionsSheet } from './menu_options_sheet';
import { MenuProvider } from './menu_provider';
import {
  availabilityChanges,
  type DishMenuValue,
  dishCardLines,
  dishMenuEntries,
  isSectionTime,
  type NewSection,
  newSectionRequest,
  SECTION_TYPES,
} from './menu_rules';
import { type MenuSection, menuSections, NO_SECTION_KEY } from './menu_search';
import './menu_screen.css';

export const EMPTY_MENU = 'Aucun article — ajoutez votre première catégorie ou plat.';
/**
 * Used when the flag alone filters; with a search text the message quotes that text instead, even
 * if the flag is on.
 */
export const NO_UNAVAILABLE = 'Aucun plat indisponible.';
export const SECTION_FAILED = 'Erreur';
/**
 * The example keeps its leading zero because "7:30" is refused.
 */
export const HOURS_FORMAT = 'Heures au format HH:mm (ex: 07:30)';
export const SECTION_DIALOG_TITLE = 'Nouvelle section du menu';

export const MENU_CSV_COLUMNS = 'categorie,nom,description,prix,minutesPreparation';

/** The menu tab of the restaurant workspace: sections, dishes, availability and the daily special. */
export function MenuScreen({ restaurantId }: { restaurantId: string }) {
  const store = useStore(MenuProvider);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [unavailableOnly, setUnavailableOnly] = useState(false);
  // Holds the keys of the folded sections, so a section it does not know, such as one just
  // created, starts open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; the workspace keys the screen by restaurant.
  useEffect(() => {
    // Not awaited: the screen follows the load through `store.loading` and `store.error`.
    void store.load(restaurantId);
  }, []);
  // Returns the load's promise, which lets the workspace end the refresh when the load ends and
  // not before.
  useWorkspaceRefresh(() => store.load(restaurantId));

  // Looks at the switch alone, over the whole menu: a timed stock-out in `unavailableUntil` is not
  // consulted, and the search does not change the count.
  const unavailableCount = store.items.filter((i) => !i.isAvailable).length;
  // A filter whose control is hidden would filter with nothing to undo it; a reload's spinner does not count.
  const searchShown = store.items.length > 5;
  useEffect(() => {
    // The list may be incomplete during a load; acting on it then could erase the user's search on
    // a simple refresh.
    if (store.loading) return;
    // With "fonio" typed and six dishes, deleting one leaves five: the field disappears and this
    // empties the search, so the five cards show again. Both lines first test that there is
    // something to reset, so the effect settles after one more render.
    if (!searchShown && search !== '') setSearch('');
    if (unavailableCount === 0 && unavailableOnly) setUnavailableOnly(false);
  }, [store.loading, searchShown, search, unavailableCount, unavailableOnly]);

  // Must stay below the hooks, since React needs the same hooks to run at each render. The search
  // and the folds survive the spinner because the screen itself stays mounted.
  if (store.loading) {
    return (
      <div className="dv-menu-loading">
        <IonSpinner name="circular" aria-label="Chargement du menu" />
      </div>
    );
  }

  // A search made only of spaces becomes empty and does not count as filtering.
  const trimmed = search.trim();
  const filtering = trimmed !== '' || unavailableOnly;
  // A section with dishes is kept in any case. An empty one is kept only while not filtering, as
  // "Boissons (0)", so a new section is visible at once; the group without section is dropped
  // whenever it is empty.
  const shown = menuSections(store, search, unavailableOnly).filter(
    (s) => s.items.length > 0 || (!filtering && s.key !== NO_SECTION_KEY),
  );

  const toggleSection = (key: string) => {
    // Works on a copy, because React compares state by reference and would skip the redraw if the
    // same set were changed in place.
    const next = new Set(collapsed);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setCollapsed(next);
  };

  // The first three choices open their own sheet or confirmation and return. What remains is
  // exactly the four values `availabilityChanges` accepts, so a new menu value must be handled
  // above or added there for this to compile.
  const runChoice = async (item: MenuItem, value: DishMenuValue) => {
    if (value === 'edit') return showEditDishSheet(item, restaurantId);
    if (value === 'options') return showMenuOptionsSheet(item);
    if (value === 'delete') return confirmDeleteDish(item, mounted, store);
    // No time is passed, so the moment of the choice counts: "out2h" chosen at 14:30 ends at
    // 16:30, however long the sheet was open.
    await runWithFeedback(mounted, () => store.updateItem(item.id, availabilityChanges(value, item)));
  };

  // Each choice leads to its own dialog or sheet, opened after the add menu has given its answer.
  // A result that is none of the three does nothing.
  const openFabMenu = async () => {
    const choice = await showSheet<AddChoice>((close) => <AddMenu close={close} />);
    if (choice === 'category') await addSection();
    else if (choice === 'item') await showAddDishSheet(restaurantId);
    else if (choice === 'csv' && mounted()) {
      await showCsvImportExportSheet(
        MENU_CSV_COLUMNS,
        () => store.exportCsv(),
        (bytes, fileName) => store.bulkImport(bytes, fileName),
      );
    }
  };

  const addSection = async () => {
    const answer = await showDialog<NewSection>((close) => <SectionDialog close={close} />);
    // "Annuler" closes the dialog without a value. The screen may also have gone away while the
    // dialog was open, and then nothing is sent.
    if (answer === undefined || !mounted()) return;
    const request = newSectionRequest(answer);
    // A blank name ends here without a message, the dialog being closed already.
    if (request === null) return;
    // The dialog no longer exists at this point, so a refusal has to be reported outside it.
    await runWithFeedback(mounted, () => store.addCategory(request.name, request.options), {
      brief: true,
      fallback: SECTION_FAILED,
    });
  };

  return (
    <div className="dv-menu">
      {store.error !== null && <ErrorBanner message={store.error} />}
      {store.categories.length === 0 && store.items.length === 0 && (
        <EmptyState icon={bookOutline} message={EMPTY_MENU} />
      )}
      {searchShown && (
        <div className="dv-menu-search">
          <IonInput
            {...fieldDecoration('Rechercher un plat')}
            value={search}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            {search !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                title="Effacer la recherche"
                aria-label="Effacer la recherche"
                onClick={() => setSearch('')}
              >
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            )}
          </IonInput>
          {unavailableCount > 0 && (
            <IonChip
              className={unavailableOnly ? 'dv-chip-selected' : undefined}
              aria-pressed={unavailableOnly ? 'true' : 'false'}
              onClick={() => setUnavailableOnly(!unavailableOnly)}
            >
              Indisponibles ({unavailableCount})
            </IonChip>
          )}
        </div>
      )}
      {filtering && shown.length === 0 && (
        <EmptyState
          icon={alertCircleOutline}
          message={trimmed !== '' ? `Aucun plat ne correspond à « ${trimmed} ».` : NO_UNAVAILABLE}
        />
      )}
      {shown.map((section) => {
        // Filtering opens each shown section without touching `collapsed`, so the user's folds
        // return when the filter is cleared.
        const open = filtering || !collapsed.has(section.key);
        return (
          <section key={section.key} className="dv-menu-section">
            <SectionTitle
              section={section}
              filtering={filtering}
              open={open}
              onToggle={() => toggleSection(section.key)}
            />
            {open &&
              section.items.map((item) => (
                <DishCard
                  key={item.id}
                  item={item}
                  onOpen={() => void showEditDishSheet(item, restaurantId)}
                  onMenu={async () => {
                    // Waits for the sheet, then checks that something was chosen and that the
                    // screen is still there before acting on it.
                    const value = await showSheet<DishMenuValue>((close) => <DishMenu item={item} close={close} />);
                    if (value !== undefined && mounted()) await runChoice(item, value);
                  }}
                  onSwitch={(on) => void runWithFeedback(mounted, () => store.updateItem(item.id, { isAvailable: on }))}
                />
              ))}
          </section>
        );
      })}
      <FloatingAddButton onClick={() => void openFabMenu()} />
    </div>
  );
}

/**
 * Renders a heading while filtering and a fold button otherwise: a filter forces sections open, so
 * a button would have no visible effect then.
 */
function SectionTitle({
  section,
  filtering,
  open,
  onToggle,
}: {
  section: MenuSection;
  filtering: boolean;
  open: boolean;
  onToggle: () => void;
}) {
  // Counts the dishes shown, not those the section holds: a search with one match among four gives
  // "Plats (1)".
  const text = `${section.title} (${section.items.length})`;
  if (filtering) {
    return (
      <h3 className="dv-menu-section-header" aria-label={section.title}>
        <span className="dv-menu-section-title">{text}</span>
      </h3>
    );
  }
  return (
    <button
      type="button"
      className="dv-menu-section-header"
      aria-label={`${open ? 'Replier' : 'Déplier'} la catégorie ${section.title}`}
      aria-expanded={open}
      onClick={onToggle}
    >
      <span className="dv-menu-section-title">{text}</span>
      <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows one saved dish and reports gestures to the screen, which does the sending. Its own state
 * concerns only drawing: a photo that failed and the redraw at the end of a stock-out.
 */
function DishCard({
  item,
  onOpen,
  onMenu,
  onSwitch,
}: {
  item: MenuItem;
  onOpen: () => void;
  onMenu: () => void;
  onSwitch: (on: boolean) => void;
}) {
  // Set when the photo cannot be loaded; the placeholder icon then takes its place.
  const [broken, setBroken] = useState(false);
  // The number itself is never read. Changing it forces a render, in which the lines and the menu
  // icon consult the clock again.
  const [, redraw] = useState(0);
  // A stock-out ends by itself: the card is drawn again at its end, without asking the server.
  useEffect(() => {
    // Without an end date this is 0 minus the present, so negative, and no timer is set; the same
    // goes for an end already past.
    const left = (item.unavailableUntil?.millisecondsSinceEpoch ?? 0) - Date.now();
    if (left <= 0) return;
    // Fires one millisecond after the end, so the dish is no longer out of stock when redrawn. The
    // delay is capped at 2147483647 ms, about 24.8 days, because timers keep it in a signed 32-bit
    // number and a larger value would fire almost at once.
    const timer = setTimeout(() => redraw((n) => n + 1), Math.min(left + 1, 2 ** 31 - 1));
    // Drops the old timer when a newly saved dish replaces this one, since its end may have moved
    // or been lifted, and when the card goes away.
    return () => clearTimeout(timer);
  }, [item]);
  // Computed at each render on purpose: kept per dish, the "En rupture" line would survive the
  // timer's redraw.
  const lines = dishCardLines(item);
  return (
    <article className={item.isAvailable ? 'dv-dish-card' : 'dv-dish-card dv-dish-card-off'} aria-label={item.name}>
      <button type="button" className="dv-dish-card-main" onClick={onOpen}>
        {item.photoUrl !== null && !broken ? (
          <img className="dv-dish-card-photo" src={item.photoUrl} alt="" onError={() => setBroken(true)} />
        ) : (
          <span className="dv-dish-card-photo dv-dish-card-placeholder">
            <IonIcon icon={restaurantOutline} aria-hidden="true" />
          </span>
        )}
        <span className="dv-dish-card-text">
          <span className="dv-dish-card-name">{item.name}</span>
          {lines.map((line) => (
            <span key={line} className="dv-dish-card-line">
              {line}
            </span>
          ))}
        </span>
      </button>
      <div className="dv-dish-card-actions">
        <IonButton fill="clear" size="small" title="Plus d'actions" aria-label="Plus d'actions" onClick={onMenu}>
          <IonIcon slot="icon-only" icon={item.isOutOfStockNow() ? banOutline : ellipsisVertical} aria-hidden="true" />
        </IonButton>
        <span className="dv-dish-card-state">{item.isAvailable ? 'Disponible' : 'Indisponible'}</span>
        <IonToggle
          checked={item.isAvailable}
          aria-label={`Disponibilité de ${item.name}`}
          onIonChange={(e) => {
            // The toggle flips itself on a tap; it moves only when the saved dish comes back.
            e.target.checked = item.isAvailable;
            // The wanted value comes from the event, which the reset above does not alter. Tapping
            // a switched-off dish puts the toggle back to off and asks for on; it turns on once
            // the saved dish says so.
            onSwitch(e.detail.checked);
          }}
        />
      </div>
    </article>
  );
}

/**
 * The entries follow the dish as it was when the sheet was opened, so "Lever la rupture" is there
 * only if it was out of stock then.
 */
function DishMenu({ item, close }: { item: MenuItem; close: (value: DishMenuValue) => void }) {
  return <SheetMenu entries={dishMenuEntries(item)} close={close} />;
}

function AddMenu({ close }: { close: (value: AddChoice) => void }) {
  return (
    <div className="dv-sheet-menu">
      <button type="button" className="dv-sheet-menu-row dv-menu-sheet-row-tall" onClick={() => close('category')}>
        <IonIcon icon={todayOutline} aria-hidden="true" />
        <span className="dv-menu-sheet-text">
          <span>Nouvelle section du menu</span>
          <span className="dv-menu-sheet-subtitle">
            Organiser votre carte (entrées, plats…), horaires facultatifs. Les catégories de recherche sont gérées par
            Duvelkar.
          </span>
        </span>
      </button>
      <button type="button" className="dv-sheet-menu-row" onClick={() => close('item')}>
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <span>Nouvel article</span>
      </button>
      <button type="button" className="dv-sheet-menu-row" onClick={() => close('csv')}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span>Import/export CSV (menu complet)</span>
      </button>
    </div>
  );
}

/**
 * Ties the rows of `AddMenu` to the branches of `openFabMenu`; a new value needs both.
 */
type AddChoice = 'category' | 'item' | 'csv';

/**
 * Represents a null type inside the select, whose options carry strings. It must differ from the
 * values in `SECTION_TYPES`.
 */
const NO_TYPE = '_none';

/**
 * Keeps the typed answer until the hours are valid, then closes with it; nothing is sent from
 * here. The name is not checked either, as the caller drops a blank one.
 */
function SectionDialog({ close }: { close: (value?: NewSection) => void }) {
  const [name, setName] = useState('');
  const [menuType, setMenuType] = useState<string | null>(null);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [error, setError] = useState<string | null>(null);

  const create = () => {
    // Trimmed before the check, because the pattern allows no spaces: " 11:00 " passes as "11:00".
    const start = from.trim();
    const end = to.trim();
    // Returning here leaves the dialog open with everything typed and the banner above it. Each
    // time is checked by itself, and either may be empty.
    if (!isSectionTime(start) || !isSectionTime(end)) return setError(HOURS_FORMAT);
    // The name goes out as typed, since `newSectionRequest` trims it, while the hours are already
    // trimmed.
    close({ name, menuType, from: start, to: end });
  };

  return (
    <section className="dv-menu-dialog" aria-label={SECTION_DIALOG_TITLE}>
      <h2 className="dv-menu-dialog-title">{SECTION_DIALOG_TITLE}</h2>
      {error !== null && <ErrorBanner message={error} />}
      <IonInput
        {...fieldDecoration('Nom', { hint: 'ex: Entrées, Plats, Boissons' })}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <IonSelect
        {...fieldDecoration('Type de menu (facultatif)')}
        interface="popover"
        value={menuType ?? NO_TYPE}
        onIonChange={(e) => {
          // Turns the select's string back into a type: "_none" matches the "Aucun" entry, whose
          // value is null. The next line tests the entry found and not its value, or choosing
          // "Aucun" could never clear an earlier type.
          const chosen = SECTION_TYPES.find((t) => (t.value ?? NO_TYPE) === e.detail.value);
          if (chosen) setMenuType(chosen.value);
        }}
      >
        {SECTION_TYPES.map((t) => (
          <IonSelectOption key={t.label} value={t.value ?? NO_TYPE}>
            {t.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="dv-menu-dialog-row">
        <IonInput
          {...fieldDecoration('Dès (HH:mm)', { hint: '07:00' })}
          value={from}
          onIonInput={(e) => setFrom(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration("Jusqu'à (HH:mm)", { hint: '11:00' })}
          value={to}
          onIonInput={(e) => setTo(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="dv-menu-dialog-buttons">
        <IonButton fill="clear" onClick={() => close()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={create}>
          Créer
        </IonButton>
      </div>
    </section>
  );
}
