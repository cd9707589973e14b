/*
 * Drives the suggestion sheet through its rendered form, with a scripted server and a fake device,
 * and checks the request bodies and the single error banner. Most cases start with openSheet,
 * which signs in, scripts the answers and waits until the cities have been read. A case then swaps
 * a platform function or a server answer just before the step it should affect. The last case
 * opens the sheet from the landmark search instead, to see what remains beneath it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MSG_OFFLINE } from '../core/api_client';
import type { LocationPermission } from '../core/platform';
import { snackBar } from '../features/notifications/notifications_test_support';
import type { FakeAnswer } from '../test/fake_transport';
import { field, press, renderScreen, scriptedServer, sent, type } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { signIn } from '../test/store_harness';
import { LANDMARK_QUERY_LABEL, LANDMARK_SEARCH_TITLE, pickLandmark, SUGGEST_LINK } from './landmark_picker';
import {
  CITIES_FAILED,
  LOCATION_FAILED,
  LOCATION_REFUSED,
  NO_CITY,
  NO_NAME,
  NO_POSITION,
  POSITION_CAPTURED,
  POSITION_TIMEOUT_MS,
  SEND_SUGGESTION,
  SUGGEST_THANKS,
  SUGGEST_TITLE,
  showSuggestLandmarkSheet,
  USE_POSITION,
} from './suggest_landmark_sheet';

const CITIES = [
  { id: 'city-conakry', name: 'Conakry', countryId: 'gn' },
  { id: 'city-kindia', name: 'Kindia', countryId: 'gn' },
];
const SUGGEST = 'POST /landmarks/suggestions';
/**
 * The fake device's default reading must have these coordinates, because cases that capture
 * without replacing currentPosition compare the sent body with them. The accuracy is not part of
 * the request.
 */
const KALOUM = { latitude: 9.5092, longitude: -13.7122, accuracy: 10 };

/**
 * The parameter replaces the answer to the city request, so a case can open the sheet on an empty
 * list or on a failure.
 */
async function openSheet(cities: FakeAnswer = { status: 200, body: CITIES }) {
  await signIn();
  const server = scriptedServer().answer('GET /cities?countryId=gn', cities).answer(SUGGEST, { status: 201, body: {} });
  renderScreen(<p>Page</p>);
  let closed!: Promise<void>;
  // The callback runs at once, so closed is assigned before it is used, as the "!" in its
  // declaration promises.
  act(() => {
    closed = showSuggestLandmarkSheet('gn');
  });
  await screen.findByText(SUGGEST_TITLE);
  // The fields replace the spinner only once the city request has ended, well or badly; typing
  // earlier would find none.
  await waitFor(() => expect(screen.queryByLabelText('Chargement des villes')).toBeNull());
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openSheet would not end before the sheet closed.
  return { server, closed };
}

/**
 * Null stands for no banner, so the same helper can check a message and its absence.
 */
const banner = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Sends the select's change event directly instead of going through its popover.
 */
const choose = (label: string, value: string) =>
  act(() => {
    const select = [...document.querySelectorAll('ion-select')].find((s) => s.label === label);
    fireEvent(select as Element, new CustomEvent('ionChange', { detail: { value } }));
  });

/**
 * Accepts both labels, since the text changes once a position is held.
 */
const positionButton = () =>
  screen.getByText(new RegExp(`${USE_POSITION}|${POSITION_CAPTURED}`)).closest('ion-button') as HTMLIonButtonElement;

/**
 * Fits only while no position is held. Afterwards the button reads POSITION_CAPTURED, so a second
 * capture has to press that text.
 */
async function capture() {
  press(USE_POSITION);
  await screen.findByText(POSITION_CAPTURED);
}

