/*
 * Draws the wallet page from what WalletProvider holds: balances, money actions and one history.
 * An effect waits for the restaurant and shop lists, then loads the wallet once; the retry banner,
 * pull-to-refresh, the debt card and a credited top-up all go back to that same load. The
 * provider's state then decides which cards and buttons appear, and the three money sheets share a
 * single guard. History records become row texts through historyRowView, cached per record, and
 * HistoryList draws only a window of them once the scroll container is found.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  addOutline,
  arrowDownOutline,
  arrowUpOutline,
  chevronForward,
  phonePortraitOutline,
  qrCodeOutline,
  receiptOutline,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { AppColors, cssHex } from '../../core/theme';
import { transactionLabel } from '../../core/transaction_labels';
import { formatNumber } from '../../models/money';
import { type WalletBalance, type WalletTransaction, walletBalanceLabel } from '../../models/wallet';
import { ServiceCatalog } from '../../services/service_catalog';
import { useStore } from '../../services/store_scope';
import { ICON_IMAGE_CLASS, iconImage } from '../../widgets/icon_image';
import { keptRowSize, observeRectOrViewport } from '../../widgets/kept_row_size';
import { useNavigator } from '../../widgets/navigation';
import { SUCCESS_GREEN, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, ErrorBanner, ServiceAppBar, SkeletonList } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { useScrollParent } from '../../widgets/use_scroll_parent';
import { isStaffOnlyAccount, RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { PayoutHistoryScreen } from '../topup/payout_history_screen';
import { CommissionDueCard } from './commission_due_card';
import { ReceiveQrPaymentScreen } from './receive_qr_payment_screen';
import { SavedPaymentMethodsScreen } from './saved_payment_methods_screen';
import { showTopUpSheet } from './topup_sheet';
import { showTransferEarningsSheet } from './transfer_earnings_sheet';
import { fetchPayouts } from './wallet_api';
import { WalletProvider } from './wallet_provider';
import { showWithdrawalSheet } from './withdrawal_sheet';
import './wallet_screen.css';

export const NO_TRANSACTION = 'Aucune transaction pour le moment';
export const HISTORY_UNAVAILABLE = 'Historique indisponible';
export const TRANSFERRED = 'Gains transférés vers le portefeuille de recharge';
export const RECHARGED = 'Portefeuille rechargé';

/** What one history row shows, chosen by the list the movement came from and its type. */
export interface HistoryRowView {
  /**
   * Picks the row's CSS class, its icon and the sign of its amount.
   */
  readonly tone: 'due' | 'credit' | 'debit';
  readonly title: string;
  /** Origin and date, then for an online debt payment its "Paiement de …" description. */
  readonly subtitle: readonly string[];
  /**
   * Already signed and formatted, without a currency: "+12 500,5", "-12 500,5", or "12 500,5" for
   * a debt.
   */
  readonly amount: string;
}

/**
 * First part of the subtitle. The Record type makes the compiler ask for a text when a new source
 * is added.
 */
