/*
 * Checks the bookings, blocked dates and exceptional hours of one restaurant, as its owner and as
 * a waiter. Each test signs in, opens the workspace, acts through the page objects, and compares
 * the server's request log with the writes it expects, so a screen that looks right but sends
 * something else still fails. `requestsTo` narrows that log by path and `dayKey` supplies the
 * dates, counted from today so that the tests do not age.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { AvailabilityScreen, ReservationsList } from './pages/reservations';
import { Workspace } from './pages/workspace';

const KALOUM = 'Le Jardin de Kaloum';
const WAITER_PHONE = '+224620000040';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Title of the opening time picker. Its wording holds the rule the exceptional hours test relies
 * on: cancelling the picker means the day is closed.
 */
const OPENING = "Heure d'ouverture (annuler = fermé ce jour-là)";

/** The requests whose path holds `part`, oldest first. */
async function requestsTo(control: Control, part: string) {
  // The method is not looked at, so a caller that wants writes alone filters them itself or
  // empties the log beforehand.
  return (await control.requests()).filter((r) => r.path.includes(part));
}

/** The date key `days` from today in Conakry, on UTC all year. */
const dayKey = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('the owner confirms one booking and declines another from "Infos"', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await workspace.info.tile('Réservations de table').click();
  const list = ReservationsList.pushed(page);
  await expect(list.chip('Fanta Kaba')).toHaveText('En attente');
  await expect(list.chip('Oumar Diallo')).toHaveText('Expirée');
  await expect(list.chip('Djénabou Barry')).toHaveText('Passée');
  await expect(list.chip('+224625556677')).toHaveText('En attente');
  await expect(list.card('Fanta Kaba')).toContainText('Note : Une table en terrasse si possible.');
  // An expired booking offers no action at all; a confirmed one loses its buttons in the same way
  // below.
  await expect(list.card('Oumar Diallo').getByRole('button')).toHaveCount(0);

  // Emptied once the list is on screen, so the comparison at the end covers only what the two
  // decisions send.
  await control.clearRequests();
  await list.confirm('Fanta Kaba');
  await expect(list.chip('Fanta Kaba')).toHaveText('Confirmée');
  await expect(list.card('Fanta Kaba').getByRole('button')).toHaveCount(0);
  await list.decline('Ibrahima Bangoura', 'Complet à cette heure');
  await expect(list.chip('Ibrahima Bangoura')).toHaveText('Refusée');
  await expect(list.card('Ibrahima Bangoura')).toContainText('Motif du refus : Complet à cette heure');

  // A missing body becomes `null`, which lets the expected list state that confirming sends none
  // while declining carries the typed reason.
  const writes = (await requestsTo(control, '/food/reservations/')).map((r) => [r.method, r.path, r.body ?? null]);
  expect(writes).toEqual([
    ['PATCH', '/api/v1/food/reservations/resa-kaloum-1/confirm', null],
    ['PATCH', '/api/v1/food/reservations/resa-kaloum-2/decline', { reason: 'Complet à cette heure' }],
  ]);
});

test('the owner blocks a date, then unblocks it', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await workspace.info.tile('Disponibilités').click();
  const availability = new AvailabilityScreen(page);
  await expect(availability.subtitle(dayKey(20))).toHaveText('Privatisation : mariage');

  // Taken once, so the dialog, the new row and the request body are all held against the same key.
  const today = dayKey(0);
  await availability.button('Bloquer une date').click();
  await availability.pickDay();
  const dialog = page.getByTestId('text-entry-dialog');
  await expect(dialog.getByText(`Bloquer le ${today} ?`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Bloquer', exact: true }).click();
  await expect(availability.row(today)).toBeVisible();
  // Reads of the blocked dates would match this path as well, hence the filter on `POST`.
  const posted = await requestsTo(control, '/reservation-blackouts');
  expect(posted.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ date: today }]);

  await availability.row(today).getByRole('button', { name: 'Débloquer', exact: true }).click();
  await expect(page.getByText("Date débloquée — la liste d'attente a été prévenue", { exact: true })).toBeVisible();
  await expect(availability.row(today)).toHaveCount(0);
  // The date 20 days ahead was blocked before the test began; unblocking today must leave it
  // alone.
  await expect(availability.row(dayKey(20))).toBeVisible();
});

test('the owner adds a closed day and 09:30–14:00 as exceptional hours', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await workspace.info.tile('Disponibilités').click();
  const availability = new AvailabilityScreen(page);
  await availability.openTab('Horaires exceptionnels');
  await expect(availability.subtitle(dayKey(30))).toHaveText('12:00 – 18:00');

  await availability.button('Ajouter une exception').click();
  await availability.pickDay();
  // `null` cancels the picker. No closing time is asked for after that, and the request posted for
  // this day holds the date alone.
  await availability.pickTime(OPENING, null);
  await expect(availability.subtitle(dayKey(0))).toHaveText('Fermé');

  await availability.button('Ajouter une exception').click();
  await availability.pickDay(dayKey(1));
  await availability.pickTime(OPENING, '09:30');
  await availability.pickTime('Heure de fermeture', '14:00');
  await expect(availability.subtitle(dayKey(1))).toHaveText('09:30 – 14:00');
  // Rows stand in date order, 0, 1 and 30 days ahead, so both additions go before the exception
  // that was already there.
  await expect(availability.root.locator('.dv-avail-title')).toHaveText([dayKey(0), dayKey(1), dayKey(30)]);

  // With no filter on the method, these two must be the only requests on this path since sign-in.
  const posted = (await requestsTo(control, '/hours-exceptions')).map((r) => r.body);
  expect(posted).toEqual([{ date: dayKey(0) }, { date: dayKey(1), open: '09:30', close: '14:00' }]);
});

test('a waiter confirms a booking in the workspace\'s "Réservations" tab', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell(WAITER_PHONE);
  const workspace = new Workspace(page, shell.home, KALOUM);
  expect(await workspace.tabLabels()).toEqual(['Commandes', 'Réservations']);
  await workspace.openTab('Réservations');
  // The waiter's list sits inside the workspace tab, so the page object is built on that tab
  // panel; the owner's test gets the same object from `pushed`.
  const list = new ReservationsList(page, workspace.root.getByRole('tabpanel', { name: 'Réservations', exact: true }));
  await expect(list.chip('Ibrahima Bangoura')).toHaveText('En attente');
  // The title of the separate bookings page must be absent, which shows that the list in use is
  // the one inside the tab.
  await expect(page.locator('ion-title', { hasText: 'Réservations de table' })).toHaveCount(0);
  await list.confirm('Ibrahima Bangoura');
  await expect(list.chip('Ibrahima Bangoura')).toHaveText('Confirmée');
  // The log was not emptied in this test, so a stray request on this path since sign-in would show
  // up here too.
  const writes = await requestsTo(control, '/food/reservations/');
  expect(writes.map((r) => r.path)).toEqual(['/api/v1/food/reservations/resa-kaloum-2/confirm']);
});
