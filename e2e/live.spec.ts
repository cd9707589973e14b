import type { APIRequestContext } from 'playwright/test';
import { type Control, expect, type LoggedHandshake, SERVER, type SignIn, skipOnboarding, test } from './fixtures';
import { newFoodOrder } from './orders';
import type { AppShell } from './pages/shell';
import { SignInScreen } from './pages/sign_in';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/**
 * Signed in with the restaurant's orders held and the live connection open; gives the shell,
 * the token its handshake carried and how many orders the workspace shows.
 */
async function signInLive(signIn: SignIn, control: Control): Promise<[AppShell, string, number]> {
  const shell = await signIn.intoShell();
  const held = await shell.home.orders();
  await expect.poll(async () => (await control.socketHandshakes()).some((h) => h.namespace === '/food')).toBe(true);
  const [first] = (await control.socketHandshakes()).filter((h) => h.namespace === '/food');
  expect(first).toMatchObject({ accepted: true, userId: 'user-resto' });
  return [shell, first?.token as string, held];
}

/** The /food handshakes as [token seen before?, accepted]: enough to read the story of a reconnection. */
function story(handshakes: LoggedHandshake[], firstToken: string): [string, boolean][] {
  return handshakes
    .filter((h) => h.namespace === '/food')
    .map((h) => [h.token === firstToken ? 'first' : 'other', h.accepted]);
}

const ORDER_LIST = '/food/orders/restaurant/resto-kaloum';

/**
 * New orders as the server announces them: from then on its order list holds them too, so the
 * catch-up reload after a reconnection agrees with the events.
 */
class Announcer {
  private readonly announced: unknown[] = [];

  private constructor(
    private readonly control: Control,
    private readonly held: unknown[],
  ) {}

  /** Reads the restaurant's list with the bearer the app's own read carried. */
  static async start(control: Control, request: APIRequestContext): Promise<Announcer> {
    const [read] = await control.requests(ORDER_LIST);
    const answer = await request.get(`${SERVER}/api/v1${ORDER_LIST}`, {
      headers: { authorization: read?.headers.authorization ?? '' },
    });
    return new Announcer(control, (await answer.json()) as unknown[]);
  }

  /** Emits one new order as soon as a socket is there to receive it. */
  async emitOnceReceivable(): Promise<void> {
    const order = newFoodOrder();
    this.announced.unshift(order);
    const list = { status: 200, body: [...this.announced, ...this.held] };
    await this.control.script('GET', ORDER_LIST, [list, list, list]);
    await expect
      .poll(() => this.control.emit('/food', 'food:orderUpdate', order, 'user-resto'), { intervals: [25] })
      .toBe(1);
  }
}

test('tokens expired and the socket kicked: it comes back with a refreshed token and holds the next order', async ({
  page,
  request,
  control,
  signIn,
}) => {
  const [shell, firstToken, held] = await signInLive(signIn, control);
  const server = await Announcer.start(control, request);
  await control.expireAccessTokens();
  expect(await control.disconnectSockets({ namespace: '/food' })).toBe(1);

  // Refused with the expired token, then accepted with the refreshed one, for the same user.
  await expect
    .poll(async () => story(await control.socketHandshakes(), firstToken))
    .toEqual([
      ['first', true],
      ['first', false],
      ['other', true],
    ]);
  expect((await control.socketHandshakes()).at(-1)?.userId).toBe('user-resto');
  expect(await control.requests('/auth/refresh')).toHaveLength(1);

  await server.emitOnceReceivable();
  await shell.home.expectOrders(held + 1);
  // The renewed token serves REST calls too: no second refresh.
  await page.reload();
  await shell.home.expectOrders(held + 1);
  expect(await control.requests('/auth/refresh')).toHaveLength(1);
});

test('a server-side disconnect: reconnected with the same token and the next order held', async ({
  request,
  control,
  signIn,
}) => {
  const [shell, firstToken, held] = await signInLive(signIn, control);
  const server = await Announcer.start(control, request);
  await server.emitOnceReceivable();
  await shell.home.expectOrders(held + 1);

  expect(await control.disconnectSockets({ namespace: '/food', userId: 'user-resto' })).toBe(1);
  await expect
    .poll(async () => story(await control.socketHandshakes(), firstToken))
    .toEqual([
      ['first', true],
      ['first', true],
    ]);
  await server.emitOnceReceivable();
  await shell.home.expectOrders(held + 2);
  expect(await control.requests('/auth/refresh')).toHaveLength(0);
});

test('a refused refresh after a refused handshake ends the session as for a REST call', async ({
  page,
  control,
  signIn,
}) => {
  await signInLive(signIn, control);
  // Refusal first: a read between the two would otherwise refresh for real.
  await control.script('POST', '/auth/refresh', [{ status: 401, body: { message: 'Session expirée.' } }]);
  await control.expireAccessTokens();
  await control.disconnectSockets();
  await new SignInScreen(page).expectShown();
  expect(await control.requests('/auth/refresh')).toHaveLength(1);
});

// Not a pass/fail bound: the figure is reported with the run (annotation "kick-to-event").
test('measure: from a kicked connection to the next order held, token expired in between', async ({
  page,
  request,
  control,
  signIn,
}) => {
  const [shell, , held] = await signInLive(signIn, control);
  const server = await Announcer.start(control, request);
  const count = await shell.home.orderCount.elementHandle();
  const rounds = 5;
  const times: number[] = [];
  const afterRefusal: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    await control.expireAccessTokens();
    const start = Date.now();
    await control.disconnectSockets({ namespace: '/food' });
    await server.emitOnceReceivable();
    // Checked at every frame, so the figure is not rounded up to an assertion's polling step.
    await page.waitForFunction(
      ([element, n]) => Number.parseInt(element?.textContent ?? '', 10) === n,
      [count, held + round] as const,
      { polling: 'raf' },
    );
    times.push(Date.now() - start);
    // The server's clock: from the refused handshake to the accepted one (renewal and new handshake).
    const [refused, accepted] = (await control.socketHandshakes()).slice(-2);
    expect([refused?.accepted, accepted?.accepted]).toEqual([false, true]);
    afterRefusal.push(Date.parse(accepted?.at ?? '') - Date.parse(refused?.at ?? ''));
  }
  expect(await control.requests('/auth/refresh')).toHaveLength(rounds);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const figure =
    `median ${median(times)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms (${times.join(', ')}); ` +
    `of which refused handshake to accepted one: median ${median(afterRefusal)} ms (${afterRefusal.join(', ')})`;
  test.info().annotations.push({ type: 'kick-to-event', description: figure });
  console.log(`kick to next event, token expired between: ${figure}`);
});
