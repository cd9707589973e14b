/*
 * Turns the edits made on one product into calls on the catalogue store, and draws the sheet from
 * what the store then holds. Local state keeps the variant being typed, the chosen group and the
 * queue of gallery writes. Failures take different routes: adding or deleting a variant and
 * deleting a group report in the banner at the top, removing a gallery photo in a snack bar, and a
 * stock change inside its own dialog.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { cubeOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { currentCopy } from '../../core/current_copy';
import { errorText } from '../../core/error_text';
import { runWithFeedback } from '../../core/run_with_feedback';
import { formatNumber } from '../../models/money';
import type { Product, ProductVariant } from '../../models/product';
import { readTypedInteger, readTypedNumber } from '../../models/typed_number';
import { useStore, useStoreRead } from '../../services/store_scope';
import {
  ChoiceGroupList,
  chosenGroupId,
  NAME_REQUIRED,
  NewEntryFields,
  showGroupDialog,
  supplementProblem,
} from '../../widgets/choice_groups';
import { GalleryPhotoField } from '../../widgets/multi_photo_field';
import { showDialog, showSheet } from '../../widgets/overlays';
import { PhotoPickerField } from '../../widgets/photo_picker_field';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useMounted } from '../../widgets/use_mounted';
import { CatalogProvider } from './catalog_provider';
import { ADD_FAILED, CHANGE_FAILED, FormDialog, useDialogSave } from './product_sheets';
import './product_sheets.css';

/**
 * `showProductVariantsSheet(product)`: the sheet a tap on a catalogue card opens (catalogue tab
 * only): main photo, gallery, choice groups and variants; ends when it closes.
 */

const MAX_GALLERY = 8;
/** A variant's own stock may be below 0, so the product's "0 ou plus" does not apply. */
export const VARIANT_STOCK_INVALID = 'Quantité invalide (nombre entier).';
/**
 * Handed to ChoiceGroupList for the parts it draws; title and subtitle share one class. The
 * sheet's tests find a group's delete button through the header class, so renaming it breaks them.
 */
const GROUP_CLASSES = {
  group: 'dv-variant-group',
  header: 'dv-variant-group-header',
  title: 'dv-variant-group-title',
  divider: 'dv-variants-divider',
  subtitle: 'dv-variant-group-title',
};

/** "+500 GNF · Stock : 3"; a variant without own stock follows the product's. */
export function variantSubtitle(variant: ProductVariant): string {
  const parts: string[] = [];
  // A supplement of 0 is left out, so the stock stands alone. The stock below is compared with
  // null and not tested for truth, because 0 is a real quantity: 1500.5 with a stock of 0 gives
  // "+1 500,5 GNF · Stock : 0".
  if (variant.priceDelta !== 0) parts.push(`+${formatNumber(variant.priceDelta)} GNF`);
  parts.push(variant.stockQuantity === null ? 'Stock du produit' : `Stock : ${variant.stockQuantity}`);
  return parts.join(' · ');
}

/** Every copy of the address goes, so a doubled photo leaves at once. */
function withoutEvery(urls: readonly string[], removed: string): string[] {
  // filter builds a new array, so the store's list is not changed in place: removing a from [a, b,
  // a] gives [b].
  return urls.filter((url) => url !== removed);
}

export async function showProductVariantsSheet(product: Product): Promise<void> {
  await showSheet<never>(() => <ProductVariantsSheet product={product} />);
}

