// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';
import { IMPORT_COLUMNS } from './routes';

const { call, upload, control, tokenOf } = startTestServerPerFile();

/**
 * The approval tests name approvers by user id, where OWNER acts as user-boutique and STAFF as
 * user-entreprise. Changing a number here means changing those ids too.
 */
const OWNER = '+224620000002';
const STAFF = '+224620000006';
const OUTSIDER = '+224620000001';
const COMPANY = 'company-camara';
const L = '/business-logistics';

/**
 * Only the price varies, because it decides both whether a policy holds the order and how much the
 * wallet and credit pay.
 */
function shipment(price: number) {
  return {
    countryId: 'gn',
    vehicleType: 'PICKUP',
    pickupLat: 9.5,
    pickupLng: -13.7,
    pickupLabel: 'Marché Madina',
    dropoffLat: 9.6,
    dropoffLng: -13.6,
    dropoffLabel: 'Port autonome',
    cargoDescription: 'Sacs de riz',
    proposedPrice: price,
  };
}

/**
 * Activates the account as its owner and hands back the owner's token. The amounts below count on
 * each test starting from fresh state, with 100000 in the wallet and no credit used.
 */
async function activated() {
  const owner = await tokenOf(OWNER);
  expect((await call('POST', `${L}/companies/${COMPANY}/activate`, owner)).status).toBe(201);
  return owner;
}

async function summary(token: string) {
  return (await call('GET', `${L}/companies/${COMPANY}/summary`, token)).body;
}

describe('logistics account', () => {
  // STAFF cannot activate the account. Purchasing power is the wallet plus the unused credit:
  // 100000 + (2000000 − 0) = 2100000.
  it('is activated by the owner of a verified company only, and sums purchasing power', async () => {
    const staff = await tokenOf(STAFF);
    const refused = await call('POST', `${L}/companies/${COMPANY}/activate`, staff);
    expect(refused.status).toBe(403);
    const owner = await activated();
    expect(await summary(owner)).toEqual({
      activated: true,
      walletBalance: 100000,
      creditUsed: 0,
      creditLimit: 2000000,
      purchasingPower: 2100000,
      spendThisMonth: [],
    });
  });

  // The exact match matters: before activation the summary must carry no balances at all. The two
  // 403 answers concern different people, one refused the summary and one refused the list of
  // orders to approve.
  it('answers only "not activated" before, and refuses members without "LOGISTICS"', async () => {
    const owner = await tokenOf(OWNER);
    expect(await summary(owner)).toEqual({ activated: false });
    const staff = await tokenOf(STAFF);
    expect((await call('GET', `${L}/companies/${COMPANY}/summary`, staff)).status).toBe(403);
    const outsider = await tokenOf(OUTSIDER);
    expect((await call('GET', `${L}/orders/to-approve?companyId=${COMPANY}`, outsider)).status).toBe(403);
  });
});

