/*
 * Serves the HTTP routes of the business logistics area: account activation, credit repayment,
 * cost centres, approval policies and orders. A handler resolves the company through one of the
 * access helpers in the rules module, which also settles who may act, then reads or changes the
 * maps held in the logistics state. Orders from the app and from a CSV import meet in placeOrder,
 * which picks a policy and either leaves the order pending or dispatches it against the account.
 * Approvals then walk the order's chain one level at a time until the last one triggers that same
 * dispatch. Activation has to come first, since placing an order needs an account.
 */
import type { Company } from '../companies/seed';
import { parseCsv } from '../menu/csv';
import { ApiError, type Route, type RouteContext, uploadedFile } from '../router';
import {
  accountOf,
  companyOf,
  currentApprover,
  dispatch,
  isOwner,
  memberCompany,
  orderJson,
  ownedCompany,
  policyFor,
  purchasingPower,
  readShipment,
  workspaceCompany,
} from './rules';
import { type LogisticsOrder, NEW_ACCOUNT, type ShipmentDetails } from './seed';

const L = '/business-logistics';

/** The columns of an import, in this order, after one header line naming them. */
export const IMPORT_COLUMNS = [
  'externalRef',
  'cargoDescription',
  'proposedPrice',
  'vehicleType',
  'pickupLabel',
  'pickupLat',
  'pickupLng',
  'dropoffLabel',
  'dropoffLat',
  'dropoffLng',
  'costCenterCode',
] as const;

/**
 * The map holds the policies of several companies, so the filter on companyId is what keeps them
 * apart. Results keep insertion order, which policyFor relies on to settle equal thresholds.
 */
function policiesOf(ctx: RouteContext, company: Company) {
  return [...ctx.app.state.logistics.policies.values()].filter((p) => p.companyId === company.id);
}

/**
 * Includes inactive centres; callers that must not use those check isActive themselves.
 */
function costCentersOf(ctx: RouteContext, company: Company) {
  return [...ctx.app.state.logistics.costCenters.values()].filter((c) => c.companyId === company.id);
}

/** A new order: held for its policy's approvers in turn, or sent out at once when no policy applies. */
function placeOrder(
  ctx: RouteContext,
  company: Company,
  fields: { costCenterId: string | null; shipment: ShipmentDetails; externalRef: string | null; source: 'APP' | 'CSV' },
): LogisticsOrder {
  const { logistics } = ctx.app.state;
  const account = accountOf(ctx, company);
  // The proposed price is both the figure compared with the policy thresholds and the sum later
  // charged to the account.
  const amount = fields.shipment.proposedPrice;
  const policy = policyFor(policiesOf(ctx, company), amount);
  // The approvers are copied into the order's own chain, so deleting the policy later leaves a
  // pending order's approvals intact. Status starts as PENDING_APPROVAL even without a policy,
  // because dispatch overwrites it just below.
  const order: LogisticsOrder = {
    id: logistics.nextId('lo'),
    companyId: company.id,
    costCenterId: fields.costCenterId,
    status: 'PENDING_APPROVAL',
    amount,
    currentLevel: 0,
    approvalChain: (policy?.approverUserIds ?? []).map((userId) => ({ userId, decision: null, note: null })),
    externalRef: fields.externalRef,
    source: fields.source,
    failureReason: null,
    shipment: fields.shipment,
    createdBy: ctx.userId,
    createdAt: new Date().toISOString(),
  };
  // An empty chain means no policy matched, as policy creation demands at least one approver.
  // Dispatch may also end in FAILED, and the order is still stored and returned in that case.
  if (order.approvalChain.length === 0) dispatch(account, order);
  logistics.orders.set(order.id, order);
  return order;
}

/**
 * A centre belonging to another company gets the same error as an unknown one, so the answer
 * doesn't reveal that it exists.
 */
function activeCostCenter(ctx: RouteContext, company: Company, id: string) {
  const found = ctx.app.state.logistics.costCenters.get(id);
  if (!found || found.companyId !== company.id || !found.isActive) throw new ApiError(400, 'Centre de coût inconnu.');
  return found;
}

/**
 * Checks existence only. Callers must still check the user's access to order.companyId before
 * using the result.
 */
