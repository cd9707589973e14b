import { type APIRequestContext, test as base, expect, type Page } from 'playwright/test';

export const SERVER = 'http://127.0.0.1:8788';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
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

  /** The next calls of `method path` answer these, in order. */
  async script(method: string, path: string, answers: Array<{ status: number; body?: unknown; delayMs?: number }>) {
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

  async emit(namespace: string, event: string, payload: unknown, userId?: string): Promise<void> {
    await this.api.post(`${SERVER}/__test__/emit`, { data: { namespace, event, payload, userId } });
  }

  async expireAccessTokens(): Promise<void> {
    await this.api.post(`${SERVER}/__test__/expire-access-tokens`);
  }
}

/** Marks the first-start slides as seen, so a test starts on the sign-in road. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('dv_pref:onboarding_seen_v1', 'true');
  });
}

/** Signs in on the sign-in screen with a demo account's number and password. */
export async function signInWithPassword(page: Page, phone = '+224620000001'): Promise<void> {
  await page.goto('/');
  const form = page.getByTestId('signed-out');
  await expect(form).toBeVisible();
  await form.getByLabel('Numéro de téléphone').fill(phone);
  await form.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  await form.getByText('Se connecter', { exact: true }).click();
}

export const test = base.extend<{ control: Control }>({
  control: async ({ request }, use) => {
    const control = new Control(request);
    await control.reset();
    await use(control);
  },
});

export { expect };
