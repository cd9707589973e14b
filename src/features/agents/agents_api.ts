import { ApiClient } from '../../core/api_client';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  readLenientNumberWithDefault,
  readLenientTextOrNone,
  readLiteralTrue,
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

/** The signed-in user's agent record; fails for an account that is no agent. */
export async function fetchAgentRecord(): Promise<AgentRecord> {
  return readAgentRecord(await ApiClient.get('/agents/me'));
}
