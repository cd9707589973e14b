/*
 * Walks through the company area from the profile: creating and correcting companies, team, fleet,
 * ride policy, analytics and API keys, first as owner and then as a member with limited rights.
 * Each scenario opens a company's tool through its card, acts in dialogs or sheets, and compares
 * the page with the requests recorded by the server. Reads are filtered out of those lists where
 * needed, so the expected arrays are the complete, ordered set of writes. The key scenarios also
 * check that the secret value appears once and is left nowhere in the browser.
 */
import { expect, skipOnboarding, test } from './fixtures';
import {
  CompaniesPage,
  CompanyDialog,
  CompanySheet,
  CompanyToolPage,
  snackDuration,
  TeamSheet,
} from './pages/companies';
import { DocumentsSheet } from './pages/documents';

const OWNER = '+224620000002';
const RIDES_MEMBER = '+224620000006';
const CAMARA = 'Camara Distribution SARL';
/**
 * A PDF reduced to its header and end marker, enough for the upload tried here.
 */
const PDF = { name: 'rccm.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('the owner creates a company, corrects a rejected one and sends a document from its verification', async ({
  page,
  control,
  signIn,
}) => {
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(OWNER));
  // The order is part of the check: the company created below is expected to take first place in
  // this list.
  expect(await companies.names()).toEqual([CAMARA, 'Bah Transports', 'Diallo Négoce', 'Sylla Services']);
  await expect(companies.card('Bah Transports').getByText('RCCM : à compléter · NIF : 305678912')).toBeVisible();

  // The surrounding spaces are deliberate: the card and the request must both show the name
  // trimmed.
  await companies.create({ name: '  Touré Frères ' });
  await expect(page.locator('ion-toast', { hasText: 'Entreprise créée — en attente de vérification' })).toBeAttached();
  expect((await companies.names())[0]).toBe('Touré Frères');
  await expect(companies.card('Touré Frères').getByText('En attente de vérification', { exact: true })).toBeVisible();
  // The fields left blank are absent from the body rather than sent as empty strings.
  expect((await control.requests('/companies')).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { countryId: 'gn', name: 'Touré Frères' },
  ]);

  // Located by its name, which the correction leaves unchanged, so the same locator still finds
  // the card once its status has changed.
  const rejected = companies.card('Diallo Négoce');
  await expect(rejected.getByText('Motif du rejet : Le numéro RCCM ne correspond pas au registre.')).toBeVisible();
  await companies.open('Diallo Négoce', 'Modifier');
  const edit = new CompanyDialog(page, 'company-form-dialog');
  await expect(edit.text("Après correction, l'entreprise repasse en vérification.")).toBeVisible();
  await edit.field('N° RCCM').fill('GN.TCC.2020.B.33333');
  await edit.button('Enregistrer').click();
  await edit.expectClosed();
  await expect(page.locator('ion-toast', { hasText: 'entreprise renvoyée en vérification' })).toBeAttached();
  await expect(rejected.getByText('En attente de vérification', { exact: true })).toBeVisible();
  const patch = (await control.requests('/companies/company-diallo')).filter((r) => r.method === 'PATCH');
  // Unlike a product edit, this save sends the whole form: the name and the tax number go along
  // although only the registration number was retyped.
  expect(patch.map((r) => r.body)).toEqual([
    { name: 'Diallo Négoce', registrationNumber: 'GN.TCC.2020.B.33333', taxId: '401234567' },
  ]);

  await companies.open('Bah Transports', 'Vérification');
  const verification = new CompanyDialog(page, 'verification-dialog');
  await expect(verification.text('RCCM : à compléter')).toBeVisible();
  // The documents are reached from the verification dialog, so this also covers the passage from
  // one to the other.
  await verification.button('Pièces justificatives').click();
  const documents = new DocumentsSheet(page, 'Pièces justificatives — Bah Transports');
  await documents.expectShown();
  // This kind of document is uploaded without an expiry date.
  await documents.upload('Registre du commerce (RCCM)', PDF, { expires: false });
  await expect(
    documents.card('Registre du commerce (RCCM)').getByText("En cours d'examen", { exact: true }),
  ).toBeVisible();
  // Exactly one upload: a second POST would mean the file had been sent twice.
  expect((await control.requests('/companies/company-bah/documents')).filter((r) => r.method === 'POST')).toHaveLength(
    1,
  );
});

