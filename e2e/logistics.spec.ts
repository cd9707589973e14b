/*
 * Takes a company through its logistics account: the owner activates it, sets an approval rule and
 * places an order, a second member gives the last approval, and the owner returns to import a CSV
 * and repay credit. It is one long test because each stage builds on server state left by the one
 * before, across three sign-ins on the same page. Results are read on screen, and at the end also
 * from the server's account and ledger through `LogisticsControls`.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { CompanyCard, LogisticsControls, type LogisticsScreen } from './pages/logistics';
import { ProfileTab, PushedPage } from './pages/profile';
import type { AppShell } from './pages/shell';
import { expectSnack } from './pages/staff';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

const OWNER = '+224620000002';
const RIDES_MEMBER = '+224620000006';
const COMPANY = 'Camara Distribution SARL';
const COMPANY_ID = 'company-camara';
/**
 * Turns a space between two digits into the narrow no-break space found in the app's amounts: in
 * '168 000 / 2 000 000' the grouping spaces change and those around the slash stay. The lookahead
 * leaves the second digit available for the next match.
 */
const nbsp = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f');

/**
 * BC-102 has an empty last column, so the import also covers a row without a cost centre. The
 * other two rows use 'COM', the code the owner creates before importing.
 */
const CSV = [
  'externalRef,cargoDescription,proposedPrice,vehicleType,pickupLabel,pickupLat,pickupLng,dropoffLabel,dropoffLat,dropoffLng,costCenterCode',
  'BC-101,Ciment,5000,CAMION_MOYEN,Kagbélen,9.70,-13.50,Kaloum,9.51,-13.71,COM',
  'BC-102,Tôles,6000,PICKUP,Matoto,9.58,-13.61,Dixinn,9.54,-13.68,',
  'BC-103,Fer à béton,7000,POIDS_LOURD,Sonfonia,9.67,-13.55,Ratoma,9.60,-13.64,COM',
].join('\n');

async function openCompanies(shell: AppShell, page: import('playwright/test').Page) {
  await shell.openTab('Profil');
  await new ProfileTab(page, shell.shownPage).text('Mes entreprises').click();
  const companies = new PushedPage(page, 'Mes entreprises');
  await companies.expectShown();
  return new CompanyCard(page, COMPANY);
}

test('the owner sets up logistics and places an order two approvers release; a CSV is imported and credit repaid', async ({
  signIn,
  page,
  request,
}) => {
  // Three sign-ins and the whole approval chain run in this one test, hence the longer limit of
  // three minutes.
  test.setTimeout(180_000);
  const money = new LogisticsControls(request);
  let shell = await signIn.intoShell(OWNER);
  let logistics: LogisticsScreen = await (await openCompanies(shell, page)).openLogistics(COMPANY);

  await logistics.openTab('Compte');
  await logistics.button('Activer DUVELKAR Business logistique').click();
  await expectSnack(page, 'Compte activé');
  await expect(logistics.text('Ligne de crédit corporate — SIMULÉE')).toBeVisible();
  await logistics.addCostCenter('COM', 'Commerce', '500000');
  await expect(logistics.text(nbsp('Budget 500 000 GNF/mois'))).toBeVisible();
  // Two roles make two approval levels. The order of 250000 below lies above the threshold of
  // 100000 and therefore has to pass both.
  await logistics.addPolicy('Gros montants', '100000', ['Propriétaire', 'Responsable des courses']);
  await expect(logistics.text("2 niveau(x) d'approbation")).toBeVisible();

  await logistics.newShipment({
    cargo: 'Sacs de riz',
    price: '250000',
    from: 'Marché Madina',
    to: 'Marché Niger',
    costCenter: 'COM · Commerce',
  });
  await expectSnack(page, 'Commande enregistrée');
  await logistics.openTab('Commandes');
  // A locator is looked up again at each assertion, so this one still works after switching tabs
  // and shows the card's new level further down.
  const order = logistics.orderCard('Sacs de riz');
  await expect(order).toContainText("En attente d'approbation (niveau 1/2)");
  await expect(order).toContainText('Marché Madina → Marché Niger');
  await logistics.openTab('À approuver (1)');
  await logistics.orderCard('Sacs de riz').getByRole('button', { name: 'Approuver' }).click();
  await expectSnack(page, 'Commande approuvée');
  await expect(logistics.tab('À approuver')).toBeVisible();
  await logistics.openTab('Commandes');
  await expect(order).toContainText("En attente d'approbation (niveau 2/2)");
  // Both pushed pages are closed in turn, the logistics screen first, to get back to the shell
  // before signing out.
  await logistics.back();
  await new PushedPage(page, 'Mes entreprises').back();
  await shell.signOut();

  // The rides member, without "LOGISTICS", releases the order from the card.
  shell = await signIn.intoShell(RIDES_MEMBER);
  await shell.home.root.getByRole('button', { name: 'Ouvrir Mes entreprises' }).click();
  const card = new CompanyCard(page, COMPANY);
  await expect(card.approvals()).toHaveText('Approbations (1)');
  await expect(card.button('Logistique')).toHaveCount(0);
  const approvals = await card.openApprovals(COMPANY);
  const waiting = approvals.card('Sacs de riz');
  await expect(waiting).toContainText('Niveau 2 sur 2');
  // This is the second of two levels, so the decision releases the order; the owner finds it as
  // "Expédiée" after signing in again.
  await approvals.decide(waiting, 'Approuver');
  await expectSnack(page, 'Dépense approuvée');
  await expect(approvals.text('Rien à approuver pour le moment.')).toBeVisible();
  await approvals.back();
  await expect(card.approvals()).toHaveCount(0);
  await new PushedPage(page, 'Mes entreprises').back();
  await shell.signOut();

  shell = await signIn.intoShell(OWNER);
  logistics = await (await openCompanies(shell, page)).openLogistics(COMPANY);
  await expect(logistics.orderCard('Sacs de riz')).toContainText('Expédiée');
  await logistics.importCsv('commandes.csv', CSV);
  // The prices of 5000, 6000 and 7000 all stay below the threshold of 100000, so the three orders
  // ship at once and none waits for approval.
  await expectSnack(page, '3 commandes créées (3 expédiées, 0 en attente), 0 ignorée');
  await expect(logistics.orderCard('BC-102')).toContainText('Expédiée · BC-102 · CSV');

  await logistics.openTab('Compte');
  await expect(logistics.text(nbsp('Crédit utilisé : 168 000 / 2 000 000 GNF'))).toBeVisible();
  await logistics.button('Rembourser').click();
  await logistics.answerPrompt('Montant (GNF)', '50000');
  await expectSnack(page, 'Crédit remboursé');
  // The server's figures are checked beside the displayed ones: 168000 used less 50000 repaid
  // leaves 118000, and the limit of 2000000 less 118000 gives a purchasing power of 1882000 with
  // an empty wallet.
  const account = await money.logisticsAccount(COMPANY_ID);
  expect(account).toMatchObject({ creditUsed: 118000, walletBalance: 0, purchasingPower: 1882000 });
  await expect(logistics.text(nbsp('Crédit utilisé : 118 000 / 2 000 000 GNF'))).toBeVisible();
  await expect(logistics.text(nbsp("Pouvoir d'achat : 1 882 000 GNF"))).toBeVisible();
  await expect(logistics.text(nbsp('COM · Commerce'))).toHaveCount(2);
  const ledger = await money.ledger();
  // The exact list also guards against a repeated repayment, which would appear as a second entry.
  expect(ledger.map((e) => [e.operation, e.body])).toEqual([
    ['POST /business-logistics/credit/repay', { amount: 50000 }],
  ]);
});
