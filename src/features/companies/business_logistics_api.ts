import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  ModelFormatError,
  type OtherCode,
  readAnswerObject,
  readLenientNumberOrNone,
  readLenientNumberWithDefault,
  readLenientTextOrNone,
  readLiteralTrue,
  textFormOf,
} from '../../models/json_readers';

// Every "/business-logistics" request: the company's logistics workspace and the approvers' page.
// Answers are read leniently: an odd value drops only its part of a line (shown "—"), never the screen.

export const LOGISTICS_STATUSES = {
  PENDING_APPROVAL: "En attente d'approbation",
  DISPATCHED: 'Expédiée',
  REJECTED: 'Refusée',
  FAILED: 'Échec',
  CANCELLED: 'Annulée',
} as const;

export type LogisticsStatus = keyof typeof LOGISTICS_STATUSES;
/** A listed status by name, any other kept as the server's text. */
export type LogisticsStatusCode = LogisticsStatus | OtherCode;

/** The label of a status; an unknown code is shown as it came. */
export function logisticsStatusLabel(status: LogisticsStatusCode): string {
  return Object.hasOwn(LOGISTICS_STATUSES, status) ? LOGISTICS_STATUSES[status as LogisticsStatus] : status;
}

/** One cost centre's spending this month. */
export interface SpendRow {
  readonly code: string | null;
  readonly name: string;
  readonly orders: number;
  readonly monthlyBudget: number | null;
  readonly spent: number | null;
}

/** The company's logistics account. Amounts are none when they are no number. */
export interface LogisticsSummary {
  /** Only a literal true: the text "true" is not activated. */
  readonly activated: boolean;
  readonly walletBalance: number | null;
  readonly creditUsed: number | null;
  readonly creditLimit: number | null;
  readonly purchasingPower: number | null;
  /** Empty when the answer has none. */
  readonly spendThisMonth: readonly SpendRow[];
}

/** A shipment order, as the company's list and the approvers' list give it. */
export interface LogisticsOrder {
  readonly id: string;
  readonly status: LogisticsStatusCode;
  readonly amount: number | null;
  /** The approval level in progress, from 0; none when unreadable. */
  readonly currentLevel: number | null;
  /** The number of approval levels; 0 without a chain. */
  readonly levels: number;
  readonly externalRef: string | null;
  readonly source: string | null;
  readonly failureReason: string | null;
  readonly cargoDescription: string | null;
  readonly pickupLabel: string | null;
  readonly dropoffLabel: string | null;
}

export interface CostCenter {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  /** False when the key is absent or null: no cap. */
  readonly hasBudget: boolean;
  /** None when absent or no number. */
  readonly monthlyBudget: number | null;
  /** Only a literal true offers it for a new shipment. */
  readonly isActive: boolean;
}

export interface ApprovalPolicy {
  readonly id: string;
  readonly name: string;
  readonly minAmount: number | null;
  readonly levels: number;
}

/** What an import did; counts that are no number read 0. */
export interface ImportReport {
  readonly created: number;
  readonly dispatched: number;
  /** As the server gave it. */
  readonly pendingApproval: string;
  readonly skipped: number;
}

function text(json: JsonObject, key: string): string {
  return readLenientTextOrNone(json, key) ?? '';
}

function listOf(value: unknown): readonly JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The elements of a list answer that are objects with a text id; a broken whole answer fails. */
function readList<T>(answer: unknown, read: (json: JsonObject, id: string) => T): readonly T[] {
  if (!Array.isArray(answer)) throw new ModelFormatError('', 'liste attendue');
  return Object.freeze(
    listOf(answer).flatMap((json) => {
      const id = readLenientTextOrNone(json, 'id');
      return id === null || id === '' ? [] : [Object.freeze(read(json, id))];
    }),
  );
}

export function readLogisticsSummary(answer: unknown): LogisticsSummary {
  const json = readAnswerObject(answer);
  return Object.freeze({
    activated: readLiteralTrue(json, 'activated'),
    walletBalance: readLenientNumberOrNone(json, 'walletBalance'),
    creditUsed: readLenientNumberOrNone(json, 'creditUsed'),
    creditLimit: readLenientNumberOrNone(json, 'creditLimit'),
    purchasingPower: readLenientNumberOrNone(json, 'purchasingPower'),
    spendThisMonth: Object.freeze(
      listOf(jsonValue(json, 'spendThisMonth')).map((row) =>
        Object.freeze({
          code: readLenientTextOrNone(row, 'code'),
          name: text(row, 'name'),
          orders: readLenientNumberWithDefault(row, 'orders', 0),
          monthlyBudget: readLenientNumberOrNone(row, 'monthlyBudget'),
          spent: readLenientNumberOrNone(row, 'spent'),
        }),
      ),
    ),
  });
}

export function readLogisticsOrder(json: JsonObject, id: string): LogisticsOrder {
  const shipment = jsonValue(json, 'shipment');
  const ship: JsonObject = isJsonObject(shipment) ? shipment : {};
  const chain = jsonValue(json, 'approvalChain');
  return {
    id,
    status: text(json, 'status'),
    amount: readLenientNumberOrNone(json, 'amount'),
    currentLevel: readLenientNumberOrNone(json, 'currentLevel'),
    levels: Array.isArray(chain) ? chain.length : 0,
    externalRef: readLenientTextOrNone(json, 'externalRef'),
    source: readLenientTextOrNone(json, 'source'),
    failureReason: readLenientTextOrNone(json, 'failureReason'),
    cargoDescription: readLenientTextOrNone(ship, 'cargoDescription'),
    pickupLabel: readLenientTextOrNone(ship, 'pickupLabel'),
    dropoffLabel: readLenientTextOrNone(ship, 'dropoffLabel'),
  };
}