test('the owner adds a member by a new number, changes its role and removes it', async ({ page, control, signIn }) => {
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(OWNER));
  await companies.open(CAMARA, 'Équipe');
  const team = new TeamSheet(page);
  await expect(team.text('1 membre')).toBeVisible();
  await team.add({ phone: '+224699000123', role: 'Comptable' });
  // The expected message covers a number with no account yet: one is created and an SMS invitation
  // announced, which fits the "Invitation en attente" shown on the member below.
  const created =
    "Compte créé pour +224699000123 (Comptable). Un SMS d'invitation lui a été envoyé : il se connecte avec le code SMS reçu sur ce numéro.";
  // The long message stays for 7000 ms, which leaves time to read it.
  expect(await snackDuration(page, created)).toBe(7000);
  await expect(team.text('2 membres')).toBeVisible();
  const added = team.member('+224699000123');
  await expect(added.getByText('Invitation en attente')).toBeVisible();
  // The phone is cleared but the role kept, so several people can be added in a row with the same
  // role.
  await expect(team.field('Téléphone du membre')).toHaveValue('');
  await expect(team.field('Rôle')).toHaveValue('Comptable');

  await team.memberMenu('+224699000123', 'Changer le rôle');
  // The role is changed through a general text dialog, hence a test id that does not mention
  // roles.
  const roleDialog = new CompanyDialog(page, 'text-entry-dialog');
  await roleDialog.field('Rôle').fill('Gestionnaire de flotte');
  await roleDialog.button('Enregistrer').click();
  await expect(added.getByText('Gestionnaire de flotte', { exact: true })).toBeVisible();

  await team.memberMenu('+224699000123', 'Retirer ce membre');
  const alert = page.locator('ion-alert');
  // The confirmation names the number, so the owner can see who is about to be removed.
  await expect(alert.getByText('Retirer +224699000123 ?')).toBeVisible();
  await alert.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(team.text('1 membre')).toBeVisible();

  // Called without a path, the fixture returns everything, and the recorded paths include the
  // /api/v1 prefix. The paths given as an argument elsewhere leave it out.
  const staff = (await control.requests()).filter((r) => r.path.startsWith('/api/v1/companies/company-camara/staff'));
  // One write per action, in order. The PATCH carries only the role, and the removal has no body.
  expect(staff.filter((r) => r.method !== 'GET').map((r) => [r.method, r.body])).toEqual([
    ['POST', { phoneNumber: '+224699000123', staffRole: 'Comptable' }],
    ['PATCH', { staffRole: 'Gestionnaire de flotte' }],
    ['DELETE', null],
  ]);
});

