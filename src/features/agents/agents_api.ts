import { ApiClient } from '../../core/api_client';

/** The signed-in user's agent record; fails for an account that is no agent. */
export async function fetchAgentRecord(): Promise<unknown> {
  return ApiClient.get('/agents/me');
}
