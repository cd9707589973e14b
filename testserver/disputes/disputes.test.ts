// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * `call` uses the API with a user's token, or null for none; `control` reaches the test-only
 * routes that play the other side.
 */
const { call, control, tokenOf } = startTestServerPerFile();

/**
 * RESTO and BOUTIQUE own the restaurant and the shop whose orders are reported below; CASHIER can
 * sign in but owns neither.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

/**
 * A valid report on a food order. `body` is spread last, so a test overrides just the fields it is
 * about.
 */
const report = (body: Record<string, unknown>) => ({
  serviceType: 'FOOD_ORDER',
  referenceId: 'cmd-1008',
  category: 'PAYMENT',
  description: 'Le client refuse de payer.',
  ...body,
});

describe('POST /disputes', () => {
  it('stores the owner’s report on a food or shop order and logs its body', async () => {
    const res = await call('POST', '/disputes', await tokenOf(RESTO), report({}));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: 'OPEN', category: 'PAYMENT', referenceId: 'cmd-1008' });
    const shop = await call(
      'POST',
      '/disputes',
      await tokenOf(BOUTIQUE),
      report({ serviceType: 'SHOP_ORDER', referenceId: 'bq-3004' }),
    );
    expect(shop.status).toBe(201);
    const log = (await control('GET', '/requests')).body as { method: string; path: string; body: unknown }[];
    // Whole bodies are compared in order, so the log must keep each report as sent. The method and
    // path filter drops the other logged requests.
    expect(log.filter((r) => r.method === 'POST' && r.path.endsWith('/disputes')).map((r) => r.body)).toEqual([
      report({}),
      report({ serviceType: 'SHOP_ORDER', referenceId: 'bq-3004' }),
    ]);
  });

  // Each row changes one thing in a valid request, so the status can be traced to it. ' abcd ' is
  // 4 characters once trimmed, one short of the minimum.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a staff member', CASHIER, {}, 403],
    ['another business’s owner', BOUTIQUE, {}, 403],
    ['a pending order', RESTO, { referenceId: 'cmd-1001' }, 409],
    ['an unknown order', RESTO, { referenceId: 'cmd-0' }, 404],
    ['an unknown category', RESTO, { category: 'PRICE' }, 400],
    ['a short description', RESTO, { description: ' abcd ' }, 400],
    ['an unknown service', RESTO, { serviceType: 'RIDE' }, 400],
  ])('refuses %s', async (_name, phone, body, status) => {
    expect((await call('POST', '/disputes', await tokenOf(phone), report(body))).status).toBe(status);
  });
});