function orderOf(ctx: RouteContext): LogisticsOrder {
  const order = ctx.app.state.logistics.orders.get(ctx.params.id ?? '');
  if (!order) throw new ApiError(404, 'Commande introuvable.');
  return order;
}

/** The order waiting for this user's decision. */
function decidableOrder(ctx: RouteContext): LogisticsOrder {
  const order = orderOf(ctx);
  // Membership is tested again at decision time, so an approver who has since left the staff can't
  // decide, even though the chain still names them.
  memberCompany(ctx, order.companyId);
  // currentApprover gives null once the order is no longer pending, so deciding twice on a
  // finished order also ends in this 403.
  if (currentApprover(order) !== ctx.userId) {
    throw new ApiError(403, 'Cette commande n’attend pas votre approbation.');
  }
  return order;
}

/**
 * Expects orders in creation order, which is how the map yields them. It reverses the array in
 * place, so pass a fresh copy, as both callers do.
 */
function newestFirst(orders: LogisticsOrder[]): LogisticsOrder[] {
  return orders.reverse();
}

/**
 * Turns one CSV row into the object shape the app would send, so that readShipment applies the
 * same checks to both sources. A bad row throws an ApiError before anything is stored.
 */
function importRow(ctx: RouteContext, company: Company, cells: string[]): LogisticsOrder {
  // Cells are found by their position in IMPORT_COLUMNS; a row that is too short yields empty text
  // instead of failing here.
  const cell = (name: (typeof IMPORT_COLUMNS)[number]) => (cells[IMPORT_COLUMNS.indexOf(name)] ?? '').trim();
  const number = (name: (typeof IMPORT_COLUMNS)[number]) => {
    const text = cell(name);
    // Only plain decimals pass: "12.5" becomes 12.5, while "1e3", "1,5" and an empty cell become
    // NaN, which readShipment refuses. Calling Number alone would turn an empty cell into 0, a
    // valid coordinate.
    return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  };
  const code = cell('costCenterCode');
  // Null and undefined differ here: null means the row names no centre, which is allowed, and
  // undefined means the code matched no active centre of this company, which is refused.
  const costCenter = code === '' ? null : costCentersOf(ctx, company).find((c) => c.code === code && c.isActive);
  if (costCenter === undefined) throw new ApiError(400, `Centre de coût inconnu : ${code}.`);
  const shipment = readShipment({
    countryId: ctx.app.state.users.byId.get(ctx.userId)?.countryId ?? 'gn',
    vehicleType: cell('vehicleType') || 'PICKUP',
    pickupLat: number('pickupLat'),
    pickupLng: number('pickupLng'),
    pickupLabel: cell('pickupLabel'),
    dropoffLat: number('dropoffLat'),
    dropoffLng: number('dropoffLng'),
    dropoffLabel: cell('dropoffLabel'),
    cargoDescription: cell('cargoDescription'),
    proposedPrice: number('proposedPrice'),
  });
  return placeOrder(ctx, company, {
    costCenterId: costCenter?.id ?? null,
    shipment,
    externalRef: cell('externalRef') || null,
    source: 'CSV',
  });
}

