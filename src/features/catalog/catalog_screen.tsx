import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  cloudUploadOutline,
  createOutline,
  cubeOutline,
  helpCircleOutline,
  pricetagOutline,
  pricetagsOutline,
  starOutline,
  swapVerticalOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { plural } from '../../core/plural';
import { runWithFeedback, type ScreenContext } from '../../core/run_with_feedback';
import { AppColors, cssHex } from '../../core/theme';
import { formatMoney } from '../../models/money';
import type { Product, ProductCategory } from '../../models/product';
import { useStore, useStoreRead } from '../../services/store_scope';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showCsvImportExportSheet } from '../../widgets/csv_import_export_sheet';
import { ICON_IMAGE_CLASS, iconImage } from '../../widgets/icon_image';
import { keptRowSize, observeRectOrViewport } from '../../widgets/kept_row_size';
import { type NavigatorApi, useNavigator } from '../../widgets/navigation';
import { showAlert, showSheet, showSnackBar } from '../../widgets/overlays';
import {
  EmptyState,
  ErrorBanner,
  FloatingAddButton,
  LightButton,
  SectionHeader,
  SheetMenu,
  type SheetMenuEntry,
} from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { useScrollParent } from '../../widgets/use_scroll_parent';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import { AuthProvider } from '../auth/auth_provider';
import { type CatalogLayout, isLowStock } from './catalog_grouping';
import { CatalogProvider } from './catalog_provider';
import { LowStockScreen } from './low_stock_screen';
import { ProductPriceTiersScreen } from './product_price_tiers_screen';
import { ProductQuestionsScreen } from './product_questions_screen';
import { ProductReviewsScreen } from './product_reviews_screen';
import {
  showAddProductSheet,
  showEditProductDialog,
  showMarketplaceCategoryDialog,
  showProductStockDialog,
  showSalePriceDialog,
} from './product_sheets';
import { showProductVariantsSheet } from './product_variants_sheet';
import './catalog_screen.css';

export const EMPTY_CATALOG = 'Aucun produit — ajoutez votre premier produit.';
export const EMPTY_CATEGORY = 'Aucun produit dans cette catégorie.';
export const ARCHIVED_MESSAGE =
  'Ce produit figure dans des commandes passées : il est retiré de la vente mais conservé dans votre historique.';
export const CATALOG_CSV_COLUMNS = 'categorie,nom,description,prix,stock,seuilAlerteStock';

/** The line under a product's name: sale price, price, stock, variants and groups. */
export function productSubtitle(product: Product): string {
  let line = '';
  if (product.salePrice !== null) line += `${formatMoney(product.salePrice)} (promo) · `;
  line += `${formatMoney(product.price)} · Stock : ${product.stockQuantity}`;
  if (product.variants.length > 0) line += ` · ${plural(product.variants.length, 'variante')}`;
  if (product.variantGroups.length > 0) line += ` · ${plural(product.variantGroups.length, 'groupe')}`;
  return line;
}

export type ProductMenuValue = 'edit' | 'promotion' | 'category' | 'tiers' | 'reviews' | 'questions' | 'delete';

/** One entry of a product's action menu. */
export type ProductMenuEntry = SheetMenuEntry<ProductMenuValue>;

export const PRODUCT_MENU_ENTRIES: readonly ProductMenuEntry[] = [
  { value: 'edit', label: 'Modifier le produit', icon: createOutline, destructive: false },
  { value: 'promotion', label: 'Promotion', icon: pricetagOutline, destructive: false },
  { value: 'category', label: 'Catégorie marketplace', icon: pricetagsOutline, destructive: false },
  { value: 'tiers', label: 'Prix de gros', icon: swapVerticalOutline, destructive: false },
  { value: 'reviews', label: 'Avis du produit', icon: starOutline, destructive: false },
  { value: 'questions', label: 'Questions des clients', icon: helpCircleOutline, destructive: false },
  { value: 'delete', label: 'Supprimer', icon: trashOutline, destructive: true },
];

