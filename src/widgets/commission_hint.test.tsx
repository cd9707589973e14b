/*
 * Checks the commission sentence twice over: first the pure text functions on given rates, then
 * the rendered component against a fake server that answers by route. The component tests sign in
 * before they render, then follow the text through loading, rate and failure. Where the order of
 * answers matters, a deferred answer holds the response back until the test releases it. Request
 * counts matter as much as texts, since a new price must not ask the server again while a new
 * category must.
 */
import { render, waitFor } from '@testing-library/react';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { installFakeServer } from '../test/fake_transport';
import { deferred, flush, signIn } from '../test/store_harness';
import {
  COMMISSION_LOADING,
  COMMISSION_UNAVAILABLE,
  CommissionHint,
  commissionRateText,
  commissionSourceLabel,
  commissionText,
} from './commission_hint';

/**
 * The restaurant id in these tests is "r/1"; its slash has to arrive encoded as %2F, or it would
 * split the path into one more segment.
 */
const RESTAURANT = 'GET /food/restaurants/r%2F1/commission';
const SHOP = 'GET /shop/orders/commission/s1';
const hint = () => document.querySelector('.dv-commission-hint')?.textContent ?? null;
const hasIcon = () => document.querySelector('.dv-commission-hint ion-icon') !== null;

/**
 * Signs in before the fake server is installed and returns that server, so a test can count its
 * calls.
 */
async function serve(route: string, ...answers: FakeAnswer[]): Promise<FakeServer> {
  await signIn();
  return installFakeServer().answer(route, ...answers);
}

describe('commission texts', () => {
  it.each([
    [10, null, false, 'Commission Duvelkar : 10 % sur chaque plat vendu (taux standard).'],
    [12.5, null, false, 'Commission Duvelkar : 12,5 % sur chaque plat vendu (taux standard).'],
    [12.345, 0, true, 'Commission Duvelkar : 12,345 % sur chaque produit vendu (taux standard).'],
    [10, -5, false, 'Commission Duvelkar : 10 % sur chaque plat vendu (taux standard).'],
    [10, 1005, false, 'Commission Duvelkar : 10 % (101 GNF) — vous recevez 905 GNF.'],
    [10, 1005, true, 'Commission Duvelkar : 10 % (101 GNF) — vous recevez 905 GNF.'],
    [15, 2500.5, false, 'Commission Duvelkar : 15 % (375 GNF) — vous recevez 2\u202f125 GNF.'],
    [7.5, 1_000_000, false, 'Commission Duvelkar : 7,5 % (75\u202f000 GNF) — vous recevez 925\u202f000 GNF.'],
  ])('rate %s, price %s, shop %s', (percent, price, isShop, text) => {
    expect(commissionText({ percent, source: null }, price, isShop)).toBe(text);
  });

  // The rate is never rounded: 0.1 + 0.2 shows the full digits of its floating-point sum, with
  // only the point turned into a comma.
  it.each([
    [10, '10'],
    [10.0, '10'],
    [12.5, '12,5'],
    [0.1 + 0.2, '0,30000000000000004'],
    [0, '0'],
  ])('rate %s reads "%s"', (percent, text) => {
    expect(commissionRateText(percent)).toBe(text);
  });

  // Codes match by exact case, and an unknown one falls back to the standard label. "constructor"
  // is there because a plain lookup would find the property every object inherits; only the
  // table's own keys may count.
  it.each([
    ['RESTAURANT', 'taux négocié pour votre restaurant'],
    ['VENDOR_PLAN', 'selon votre abonnement'],
    ['COUNTRY', 'taux du pays'],
    ['DEFAULT', 'taux standard'],
    ['PRODUCT', 'taux négocié pour ce produit'],
    ['CATEGORY', 'taux négocié pour cette catégorie'],
    ['SHOP', 'taux négocié pour votre boutique'],
    ['COUNTRY_CATEGORY', 'taux du pays pour cette catégorie'],
    ['PROMO', 'taux standard'],
    ['vendor_plan', 'taux standard'],
    ['constructor', 'taux standard'],
    [null, 'taux standard'],
  ])('source %s reads "%s"', (source, label) => {
    expect(commissionSourceLabel(source)).toBe(label);
  });
});