test('the owner runs the fleet, the rides and the analytics', async ({ page, control, signIn }) => {
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(OWNER));

  await companies.open(CAMARA, 'Flotte');
  const fleet = new CompanyToolPage(page, `Flotte — ${CAMARA}`);
  await expect(fleet.text('Tricycle — RC-7788-B')).toBeVisible();
  await fleet.button('Véhicule').click();
  const create = new CompanyDialog(page, 'vehicle-dialog');
  await create.field("Plaque d'immatriculation").fill('RC-2024-Z');
  await create.field('Marque (facultatif)').fill('Toyota');
  await create.button('Créer').click();
  await create.expectClosed();
  // The plate identifies the new card among the company's vehicles, and the locator keeps working
  // while its driver and status change.
  const card = fleet.root.locator('.dv-fleet-card', { hasText: 'Moto-taxi — RC-2024-Z' });
  // A new vehicle starts with zero totals, written in the singular as French does for 0.
  await expect(card.getByText('0 course · 0 expédition · 0 GNF de tarifs traités')).toBeVisible();
  await card.getByRole('button', { name: 'Affecter un chauffeur' }).click();
  const assign = new CompanySheet(page, 'assign-driver-sheet');
  // The driver is searched for by phone and then picked from the results; the assignment request
  // below carries a user id, not this number.
  await assign.field('Rechercher par téléphone').fill('+224620000005');
  await assign.button('Rechercher').click();
  await assign.root.getByText('Ousmane', { exact: false }).click();
  await assign.button('Affecter').click();
  await expect(assign.modal).toHaveCount(0);
  await card.getByRole('button', { name: 'Retirer le chauffeur' }).click();
  // The button to assign a driver returning is the visible sign that the vehicle is free again.
  await expect(card.getByRole('button', { name: 'Affecter un chauffeur' })).toBeVisible();
  await card.getByRole('button', { name: 'Désactiver le véhicule' }).click();
  await expect(card.getByText('Inactif', { exact: true })).toBeVisible();
  // Deactivation removes its own button. The card stays in the list, although the request behind
  // it is a DELETE.
  await expect(card.getByRole('button', { name: 'Désactiver le véhicule' })).toHaveCount(0);
  // Vehicle requests do not sit under the company's path, so they are picked by prefix; the reads
  // made when the page loads are dropped.
  const vehicleWrites = (await control.requests()).filter(
    (r) => r.path.startsWith('/api/v1/fleet/vehicles') && r.method !== 'GET',
  );
  // The server generates the vehicle id, so it is replaced with "ID" before comparing. The pattern
  // stops at the slash: "veh-x1/assign-driver" becomes "ID/assign-driver". The type MOTO is sent
  // although the test did not choose it.
  expect(vehicleWrites.map((r) => [r.method, r.path.replace(/veh-\w+/, 'ID'), r.body])).toEqual([
    [
      'POST',
      '/api/v1/fleet/vehicles',
      { companyId: 'company-camara', type: 'MOTO', licensePlate: 'RC-2024-Z', brand: 'Toyota' },
    ],
    ['PATCH', '/api/v1/fleet/vehicles/ID/assign-driver', { driverId: 'user-nouveau' }],
    ['PATCH', '/api/v1/fleet/vehicles/ID/unassign-driver', null],
    ['DELETE', '/api/v1/fleet/vehicles/ID', null],
  ]);
  // Each tool page has to be left before the company's card can open the next one.
  await fleet.back();

  await companies.open(CAMARA, 'Courses');
  const rides = new CompanyToolPage(page, `Courses — ${CAMARA}`);
  await expect(rides.text('Approbation requise au-delà de : 150 000 GNF')).toBeVisible();
  await rides.button('Modifier').click();
  const policy = new CompanyDialog(page, 'policy-dialog');
  // The form opens with the stored cap, which matters because saving sends it back along with the
  // threshold.
  await expect(policy.field('Plafond mensuel (GNF, optionnel)')).toHaveValue('2000000');
  // Emptying the field means that no approval is required, as the text after the save says.
  await policy.field("Seuil d'approbation (GNF, optionnel)").fill('');
  await policy.button('Enregistrer').click();
  await expect(rides.text('Aucune approbation requise')).toBeVisible();
  // The locator depends on the pending status, so it stops matching once the ride is approved. The
  // check after the approval therefore counts the status text on the whole page instead.
  const pending = rides.root.locator('.dv-ride-card', { hasText: "En attente d'approbation" });
  await expect(pending.getByText('Centre de coût : Direction commerciale')).toBeVisible();
  await expect(pending.getByText('14/03/2026 23:30')).toBeVisible();
  await pending.getByRole('button', { name: 'Approuver' }).click();
  await expect(rides.root.getByText("En attente d'approbation")).toHaveCount(0);
  const policyBody = (await control.requests('/companies/company-camara/ride-policy')).map((r) => r.body);
  // The cleared threshold goes out as null, neither omitted nor 0, and the untouched cap of 2 000
  // 000 is sent with it. The list is not filtered by method, so this save is the only request made
  // to that path.
  expect(policyBody).toEqual([{ monthlyRideCapAmount: 2000000, rideApprovalThresholdAmount: null }]);
  expect(await control.requests('/rides/ride-attente/approve-expense')).toHaveLength(1);
  await rides.back();

  await companies.open(CAMARA, 'Analytique');
  const analytics = new CompanyToolPage(page, `Analytique — ${CAMARA}`);
  await expect(analytics.text('1 945 000 GNF')).toBeVisible();
  // Together with the next line this covers both forms: 12 takes the plural "commandes", 1 the
  // singular.
  await expect(analytics.text('Restaurant · 12 commandes')).toBeVisible();
  await expect(analytics.text('Boutique · 1 commande')).toBeVisible();
});

