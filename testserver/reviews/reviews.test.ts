// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * Runs the review routes over HTTP against the seeded data, signed in as owners or staff or with
 * no bearer at all. The checks lean on the seed's ids, order and null values, so a change to the
 * seed can break them without any change to a route. Writes are checked by reading the public list
 * again, which shows that the stored state changed and not just the reply. The question test needs
 * "q-savon-2" to have no answers when it starts, while later cases post to that same question.
 */
const { call, tokenOf } = startTestServerPerFile();

/**
 * The first number owns "resto-kaloum" and the second owns "shop-madina". The staff number is
 * there to show that working for a shop is not enough to report its reviews or questions.
 */
const RESTO_OWNER = '+224620000001';
const SHOP_OWNER = '+224620000002';
const SHOP_STAFF = '+224620000021';

/**
 * Holds just the fields the checks read. `photoUrls` is optional because business ratings are
 * seeded without it.
 */
type Review = { id: string; stars: number; vendorReply: string | null; flaggedAt: string | null; photoUrls?: unknown };
type Question = {
  id: string;
  flaggedAt: string | null;
  answers: { id: string; text: string; isVendor: boolean; flaggedAt: string | null }[];
};

describe('business ratings', () => {
  it.each([
    ['RESTAURANT', 'resto-kaloum'],
    ['SHOP', 'shop-madina'],
  ])('lists %s %s without a bearer: unanswered, answered, reported, low and high, newest first', async (type, id) => {
    const { status, body } = await call('GET', `/business-ratings/${type}/${id}/recent`, null);
    expect(status).toBe(200);
    const list = body as (Review & { createdAt: string })[];
    // Null means unanswered. The seed also has a restaurant review with an empty answer, which
    // satisfies neither this check nor the next one.
    expect(list.some((r) => r.vendorReply === null)).toBe(true);
    expect(list.some((r) => r.vendorReply)).toBe(true);
    expect(list.some((r) => r.flaggedAt !== null)).toBe(true);
    expect(list.some((r) => r.stars < 4) && list.some((r) => r.stars >= 4)).toBe(true);
    const times = list.map((r) => Date.parse(r.createdAt));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The key must be gone even when its value is null, so the names are checked rather than the
    // value.
    expect(Object.keys(list[0] ?? {})).not.toContain('flagReason');
  });

  it('answers nothing for another kind or an unknown business', async () => {
    // "SHOP" is a known type, so the wrong pairing simply matches no target and gives an empty
    // list; "TAXI" fails the type check before any lookup.
    expect((await call('GET', '/business-ratings/SHOP/resto-kaloum/recent', null)).body).toEqual([]);
    expect((await call('GET', '/business-ratings/TAXI/resto-kaloum/recent', null)).status).toBe(400);
  });

  it("takes the owner's answer and report, seen by the next list; a second report is refused", async () => {
    const owner = await tokenOf(RESTO_OWNER);
    const reply = await call('PATCH', '/business-ratings/avis-kaloum-2/reply', owner, {
      reply: '  Toutes nos excuses.  ',
    });
    expect(reply.status).toBe(200);
    // An empty body is a valid report, as the reason is optional.
    expect((await call('PATCH', '/business-ratings/avis-kaloum-2/flag', owner, {})).status).toBe(200);
    const list = (await call('GET', '/business-ratings/RESTAURANT/resto-kaloum/recent', null)).body as Review[];
    const review = list.find((r) => r.id === 'avis-kaloum-2');
    expect(review?.vendorReply).toBe('Toutes nos excuses.');
    expect(typeof review?.flaggedAt).toBe('string');
    // The reason is valid here, so the 409 can come only from the report already made.
    const again = await call('PATCH', '/business-ratings/avis-kaloum-2/flag', owner, { reason: 'Faux' });
    expect(again.status).toBe(409);
  });

  // Each row is built to fail for one cause. The blank answer comes from the rightful owner, so it
  // gets past the ownership check and fails on its text, while the rows refused with 403 send
  // bodies that would otherwise be accepted.
  it.each([
    ['a blank answer', RESTO_OWNER, '/business-ratings/avis-kaloum-1/reply', { reply: '   ' }, 400],
    ['no bearer', null, '/business-ratings/avis-kaloum-1/reply', { reply: 'Merci' }, 401],
    ['another owner', SHOP_OWNER, '/business-ratings/avis-kaloum-1/reply', { reply: 'Merci' }, 403],
    ['a staff member', SHOP_STAFF, '/business-ratings/avis-madina-1/flag', {}, 403],
    ['an unknown review', RESTO_OWNER, '/business-ratings/avis-x/flag', {}, 404],
  ])('refuses %s', async (_case, phone, path, body, status) => {
    const token = phone === null ? null : await tokenOf(phone);
    expect((await call('PATCH', path, token, body)).status).toBe(status);
  });
});

