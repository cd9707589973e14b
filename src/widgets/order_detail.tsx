/*
 * Turns an order's raw JSON into a bottom sheet that shows its history, its amounts and, when
 * allowed, a way to report a problem. The opener first converts the JSON into display data, then
 * hands that data and the caller's options to a component that only draws. No state is kept here,
 * so the sheet shows the order as it stood when opened. The promise settles when the overlay layer
 * reports the sheet gone.
 */
import { formatDateTime } from '../core/format';
import type { JsonObject } from '../models/json_readers';
import { buildOrderDetail, type OrderDetailData } from './order_detail_data';
import { showSheet } from './overlays';
import { type ReportIssueSheetOpener, ReportOrderIssueButton } from './report_order_issue';
import { ScrollableSheetBody } from './scrollable_sheet_body';
import './order_detail.css';

/**
 * Goes unchanged to the report button; nothing else in the sheet varies with it.
 */
export type OrderServiceType = 'FOOD_ORDER' | 'SHOP_ORDER';

/**
 * What the order's JSON is not asked for: the caller decides these, and the sheet does not check
 * them against the order.
 */
export interface OrderDetailOptions {
  /**
   * Becomes the report's reference id; it is used only when `canReport` is true.
   */
  orderId: string;
  serviceType: OrderServiceType;
  /** The owner, on an order no longer pending. */
  canReport: boolean;
  /** The disputes sheet, handed in by the workspace that opens this one. */
  openReportSheet: ReportIssueSheetOpener;
}

/**
 * The history heading stays even with no step, with a sentence in place of the list. The amounts
 * section disappears as a whole when there are no lines, and takes the footnote with it.
 */
function OrderDetailSheet({ data, options }: { data: OrderDetailData; options: OrderDetailOptions }) {
  return (
    <ScrollableSheetBody title="Détail de la commande" testId="order-detail-sheet" panel>
      <h3 className="dv-order-detail-heading">Historique</h3>
      {data.timeline.length === 0 ? (
        <p className="dv-order-detail-empty">Aucune étape enregistrée.</p>
      ) : (
        <ul className="dv-order-detail-steps">
          {data.timeline.map((step) => (
            <li key={`${step.label}-${step.time.getTime()}`} className="dv-order-detail-step">
              <span className="dv-order-detail-dot" aria-hidden="true" />
              <div>
                <div>{`${step.label} · ${formatDateTime(step.time)}`}</div>
                {step.detail !== null && <div className="dv-order-detail-step-detail">{step.detail}</div>}
              </div>
            </li>
          ))}
        </ul>
      )}
      {data.moneyLines.length > 0 && (
        <>
          <hr className="dv-order-detail-divider" />
          <h3 className="dv-order-detail-heading">Montants</h3>
          {data.moneyLines.map((line) => (
            <div key={line.label} className={`dv-order-detail-line${line.bold ? ' dv-order-detail-line-bold' : ''}`}>
              <div className="dv-order-detail-line-row">
                <span>{line.label}</span>
                <span>{line.amount}</span>
              </div>
              {line.note !== null && <div className="dv-order-detail-note">{line.note}</div>}
            </div>
          ))}
          {data.footnote !== null && <p className="dv-order-detail-note">{data.footnote}</p>}
        </>
      )}
      {options.canReport && (
        <>
          <hr className="dv-order-detail-divider" />
          <p className="dv-order-detail-report-title">Un désaccord avec le client ?</p>
          <p className="dv-order-detail-report-text">
            Signalez-le : le client est prévenu, peut répondre, et un agent Duvelkar tranche avec un délai annoncé.
          </p>
          <ReportOrderIssueButton
            referenceId={options.orderId}
            serviceType={options.serviceType}
            openReportSheet={options.openReportSheet}
          />
        </>
      )}
    </ScrollableSheetBody>
  );
}

/** Opens at 80 % of the screen's height; pulled up to 95 %. */
export const DETAIL_SHEET_HEIGHTS = { open: 0.8, max: 0.95 };

/** The order's steps and amounts in a bottom sheet; completes when it closes. */
export async function showOrderDetailSheet(order: JsonObject, options: OrderDetailOptions): Promise<void> {
  // Built before the sheet is asked for, so an error here rejects the promise with no sheet left
  // open.
  const data = buildOrderDetail(order);
  // The callback ignores the close function it could receive, so the content has no result to
  // give, and no `heldOpen` is passed to keep the sheet from being dismissed.
  await showSheet<void>(() => <OrderDetailSheet data={data} options={options} />, { heights: DETAIL_SHEET_HEIGHTS });
}
