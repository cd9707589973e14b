/*
 * Drives the landmark search sheet as a user would, against a scripted server. `openPicker` signs
 * in, opens the sheet and hands back the server, the pending pick and the modal; each case then
 * scripts its answers, types or taps, and reads the rows, the spinner, the banner or the requests
 * sent. Answers held back with `deferred` let a case choose the order in which overlapping
 * searches finish.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { MSG_OFFLINE } from '../core/api_client';
import type { Landmark } from '../models/place';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { renderScreen, scriptedServer, settle, type } from '../test/screen_harness';
import { deferred, signIn } from '../test/store_harness';
import {
  LANDMARK_QUERY_LABEL,
  LANDMARK_SEARCH_TITLE,
  pickLandmark,
  SEARCH_FAILED,
  SUGGEST_LINK,
} from './landmark_picker';
import { SUGGEST_TITLE } from './suggest_landmark_sheet';

const NIGER = {
  id: 'lm-niger',
  cityId: 'city-conakry',
  name: 'Marché Niger',
  category: 'MARKET',
  lat: 9.5165,
  lng: -13.7063,
  hint: 'Kaloum',
};
/**
 * Without a hint, so the case that picks it also covers a null field.
 */
const MADINA = { ...NIGER, id: 'lm-madina', name: 'Marché Madina', hint: null };

/**
 * `q` must already be encoded, as it is matched with the address sent.
 */
const searchRoute = (q: string) => `GET /landmarks/search?q=${q}`;
const searches = (server: FakeServer) => server.requests.filter((r) => r.path.startsWith('/landmarks/search'));

/**
 * The pick comes back inside an object on purpose: an async function returning the bare promise
 * would wait for the sheet to close, and no case could act on it.
 */
async function openPicker(countryId: string | null = 'gn') {
  await signIn();
  const server = scriptedServer();
  renderScreen(<p>Page</p>);
  let picked!: Promise<Landmark | null>;
  act(() => {
    picked = pickLandmark({ countryId });
  });
  await screen.findByText(LANDMARK_SEARCH_TITLE);
  const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;
  return { server, picked, modal };
}

const spinner = () => screen.queryByLabelText('Recherche en cours');
const names = () => [...document.querySelectorAll('.dv-landmark-search-results h3')].map((h) => h.textContent);

