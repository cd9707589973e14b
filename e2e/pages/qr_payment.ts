import jsQR from 'jsqr';
import { expect, type Locator, type Page } from 'playwright/test';
import { PNG } from 'pngjs';
import { Screen } from './screen';
import type { WalletTab } from './wallet';

/** "Recevoir un paiement", pushed from the "Gains" tab: the form, then the code and its status. */
export class QrPaymentPage extends Screen {
  readonly code: Locator;
  readonly box: Locator;
  readonly amount: Locator;
  readonly note: Locator;
  readonly status: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('receive-qr-payment'));
    this.code = this.root.getByRole('img', { name: 'qr code' });
    this.box = this.root.locator('.dv-qr-box');
    this.amount = this.root.locator('.dv-qr-amount');
    this.note = this.root.locator('.dv-qr-note');
    this.status = this.root.getByTestId('qr-status');
  }

  static async open(wallet: WalletTab): Promise<QrPaymentPage> {
    await wallet.button('Recevoir un paiement (QR)').click();
    const qr = new QrPaymentPage(wallet.page);
    await qr.expectShown();
    return qr;
  }

  async generate(amount: string, note: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Montant à recevoir (GNF)' }).fill(amount);
    await this.root.getByRole('textbox', { name: 'Note (optionnel)' }).fill(note);
    await this.button('Générer le code QR').click();
    await expect(this.code).toBeVisible();
  }

  /** What a camera reads from the code on its white box, as the screen draws it. */
  async decoded(): Promise<string | null> {
    const png = PNG.sync.read(await this.box.screenshot());
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
  }
}
