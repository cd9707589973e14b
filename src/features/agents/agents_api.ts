import { ApiClient } from '../../core/api_client';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  ModelFormatError,
  type ModelTime,
  readAnswerObject,
  readLenientLocalTimeOrNone,
  readLenientNumberOrNone,
  readLenientNumberWithDefault,
  readLenientTextOrNone,
  readLiteralTrue,
  textFormOf,
} from '../../models/json_readers';

/** An agent attached to a super agent, offered for a float distribution. */
export interface AgentChild {
  readonly id: string;
  readonly label: string;
}

/** The signed-in user's agent record ("/agents/me"). */
export interface AgentRecord {
  /** Only a literal true: otherwise the server refuses the operations. */
  readonly moduleActive: boolean;
  /** Amounts are numbers or numeric texts; an unreadable one counts as 0. */
  readonly floatBalance: number;
  readonly earningsBalance: number;
  /** The `agent` map's `type`; "SUPER_AGENT" distributes float. */
  readonly agentType: string | null;
  /** Children missing a text id or label are left out. */
  readonly children: readonly AgentChild[];
}

/** The agent types the app acts on; any other stays as sent. */
export const SUPER_AGENT = 'SUPER_AGENT';

function readChild(value: unknown): AgentChild | null {
  if (!isJsonObject(value)) return null;
  const id = readLenientTextOrNone(value, 'id');
  const label = readLenientTextOrNone(value, 'label');
  return id === null || label === null ? null : Object.freeze({ id, label });
}

/** Never fails: any answer is an agent record, an odd value giving its default. */
export function readAgentRecord(answer: unknown): AgentRecord {
  const json: JsonObject = isJsonObject(answer) ? answer : {};
  const agent = jsonValue(json, 'agent');
  const children = jsonValue(json, 'children');
  return Object.freeze({
    moduleActive: readLiteralTrue(json, 'moduleActive'),
    floatBalance: readLenientNumberWithDefault(json, 'floatBalance', 0),
    earningsBalance: readLenientNumberWithDefault(json, 'earningsBalance', 0),
    agentType: isJsonObject(agent) ? readLenientTextOrNone(agent, 'type') : null,
    children: Object.freeze(
      (Array.isArray(children) ? children : []).map(readChild).filter((c): c is AgentChild => c !== null),
    ),
  });
}

/** The signed-in user's agent record; fails for an account that is no agent and for an answer that is no object. */
export async function fetchAgentRecord(): Promise<AgentRecord> {
  return readAgentRecord(readAnswerObject(await ApiClient.get('/agents/me')));
}

/** One line of the agent's history. */
export interface AgentTransaction {
  /** "CASH_IN", "CASH_OUT", "FLOAT_FUND", "FLOAT_DISTRIBUTE", or any other code as sent. */
  readonly type: string;
  /** Local time; none when unreadable. */
  readonly createdAt: ModelTime | null;
  /** 0 when missing or unreadable. */
  readonly amount: number;
  /** None when missing or unreadable. */
  readonly commission: number | null;
}

export function readAgentTransaction(value: unknown): AgentTransaction {
  const json: JsonObject = isJsonObject(value) ? value : {};
  const type = jsonValue(json, 'type');
  return Object.freeze({
    type: type === null ? '' : textFormOf(type),
    createdAt: readLenientLocalTimeOrNone(json, 'createdAt'),
    amount: readLenientNumberWithDefault(json, 'amount', 0),
    commission: readLenientNumberOrNone(json, 'commission'),
  });
}

/** The agent's history in the server's order; an answer without a `transactions` list fails. */
export async function fetchAgentTransactions(): Promise<readonly AgentTransaction[]> {
  const json = readAnswerObject(await ApiClient.get('/agents/me/transactions'));
  const list = jsonValue(json, 'transactions');
  if (!Array.isArray(list)) throw new ModelFormatError('transactions', 'liste attendue');
  return Object.freeze(list.map(readAgentTransaction));
}

export interface CashInRequest {
  customerPhoneNumber: string;
  amount: number;
}

export interface FloatDistribution {
  agentId: string;
  amount: number;
}

/** One key per call: the client's 503 repeats carry it, a new attempt makes a new one. */
function keyed(): Record<string, string> {
  return { 'Idempotency-Key': ApiClient.newIdempotencyKey() };
}

/** Records a customer's cash-in; gives the commission earned (0 when the answer has no readable one). */
export async function cashIn(request: CashInRequest): Promise<number> {
  const answer = await ApiClient.post('/agents/cash-in', { body: { ...request }, extraHeaders: keyed() });
  return isJsonObject(answer) ? readLenientNumberWithDefault(answer, 'commission', 0) : 0;
}

/** Confirms a customer's withdrawal by its code; gives the server's instruction, none when it sent no text. */
export async function confirmCashOut(code: string): Promise<string | null> {
  const answer = await ApiClient.post('/agents/cash-out/confirm', { body: { code }, extraHeaders: keyed() });
  return isJsonObject(answer) ? readLenientTextOrNone(answer, 'instruction') : null;
}

/** Hands float to an attached agent; gives the float left (0 when the answer has no readable one). */
export async function distributeFloat(distribution: FloatDistribution): Promise<number> {
  const answer = await ApiClient.post('/agents/me/float/distribute', {
    body: { ...distribution },
    extraHeaders: keyed(),
  });
  return isJsonObject(answer) ? readLenientNumberWithDefault(answer, 'floatBalance', 0) : 0;
}
