/*
 * Serves an agent's record and history and runs the three money operations: cash-in, withdrawal
 * and distribution of float. Each operation runs inside `ledger.keyed` under its method and path,
 * so a call repeated with its key gets the first answer without moving money again. Inside, every
 * check throws before the first change of state. Keep that order: nothing here undoes a change, so
 * a later refusal would leave the balances half moved.
 */
import { ApiError, type Route, type RouteContext } from '../router';
import type { Agent } from './seed';

// A cash-in earns the agent 1 %, a confirmed withdrawal 0.5 %, rounded to the franc (amounts are above 0).
const CASH_IN_RATE = 0.01;
const CASH_OUT_RATE = 0.005;

function moduleActive(ctx: RouteContext, agent: Agent): boolean {
  return ctx.app.state.agents.moduleCountries.has(agent.countryId);
}

/**
 * Finds the agent tied to the signed-in account, or answers 404. It does not look at the module,
 * so the record and history stay readable where the module is off.
 */
function agentOf(ctx: RouteContext): Agent {
  const agent = ctx.app.state.agents.ofUser(ctx.userId);
  if (!agent) throw new ApiError(404, 'Vous n’êtes pas agent.');
  return agent;
}

/** The agent, for an operation: refused where the module does not run. */
function operatingAgent(ctx: RouteContext): Agent {
  const agent = agentOf(ctx);
  if (!moduleActive(ctx, agent)) throw new ApiError(403, "Le module Agents n'est pas activé dans votre pays.");
  return agent;
}

/** A JSON number above 0; anything else, zero and below included, is refused. */
function amountOf(body: Record<string, unknown>): number {
  const amount = body.amount;
  // Text such as "1000" is refused, not converted. The finite test matters even for JSON, where a
  // literal like 1e999 parses to Infinity.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw new ApiError(400, 'Montant invalide');
  }
  return amount;
}

function money(amount: number): string {
  return `${new Intl.NumberFormat('fr-FR').format(amount)} GNF`;
}

/**
 * Children are listed by id and label only, without their balances; an agent that is not a super
 * agent gets an empty list.
 */
function recordJson(ctx: RouteContext, agent: Agent): Record<string, unknown> {
  const { state } = ctx.app;
  return {
    moduleActive: moduleActive(ctx, agent),
    floatBalance: agent.floatBalance,
    earningsBalance: agent.earningsBalance,
    agent: { id: agent.id, type: agent.type, code: agent.code, label: agent.label },
    children:
      agent.type === 'SUPER_AGENT' ? state.agents.childrenOf(agent).map((c) => ({ id: c.id, label: c.label })) : [],
  };
}

export const agentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/agents/me',
    auth: true,
    handler: (ctx) => ({ status: 200, body: recordJson(ctx, agentOf(ctx)) }),
  },
  {
    method: 'GET',
    path: '/agents/me/transactions',
    auth: true,
    handler: (ctx) => ({ status: 200, body: { transactions: agentOf(ctx).history } }),
  },
  {
    // The customer hands cash over; the agent's float pays the same amount into the customer's wallet.
    method: 'POST',
    path: '/agents/cash-in',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /agents/cash-in', () => {
        const agent = operatingAgent(ctx);
        const phone = typeof ctx.body.customerPhoneNumber === 'string' ? ctx.body.customerPhoneNumber.trim() : '';
        const amount = amountOf(ctx.body);
        if (phone === '') throw new ApiError(400, 'Numéro du client requis.');
        const customer = ctx.app.state.users.findByPhone(phone);
        if (!customer) throw new ApiError(404, 'Aucun compte client pour ce numéro.');
        // An amount equal to the float passes and leaves it at 0.
        if (amount > agent.floatBalance) throw new ApiError(400, 'Solde insuffisant');
        // 50000 earns 500; an amount of 49 rounds down to 0, while 50 gives 0.5 and rounds up to
        // 1.
        const commission = Math.round(amount * CASH_IN_RATE);
        // The customer receives the full amount: the commission is not taken from it but added to
        // the earnings, which are kept apart from the float.
        agent.floatBalance -= amount;
        agent.earningsBalance += commission;
        ctx.app.state.wallet.of(customer.id).main += amount;
        ctx.app.state.agents.record(agent, 'CASH_IN', amount, commission);
        return { status: 201, body: { amount, commission, floatBalance: agent.floatBalance } };
      }),
  },
  {
    // The customer's code names a withdrawal already taken from the wallet; the agent hands the cash over.
    method: 'POST',
    path: '/agents/cash-out/confirm',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /agents/cash-out/confirm', () => {
        const agent = operatingAgent(ctx);
        const code = typeof ctx.body.code === 'string' ? ctx.body.code : '';
        // A malformed code ends as undefined just like an unknown or spent one, so all three get
        // the same message.
        const withdrawal = /^\d{6}$/.test(code) ? ctx.app.state.agents.cashOutCodes.get(code) : undefined;
        if (!withdrawal) throw new ApiError(400, 'Code de retrait invalide ou déjà utilisé.');
        // Removing the code is what makes it single-use: a second confirmation under another key
        // finds nothing.
        ctx.app.state.agents.cashOutCodes.delete(code);
        const commission = Math.round(withdrawal.amount * CASH_OUT_RATE);
        // The wallet is not touched here, because it was debited when the code was issued; a
        // second debit would charge the customer twice. For 40000, the float gains 40000 and the
        // earnings 200.
        agent.floatBalance += withdrawal.amount;
        agent.earningsBalance += commission;
        ctx.app.state.agents.record(agent, 'CASH_OUT', withdrawal.amount, commission);
        return {
          status: 201,
          body: {
            amount: withdrawal.amount,
            commission,
            instruction: `Remettez ${money(withdrawal.amount)} en espèces au client.`,
          },
        };
      }),
  },
  {
    method: 'POST',
    path: '/agents/me/float/distribute',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /agents/me/float/distribute', () => {
        const agent = operatingAgent(ctx);
        if (agent.type !== 'SUPER_AGENT') throw new ApiError(403, 'Réservé aux super agents.');
        const child = ctx.app.state.agents.byId.get(typeof ctx.body.agentId === 'string' ? ctx.body.agentId : '');
        // An agent attached to someone else gets the same 404 as one that does not exist.
        if (!child || child.parentId !== agent.id) throw new ApiError(404, 'Agent introuvable.');
        const amount = amountOf(ctx.body);
        if (amount > agent.floatBalance) throw new ApiError(400, 'Solde insuffisant');
        // The sum of the two floats stays the same, and no commission is earned on the transfer.
        agent.floatBalance -= amount;
        child.floatBalance += amount;
        // One transfer writes two movements, so that each agent sees its own side of it in its
        // history.
        ctx.app.state.agents.record(agent, 'FLOAT_DISTRIBUTE', amount, 0);
        ctx.app.state.agents.record(child, 'FLOAT_FUND', amount, 0);
        return { status: 201, body: { floatBalance: agent.floatBalance, agentFloatBalance: child.floatBalance } };
      }),
  },
];