/** The message of a shop category's deletion, by the number of its products at the tap. */
export function categoryDeletionMessage(name: string, count: number): string {
  if (count === 0) return `« ${name} » sera supprimée.`;
  return `« ${name} » sera supprimée ; ses ${count} produit${count >= 2 ? 's' : ''} passeront dans « Sans catégorie ».`;
}

/** One row of the windowed list. */
export type CatalogRow =
  | { kind: 'category'; key: string; category: ProductCategory; count: number }
  | { kind: 'empty'; key: string }
  | { kind: 'gap'; key: string }
  | { kind: 'group'; key: string; name: string }
  | { kind: 'product'; key: string; product: Product };

/** The rows of the list in order: each shop category with its products, then the groups of the others. */
export function catalogRows(layout: CatalogLayout): CatalogRow[] {
  const rows: CatalogRow[] = [];
  for (const { category, products } of layout.sections) {
    rows.push({ kind: 'category', key: `c:${category.id}`, category, count: products.length });
    if (products.length === 0) rows.push({ kind: 'empty', key: `e:${category.id}` });
    for (const product of products) rows.push({ kind: 'product', key: `p:${product.id}`, product });
    rows.push({ kind: 'gap', key: `g:${category.id}` });
  }
  for (const group of layout.groups) {
    rows.push({ kind: 'group', key: `m:${group.name}`, name: group.name });
    for (const product of group.products) rows.push({ kind: 'product', key: `p:${product.id}`, product });
  }
  return rows;
}

// The rows of a layout, built once per store change however often the screen draws.
const rowsOfLayout = new WeakMap<CatalogLayout, CatalogRow[]>();
function rowsOf(layout: CatalogLayout): CatalogRow[] {
  let rows = rowsOfLayout.get(layout);
  if (rows === undefined) {
    rows = catalogRows(layout);
    rowsOfLayout.set(layout, rows);
  }
  return rows;
}

/**
 * The "Catalogue" tab of a shop's workspace, or its "Stock" tab (`stockOnly`: no floating button, category
 * deletion, action menu or variants sheet). The workspace keys it by shop; it loads once after its first
 * frame, with the marketplace tree when the user has a country, and its pull reloads the catalogue.
 */
export function CatalogScreen({ shopId, stockOnly }: { shopId: string; stockOnly: boolean }) {
  const store = useStore(CatalogProvider);
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  const navigator = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; the workspace keys the screen by shop.
  useEffect(() => {
    void store.load(shopId);
    if (auth.countryId) void store.loadMarketplaceCategories(auth.countryId);
  }, []);
  useWorkspaceRefresh(() => store.load(shopId));

  // Until this screen's own load has started the store may still hold another shop.
  if (store.loading || store.shopId !== shopId) {
    return (
      <div className="dv-catalog-loading">
        <IonSpinner name="circular" aria-label="Chargement du catalogue" />
      </div>
    );
  }

  const actions: CardActions = {
    stockOnly,
    openVariants: (product) => void showProductVariantsSheet(product),
    openStock: (product) => void showProductStockDialog(product),
    setAvailable: (product, on) =>
      void runWithFeedback(mounted, () => store.updateProduct(product.id, { isAvailable: on })),
    openMenu: async (product) => {
      const value = await showSheet<ProductMenuValue>((close) => <ProductMenu close={close} />);
      if (value !== undefined && mounted()) await runMenuChoice(value, product, { mounted, store, navigator });
    },
    deleteCategory: (category) => void deleteCategory(category, mounted, store),
  };

  const openAddMenu = async () => {
    const choice = await showSheet<AddChoice>((close) => <AddMenu close={close} />);
    if (choice === 'product') await showAddProductSheet(shopId);
    else if (choice === 'csv' && mounted()) {
      await showCsvImportExportSheet(
        CATALOG_CSV_COLUMNS,
        () => store.exportCsv(),
        (bytes, fileName) => store.bulkImport(bytes, fileName),
      );
    } else if (choice === 'low-stock' && mounted()) {
      await navigator.push(<LowStockScreen />);
    }
  };

  const empty = store.categories.length === 0 && store.products.length === 0;
  return (
    <div className={stockOnly ? 'dv-catalog dv-catalog-stock' : 'dv-catalog'}>
      {store.error !== null && <ErrorBanner message={store.error} />}
      {empty && <EmptyState icon={cubeOutline} message={EMPTY_CATALOG} />}
      <CatalogList rows={rowsOf(store.layout)} actions={actions} />
      {!stockOnly && <FloatingAddButton onClick={() => void openAddMenu()} />}
    </div>
  );
}

