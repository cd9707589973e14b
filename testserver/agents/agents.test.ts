// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * The exact figures below need the state back at its seed before each test: agent-conde then holds
 * 2500000 of float and 87500 of earnings.
 */
const { call, control, tokenOf } = startTestServerPerFile();

const AGENT = '+224620000007';
const CUSTOMER = '+224620000001';
let keys = 0;
const key = () => ({ 'Idempotency-Key': `k${++keys}`.padEnd(32, '0') });

interface Balances {
  floatBalance: number;
  earningsBalance: number;
}

type Agents = 'agent-conde' | 'agent-kaba';

/**
 * Read through the control route because agent-kaba has no account that could ask for its own
 * record.
 */
async function balances(): Promise<Record<Agents, Balances>> {
  const res = await control('GET', '/agents');
  const list = res.body as ({ id: Agents } & Balances)[];
  const of = (id: Agents) => list.find((a) => a.id === id) as Balances;
  return { 'agent-conde': of('agent-conde'), 'agent-kaba': of('agent-kaba') };
}

/**
 * The writes the server has recorded, which tell an operation that took place from one that was
 * refused.
 */
async function ledger() {
  return (await control('GET', '/ledger')).body as { operation: string; body: unknown }[];
}

describe('agent record', () => {
  it('answers the agent account its record and its history', async () => {
    const token = await tokenOf(AGENT);
    const res = await call('GET', '/agents/me', token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ moduleActive: true, floatBalance: 2500000, agent: { type: 'SUPER_AGENT' } });
    // Compared with toEqual, so an extra field on a child, such as its balance, would fail the
    // test.
    expect(res.body.children).toEqual([
      { id: 'agent-kaba', label: 'Point Kaba — Matoto' },
      { id: 'agent-sylla', label: 'Point Sylla — Kaloum' },
    ]);
    const history = await call('GET', '/agents/me/transactions', token);
    // Newest first: the seeded cash-in is dated a day after the funding.
    expect(history.body.transactions.map((t: { type: string }) => t.type)).toEqual(['CASH_IN', 'FLOAT_FUND']);
  });

  it('says the module is off in a country where it does not run, and refuses its operations', async () => {
    await control('POST', '/agents/module', { countryId: 'gn', active: false });
    const token = await tokenOf(AGENT);
    // The record stays readable while the module is off; only the operation below is refused.
    expect((await call('GET', '/agents/me', token)).body.moduleActive).toBe(false);
    const res = await call('POST', '/agents/cash-in', token, { customerPhoneNumber: CUSTOMER, amount: 1000 }, key());
    expect(res).toMatchObject({ status: 403, body: { message: "Le module Agents n'est pas activé dans votre pays." } });
    expect(await ledger()).toEqual([]);
  });

  // The first caller has an account but no agent is tied to it, hence 404; the second has no token
  // and gets 401.
  it.each([
    ['a vendor who is no agent', '+224620000001', 404],
    ['no token', null, 401],
  ])('refuses %s', async (_, phone, status) => {
    const token = phone === null ? null : await tokenOf(phone);
    expect((await call('GET', '/agents/me', token)).status).toBe(status);
  });
});

