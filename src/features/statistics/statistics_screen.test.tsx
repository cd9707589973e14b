/*
 * Tests the label and tooltip helpers as plain functions, then the whole statistics screen against
 * a scripted server. The request start is part of each scripted route, so the clock is frozen
 * before every test and the routes are computed from that same instant. A scene describes what
 * differs from a restaurant owner with one restaurant and three days of sales. Screen tests open
 * the scene, let its chained requests finish, and check both the visible text and the analytics
 * requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../../models/json_readers';
import { activeServicesFromJson, ServiceCatalog } from '../../services/service_catalog';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { SERVICE_UNAVAILABLE } from '../service_profile/service_unavailable_view';
import { statsFromParam } from './statistics_api';
import { statsBarLabels, statsBarTooltipText, statsLabelStep } from './statistics_chart_model';
import { STATS_EMPTY, STATS_LOAD_FAILED, STATS_LOCKED, StatisticsScreen } from './statistics_screen';

// jsdom draws no canvas: the chart shows the labels it was given (they are tested below as a table).
vi.mock('./statistics_chart', async () => {
  const model = await import('./statistics_chart_model');
  return {
    default: ({ byDay }: { byDay: readonly { date: ModelTime }[] }) => (
      <div data-testid="chart">{model.statsBarLabels(byDay.map((d) => d.date)).join(',')}</div>
    ),
  };
});

// A frozen clock: the start in the path is then known.
const NOW = new Date(2026, 4, 12, 9, 30, 15, 250);
beforeEach(() => {
  // Faking Date alone keeps the real timeouts running, which the waiting queries of Testing
  // Library rely on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * The path must match to the millisecond: 30 days before the frozen instant gives
 * from=2026-04-12T09:30:15.250.
 */
const route = (base: string, days = 30) => `GET ${base}/analytics?from=${statsFromParam(NOW, days)}`;

/**
 * Months count from 1 here, unlike in Date, which is why the first label below reads 01/01.
 */
const localDays = (count: number) =>
  Array.from({ length: count }, (_, i) => ModelTime.local(2026, 1, 1 + i)).map((t) => t as ModelTime);

describe('statistics chart texts', () => {
  // The step is the day count divided by six, rounded up: 7 days give 2 and so four labels, 30
  // days give 5 and so six labels.
  it.each([
    [1, 1, [0]],
    [7, 2, [0, 2, 4, 6]],
    [30, 5, [0, 5, 10, 15, 20, 25]],
    [90, 15, [0, 15, 30, 45, 60, 75]],
  ])('%i days: a label every %i bars, under %j', (count, step, labelled) => {
    expect(statsLabelStep(count)).toBe(step);
    const labels = statsBarLabels(localDays(count));
    expect(labels.flatMap((label, i) => (label === '' ? [] : [i]))).toEqual(labelled);
    expect(labels[0]).toBe('01/01');
  });

  it('writes the tooltip as the day, a line break and the revenue', () => {
    expect(statsBarTooltipText(ModelTime.local(2026, 3, 9), 1250000)).toBe('09/03\n1\u202f250\u202f000 GNF');
  });

  // Date counts months from 0, so month 4 is May: 31 May less 30 days is 1 May at the same time.
  // The second row crosses a year's end.
  it.each([
    [30, new Date(2026, 4, 31, 14, 3, 12, 123), '2026-05-01T14:03:12.123'],
    [7, new Date(2026, 0, 3, 0, 0, 0, 5), '2025-12-27T00:00:00.005'],
  ])('starts %i × 24 h before now, in local time without zone, with milliseconds', (days, now, from) => {
    expect(statsFromParam(now, days)).toBe(from);
  });
});

const ANALYTICS = route('/food/restaurants/r1');
/**
 * The totals are passed apart from the days, so a test can make them disagree.
 */
const answer = (byDay: unknown[], totalRevenue = 0, totalOrders = 0): FakeAnswer => ({
  status: 200,
  body: { totalRevenue, totalOrders, byDay },
});
const WEEK = answer(
  [
    { date: '2026-05-10', revenue: 120000, orders: 1 },
    { date: '2026-05-11', revenue: 0, orders: 0 },
    { date: '2026-05-12', revenue: 1500000, orders: 3 },
  ],
  1620000,
  4,
);

