/*
 * Shows one company's logistics account in three tabs: its orders, the orders waiting for the
 * user's decision, and the account with its credit, cost centres and approval policies. A single
 * load fills all three tabs, reading the summary first and the four lists only once the account is
 * activated. Almost every change goes through `run`, which shares one busy mark, sends the request
 * and then loads everything again, so the cards and rows are never edited in place. The small
 * exported helpers turn orders, amounts and import reports into display text, or dialog entries
 * into a request body, without touching screen state.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  add,
  bus,
  checkmarkCircleOutline,
  cloudUploadOutline,
  fileTrayOutline,
  lockClosedOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { type PickedFile, platform } from '../../core/platform';
import { plural } from '../../core/plural';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { Company } from '../../models/company';
import { CompanyStaffMember } from '../../models/company';
import { formatMoney, formatNumber } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { useStoreRead } from '../../services/store_scope';
import { showSnackBar } from '../../widgets/overlays';
import { PageTabs } from '../../widgets/page_tabs';
import { PullRefresher } from '../../widgets/pull_refresher';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, EmptyState, ErrorBanner, LightButton, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import {
  _decide,
  _loadApprovals,
  type ApprovalPolicy,
  activateLogistics,
  type CostCenter,
  cancelLogisticsOrder,
  createApprovalPolicy,
  createCostCenter,
  createShipmentOrder,
  deleteApprovalPolicy,
  fetchApprovalPolicies,
  fetchCostCenters,
  fetchLogisticsOrders,
  fetchLogisticsSummary,
  type ImportReport,
  importOrdersCsv,
  type LogisticsOrder,
  type LogisticsSummary,
  logisticsStatusLabel,
  type NewShipmentOrder,
  repayCredit,
} from './business_logistics_api';
import { askPolicy, askShipment, type ShipmentEntries } from './business_logistics_dialogs';
import { CompaniesProvider } from './companies_provider';
import './business_logistics_screen.css';

export const NOT_ACTIVATED = "Le compte Business logistique n'est pas encore activé pour cette entreprise.";
export const OWNER_ONLY_ACTIVATION = "Seul le propriétaire d'une entreprise vérifiée (KYB) peut activer le compte.";
export const ACTIVATE_FIRST = 'Activez le compte (onglet Compte) pour passer des commandes.';
export const NO_SPEND = 'Aucune dépense ce mois-ci.';
export const NO_POLICY = 'Aucune politique : toutes les commandes partent sans approbation.';
/**
 * Shown by `newShipment` for every reason `shipmentOrder` can give null; the message does not vary
 * with the entry that failed.
 */
export const SHIPMENT_INCOMPLETE = 'Marchandise, prix, départ et arrivée sont requis';
/**
 * Passed to `run` by `importCsv` as the fallback, in place of the general "Erreur".
 */
export const IMPORT_FAILED = 'Import impossible';

/** An amount in the screen's money text; one that was no number shows "—". */
export function logisticsMoney(amount: number | null): string {
  return amount === null ? '—' : formatMoney(amount);
}

/** The card's small line: status, level in progress, the customer's reference and where the order came from. */
export function orderStatusLine(order: LogisticsOrder): string {
  let line = logisticsStatusLabel(order.status);
  if (order.status === 'PENDING_APPROVAL') {
    // `currentLevel` counts from zero while the text counts from one: level 0 of 2 reads "niveau
    // 1/2". A null level reads "niveau —/2", since adding one to null would give a false 1.
    const level = order.currentLevel === null ? '—' : String(order.currentLevel + 1);
    line += ` (niveau ${level}/${order.levels})`;
  }
  if (order.externalRef !== null) line += ` · ${order.externalRef}`;
  // Orders from the app itself, and those with no known source, get no source text; any other
  // source is shown as received.
  if (order.source !== null && order.source !== 'APP') line += ` · ${order.source}`;
  return line;
}

/**
 * Takes just the two fields it needs. With neither known the title is "— · —", so a card never has
 * an empty heading.
 */
export function orderTitle(order: { cargoDescription: string | null; amount: number | null }): string {
  return `${order.cargoDescription ?? '—'} · ${logisticsMoney(order.amount)}`;
}

/**
 * Each missing end falls back on its own: a null pickup with a known arrival "Kaloum" gives
 * "Départ → Kaloum".
 */
export function orderRoute(order: { pickupLabel: string | null; dropoffLabel: string | null }): string {
  return `${order.pickupLabel ?? 'Départ'} → ${order.dropoffLabel ?? 'Arrivée'}`;
}