interface MenuContext {
  mounted: ScreenContext;
  store: CatalogProvider;
  navigator: NavigatorApi;
}

async function runMenuChoice(value: ProductMenuValue, product: Product, { mounted, store, navigator }: MenuContext) {
  switch (value) {
    case 'edit':
      return showEditProductDialog(product);
    case 'promotion':
      return showSalePriceDialog(product);
    case 'category':
      return showMarketplaceCategoryDialog(product, store);
    case 'tiers':
      return navigator.push(
        <ProductPriceTiersScreen productId={product.id} productName={product.name} price={product.price} />,
      );
    case 'reviews':
      return navigator.push(<ProductReviewsScreen productId={product.id} productName={product.name} />);
    case 'questions':
      return navigator.push(<ProductQuestionsScreen productId={product.id} productName={product.name} />);
    case 'delete':
      return deleteProduct(product, mounted, store);
  }
}

async function deleteProduct(product: Product, mounted: ScreenContext, store: CatalogProvider): Promise<void> {
  const confirmed = await confirmDestructive(`« ${product.name} » sera retiré du catalogue.`, 'Supprimer ce produit ?');
  if (!confirmed || !mounted()) return;
  await runWithFeedback(mounted, async () => {
    if ((await store.removeProduct(product.id)) && mounted()) {
      void showSnackBar(ARCHIVED_MESSAGE, { durationMs: 8000 });
    }
  });
}

async function deleteCategory(category: ProductCategory, mounted: ScreenContext, store: CatalogProvider) {
  const count = store.productsFor(category.id).length;
  const confirmed = await showAlert<boolean>({
    header: 'Supprimer cette catégorie ?',
    message: categoryDeletionMessage(category.name, count),
    buttons: [
      { text: 'Annuler', value: false },
      { text: 'Supprimer', value: true },
    ],
  });
  if (confirmed !== true || !mounted()) return;
  await runWithFeedback(mounted, () => store.removeCategory(category.id));
}

interface CardActions {
  stockOnly: boolean;
  openVariants: (product: Product) => void;
  openStock: (product: Product) => void;
  setAvailable: (product: Product, on: boolean) => void;
  openMenu: (product: Product) => void;
  deleteCategory: (category: ProductCategory) => void;
}

// Rows mount and unmount as the list scrolls: they hold plain elements only (no Ionic web component to
// set up and style); their icons are images.
const TRASH_ICON = iconImage(trashOutline, cssHex(AppColors.error));
const PHOTO_PLACEHOLDER_ICON = iconImage(cubeOutline, cssHex(AppColors.textSecondary));
const STOCK_ICON = iconImage(cubeOutline, cssHex(AppColors.textButton));

function CatalogRowView({ row, actions }: { row: CatalogRow; actions: CardActions }) {
  switch (row.kind) {
    case 'category':
      return (
        <SectionHeader
          title={row.category.name}
          trailing={
            actions.stockOnly ? undefined : (
              <button
                type="button"
                className="dv-catalog-icon-button dv-catalog-danger"
                title="Supprimer la catégorie"
                aria-label="Supprimer la catégorie"
                onClick={() => actions.deleteCategory(row.category)}
              >
                <span className={`${ICON_IMAGE_CLASS} dv-catalog-icon`} style={TRASH_ICON} aria-hidden="true" />
              </button>
            )
          }
        />
      );
    case 'empty':
      return <p className="dv-catalog-empty-category">{EMPTY_CATEGORY}</p>;
    case 'gap':
      return <div className="dv-catalog-gap" />;
    case 'group':
      return <SectionHeader title={row.name} />;
    case 'product':
      return <ProductCard product={row.product} actions={actions} />;
  }
}