interface Scene {
  /**
   * Undefined means the default restaurant owner, while null stands for a user without an active
   * profile.
   */
  profile?: string | null;
  restaurants?: unknown[];
  shops?: unknown[];
  stats?: FakeAnswer[];
}

/**
 * Scripts every request the screen may make for either kind of business. The explicit test for
 * undefined lets a null profile through, where ?? would replace it with the default.
 */
function serverFor(scene: Scene): FakeServer {
  return scriptedServer()
    .answer('GET /users/me/service-profile', {
      status: 200,
      body: {
        activeServiceProfile: scene.profile === undefined ? 'RESTAURANT_OWNER' : scene.profile,
        availableProfiles: [],
      },
    })
    .answer('GET /food/restaurants/mine/list', {
      status: 200,
      body: scene.restaurants ?? [{ id: 'r1', name: 'Chez Fanta' }],
    })
    .answer('GET /shop/shops/mine/list', { status: 200, body: scene.shops ?? [] })
    .answer(ANALYTICS, ...(scene.stats ?? [WEEK]))
    .answer(route('/shop/shops/s1'), ...(scene.stats ?? [WEEK]));
}

/**
 * Loading awaits the profile, then the business list, then the analytics, so it settles twice
 * before the caller looks at the screen.
 */
async function open(scene: Scene = {}): Promise<FakeServer> {
  const server = serverFor(scene);
  renderScreen(<StatisticsScreen />);
  await settle();
  await settle();
  return server;
}

/**
 * The host only makes the relative path parseable; it plays no part in the result.
 */
const fromOf = (path: string) => new URL(path, 'http://x').searchParams.get('from');
const analyticsCalls = (server: FakeServer) => server.requests.filter((r) => r.path.includes('/analytics'));

