import { expect, type Locator, type Page } from 'playwright/test';
import { Screen } from './screen';

/** Matches `text` exactly, whatever characters it holds. */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

function pushedPage(page: Page, title: string): Locator {
  return page.locator('.dv-route-pushed').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** The bookings list: the owner's pushed page, or the root it sits in (a staff member's workspace tab). */
export class ReservationsList extends Screen {
  static pushed(page: Page): ReservationsList {
    return new ReservationsList(page, pushedPage(page, 'Réservations de table'));
  }

  card(customer: string): Locator {
    return this.root
      .locator('.dv-resa-card')
      .filter({ has: this.page.locator('.dv-resa-customer', { hasText: exactly(customer) }) });
  }

  chip(customer: string): Locator {
    return this.card(customer).locator('.dv-resa-chip');
  }

  async confirm(customer: string): Promise<void> {
    await this.card(customer).getByRole('button', { name: 'Confirmer', exact: true }).click();
  }

  /** "Refuser", the reason typed when given, then the dialog's "Refuser". */
  async decline(customer: string, reason?: string): Promise<void> {
    await this.card(customer).getByRole('button', { name: 'Refuser', exact: true }).click();
    const dialog = this.page.getByTestId('text-entry-dialog');
    await expect(dialog.getByText('Refuser cette réservation ?', { exact: true })).toBeVisible();
    if (reason !== undefined) await dialog.getByLabel('Motif (optionnel)').fill(reason);
    await dialog.getByRole('button', { name: 'Refuser', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** "Disponibilités": blocked dates and exceptional hours. */
export class AvailabilityScreen extends Screen {
  constructor(page: Page) {
    super(page, pushedPage(page, 'Disponibilités'));
  }

  async openTab(label: 'Dates bloquées' | 'Horaires exceptionnels'): Promise<void> {
    const tab = this.root.getByRole('tab', { name: label, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  row(title: string): Locator {
    return this.root
      .locator('.dv-avail-row')
      .filter({ has: this.page.locator('.dv-avail-title', { hasText: exactly(title) }) });
  }

  subtitle(title: string): Locator {
    return this.row(title).locator('.dv-avail-subtitle');
  }

  /** The calendar on its first day (today), or on `key` ("YYYY-MM-DD", this month or the next); then "Valider". */
  async pickDay(key?: string): Promise<void> {
    // The time wheels that may follow share the dialog's look: the calendar is told by its line.
    const calendar = this.page.locator('.dv-date-picker').filter({ hasText: 'Choisir une date' });
    await expect(calendar.locator('ion-datetime.datetime-ready')).toBeVisible();
    if (key !== undefined) {
      const [year = 0, month = 1, day = 1] = key.split('-').map(Number);
      // The calendar opens on today's month (Conakry keeps UTC all year).
      if (key.slice(0, 7) !== new Date().toISOString().slice(0, 7)) {
        await calendar.getByRole('button', { name: 'Next month', exact: true }).click();
        const label = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
        await expect(calendar.getByRole('button', { name: 'Show year picker' })).toHaveText(
          label.format(Date.UTC(year, month - 1, 1)),
        );
      }
      // The middle of the calendar's three month grids is the month shown. A pointer click would first
      // scroll the day into view, which turns the snapping grid to another month: the day hears the click itself.
      await calendar
        .locator(
          `.calendar-month:nth-of-type(2) .calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
        )
        .dispatchEvent('click');
    }
    await calendar.getByRole('button', { name: 'Valider', exact: true }).click();
    await expect(calendar).toHaveCount(0);
  }

  /** The time wheels set to `time` ("HH:mm") and "Valider", or "Annuler" without one. */
  async pickTime(helpText: string, time: string | null): Promise<void> {
    const picker = this.page.locator('.dv-date-picker').filter({ hasText: helpText });
    await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
    if (time === null) {
      await picker.getByRole('button', { name: 'Annuler', exact: true }).click();
    } else {
      const [hour, minute] = time.split(':');
      const columns = picker.locator('ion-picker-column');
      await columns
        .nth(0)
        .locator('ion-picker-column-option', { hasText: exactly(hour ?? '') })
        .click();
      await columns
        .nth(1)
        .locator('ion-picker-column-option', { hasText: exactly(minute ?? '') })
        .click();
      await picker.getByRole('button', { name: 'Valider', exact: true }).click();
    }
    await expect(picker).toHaveCount(0);
  }
}
