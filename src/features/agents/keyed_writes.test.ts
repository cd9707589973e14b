// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../../../testserver/test_support';
import { ApiClient, ApiException, MSG_OFFLINE } from '../../core/api_client';
import { apiBaseUrl } from '../../core/config';
import { fetchTransport, setHttpTransport } from '../../core/http_transport';
import { startSession } from '../../core/session';
import { repayCredit } from '../companies/business_logistics_api';
import { cashIn, confirmCashOut, distributeFloat } from './agents_api';

// The four keyed money writes of the logistics and agent areas, sent by the app's own client to the
// test server: whatever befalls an answer, each user attempt moves money once.

const { url, call, control, passwordLogin } = startTestServerPerFile();

const AGENT = '+224620000007';
const OWNER = '+224620000002';
const COMPANY = 'company-camara';

/**
 * Signs in on the test server and starts the app's session with the result, so the client's writes
 * go out as this user. The token is returned for requests made directly with `call`.
 */
async function signInAs(phone: string): Promise<string> {
  const session = await passwordLogin(phone);
  await startSession({ ...session, countryId: 'gn' });
  return session.accessToken;
}

/**
 * `prepare` runs once per test, while the function it gives may be called several times, each call
 * being one user attempt. `refused` relies on the session `prepare` opened.
 */
interface KeyedWrite {
  name: string;
  path: string;
  /** Sets the scene for one attempt (a withdrawal code, credit to repay) and gives the write to send. */
  prepare: () => Promise<() => Promise<unknown>>;
  /** A refused amount's attempt. */
  refused: () => Promise<unknown>;
}

const WRITES: KeyedWrite[] = [
  {
    name: 'cash-in',
    path: '/agents/cash-in',
    prepare: async () => {
      await signInAs(AGENT);
      return () => cashIn({ customerPhoneNumber: '+224620000001', amount: 50000 });
    },
    refused: () => cashIn({ customerPhoneNumber: '+224620000001', amount: -5 }),
  },
  {
    name: 'cash-out',
    path: '/agents/cash-out/confirm',
    prepare: async () => {
      await signInAs(AGENT);
      // The code is requested inside the attempt, so two attempts confirm two separate withdrawals
      // rather than one code twice.
      return async () => {
        const { code } = (await control('POST', '/agents/cash-out-code', { amount: 40000 })).body;
        return confirmCashOut(code);
      };
    },
    // Well formed, so the refusal has to come from the server.
    refused: () => confirmCashOut('000000'),
  },
  {
    name: 'float distribution',
    path: '/agents/me/float/distribute',
    prepare: async () => {
      await signInAs(AGENT);
      return () => distributeFloat({ agentId: 'agent-kaba', amount: 100000 });
    },
    refused: () => distributeFloat({ agentId: 'agent-kaba', amount: 0 }),
  },
  {
    name: 'credit repayment',
    path: `/business-logistics/companies/${COMPANY}/credit/repay`,
    prepare: async () => {
      const token = await signInAs(OWNER);
      // Activation and the order below give the company credit to repay. This setup must leave the
      // ledger empty, because the tests count all its entries.
      await call('POST', `/business-logistics/companies/${COMPANY}/activate`, token);
      const shipment = {
        countryId: 'gn',
        vehicleType: 'PICKUP',
        pickupLat: 9.5,
        pickupLng: -13.7,
        dropoffLat: 9.6,
        dropoffLng: -13.6,
        cargoDescription: 'Ciment',
        proposedPrice: 500000,
      };
      await call('POST', '/business-logistics/orders', token, { companyId: COMPANY, shipment });
      return () => repayCredit(COMPANY, 10000);
    },
    refused: () => repayCredit(COMPANY, -5),
  },
];

beforeEach(() => {
  ApiClient._resetForTests();
  // Swaps the app's base address for the test server's, looked up on each request; the rest of the
  // request goes through the real transport.
  setHttpTransport((req) => fetchTransport({ ...req, url: req.url.replace(apiBaseUrl, `${url()}/api/v1`) }));
});

