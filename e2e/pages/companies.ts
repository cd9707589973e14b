import { expect, type Locator, type Page } from 'playwright/test';
import { ProfileTab } from './profile';
import { Screen } from './screen';
import type { AppShell } from './shell';

/** The whole text `text`, as a pattern. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The page on top of the navigation stack titled `title`. */
function topPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-top', { has: page.locator('ion-title', { hasText: exactly(title) }) });
}

/** The native input of the Ionic field labelled `label` inside `root`. */
export function input(root: Locator, label: string): Locator {
  return root.getByRole('textbox', { name: label, exact: true });
}

/** The dialog on top, found by a test id of its body. */
export class CompanyDialog extends Screen {
  readonly modal: Locator;

  constructor(page: Page, testId: string) {
    const modal = page.locator('ion-modal.dv-dialog.show-modal', { has: page.getByTestId(testId) });
    super(page, modal.getByTestId(testId));
    this.modal = modal;
  }

  field(label: string): Locator {
    return input(this.root, label);
  }

  async expectClosed(): Promise<void> {
    await expect(this.modal).toHaveCount(0);
  }
}

/** "Mes entreprises", reached from the "Profil" tab. */
export class CompaniesPage extends Screen {
  constructor(page: Page) {
    super(page, topPage(page, 'Mes entreprises'));
  }

  static async fromProfile(shell: AppShell): Promise<CompaniesPage> {
    await shell.openTab('Profil');
    await new ProfileTab(shell.page, shell.shownPage).text('Mes entreprises').click();
    const companies = new CompaniesPage(shell.page);
    await companies.expectShown();
    return companies;
  }

  get cards(): Locator {
    return this.root.locator('.dv-company-card');
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.dv-company-card-name', { hasText: exactly(name) }) });
  }

  async names(): Promise<string[]> {
    return this.root.locator('.dv-company-card-name').allTextContents();
  }

  async buttonsOf(name: string): Promise<string[]> {
    return (await this.card(name).locator('.dv-company-card-buttons ion-button').allTextContents()).map((t) =>
      t.trim(),
    );
  }

  async open(name: string, button: string): Promise<void> {
    await this.card(name).getByRole('button', { name: button, exact: true }).click();
  }

  async create(fields: { name: string; registrationNumber?: string }): Promise<void> {
    await this.button('Nouvelle entreprise').click();
    const dialog = new CompanyDialog(this.page, 'company-form-dialog');
    await dialog.field("Nom de l'entreprise").fill(fields.name);
    if (fields.registrationNumber) await dialog.field('N° RCCM (facultatif)').fill(fields.registrationNumber);
    await dialog.button('Créer').click();
    await dialog.expectClosed();
  }
}

/** A page pushed from a company card, found by its title. */
export class CompanyToolPage extends Screen {
  constructor(page: Page, title: string) {
    super(page, topPage(page, title));
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Retour' }).click();
    await this.expectGone();
  }
}

/** A bottom sheet on top, found by its frame's test id. */
export class CompanySheet extends Screen {
  readonly modal: Locator;

  constructor(page: Page, testId: string) {
    const modal = page.locator('ion-modal.dv-sheet.show-modal', { has: page.getByTestId(testId) });
    super(page, modal.getByTestId(testId));
    this.modal = modal;
  }

  field(label: string): Locator {
    return input(this.root, label);
  }

  /** Dismissed as a user would, by a tap on the shade above it. */
  async close(): Promise<void> {
    await this.modal.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(this.modal).toHaveCount(0);
  }
}

/** The team sheet of one company. */
export class TeamSheet extends CompanySheet {
  constructor(page: Page) {
    super(page, 'company-team-sheet');
  }

  member(name: string): Locator {
    return this.root.locator('.dv-team-member').filter({
      has: this.page.locator('.dv-team-member-name', { hasText: exactly(name) }),
    });
  }

  async add(fields: { phone: string; role: string }): Promise<void> {
    await this.field('Téléphone du membre').fill(fields.phone);
    await this.root.locator('ion-chip', { hasText: exactly(fields.role) }).click();
    await this.button("Ajouter à l'équipe").click();
  }

  async memberMenu(name: string, entry: 'Changer le rôle' | 'Retirer ce membre'): Promise<void> {
    await this.member(name).getByRole('button', { name: 'Actions sur ce membre' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}

/** The snack bar showing `text`, with its duration in milliseconds. */
export async function snackDuration(page: Page, text: string): Promise<number> {
  const toast = page.locator('ion-toast', { hasText: text }).first();
  await expect(toast).toBeAttached();
  return toast.evaluate((el) => Number((el as HTMLElement).dataset.durationMs));
}
