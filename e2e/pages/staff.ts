import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** The whole text `text`, as a pattern. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The page on top of the navigation stack titled `title`. */
function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-top', { has: page.locator('ion-title', { hasText: exactly(title) }) });
}

/** The native input of the Ionic field labelled `label` inside `root`. */
function input(root: Locator, label: string): Locator {
  return root.getByRole('textbox', { name: label, exact: true });
}

/** The snack bar showing `text`, with its duration in milliseconds. */
export async function snackDuration(page: Page, text: string): Promise<number> {
  const toast = page.locator('ion-toast', { hasText: text }).first();
  await expect(toast).toBeAttached();
  // The host closes its snack bars itself, after the time it writes on the toast.
  return toast.evaluate((el) => Number((el as HTMLElement).dataset.durationMs));
}

/** Waits for the snack bar showing `text`. */
export async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: text }).first()).toBeAttached();
}

/** "Mon personnel": the add form and one card per member. */
export class StaffScreen extends Screen {
  readonly cards: Locator;
  readonly chips: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Mon personnel'));
    this.cards = this.root.locator('.dv-staff-member');
    this.chips = this.root.locator('.dv-staff-chip');
  }

  field(label: string): Locator {
    return input(this.root, label);
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('.dv-staff-member-title', { hasText: exactly(title) }) });
  }

  async add(fields: { phone: string; firstName?: string; role?: string }): Promise<void> {
    if (fields.firstName) await this.field('Prénom (facultatif)').fill(fields.firstName);
    await this.field('Téléphone du membre').fill(fields.phone);
    if (fields.role) await this.chips.filter({ hasText: fields.role }).click();
    await this.button("Ajouter à l'équipe").click();
  }

  /** Picks a role in the card's role menu. */
  async changeRole(title: string, role: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Changer le rôle', exact: true }).click();
    const sheet = this.page.locator('.dv-staff-role-sheet');
    await sheet.getByRole('button', { name: role, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
}

/** "Mes livreurs": the attach row, the list and the section for drivers without an account. */
export class DriversScreen extends Screen {
  readonly cards: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Mes livreurs'));
    this.cards = this.root.locator('.dv-driver');
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('.dv-driver-title', { hasText: exactly(title) }) });
  }

  async attach(phone: string): Promise<void> {
    await input(this.root, 'Numéro de téléphone du livreur').fill(phone);
    await this.button('Rattacher ce livreur').click();
  }

  async addWithoutAccount(name: string, phone: string): Promise<void> {
    const head = this.root.locator('.dv-drivers-external-head');
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await input(this.root, 'Nom du livreur').fill(name);
    await input(this.root, 'Téléphone du livreur').fill(phone);
    await this.button('Ajouter').click();
  }
}

/** The one-field dialog of these screens (rename, label, note). */
export class TextEntryDialog extends Screen {
  constructor(page: Page) {
    super(page, page.getByTestId('text-entry-dialog'));
  }

  field(): Locator {
    return this.root.locator('input, textarea').first();
  }

  async save(text: string): Promise<void> {
    await this.field().fill(text);
    await this.button('Enregistrer').click();
    await this.expectGone();
  }
}

/** The "Clients" tab of a workspace. */
export class CustomersTab extends Screen {
  readonly cards: Locator;

  constructor(page: Page, workspaceRoot: Locator) {
    super(page, workspaceRoot.getByRole('tabpanel', { name: 'Clients', exact: true }));
    this.cards = this.root.locator('.dv-customer');
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('.dv-customer-title', { hasText: exactly(title) }) });
  }
}
