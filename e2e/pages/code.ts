import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';

/** The SMS code screen: six boxes, the sixth digit sends the code. */
export class CodeScreen extends Screen {
  readonly boxes: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('otp-screen'));
    this.boxes = this.root.getByLabel('Code à 6 chiffres');
  }

  /** Types the code digit by digit, as a keyboard does. */
  async type(code: string): Promise<void> {
    await this.boxes.pressSequentially(code);
  }

  /** Fills the code at once, as a paste or an SMS autofill does. */
  async fill(code: string): Promise<void> {
    await this.boxes.fill(code);
  }
}