/** Drawn again only when its product (a new record after each change) or the tab changes. */
const ProductCard = memo(
  function ProductCard({ product, actions }: { product: Product; actions: CardActions }) {
    // The address that failed: a new one is tried.
    const [broken, setBroken] = useState<string | null>(null);
    const photo = product.photoUrl;
    const main = (
      <>
        {photo !== null && photo !== broken ? (
          <img className="dv-product-card-photo" src={photo} alt="" onError={() => setBroken(photo)} />
        ) : (
          <span className="dv-product-card-photo dv-product-card-placeholder">
            <span
              className={`${ICON_IMAGE_CLASS} dv-product-card-placeholder-icon`}
              style={PHOTO_PLACEHOLDER_ICON}
              aria-hidden="true"
            />
          </span>
        )}
        <span className="dv-product-card-text">
          <span className="dv-product-card-title">
            <span className="dv-product-card-name">{product.name}</span>
            {isLowStock(product) && <span className="dv-product-card-low">Stock bas</span>}
          </span>
          <span className="dv-product-card-line">{productSubtitle(product)}</span>
        </span>
      </>
    );
    return (
      <article className="dv-product-card" aria-label={product.name}>
        {actions.stockOnly ? (
          <div className="dv-product-card-main">{main}</div>
        ) : (
          <button type="button" className="dv-product-card-main" onClick={() => actions.openVariants(product)}>
            {main}
          </button>
        )}
        <div className="dv-product-card-actions">
          <span className="dv-product-card-state">{product.isAvailable ? 'En vente' : 'Masqué'}</span>
          {/* Shows the store's value: it moves once the answer has replaced the product. */}
          <button
            type="button"
            role="switch"
            aria-checked={product.isAvailable}
            aria-label={`Disponibilité de ${product.name}`}
            className="dv-catalog-switch"
            onClick={() => actions.setAvailable(product, !product.isAvailable)}
          />
          <LightButton fill="clear" className="dv-product-card-stock" onClick={() => actions.openStock(product)}>
            <span className={`${ICON_IMAGE_CLASS} dv-product-card-stock-icon`} style={STOCK_ICON} aria-hidden="true" />
            Stock
          </LightButton>
          {!actions.stockOnly && (
            <button
              type="button"
              className="dv-catalog-icon-button"
              title="Plus d'actions"
              aria-label="Plus d'actions"
              onClick={() => actions.openMenu(product)}
            >
              <span className="dv-catalog-more" aria-hidden="true">
                ⋮
              </span>
            </button>
          )}
        </div>
      </article>
    );
  },
  (before, after) => before.product === after.product && before.actions.stockOnly === after.actions.stockOnly,
);

// Each kind of row has a fixed least height (catalog_screen.css) that its usual content fills exactly, so
// a drawn row is measured as estimated and the list below it does not move; only a wrapped long text
// makes one taller.
const ROW_GAP = 8;
export const ROW_HEIGHTS: Record<CatalogRow['kind'], number> = {
  product: 122 + ROW_GAP,
  category: 40 + ROW_GAP,
  group: 40 + ROW_GAP,
  empty: 22 + ROW_GAP,
  gap: 12 + ROW_GAP,
};

/** Rows drawn while the scroll container is still being looked up: about one screenful. */
const FIRST_ROWS = 12;
/** Rows drawn beyond each end of the viewport. */
const OVERSCAN = 4;

/**
 * Whether the list is flung faster than its rows can be drawn: the window moved more than a viewport at
 * each of the last two drawings, the same way, so nothing drawn is still shown (a jump, such as back to
 * the top, is no fling). The list then shows card outlines, its rows drawn once it moves less than half a viewport
 * between drawings, or stops.
 */