describe('pickLandmark', () => {
  // The third and fourth rows fix the exact encoding. `encodeURIComponent` would leave `'`, `(`,
  // `)`, `*` and `!` bare, while `URLSearchParams` would keep `*` but escape `~`. The second row
  // shows that outer spaces are cut before sending.
  it.each([
    ['Marché Niger', 'March%C3%A9+Niger'],
    ['  ab ', 'ab'],
    ["l'île (sud)", 'l%27%C3%AEle+%28sud%29'],
    ['a~b-c.d_e*!', 'a~b-c.d_e%2A%21'],
  ])('sends %j as q=%s, without the bearer token', async (typed, q) => {
    const { server } = await openPicker();
    server.answer(searchRoute(q), { status: 200, body: [NIGER] });
    await type(LANDMARK_QUERY_LABEL, typed);
    expect(await screen.findByText('Marché Niger')).toBeInTheDocument();
    expect(screen.getByText('Marché · Kaloum')).toBeInTheDocument();
    // The whole list is compared, so a second request for the same text would fail the case too.
    expect(searches(server).map((r) => [r.path, r.headers.Authorization])).toEqual([
      [`/landmarks/search?q=${q}`, undefined],
    ]);
  });

  it('sends nothing for one character and empties the list; an empty answer leaves the area blank', async () => {
    const { server } = await openPicker();
    server.answer(searchRoute('ma'), { status: 200, body: [NIGER, MADINA] });
    server.answer(searchRoute('mar'), { status: 200, body: [] });
    await type(LANDMARK_QUERY_LABEL, 'ma');
    await waitFor(() => expect(names()).toEqual(['Marché Niger', 'Marché Madina']));
    // Three characters as typed but one once trimmed, which is under the minimum of two.
    await type(LANDMARK_QUERY_LABEL, ' m ');
    expect(names()).toEqual([]);
    await type(LANDMARK_QUERY_LABEL, 'mar');
    // The list is already empty, so waiting on the names would pass at once; the spinner's leaving
    // is what tells that the answer has come.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(names()).toEqual([]);
    expect(searches(server).map((r) => r.path)).toEqual(['/landmarks/search?q=ma', '/landmarks/search?q=mar']);
  });

  it.each([
    ['the newest answers first', ['mar', 'ma']],
    ['the older answers first', ['ma', 'mar']],
  ])('shows only the newest query’s results when %s; the spinner stays while it runs', async (_, order) => {
    const { server } = await openPicker();
    // Each reply waits for its own promise, so both searches are under way before either ends.
    const replies = { ma: deferred(), mar: deferred() };
    server.handle(searchRoute('ma'), async () => {
      await replies.ma.promise;
      return { status: 200, body: [NIGER] };
    });
    server.handle(searchRoute('mar'), async () => {
      await replies.mar.promise;
      return { status: 200, body: [MADINA] };
    });
    await type(LANDMARK_QUERY_LABEL, 'ma');
    await type(LANDMARK_QUERY_LABEL, 'mar');
    await waitFor(() => expect(searches(server)).toHaveLength(2));
    expect(spinner()).not.toBeNull();
    // With `mar` first, Madina shows at once and the late `ma` must change nothing. With `ma`
    // first, its answer must leave the list empty and the spinner on until `mar` arrives.
    let newestDone = false;
    for (const query of order as Array<'ma' | 'mar'>) {
      await act(async () => {
        replies[query].resolve();
        await settle();
      });
      newestDone ||= query === 'mar';
      expect(spinner() === null).toBe(newestDone);
      expect(names()).toEqual(newestDone ? ['Marché Madina'] : []);
    }
  });

  it('ignores a failure of a query since replaced', async () => {
    const { server } = await openPicker();
    const late = deferred();
    server.handle(searchRoute('ma'), async () => {
      await late.promise;
      return { status: 500, body: { message: 'Panne' } };
    });
    server.answer(searchRoute('mad'), { status: 200, body: [MADINA] });
    await type(LANDMARK_QUERY_LABEL, 'ma');
    await type(LANDMARK_QUERY_LABEL, 'mad');
    await waitFor(() => expect(names()).toEqual(['Marché Madina']));
    // The old query's failure is released only after the newer results are on screen.
    await act(async () => {
      late.resolve();
      await settle();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Three kinds of failure: a refusal carrying a message, no connection, and a 200 whose body is
  // an object where a list is expected.
  it.each<[string, FakeAnswer, string]>([
    ['the server’s message', { status: 400, body: { message: 'Recherche refusée.' } }, 'Recherche refusée.'],
    ['the connection message', 'offline', MSG_OFFLINE],
    ['its own text for a malformed answer', { status: 200, body: { items: [] } }, SEARCH_FAILED],
  ])('shows %s in the banner above the previous results, until the next search', async (_, failure, message) => {
    const { server } = await openPicker();
    server.answer(searchRoute('ma'), { status: 200, body: [NIGER] });
    server.answer(searchRoute('mad'), failure);
    server.answer(searchRoute('mada'), { status: 200, body: [MADINA] });
    await type(LANDMARK_QUERY_LABEL, 'ma');
    await screen.findByText('Marché Niger');
    await type(LANDMARK_QUERY_LABEL, 'mad');
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    // A failed search leaves the rows of the last good one in place.
    expect(names()).toEqual(['Marché Niger']);
    // Shortening the query empties the list but keeps the banner.
    await type(LANDMARK_QUERY_LABEL, 'm');
    expect(names()).toEqual([]);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await type(LANDMARK_QUERY_LABEL, 'mada');
    await screen.findByText('Marché Madina');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives the tapped landmark as the server sent it', async () => {
    const { server, picked } = await openPicker();
    server.answer(searchRoute('ma'), { status: 200, body: [NIGER, MADINA] });
    await type(LANDMARK_QUERY_LABEL, 'ma');
    const row = await screen.findByText('Marché Madina');
    act(() => row.click());
    const landmark = await picked;
    // The spread copies own fields only, so what is compared is the data itself, without anything
    // the model's class adds through its prototype.
    expect({ ...landmark }).toEqual(MADINA);
  });

  it('gives null when dismissed', async () => {
    const { picked, modal } = await openPicker();
    await act(() => modal().dismiss());
    // `pickLandmark` must give null itself here: undefined would not pass.
    expect(await picked).toBeNull();
  });

  it.each([null, ''])('does nothing on the suggestion link without a country (%j)', async (countryId) => {
    const { server } = await openPicker(countryId);
    act(() => screen.getByText(SUGGEST_LINK).click());
    // Gives a sheet or a request time to appear; without it the two absences below would prove
    // little.
    await settle();
    expect(screen.queryByText(SUGGEST_TITLE)).toBeNull();
    expect(server.requests.filter((r) => r.path.startsWith('/cities'))).toEqual([]);
  });

  it('opens the suggestion sheet for the country over the search', async () => {
    const { server } = await openPicker('gn');
    // Scripted before the tap, because the suggestion sheet asks for the country's cities when it
    // opens.
    server.answer('GET /cities?countryId=gn', { status: 200, body: [] });
    act(() => screen.getByText(SUGGEST_LINK).click());
    expect(await screen.findByText(SUGGEST_TITLE)).toBeInTheDocument();
    // The search title is still there: the second sheet lies over the first and does not replace
    // it.
    expect(screen.getByText(LANDMARK_SEARCH_TITLE)).toBeInTheDocument();
    await waitFor(() => expect(server.calls('GET /cities?countryId=gn')).toHaveLength(1));
  });
});
