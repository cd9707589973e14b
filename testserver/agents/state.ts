import { AGENT_MODULE_COUNTRIES, type Agent, seedAgents } from './seed';

/** A withdrawal a customer asked for, waiting for an agent to confirm its code. */
export interface CashOutCode {
  customerUserId: string;
  amount: number;
}

export class AgentsState {
  readonly byId = new Map<string, Agent>();
  /** Single-use withdrawal codes by their six digits. */
  readonly cashOutCodes = new Map<string, CashOutCode>();
  /** Countries where the module runs. */
  readonly moduleCountries = new Set<string>();
  private movements = 0;

  reset(): void {
    this.moduleCountries.clear();
    for (const country of AGENT_MODULE_COUNTRIES) this.moduleCountries.add(country);
    this.byId.clear();
    for (const agent of seedAgents()) this.byId.set(agent.id, agent);
    this.cashOutCodes.clear();
    this.movements = 0;
  }

  ofUser(userId: string): Agent | undefined {
    for (const agent of this.byId.values()) if (agent.userId === userId) return agent;
    return undefined;
  }

  childrenOf(agent: Agent): Agent[] {
    return [...this.byId.values()].filter((a) => a.parentId === agent.id);
  }

  record(agent: Agent, type: Agent['history'][number]['type'], amount: number, commission: number): void {
    this.movements += 1;
    agent.history.unshift({
      id: `mv-new-${this.movements}`,
      type,
      amount,
      commission,
      createdAt: new Date().toISOString(),
    });
  }
}
