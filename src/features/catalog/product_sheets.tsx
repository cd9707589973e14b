/*
 * Turns what a merchant types about a product into calls on the catalogue store. Fields hold raw
 * strings; the pure helpers near the top read them once in a check, which returns a message or
 * null, and again when the request is built. The four dialogs share `useDialogSave`, while the add
 * sheet has the same logic inline: a ref marks the form as closed, so a late answer cannot close
 * it twice. In the change objects a missing key means the field is not sent, whereas null is sent
 * as a value, so the two must not be swapped.
 */
import {
  IonButton,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import { isoDate } from '../../core/format';
import { ACTION_FAILED_MESSAGE } from '../../core/run_with_feedback';
import { formatNumber } from '../../models/money';
import { MarketplaceCategory, type Product } from '../../models/product';
import { isOversizedNumber, readTypedInteger, readTypedNumber } from '../../models/typed_number';
import { useStore, useStoreRead } from '../../services/store_scope';
import { CommissionHint } from '../../widgets/commission_hint';
import { showDialog, showSheet, showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { type ScreenAction, useAction } from '../../widgets/use_action';
import {
  CatalogProvider,
  type ProductChanges,
  type ProductCondition,
  type ProductSpecification,
} from './catalog_provider';
import './product_sheets.css';

/**
 * The product sheet and dialogs the catalogue opens, all writing through `CatalogProvider`; each
 * ends when it closes, and each saves inside, open until the server has accepted:
 * - `showAddProductSheet(shopId)`: "Nouveau produit" (floating button).
 * - `showEditProductDialog(product)`: menu entry "Modifier le produit".
 * - `showSalePriceDialog(product)`: menu entry "Promotion".
 * - `showMarketplaceCategoryDialog(product)`: menu entry "Catégorie marketplace".
 * - `showProductStockDialog(product)`: the card's "Stock" button, in both tabs.
 */

export const PRODUCT_INVALID = 'Nom, prix et stock valides requis';
/**
 * Passed as the `fallback` of the add sheet's action. The promotion, category and stock dialogs
 * pass `CHANGE_FAILED`, and the edit dialog passes the shared `ACTION_FAILED_MESSAGE`.
 */
export const ADD_FAILED = "Erreur d'ajout";
export const CHANGE_FAILED = 'Erreur';
export const NAME_MISSING = 'Le nom est obligatoire.';
export const PRICE_NOT_POSITIVE = 'Entrez un prix supérieur à 0.';
export const SALE_PRICE_INVALID = 'Prix promo invalide';
export const SALE_PRICE_NOT_LOWER = 'Le prix promo doit être inférieur au prix normal';
export const SALE_DATE_INVALID = 'Date invalide (AAAA-MM-JJ)';
/**
 * Refuses a null from `readStockQuantity`, so it covers unreadable text and negative numbers
 * alike.
 */
export const QUANTITY_INVALID = 'Quantité invalide (nombre entier, 0 ou plus).';
export const THRESHOLD_INVALID = "Seuil d'alerte invalide.";
export const NO_MARKETPLACE_TREE = "Aucune catégorie marketplace configurée pour ce pays — voir l'admin.";

/**
 * Feeds both the segment buttons and the lookup in their change handler, so a condition added here
 * can be shown and picked without another edit.
 */
const CONDITIONS: ReadonlyArray<{ code: ProductCondition; label: string }> = [
  { code: 'NEW', label: 'Neuf' },
  { code: 'USED', label: 'Occasion' },
  { code: 'REFURBISHED', label: 'Reconditionné' },
];
/**
 * Stands for "no category" inside the selects, whose options carry strings. It has to be turned
 * back into null before a request is built, and no real category may use it as its id.
 */
const NO_CATEGORY = '_none';

/** "2500.0" and 2500 read "2500"; a fractional price keeps its decimals, so an untouched field changes nothing. */
export function plainNumberText(value: number): string {
  // The pattern is anchored at the end and needs a point followed only by zeros, so 2500.5 stays
  // "2500.5" and 100 keeps its own zeros.
  return String(value).replace(/\.0+$/, '');
}

/** A whole number of 0 or more, as typed; null otherwise. */
export function readStockQuantity(text: string): number | null {
  // Zero is kept on purpose by `>= 0`: a product may be out of stock. Callers must compare the
  // result with null, not test its truthiness, or 0 would be taken for a refusal.
  const value = readTypedInteger(text);
  return value !== null && value >= 0 ? value : null;
}

/** "Libellé: valeur" lines; a line without a label or a value is left out, later colons stay in the value. */
export function parseTechnicalSheet(text: string): ProductSpecification[] {
  // Pairs keep the order of the lines, and a repeated label gives two entries; nothing is merged.
  // Empty text gives an empty array.
  const pairs: ProductSpecification[] = [];
  for (const line of text.split('\n')) {
    // Only the first colon splits: "Ports: USB: 2" gives the label "Ports" and the value "USB: 2".
    const colon = line.indexOf(':');
    // Covers both -1, no colon at all, and 0, a line that starts with one and so has no label.
    if (colon <= 0) continue;
    const label = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    // Tested again after trimming, since " : rouge" has its colon at index 1 and passes the test
    // above with a label made only of spaces.
    if (label !== '' && value !== '') pairs.push({ label, value });
  }
  return pairs;
}

/** A typed sale end: a day alone stands for its local midnight; a date-time without zone is local too. */
export function readSaleEnd(text: string): Date | null {
  // Both patterns are anchored, so surrounding spaces make the text invalid; the promotion dialog
  // trims before calling.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day !== null) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    // Built from parts because `new Date('2025-07-10')` would be read as midnight UTC, not local
    // midnight. Months count from 0, hence the `- 1`.
    const midnight = new Date(year, month - 1, date);
    // `Date` rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
    // month no longer matches, so it is refused. Years 0 to 99 are refused too, since the
    // constructor maps them to 1900 to 1999.
    const real = midnight.getFullYear() === year && midnight.getMonth() === month - 1 && midnight.getDate() === date;
    return real ? midnight : null;
  }
  // The shape is checked first because `new Date(text)` also takes looser formats that vary
  // between engines.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) return null;
  const instant = new Date(text);
  // The pattern checks digits, not ranges: "2025-07-10T25:00" gets this far and gives an invalid
  // date, whose time is NaN.
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** What the edit dialog hands back once "Enregistrer" passed its checks. */
export interface ProductEdits {
  /**
   * Raw text: `productEditChanges` trims it before comparing.
   */
  name: string;
  description: string;
  /**
   * Already a number here; the dialog's check has refused an unreadable price or one of 0 or less.
   */
  price: number;
}

/** Only what differs from the product: an emptied description is sent as "", 2500 equals 2500.0. */
export function productEditChanges(product: Product, edits: ProductEdits): ProductChanges {
  // Starts empty and gains a key per difference. An empty result tells the edit dialog that there
  // is nothing to send.
  const changes: ProductChanges = {};
  const name = edits.name.trim();
  // The trimmed text is compared with the stored name, so spaces added around an unchanged name
  // send nothing.
  if (name !== product.name) changes.name = name;
  const description = edits.description.trim();
  // A null description counts as "", so a product without one, saved with the field left empty,
  // does not send a description.
  if (description !== (product.description ?? '')) changes.description = description;
  if (edits.price !== product.price) changes.price = edits.price;
  return changes;
}

/** The body of the stock dialog: a blank threshold is not sent, one that is no whole number clears it. */
export function stockChanges(quantity: number, thresholdText: string): ProductChanges {
  // The quantity is included even when it equals the stored one, so this body is never empty.
  const changes: ProductChanges = { stockQuantity: quantity };
  // With a quantity of 12, a blank threshold gives only `stockQuantity: 12`; "abc" adds
  // `lowStockThreshold: null`, and "3" adds 3. The key has to stay absent for blank text, as null
  // would clear the stored threshold.
  if (thresholdText.trim() !== '') changes.lowStockThreshold = readTypedInteger(thresholdText);
  return changes;
}

/**
 * Reads the text of an Ionic input event. A null or undefined value becomes "", so the field
 * states stay strings and can be trimmed without a test.
 */
function textOf(e: { detail: { value?: string | null } }): string {
  return String(e.detail.value ?? '');
}

/** A dialog's button that spins in place of its label while `busy`. */
function DialogButton({
  label,
  busy = false,
  disabled = busy,
  onClick,
}: {
  label: string;
  busy?: boolean;
  /**
   * Follows `busy` when left out, which blocks a second press during a save. "Annuler" passes it
   * explicitly, because it has to be blocked without showing a spinner.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton fill="clear" disabled={disabled} onClick={onClick}>
      {busy ? <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" /> : label}
    </IonButton>
  );
}

/**
 * What `useDialogSave` gives a dialog: the state to draw and the two ways to end it.
 */
export interface DialogSave {
  /**
   * Dialogs draw from its `busy` and `error`.
   */
  action: ScreenAction;
  /**
   * `check` returns the message to show, or null to go on; `write` has to reject when the server
   * refuses, since a promise that resolves closes the dialog.
   */
  save: (check: () => string | null, write: () => Promise<unknown>) => void;
  /**
   * Serves "Annuler" directly and is also called after a successful write.
   */
  close: () => void;
}

/**
 * The save of a dialog that stays open, busy, until the server has accepted: `save(check, write)`
 * runs through `useAction`, a refusal of the check or of the server shown inside with everything
 * still typed; `close` ends the dialog (its late answers then change nothing).
 */
export function useDialogSave(onDone: () => void, fallback: string): DialogSave {
  // A ref rather than state: the new value can be read at once by a save already in progress,
  // whose closure would still hold the old state.
  const closed = useRef(false);
  // The function reads the ref each time it is called, so the answer stays current for as long as
  // the action runs.
  const action = useAction(() => !closed.current);
  const close = () => {
    // Set before `onDone`, so whatever runs as a result of closing already finds the dialog marked
    // as closed.
    closed.current = true;
    onDone();
  };
  const save = (check: () => string | null, write: () => Promise<unknown>) =>
    void action.run({ fallback, check }, async () => {
      // A rejection leaves the function here, so `close` is skipped and the typed text stays on
      // screen.
      await write();
      // The dialog may have ended while the request was under way; without this test `onDone`
      // would be called a second time.
      if (action.mounted()) close();
    });
  return { action, save, close };
}

/** A dialog that saves inside: its fields, the refusal under them, "Annuler" and "Enregistrer" or its own save label (spinning while it saves). */
export function FormDialog({
  title,
  saveLabel = 'Enregistrer',
  action,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  saveLabel?: string;
  /**
   * Only these two fields are needed, so the form can be drawn without a full `ScreenAction`.
   */
  action: Pick<ScreenAction, 'busy' | 'error'>;
  onCancel: () => void;
  /**
   * Called on every press of the save button; checking the fields is left to the dialog that
   * supplies it.
   */
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <section className="dv-product-dialog" aria-label={title} aria-busy={action.busy}>
      <h2 className="dv-product-dialog-title">{title}</h2>
      {children}
      {action.error !== null && <ErrorLine message={action.error} />}
      <div className="dv-product-dialog-buttons">
        <DialogButton label="Annuler" disabled={action.busy} onClick={onCancel} />
        <DialogButton label={saveLabel} busy={action.busy} onClick={onSave} />
      </div>
    </section>
  );
}

/**
 * Opens the form for a new product in the given shop. The promise carries no result: the new
 * product goes through the store, not back to the caller.
 */
export async function showAddProductSheet(shopId: string): Promise<void> {
  await showSheet<never>((close) => <AddProductSheet shopId={shopId} onDone={() => close()} />);
}

/**
 * The form for a new product. The store is read during rendering for its categories, and the
 * category select is left out when there are none. A failed save keeps the sheet and its fields; a
 * successful one marks it closed, then calls `onDone`.
 */
function AddProductSheet({ shopId, onDone }: { shopId: string; onDone: () => void }) {
  const store = useStore(CatalogProvider);
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  // Null means no category. The select shows `NO_CATEGORY` in its place, and the commission hint
  // receives the null.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Kept as text so that half-typed input is not rewritten. It is parsed on each render for the
  // commission hint, and again by the check and the request.
  const [priceText, setPriceText] = useState('');
  const [stockText, setStockText] = useState('');
  const [condition, setCondition] = useState<ProductCondition>('NEW');
  const [brand, setBrand] = useState('');
  // Not covered by the check: text that cannot be read as a whole number is sent as null instead
  // of being refused.
  const [warranty, setWarranty] = useState('');
  const [sku, setSku] = useState('');
  const [sheetText, setSheetText] = useState('');

  const add = () =>
    action.run(
      {
        fallback: ADD_FAILED,
        // One message covers the three required fields. A price of 0 is refused while a stock of 0
        // passes, and the optional fields are not looked at.
        check: () => {
          const price = readTypedNumber(priceText);
          const valid = name.trim() !== '' && price !== null && price > 0 && readStockQuantity(stockText) !== null;
          return valid ? null : PRODUCT_INVALID;
        },
      },
      async () => {
        // Once the check has passed, price and stock are readable, so their `?? 0` only satisfies
        // the types. Brand, SKU and description go out as "" when left blank, and an empty
        // technical sheet as an empty list.
        await store.addProduct({
          condition,
          brand: brand.trim(),
          warrantyMonths: readTypedInteger(warranty),
          sku: sku.trim(),
          specifications: parseTechnicalSheet(sheetText),
          categoryId,
          name: name.trim(),
          description: description.trim(),
          price: readTypedNumber(priceText) ?? 0,
          stockQuantity: readStockQuantity(stockText) ?? 0,
        });
        // Same guard as in `useDialogSave`; the flag is set before `onDone` for the same reason.
        if (action.mounted()) {
          closed.current = true;
          onDone();
        }
      },
    );

  return (
    <ScrollableSheetBody title="Nouveau produit">
      <section className="dv-product-sheet" aria-label="Nouveau produit">
        {store.categories.length > 0 && (
          <IonSelect
            {...fieldDecoration('Catégorie (facultatif)')}
            interface="popover"
            value={categoryId ?? NO_CATEGORY}
            onIonChange={(e) => setCategoryId(e.detail.value === NO_CATEGORY ? null : String(e.detail.value))}
          >
            <IonSelectOption value={NO_CATEGORY}>Sans catégorie</IonSelectOption>
            {store.categories.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        <IonInput {...fieldDecoration('Nom du produit')} value={name} onIonInput={(e) => setName(textOf(e))} />
        <IonInput
          {...fieldDecoration('Description (facultatif)')}
          value={description}
          onIonInput={(e) => setDescription(textOf(e))}
        />
        <IonInput
          {...fieldDecoration('Prix (GNF)')}
          inputmode="decimal"
          value={priceText}
          onIonInput={(e) => setPriceText(textOf(e))}
        />
        <CommissionHint shopId={shopId} categoryId={categoryId} price={readTypedNumber(priceText)} />
        <IonInput
          {...fieldDecoration('Quantité en stock')}
          inputmode="numeric"
          value={stockText}
          onIonInput={(e) => setStockText(textOf(e))}
        />
        <IonSegment
          className="dv-product-condition"
          value={condition}
          onIonChange={(e) => {
            // The event's value is loosely typed. Looking it up gives a real `ProductCondition`,
            // and a value outside the list leaves the choice as it was.
            const picked = CONDITIONS.find((c) => c.code === e.detail.value);
            if (picked !== undefined) setCondition(picked.code);
          }}
        >
          {CONDITIONS.map((c) => (
            <IonSegmentButton key={c.code} value={c.code}>
              <IonLabel className={c.code === 'REFURBISHED' ? 'dv-product-condition-long' : undefined}>
                {c.label}
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <IonInput {...fieldDecoration('Marque (facultatif)')} value={brand} onIonInput={(e) => setBrand(textOf(e))} />
        <IonInput
          {...fieldDecoration('Garantie en mois (facultatif)')}
          inputmode="numeric"
          value={warranty}
          onIonInput={(e) => setWarranty(textOf(e))}
        />
        <IonInput
          {...fieldDecoration('Référence / SKU (facultatif)')}
          value={sku}
          onIonInput={(e) => setSku(textOf(e))}
        />
        <IonTextarea
          {...fieldDecoration('Fiche technique (facultatif)', {
            hint: 'Une ligne par caractéristique : Libellé: valeur',
          })}
          rows={2}
          autoGrow
          value={sheetText}
          onIonInput={(e) => setSheetText(textOf(e))}
        />
        {action.error !== null && <ErrorBanner message={action.error} />}
        <PrimaryButton label="Ajouter" loading={action.busy} onPressed={() => void add()} />
      </section>
    </ScrollableSheetBody>
  );
}

/** The new name, description and price; sends what differs, open until the server has accepted. */
export async function showEditProductDialog(product: Product): Promise<void> {
  await showDialog<never>((close) => <EditProductDialog product={product} onDone={() => close()} />);
}

/**
 * The fields start from the product as it was at opening, and that same product is the base for
 * the comparison on save.
 */
function EditProductDialog({ product, onDone }: { product: Product; onDone: () => void }) {
  const store = useStoreRead(CatalogProvider);
  const { action, save, close } = useDialogSave(onDone, ACTION_FAILED_MESSAGE);
  const [name, setName] = useState(product.name);
  const [description, setDescription] = useState(product.description ?? '');
  const [priceText, setPriceText] = useState(plainNumberText(product.price));

  const refusal = (): string | null => {
    // The name is checked first, so when both fields are wrong only its message is shown.
    if (name.trim() === '') return NAME_MISSING;
    const price = readTypedNumber(priceText);
    return price === null || price <= 0 ? PRICE_NOT_POSITIVE : null;
  };

  const onSave = () =>
    save(refusal, async () => {
      // `refusal` has already ruled out a null price; falling back to the product's own price
      // would count as no change.
      const changes = productEditChanges(product, {
        name,
        description,
        price: readTypedNumber(priceText) ?? product.price,
      });
      // With nothing changed no request is made, yet the function still resolves, so the dialog
      // closes as after a real save.
      if (Object.keys(changes).length > 0) await store.updateProduct(product.id, changes);
    });

  return (
    <FormDialog title="Modifier le produit" action={action} onCancel={close} onSave={onSave}>
      <IonInput {...fieldDecoration('Nom du produit')} value={name} onIonInput={(e) => setName(textOf(e))} />
      <IonTextarea
        {...fieldDecoration('Description (facultatif)')}
        rows={3}
        value={description}
        onIonInput={(e) => setDescription(textOf(e))}
      />
      <IonInput
        {...fieldDecoration('Prix (GNF)')}
        inputmode="decimal"
        value={priceText}
        onIonInput={(e) => setPriceText(textOf(e))}
      />
    </FormDialog>
  );
}

/** The promotion of a product; its checks and failures stay inside the dialog. */
export async function showSalePriceDialog(product: Product): Promise<void> {
  await showDialog<never>((close) => <SalePriceDialog product={product} onDone={() => close()} />);
}

/**
 * The promotion form. It has its own layout instead of `FormDialog`, with the error above the
 * fields, but saves through the same `useDialogSave`.
 */
function SalePriceDialog({ product, onDone }: { product: Product; onDone: () => void }) {
  const store = useStoreRead(CatalogProvider);
  const { action, save, close } = useDialogSave(onDone, CHANGE_FAILED);
  const [priceText, setPriceText] = useState(product.salePrice === null ? '' : plainNumberText(product.salePrice));
  // The stored end's own local day: its UTC day is the day before east of UTC.
  const [dateText, setDateText] = useState(product.saleEndsAt === null ? '' : isoDate(product.saleEndsAt.instant));

  const refusal = (): string | null => {
    // Blank and unreadable must stay apart: both end as a null `salePrice`, but blank removes the
    // promotion while unreadable text is refused.
    const priceTyped = priceText.trim();
    const salePrice = priceTyped === '' ? null : readTypedNumber(priceTyped);
    if (priceTyped !== '' && (salePrice === null || salePrice <= 0)) return SALE_PRICE_INVALID;
    // Strictly lower: with a normal price of 2500, 2500 is refused and 2499 passes. A null price
    // skips the test, since removal has nothing to compare.
    if (salePrice !== null && salePrice >= product.price) return SALE_PRICE_NOT_LOWER;
    const dateTyped = dateText.trim();
    // Checked even when the price is blank, so a bad date also blocks a removal.
    if (dateTyped !== '' && readSaleEnd(dateTyped) === null) return SALE_DATE_INVALID;
    return null;
  };

  const onSave = () =>
    save(refusal, () => {
      const salePrice = priceText.trim() === '' ? null : readTypedNumber(priceText);
      // `salePrice` is always present, null included, because null is what removes the promotion.
      const changes: ProductChanges = { salePrice };
      // When the promotion is removed the end date is left out of the request, whatever the date
      // field holds.
      if (salePrice !== null) {
        const dateTyped = dateText.trim();
        // A blank date sends null, for no end. A day goes out as the UTC instant of its local
        // midnight: at UTC+2, "2025-07-10" becomes 2025-07-09T22:00:00.000Z.
        changes.saleEndsAt = dateTyped === '' ? null : (readSaleEnd(dateTyped)?.toISOString() ?? null);
      }
      return store.updateProduct(product.id, changes);
    });

  return (
    <section className="dv-product-dialog" aria-label={`Promotion — ${product.name}`}>
      <h2 className="dv-product-dialog-title">Promotion — {product.name}</h2>
      {action.error !== null && <ErrorBanner message={action.error} />}
      <IonInput
        {...fieldDecoration('Prix promo (GNF)', {
          hint: `Vide = retirer · prix normal : ${formatNumber(product.price)}`,
        })}
        inputmode="decimal"
        value={priceText}
        onIonInput={(e) => setPriceText(textOf(e))}
      />
      <IonInput
        {...fieldDecoration('Fin de la promo (AAAA-MM-JJ)', { hint: 'Facultatif' })}
        value={dateText}
        onIonInput={(e) => setDateText(textOf(e))}
      />
      <div className="dv-product-dialog-buttons">
        <DialogButton label="Annuler" disabled={action.busy} onClick={close} />
        <DialogButton label="Enregistrer" busy={action.busy} onClick={onSave} />
      </div>
    </section>
  );
}

/**
 * The marketplace category of a product, from the store's tree: "Aucune" clears it, and the
 * selection is sent even when unchanged. Without a tree, a 4-second note and nothing else.
 */
export async function showMarketplaceCategoryDialog(product: Product, store: CatalogProvider): Promise<void> {
  // Read once, at opening: the options do not follow a tree that changes while the dialog is
  // shown.
  const entries = MarketplaceCategory.flatten(store.marketplaceCategories);
  if (entries.length === 0) {
    // Not awaited, so the returned promise resolves without waiting for the note to disappear.
    void showSnackBar(NO_MARKETPLACE_TREE, { durationMs: 4000 });
    return;
  }
  await showDialog<never>((close) => (
    <MarketplaceCategoryDialog product={product} entries={entries} onDone={() => close()} />
  ));
}

/**
 * Lets one entry of the flattened tree be chosen, or none. The select works on ids as strings, and
 * the save turns `NO_CATEGORY` back into null.
 */
function MarketplaceCategoryDialog({
  product,
  entries,
  onDone,
}: {
  product: Product;
  entries: ReturnType<typeof MarketplaceCategory.flatten>;
  onDone: () => void;
}) {
  const store = useStoreRead(CatalogProvider);
  const { action, save, close } = useDialogSave(onDone, CHANGE_FAILED);
  // An id outside the entries (a deeper level) shows no selection and is sent back as it is.
  const [selected, setSelected] = useState<string>(product.marketplaceCategoryId ?? NO_CATEGORY);
  // There is no wrong choice to refuse, so the check returns null and the write follows directly.
  const onSave = () =>
    save(
      () => null,
      () => store.updateProduct(product.id, { marketplaceCategoryId: selected === NO_CATEGORY ? null : selected }),
    );
  return (
    <FormDialog title="Catégorie marketplace" action={action} onCancel={close} onSave={onSave}>
      <IonSelect
        {...fieldDecoration("Catégorie affichée sur l'accueil e-commerce")}
        interface="popover"
        value={selected}
        onIonChange={(e) => setSelected(String(e.detail.value))}
      >
        <IonSelectOption value={NO_CATEGORY}>Aucune</IonSelectOption>
        {entries.map((entry) => (
          <IonSelectOption key={entry.id} value={entry.id}>
            {entry.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </FormDialog>
  );
}

/** Stock and alert threshold of a product; a quantity that is no whole number of 0 or more keeps it open. */
export async function showProductStockDialog(product: Product): Promise<void> {
  await showDialog<never>((close) => <StockDialog product={product} onDone={() => close()} />);
}

/**
 * Edits quantity and threshold as text. The quantity must be readable, whereas the threshold may
 * be blank or cleared.
 */
function StockDialog({ product, onDone }: { product: Product; onDone: () => void }) {
  const store = useStoreRead(CatalogProvider);
  const { action, save, close } = useDialogSave(onDone, CHANGE_FAILED);
  const [quantityText, setQuantityText] = useState(String(product.stockQuantity));
  // A product without a threshold shows a blank field, and saving it untouched sends no threshold.
  const [thresholdText, setThresholdText] = useState(
    product.lowStockThreshold === null ? '' : String(product.lowStockThreshold),
  );

  const refusal = (): string | null => {
    // `"0"` passes, as the test is against null; a blank quantity must not reach the `?? 0` of the
    // save, which would empty the stock.
    if (readStockQuantity(quantityText) === null) return QUANTITY_INVALID;
    // Letters clear the threshold; digits too many to read are refused rather than taken for letters.
    return isOversizedNumber(thresholdText) ? THRESHOLD_INVALID : null;
  };

  // Unlike the edit dialog, this sends a request even when nothing was changed.
  const onSave = () =>
    save(refusal, () =>
      store.updateProduct(product.id, stockChanges(readStockQuantity(quantityText) ?? 0, thresholdText)),
    );

  return (
    <FormDialog title={`Stock — ${product.name}`} action={action} onCancel={close} onSave={onSave}>
      <IonInput
        {...fieldDecoration('Quantité en stock')}
        inputmode="numeric"
        value={quantityText}
        onIonInput={(e) => setQuantityText(textOf(e))}
      />
      <IonInput
        {...fieldDecoration("Seuil d'alerte stock bas", { hint: 'Défaut : 5' })}
        inputmode="numeric"
        value={thresholdText}
        onIonInput={(e) => setThresholdText(textOf(e))}
      />
    </FormDialog>
  );
}
