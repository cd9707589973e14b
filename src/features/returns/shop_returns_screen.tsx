/*
 * Shows a shop's return requests in two sections, pending and decided, and lets the owner approve
 * or refuse the pending ones. The screen loads the returns store whenever the shop changes and
 * picks between waiting, error, empty and list views from its state. A card's button opens a
 * dialog whose result, unless undefined, is sent through the store; the store then replaces the
 * return in its list, and the card moves to the other section without a second list request. An
 * approval also reloads the shop's orders.
 */
import { IonButton, IonCheckbox, IonTextarea } from '@ionic/react';
import { returnDownBackOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatDayMonthAt } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { formatMoney } from '../../models/money';
import { defaultRestockForReason, type ShopOrderReturn } from '../../models/shop_return';
import { useStore, useStoreRead } from '../../services/store_scope';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { showDialog } from '../../widgets/overlays';
import { BorderedCard, EmptyState, fieldDecoration, ListWaiting, SectionHeader, useCloseOnce } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useMounted } from '../../widgets/use_mounted';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import { ShopOrdersProvider } from '../orders/shop_orders_provider';
import { ShopReturnsProvider } from './shop_returns_provider';
import './shop_returns_screen.css';

const REASON_LABELS: Readonly<Record<string, string>> = {
  DEFECTIVE: 'Produit défectueux',
  WRONG_ITEM: 'Mauvais article reçu',
  NOT_AS_DESCRIBED: 'Non conforme à la description',
  CHANGED_MIND: "Changement d'avis",
  OTHER: 'Autre',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'En attente',
  APPROVED: 'Approuvé',
  REJECTED: 'Refusé',
};

/**
 * Stands for pending and for any status without a colour of its own, so a new status still gets a
 * readable chip.
 */
const AMBER = '#e8a400';
const STATUS_COLOURS: Readonly<Record<string, string>> = { APPROVED: '#0b6b3a', REJECTED: '#c62d12' };

/** A code the app does not know is shown as it is. */
export function returnReasonLabel(code: string): string {
  // An own-property check keeps a code such as "toString" from finding a member inherited from
  // Object.prototype; it comes back as plain text instead.
  return Object.hasOwn(REASON_LABELS, code) ? (REASON_LABELS[code] as string) : code;
}

export function returnStatusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? (STATUS_LABELS[code] as string) : code;
}

export function isValidRejectionReason(text: string): boolean {
  // Spaces around the text do not count: "  abcd  " trims to 4 characters and is refused, "  abcde
  // " trims to 5 and passes. The dialog sends the trimmed text, so what is checked is what goes
  // out.
  return text.trim().length >= 5;
}

/** "Le client sera remboursé de … GNF." */
function refundText(request: ShopOrderReturn): string {
  return formatMoney(request.refundAmount);
}

/**
 * Closing without a value means cancelled, while `false` means approved without restocking;
 * callers must keep the two apart.
 */
