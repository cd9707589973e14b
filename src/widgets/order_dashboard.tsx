/*
 * Computes and draws what surrounds the order cards: the alert for new orders, the stage bar and
 * filter, the day's best sellers and the packing check. Orders become sale lines through
 * `daySaleLines`, `topSellers` adds those up and ranks them, and `TopSellersCard` shows the result
 * in the order it is given. The alert and the filter report taps to their caller and keep no
 * state. The packing sheet does hold state, its ticks, and `confirmPacking` turns the way it
 * closes into a boolean.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { ModelTime } from '../models/json_readers';
import { type OrderStatusCode, orderStatusSet } from '../models/orders';
import { localDateSpan } from './business_stats_strip';
import { showSheet } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import { BorderedCard, PrimaryButton, SectionHeader } from './ui';
import './order_dashboard.css';

// Display pieces placed around the order cards; none holds a store or calls the server.

export interface SaleLine {
  /**
   * Also the key `topSellers` groups by, so "Riz" and "riz" stay two products.
   */
  readonly name: string;
  readonly qty: number;
}

export interface TopSeller {
  readonly name: string;
  readonly total: number;
}

/**
 * The few fields a sale is counted from, so food and shop orders both fit without a conversion.
 */
interface SaleOrder {
  readonly status: OrderStatusCode;
  readonly createdAt: ModelTime;
  readonly items: readonly { readonly nameSnapshot: string; readonly quantity: number }[];
}

/**
 * Other statuses count as sold, including orders still being prepared; an order cancelled later
 * drops out at the next computation.
 */
const NOT_SOLD = orderStatusSet('REJECTED', 'CANCELLED', 'SCHEDULED');

/** Every item line of the orders created on today's local date, refused, cancelled and scheduled ones left out. */
export function daySaleLines(orders: readonly SaleOrder[], now: Date = new Date()): SaleLine[] {
  // `from` is included and `until` excluded, so an order created exactly at a day's boundary
  // belongs to one day only.
  const { from, until } = localDateSpan(now);
  const lines: SaleLine[] = [];
  for (const order of orders) {
    if (NOT_SOLD.has(order.status)) continue;
    const created = order.createdAt.millisecondsSinceEpoch;
    if (created < from || created >= until) continue;
    // Repeated names are kept as separate lines here; adding them up is left to `topSellers`.
    for (const item of order.items) lines.push({ name: item.nameSnapshot, qty: item.quantity });
  }
  return lines;
}

/** The three best-selling names; equal totals in character-code order of the name. */
export function topSellers(lines: readonly SaleLine[]): TopSeller[] {
  const totals = new Map<string, number>();
  // Riz 2, Poulet 1 and Riz 3 give Riz 5 and Poulet 1.
  for (const line of lines) totals.set(line.name, (totals.get(line.name) ?? 0) + line.qty);
  // The spread makes a new array, so sorting in place leaves the map alone. Equal totals subtract
  // to 0, which lets the name comparison decide; it uses `<` instead of the locale, so "Riz" comes
  // before "riz" on any device.
  return [...totals]
    .map(([name, total]) => ({ name, total }))
    .sort((a, b) => b.total - a.total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, 3);
}

export function newOrdersAlertText(count: number): string {
  return count === 1 ? '1 nouvelle commande' : `${count} nouvelles commandes`;
}

