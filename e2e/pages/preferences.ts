import { expect, type Locator, type Page } from 'playwright/test';
import { LandmarkSearchSheet } from './landmarks';
import { Screen } from './screen';

function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** "Préférences": order handling, payments and delivery pricing of a restaurant or shop. */
export class PreferencesScreen extends Screen {
  readonly zones: Locator;
  readonly tiers: Locator;
  readonly summary: Locator;
  readonly banner: Locator;

  constructor(page: Page) {
    super(page, pushedPage(page, 'Préférences'));
    this.zones = this.root.getByTestId('zone-row');
    this.tiers = this.root.getByTestId('tier-row');
    this.summary = this.root.getByTestId('delivery-summary');
    this.banner = this.root.getByRole('alert');
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  select(label: string): Locator {
    return this.root.locator('ion-select').filter({ hasText: label });
  }

  toggle(label: string): Locator {
    return this.root.locator('ion-toggle').filter({ hasText: label });
  }

  async chooseMode(title: string): Promise<void> {
    const radio = this.root.locator('ion-radio').filter({ hasText: title });
    await radio.click();
    await expect(radio).toHaveClass(/radio-checked/);
  }

  /** Every zone card removed, last first. */
  async removeZones(): Promise<void> {
    while ((await this.zones.count()) > 0) {
      const count = await this.zones.count();
      await this.zones.last().getByRole('button', { name: 'Retirer cette zone', exact: true }).click();
      await expect(this.zones).toHaveCount(count - 1);
    }
  }

  /** Searches `query` in the landmark sheet and taps the landmark named `name`. */
  async pickLandmark(query: string, name: string): Promise<void> {
    const search = new LandmarkSearchSheet(this.page);
    await search.search(query);
    const result = search.root.getByText(name, { exact: true });
    await result.click();
    // A contour opens the next search at once: the tapped result is gone, not every sheet.
    await expect(result).toHaveCount(0);
  }

  /** The contour's dialog after a pick: "Ajouter un repère" or "Terminer la zone". */
  async answerContour(count: number, more: boolean): Promise<void> {
    const dialog = this.page.locator('ion-alert').filter({ hasText: `${count} repères choisis` });
    await dialog.getByRole('button', { name: more ? 'Ajouter un repère' : 'Terminer la zone', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  async save(): Promise<void> {
    await this.button('Enregistrer').click();
  }
}

/** The weekly opening hours editor. */
export class OpeningHoursEditor extends Screen {
  constructor(page: Page) {
    super(page, pushedPage(page, "Horaires d'ouverture"));
  }

  day(name: string): Locator {
    return this.root.getByTestId('hours-day').filter({ hasText: name });
  }

  async switchDay(name: string): Promise<void> {
    await this.day(name).locator('ion-toggle').click();
  }

  /** Taps the day's opening (0) or closing (1) time, turns the 24-hour wheels to `time` ("HH:mm"), then "Valider". */
  async pickTime(name: string, end: 0 | 1, time: string): Promise<void> {
    await this.day(name).locator('ion-button').nth(end).click();
    const picker = this.page.locator('.dv-date-picker');
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    const columns = picker.locator('ion-picker-column');
    // Hours and minutes only: no morning or afternoon column.
    await expect(columns).toHaveCount(2);
    const [hour, minute] = time.split(':') as [string, string];
    await columns.nth(0).getByRole('button', { name: hour, exact: true }).click();
    await columns.nth(1).getByRole('button', { name: minute, exact: true }).click();
    await picker.getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(picker).toHaveCount(0);
  }

  async save(): Promise<void> {
    await this.button('Enregistrer les horaires').click();
  }
}