/** "3 commandes créées (2 expédiées, 1 en attente), 0 ignorée". */
export function importSummary(report: ImportReport): string {
  // `pendingApproval` is inserted as a bare number because "en attente" is the same in singular
  // and plural.
  return (
    `${plural(report.created, 'commande créée', 'commandes créées')} (${plural(report.dispatched, 'expédiée')}, ` +
    `${report.pendingApproval} en attente), ${plural(report.skipped, 'ignorée')}`
  );
}

/** The body of a new shipment, in the order the server documents; none when an entry is missing. */
export function shipmentOrder(
  companyId: string,
  countryId: string | null,
  entries: ShipmentEntries,
): NewShipmentOrder | null {
  // Trimmed before the test below, so a description made of spaces counts as missing, and the
  // trimmed text is what gets sent.
  const cargo = entries.cargo.trim();
  const price = readTypedNumber(entries.price);
  const { departure, arrival } = entries;
  // `!(price > 0)` refuses 0 and negative prices, and NaN too, which a plain `price <= 0` would
  // let through.
  if (cargo === '' || price === null || !(price > 0) || departure === null || arrival === null) return null;
  // The country comes from the signed-in account and not from the dialog, yet its absence ends the
  // same way as a missing entry: no body, so nothing is sent.
  if (countryId === null || countryId === '') return null;
  // When no cost centre was chosen the `costCenterId` key is left out altogether, not sent as
  // null.
  return {
    companyId,
    ...(entries.costCenterId === null ? {} : { costCenterId: entries.costCenterId }),
    shipment: {
      countryId,
      vehicleType: entries.vehicleType,
      pickupLat: departure.lat,
      pickupLng: departure.lng,
      pickupLabel: departure.name,
      dropoffLat: arrival.lat,
      dropoffLng: arrival.lng,
      dropoffLabel: arrival.name,
      cargoDescription: cargo,
      proposedPrice: price,
    },
  };
}

/**
 * The result of one complete load. The lists are empty and not null for an account that is not
 * activated, so the tabs can read their length without a further check.
 */
interface LogisticsData {
  summary: LogisticsSummary;
  orders: readonly LogisticsOrder[];
  toApprove: readonly LogisticsOrder[];
  costCenters: readonly CostCenter[];
  policies: readonly ApprovalPolicy[];
}

/** The page closed during a load: the reads left are not sent. */
class LoadLeft extends Error {}

/** The summary, then, once activated, the four lists strictly one after the other, while the page is shown. */
async function loadLogistics(companyId: string, shown: () => boolean): Promise<LogisticsData> {
  // Takes a function and not a promise, so the request has not started when `shown` is tested. A
  // read already under way is not interrupted; the test stops the following one.
  const next = async <T,>(read: () => Promise<T>): Promise<T> => {
    if (!shown()) throw new LoadLeft();
    return read();
  };
  // Not guarded by `next`: the summary is requested at every load, and its `activated` flag
  // decides whether anything else is.
  const summary = await fetchLogisticsSummary(companyId);
  if (!summary.activated) return { summary, orders: [], toApprove: [], costCenters: [], policies: [] };
  // Each await finishes before the next read is created. Starting the four together would send
  // them all at once and leave `next` nothing to hold back when the page closes.
  const orders = await next(() => fetchLogisticsOrders(companyId));
  const toApprove = await next(() => _loadApprovals(companyId));
  const costCenters = await next(() => fetchCostCenters(companyId));
  const policies = await next(() => fetchApprovalPolicies(companyId));
  return { summary, orders, toApprove, costCenters, policies };
}

/**
 * These keys link the tab bar, the `tab` state and the branches that choose the body; a new key
 * needs an entry in `tabs` and a branch of its own, or it falls into the account branch.
 */
type Tab = 'orders' | 'approve' | 'account';