describe('CommissionHint', () => {
  // The answer is held back so that the loading text can be seen first, without the icon, which
  // comes only with a rate.
  it('asks the restaurant rate with the bearer and shows it with its source, the loading text before', async () => {
    const answer = deferred<FakeAnswer>();
    await signIn();
    const server = installFakeServer().handle(RESTAURANT, () => answer.promise);
    render(<CommissionHint restaurantId="r/1" />);
    expect(hint()).toBe(COMMISSION_LOADING);
    expect(hasIcon()).toBe(false);
    answer.resolve({ status: 200, body: { percent: 12.5, source: 'VENDOR_PLAN' } });
    await waitFor(() =>
      expect(hint()).toBe('Commission Duvelkar : 12,5 % sur chaque plat vendu (selon votre abonnement).'),
    );
    expect(hasIcon()).toBe(true);
    expect(server.calls(RESTAURANT)).toHaveLength(1);
    expect(server.calls(RESTAURANT)[0]?.headers.Authorization).toBe('Bearer acc');
  });

  it.each<[string, unknown, string]>([
    [
      'a numeric text',
      { percent: '10', source: 'COUNTRY' },
      'Commission Duvelkar : 10 % (101 GNF) — vous recevez 905 GNF.',
    ],
    [
      'a source that is no text',
      { percent: 10, source: 7 },
      'Commission Duvelkar : 10 % (101 GNF) — vous recevez 905 GNF.',
    ],
  ])('reads the percent from %s', async (_case, body, text) => {
    await serve(RESTAURANT, { status: 200, body });
    render(<CommissionHint restaurantId="r/1" price={1005} />);
    await waitFor(() => expect(hint()).toBe(text));
  });

  // A rejected request shows the "unavailable" text, while an answer whose percent cannot be read
  // counts as a success with a null percent and so stays on the loading text. The price of 1000
  // plays no part as long as there is no rate.
  it.each<[string, string, FakeAnswer]>([
    ['a refusal', COMMISSION_UNAVAILABLE, { status: 403, body: { message: 'Accès refusé' } }],
    ['a lost connection', COMMISSION_UNAVAILABLE, 'offline'],
    ['an answer that is no object', COMMISSION_UNAVAILABLE, { status: 200, body: [{ percent: 10 }] }],
    ['an unreadable percent', COMMISSION_LOADING, { status: 200, body: { percent: 'dix', source: 'COUNTRY' } }],
    ['no percent', COMMISSION_LOADING, { status: 200, body: { source: 'COUNTRY' } }],
  ])('after %s shows "%s", no server message', async (_case, text, answer) => {
    const server = await serve(RESTAURANT, answer);
    render(<CommissionHint restaurantId="r/1" price={1000} />);
    // The loading text is on screen from the first render, so waiting for the text alone would
    // pass before the answer is in. The request and a flush therefore come first.
    await waitFor(() => expect(server.calls(RESTAURANT)).toHaveLength(1));
    await flush();
    await waitFor(() => expect(hint()).toBe(text));
  });

  // The price is applied while rendering, so its text is checked right after the rerender without
  // waiting. Two requests in all are expected, one for each category value, and the "&" of "c&d"
  // must be encoded to stay inside the query value.
  it('a new price only changes the text; the shop asks again with its category', async () => {
    await signIn();
    const server = installFakeServer()
      .answer(SHOP, { status: 200, body: { percent: 8, source: 'SHOP' } })
      .answer(`${SHOP}?categoryId=c%26d`, { status: 200, body: { percent: 5, source: 'CATEGORY' } });
    const view = render(<CommissionHint shopId="s1" />);
    await waitFor(() =>
      expect(hint()).toBe('Commission Duvelkar : 8 % sur chaque produit vendu (taux négocié pour votre boutique).'),
    );
    view.rerender(<CommissionHint shopId="s1" price={2000} />);
    expect(hint()).toBe('Commission Duvelkar : 8 % (160 GNF) — vous recevez 1\u202f840 GNF.');
    view.rerender(<CommissionHint shopId="s1" categoryId="c&d" price={2000} />);
    // Until the new category's answer arrives, the old 8 % stays on screen rather than the loading
    // text.
    expect(hint()).toBe('Commission Duvelkar : 8 % (160 GNF) — vous recevez 1\u202f840 GNF.');
    await waitFor(() => expect(hint()).toBe('Commission Duvelkar : 5 % (100 GNF) — vous recevez 1\u202f900 GNF.'));
    view.rerender(<CommissionHint shopId="s1" categoryId="c&d" price={0} />);
    expect(hint()).toBe('Commission Duvelkar : 5 % sur chaque produit vendu (taux négocié pour cette catégorie).');
    await flush();
    expect(server.calls(SHOP)).toHaveLength(1);
    expect(server.calls(`${SHOP}?categoryId=c%26d`)).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
  });

  // The failure text shows only while no rate has been read. Once c1 has given 6 %, the lost
  // request for c2 leaves that rate in place.
  it('a first failure gives way to the rate of a new category; a later failure keeps the rate', async () => {
    await signIn();
    const server = installFakeServer()
      .answer(SHOP, { status: 500, body: { message: 'Erreur serveur' } })
      .answer(`${SHOP}?categoryId=c1`, { status: 200, body: { percent: 6, source: 'COUNTRY_CATEGORY' } })
      .answer(`${SHOP}?categoryId=c2`, 'offline');
    const view = render(<CommissionHint shopId="s1" />);
    await waitFor(() => expect(hint()).toBe(COMMISSION_UNAVAILABLE));
    view.rerender(<CommissionHint shopId="s1" categoryId="c1" />);
    const rated = 'Commission Duvelkar : 6 % sur chaque produit vendu (taux du pays pour cette catégorie).';
    await waitFor(() => expect(hint()).toBe(rated));
    view.rerender(<CommissionHint shopId="s1" categoryId="c2" />);
    await waitFor(() => expect(server.calls(`${SHOP}?categoryId=c2`)).toHaveLength(1));
    // The text is expected to stay the same, which gives waitFor nothing to wait for; the flushes
    // give the failure time to be handled before the check.
    await flush();
    await flush();
    expect(hint()).toBe(rated);
  });

  // A category change does not cancel the request before it. Here c2 answers first with 4 %, then
  // the older c1 request replaces it with 9 %, although c2 is the category now given.
  it('the answer that arrives last wins, whichever category it was asked for', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    await signIn();
    const server = installFakeServer()
      .handle(`${SHOP}?categoryId=c1`, () => first.promise)
      .handle(`${SHOP}?categoryId=c2`, () => second.promise);
    const view = render(<CommissionHint shopId="s1" categoryId="c1" />);
    view.rerender(<CommissionHint shopId="s1" categoryId="c2" />);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    second.resolve({ status: 200, body: { percent: 4, source: 'CATEGORY' } });
    await waitFor(() => expect(hint()).toContain('4 %'));
    first.resolve({ status: 200, body: { percent: 9, source: 'SHOP' } });
    await waitFor(() =>
      expect(hint()).toBe('Commission Duvelkar : 9 % sur chaque produit vendu (taux négocié pour votre boutique).'),
    );
  });
});