// Brings real time back even when the case with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe('showSuggestLandmarkSheet', () => {
  it('reads the cities without the bearer token and sends the first with the default category', async () => {
    const { server } = await openSheet();
    // The user is signed in, so a missing header shows that the request leaves the token out on
    // purpose; the suggestion below does carry it.
    expect(server.calls('GET /cities?countryId=gn')[0]?.headers.Authorization).toBeUndefined();
    await type('Nom du lieu', '  Marché de Bonfi ');
    await capture();
    press(SEND_SUGGESTION);
    await waitFor(() => expect(sent(server, SUGGEST)).toHaveLength(1));
    const body = sent(server, SUGGEST)[0] as Record<string, unknown>;
    // The toEqual below ignores the order of keys and any key set to undefined, so order and exact
    // presence are checked here.
    expect(Object.keys(body)).toEqual(['cityId', 'name', 'category', 'lat', 'lng']);
    expect(body).toEqual({
      cityId: 'city-conakry',
      name: 'Marché de Bonfi',
      category: 'OTHER',
      lat: 9.5092,
      lng: -13.7122,
    });
    expect(server.calls(SUGGEST)[0]?.headers.Authorization).toBe('Bearer acc');
  });

  it.each([
    ['a note of spaces is left out', '   ', undefined],
    ['a note is sent trimmed, last', '  à côté de la pharmacie ', 'à côté de la pharmacie'],
  ])('sends the chosen city and category; %s', async (_, note, expected) => {
    const { server } = await openSheet();
    choose('Ville', 'city-kindia');
    choose('Catégorie', 'HEALTH');
    await type('Nom du lieu', 'Hôpital régional');
    // A missing element or another label throws, which makes waitFor try again. The text must go
    // into the native textarea inside the Ionic element.
    const noteField = await waitFor(() => {
      const area = document.querySelector('ion-textarea') as HTMLIonTextareaElement;
      expect(area.label).toBe("Note pour l'admin (facultatif)");
      return area.querySelector('textarea') as HTMLTextAreaElement;
    });
    fireEvent.input(noteField, { target: { value: note } });
    await capture();
    press(SEND_SUGGESTION);
    await waitFor(() => expect(sent(server, SUGGEST)).toHaveLength(1));
    const body = sent(server, SUGGEST)[0] as Record<string, unknown>;
    // With a note of three spaces the keys must end at lng; a note sent as null or as an empty
    // string would fail here.
    expect(Object.keys(body)).toEqual(['cityId', 'name', 'category', 'lat', 'lng', ...(expected ? ['note'] : [])]);
    expect([body.cityId, body.category, body.note]).toEqual(['city-kindia', 'HEALTH', expected]);
  });

  // The rows follow the order of the sheet's checks: city, name, position. The first row lacks all
  // three and expects only the message about the city.
  it.each([
    ['no city in the country', [], '', false, NO_CITY],
    ['no city, even with a name and a position', [], 'Marché', true, NO_CITY],
    ['a name of spaces, even with a position', CITIES, '   ', true, NO_NAME],
    ['no position', CITIES, 'Marché', false, NO_POSITION],
  ])('with %s reports it and sends nothing', async (_, cities, name, located, message) => {
    const { server } = await openSheet({ status: 200, body: cities });
    await type('Nom du lieu', name);
    if (located) await capture();
    press(SEND_SUGGESTION);
    await waitFor(() => expect(banner()).toBe(message));
    expect(server.calls(SUGGEST)).toEqual([]);
  });

  // The second answer succeeds but its body is no list, so there is no server message to show and
  // the sheet's fallback appears.
  it.each<[string, FakeAnswer, string]>([
    ['the server’s message', { status: 500, body: { message: 'Service indisponible.' } }, 'Service indisponible.'],
    ['its own text for an answer that is no list', { status: 200, body: {} }, CITIES_FAILED],
  ])('shows %s when the cities fail, then the form with no city', async (_, failure, message) => {
    await openSheet(failure);
    expect(banner()).toBe(message);
    expect(field('Nom du lieu')).toBeInTheDocument();
    // After the failure there is no city to send, so the first check stops the send and its
    // message takes the place of the loading error.
    press(SEND_SUGGESTION);
    await waitFor(() => expect(banner()).toBe(NO_CITY));
  });

  // The columns are the permission found, the answer to a request and the number of requests
  // expected: "prompt" is asked once, "denied" not at all.
  it.each<[string, LocationPermission, LocationPermission, number]>([
    ['a refused request', 'prompt', 'denied', 1],
    ['a permission refused for good, without asking again', 'denied', 'denied', 0],
  ])('reports %s and keeps the earlier position', async (_, checked, answered, asked) => {
    const { server } = await openSheet();
    await capture();
    // Replaced only after a successful capture, so that there is an earlier position for the
    // refusal to leave alone.
    fakePlatform.location.checkPermission = async () => checked;
    const request = vi.fn(async () => answered);
    fakePlatform.location.requestPermission = request;
    press(POSITION_CAPTURED);
    await waitFor(() => expect(banner()).toBe(LOCATION_REFUSED));
    expect(request).toHaveBeenCalledTimes(asked);
    await type('Nom du lieu', 'Marché');
    press(SEND_SUGGESTION);
    await waitFor(() => expect(sent(server, SUGGEST)).toHaveLength(1));
    // The label alone would not prove that the coordinates were kept, so the case sends them.
    expect(sent(server, SUGGEST)[0]).toMatchObject({ lat: KALOUM.latitude, lng: KALOUM.longitude });
  });

  it('reads the position when the request leaves the asking to the browser', async () => {
    await openSheet();
    fakePlatform.location.checkPermission = async () => 'prompt';
    // Still "prompt" after the request is no refusal: only "denied" stops the capture, so the
    // position is read.
    fakePlatform.location.requestPermission = async () => 'prompt';
    await capture();
    expect(banner()).toBeNull();
  });

  it('reports a failed reading and keeps the earlier position', async () => {
    await openSheet();
    await capture();
    // The message of this error must not reach the user; the banner shows the sheet's own text.
    fakePlatform.location.currentPosition = async () => {
      throw new Error('location off');
    };
    press(POSITION_CAPTURED);
    await waitFor(() => expect(banner()).toBe(LOCATION_FAILED));
    expect(screen.getByText(POSITION_CAPTURED)).toBeInTheDocument();
  });

  it('gives up a reading after 20 seconds, ignores its late answer, and can capture anew', async () => {
    await openSheet();
    // Faked only after opening, so the waits in openSheet run in real time, and limited to the two
    // functions that the position timeout uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (position: typeof KALOUM) => void;
    // Stays pending until the case calls answer itself.
    fakePlatform.location.currentPosition = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    press(USE_POSITION);
    // At 19,999 ms the capture is still running, with the button disabled; the one millisecond
    // added below ends it.
    await act(() => vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1));
    expect(banner()).toBeNull();
    expect(positionButton().disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banner()).toBe(LOCATION_FAILED);
    expect(positionButton().disabled).toBe(false);
    // The race was already lost, so this position must be dropped and the button keep its first
    // label. Advancing by 0 lets the waiting promise callbacks run inside act.
    await act(async () => {
      answer(KALOUM);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(USE_POSITION)).toBeInTheDocument();
    // The capture below waits with findByText, which needs time to pass by itself.
    vi.useRealTimers();
    fakePlatform.location.currentPosition = async () => KALOUM;
    await capture();
    expect(banner()).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 400, body: { message: 'Ville inconnue.' } }, 'Ville inconnue.'],
    ['a lost connection', 'offline', MSG_OFFLINE],
  ])('shows %s and keeps what was typed', async (_, failure, message) => {
    const { server } = await openSheet();
    // Takes over from the 201 that openSheet scripted for the same request.
    server.answer(SUGGEST, failure);
    await type('Nom du lieu', 'Marché de Bonfi');
    await capture();
    press(SEND_SUGGESTION);
    await waitFor(() => expect(banner()).toBe(message));
    // Name and position both remain, so the user can press send again without redoing anything.
    expect(field('Nom du lieu').value).toBe('Marché de Bonfi');
    expect(screen.getByText(POSITION_CAPTURED)).toBeInTheDocument();
  });

  it('closes after a send, thanks for 4 seconds, and leaves the search with its query and results', async () => {
    await signIn();
    const server = scriptedServer()
      .answer('GET /landmarks/search?q=bonfi', { status: 200, body: [] })
      .answer('GET /landmarks/search?q=ma', {
        status: 200,
        body: [{ id: 'lm-1', cityId: 'city-conakry', name: 'Marché Niger', category: 'MARKET', lat: 9.5, lng: -13.7 }],
      })
      .answer('GET /cities?countryId=gn', { status: 200, body: CITIES })
      .answer(SUGGEST, { status: 201, body: {} });
    renderScreen(<p>Page</p>);
    act(() => {
      // Left unawaited, because the search stays open beneath the sheet through the whole case.
      void pickLandmark({ countryId: 'gn' });
    });
    await screen.findByText(LANDMARK_SEARCH_TITLE);
    await type(LANDMARK_QUERY_LABEL, 'ma');
    await screen.findByText('Marché Niger');
    press(SUGGEST_LINK);
    await screen.findByText(SUGGEST_TITLE);
    await type('Nom du lieu', 'Marché de Bonfi');
    await capture();
    press(SEND_SUGGESTION);
    expect(await snackBar()).toEqual({ message: SUGGEST_THANKS, durationMs: 4000 });
    // The sheet may take a moment to leave after the thanks appear, hence the wait.
    await waitFor(() => expect(screen.queryByText(SUGGEST_TITLE)).toBeNull());
    expect(field(LANDMARK_QUERY_LABEL).value).toBe('ma');
    expect(screen.getByText('Marché Niger')).toBeInTheDocument();
    expect(server.calls('GET /landmarks/search?q=bonfi')).toEqual([]);
  });
});
