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
import { errorText } from '../../core/error_text';
import { isoDate } from '../../core/format';
import { runWithFeedback, type ScreenContext } from '../../core/run_with_feedback';
import { formatNumber } from '../../models/money';
import { MarketplaceCategory, type Product } from '../../models/product';
import { readTypedInteger, readTypedNumber } from '../../models/typed_number';
import { useStore } from '../../services/store_scope';
import { CommissionHint } from '../../widgets/commission_hint';
import { showDialog, showSheet, showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import {
  CatalogProvider,
  type ProductChanges,
  type ProductCondition,
  type ProductSpecification,
} from './catalog_provider';
import './product_sheets.css';

/**
 * The product sheet and dialogs the catalogue opens, all writing through `CatalogProvider`:
 * - `showAddProductSheet(shopId)`: "Nouveau produit" (floating button); ends when the sheet closes.
 * - `showEditProductDialog(product, mounted, store)`: menu entry "Modifier le produit".
 * - `showSalePriceDialog(product)`: menu entry "Promotion".
 * - `showMarketplaceCategoryDialog(product, mounted, store)`: menu entry "Catégorie marketplace".
 * - `showProductStockDialog(product, mounted, store)`: the card's "Stock" button, in both tabs.
 * `mounted` is the catalogue screen's `useMounted()`; `store` its `useStoreRead(CatalogProvider)`.
 */

export const PRODUCT_INVALID = 'Nom, prix et stock valides requis';
export const ADD_FAILED = "Erreur d'ajout";
export const CHANGE_FAILED = 'Erreur';
export const NAME_MISSING = 'Le nom est obligatoire.';
export const PRICE_NOT_POSITIVE = 'Entrez un prix supérieur à 0.';
export const SALE_PRICE_INVALID = 'Prix promo invalide';
export const SALE_PRICE_NOT_LOWER = 'Le prix promo doit être inférieur au prix normal';
export const SALE_DATE_INVALID = 'Date invalide (AAAA-MM-JJ)';
export const QUANTITY_INVALID = 'Quantité invalide (nombre entier, 0 ou plus).';
export const NO_MARKETPLACE_TREE = "Aucune catégorie marketplace configurée pour ce pays — voir l'admin.";

const CONDITIONS: ReadonlyArray<{ code: ProductCondition; label: string }> = [
  { code: 'NEW', label: 'Neuf' },
  { code: 'USED', label: 'Occasion' },
  { code: 'REFURBISHED', label: 'Reconditionné' },
];
const NO_CATEGORY = '_none';

/** "2500.0" and 2500 read "2500"; a fractional price keeps its decimals, so an untouched field changes nothing. */
export function plainNumberText(value: number): string {
  return String(value).replace(/\.0+$/, '');
}

/** A whole number of 0 or more, as typed; null otherwise. */
export function readStockQuantity(text: string): number | null {
  const value = readTypedInteger(text);
  return value !== null && value >= 0 ? value : null;
}

/** "Libellé: valeur" lines; a line without a label or a value is left out, later colons stay in the value. */
export function parseTechnicalSheet(text: string): ProductSpecification[] {
  const pairs: ProductSpecification[] = [];
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const label = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    if (label !== '' && value !== '') pairs.push({ label, value });
  }
  return pairs;
}

/** A typed sale end: a day alone stands for its local midnight; a date-time without zone is local too. */
export function readSaleEnd(text: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day !== null) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const midnight = new Date(year, month - 1, date);
    const real = midnight.getFullYear() === year && midnight.getMonth() === month - 1 && midnight.getDate() === date;
    return real ? midnight : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** What the edit dialog hands back once "Enregistrer" passed its checks. */
export interface ProductEdits {
  name: string;
  description: string;
  price: number;
}

/** Only what differs from the product: an emptied description is sent as "", 2500 equals 2500.0. */
export function productEditChanges(product: Product, edits: ProductEdits): ProductChanges {
  const changes: ProductChanges = {};
  const name = edits.name.trim();
  if (name !== product.name) changes.name = name;
  const description = edits.description.trim();
  if (description !== (product.description ?? '')) changes.description = description;
  if (edits.price !== product.price) changes.price = edits.price;
  return changes;
}

/** The body of the stock dialog: a blank threshold is not sent, one that is no whole number clears it. */
export function stockChanges(quantity: number, thresholdText: string): ProductChanges {
  const changes: ProductChanges = { stockQuantity: quantity };
  if (thresholdText.trim() !== '') changes.lowStockThreshold = readTypedInteger(thresholdText);
  return changes;
}

