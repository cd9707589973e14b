/*
 * Covers the order flows from three sides: the tab inside a workspace, the sheets and dialogs
 * looked up in the whole page, and the test server's controls, which work through the API without
 * a page. They share no state. The id returned by creating an order is what links them, since the
 * tab finds a card by that id.
 */
import type { APIRequestContext, Locator, Page } from 'playwright/test';
import { SERVER } from '../fixtures';
import { Screen } from './screen';

/** The "Commandes" tab of a restaurant or shop workspace. */
export class OrdersTab extends Screen {
  readonly cards: Locator;
  /** The new-orders banner. */
  readonly banner: Locator;
  readonly history: Locator;

  constructor(page: Page, workspaceRoot: Locator) {
    super(page, workspaceRoot.getByRole('tabpanel', { name: 'Commandes', exact: true }));
    // The cards are windowed, so a count of these covers those rendered at the moment, not
    // necessarily every order.
    this.cards = this.root.getByTestId('order-card');
    this.banner = this.root.getByRole('button', { name: /à accepter$/ });
    this.history = this.root.getByRole('button', { name: /^Historique des commandes/ });
  }

  /**
   * Matches by id, not by text, so two orders with the same content stay distinct. A card outside
   * the rendered window may need a scroll first.
   */
  card(orderId: string): Locator {
    return this.root.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  }

  /**
   * Anchored at the start only, so text after the label, such as a count, doesn't matter. `name`
   * is read as a regular expression.
   */
  chip(name: string): Locator {
    return this.root.locator('.dv-stage-chip', { hasText: new RegExp(`^${name}`) });
  }

  /** The history row of an order, by the texts of its title. */
  historyRow(title: RegExp): Locator {
    return this.root.locator('.dv-past-order-row', {
      has: this.page.locator('.dv-past-order-title', { hasText: title }),
    });
  }

  /** The workspace's scroll element, the one the cards are windowed against. */
  async scrollBy(pixels: number): Promise<void> {
    // The function runs in the browser and can't see this scope, so `pixels` is passed in as `dy`.
    // The scrolling element belongs to the surrounding `ion-content`, outside the tab's root, and
    // is obtained asynchronously. A negative value scrolls up.
    await this.root.evaluate(async (el, dy) => {
      const content = el.closest('ion-content') as HTMLIonContentElement;
      const scroll = await content.getScrollElement();
      scroll.scrollTop += dy;
    }, pixels);
  }

  /**
   * The browser clamps the distance to the real end, so any number larger than the list's height
   * does. If the content grows afterwards, another call is needed.
   */
  async scrollToEnd(): Promise<void> {
    await this.scrollBy(10_000_000);
  }
}

/** The bottom sheets and dialogs the order flows open, found in the page. */
export class OrderOverlays {
  readonly prepSheet: Locator;
  readonly deliveryChoice: Locator;
  readonly ownDrivers: Locator;
  readonly codeDialog: Locator;
  readonly reasonDialog: Locator;
  readonly detail: Locator;

  constructor(readonly page: Page) {
    this.prepSheet = page.getByTestId('prep-minutes-sheet');
    this.deliveryChoice = page.getByTestId('delivery-choice-sheet');
    this.ownDrivers = page.getByTestId('own-driver-sheet');
    this.codeDialog = page.locator('.dv-code-dialog').filter({ has: page.getByLabel('Code à 4 chiffres') });
    this.reasonDialog = page.getByTestId('reason-dialog');
    this.detail = page.getByTestId('order-detail-sheet');
  }
}

/** The test server's order controls. */
export class OrderControls {
  constructor(private readonly api: APIRequestContext) {}

  /** A new order of the business, emitted to its members; its JSON. */
  async create(
    businessId: string,
    options: { kind?: 'restaurant' | 'shop'; pickup?: boolean; status?: string; fields?: Record<string, unknown> } = {},
  ): Promise<{ id: string } & Record<string, unknown>> {
    // Options left out aren't sent, which leaves their values to the server. A refused request
    // throws with status and body, so a test stops at its setup.
    const res = await this.api.post(`${SERVER}/__test__/orders/create`, { data: { businessId, ...options } });
    if (!res.ok()) throw new Error(`orders/create: ${res.status()} ${await res.text()}`);
    return res.json();
  }

  /**
   * `kind` isn't deduced from the id: for a shop's order the caller must pass 'shop'.
   */
  async outForDelivery(id: string, kind: 'restaurant' | 'shop' = 'restaurant'): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/orders/out-for-delivery`, { data: { id, kind } });
    if (!res.ok()) throw new Error(`orders/out-for-delivery: ${res.status()} ${await res.text()}`);
  }

  async seedMany(businessId: string, count = 1000, kind: 'restaurant' | 'shop' = 'restaurant'): Promise<void> {
    const res = await this.api.post(`${SERVER}/__test__/orders/seed-many`, { data: { businessId, count, kind } });
    if (!res.ok()) throw new Error(`orders/seed-many: ${res.status()} ${await res.text()}`);
  }
}
