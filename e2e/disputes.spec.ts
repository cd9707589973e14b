/*
 * Follows disputes from a report on a delivered order through messages, photo, decision, appeal or
 * withdrawal, and checks the support screen. Both dispute tests start with reportOnDeliveredOrder,
 * which leaves the order's detail open, so they dismiss that modal before going to the profile.
 * The first test plays both sides: the seller through the page, support through DisputeControls on
 * the server. What support does there reaches the page at a timed refresh, and the request log
 * confirms what the seller sent.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { DisputeControls, DisputesPage, ReportSheet } from './pages/disputes';
import { OrderOverlays, OrdersTab } from './pages/orders';
import { halvesPng } from './pages/photos';
import type { AppShell } from './pages/shell';
import { SupportPage } from './pages/support';
import { Workspace } from './pages/workspace';

const REPORT_SENT = 'Signalement envoyé. Le client est prévenu ; suivez-le dans Profil › Mes litiges.';

// The clock is installed before the app opens, so the app's timers are created on the clock that
// the tests control.
test.beforeEach(async ({ page }) => {
  // The case's 4-second refresh runs on the page's clock, which the tests move on.
  await page.clock.install();
  await skipOnboarding(page);
});

/** From the restaurant's history: a delivered order's detail, then its report sheet sent with `category`. */
async function reportOnDeliveredOrder(shell: AppShell, category: string, description: string) {
  const page = shell.page;
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.expectShown();
  const orders = new OrdersTab(page, workspace.root);
  await orders.history.click();
  // The pattern is anchored at the end of the row's text, so orders whose row ends in another
  // status are skipped.
  await orders
    .historyRow(/· Livrée$/)
    .first()
    .click();
  const overlays = new OrderOverlays(page);
  await expect(overlays.detail).toBeVisible();
  await overlays.detail.getByRole('button', { name: 'Signaler un problème' }).click();
  const sheet = new ReportSheet(page);
  await sheet.expectShown();
  await sheet.chooseCategory(category);
  await sheet.describe(description);
  await sheet.send();
  await expect(page.locator('ion-toast')).toContainText(REPORT_SENT);
  // Only the report sheet has to close here; the order detail beneath it stays for the caller to
  // dismiss.
  await sheet.expectGone();
}