describe('product ratings and questions', () => {
  it("lists a product's reviews with their photos without a bearer, and takes the shop owner's answer", async () => {
    const list = (await call('GET', '/product-ratings/prod-savon/recent', null)).body as Review[];
    // The three seeded reviews cover two photos, an empty list and null, and the reply has to keep
    // the last two apart. The port is matched loosely as it depends on the running server.
    expect(list.map((r) => r.photoUrls)).toEqual([
      [
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/reviews\/photos\/savon-1\.png$/),
        expect.any(String),
      ],
      [],
      null,
    ]);
    // Fetched exactly as received, without the `call` helper, to show that a client can use the
    // address as it stands.
    const [address] = (list[0]?.photoUrls ?? []) as string[];
    const photo = await fetch(address as string);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    const owner = await tokenOf(SHOP_OWNER);
    expect((await call('PATCH', '/product-ratings/avis-savon-2/reply', owner, { reply: 'Merci' })).status).toBe(200);
    expect((await call('PATCH', '/product-ratings/avis-savon-2/flag', owner, { reason: ' Faux ' })).status).toBe(200);
    const after = (await call('GET', '/product-ratings/prod-savon/recent', null)).body as Review[];
    // Index 1 is "avis-savon-2": the list keeps the seed's order, and answering or reporting does
    // not move a review.
    expect(after[1]).toMatchObject({ vendorReply: 'Merci', flaggedAt: expect.any(String) });
    // The text is valid and the review exists, so the refusal comes from the restaurant owner not
    // owning the shop.
    expect(
      (await call('PATCH', '/product-ratings/avis-savon-2/reply', await tokenOf(RESTO_OWNER), { reply: 'x' })).status,
    ).toBe(403);
    // A product without reviews gives an empty list, not a 404.
    expect((await call('GET', '/product-ratings/prod-karite/recent', null)).body).toEqual([]);
  });

  it("lists questions with the shop's and customers' answers, then adds the owner's answer last", async () => {
    const path = '/product-questions/product/prod-savon';
    const [first, second] = (await call('GET', path, null)).body as Question[];
    // Each pair is "from the shop" and "reported", in the order the answers were seeded.
    expect(first?.answers.map((a) => [a.isVendor, a.flaggedAt !== null])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(second?.answers).toEqual([]);
    const owner = await tokenOf(SHOP_OWNER);
    const posted = await call('POST', `/product-questions/${second?.id}/answers`, owner, {
      text: '  Oui, sous 48 h.  ',
    });
    expect(posted.status).toBe(201);
    const after = (await call('GET', path, null)).body as Question[];
    // Matching the whole array also proves that exactly one answer was added; its text has lost
    // the outer spaces.
    expect(after[1]?.answers).toEqual([
      expect.objectContaining({ text: 'Oui, sous 48 h.', isVendor: true, flaggedAt: null }),
    ]);
  });

  // The limit is inclusive: 500 characters pass and 501 do not. The accepted row really adds an
  // answer to the question.
  it.each([
    ['a blank answer', { text: '  ' }, 400],
    ['an answer over 500 characters', { text: 'a'.repeat(501) }, 400],
    ['500 characters', { text: 'a'.repeat(500) }, 201],
  ])('answering with %s gives %i', async (_case, body, status) => {
    const owner = await tokenOf(SHOP_OWNER);
    expect((await call('POST', '/product-questions/q-savon-2/answers', owner, body)).status).toBe(status);
  });

  it("reports a question and a customer's answer once, never the shop's own answer", async () => {
    const owner = await tokenOf(SHOP_OWNER);
    expect((await call('PATCH', '/product-questions/q-savon-2/flag', owner, {})).status).toBe(200);
    expect(
      (await call('PATCH', '/product-questions/answers/r-savon-2/flag', owner, { reason: 'Hors sujet' })).status,
    ).toBe(200);
    // The first report went through just above, so the same answer now gives 409.
    expect((await call('PATCH', '/product-questions/answers/r-savon-2/flag', owner, {})).status).toBe(409);
    // "r-savon-1" is the shop's own answer, which is refused with 400 even for the rightful owner.
    expect((await call('PATCH', '/product-questions/answers/r-savon-1/flag', owner, {})).status).toBe(400);
    expect((await call('PATCH', '/product-questions/q-savon-1/flag', await tokenOf(SHOP_STAFF), {})).status).toBe(403);
    // The reported answer is at index 1 of the first question, and the reported question is second
    // in the list.
    const [first, second] = (await call('GET', '/product-questions/product/prod-savon', null)).body as Question[];
    expect(second?.flaggedAt).toEqual(expect.any(String));
    expect(first?.answers[1]?.flaggedAt).toEqual(expect.any(String));
  });
});