describe('a case as its raiser follows it', () => {
  // Can be called repeatedly on the same order: each call opens a separate case with its own id.
  const open = async (token: string) => {
    const res = await call('POST', '/disputes', token, report({ category: 'SAFETY' }));
    return (res.body as { id: string }).id;
  };

  it('lists the raiser’s cases with what the list reader needs, newest first, and nobody else’s', async () => {
    const token = await tokenOf(RESTO);
    const first = await open(token);
    const second = await open(token);
    const mine = (await call('GET', '/disputes/mine', token)).body as Record<string, unknown>[];
    // The list is compared whole, and earlier tests open cases for this owner too, so each test
    // has to start from a state without them.
    expect(mine.map((d) => d.id)).toEqual([second, first]);
    expect(mine[0]).toMatchObject({
      serviceType: 'FOOD_ORDER',
      referenceId: 'cmd-1008',
      raisedById: expect.any(String),
      viewerRole: 'RAISER',
      status: 'OPEN',
      counterpartResponded: false,
    });
    expect((await call('GET', '/disputes/mine', await tokenOf(BOUTIQUE))).body).toEqual([]);
    // 404 rather than 403, so the reply does not reveal that the case exists.
    expect((await call('GET', `/disputes/${first}`, await tokenOf(BOUTIQUE))).status).toBe(404);
  });

  it('computes the case: deadlines, overdue flags, next step, context and events', async () => {
    const token = await tokenOf(RESTO);
    const id = await open(token);
    const detail = (await call('GET', `/disputes/${id}`, token)).body as Record<string, unknown>;
    // toMatchObject ignores extra keys but compares array lengths, so a new case must have exactly
    // one event.
    expect(detail).toMatchObject({
      viewerRole: 'RAISER',
      canWithdraw: true,
      canAppeal: false,
      responseOverdue: false,
      resolutionOverdue: false,
      context: { title: 'Commande cmd-1008', operationStatus: expect.any(String) },
      events: [{ title: 'Litige ouvert' }],
    });
    expect(detail.nextStep).not.toBe('');
    // Moves both deadlines an hour into the past instead of waiting, so the next read of the same
    // case must turn both flags.
    await control('POST', '/disputes/overdue', { disputeId: id });
    expect((await call('GET', `/disputes/${id}`, token)).body).toMatchObject({
      responseOverdue: true,
      resolutionOverdue: true,
    });
  });

  it('keeps the thread with mine, the other side’s and support’s messages', async () => {
    const token = await tokenOf(RESTO);
    const id = await open(token);
    const sent = await call('POST', `/disputes/${id}/messages`, token, {
      message: 'Voici la preuve',
      attachmentUrl: 'http://x/p.jpg',
    });
    expect(sent.status).toBe(201);
    // The refused message must leave no trace: the thread read below has exactly three entries.
    expect((await call('POST', `/disputes/${id}/messages`, token, { message: '  ' })).status).toBe(400);
    await control('POST', '/disputes/message', { disputeId: id, as: 'COUNTERPART', message: 'Je conteste' });
    // Without `as`, the control route writes as SUPPORT.
    await control('POST', '/disputes/message', { disputeId: id, message: 'Nous examinons.' });
    const thread = (await call('GET', `/disputes/${id}/messages`, token)).body as Record<string, unknown>[];
    // `?? null` levels a missing and a null attachmentUrl, so the test accepts either form in the
    // reply.
    expect(thread.map((m) => [m.authorRole, m.mine, m.attachmentUrl ?? null])).toEqual([
      ['RAISER', true, 'http://x/p.jpg'],
      ['COUNTERPART', false, null],
      ['SUPPORT', false, null],
    ]);
    // The counterpart's message sets this flag; support's message would not.
    expect((await call('GET', '/disputes/mine', token)).body).toMatchObject([{ counterpartResponded: true }]);
  });

  it('withdraws an active case once, closing it with an event', async () => {
    const token = await tokenOf(RESTO);
    const id = await open(token);
    expect((await call('POST', `/disputes/${id}/withdraw`, token, {})).status).toBe(200);
    const detail = (await call('GET', `/disputes/${id}`, token)).body as Record<string, unknown>;
    expect(detail).toMatchObject({ status: 'CLOSED', canWithdraw: false, canAppeal: false });
    expect((detail.events as { title: string }[]).at(-1)?.title).toBe('Litige retiré');
    // The case is CLOSED by now, so a repeated withdrawal and a new message both conflict.
    expect((await call('POST', `/disputes/${id}/withdraw`, token, {})).status).toBe(409);
    expect((await call('POST', `/disputes/${id}/messages`, token, { message: 'encore' })).status).toBe(409);
  });

  it('takes one appeal of 10 characters after a decision, back to review', async () => {
    const token = await tokenOf(RESTO);
    const id = await open(token);
    // The reason is long enough, so this 409 can only mean that there is no decision to appeal
    // yet.
    expect((await call('POST', `/disputes/${id}/reopen`, token, { reason: 'Décision injuste' })).status).toBe(409);
    // No status is sent, so the control route uses RESOLVED_PARTIAL_REFUND.
    await control('POST', '/disputes/resolve', { disputeId: id, refundAmount: 12500, note: 'Remboursement partiel' });
    expect((await call('GET', `/disputes/${id}`, token)).body).toMatchObject({
      status: 'RESOLVED_PARTIAL_REFUND',
      refundAmount: 12500,
      canAppeal: true,
      canWithdraw: false,
      appealUntil: expect.any(String),
    });
    // Only 9 characters once trimmed. The refusal comes before any change to the case, so the
    // appeal is still there for the next call.
    expect((await call('POST', `/disputes/${id}/reopen`, token, { reason: ' 123456789 ' })).status).toBe(400);
    expect((await call('POST', `/disputes/${id}/reopen`, token, { reason: '1234567890' })).status).toBe(200);
    expect((await call('GET', `/disputes/${id}`, token)).body).toMatchObject({ status: 'IN_REVIEW', canAppeal: false });
    await control('POST', '/disputes/resolve', { disputeId: id, status: 'RESOLVED_NO_ACTION' });
    // The second decision set a new appealUntil, yet the appeal is refused because the case has
    // already had its one.
    expect((await call('POST', `/disputes/${id}/reopen`, token, { reason: '1234567890' })).status).toBe(409);
  });
});

describe('GET /countries/{id}', () => {
  it('has a country with support hours only', async () => {
    // Sent without a token, since the route needs no sign-in. 'gw' is inactive, so this also pins
    // that a lookup by id does not filter on `active`.
    const res = await call('GET', '/countries/gw', null);
    expect(res.body).toMatchObject({ supportPhone: null, supportWhatsapp: null, supportHours: 'Lun–Ven, 9h–17h' });
  });
});