function textOf(e: { detail: { value?: string | null } }): string {
  return String(e.detail.value ?? '');
}

/** A dialog's button that spins in place of its label while `busy`. */
function DialogButton({ label, busy = false, onClick }: { label: string; busy?: boolean; onClick: () => void }) {
  return (
    <IonButton fill="clear" disabled={busy} onClick={onClick}>
      {busy ? <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" /> : label}
    </IonButton>
  );
}

/** A dialog whose checks stay inside: its fields, the refusal under them, "Annuler" and "Enregistrer". */
export function FormDialog({
  title,
  error,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  error: string | null;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <section className="dv-product-dialog" aria-label={title}>
      <h2 className="dv-product-dialog-title">{title}</h2>
      {children}
      {error !== null && (
        <p className="dv-product-dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="dv-product-dialog-buttons">
        <DialogButton label="Annuler" onClick={onCancel} />
        <DialogButton label="Enregistrer" onClick={onSave} />
      </div>
    </section>
  );
}

/**
 * Asks, then runs `change` with the answer once the dialog has closed, while the screen is shown;
 * a failure is a snack bar. A dismissed dialog changes nothing.
 */
export async function changeAfterDialog<T>(
  ask: (close: (answer?: T) => void) => ReactNode,
  mounted: ScreenContext,
  change: (answer: T) => Promise<unknown>,
): Promise<void> {
  const answer = await showDialog<T>(ask);
  if (answer === undefined || !mounted()) return;
  try {
    await change(answer);
  } catch (e) {
    if (mounted()) void showSnackBar(errorText(e, CHANGE_FAILED));
  }
}

export async function showAddProductSheet(shopId: string): Promise<void> {
  await showSheet<never>((close) => <AddProductSheet shopId={shopId} onDone={() => close()} />);
}

function AddProductSheet({ shopId, onDone }: { shopId: string; onDone: () => void }) {
  const store = useStore(CatalogProvider);
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [priceText, setPriceText] = useState('');
  const [stockText, setStockText] = useState('');
  const [condition, setCondition] = useState<ProductCondition>('NEW');
  const [brand, setBrand] = useState('');
  const [warranty, setWarranty] = useState('');
  const [sku, setSku] = useState('');
  const [sheetText, setSheetText] = useState('');

  const add = () =>
    action.run(
      {
        fallback: ADD_FAILED,
        check: () => {
          const price = readTypedNumber(priceText);
          const valid = name.trim() !== '' && price !== null && price > 0 && readStockQuantity(stockText) !== null;
          return valid ? null : PRODUCT_INVALID;
        },
      },
      async () => {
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
        if (action.mounted()) {
          closed.current = true;
          onDone();
        }
      },
    );

  return (
    <ScrollableSheetBody>
      <section className="dv-product-sheet" aria-label="Nouveau produit">
        <h2 className="dv-product-sheet-title">Nouveau produit</h2>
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

/** Asks for the new name, description and price; sends what differs, its failure an 8-second snack bar. */
export async function showEditProductDialog(
  product: Product,
  mounted: ScreenContext,
  store: CatalogProvider,
): Promise<void> {
  const edits = await showDialog<ProductEdits>((close) => (
    <EditProductDialog product={product} onSave={close} onCancel={() => close()} />
  ));
  if (edits === undefined || !mounted()) return;
  const changes = productEditChanges(product, edits);
  if (Object.keys(changes).length === 0) return;
  await runWithFeedback(mounted, () => store.updateProduct(product.id, changes));
}

function EditProductDialog({
  product,
  onSave,
  onCancel,
}: {
  product: Product;
  onSave: (edits: ProductEdits) => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState(product.name);
  const [description, setDescription] = useState(product.description ?? '');
  const [priceText, setPriceText] = useState(plainNumberText(product.price));
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    if (name.trim() === '') return setError(NAME_MISSING);
    const price = readTypedNumber(priceText);
    if (price === null || price <= 0) return setError(PRICE_NOT_POSITIVE);
    onSave({ name, description, price });
  };

  return (
    <FormDialog title="Modifier le produit" error={error} onCancel={onCancel} onSave={save}>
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

function SalePriceDialog({ product, onDone }: { product: Product; onDone: () => void }) {
  const store = useStore(CatalogProvider);
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [priceText, setPriceText] = useState(product.salePrice === null ? '' : plainNumberText(product.salePrice));
  // The stored end's own local day: its UTC day is the day before east of UTC.
  const [dateText, setDateText] = useState(product.saleEndsAt === null ? '' : isoDate(product.saleEndsAt.instant));

  const refusal = (): string | null => {
    const priceTyped = priceText.trim();
    const salePrice = priceTyped === '' ? null : readTypedNumber(priceTyped);
    if (priceTyped !== '' && (salePrice === null || salePrice <= 0)) return SALE_PRICE_INVALID;
    if (salePrice !== null && salePrice >= product.price) return SALE_PRICE_NOT_LOWER;
    const dateTyped = dateText.trim();
    if (dateTyped !== '' && readSaleEnd(dateTyped) === null) return SALE_DATE_INVALID;
    return null;
  };

  const save = () =>
    action.run({ fallback: CHANGE_FAILED, check: refusal }, async () => {
      const salePrice = priceText.trim() === '' ? null : readTypedNumber(priceText);
      const changes: ProductChanges = { salePrice };
      if (salePrice !== null) {
        const dateTyped = dateText.trim();
        changes.saleEndsAt = dateTyped === '' ? null : (readSaleEnd(dateTyped)?.toISOString() ?? null);
      }
      await store.updateProduct(product.id, changes);
      if (action.mounted()) {
        closed.current = true;
        onDone();
      }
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
        <IonButton fill="clear" disabled={action.busy} onClick={onDone}>
          Annuler
        </IonButton>
        <DialogButton label="Enregistrer" busy={action.busy} onClick={() => void save()} />
      </div>
    </section>
  );
}

/**
 * The marketplace category of a product, from the store's tree: "Aucune" clears it, and the
 * selection is sent even when unchanged. Without a tree, a 4-second note and nothing else.
 */
export async function showMarketplaceCategoryDialog(
  product: Product,
  mounted: ScreenContext,
  store: CatalogProvider,
): Promise<void> {
  const entries = MarketplaceCategory.flatten(store.marketplaceCategories);
  if (entries.length === 0) {
    void showSnackBar(NO_MARKETPLACE_TREE, { durationMs: 4000 });
    return;
  }
  await changeAfterDialog<{ id: string | null }>(
    (close) => (
      <section className="dv-product-dialog" aria-label="Catégorie marketplace">
        <MarketplaceChoice
          entries={entries}
          initial={product.marketplaceCategoryId}
          onSave={close}
          onCancel={() => close()}
        />
      </section>
    ),
    mounted,
    (chosen) => store.updateProduct(product.id, { marketplaceCategoryId: chosen.id }),
  );
}

function MarketplaceChoice({
  entries,
  initial,
  onSave,
  onCancel,
}: {
  entries: ReturnType<typeof MarketplaceCategory.flatten>;
  initial: string | null;
  onSave: (choice: { id: string | null }) => void;
  onCancel: () => void;
}) {
  // An id outside the entries (a deeper level) shows no selection and is sent back as it is.
  const [selected, setSelected] = useState<string>(initial ?? NO_CATEGORY);
  return (
    <>
      <h2 className="dv-product-dialog-title">Catégorie marketplace</h2>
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
      <div className="dv-product-dialog-buttons">
        <DialogButton label="Annuler" onClick={onCancel} />
        <DialogButton label="Enregistrer" onClick={() => onSave({ id: selected === NO_CATEGORY ? null : selected })} />
      </div>
    </>
  );
}

/** Stock and alert threshold of a product; a quantity that is no whole number of 0 or more keeps it open. */
export async function showProductStockDialog(
  product: Product,
  mounted: ScreenContext,
  store: CatalogProvider,
): Promise<void> {
  await changeAfterDialog<ProductChanges>(
    (close) => <StockDialog product={product} onSave={close} onCancel={() => close()} />,
    mounted,
    (changes) => store.updateProduct(product.id, changes),
  );
}

function StockDialog({
  product,
  onSave,
  onCancel,
}: {
  product: Product;
  onSave: (changes: ProductChanges) => void;
  onCancel: () => void;
}) {
  const [quantityText, setQuantityText] = useState(String(product.stockQuantity));
  const [thresholdText, setThresholdText] = useState(
    product.lowStockThreshold === null ? '' : String(product.lowStockThreshold),
  );
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const quantity = readStockQuantity(quantityText);
    if (quantity === null) return setError(QUANTITY_INVALID);
    onSave(stockChanges(quantity, thresholdText));
  };

  return (
    <FormDialog title={`Stock — ${product.name}`} error={error} onCancel={onCancel} onSave={save}>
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