export function NewOrdersAlert({
  count,
  timeoutMinutes,
  onTap,
}: {
  count: number;
  /**
   * Below 1 means no time limit, and the text then gives no deadline.
   */
  timeoutMinutes: number;
  onTap: () => void;
}) {
  const text = newOrdersAlertText(count);
  // The aria-label already holds the count and the text, so the inner parts are hidden from screen
  // readers to avoid saying the count twice.
  return (
    <button type="button" className="dv-new-orders" aria-label={`${text} à accepter`} onClick={onTap}>
      <span className="dv-new-orders-badge" aria-hidden="true">
        {count}
      </span>
      <span className="dv-new-orders-texts" aria-hidden="true">
        <strong>{text}</strong>
        <span>{timeoutMinutes < 1 ? 'À accepter ou refuser' : `À accepter dans les ${timeoutMinutes} minutes`}</span>
      </span>
      <IonIcon className="dv-new-orders-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The position in the list is the stage number, so the order must not change.
 */
const STAGE_NAMES = ['Nouvelle', 'En préparation', 'Prête'] as const;

// One element per segment, its bar drawn before its name: the bar mounts with every order card.
/** Shown in a card only for an order at stage 0 or more. */
export function OrderStageBar({ stage, className }: { stage: 0 | 1 | 2; className?: string }) {
  // A screen reader gets the whole bar as one image with a label: stage 1 reads "Étape 2 sur 3 :
  // En préparation". Segments 0 and 1 are then marked reached.
  return (
    <div
      className={className === undefined ? 'dv-stage-bar' : `dv-stage-bar ${className}`}
      role="img"
      aria-label={`Étape ${stage + 1} sur 3 : ${STAGE_NAMES[stage]}`}
    >
      {STAGE_NAMES.map((name, i) => (
        <span key={name} className="dv-stage-segment" data-reached={i <= stage} aria-hidden="true">
          {name}
        </span>
      ))}
    </div>
  );
}

/**
 * Must stay in the order of `counts`, which is read by position and not by `stage`.
 */
const CHIPS: readonly { stage: number | null; name: string }[] = [
  { stage: 0, name: 'Nouvelles' },
  { stage: 1, name: 'En préparation' },
  { stage: 2, name: 'Prêtes' },
];

export function OrderStageFilter({
  counts,
  selected,
  onSelected,
}: {
  counts: readonly [number, number, number];
  /**
   * Null selects "Toutes". The strict comparison below keeps it apart from stage 0.
   */
  selected: number | null;
  onSelected: (stage: number | null) => void;
}) {
  const chips = [
    { stage: null, text: 'Toutes' },
    ...CHIPS.map((c, i) => ({ stage: c.stage, text: `${c.name} · ${counts[i]}` })),
  ];
  // Tapping the selected chip reports its stage again; the filter is cleared through "Toutes",
  // which reports null.
  return (
    <div className="dv-stage-filter">
      {chips.map((chip) => (
        // Keyed by stage: a count changing rewrites the chip's text, it does not make a new chip.
        <button
          key={String(chip.stage)}
          type="button"
          className="dv-stage-chip"
          aria-pressed={chip.stage === selected}
          onClick={() => onSelected(chip.stage)}
        >
          {chip.text}
        </button>
      ))}
    </div>
  );
}

/**
 * The rank is the position in `sellers`, so the list must arrive sorted. Names serve as keys and
 * must be unique, which `topSellers` ensures by merging them.
 */
export function TopSellersCard({ sellers }: { sellers: readonly TopSeller[] }) {
  // Leaves out the heading too, so a day without sales takes no space.
  if (sellers.length === 0) return null;
  return (
    <section className="dv-top-sellers">
      <SectionHeader title="MEILLEURES VENTES AUJOURD'HUI" />
      <BorderedCard padding={0}>
        <ol className="dv-top-sellers-card">
          {sellers.map((seller, i) => (
            <li key={seller.name} className="dv-top-sellers-row">
              <span className="dv-top-sellers-rank">{i + 1}</span>
              <span className="dv-top-sellers-name">{seller.name}</span>
              <span className="dv-top-sellers-qty">{`${seller.total} ×`}</span>
            </li>
          ))}
        </ol>
      </BorderedCard>
    </section>
  );
}

function PackingSheet({ lines, close }: { lines: readonly SaleLine[]; close: (done?: boolean) => void }) {
  // The parcel row is added even when there are no lines. Without it `every` on an empty list
  // would be true and the button would be open from the start.
  const rows = [
    ...lines.map((line) => ({ title: `${line.qty} × ${line.name}`, subtitle: 'Article présent et conforme' })),
    { title: 'Colis fermé et étiqueté', subtitle: 'Prêt à remettre au livreur ou au client' },
  ];
  // One tick per row, matched by index and set up on the first draw only, so the rows must keep
  // their number and order while the sheet is open.
  const [ticks, setTicks] = useState<boolean[]>(() => rows.map(() => false));
  const all = ticks.every(Boolean);
  // The button has a handler only once all rows are ticked; without one it is disabled. This is
  // the one place that closes the sheet with true.
  return (
    <ScrollableSheetBody title="Vérifier et emballer" testId="packing-sheet">
      <div className="dv-packing">
        <div>
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same line may come twice
            <label key={i} className="dv-packing-row">
              <input
                type="checkbox"
                checked={ticks[i]}
                onChange={() => setTicks((old) => old.map((t, j) => (j === i ? !t : t)))}
              />
              <span>
                <strong>{row.title}</strong>
                <small>{row.subtitle}</small>
              </span>
            </label>
          ))}
        </div>
        <PrimaryButton
          label={all ? 'Marquer comme prête' : 'Terminez la vérification'}
          onPressed={all ? () => close(true) : undefined}
        />
      </div>
    </ScrollableSheetBody>
  );
}

/** True only when every line and the parcel were ticked and the button pressed. */
export async function confirmPacking(lines: readonly SaleLine[]): Promise<boolean> {
  // Closing the sheet another way gives a result other than true, which the strict comparison
  // turns into false.
  const result = await showSheet<boolean>((close) => <PackingSheet lines={lines} close={close} />);
  return result === true;
}