function OrderCard({
  order,
  approvable,
  busy,
  onApprove,
  onRefuse,
  onCancel,
}: {
  order: LogisticsOrder;
  /**
   * True on the approval tab, giving "Approuver" and "Refuser". False on the orders tab, where
   * "Annuler" appears only while the order is PENDING_APPROVAL; in any other status the card has
   * no button.
   */
  approvable: boolean;
  /**
   * The screen's shared mark, so an action on one card disables the buttons of the others as well.
   */
  busy: boolean;
  onApprove: (order: LogisticsOrder) => void;
  onRefuse: (order: LogisticsOrder) => void;
  onCancel: (order: LogisticsOrder) => void;
}) {
  return (
    <BorderedCard className="dv-logistics-order" padding="12px 14px">
      <div className="dv-logistics-order-title">{orderTitle(order)}</div>
      <div className="dv-logistics-order-route">{orderRoute(order)}</div>
      <div className="dv-logistics-order-status">{orderStatusLine(order)}</div>
      {order.failureReason !== null && <div className="dv-logistics-order-failure">{order.failureReason}</div>}
      {approvable ? (
        <div className="dv-logistics-order-actions">
          <LightButton fill="clear" disabled={busy} onClick={() => onApprove(order)}>
            Approuver
          </LightButton>
          <LightButton fill="clear" danger disabled={busy} onClick={() => onRefuse(order)}>
            Refuser
          </LightButton>
        </div>
      ) : (
        order.status === 'PENDING_APPROVAL' && (
          <div className="dv-logistics-order-actions">
            <LightButton fill="clear" disabled={busy} onClick={() => onCancel(order)}>
              Annuler
            </LightButton>
          </div>
        )
      )}
    </BorderedCard>
  );
}

/**
 * An undefined subtitle leaves out its element. `trailing` may also be `false`, as when a caller
 * writes `isOwner && ...`, and React then draws nothing.
 */
