import { type APIRequestContext, test as base, expect, type Page } from 'playwright/test';
import { DEMO_CODE } from '../testserver/auth/seed';
import type { LoggedPart } from '../testserver/request_log';
import { DEMO_PASSWORD } from '../testserver/users/seed';
import { CodeScreen } from './pages/code';
import { AppShell } from './pages/shell';
import { ShopWorkspace } from './pages/shop';
import { SignInScreen } from './pages/sign_in';
import { STORED } from './storage';

// Another origin only for a run beside another one (its own build and ports).
export const SERVER = process.env.E2E_SERVER_ORIGIN ?? 'http://127.0.0.1:8788';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** A multipart request's parts, in the order sent. */
  parts?: LoggedPart[];
}

export interface LoggedHandshake {
  namespace: string;
  token: string | null;
  accepted: boolean;
  userId: string | null;
  at: string;
}

/** The test server's control API (test mode only). */
export class Control {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.api.post(`${SERVER}/__test__/reset`);
  }

  async seed(data: unknown): Promise<void> {
    await this.api.post(`${SERVER}/__test__/seed`, { data });
  }

  /** The next calls of `method path` answer these, in order (`afterRoute`: the real route runs first). */
  async script(
    method: string,
    path: string,
    answers: Array<{ status: number; body?: unknown; delayMs?: number; afterRoute?: boolean }>,
  ) {
    await this.api.post(`${SERVER}/__test__/script`, { data: { method, path, answers } });
  }

  async requests(pathFilter?: string): Promise<LoggedRequest[]> {
    const q = pathFilter ? `?path=${encodeURIComponent(pathFilter)}` : '';
    const res = await this.api.get(`${SERVER}/__test__/requests${q}`);
    return (await res.json()) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.api.delete(`${SERVER}/__test__/requests`);
  }

  /** Gives how many sockets it reached. */
  async emit(namespace: string, event: string, payload: unknown, userId?: string): Promise<number> {
    const res = await this.api.post(`${SERVER}/__test__/emit`, { data: { namespace, event, payload, userId } });
    return ((await res.json()) as { delivered: number }).delivered;
  }

  async expireAccessTokens(): Promise<void> {
    await this.api.post(`${SERVER}/__test__/expire-access-tokens`);
  }

  /** Closes sockets as the server would (all, or of one namespace and/or user); gives how many. */
  async disconnectSockets(filter: { namespace?: string; userId?: string } = {}): Promise<number> {
    const res = await this.api.post(`${SERVER}/__test__/disconnect-sockets`, { data: filter });
    return ((await res.json()) as { count: number }).count;
  }

  /**
   * An administrator's approval of the business with this id, or this name for one the test created;
   * its members hear it as an update of the business. Gives its id.
   */
  async approve(kind: 'restaurant' | 'shop', which: { id: string } | { name: string }): Promise<string> {
    const res = await this.api.post(`${SERVER}/__test__/approve`, { data: { kind, ...which } });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { id: string }).id;
  }

  /** Every socket handshake so far, oldest first. */
  async socketHandshakes(): Promise<LoggedHandshake[]> {
    const res = await this.api.get(`${SERVER}/__test__/socket-handshakes`);
    return (await res.json()) as LoggedHandshake[];
  }
}

/** Marks the first-start slides as seen, so a test starts on the sign-in road. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript((item) => {
    window.localStorage.setItem(item, 'true');
  }, STORED.onboardingSeen);
}

/**
 * Closes the app, runs `staging` (answers scripted, tokens spent) and starts the app again from its
 * stored session. The shell shows before the home's first reads have all left, so anything staged
 * between a shown shell and a reload could be taken by the page that is closing.
 */
export async function restartApp(page: Page, staging: () => Promise<void>): Promise<void> {
  await page.goto('about:blank');
  await staging();
  await page.goto('/');
}

/** The restaurant demo account. */
export const DEMO_PHONE = '+224620000001';
export { DEMO_CODE, DEMO_PASSWORD };

/** The one way specs sign in: from a fresh start of the app, through the sign-in screens. */
export class SignIn {
  constructor(private readonly page: Page) {}

  /** Fills the number and password and presses "Se connecter"; the outcome is the caller's to await. */
  async withPassword(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
    const screen = new SignInScreen(this.page);
    await screen.open();
    await screen.signInWithPassword(phone, password);
  }

  /** Asks an SMS code for the number and types the demo code, which sends it. */
  async bySmsCode(phone: string): Promise<void> {
    const screen = new SignInScreen(this.page);
    await screen.open();
    await screen.askSmsCode(phone);
    const code = new CodeScreen(this.page);
    await code.expectShown();
    await code.fill(DEMO_CODE);
  }

  /** Signed in by password and shown the shell. */
  async intoShell(phone = DEMO_PHONE): Promise<AppShell> {
    await this.withPassword(phone);
    const shell = new AppShell(this.page);
    await shell.expectShown();
    return shell;
  }

  /** Signed in by password as a member of the demo shop, its workspace shown (their first screen). */
  async intoShopWorkspace(phone: string): Promise<ShopWorkspace> {
    const shell = await this.intoShell(phone);
    const shop = new ShopWorkspace(this.page, shell.home);
    await shop.expectShown();
    return shop;
  }
}

/** Signs in on the sign-in screen with a demo account's number and password. */
export async function signInWithPassword(page: Page, phone = DEMO_PHONE): Promise<void> {
  await new SignIn(page).withPassword(phone);
}

export const test = base.extend<{ control: Control; signIn: SignIn }>({
  control: async ({ request }, use) => {
    const control = new Control(request);
    await control.reset();
    await use(control);
  },
  // Asks for `control` so that a spec that only signs in still starts on a reset server.
  signIn: async ({ page, control }, use) => {
    void control;
    await use(new SignIn(page));
  },
});

export { expect };
