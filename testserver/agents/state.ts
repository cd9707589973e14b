import { type AgentRecord, seedAgents } from './seed';

export class AgentsState {
  byUserId = new Map<string, AgentRecord>();

  reset(): void {
    this.byUserId = seedAgents();
  }
}