describe('agent operations', () => {
  it('a cash-in pays the customer from the float, earns its commission and is one ledger entry per key', async () => {
    const token = await tokenOf(AGENT);
    // Kept in a variable because the repeated call must carry the very same key.
    const headers = key();
    const body = { customerPhoneNumber: CUSTOMER, amount: 50000 };
    const first = await call('POST', '/agents/cash-in', token, body, headers);
    // 1 % of 50000 is 500, and the float falls from 2500000 to 2450000.
    expect(first).toMatchObject({ status: 201, body: { commission: 500, floatBalance: 2450000 } });
    const again = await call('POST', '/agents/cash-in', token, body, headers);
    expect(again.body).toEqual(first.body);
    expect(await ledger()).toMatchObject([{ operation: 'POST /agents/cash-in', body }]);
    // Two calls, one effect: the earnings rise once, from 87500 to 88000, and the float is debited
    // once.
    expect((await balances())['agent-conde']).toMatchObject({ floatBalance: 2450000, earningsBalance: 88000 });
    const history = await call('GET', '/agents/me/transactions', token);
    expect(history.body.transactions[0]).toMatchObject({ type: 'CASH_IN', amount: 50000, commission: 500 });
  });

  it('a cash-out takes a single-use code the control issued and says what to hand over', async () => {
    const token = await tokenOf(AGENT);
    const { code } = (await control('POST', '/agents/cash-out-code', { amount: 40000 })).body;
    expect(code).toMatch(/^\d{6}$/);
    const res = await call('POST', '/agents/cash-out/confirm', token, { code }, key());
    expect(res).toMatchObject({ status: 201, body: { instruction: 'Remettez 40\u202f000 GNF en espèces au client.' } });
    // The agent gives out 40000 in cash and gets it back as float: 2500000 + 40000.
    expect((await balances())['agent-conde'].floatBalance).toBe(2540000);
    // Sent with another key, so the refusal comes from the spent code and not from a repeated
    // answer.
    const reused = await call('POST', '/agents/cash-out/confirm', token, { code }, key());
    expect(reused).toMatchObject({ status: 400, body: { message: 'Code de retrait invalide ou déjà utilisé.' } });
    expect(await ledger()).toHaveLength(1);
  });

  it('a distribution moves float from the super agent to its agent', async () => {
    const token = await tokenOf(AGENT);
    const res = await call(
      'POST',
      '/agents/me/float/distribute',
      token,
      { agentId: 'agent-kaba', amount: 100000 },
      key(),
    );
    expect(res).toMatchObject({ status: 201, body: { floatBalance: 2400000 } });
    const after = await balances();
    // The 100000 leaves one float and enters the other: 2500000 becomes 2400000 and the seeded
    // 400000 becomes 500000.
    expect([after['agent-conde'].floatBalance, after['agent-kaba'].floatBalance]).toEqual([2400000, 500000]);
    // The amount of 1 is valid and covered by the float, so the unknown agent alone explains the
    // 404.
    const stranger = await call('POST', '/agents/me/float/distribute', token, { agentId: 'agent-x', amount: 1 }, key());
    expect(stranger.status).toBe(404);
  });

  // The text '1000' is refused rather than converted to a number, and 2500001 is just one above
  // the seeded float, which pins the limit.
  it.each([
    ['/agents/cash-in', { customerPhoneNumber: CUSTOMER, amount: 0 }, 'Montant invalide'],
    ['/agents/cash-in', { customerPhoneNumber: CUSTOMER, amount: -5 }, 'Montant invalide'],
    ['/agents/cash-in', { customerPhoneNumber: CUSTOMER, amount: '1000' }, 'Montant invalide'],
    ['/agents/cash-in', { customerPhoneNumber: CUSTOMER, amount: 9000000 }, 'Solde insuffisant'],
    ['/agents/me/float/distribute', { agentId: 'agent-kaba', amount: -1 }, 'Montant invalide'],
    ['/agents/me/float/distribute', { agentId: 'agent-kaba', amount: 2500001 }, 'Solde insuffisant'],
  ])('%s refuses %j in French and records nothing', async (path, body, message) => {
    const token = await tokenOf(AGENT);
    const res = await call('POST', path, token, body, key());
    expect(res).toMatchObject({ status: 400, body: { message } });
    expect(await ledger()).toEqual([]);
    // A refusal must also leave the float at its seeded value, not merely answer 400.
    expect((await balances())['agent-conde'].floatBalance).toBe(2500000);
  });

  it('refuses a write without an Idempotency-Key', async () => {
    const token = await tokenOf(AGENT);
    // The body is valid, so the missing header alone causes the refusal.
    const res = await call('POST', '/agents/cash-in', token, { customerPhoneNumber: CUSTOMER, amount: 1000 });
    expect(res.status).toBe(400);
  });

  it('a cash-out answered without its instruction is still recorded, through an after-route script', async () => {
    const token = await tokenOf(AGENT);
    const { code } = (await control('POST', '/agents/cash-out-code', { amount: 1000 })).body;
    // With `afterRoute` the real route runs first and its answer is then replaced: the withdrawal
    // is recorded, but the caller gets a body without commission or instruction.
    await control('POST', '/script', {
      method: 'POST',
      path: '/agents/cash-out/confirm',
      answers: [{ status: 201, body: { amount: 1000 }, afterRoute: true }],
    });
    const res = await call('POST', '/agents/cash-out/confirm', token, { code }, key());
    expect(res).toEqual({ status: 201, body: { amount: 1000 } });
    expect(await ledger()).toHaveLength(1);
  });

  it('a dropped answer still records the write once', async () => {
    const token = await tokenOf(AGENT);
    await control('POST', '/script', {
      method: 'POST',
      path: '/agents/cash-in',
      answers: [{ status: 200, afterRoute: true, drop: true }],
    });
    const dropped = call('POST', '/agents/cash-in', token, { customerPhoneNumber: CUSTOMER, amount: 1000 }, key());
    // The call rejects instead of giving a status, although the write has already happened on the
    // server, as the ledger shows next.
    await expect(dropped).rejects.toThrow();
    expect(await ledger()).toHaveLength(1);
  });
});