describe('StatisticsScreen', () => {
  it('shows the totals, the chart and the days newest first', async () => {
    await open();
    expect(screen.getByTestId('stats-revenue').textContent).toBe('1\u202f620\u202f000 GNF');
    expect(screen.getByTestId('stats-orders').textContent).toBe('4');
    // The chart component is loaded lazily, so it is awaited. Three days give a label step of 1,
    // so each day is labelled, oldest first as the server sent them.
    expect((await screen.findByTestId('chart')).textContent).toBe('10/05,11/05,12/05');
    const days = document.querySelectorAll('.dv-stats-day');
    expect([...days].map((d) => d.querySelector('.dv-stats-day-date')?.textContent)).toEqual([
      '12/05/2026',
      '11/05/2026',
      '10/05/2026',
    ]);
    expect(within(days[0] as HTMLElement).getByText('3 commandes')).toBeTruthy();
    expect(days[0]?.querySelector('.dv-stats-day-revenue')?.textContent).toBe('1\u202f500\u202f000 GNF');
    expect(within(days[1] as HTMLElement).getByText('0 commande')).toBeTruthy();
  });

  it('asks from exactly 30 × 24 h ago on opening, and 7 × 24 h before the tap on "7 jours"', async () => {
    const server = await open();
    expect(fromOf(analyticsCalls(server)[0]!.path)).toBe('2026-04-12T09:30:15.250');
    // The clock moves before the tap to show that the start is computed anew: 12 May 09:45:00.007
    // less 7 days is 5 May at the same time.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 45, 0, 7));
    fireEvent.click(screen.getByText('7 jours'));
    await settle();
    await settle();
    const calls = analyticsCalls(server);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.path).toBe('/food/restaurants/r1/analytics?from=2026-05-05T09:45:00.007');
  });

  // Each row ends without figures. In the last one the answer's totals of 50000 and 2 are ignored
  // because its list of days is empty.
  it.each<[string, Scene, string]>([
    [
      'a restaurant the user does not own: the lock',
      { restaurants: [{ id: 'r1', name: 'R', myAccess: { role: 'CASHIER', isOwner: false } }] },
      STATS_LOCKED,
    ],
    ['a restaurant owner without restaurant', { restaurants: [] }, STATS_EMPTY],
    ['a profile that is no business owner', { profile: 'DRIVER_MOTO' }, STATS_EMPTY],
    ['no profile', { profile: null }, STATS_EMPTY],
    ['an answer without days, whatever its totals', { stats: [answer([], 50000, 2)] }, STATS_EMPTY],
  ])('%s', async (_, scene, text) => {
    const server = await open(scene);
    expect(screen.getByText(text)).toBeTruthy();
    // Just the row with scripted statistics gets as far as the analytics request; the others must
    // stop before it.
    expect(analyticsCalls(server)).toHaveLength(scene.stats ? 1 : 0);
  });

  // The access entry says isOwner is false, which would lock a restaurant; for a shop the figures
  // must still appear.
  it('shows a shop’s statistics to its owner without any owner check', async () => {
    await open({
      profile: 'SHOP_OWNER',
      shops: [{ id: 's1', name: 'Boutique', myAccess: { role: 'MANAGER', isOwner: false } }],
    });
    expect(screen.getByTestId('stats-orders').textContent).toBe('4');
  });

  it('replaces the tab when the profile’s service is off in the country', async () => {
    await open();
    const catalog = currentStoreScope().read(ServiceCatalog);
    // The catalogue then holds ECOMMERCE alone, while the active profile is a restaurant owner's.
    // Changing it inside act lets React render the result before the check.
    act(() => {
      catalog.services = activeServicesFromJson([{ code: 'ECOMMERCE', name: 'Boutiques' }]);
      catalog.loaded = true;
      catalog.notifyListeners();
    });
    expect(screen.getByText(SERVICE_UNAVAILABLE)).toBeTruthy();
  });

  // The second row sends the revenue as a string, which the reader rejects; with no server message
  // to show, the screen falls back to its own text.
  it.each<[string, FakeAnswer, string]>([
    ['the server’s message', { status: 403, body: { message: 'Réservé au propriétaire' } }, 'Réservé au propriétaire'],
    [
      'an answer of another form',
      { status: 200, body: { totalRevenue: '12', totalOrders: 1, byDay: [] } },
      STATS_LOAD_FAILED,
    ],
  ])('a failure shows %s with "Réessayer", which asks again', async (_, failure, text) => {
    // The answers are used in order: the opening load fails and the retry receives the week.
    const server = await open({ stats: [failure, WEEK] });
    expect(screen.getByRole('alert').textContent).toContain(text);
    fireEvent.click(screen.getByText('Réessayer'));
    await settle();
    await settle();
    expect(analyticsCalls(server)).toHaveLength(2);
    expect(screen.getByTestId('stats-orders').textContent).toBe('4');
  });

  it('loads again for another selected restaurant', async () => {
    const server = await open({
      restaurants: [
        { id: 'r1', name: 'Un' },
        { id: 'r2', name: 'Deux' },
      ],
    });
    // The second restaurant's answer is scripted before the selection changes, because selecting
    // starts the load at once.
    server.answer(route('/food/restaurants/r2'), answer([{ date: '2026-05-12', revenue: 9000, orders: 1 }], 9000, 1));
    act(() => currentStoreScope().read(RestaurantsProvider).select('r2'));
    await settle();
    await settle();
    expect(server.calls(route('/food/restaurants/r2'))).toHaveLength(1);
    expect(screen.getByTestId('stats-revenue').textContent).toBe('9\u202f000 GNF');
  });

  // Holds back the analytics answers and releases them in reverse order, so that the older load
  // finishes last.
  it('drops the answer of a load that a later one overtook', async () => {
    const server = serverFor({});
    const answers: Array<(a: FakeAnswer) => void> = [];
    // Each request adds its resolver to the list, so the list follows the order in which the
    // requests were sent.
    const held = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
    server.handle(ANALYTICS, held).handle(route('/food/restaurants/r1', 7), held);
    renderScreen(<StatisticsScreen />);
    await settle();
    await settle();
    fireEvent.click(screen.getByText('7 jours'));
    await settle();
    await settle();
    expect(answers.length).toBeGreaterThanOrEqual(2);
    answers.at(-1)!(answer([{ date: '2026-05-12', revenue: 7000, orders: 1 }], 7000, 1));
    await settle();
    // The older requests now receive the week with 1620000 in revenue; the 7000 already shown must
    // stay.
    for (const stale of answers.slice(0, -1)) stale(WEEK);
    await settle();
    expect(screen.getByTestId('stats-revenue').textContent).toBe('7\u202f000 GNF');
  });
});