async function disputeBodies(control: Control) {
  // Matching the end of the path leaves out calls on an existing case, such as those ending in
  // /reopen or /withdraw.
  return (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/disputes'));
}

test('a problem reported on an order is followed to a partial refund and appealed', async ({
  page,
  request,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  await reportOnDeliveredOrder(shell, 'Sécurité', '  Le client a menacé le livreur.  ');
  const [sent] = await disputeBodies(control);
  // The chosen label 'Sécurité' travels as the code SAFETY, and the description loses its outer
  // spaces. The order's id depends on the row picked, so any string passes.
  expect(sent?.body).toEqual({
    serviceType: 'FOOD_ORDER',
    referenceId: expect.any(String),
    category: 'SAFETY',
    description: 'Le client a menacé le livreur.',
  });
  // Names are lower-cased first, so a header written in another case could not slip past the
  // check.
  expect(Object.keys(sent?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  // The last modal is the order detail. Awaiting dismiss waits for its closing, so that it no
  // longer covers the profile.
  await page
    .locator('ion-modal')
    .last()
    .evaluate((m) => (m as HTMLIonModalElement).dismiss());

  const list = await DisputesPage.openFromProfile(shell);
  await expect(list.cards).toHaveCount(1);
  await expect(list.cards.first()).toContainText('Sécurité');
  await expect(list.cards.first()).toContainText('Ouvert');
  const dispute = await list.open();
  await expect(dispute.statusChip).toHaveText('Ouvert');
  await expect(dispute.root).toContainText('Motif du litige · Sécurité');
  await expect(dispute.root).toContainText('Le client a menacé le livreur.');
  await expect(dispute.root).toContainText('Opération concernée');

  await dispute.write('Voici ma version des faits.');
  await expect(dispute.bubbles.filter({ hasText: 'Voici ma version des faits.' })).toBeVisible();
  await dispute.attach({ name: 'preuve.png', mimeType: 'image/png', buffer: halvesPng(400, 300) });
  await expect(dispute.composer.getByRole('button', { name: 'Joindre une photo' })).toBeEnabled();
  // The photo is uploaded by a request of its own before the message goes, so the test waits for
  // that request before pressing send.
  await expect.poll(async () => (await control.requests()).some((r) => r.path.endsWith('/uploads/public'))).toBe(true);
  await dispute.composer.getByRole('button', { name: 'Envoyer' }).click();
  const photoBubble = dispute.bubbles.filter({ hasText: 'Photo jointe' });
  await expect(photoBubble.locator('img')).toBeVisible();
  // An img element can be visible while its picture is missing, and naturalWidth stays 0 until the
  // picture is decoded. 400 is the width given to halvesPng, so the photo came back at full width.
  await expect
    .poll(() => photoBubble.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(400);

  // Support answers on the server; the open case shows it on its next refresh, without a tap.
  const controls = new DisputeControls(request);
  await controls.message('Nous examinons votre dossier.');
  // Moving the clock by 4 seconds fires the refresh timer. The answer still takes real time to
  // arrive, which the 5-second timeout below allows for.
  await page.clock.runFor(4_000);
  await expect(dispute.bubbles.filter({ hasText: 'Nous examinons votre dossier.' })).toBeVisible({ timeout: 5_000 });
  await expect(dispute.bubbles.filter({ hasText: 'Nous examinons votre dossier.' })).toHaveClass(
    /dv-dispute-bubble-support/,
  );

  await controls.resolve({ refundAmount: 12500, note: 'Une partie de la commande est remboursée.' });
  await page.clock.runFor(4_000);
  await expect(dispute.root.getByText('Décision · Résolu — remboursement partiel')).toBeVisible({ timeout: 5_000 });
  await expect(dispute.root.getByText('Remboursé : 12\u202f500 GNF')).toBeVisible();
  // A decided case takes no more messages, so the composer is removed; the appeal below brings it
  // back.
  await expect(dispute.composer).toHaveCount(0);
  await page.screenshot({ path: 'e2e/out/dispute_decision.png' });

  await dispute.answerDialog(/^Faire un recours/, 'Le livreur a été menacé.', 'Envoyer le recours');
  await expect(dispute.statusChip).toHaveText('En cours d’examen');
  await expect(dispute.root).toContainText('Recours déposé');
  await expect(dispute.composer).toBeVisible();
  const reopened = (await control.requests()).filter((r) => r.path.endsWith('/reopen'));
  // The appeal makes exactly one call, and the typed reason is its whole body.
  expect(reopened.map((r) => r.body)).toEqual([{ reason: 'Le livreur a été menacé.' }]);
});

test('another case is withdrawn from its page and shows as closed in the list', async ({ control, signIn }) => {
  const shell = await signIn.intoShell();
  await reportOnDeliveredOrder(shell, 'Paiement', 'Paiement contesté');
  await shell.page
    .locator('ion-modal')
    .last()
    .evaluate((m) => (m as HTMLIonModalElement).dismiss());
  const list = await DisputesPage.openFromProfile(shell);
  const dispute = await list.open();
  await dispute.answerDialog(/^Retirer ce litige$/, '', 'Retirer');
  await expect(dispute.statusChip).toHaveText('Clos');
  await expect(dispute.composer).toHaveCount(0);
  // The dialog was answered with an empty text, and the body is then an empty object rather than
  // one with an empty reason.
  expect((await control.requests()).filter((r) => r.path.endsWith('/withdraw')).map((r) => r.body)).toEqual([{}]);
  await dispute.back();
  // The list is read again at its next opening.
  await list.root.getByRole('button', { name: 'Retour' }).click();
  const again = await DisputesPage.openFromProfile(shell);
  // The list words the state differently from the case page: 'Clôturé' here, 'Clos' there.
  await expect(again.cards.first()).toContainText('Clôturé');
});

test('the support screen copies the phone and the account summary, and finds the KYC question', async ({
  page,
  context,
  signIn,
}) => {
  // Without these permissions the page's readText calls below could be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const shell = await signIn.intoShell();
  const support = await SupportPage.open(shell);
  await expect(support.channels).toHaveCount(3);
  await support
    .channel('Téléphone')
    .getByRole('button', { name: /^Copier/ })
    .click();
  await expect(page.locator('ion-toast')).toContainText('Numéro copié');
  // The toast is awaited first because copying is asynchronous; an earlier read could find the old
  // clipboard content.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+224 620 00 00 00');
  await support.root.getByRole('button', { name: 'Copier les informations de mon compte' }).click();
  // The toast from the first copy may still be on screen, so the newest one is taken.
  await expect(page.locator('ion-toast').last()).toContainText('Informations copiées');
  // The whole text is compared, line breaks included, so an added or reordered line fails. The
  // last line needs a build that carries this same version value.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Compte vendeur Duvelkar\nIdentifiant : user-resto\nPays : gn\nVersion de l'appli : c3829877-20261218",
  );
  await support.search.fill('kyc');
  // Passing an array requires exactly one question to remain. Lower-case 'kyc' finds 'KYC', so the
  // search ignores case.
  await expect(support.questions).toHaveText(['Comment vérifier mon identité (KYC) ?']);
  await support.questions.first().click();
  // The expected text stops before the apostrophe, so it matches whether that is straight or
  // curly.
  await expect(support.root).toContainText('Profil → Vérification d');
});
