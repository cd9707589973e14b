/** One line of an agent's history, newest first in its list. */
export interface AgentMovement {
  id: string;
  type: 'CASH_IN' | 'CASH_OUT' | 'FLOAT_FUND' | 'FLOAT_DISTRIBUTE';
  amount: number;
  commission: number;
  createdAt: string;
}

export interface Agent {
  id: string;
  /** The account acting as this agent; none for a point the demo has no account for. */
  userId: string | null;
  type: 'AGENT' | 'SUPER_AGENT';
  code: string;
  label: string;
  countryId: string;
  /** The super agent it is attached to. */
  parentId: string | null;
  floatBalance: number;
  earningsBalance: number;
  history: AgentMovement[];
}

/** Countries where the agent module runs at first; elsewhere the operations are refused. */
export const AGENT_MODULE_COUNTRIES: readonly string[] = ['gn'];

/** One super agent (user-agent) with two agents of its own. */
export function seedAgents(): Agent[] {
  return [
    {
      id: 'agent-conde',
      userId: 'user-agent',
      type: 'SUPER_AGENT',
      code: 'AG-0007',
      label: 'Sékou Condé — Madina',
      countryId: 'gn',
      parentId: null,
      floatBalance: 2500000,
      earningsBalance: 87500,
      history: [
        {
          id: 'mv-2',
          type: 'CASH_IN',
          amount: 150000,
          commission: 1500,
          createdAt: '2026-03-02T10:15:00.000Z',
        },
        {
          id: 'mv-1',
          type: 'FLOAT_FUND',
          amount: 3000000,
          commission: 0,
          createdAt: '2026-03-01T08:00:00.000Z',
        },
      ],
    },
    {
      id: 'agent-kaba',
      userId: null,
      type: 'AGENT',
      code: 'AG-0011',
      label: 'Point Kaba — Matoto',
      countryId: 'gn',
      parentId: 'agent-conde',
      floatBalance: 400000,
      earningsBalance: 0,
      history: [],
    },
    {
      id: 'agent-sylla',
      userId: null,
      type: 'AGENT',
      code: 'AG-0012',
      label: 'Point Sylla — Kaloum',
      countryId: 'gn',
      parentId: 'agent-conde',
      floatBalance: 250000,
      earningsBalance: 0,
      history: [],
    },
  ];
}
