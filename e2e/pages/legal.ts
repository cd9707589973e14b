import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';

/** The documents to accept before the signed-in road. */
export class LegalScreen extends Screen {
  readonly heading: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('legal-acceptance'));
    this.heading = this.root.getByRole('heading', { name: 'Avant de continuer' });
  }

  /** Opens or closes a document by its title. */
  async toggle(title: string): Promise<void> {
    await this.root.getByText(title, { exact: true }).click();
  }

  version(n: number): Locator {
    return this.text(`Version ${n}`);
  }

  /** Ticks the box and presses "Continuer". */
  async accept(): Promise<void> {
    await this.root.getByText("J'ai lu et j'accepte ces documents.").click();
    await this.button('Continuer').click();
  }
}