function ApproveDialog({ request, close }: { request: ShopOrderReturn; close: (restock?: boolean) => void }) {
  // The reason only sets the starting tick: a DEFECTIVE return opens unticked, and the owner's
  // later choice is what gets sent.
  const [restock, setRestock] = useState(defaultRestockForReason(request.reason));
  return (
    <div className="dv-return-dialog">
      <h2 className="dv-return-dialog-title">Approuver ce retour ?</h2>
      <p className="dv-return-dialog-text">{`Le client sera remboursé de ${refundText(request)}.`}</p>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={restock}
        onIonChange={(e) => setRestock(e.detail.checked === true)}
      >
        Remettre l'article en stock
      </IonCheckbox>
      {request.reason === 'DEFECTIVE' && (
        <p className="dv-return-dialog-note">
          Produit signalé défectueux : ne le remettez en stock que s'il est vérifié ou réparé.
        </p>
      )}
      <div className="dv-return-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => close(restock)}>
          Approuver
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Gives back the trimmed reason, or undefined when cancelled. The refuse button stays disabled
 * until the reason is valid, so an empty string is not a possible result.
 */
function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const finish = useCloseOnce(close);
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(field);
  return (
    <div className="dv-return-dialog">
      <h2 className="dv-return-dialog-title">Refuser ce retour ?</h2>
      <IonTextarea
        ref={field}
        {...fieldDecoration('Motif du refus (obligatoire, lu par le client)')}
        rows={2}
        autoGrow={false}
        value={reason}
        onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
      />
      <div className="dv-return-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton
          fill="clear"
          color="danger"
          disabled={!isValidRejectionReason(reason)}
          onClick={() => finish(reason.trim())}
        >
          Refuser
        </IonButton>
      </div>
    </div>
  );
}

/**
 * One return with its texts and, while it is pending, its two decision buttons. It holds no copy
 * of the return: after a decision the new status comes in through `request`.
 */
function ReturnCard({
  shopId,
  request,
  shown,
}: {
  shopId: string;
  request: ShopOrderReturn;
  /** The screen's: a decided card moves to the other section, and the orders reload all the same. */
  shown: () => boolean;
}) {
  const store = useStoreRead(ShopReturnsProvider);
  const orders = useStoreRead(ShopOrdersProvider);
  const action = useAction();
  // Compared with the exact code, so a status unknown to the app shows neither buttons nor a
  // deadline.
  const pending = request.status === 'PENDING';
  const colour = STATUS_COLOURS[request.status] ?? AMBER;
  // Two lines of 2 and 1 pieces read "2x Savon noir, 1x Pagne wax"; a line whose order is not
  // cached reads "1x Article".
  const title = request.items.map((i) => `${i.quantity}x ${store.itemNameFor(request, i.orderItemId)}`).join(', ');

  // The buttons stay off while a decision is in flight, so one refund is never asked twice.
  const decide = (send: () => Promise<void>, then?: () => void) =>
    action.run({ fallback: 'Erreur' }, () =>
      runWithFeedback(
        shown,
        async () => {
          // A failed request throws here, so the follow-up is skipped and `runWithFeedback` deals
          // with the error.
          await send();
          // Asked again after the wait, since the screen may have gone while the request was
          // running.
          if (shown()) then?.();
        },
        { brief: true },
      ),
    );
  // A press while a decision runs opens nothing (the buttons are off; a late tap still reaches them).
  const approve = async () => {
    if (action.busy) return;
    const restock = await showDialog<boolean>((close) => <ApproveDialog request={request} close={close} />);
    // Tests for undefined rather than falsiness, because `false` is a real answer here. Nothing is
    // sent either if the screen went away while the dialog was open.
    if (restock === undefined || !shown()) return;
    // The refund changes the order.
    await decide(
      () => store.approve(request.id, restock),
      () => void orders.load(shopId),
    );
  };
  const reject = async () => {
    if (action.busy) return;
    const reason = await showDialog<string>((close) => <RejectDialog close={close} />);
    if (reason === undefined || !shown()) return;
    // No follow-up is passed: a refusal leaves the orders as they were loaded, unlike an approval.
    await decide(() => store.reject(request.id, reason));
  };

  return (
    <BorderedCard className="dv-return-card">
      <div className="dv-return-top">
        <span className="dv-return-title">{title}</span>
        <span
          className="dv-return-chip"
          style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
        >
          {returnStatusLabel(request.status)}
        </span>
      </div>
      <p className="dv-return-line">{`Motif : ${returnReasonLabel(request.reason)}`}</p>
      {request.reasonDetails !== null && request.reasonDetails !== '' && (
        <p className="dv-return-grey">{request.reasonDetails}</p>
      )}
      <p className="dv-return-line">{`Remboursement : ${refundText(request)}`}</p>
      {pending &&
        request.responseDueAt !== null &&
        (request.isOverdue ? (
          <p className="dv-return-overdue">Délai de réponse dépassé : le client peut saisir le support.</p>
        ) : (
          <p className="dv-return-grey">{`Répondez avant le ${formatDayMonthAt(request.responseDueAt.wallClockDate())}.`}</p>
        ))}
      {request.status === 'REJECTED' && request.rejectionReason !== null && (
        <p className="dv-return-grey">{`Motif du refus : ${request.rejectionReason}`}</p>
      )}
      {pending && (
        <div className="dv-return-actions">
          <IonButton fill="outline" color="danger" disabled={action.busy} onClick={() => void reject()}>
            Refuser
          </IonButton>
          <IonButton disabled={action.busy} onClick={() => void approve()}>
            Approuver
          </IonButton>
        </div>
      )}
    </BorderedCard>
  );
}

/** Hands the workspace its pull action only while a list is shown. */
function WorkspaceRefresh({ action }: { action: () => Promise<unknown> }) {
  // The hook sits in a component of its own because hooks cannot be called conditionally, while
  // rendering this component can be.
  useWorkspaceRefresh(action);
  return null;
}

/** The shop's return requests; embedded as the workspace's "Retours" tab. */
export function ShopReturnsScreen({ shopId }: { shopId: string }) {
  const store = useStore(ShopReturnsProvider);
  const mounted = useMounted();
  // Runs after the render, so on a change of shop one render still sees the previous shop's state
  // in the store; `held` below covers that gap.
  useEffect(() => {
    void store.load(shopId);
  }, [store, shopId]);
  const reload = () => store.load(shopId);
  // Until the first load for this shop has started, another shop's state is not this one's.
  const held = store.shopId === shopId;
  // The store is shared state that may still belong to another shop; its returns count as none
  // until the ids match.
  const returns = held ? store.returns : [];

  let content: ReactNode;
  // The order of these branches matters. Waiting shows only when there is nothing to display, so a
  // reload keeps the current list on screen. The error comes before the list, so a failed reload
  // hides the returns the store has kept, and a retry clears the error and brings them back while
  // it loads.
  if (!held || (store.loading && returns.length === 0)) {
    content = <ListWaiting />;
  } else if (store.error !== null) {
    content = <ListWaiting error={store.error} onRetry={() => void reload()} />;
  } else if (returns.length === 0) {
    // Reached only once a load for this shop has ended without an error, so the message is not
    // shown too early.
    content = <EmptyState icon={returnDownBackOutline} message="Aucune demande de retour pour le moment." />;
  } else {
    // Read straight from the store, which is sound here because the branches above have ruled out
    // another shop's list.
    const { pending, resolved } = store;
    content = (
      <div className="dv-return-list">
        <WorkspaceRefresh action={reload} />
        {pending.length > 0 && <SectionHeader title="En attente" />}
        {pending.map((r) => (
          <ReturnCard key={r.id} shopId={shopId} request={r} shown={mounted} />
        ))}
        {resolved.length > 0 && <SectionHeader title="Traités" />}
        {resolved.map((r) => (
          <ReturnCard key={r.id} shopId={shopId} request={r} shown={mounted} />
        ))}
      </div>
    );
  }
  return content;
}