test('the owner creates a key seen once in a dialog that stays, then revokes it', async ({ page, control, signIn }) => {
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(OWNER));
  await companies.open(CAMARA, 'Clés API');
  const keys = new CompanyToolPage(page, `Clés API — ${CAMARA}`);
  await expect(keys.text('Révoquée')).toBeVisible();
  await keys.button('Nouvelle clé').click();
  const form = new CompanyDialog(page, 'api-key-form-dialog');
  await form.field('Nom').fill('Comptabilité 2026');
  await form.button('Créer').click();
  // A second dialog replaces the form; it is where the test reads the complete key.
  const shown = new CompanyDialog(page, 'new-key-dialog');
  await shown.expectShown();
  const full = (await shown.root.locator('.dv-keys-value').textContent()) ?? '';
  expect(full).toMatch(/^dvk_live_/);
  // The key is already listed behind the dialog, so its creation does not wait for the owner's
  // confirmation.
  await expect(keys.root.getByText('Comptabilité 2026', { exact: true })).toBeAttached();
  // Clicks the backdrop near its corner, away from the dialog's content. The force option skips
  // Playwright's checks that the target is ready to receive the click.
  await shown.modal.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  await page.keyboard.press('Escape');
  // Allows time for a dismissal to finish. Checked at once, a dialog that was on its way out could
  // still count as shown.
  await page.waitForTimeout(400);
  await shown.expectShown();
  await shown.button("J'ai copié la clé").click();
  await shown.expectClosed();
  // Spreading copies the stored entries into plain objects, so the text holds the keys and values
  // of both storages.
  const storage = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  // Checked after the dialog is closed: from then on the full value must remain neither in storage
  // nor in the address.
  expect(storage).not.toContain(full);
  expect(page.url()).not.toContain(full);

  const card = keys.root.locator('.dv-keys-card', { hasText: 'Comptabilité 2026' });
  await card.getByRole('button', { name: 'Révoquer' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('"Comptabilité 2026"', { exact: false })).toBeVisible();
  await alert.getByRole('button', { name: 'Révoquer', exact: true }).click();
  // A revoked key keeps its card and only changes status, like the one already marked "Révoquée"
  // when the page opened.
  await expect(card.getByText('Révoquée', { exact: true })).toBeVisible();
  const writes = (await control.requests()).filter(
    (r) => r.path.startsWith('/api/v1/b2b/api-keys') && r.method !== 'GET',
  );
  // The key's value appears in neither request: creation sends a company and a label, and
  // revocation has no body.
  expect(writes.map((r) => [r.method, r.body])).toEqual([
    ['POST', { companyId: 'company-camara', label: 'Comptabilité 2026' }],
    ['DELETE', null],
  ]);
});

test('a key made without its value in the answer is listed, and the owner is told to revoke it', async ({
  page,
  control,
  signIn,
}) => {
  // With afterRoute the server really creates the key and only its answer is replaced, by one with
  // an id and no value. That is why the key can still appear in the list below.
  await control.script('POST', '/b2b/api-keys', [{ status: 201, body: { id: 'lost' }, afterRoute: true }]);
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(OWNER));
  await companies.open(CAMARA, 'Clés API');
  const keys = new CompanyToolPage(page, `Clés API — ${CAMARA}`);
  await keys.button('Nouvelle clé').click();
  const form = new CompanyDialog(page, 'api-key-form-dialog');
  await form.field('Nom').fill('Paie 2');
  await form.button('Créer').click();
  await expect(
    page.locator('ion-toast', {
      hasText: "Clé créée, mais sa valeur n'a pas été reçue : révoquez-la et créez-en une autre.",
    }),
  ).toBeAttached();
  // The key exists on the server although its value was lost, so it has to be listed for the owner
  // to be able to revoke it.
  await expect(keys.root.locator('.dv-keys-card', { hasText: 'Paie 2' })).toBeVisible();
  // With no value to show, the dialog that displays it must not open.
  await expect(page.getByTestId('new-key-dialog')).toHaveCount(0);
});

test('a member with only the rides sees "Membre", "Courses" and none of the owner’s buttons', async ({
  page,
  signIn,
}) => {
  const companies = await CompaniesPage.fromProfile(await signIn.intoShell(RIDES_MEMBER));
  await expect(companies.card(CAMARA).getByText('Membre', { exact: true })).toBeVisible();
  // The exact list of buttons: any owner's tool appearing on this member's card would fail here.
  expect(await companies.buttonsOf(CAMARA)).toEqual(['Courses']);
  await companies.open(CAMARA, 'Courses');
  const rides = new CompanyToolPage(page, `Courses — ${CAMARA}`);
  // A pending ride must be on screen first; without one, the missing "Approuver" button would say
  // nothing about the member's rights.
  await expect(rides.text("En attente d'approbation")).toBeVisible();
  await expect(rides.button('Approuver')).toHaveCount(0);
  await expect(rides.button('Modifier')).toHaveCount(0);
});