function useFling(offset: number | null, scrolling: boolean, viewport: number): boolean {
  // `far`: the last move's direction when it went past a viewport, else 0.
  const last = useRef({ offset: null as number | null, far: 0, fling: false });
  const before = last.current;
  const step = offset === null || before.offset === null ? 0 : offset - before.offset;
  const moved = Math.abs(step);
  const far = viewport > 0 && moved > viewport ? Math.sign(step) : 0;
  const fling = scrolling && viewport > 0 && (before.fling ? moved > viewport / 2 : far !== 0 && far === before.far);
  useLayoutEffect(() => {
    last.current = { offset, far, fling };
  });
  return fling;
}

/**
 * Inside the workspace's scroll container only the rows near its viewport are in the page (the first
 * screenful while the container is looked up); outside one every row is drawn.
 */
function CatalogList({ rows, actions }: { rows: readonly CatalogRow[]; actions: CardActions }) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroll = useScrollParent(anchor, { watchParent: true });
  const scrollElement = typeof scroll.element === 'string' ? null : scroll.element;
  // Stable for a list: a new key function makes the virtualizer work out every row's place again.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const estimateSize = useCallback((index: number) => ROW_HEIGHTS[rows[index]?.kind ?? 'gap'], [rows]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    // New rows are drawn in their own task, not inside the scroll handler: the scrolled frame goes out
    // first, and the overscan covers the wait.
    useFlushSync: false,
    scrollMargin: scroll.margin,
    enabled: scrollElement !== null,
    // Sizes come from the ResizeObserver only, and a row covered by a pushed page keeps its own.
    measureElement: keptRowSize,
    observeElementRect: observeRectOrViewport,
  });
  const seeking = useFling(virtualizer.scrollOffset, virtualizer.isScrolling, virtualizer.scrollRect?.height ?? 0);
  let body: ReactNode;
  let style: CSSProperties | undefined;
  if (scrollElement === null) {
    const drawn = scroll.element === 'none' ? rows : rows.slice(0, FIRST_ROWS);
    body = drawn.map((row) => (
      <div key={row.key} className="dv-catalog-row">
        <CatalogRowView row={row} actions={actions} />
      </div>
    ));
  } else {
    const shown = virtualizer.getVirtualItems();
    const first = shown[0];
    // The rows above the window are a padding, not a transform: no new compositing layer at each step.
    style = {
      height: virtualizer.getTotalSize(),
      paddingTop: first === undefined ? 0 : first.start - scroll.margin,
    };
    // While flung, no row is drawn: the list's own background draws card outlines (catalog_screen.css).
    body = seeking
      ? null
      : shown.map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="dv-catalog-row">
            <CatalogRowView row={rows[item.index] as CatalogRow} actions={actions} />
          </div>
        ));
  }
  return (
    <div ref={anchor} className={seeking ? 'dv-catalog-list dv-catalog-list-flung' : 'dv-catalog-list'} style={style}>
      {body}
    </div>
  );
}

function ProductMenu({ close }: { close: (value: ProductMenuValue) => void }) {
  return <SheetMenu entries={PRODUCT_MENU_ENTRIES} close={close} />;
}

type AddChoice = 'product' | 'csv' | 'low-stock';

function AddMenu({ close }: { close: (value: AddChoice) => void }) {
  return (
    <div className="dv-sheet-menu">
      <button type="button" className="dv-sheet-menu-row" onClick={() => close('product')}>
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <span>Nouveau produit</span>
      </button>
      <button type="button" className="dv-sheet-menu-row" onClick={() => close('csv')}>
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span>Import/export CSV (catalogue complet)</span>
      </button>
      <button type="button" className="dv-sheet-menu-row" onClick={() => close('low-stock')}>
        <IonIcon className="dv-catalog-warning" icon={warningOutline} aria-hidden="true" />
        <span>Voir le stock bas</span>
      </button>
    </div>
  );
}
