/*
 * Locators for two separate screens. The kitchen board finds its own root in the whole page, while
 * the statistics tab searches inside the root its caller hands in. Everything is a lazy locator
 * that is resolved again at each use.
 */
import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';

/** The kitchen board pushed from the restaurant workspace. */
export class KitchenBoard extends Screen {
  readonly tickets: Locator;
  readonly count: Locator;

  constructor(page: Page) {
    super(page, page.locator('.dv-kitchen'));
    this.tickets = this.root.getByTestId('kitchen-ticket');
    this.count = this.root.locator('.dv-kitchen-count');
  }

  /** The ticket holding the item `name`. */
  ticketOf(name: string): Locator {
    // The item's whole text must match, so "Riz" doesn't find "Riz gras"; several tickets with the
    // item all match.
    return this.tickets.filter({ has: this.page.getByText(name, { exact: true }) });
  }
}

/** The "Statistiques" tab's page. */
export class StatisticsTab extends Screen {
  readonly revenue: Locator;
  readonly orders: Locator;
  readonly chart: Locator;
  readonly days: Locator;

  constructor(page: Page, root: Locator) {
    super(page, root);
    this.revenue = root.getByTestId('stats-revenue');
    this.orders = root.getByTestId('stats-orders');
    this.chart = root.locator('.dv-stats-chart canvas');
    this.days = root.locator('.dv-stats-day');
  }

  period(label: string): Locator {
    return this.root.locator('ion-chip', { hasText: label });
  }
}
