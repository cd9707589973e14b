/*
 * Checks the page's Content-Security-Policy from both sides: ordinary use raises no violation, and
 * three kinds of injected script are reported and do not run. A listener added before each
 * document loads gathers violation events in an array on window, and the tests read it through
 * page.evaluate. Each new document starts with an empty array, so a reading covers the current
 * load alone.
 */
import type { Page } from 'playwright/test';
import { expect, SERVER, skipOnboarding, test } from './fixtures';
import { SignInScreen } from './pages/sign_in';

interface Violation {
  directive: string;
  blocked: string;
}

type Probe = Window & { __violations?: Violation[]; __injected?: string };

// Listens from the document's start, before the app's own scripts run.
test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  await page.addInitScript(() => {
    const w = window as Probe;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations?.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
});

function violations(page: Page): Promise<Violation[]> {
  // The array reaches the test as a serialised copy, which is why the listener keeps plain strings
  // rather than the event itself.
  return page.evaluate(() => (window as Probe).__violations ?? []);
}

test('under the policy, Ionic, the font, sign-in and the live sockets work without a violation', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  await shell.home.orders();
  // Handshakes finish after the shell shows, hence the poll. Sorting makes their order irrelevant,
  // but a second accepted connection to a namespace would still fail the comparison.
  await expect
    .poll(async () =>
      (await control.socketHandshakes())
        .filter((h) => h.accepted)
        .map((h) => h.namespace)
        .sort(),
    )
    .toEqual(['/food', '/shop']);

  const policy = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  expect(policy).toContain(`connect-src 'self' ${SERVER} ws://${new URL(SERVER).host}`);
  // The semicolon right after 'self' proves that the directive lists no further source, such as
  // 'unsafe-inline'.
  expect(policy).toMatch(/script-src 'self';/);

  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  const fontLoaded = await page.evaluate(async () => {
    // Before this promise resolves, a font may still have the status 'loading'.
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.includes('Plus Jakarta Sans') && f.status === 'loaded');
  });
  expect(fontLoaded).toBe(true);
  expect(await violations(page)).toEqual([]);
});

/**
 * Each row holds the test's name, the directive the browser reports and the injection. The first
 * two directives are narrower than script-src because effectiveDirective names the specific kind
 * of script.
 */
const injections: Array<[string, string, (page: Page) => Promise<unknown>]> = [
  [
    'an inserted script element',
    'script-src-elem',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = "window.__injected = 'script'";
        document.body.append(script);
      }),
  ],
  [
    'an inline event handler',
    'script-src-attr',
    (page) =>
      page.evaluate(() => {
        const holder = document.createElement('div');
        holder.innerHTML = `<img src="data:," onerror="window.__injected = 'handler'">`;
        document.body.append(holder);
      }),
  ],
  [
    'code from a string (eval)',
    'script-src',
    // A string timer compiles its code later, in the page's own task: Playwright's evaluate
    // itself is let through the eval check.
    (page) => page.evaluate(() => setTimeout("window.__injected = 'eval'", 0)),
  ],
];

for (const [name, directive, inject] of injections) {
  test(`the policy stops ${name}`, async ({ page }) => {
    await new SignInScreen(page).open();
    await inject(page);
    // The violation arrives asynchronously. Waiting for it first means the attempt has been
    // handled when the mark is read.
    await expect.poll(() => violations(page)).toContainEqual(expect.objectContaining({ directive }));
    expect(await page.evaluate(() => (window as Probe).__injected)).toBeUndefined();
  });
}