describe('orders and approvals', () => {
  it('holds an order for its approvers in turn; the last approval sends it out on the wallet, then the credit', async () => {
    const owner = await activated();
    const cc = await call('POST', `${L}/companies/${COMPANY}/cost-centers`, owner, { code: 'COM', name: 'Commerce' });
    // The order of the ids is the order of approval: user-boutique decides first, then
    // user-entreprise.
    await call('POST', `${L}/companies/${COMPANY}/policies`, owner, {
      name: 'Gros montants',
      minAmount: 100000,
      approverUserIds: ['user-boutique', 'user-entreprise'],
    });
    const placed = await call('POST', `${L}/orders`, owner, {
      companyId: COMPANY,
      costCenterId: cc.body.id,
      shipment: shipment(250000),
    });
    expect(placed.body).toMatchObject({ status: 'PENDING_APPROVAL', currentLevel: 0, source: 'APP' });
    const staff = await tokenOf(STAFF);
    // STAFF is in the chain but at level 1, while the order is still at level 0, so approving now
    // is refused.
    const early = await call('PATCH', `${L}/orders/${placed.body.id}/approve`, staff, {});
    expect(early.status).toBe(403);

    await call('PATCH', `${L}/orders/${placed.body.id}/approve`, owner, {});
    const waiting = await call('GET', `${L}/orders/to-approve?companyId=${COMPANY}`, staff);
    expect(waiting.body.map((o: { id: string }) => o.id)).toEqual([placed.body.id]);
    const done = await call('PATCH', `${L}/orders/${placed.body.id}/approve`, staff, {});
    // The level stays at 1 after the last approval: it is the position of the last approver, not a
    // count of approvals.
    expect(done.body).toMatchObject({ status: 'DISPATCHED', currentLevel: 1 });
    // The order of 250000 takes the 100000 in the wallet and puts the other 150000 on credit,
    // which leaves 2000000 − 150000 = 1850000 to spend.
    expect(await summary(owner)).toMatchObject({
      walletBalance: 0,
      creditUsed: 150000,
      purchasingPower: 1850000,
      spendThisMonth: [{ code: 'COM', name: 'Commerce', orders: 1, spent: 250000 }],
    });
  });

  it('sends an order under every threshold at once; a refusal rejects; only a waiting order is cancelled', async () => {
    const owner = await activated();
    // A threshold of 0 catches any order, so the first two wait for approval.
    await call('POST', `${L}/companies/${COMPANY}/policies`, owner, {
      name: 'Tout',
      minAmount: 0,
      approverUserIds: ['user-boutique'],
    });
    const first = await call('POST', `${L}/orders`, owner, { companyId: COMPANY, shipment: shipment(5000) });
    const second = await call('POST', `${L}/orders`, owner, { companyId: COMPANY, shipment: shipment(6000) });
    const refused = await call('PATCH', `${L}/orders/${first.body.id}/reject`, owner, { note: ' Trop cher ' });
    expect(refused.body).toMatchObject({
      status: 'REJECTED',
      approvalChain: [{ decision: 'REJECTED', note: 'Trop cher' }],
    });
    // The first order is already rejected, so cancelling it conflicts; the second is still waiting
    // and can be cancelled.
    expect((await call('DELETE', `${L}/orders/${first.body.id}`, owner)).status).toBe(409);
    expect((await call('DELETE', `${L}/orders/${second.body.id}`, owner)).body.status).toBe('CANCELLED');
    const policies = await call('GET', `${L}/companies/${COMPANY}/policies`, owner);
    // With the only policy gone, nothing holds the third order and it is dispatched at once.
    await call('DELETE', `${L}/policies/${policies.body[0].id}`, owner);
    const third = await call('POST', `${L}/orders`, owner, { companyId: COMPANY, shipment: shipment(7000) });
    expect(third.body.status).toBe('DISPATCHED');
    const list = await call('GET', `${L}/orders?companyId=${COMPANY}`, owner);
    // Newest first: the third order, then the second and the first.
    expect(list.body.map((o: { status: string }) => o.status)).toEqual(['DISPATCHED', 'CANCELLED', 'REJECTED']);
  });

  // Each case breaks one thing and keeps the rest valid. The messages are compared whole, so their
  // wording and final full stop count.
  it.each([
    ['a price of 0', { shipment: shipment(0) }, 'Montant invalide'],
    ['no cargo', { shipment: { ...shipment(5000), cargoDescription: ' ' } }, 'Marchandise requise.'],
    ['an unknown cost centre', { costCenterId: 'cc-x', shipment: shipment(5000) }, 'Centre de coût inconnu.'],
  ])('refuses an order with %s in French', async (_, fields, message) => {
    const owner = await activated();
    const res = await call('POST', `${L}/orders`, owner, { companyId: COMPANY, ...fields });
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  // Each request is wrong in one way only: the first has a valid approver but a name of one
  // letter, the second a valid name but four approvers.
  it('checks policies: a one-letter name, or a fourth approver, is refused', async () => {
    const owner = await activated();
    const path = `${L}/companies/${COMPANY}/policies`;
    const short = await call('POST', path, owner, { name: 'A', minAmount: 0, approverUserIds: ['user-boutique'] });
    expect(short.status).toBe(400);
    const many = await call('POST', path, owner, {
      name: 'Quatre',
      minAmount: 0,
      approverUserIds: ['user-boutique', 'user-entreprise', 'user-resto', 'user-agent'],
    });
    expect(many.status).toBe(400);
  });
});

describe('CSV import', () => {
  // Takes the header from the route's own IMPORT_COLUMNS, so a renamed column follows by itself.
  // The cells in row() are placed by position, though, and must be changed by hand if the columns
  // move; its final comma leaves the last cell empty.
  const csv = (rows: string[]) => new TextEncoder().encode([IMPORT_COLUMNS.join(','), ...rows].join('\n'));
  const row = (ref: string, price: string) =>
    `${ref},Ciment,${price},CAMION_MOYEN,Kagbélen,9.7,-13.5,Kaloum,9.5,-13.7,`;

  it('creates the good rows, sends or holds them, and skips the bad ones', async () => {
    const owner = await activated();
    // A1 at 5000 is under this threshold and goes out at once, A2 at 200000 is held, and A3 is
    // skipped because its price is not a number.
    await call('POST', `${L}/companies/${COMPANY}/policies`, owner, {
      name: 'Gros',
      minAmount: 100000,
      approverUserIds: ['user-boutique'],
    });
    const file = {
      fileName: 'commandes.csv',
      mimeType: 'text/csv',
      bytes: csv([row('A1', '5000'), row('A2', '200000'), row('A3', 'abc')]),
    };
    const res = await upload(`${L}/orders/import?companyId=${COMPANY}`, owner, {}, { file });
    expect(res.body).toMatchObject({ created: 2, dispatched: 1, pendingApproval: 1, skipped: 1 });
    const list = await call('GET', `${L}/orders?companyId=${COMPANY}`, owner);
    // The skipped row leaves no order behind, and the later row comes first in the list.
    expect(list.body.map((o: { externalRef: string; source: string }) => [o.externalRef, o.source])).toEqual([
      ['A2', 'CSV'],
      ['A1', 'CSV'],
    ]);
  });

  it('refuses a file without the documented header in French', async () => {
    const owner = await activated();
    const file = { fileName: 'x.csv', mimeType: 'text/csv', bytes: new TextEncoder().encode('a,b\n1,2') };
    const res = await upload(`${L}/orders/import?companyId=${COMPANY}`, owner, {}, { file });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Fichier CSV invalide/);
  });
});

describe('credit repayment', () => {
  // Leaves 200000 of credit used: the order costs 300000 and the wallet covers 100000 of it.
  async function withCredit() {
    const owner = await activated();
    await call('POST', `${L}/orders`, owner, { companyId: COMPANY, shipment: shipment(300000) });
    return owner;
  }

  it('is one ledger entry per key, and a repeated key replays its answer', async () => {
    const owner = await withCredit();
    const headers = { 'Idempotency-Key': 'a'.repeat(32) };
    const path = `${L}/companies/${COMPANY}/credit/repay`;
    const first = await call('POST', path, owner, { amount: 50000 }, headers);
    const again = await call('POST', path, owner, { amount: 50000 }, headers);
    // 200000 − 50000 = 150000. If the repeated request ran again, its answer could not equal the
    // first one.
    expect(first).toMatchObject({ status: 201, body: { creditUsed: 150000 } });
    expect(again.body).toEqual(first.body);
    const ledger = (await control('GET', '/ledger')).body;
    // An array match also checks the length, so this proves that the two requests made a single
    // entry.
    expect(ledger).toMatchObject([{ operation: 'POST /business-logistics/credit/repay', body: { amount: 50000 } }]);
  });

  // The last amount is just one more than the 200000 owed, which pins the limit exactly.
  it.each([
    [0, 'Montant invalide'],
    [-5, 'Montant invalide'],
    [200001, 'Montant supérieur au crédit utilisé.'],
  ])('refuses %s in French, with no entry', async (amount, message) => {
    const owner = await withCredit();
    const path = `${L}/companies/${COMPANY}/credit/repay`;
    const res = await call('POST', path, owner, { amount }, { 'Idempotency-Key': 'b'.repeat(32) });
    expect(res).toMatchObject({ status: 400, body: { message } });
    // The refusals carried a valid key, so the empty ledger shows that only accepted writes become
    // entries.
    expect((await control('GET', '/ledger')).body).toEqual([]);
  });
});