function readCostCenter(json: JsonObject, id: string): CostCenter {
  return {
    id,
    code: text(json, 'code'),
    name: text(json, 'name'),
    hasBudget: jsonValue(json, 'monthlyBudget') !== null,
    monthlyBudget: readLenientNumberOrNone(json, 'monthlyBudget'),
    isActive: readLiteralTrue(json, 'isActive'),
  };
}

function readPolicy(json: JsonObject, id: string): ApprovalPolicy {
  const approvers = jsonValue(json, 'approverUserIds');
  return {
    id,
    name: text(json, 'name'),
    minAmount: readLenientNumberOrNone(json, 'minAmount'),
    levels: Array.isArray(approvers) ? approvers.length : 0,
  };
}

export function readImportReport(answer: unknown): ImportReport {
  const json: JsonObject = isJsonObject(answer) ? answer : {};
  const pending = jsonValue(json, 'pendingApproval');
  return Object.freeze({
    created: readLenientNumberWithDefault(json, 'created', 0),
    dispatched: readLenientNumberWithDefault(json, 'dispatched', 0),
    pendingApproval: pending === null ? '0' : textFormOf(pending),
    skipped: readLenientNumberWithDefault(json, 'skipped', 0),
  });
}

export async function fetchLogisticsSummary(companyId: string): Promise<LogisticsSummary> {
  return readLogisticsSummary(await ApiClient.get(apiPath`/business-logistics/companies/${companyId}/summary`));
}

export async function fetchLogisticsOrders(companyId: string): Promise<readonly LogisticsOrder[]> {
  return readList(await ApiClient.get(apiPath`/business-logistics/orders?companyId=${companyId}`), readLogisticsOrder);
}

/** The orders waiting for the signed-in user's approval; shared by the workspace's tab and the approvers' page. */
export async function _loadApprovals(companyId: string): Promise<readonly LogisticsOrder[]> {
  return readList(
    await ApiClient.get(apiPath`/business-logistics/orders/to-approve?companyId=${companyId}`),
    readLogisticsOrder,
  );
}

export async function fetchCostCenters(companyId: string): Promise<readonly CostCenter[]> {
  return readList(
    await ApiClient.get(apiPath`/business-logistics/companies/${companyId}/cost-centers`),
    readCostCenter,
  );
}

export async function fetchApprovalPolicies(companyId: string): Promise<readonly ApprovalPolicy[]> {
  return readList(await ApiClient.get(apiPath`/business-logistics/companies/${companyId}/policies`), readPolicy);
}

export async function activateLogistics(companyId: string): Promise<void> {
  await ApiClient.post(apiPath`/business-logistics/companies/${companyId}/activate`);
}

/** Money moves: one fresh key per call, which the client's 503 repeats carry. */
export async function repayCredit(companyId: string, amount: number): Promise<void> {
  await ApiClient.post(apiPath`/business-logistics/companies/${companyId}/credit/repay`, {
    body: { amount },
    extraHeaders: { 'Idempotency-Key': ApiClient.newIdempotencyKey() },
  });
}

/** Approves or refuses an order waiting for the user; a refusal's note only when one is given. */
export async function _decide(orderId: string, approve: boolean, note?: string): Promise<void> {
  const path = approve
    ? apiPath`/business-logistics/orders/${orderId}/approve`
    : apiPath`/business-logistics/orders/${orderId}/reject`;
  await ApiClient.patch(path, { body: note === undefined ? {} : { note } });
}

export async function cancelLogisticsOrder(orderId: string): Promise<void> {
  await ApiClient.delete(apiPath`/business-logistics/orders/${orderId}`);
}

export interface ShipmentDetails {
  countryId: string;
  vehicleType: string;
  pickupLat: number;
  pickupLng: number;
  pickupLabel: string;
  dropoffLat: number;
  dropoffLng: number;
  dropoffLabel: string;
  cargoDescription: string;
  proposedPrice: number;
}

export interface NewShipmentOrder {
  companyId: string;
  /** Absent for no cost centre. */
  costCenterId?: string;
  shipment: ShipmentDetails;
}

export async function createShipmentOrder(order: NewShipmentOrder): Promise<void> {
  await ApiClient.post('/business-logistics/orders', { body: { ...order } });
}

export interface CsvFile {
  name: string;
  bytes: Uint8Array;
}

/** The file as picked, under the part "file"; the server reads and checks its rows. */
export async function importOrdersCsv(companyId: string, file: CsvFile): Promise<ImportReport> {
  return readImportReport(
    await ApiClient.uploadBytes(
      apiPath`/business-logistics/orders/import?companyId=${companyId}`,
      file.bytes,
      file.name,
    ),
  );
}

export interface NewCostCenter {
  code: string;
  name: string;
  /** Absent for no cap. */
  monthlyBudget?: number;
}

export async function createCostCenter(companyId: string, costCenter: NewCostCenter): Promise<void> {
  await ApiClient.post(apiPath`/business-logistics/companies/${companyId}/cost-centers`, { body: { ...costCenter } });
}

export interface NewApprovalPolicy {
  name: string;
  minAmount: number;
  /** One to three, in the order they approve. */
  approverUserIds: string[];
}

export async function createApprovalPolicy(companyId: string, policy: NewApprovalPolicy): Promise<void> {
  await ApiClient.post(apiPath`/business-logistics/companies/${companyId}/policies`, { body: { ...policy } });
}

export async function deleteApprovalPolicy(policyId: string): Promise<void> {
  await ApiClient.delete(apiPath`/business-logistics/policies/${policyId}`);
}