export const logisticsRoutes: Route[] = [
  {
    method: 'GET',
    path: `${L}/companies/:id/summary`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, ctx.params.id ?? null);
      const account = ctx.app.state.logistics.accounts.get(company.id);
      // A missing account is a normal answer here, so the map is read directly instead of through
      // accountOf, which would throw a 409.
      if (!account) return { status: 200, body: { activated: false } };
      // The first seven characters of the ISO string are the year and month in UTC. Orders are
      // matched on createdAt, so one approved in a later month still counts in the month it was
      // created.
      const month = new Date().toISOString().slice(0, 7);
      const sent = [...ctx.app.state.logistics.orders.values()].filter(
        (o) => o.companyId === company.id && o.status === 'DISPATCHED' && o.createdAt.startsWith(month),
      );
      const spendThisMonth = costCentersOf(ctx, company).flatMap((c) => {
        const mine = sent.filter((o) => o.costCenterId === c.id);
        // Centres without dispatched orders this month are left out. Orders with no cost centre
        // appear in no row, so the rows may add up to less than the company's total spending.
        if (mine.length === 0) return [];
        const row = { code: c.code, name: c.name, orders: mine.length, spent: mine.reduce((t, o) => t + o.amount, 0) };
        // The budget key is omitted, not sent as null, when the centre has none.
        return [c.monthlyBudget === null ? row : { ...row, monthlyBudget: c.monthlyBudget }];
      });
      return {
        status: 200,
        body: {
          activated: true,
          walletBalance: account.walletBalance,
          creditUsed: account.creditUsed,
          creditLimit: account.creditLimit,
          purchasingPower: purchasingPower(account),
          spendThisMonth,
        },
      };
    },
  },
  {
    method: 'POST',
    path: `${L}/companies/:id/activate`,
    auth: true,
    handler: (ctx) => {
      const company = companyOf(ctx, ctx.params.id ?? null);
      // Ownership is tested here instead of through ownedCompany so that a non-owner and an
      // unverified company share one message.
      if (!isOwner(ctx, company) || company.status !== 'verified') {
        throw new ApiError(403, 'Seul le propriétaire d’une entreprise vérifiée (KYB) peut activer le compte.');
      }
      const { accounts } = ctx.app.state.logistics;
      // Activating again leaves the existing balances alone and still answers 201. The spread
      // gives each company its own object, so later charges never touch the shared starting
      // values.
      if (!accounts.has(company.id)) accounts.set(company.id, { companyId: company.id, ...NEW_ACCOUNT });
      return { status: 201, body: { activated: true } };
    },
  },
  {
    method: 'POST',
    path: `${L}/companies/:id/credit/repay`,
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /business-logistics/credit/repay', () => {
        const company = ownedCompany(ctx, ctx.params.id ?? null);
        const account = accountOf(ctx, company);
        const amount = ctx.body.amount;
        // The type test comes first because the body is unchecked input; zero and negative amounts
        // are refused, as a negative one would raise the debt.
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
          throw new ApiError(400, 'Montant invalide');
        }
        // Keeps creditUsed from going below zero. With 150000 used, repaying 50000 leaves 100000
        // and raises purchasing power by 50000; the wallet is not touched.
        if (amount > account.creditUsed) throw new ApiError(400, 'Montant supérieur au crédit utilisé.');
        account.creditUsed -= amount;
        return { status: 201, body: { creditUsed: account.creditUsed, purchasingPower: purchasingPower(account) } };
      }),
  },
  {
    method: 'GET',
    path: `${L}/companies/:id/cost-centers`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, ctx.params.id ?? null);
      // Called only for its 409 when the account isn't activated; the returned account is not
      // needed.
      accountOf(ctx, company);
      return { status: 200, body: costCentersOf(ctx, company).map(({ companyId: _c, ...c }) => c) };
    },
  },
  {
    method: 'POST',
    path: `${L}/companies/:id/cost-centers`,
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? null);
      accountOf(ctx, company);
      const { code, name, monthlyBudget } = ctx.body;
      if (typeof code !== 'string' || code.trim() === '' || typeof name !== 'string' || name.trim() === '') {
        throw new ApiError(400, 'Code et nom requis.');
      }
      // The negated comparison also catches NaN, which "monthlyBudget < 0" would let through.
      // Leaving the field out means no budget, zero is accepted, and an explicit null is refused.
      if (monthlyBudget !== undefined && (typeof monthlyBudget !== 'number' || !(monthlyBudget >= 0))) {
        throw new ApiError(400, 'Budget invalide.');
      }
      // Compares the trimmed code, as that is the form stored. Inactive centres count too, so
      // their codes can't be reused within the company.
      if (costCentersOf(ctx, company).some((c) => c.code === code.trim())) {
        throw new ApiError(409, 'Ce code de centre de coût existe déjà.');
      }
      const costCenter = {
        id: ctx.app.state.logistics.nextId('cc'),
        companyId: company.id,
        code: code.trim(),
        name: name.trim(),
        monthlyBudget: typeof monthlyBudget === 'number' ? monthlyBudget : null,
        isActive: true,
      };
      ctx.app.state.logistics.costCenters.set(costCenter.id, costCenter);
      const { companyId: _c, ...body } = costCenter;
      return { status: 201, body };
    },
  },
  {
    method: 'GET',
    path: `${L}/companies/:id/policies`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, ctx.params.id ?? null);
      accountOf(ctx, company);
      return { status: 200, body: policiesOf(ctx, company).map(({ companyId: _c, ...p }) => p) };
    },
  },
  {
    method: 'POST',
    path: `${L}/companies/:id/policies`,
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? null);
      accountOf(ctx, company);
      const { name, minAmount, approverUserIds } = ctx.body;
      if (typeof name !== 'string' || name.trim().length < 2) throw new ApiError(400, 'Nom de politique trop court.');
      if (typeof minAmount !== 'number' || !(minAmount >= 0)) throw new ApiError(400, 'Montant minimum invalide.');
      // The owner is added to the staff because they may approve too.
      const members = new Set([company.ownerUserId, ...company.staff.map((s) => s.userId)]);
      // A set drops repeats, so a size different from the array's length reveals a duplicate
      // approver. Array.isArray must stay first, since the later tests read the value as an array.
      if (
        !Array.isArray(approverUserIds) ||
        approverUserIds.length < 1 ||
        approverUserIds.length > 3 ||
        new Set(approverUserIds).size !== approverUserIds.length ||
        approverUserIds.some((id) => typeof id !== 'string' || !members.has(id))
      ) {
        throw new ApiError(400, 'De 1 à 3 approbateurs de l’entreprise, chacun une fois.');
      }
      const policy = {
        id: ctx.app.state.logistics.nextId('pol'),
        companyId: company.id,
        name: name.trim(),
        minAmount,
        approverUserIds: [...(approverUserIds as string[])],
      };
      ctx.app.state.logistics.policies.set(policy.id, policy);
      const { companyId: _c, ...body } = policy;
      return { status: 201, body };
    },
  },
  {
    method: 'DELETE',
    path: `${L}/policies/:id`,
    auth: true,
    handler: (ctx) => {
      const policy = ctx.app.state.logistics.policies.get(ctx.params.id ?? '');
      if (!policy) throw new ApiError(404, 'Politique introuvable.');
      // The path carries only the policy's id, so the company is taken from the policy itself, and
      // an unknown id answers 404 before ownership is tested.
      ownedCompany(ctx, policy.companyId);
      ctx.app.state.logistics.policies.delete(policy.id);
      return { status: 200, body: { deleted: true } };
    },
  },
  {
    method: 'GET',
    path: `${L}/orders`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, ctx.query.get('companyId'));
      accountOf(ctx, company);
      const orders = [...ctx.app.state.logistics.orders.values()].filter((o) => o.companyId === company.id);
      return { status: 200, body: newestFirst(orders).map(orderJson) };
    },
  },
  {
    method: 'GET',
    path: `${L}/orders/to-approve`,
    auth: true,
    handler: (ctx) => {
      // Membership is enough here, without the "LOGISTICS" right, because approvers may lack it.
      // An order shows up only for the person whose turn it is, not for approvers further down the
      // chain.
      const company = memberCompany(ctx, ctx.query.get('companyId'));
      const orders = [...ctx.app.state.logistics.orders.values()].filter(
        (o) => o.companyId === company.id && currentApprover(o) === ctx.userId,
      );
      return { status: 200, body: newestFirst(orders).map(orderJson) };
    },
  },
  {
    method: 'POST',
    path: `${L}/orders`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, typeof ctx.body.companyId === 'string' ? ctx.body.companyId : null);
      accountOf(ctx, company);
      const { costCenterId } = ctx.body;
      // Runs before the order is built, so an unknown or inactive centre stops the request with
      // nothing stored.
      if (costCenterId !== undefined) activeCostCenter(ctx, company, String(costCenterId));
      const shipment = readShipment(ctx.body.shipment);
      const order = placeOrder(ctx, company, {
        costCenterId: typeof costCenterId === 'string' ? costCenterId : null,
        shipment,
        externalRef: null,
        source: 'APP',
      });
      return { status: 201, body: orderJson(order) };
    },
  },
  {
    method: 'POST',
    path: `${L}/orders/import`,
    auth: true,
    handler: (ctx) => {
      const company = workspaceCompany(ctx, ctx.query.get('companyId'));
      // Checked once up front so that a company without an account gets one 409, not an error
      // reported for each row.
      accountOf(ctx, company);
      const file = uploadedFile(ctx, 'file', 'Fichier CSV manquant (champ « file »).');
      // Blank lines go first, so a trailing newline or an empty line before the header does no
      // harm.
      const rows = parseCsv(file.bytes.toString('utf8')).filter((r) => r.some((cell) => cell.trim() !== ''));
      // Taking the header off with shift leaves only data rows behind. An empty file gives an
      // empty header, which fails the comparison below.
      const header = (rows.shift() ?? []).map((cell) => cell.trim());
      if (header.join(',') !== IMPORT_COLUMNS.join(',')) {
        throw new ApiError(400, `Fichier CSV invalide : la première ligne doit être « ${IMPORT_COLUMNS.join(',')} ».`);
      }
      const report = { created: 0, dispatched: 0, pendingApproval: 0, skipped: 0, errors: [] as unknown[] };
      // Rows are handled in file order and stand alone: a refused row doesn't undo earlier ones,
      // and each dispatched row leaves less purchasing power for the next.
      rows.forEach((cells, index) => {
        try {
          const order = importRow(ctx, company, cells);
          report.created += 1;
          // An order that FAILED for lack of funds counts as created but in neither of these two
          // totals, so they may add up to less than created.
          if (order.status === 'DISPATCHED') report.dispatched += 1;
          if (order.status === 'PENDING_APPROVAL') report.pendingApproval += 1;
        } catch (error) {
          // Only refusals meant for the user go into the report; an unexpected error aborts the
          // import.
          if (!(error instanceof ApiError)) throw error;
          report.skipped += 1;
          // The header is row 1, so index 0 is reported as row 2. Blank rows were dropped earlier
          // and aren't counted.
          report.errors.push({ row: index + 2, reason: error.message });
        }
      });
      return { status: 201, body: report };
    },
  },
  {
    method: 'PATCH',
    path: `${L}/orders/:id/approve`,
    auth: true,
    handler: (ctx) => {
      const order = decidableOrder(ctx);
      const step = order.approvalChain[order.currentLevel];
      if (step) step.decision = 'APPROVED';
      // With two approvers, the first approval moves currentLevel from 0 to 1 and the order stays
      // pending; at the second, 1 + 1 is not below 2, so the order is dispatched. Funds are
      // checked only then, so a fully approved order can still end as FAILED.
      if (order.currentLevel + 1 < order.approvalChain.length) order.currentLevel += 1;
      else dispatch(accountOf(ctx, companyOf(ctx, order.companyId)), order);
      return { status: 200, body: orderJson(order) };
    },
  },
  {
    method: 'PATCH',
    path: `${L}/orders/:id/reject`,
    auth: true,
    handler: (ctx) => {
      const order = decidableOrder(ctx);
      const step = order.approvalChain[order.currentLevel];
      const note = typeof ctx.body.note === 'string' ? ctx.body.note.trim() : '';
      if (step) Object.assign(step, { decision: 'REJECTED', note: note === '' ? null : note });
      // One refusal ends the order, whatever levels remain; later steps keep a null decision.
      // Nothing needs refunding, since a pending order has not been charged.
      order.status = 'REJECTED';
      return { status: 200, body: orderJson(order) };
    },
  },
  {
    method: 'DELETE',
    path: `${L}/orders/:id`,
    auth: true,
    handler: (ctx) => {
      const order = orderOf(ctx);
      // Anyone with workspace access may cancel, not just the order's creator.
      workspaceCompany(ctx, order.companyId);
      if (order.status !== 'PENDING_APPROVAL') {
        throw new ApiError(409, 'Seule une commande en attente d’approbation peut être annulée.');
      }
      // The order stays in the map under its new status, so it still appears in the company's list
      // but no longer in an approver's queue.
      order.status = 'CANCELLED';
      return { status: 200, body: orderJson(order) };
    },
  },
];