function VariantRow({
  variant,
  nested,
  onOpen,
  onRemove,
}: {
  variant: ProductVariant;
  /**
   * Changes the look alone, a class and a smaller delete button; rows in a group and free ones
   * behave the same.
   */
  nested: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <IonItem
      lines="none"
      button
      detail={false}
      className={nested ? 'dv-variant-row dv-variant-row-nested' : 'dv-variant-row'}
      onClick={onOpen}
    >
      <IonLabel>
        <h3>{variant.name}</h3>
        <p>{variantSubtitle(variant)}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="danger"
        size={nested ? 'small' : undefined}
        aria-label={`Supprimer ${variant.name}`}
        onClick={(e) => {
          // The button sits inside the tappable row. Without this the click would bubble up to the
          // row's onClick and open the stock dialog of the variant being deleted.
          e.stopPropagation();
          onRemove();
        }}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

function ProductVariantsSheet({ product: tapped }: { product: Product }) {
  const store = useStore(CatalogProvider);
  const mounted = useMounted();
  // After each reload the sheet shows the store's copy.
  const product = currentCopy(store.products, tapped);
  const [name, setName] = useState('');
  const [supplement, setSupplement] = useState('');
  const [ownStock, setOwnStock] = useState('');
  // null stands for a free variant, outside the groups. The value outlives a successful add, so at
  // sending it is passed through chosenGroupId with the product's current groups.
  const [groupId, setGroupId] = useState<string | null>(null);
  const action = useAction();
  // The gallery's writes go one after another, each from the list the store holds when it leaves,
  // so an addition and a removal close together never undo each other.
  const galleryWrites = useRef<Promise<unknown>>(Promise.resolve());
  // Takes a function and not a finished list, because the right starting list is known only when
  // the write's turn comes. With [a, b, c], removing b and then adding d sends [a, c], then [a, c,
  // d].
  const changeGallery = (next: (held: readonly string[]) => string[]) => {
    const write = galleryWrites.current.then(() =>
      store.updateProduct(tapped.id, { photoUrls: next(currentCopy(store.products, tapped).photoUrls) }),
    );
    // The queue keeps a version that cannot fail, or one refused write would reject those queued
    // after it. The caller gets the original promise, so it still learns of its own failure.
    galleryWrites.current = write.catch(() => undefined);
    return write;
  };

  const editStock = (variant: ProductVariant) =>
    showDialog<never>((close) => <VariantStockDialog variant={variant} onDone={() => close()} />);

  const remove = async (task: () => Promise<void>) => {
    try {
      await task();
    } catch (e) {
      // The sheet may have closed while the deletion was running; its banner is then gone and the
      // error is dropped.
      if (mounted()) action.setError(errorText(e, CHANGE_FAILED));
    }
  };

  const addVariant = () =>
    action.run(
      {
        fallback: ADD_FAILED,
        check: () => {
          if (name.trim() === '') return NAME_REQUIRED;
          // Blank text is let through first, since it means no own stock. Other text without an
          // integer reading is refused: 'abc' stops here, '-1' passes. The first problem found is
          // the one shown, in the order name, stock, supplement.
          if (ownStock.trim() !== '' && readTypedInteger(ownStock) === null) return VARIANT_STOCK_INVALID;
          return supplementProblem(supplement);
        },
      },
      async () => {
        await store.addVariant(product.id, name.trim(), {
          priceDelta: readTypedNumber(supplement),
          groupId: chosenGroupId(product.variantGroups, groupId),
          stockQuantity: readTypedInteger(ownStock),
        });
        // Reached when the store call has succeeded; a failure skips the resets, so the typed text
        // stays for another try. If the sheet closed meanwhile there are no fields left to empty.
        if (!action.mounted()) return;
        setName('');
        setSupplement('');
        setOwnStock('');
      },
    );

  // onAdded hands back the write's promise, so a refused addition shows in the photo field itself.
  // onRemove gives its promise to runWithFeedback, which reports a failure in a snack bar.
  return (
    <ScrollableSheetBody title={`Variantes — ${product.name}`}>
      <section className="dv-variants-sheet" aria-label={`Variantes — ${product.name}`}>
        {action.error !== null && <ErrorBanner message={action.error} />}
        <PhotoPickerField
          url={product.photoUrl}
          placeholderIcon={cubeOutline}
          size={96}
          onChanged={(url) => store.updateProduct(product.id, { photoUrl: url })}
        />
        <p className="dv-product-dialog-note">Galerie (8 photos max)</p>
        <GalleryPhotoField
          urls={product.photoUrls}
          maxPhotos={MAX_GALLERY}
          onAdded={(url) => changeGallery((held) => [...held, url])}
          onRemove={(url) => void runWithFeedback(mounted, () => changeGallery((held) => withoutEvery(held, url)))}
        />
        <hr className="dv-variants-divider" />
        <ChoiceGroupList
          groups={product.variantGroups}
          classes={GROUP_CLASSES}
          onRemoveGroup={(group) => void remove(() => store.removeVariantGroup(group.id))}
          onNewGroup={() =>
            void showGroupDialog({
              hint: 'ex: Taille, Couleur',
              classPrefix: 'dv-product-dialog',
              fallback: ADD_FAILED,
              // These arguments come from the dialog, and its name hides the sheet's own name
              // state, which belongs to the variant being typed.
              create: (name, minimum, maximum) => store.addVariantGroup(product.id, name, minimum, maximum),
            })
          }
          renderEntries={(group) =>
            group.variants.map((variant) => (
              <VariantRow
                key={variant.id}
                variant={variant}
                nested
                onOpen={() => void editStock(variant)}
                onRemove={() => void remove(() => store.removeVariant(variant.id))}
              />
            ))
          }
        />
        {product.variants.map((variant) => (
          <VariantRow
            key={variant.id}
            variant={variant}
            nested={false}
            onOpen={() => void editStock(variant)}
            onRemove={() => void remove(() => store.removeVariant(variant.id))}
          />
        ))}
        <NewEntryFields
          groups={product.variantGroups}
          groupId={groupId}
          onGroup={setGroupId}
          nameLabel="Nom de la variante"
          nameHint="ex: Taille M, Rouge"
          name={name}
          onName={setName}
          supplement={supplement}
          onSupplement={setSupplement}
        />
        <IonInput
          {...fieldDecoration('Stock propre (facultatif)', { hint: 'Vide = suivre le stock du produit' })}
          inputmode="numeric"
          value={ownStock}
          onIonInput={(e) => setOwnStock(String(e.detail.value ?? ''))}
        />
        <PrimaryButton label="Ajouter la variante" loading={action.busy} onPressed={() => void addVariant()} />
      </section>
    </ScrollableSheetBody>
  );
}

/**
 * A variant's own stock: empty is null (the product's stock again), any whole number with its sign
 * is sent as typed; open until the server has accepted.
 */
function VariantStockDialog({ variant, onDone }: { variant: ProductVariant; onDone: () => void }) {
  const store = useStoreRead(CatalogProvider);
  const { action, save, close } = useDialogSave(onDone, CHANGE_FAILED);
  // Read once, when the dialog opens; a later change to the variant does not replace what the user
  // is typing.
  const [text, setText] = useState(variant.stockQuantity === null ? '' : String(variant.stockQuantity));

  const onSave = () => {
    // A null quantity alone is ambiguous, so blank is kept apart. Empty text sends null, ' 4 '
    // sends 4, and 'abc', neither blank nor a number, is refused before the store is called.
    const blank = text.trim() === '';
    const quantity = readTypedInteger(text);
    save(
      () => (blank || quantity !== null ? null : VARIANT_STOCK_INVALID),
      () => store.updateVariantStock(variant.id, blank ? null : quantity),
    );
  };

  return (
    <FormDialog title={`Stock — ${variant.name}`} action={action} onCancel={close} onSave={onSave}>
      <IonInput
        {...fieldDecoration('Quantité en stock', { hint: 'Vide = suivre le stock du produit' })}
        inputmode="numeric"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
    </FormDialog>
  );
}
