export interface AgentRecord {
  moduleActive: boolean;
  floatBalance: number;
  earningsBalance: number;
  agent: { id: string; type: 'AGENT' | 'SUPER_AGENT'; code: string; label: string };
  children: { id: string; label: string }[];
}

/** The agent accounts by user id: one super agent with two agents of its own. */
export function seedAgents(): Map<string, AgentRecord> {
  return new Map([
    [
      'user-agent',
      {
        moduleActive: true,
        floatBalance: 2500000,
        earningsBalance: 87500,
        agent: { id: 'agent-conde', type: 'SUPER_AGENT', code: 'AG-0007', label: 'Sékou Condé — Madina' },
        children: [
          { id: 'agent-kaba', label: 'Point Kaba — Matoto' },
          { id: 'agent-sylla', label: 'Point Sylla — Kaloum' },
        ],
      },
    ],
  ]);
}