async function ledger() {
  return (await control('GET', '/ledger')).body as { key: string }[];
}

/**
 * Lists the keys of the POSTs the server received on this path, in its order, including those met
 * by a scripted answer. Node gives header names in lower case, hence the spelling below.
 */
async function keysSent(path: string): Promise<string[]> {
  const sent = (await control('GET', `/requests?path=${encodeURIComponent(path)}`)).body;
  return (sent as { method: string; headers: Record<string, string> }[])
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers['idempotency-key'] as string);
}

describe.each(WRITES)('the $name', (write) => {
  // In the first case the 503 comes before anything is recorded, so the repeat does the write. In
  // the second the write is already recorded, and the repeat must be recognised by its key.
  it.each([
    ['a busy server, then its answer', { status: 503 }],
    ['the write recorded, then a busy answer', { status: 503, afterRoute: true }],
  ])('%s: two sends with one key, one entry, one success', { timeout: 15_000 }, async (_, answer) => {
    const send = await write.prepare();
    // Scripted after `prepare`, with a single answer: the first send gets the 503 and the repeat
    // gets the route's own answer.
    await control('POST', '/script', { method: 'POST', path: write.path, answers: [answer] });
    await send();
    const keys = await keysSent(write.path);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Comparing the whole list proves both that there is one entry and that it carries the key
    // sent.
    expect((await ledger()).map((e) => e.key)).toEqual([keys[0]]);
  });

  it('a dropped answer fails with the connection text, is not sent again, and was recorded once', async () => {
    const send = await write.prepare();
    await control('POST', '/script', {
      method: 'POST',
      path: write.path,
      answers: [{ status: 200, afterRoute: true, drop: true }],
    });
    // Turns the rejection into a value to inspect; an unexpected success gives null and fails the
    // next check.
    const failure = await send().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(MSG_OFFLINE);
    // The client cannot tell whether a dropped write was recorded, so the failure goes to the user
    // instead of being repeated.
    expect(await keysSent(write.path)).toHaveLength(1);
    expect(await ledger()).toHaveLength(1);
  });

  it('a second attempt carries a new key and is a second entry; a refused amount is none', async () => {
    const send = await write.prepare();
    await send();
    await send();
    const keys = await keysSent(write.path);
    // A set of two means exactly two distinct keys, so the server cannot take the second attempt
    // for a repeat of the first.
    expect(new Set(keys).size).toBe(2);
    expect(await ledger()).toHaveLength(2);
    await expect(write.refused()).rejects.toBeInstanceOf(ApiException);
    // Still the two entries from before: the refusal recorded nothing.
    expect(await ledger()).toHaveLength(2);
  });
});

describe('a float distribution', () => {
  it('lowers the agent’s float and raises the child’s by the amount, and tells what the ledger holds', async () => {
    await signInAs(AGENT);
    // Read before the write so the checks compare differences and do not depend on the starting
    // balances.
    const before = (await control('GET', '/agents')).body as { id: string; floatBalance: number }[];
    const left = await distributeFloat({ agentId: 'agent-sylla', amount: 75000 });
    const after = (await control('GET', '/agents')).body as { id: string; floatBalance: number }[];
    const float = (list: typeof before, id: string) => list.find((a) => a.id === id)?.floatBalance ?? Number.NaN;
    // 'agent-conde' is the signed-in agent, whose float pays for the distribution.
    expect(float(after, 'agent-conde')).toBe(float(before, 'agent-conde') - 75000);
    expect(float(after, 'agent-sylla')).toBe(float(before, 'agent-sylla') + 75000);
    // The figure given to the user must equal the balance the server holds afterwards.
    expect(left).toBe(float(after, 'agent-conde'));
    expect(await ledger()).toHaveLength(1);
  });
});