const ORIGINS: Readonly<Record<WalletTransaction['source'], string>> = {
  MAIN: 'Portefeuille',
  EARNINGS: 'Gains',
  ONLINE: 'Paiement en ligne',
  DUE: 'Ajoutée à votre dette',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" on the device's clock, written by hand: a row is drawn at every step of a scroll. */
function rowDate(t: WalletTransaction): string {
  // The fields are read after conversion to local time: 2025-03-05T08:07Z on a clock one hour
  // ahead gives "05/03/2025 09:07".
  const local = t.createdAt.toLocal();
  return `${two(local.day)}/${two(local.month)}/${local.year} ${two(local.hour)}:${two(local.minute)}`;
}

/**
 * Keyed by the record object and not by its id, so a new record under the same id gets a fresh
 * view, and a view can be collected along with its record.
 */
const views = new WeakMap<WalletTransaction, HistoryRowView>();

/** A row's view, worked out once per record (records are frozen). */
function viewOf(t: WalletTransaction): HistoryRowView {
  let view = views.get(t);
  if (view === undefined) {
    view = historyRowView(t);
    views.set(t, view);
  }
  return view;
}

/**
 * Looks at the source first and at the type only afterwards, because a debt or an online payment
 * has its own wording whatever its category. The result depends on the device's time zone through
 * the date, and viewOf keeps it for as long as the record lives.
 */
export function historyRowView(t: WalletTransaction): HistoryRowView {
  // DUE wins even when the type is CREDIT, as a debt is not money received. Elsewhere anything but
  // CREDIT, including a type not known here, falls to debit and gets a minus.
  const tone = t.source === 'DUE' ? 'due' : t.type === 'CREDIT' ? 'credit' : 'debit';
  const title =
    t.source === 'ONLINE'
      ? 'Commissions payées en ligne'
      : t.source === 'DUE'
        ? 'Commission à régler'
        : transactionLabel(t.category);
  const first = [ORIGINS[t.source], rowDate(t)].filter((part) => part !== '').join(' · ');
  // "Paiement de 3 commissions" adds a second line; "Règlement" or no description leaves just
  // origin and date. The row draws at most these two entries.
  const subtitle =
    t.source === 'ONLINE' && t.description?.startsWith('Paiement de ') ? [first, t.description] : [first];
  // A debt has no sign, since it moves no money yet.
  const sign = tone === 'credit' ? '+' : tone === 'debit' ? '-' : '';
  return { tone, title, subtitle, amount: `${sign}${formatNumber(t.amount)}` };
}

// Plain elements with background images: rows mount as the history scrolls (see icon_image.ts).
const TONE_ICONS = {
  due: iconImage(receiptOutline, cssHex(AppColors.walletDue)),
  credit: iconImage(arrowDownOutline, cssHex(AppColors.success)),
  debit: iconImage(arrowUpOutline, cssHex(AppColors.error)),
} as const;

// The screen is drawn again whole after each load (skeleton first): plain elements, not ion-icons.
const ON_DARK_ICONS = {
  transfer: iconImage(swapHorizontalOutline, cssHex(AppColors.onBrandGreen)),
  qr: iconImage(qrCodeOutline, cssHex(AppColors.onBrandGreen)),
} as const;
/**
 * The colour is fixed in each style when the module loads, so CSS `color` on the element does not
 * change these icons.
 */
const CARD_ICONS = {
  wallet: iconImage(walletOutline, cssHex(AppColors.brandGreen)),
  payouts: iconImage(timeOutline, cssHex(AppColors.brandGreen)),
  numbers: iconImage(phonePortraitOutline, cssHex(AppColors.brandGreen)),
  chevron: iconImage(chevronForward, cssHex(AppColors.chevron)),
} as const;

/** A money sheet opens once: a tap while one is opening or open does nothing. */
function useOneSheet(): (open: () => Promise<void>) => void {
  // A ref and not state: it changes at once, so a second tap sees it even before React draws
  // again. The screen calls this hook once, so an open withdrawal also blocks transfer and top-up.
  const open = useRef(false);
  return useCallback((task: () => Promise<void>) => {
    if (open.current) return;
    open.current = true;
    // `finally` frees the guard when the task fails as well; otherwise one failed sheet would lock
    // every money action until the screen is mounted again. For a top-up the task includes the
    // reload, so the guard holds until that ends.
    void task().finally(() => {
      open.current = false;
    });
  }, []);
}

/** "Gains": the earnings, the top-up wallet, the commission debt, every money action and one history. */
export function WalletScreen() {
  const wallet = useStore(WalletProvider);
  const catalog = useStore(ServiceCatalog);
  const navigator = useNavigator();
  // Asked again after each await in the handlers below, since the screen may have been left while
  // a sheet was open or a load was running.
  const mounted = useMounted();
  const oneSheet = useOneSheet();

  const restaurants = useStore(RestaurantsProvider);
  const shops = useStore(ShopsProvider);
  // Limits the automatic load to one per mount, however many times the effect runs.
  const started = useRef(false);
  // The page is built with the shell, before the business lists tell a staff-only account (which has no
  // "Gains" and asks for no wallet) from the others: the first load waits for them.
  const listsKnown = !restaurants.loading && !shops.loading;
  // With no dependency list this runs after every render, and so catches the one in which both
  // lists have become known. A staff-only account returns before `started` is set: should a later
  // render find it no longer staff-only, the load still happens.
  useEffect(() => {
    if (started.current || !listsKnown || isStaffOnlyAccount(restaurants, shops)) return;
    // Set before the load, because renders caused by the load run this effect again.
    started.current = true;
    void wallet.load();
    // The saved numbers are only shortcuts of the withdrawal sheet: a failure here says nothing.
    wallet.loadSavedPaymentMethods().catch(() => {});
  });

  const reload = useCallback(() => wallet.load(), [wallet]);
  const earnings = wallet.earningsWallet;
  // An unknown wallet counts as 0 here, which hides the transfer. Withdrawing tests `earnings !==
  // null` instead, so a known balance of 0 still offers it.
  const earningsBalance = earnings?.balance ?? 0;
  // Until the catalogue is known FINANCE counts as on, but a wallet that failed to load offers no QR.
  const showQr = catalog.visibility.finance && (catalog.loaded || wallet.error === null);

  const withdraw = () => oneSheet(() => showWithdrawalSheet());
  // The sheet receives the balance of the render in which the button was tapped; it does not
  // follow a later change.
  const transfer = () =>
    oneSheet(async () => {
      const done = await showTransferEarningsSheet(earningsBalance);
      if (done && mounted()) void showSnackBar(TRANSFERRED, { durationMs: 4000, background: SUCCESS_GREEN });
    });
  // The order matters: reload first, then tell the success, so the message appears over the new
  // balance. The second mounted check is needed because the load is awaited in between.
  const recharge = () =>
    oneSheet(async () => {
      const credited = await showTopUpSheet();
      if (!credited || !mounted()) return;
      await wallet.load();
      if (mounted()) void showSnackBar(RECHARGED, { durationMs: 4000, background: SUCCESS_GREEN });
    });

  let body: ReactNode;
  // The skeleton replaces the whole body, error banner included, whenever the provider is loading.
  // After a failed reload the banner stands above the data the provider still holds.
  if (wallet.loading) {
    body = <SkeletonList rows={6} />;
  } else {
    // A handler passed as null or undefined means the action is not offered, and the card then
    // leaves its button out. An empty history reads as "no transaction" only without an error;
    // with one, nothing is known about it.
    body = (
      <div className="dv-wallet">
        {wallet.error !== null && <ErrorBanner message={wallet.error} onRetry={() => void wallet.load()} />}
        <CommissionDueCard onChanged={() => void wallet.load()} canTopUp={wallet.canTopUp} />
        <EarningsCard
          earnings={earnings}
          main={wallet.mainWallet}
          onWithdraw={wallet.canWithdraw && earnings !== null ? withdraw : null}
          onTransfer={earningsBalance > 0 ? transfer : null}
          onQr={showQr ? () => void navigator.push(<ReceiveQrPaymentScreen />) : null}
        />
        <RechargeWalletCard
          balanceLabel={wallet.mainWallet === null ? 'indisponible' : walletBalanceLabel(wallet.mainWallet)}
          onRecharge={wallet.canTopUp ? recharge : undefined}
        />
        <LinkCard
          icon={CARD_ICONS.payouts}
          title="Mes retraits"
          subtitle="Suivi de vos demandes de versement"
          onOpen={() => void navigator.push(<PayoutHistoryScreen loader={fetchPayouts} />)}
        />
        <LinkCard
          icon={CARD_ICONS.numbers}
          title="Mes moyens de paiement"
          subtitle="Numéros Mobile Money mémorisés"
          onOpen={() => void navigator.push(<SavedPaymentMethodsScreen />)}
        />
        <h2 className="dv-wallet-heading">Historique</h2>
        {wallet.history.length === 0 ? (
          <p className="dv-wallet-history-empty">{wallet.error === null ? NO_TRANSACTION : HISTORY_UNAVAILABLE}</p>
        ) : (
          <HistoryList rows={wallet.history} />
        )}
      </div>
    );
  }

  // The bar and the refresher stay outside `body`, so they remain mounted while skeleton and
  // content take turns. Pulling is disabled during a load, so it cannot start a second one.
  return (
    <IonPage className="dv-wallet-screen">
      <ServiceAppBar title="Mes gains" />
      <IonContent>
        <PullRefresher onRefresh={reload} disabled={wallet.loading} />
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state and makes no decision about rights: each button appears if its handler is given.
 */
function EarningsCard({
  earnings,
  main,
  onWithdraw,
  onTransfer,
  onQr,
}: {
  /**
   * Null means unknown and shows "Solde indisponible"; a balance of zero is shown as a figure.
   */
  earnings: WalletBalance | null;
  /**
   * Used for the total alone, which is left out when either wallet is unknown.
   */
  main: WalletBalance | null;
  onWithdraw: (() => void) | null;
  onTransfer: (() => void) | null;
  onQr: (() => void) | null;
}) {
  // The length below counts separators too: "150 000" has 7 characters and is drawn at 34 px, "1
  // 500 000 000" has 13 and gets 28, anything longer 24.
  const amount = earnings === null ? '' : formatNumber(earnings.balance);
  // Shrunk to fit: the figure and its code share one line whatever the balance's length.
  const size = amount.length > 13 ? 24 : amount.length > 10 ? 28 : 34;
  // The total carries the earnings wallet's currency code. When all three handlers are null the
  // actions block is not drawn either, so no empty container is left.
  return (
    <div className="dv-wallet-earnings">
      <p className="dv-wallet-earnings-label">Gains disponibles (retirables)</p>
      {earnings === null ? (
        <p className="dv-wallet-earnings-none">Solde indisponible</p>
      ) : (
        <p className="dv-wallet-earnings-amount" data-testid="wallet-earnings-amount" style={{ fontSize: size }}>
          {`${amount} `}
          <span className="dv-wallet-earnings-currency">{earnings.currencyCode}</span>
        </p>
      )}
      {earnings !== null && main !== null && (
        <p className="dv-wallet-earnings-total">
          {`Total gains + portefeuille : ${formatNumber(earnings.balance + main.balance)} ${earnings.currencyCode}`}
        </p>
      )}
      {(onWithdraw || onTransfer || onQr) && (
        <div className="dv-wallet-earnings-actions">
          {onWithdraw && (
            <button type="button" className="dv-wallet-action dv-wallet-action-main" onClick={onWithdraw}>
              Retirer vers Mobile Money
            </button>
          )}
          {onTransfer && (
            <button type="button" className="dv-wallet-action" onClick={onTransfer}>
              <span
                className={`${ICON_IMAGE_CLASS} dv-wallet-action-icon`}
                style={ON_DARK_ICONS.transfer}
                aria-hidden="true"
              />
              Transférer vers mon portefeuille
            </button>
          )}
          {onQr && (
            <button type="button" className="dv-wallet-action" onClick={onQr}>
              <span
                className={`${ICON_IMAGE_CLASS} dv-wallet-action-icon`}
                style={ON_DARK_ICONS.qr}
                aria-hidden="true"
              />
              Recevoir un paiement (QR)
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The top-up wallet's card; "Recharger" only when `onRecharge` is given. */
export function RechargeWalletCard({ balanceLabel, onRecharge }: { balanceLabel: string; onRecharge?: () => void }) {
  // `balanceLabel` arrives as finished text, so a missing wallet ("indisponible") and a real
  // amount take the same path.
  return (
    <BorderedCard className="dv-recharge-card">
      <div className="dv-recharge-card-head">
        <span className={`${ICON_IMAGE_CLASS} dv-recharge-card-icon`} style={CARD_ICONS.wallet} aria-hidden="true" />
        <div className="dv-recharge-card-texts">
          <p className="dv-recharge-card-title">Portefeuille de recharge</p>
          <p className="dv-recharge-card-text">
            <span data-testid="wallet-main-balance">{`Solde : ${balanceLabel}`}</span>
            <br />
            Sert à régler vos commissions ; non retirable. Vos gains sont au-dessus.
          </p>
        </div>
      </div>
      {onRecharge && (
        <div className="dv-recharge-card-actions">
          <IonButton size="small" onClick={onRecharge}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Recharger
          </IonButton>
        </div>
      )}
    </BorderedCard>
  );
}

function LinkCard({
  icon,
  title,
  subtitle,
  onOpen,
}: {
  /**
   * A style object carrying the icon as a background image, made by iconImage.
   */
  icon: CSSProperties;
  title: string;
  subtitle: string;
  onOpen: () => void;
}) {
  // The whole card is one button. Both icons are hidden from assistive technology, so its name is
  // the title and subtitle.
  return (
    <button type="button" className="dv-wallet-link" onClick={onOpen}>
      <span className={`${ICON_IMAGE_CLASS} dv-wallet-link-icon`} style={icon} aria-hidden="true" />
      <span className="dv-wallet-link-texts">
        <span className="dv-wallet-link-title">{title}</span>
        <span className="dv-wallet-link-subtitle">{subtitle}</span>
      </span>
      <span className={`${ICON_IMAGE_CLASS} dv-wallet-link-chevron`} style={CARD_ICONS.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * The virtualizer's estimate in pixels. It must agree with the height the stylesheet gives a row,
 * or offsets and total height would shift as rows are measured; the browser test checks for 64.
 */
const ROW_HEIGHT = 64;
/** Drawn while the scroll container is looked up. */
const FIRST_ROWS = 12;
/**
 * Extra rows kept beyond each edge of the viewport: 6 × 64 = 384 px to scroll into before new rows
 * are needed.
 */
const OVERSCAN = 6;

/**
 * The history: inside the page's scroll container only the rows near its viewport are in the page
 * (a vendor's history runs to thousands of rows); outside one every row is drawn.
 */
function HistoryList({ rows }: { rows: readonly WalletTransaction[] }) {
  // Both branches below attach this ref to their root, since the search for the scroll container
  // starts from that element.
  const anchor = useRef<HTMLDivElement>(null);
  const scroll = useScrollParent(anchor, { watchParent: true });
  // The lookup gives an element or a string. 'none' says there is no container, so every row is
  // drawn; another string means it is not settled yet, so only the first 12 are.
  const scrollElement = typeof scroll.element === 'string' ? null : scroll.element;
  // Keys follow the record's id, so a measured height stays with its movement when the list
  // shifts. The function changes only with `rows`, because a new one makes the virtualizer work
  // out its measurements again.
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  const estimateSize = useCallback(() => ROW_HEIGHT, []);
  // Called before the early return because hooks must run on every render; `enabled` keeps it idle
  // until there is a container. The scroll margin accounts for the cards above the list, which
  // scroll in the same container.
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    useFlushSync: false,
    scrollMargin: scroll.margin,
    enabled: scrollElement !== null,
    measureElement: keptRowSize,
    observeElementRect: observeRectOrViewport,
  });
  if (scrollElement === null) {
    const drawn = scroll.element === 'none' ? rows : rows.slice(0, FIRST_ROWS);
    return (
      <div ref={anchor} className="dv-wallet-history">
        {drawn.map((t) => (
          <HistoryRow key={t.id} transaction={t} />
        ))}
      </div>
    );
  }
  // An item's start includes the scroll margin while a slot is placed inside the list, so the
  // margin is taken off again: with a margin of 800, row 10 starts at 800 + 640 = 1440 and gets
  // top 640. The list keeps its full height, 38 400 px for 600 rows of 64, so the scrollbar
  // matches the whole history.
  const shown = virtualizer.getVirtualItems();
  // Each row sits at its own offset: the rows that stay are not laid out again as the window moves.
  return (
    <div
      ref={anchor}
      className="dv-wallet-history dv-wallet-history-windowed"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {shown.map((item) => (
        <div
          key={item.key}
          className="dv-wallet-history-slot"
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ top: item.start - scroll.margin }}
        >
          <HistoryRow transaction={rows[item.index] as WalletTransaction} />
        </div>
      ))}
    </div>
  );
}

/** One movement; drawn again only for another record. */
const HistoryRow = memo(function HistoryRow({ transaction }: { transaction: WalletTransaction }) {
  // memo covers rows that stay mounted; this cache covers rows that leave the window and come
  // back, which would otherwise be formatted again.
  const view = viewOf(transaction);
  return (
    <div className={`dv-wallet-row dv-wallet-row-${view.tone}`} data-testid="wallet-history-row">
      <span className={`${ICON_IMAGE_CLASS} dv-wallet-row-icon`} style={TONE_ICONS[view.tone]} aria-hidden="true" />
      <div className="dv-wallet-row-texts">
        <p className="dv-wallet-row-title">{view.title}</p>
        <p className="dv-wallet-row-subtitle">{view.subtitle[0]}</p>
        {view.subtitle.length > 1 && <p className="dv-wallet-row-subtitle">{view.subtitle[1]}</p>}
      </div>
      <p className="dv-wallet-row-amount">{view.amount}</p>
    </div>
  );
});
