import { expect, type Locator, type Page } from 'playwright/test';

/** A screen found by its page; its parts are found inside it by role, label and French text. */
export abstract class Screen {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  text(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  async expectGone(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}