function Row({ title, subtitle, trailing }: { title: string; subtitle?: string; trailing?: ReactNode }) {
  return (
    <div className="dv-logistics-row">
      <div className="dv-logistics-row-text">
        <div className="dv-logistics-row-title">{title}</div>
        {subtitle !== undefined && <div className="dv-logistics-row-subtitle">{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
}

/** A company's business logistics (shipments, approvals, account); pushed from its card. */
export function BusinessLogisticsScreen({ company }: { company: Company }) {
  const auth = useStoreRead(AuthProvider);
  const companies = useStoreRead(CompaniesProvider);
  // A company with a blank owner id has no owner here, whatever `auth.userId` holds. The flag
  // decides which controls are drawn: activation, repayment, and adding or deleting in the account
  // tab.
  const isOwner = company.ownerUserId !== '' && company.ownerUserId === auth.userId;
  const mounted = useMounted();
  // Keeps the same function between renders until the company changes; an inline arrow would hand
  // `useLoaded` a new one at every render. `mounted` is what lets `loadLogistics` stop between two
  // reads.
  const read = useCallback(() => loadLogistics(company.id, mounted), [company.id, mounted]);
  const { data, error, load } = useLoaded(read);
  // One action object serves the whole screen, which is why `busy` covers orders, account and
  // import together.
  const action = useAction();
  const [tab, setTab] = useState<Tab>('orders');
  const busy = action.busy;

  /**
   * One action of the screen: busy from its first question, its success text, then the reload;
   * a failure is a 4-second snack bar and no reload. `task` gives false when nothing was sent.
   */
  const run = (task: () => Promise<boolean>, ok?: string, fallback = 'Erreur') =>
    action.run({ fallback }, () =>
      runWithFeedback(
        action.mounted,
        async () => {
          // The task is awaited first, then the page is tested, because it may have closed during
          // a dialog or a request. If the task throws, neither the success text nor the reload
          // below is reached.
          if (!(await task()) || !action.mounted()) return;
          // Not awaited, so the reload starts at once instead of waiting for the snack bar.
          if (ok !== undefined) void showSnackBar(ok);
          // Awaited, so the promise handed to `action.run` settles only after the fresh data has
          // been requested and the load has ended.
          await load();
        },
        { brief: true, fallback },
      ),
    );

  // Sent on the first tap, with no question. The task returns true after the call, and a failure
  // leaves it by throwing, so false is kept for "nothing was sent".
  const approve = (order: LogisticsOrder) =>
    run(async () => {
      await _decide(order.id, true);
      return true;
    }, 'Commande approuvée');

  // "Annuler" or a dismissal sends nothing; "Valider" with nothing typed refuses without a note.
  const refuse = (order: LogisticsOrder) =>
    run(async () => {
      const note = await askText({ title: 'Refuser la commande', label: 'Motif (facultatif)', confirm: 'Valider' });
      if (note === undefined) return false;
      await _decide(order.id, false, note === '' ? undefined : note);
      return true;
    });

  // No success text is passed, as with `refuse`; the reloaded lists are what shows the result.
  const cancel = (order: LogisticsOrder) =>
    run(async () => {
      await cancelLogisticsOrder(order.id);
      return true;
    });

  const activate = () =>
    run(async () => {
      await activateLogistics(company.id);
      return true;
    }, 'Compte activé');

  const repay = () =>
    run(async () => {
      const text = await askText({
        title: 'Rembourser le crédit',
        label: 'Montant (GNF)',
        confirm: 'Valider',
        inputMode: 'decimal',
      });
      // A dismissed dialog and a text that is no number both become null, so the next line ends
      // either case with no request, message or reload.
      const amount = text === undefined ? null : readTypedNumber(text);
      if (amount === null) return false;
      await repayCredit(company.id, amount);
      return true;
    }, 'Crédit remboursé');

  // Receives the cost centres from the loaded data, so the dialog offers the list as it stood at
  // the last load.
  const newShipment = (costCenters: readonly CostCenter[]) =>
    run(async () => {
      // Read once and used for both the dialog and the request body, so the two hold the same
      // country even if the account's value changes while the dialog is open.
      const countryId = auth.countryId;
      const entries = await askShipment({ costCenters, countryId });
      if (entries === undefined) return false;
      const order = shipmentOrder(company.id, countryId, entries);
      // By now the dialog has closed, so the reason is given in a snack bar. Returning false keeps
      // `run` from adding "Commande enregistrée" and from reloading.
      if (order === null) {
        void showSnackBar(SHIPMENT_INCOMPLETE);
        return false;
      }
      await createShipmentOrder(order);
      return true;
    }, 'Commande enregistrée');

  // The file is chosen before `run` is entered, so the buttons are not marked busy while the
  // picker is open; only the upload and the reload are covered.
  const importCsv = async () => {
    let file: PickedFile | null;
    try {
      file = await platform().filePicker.pickOne(['csv']);
    } catch {
      // A picker that throws ends the import the same way as a null file: nothing is sent and no
      // message appears.
      return;
    }
    if (file === null) return;
    // A constant holds the non-null type inside the callback below, where the check made on a
    // `let` may not carry over.
    const picked = file;
    await run(
      async () => {
        const report = await importOrdersCsv(company.id, { name: picked.name, bytes: picked.bytes });
        // The text depends on the server's report, so it is shown here and `run` gets undefined as
        // its success text. The page is tested here because the test in `run` comes only after
        // this task has returned.
        if (action.mounted()) void showSnackBar(importSummary(report));
        return true;
      },
      undefined,
      IMPORT_FAILED,
    );
  };

  // The prompts come first and the write alone holds the busy mark: "Ajouter" stays enabled.
  const addCostCenter = async () => {
    const title = 'Nouveau centre de coût';
    const code = await askText({ title, label: 'Code (ex. COM)', confirm: 'Valider' });
    // The code and the name are both required: a blank or dismissed prompt stops before the next
    // question, with nothing sent.
    if (code === undefined || code === '') return;
    const name = await askText({ title, label: 'Nom', confirm: 'Valider' });
    if (name === undefined || name === '') return;
    const budget = await askText({
      title: 'Budget mensuel',
      label: 'Montant en GNF (laisser vide = aucun plafond)',
      confirm: 'Valider',
      inputMode: 'decimal',
    });
    await run(async () => {
      const monthlyBudget = budget === undefined || budget === '' ? null : readTypedNumber(budget);
      // Separates "no ceiling" from "not readable": a blank budget passes with null, while a typed
      // text that gives no number throws, so a mistyped amount cannot create a centre without a
      // ceiling.
      if (monthlyBudget === null && budget !== undefined && budget !== '') throw new Error('budget illisible');
      // `monthlyBudget` is left out when there is none. The code and name go out as `askText`
      // returned them.
      await createCostCenter(company.id, { code, name, ...(monthlyBudget === null ? {} : { monthlyBudget }) });
      return true;
    });
  };

  // The staff read and the dialog run outside `action.run`, so they do not set the busy mark; only
  // the creation, in the inner `run`, does. The outer wrapper is there for a failure of the staff
  // read.
  const addPolicy = () =>
    runWithFeedback(action.mounted, async () => {
      const staff = await companies.getStaff(company.id);
      // The staff read may outlast the page, and the dialog must not open once the user has left.
      if (!action.mounted()) return;
      // Built by hand from the company's owner id and placed ahead of the staff, so the owner can
      // be picked as an approver.
      const owner = new CompanyStaffMember({
        userId: company.ownerUserId,
        staffRole: 'owner',
        name: '',
        phoneNumber: null,
        invitationPending: false,
      });
      const entries = await askPolicy({ candidates: [owner, ...staff], ownerUserId: company.ownerUserId });
      if (entries === undefined) return;
      // Trimmed before the length test, so " A " counts as one character and fails the minimum of
      // two.
      const name = entries.name.trim();
      // Only an unreadable amount is refused below; a minimum of 0 is accepted as it is.
      const minAmount = readTypedNumber(entries.minAmount);
      // Entries that do not hold are dropped without a word, as the dialog closed.
      if (name.length < 2 || minAmount === null || entries.approverUserIds.length === 0) return;
      await run(async () => {
        await createApprovalPolicy(company.id, { name, minAmount, approverUserIds: entries.approverUserIds });
        return true;
      });
    });

  // Deletes on the first tap, without a question; the row goes away with the reload.
  const removePolicy = (policy: ApprovalPolicy) =>
    run(async () => {
      await deleteApprovalPolicy(policy.id);
      return true;
    });

  // Zero until the first load ends, so the tab then reads "À approuver" without a number; with
  // three orders waiting it reads "À approuver (3)".
  const toApproveCount = data?.toApprove.length ?? 0;
  const tabs: { key: Tab; label: string }[] = [
    { key: 'orders', label: 'Commandes' },
    { key: 'approve', label: toApproveCount > 0 ? `À approuver (${toApproveCount})` : 'À approuver' },
    { key: 'account', label: 'Compte' },
  ];
  // Both order tabs build their cards here. The tab, not the order, sets `approvable`, so the same
  // order can offer "Annuler" in one list and a decision in the other.
  const card = (order: LogisticsOrder, approvable: boolean) => (
    <OrderCard
      key={order.id}
      order={order}
      approvable={approvable}
      busy={busy}
      onApprove={approve}
      onRefuse={refuse}
      onCancel={cancel}
    />
  );

  // Takes the data as an argument because it is called after the null test on `data`, which a
  // closure over the variable would not show to the type checker.
  const accountTab = (d: LogisticsData) => {
    const s = d.summary;
    // Everything below needs an activated account. The activation button asks for both the owner
    // and a verified company; with either missing, the explanatory text takes its place.
    if (!s.activated) {
      return (
        <div className="dv-logistics-page">
          <EmptyState icon={bus} message={NOT_ACTIVATED} />
          {isOwner && company.status === 'verified' ? (
            <PrimaryButton label="Activer DUVELKAR Business logistique" loading={busy} onPressed={activate} />
          ) : (
            <p className="dv-logistics-muted dv-logistics-centred">{OWNER_ONLY_ACTIVATION}</p>
          )}
        </div>
      );
    }
    // Unknown amounts show "—" and are not taken for zero, and the repay button needs a known
    // credit above 0. For a cost centre, `hasBudget` decides the wording: true with a null amount
    // gives "Budget —/mois", where testing the amount alone would wrongly say "Sans plafond".
    return (
      <div className="dv-logistics-page">
        <BorderedCard className="dv-logistics-credit">
          <div className="dv-logistics-credit-caption">Ligne de crédit corporate — SIMULÉE</div>
          <div>{`Portefeuille entreprise : ${logisticsMoney(s.walletBalance)}`}</div>
          <div>{`Crédit utilisé : ${s.creditUsed === null ? '—' : formatNumber(s.creditUsed)} / ${logisticsMoney(s.creditLimit)}`}</div>
          <div className="dv-logistics-credit-power">{`Pouvoir d'achat : ${logisticsMoney(s.purchasingPower)}`}</div>
          <div className="dv-logistics-muted dv-logistics-small">
            Aucun établissement financier réel : le plafond est fixé par un administrateur Duvelkar.
          </div>
          {isOwner && s.creditUsed !== null && s.creditUsed > 0 && (
            <div className="dv-logistics-credit-actions">
              <LightButton fill="clear" disabled={busy} onClick={repay}>
                Rembourser
              </LightButton>
            </div>
          )}
        </BorderedCard>
        <h2 className="dv-logistics-heading">Dépenses du mois par centre de coût</h2>
        {s.spendThisMonth.length === 0 ? (
          <p className="dv-logistics-muted">{NO_SPEND}</p>
        ) : (
          s.spendThisMonth.map((row, i) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: spend rows carry no id and come in the server's order
              key={i}
              title={`${row.code ?? '—'} · ${row.name}`}
              subtitle={
                plural(row.orders, 'commande') +
                (row.monthlyBudget === null ? '' : ` · budget ${formatMoney(row.monthlyBudget)}`)
              }
              trailing={<span className="dv-logistics-row-amount">{logisticsMoney(row.spent)}</span>}
            />
          ))
        )}
        <hr className="dv-logistics-divider" />
        <div className="dv-logistics-section-head">
          <h2 className="dv-logistics-heading">Centres de coût</h2>
          {isOwner && (
            <LightButton fill="clear" onClick={() => void addCostCenter()}>
              Ajouter
            </LightButton>
          )}
        </div>
        {d.costCenters.map((c) => (
          <Row
            key={c.id}
            title={`${c.code} · ${c.name}`}
            subtitle={c.hasBudget ? `Budget ${logisticsMoney(c.monthlyBudget)}/mois` : 'Sans plafond'}
          />
        ))}
        <hr className="dv-logistics-divider" />
        <div className="dv-logistics-section-head">
          <h2 className="dv-logistics-heading">Politiques d'approbation</h2>
          {isOwner && (
            <LightButton fill="clear" onClick={() => void addPolicy()}>
              Ajouter
            </LightButton>
          )}
        </div>
        {d.policies.length === 0 ? (
          <p className="dv-logistics-muted">{NO_POLICY}</p>
        ) : (
          d.policies.map((p) => (
            <Row
              key={p.id}
              title={`${p.name} · dès ${logisticsMoney(p.minAmount)}`}
              subtitle={`${p.levels} niveau(x) d'approbation`}
              trailing={
                isOwner && (
                  <button
                    type="button"
                    className="dv-logistics-delete"
                    title="Supprimer la politique"
                    aria-label="Supprimer la politique"
                    disabled={busy}
                    onClick={() => removePolicy(p)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                )
              }
            />
          ))
        )}
      </div>
    );
  };

  let body: ReactNode;
  // Tested first, so an error replaces the content of every tab. The null test comes next, and the
  // branches after it can then rely on loaded data.
  if (error !== null) {
    body = (
      <div className="dv-logistics-page">
        <ErrorBanner message={error} />
      </div>
    );
  } else if (data === null) {
    body = (
      <div className="dv-logistics-waiting">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  } else if (tab === 'orders') {
    // The activation test must precede the length test: `loadLogistics` gives an empty list for an
    // inactive account, which would otherwise read "Aucune commande".
    body = !data.summary.activated ? (
      <EmptyState icon={lockClosedOutline} message={ACTIVATE_FIRST} />
    ) : data.orders.length === 0 ? (
      <EmptyState icon={fileTrayOutline} message="Aucune commande" />
    ) : (
      <div className="dv-logistics-page">{data.orders.map((o) => card(o, false))}</div>
    );
  } else if (tab === 'approve') {
    // An account that is not activated also lands on the empty message, since its approval list is
    // empty.
    body =
      data.toApprove.length === 0 ? (
        <EmptyState icon={checkmarkCircleOutline} message="Rien à approuver" />
      ) : (
        <div className="dv-logistics-page">{data.toApprove.map((o) => card(o, true))}</div>
      );
  } else {
    body = accountTab(data);
  }

  // `tabs` has an entry for each `Tab` key, so the fallback serves the types: `find` may return
  // undefined as far as the compiler knows.
  const selected = tabs.find((t) => t.key === tab) ?? tabs[0];
  // The pull gesture stays off until a load has succeeded. The import and shipment buttons depend
  // on activation alone: they appear on all three tabs, for members who are not the owner too.
  return (
    <IonPage>
      <ServiceAppBar title={`Business logistique · ${company.name}`} />
      <PageTabs tabs={tabs} selected={tab} onSelect={setTab} />
      <IonContent role="tabpanel" aria-label={selected?.label}>
        <PullRefresher onRefresh={load} disabled={error !== null || data === null} />
        {body}
        {data?.summary.activated === true && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="dv-logistics-fab">
            <IonFabButton
              size="small"
              disabled={busy}
              title="Importer un CSV"
              aria-label="Importer un CSV"
              onClick={() => void importCsv()}
            >
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            </IonFabButton>
            <button
              type="button"
              className="dv-logistics-fab-extended"
              disabled={busy}
              onClick={() => newShipment(data.costCenters)}
            >
              <IonIcon icon={add} aria-hidden="true" />
              Expédition
            </button>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
