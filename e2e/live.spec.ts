import { type Control, expect, type LoggedHandshake, type SignIn, skipOnboarding, test } from './fixtures';
import type { PlaceholderShell } from './pages/shell';
import { SignInScreen } from './pages/sign_in';

const ORDER = { id: 'o1', restaurantId: 'r1', status: 'PENDING' };

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** Signed in with the live connection open; gives the shell and the token its handshake carried. */
async function signInLive(signIn: SignIn, control: Control): Promise<[PlaceholderShell, string]> {
  const shell = await signIn.intoShell();
  await expect(shell.liveStatus).toContainText('Temps réel : connecté');
  const [first] = (await control.socketHandshakes()).filter((h) => h.namespace === '/food');
  expect(first).toMatchObject({ accepted: true, userId: 'user-resto' });
  return [shell, first?.token as string];
}

/** The /food handshakes as [token seen before?, accepted]: enough to read the story of a reconnection. */
function story(handshakes: LoggedHandshake[], firstToken: string): [string, boolean][] {
  return handshakes
    .filter((h) => h.namespace === '/food')
    .map((h) => [h.token === firstToken ? 'first' : 'other', h.accepted]);
}

/** Emits one order event as soon as a socket is there to receive it. */
async function emitOnceReceivable(control: Control): Promise<void> {
  await expect.poll(() => control.emit('/food', 'food:orderUpdate', ORDER, 'user-resto'), { intervals: [25] }).toBe(1);
}

test('tokens expired and the socket kicked: it comes back with a refreshed token and counts the next event', async ({
  page,
  control,
  signIn,
}) => {
  const [shell, firstToken] = await signInLive(signIn, control);
  await control.expireAccessTokens();
  expect(await control.disconnectSockets({ namespace: '/food' })).toBe(1);
  await expect(shell.liveStatus).toContainText('hors ligne');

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

  await emitOnceReceivable(control);
  await expect(shell.liveStatus).toContainText('Temps réel : connecté · 1 mise(s) à jour de commande');
  // The renewed token serves REST calls too: no second refresh.
  await page.reload();
  await expect(shell.liveStatus).toContainText('Temps réel : connecté');
  expect(await control.requests('/auth/refresh')).toHaveLength(1);
});

test('a server-side disconnect: reconnected with the same token and the next event counted', async ({
  control,
  signIn,
}) => {
  const [shell, firstToken] = await signInLive(signIn, control);
  await emitOnceReceivable(control);
  await expect(shell.liveStatus).toContainText('1 mise(s) à jour');

  expect(await control.disconnectSockets({ userId: 'user-resto' })).toBe(1);
  await expect
    .poll(async () => story(await control.socketHandshakes(), firstToken))
    .toEqual([
      ['first', true],
      ['first', true],
    ]);
  await emitOnceReceivable(control);
  await expect(shell.liveStatus).toContainText('Temps réel : connecté · 2 mise(s) à jour de commande');
  expect(await control.requests('/auth/refresh')).toHaveLength(0);
});

test('a refused refresh after a refused handshake ends the session as for a REST call', async ({
  page,
  control,
  signIn,
}) => {
  await signInLive(signIn, control);
  await control.expireAccessTokens();
  await control.script('POST', '/auth/refresh', [{ status: 401, body: { message: 'Session expirée.' } }]);
  await control.disconnectSockets();
  await new SignInScreen(page).expectShown();
  expect(await control.requests('/auth/refresh')).toHaveLength(1);
});

// Not a pass/fail bound: the figure is reported with the run (annotation "kick-to-event").
test('measure: from a kicked connection to the next event received, token expired in between', async ({
  page,
  control,
  signIn,
}) => {
  const [shell] = await signInLive(signIn, control);
  const status = await shell.liveStatus.elementHandle();
  const rounds = 5;
  const times: number[] = [];
  const afterRefusal: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    await control.expireAccessTokens();
    const start = Date.now();
    await control.disconnectSockets({ namespace: '/food' });
    await emitOnceReceivable(control);
    // Checked at every frame, so the figure is not rounded up to an assertion's polling step.
    await page.waitForFunction(
      ([element, n]) => element?.textContent?.includes(`· ${n} mise(s)`) ?? false,
      [status, round] as const,
      {
        polling: 'raf',
      },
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
