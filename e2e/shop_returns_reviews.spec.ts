/*
 * Covers returns, reviews and product questions as the seller handles them, in a shop and in a
 * restaurant. The tests open a tab or a product page, give it to a page object, and find each card
 * by a piece of its text, such as a return's reason or a customer's comment. After the clicks,
 * `requestsTo` picks the matching entries from the request log, and their paths and bodies are
 * compared in order. The log is emptied before the actions under test, so what the screens sent
 * while loading does not get in.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { CatalogTab } from './pages/catalog';
import { ProductQuestionsPage, ProductReviewsPage, ReturnsTab, ReviewsTab } from './pages/reviews';
import { DEMO_SHOP } from './pages/shop';
import { Workspace } from './pages/workspace';

const SHOP_OWNER_PHONE = '+224620000002';
const KALOUM = 'Le Jardin de Kaloum';

/** Every logged request whose path holds `part`, in the order sent. */
async function requestsTo(control: Control, part: string) {
  // The part may stop in the middle of a path segment: `/product-` takes in
  // `/api/v1/product-questions/q-savon-2/answers`.
  return (await control.requests()).filter((r) => r.path.includes(part));
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a shop owner approves a defective return without restock, refuses another, then answers and reports reviews', async ({
  page,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  await shop.openTab('Retours');
  const returns = new ReturnsTab(page, shop.root);
  await expect(returns.chip('Produit défectueux')).toHaveText('En attente');
  await expect(returns.sections).toHaveText(['En attente', 'Traités']);
  await expect(returns.card('Produit défectueux')).toContainText('1x Pagne wax 6 yards');
  // This reason can match more than one card, so `first()` keeps the check to a single one.
  await expect(returns.card("Changement d'avis").first()).toContainText(
    'Délai de réponse dépassé : le client peut saisir le support.',
  );
  // Without this, a read of the orders made before the approval would count towards the single one
  // awaited below.
  await control.clearRequests();

  const approval = await returns.openApproval('Produit défectueux');
  // For a defective article the box starts unticked. The test leaves it so, and the approval must
  // then carry `restock: false`.
  await expect(approval.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  await expect(approval).toContainText('Produit signalé défectueux');
  await expect(approval).toContainText(/Le client sera remboursé de 120\s000 GNF\./);
  await approval.getByRole('button', { name: 'Approuver', exact: true }).click();
  await expect(returns.chip('Produit défectueux')).toHaveText('Approuvé');
  // A decided return keeps its card but loses its buttons, so it cannot be decided twice from
  // here.
  await expect(returns.card('Produit défectueux').getByRole('button')).toHaveCount(0);
  // The refund changes the order: the shop's orders are read again.
  await expect.poll(async () => (await control.requests(`/shop/orders/shop/${DEMO_SHOP}`)).length).toBe(1);

  // The spaces around the reason must be gone both on the card and in the request.
  await returns.refuse('Mauvais article reçu', '  Article conforme à la commande.  ');
  await expect(returns.chip('Mauvais article reçu')).toHaveText('Refusé');
  await expect(returns.card('Mauvais article reçu')).toContainText('Motif du refus : Article conforme à la commande.');
  // The reread of the orders is in the log as well, but its path lies outside `/shop/returns/`,
  // which leaves the two decisions.
  const decisions = (await requestsTo(control, '/shop/returns/')).map((r) => [r.path, r.body]);
  expect(decisions).toEqual([
    ['/api/v1/shop/returns/ret-madina-1/approve', { restock: false }],
    ['/api/v1/shop/returns/ret-madina-2/reject', { reason: 'Article conforme à la commande.' }],
  ]);

  await shop.openTab('Avis');
  const reviews = new ReviewsTab(page, shop.root);
  // French notation: a decimal comma, and one decimal even when the average is a whole number.
  await expect(reviews.average).toHaveText('3,0');
  // The filters overlap. With 3 unanswered and 2 low ratings among 4 reviews, 3 + 2 = 5, so at
  // least one review is in both.
  await expect(reviews.chips).toHaveText(['Tous · 4', 'Sans réponse · 3', '3 étoiles et moins · 2']);
  await control.clearRequests();
  await reviews.answer('deux jours de retard', '  Toutes nos excuses pour ce retard.  ');
  // The heading and the answer run together because they are separate elements whose text is
  // joined without a space.
  await expect(reviews.card('deux jours de retard')).toContainText('Votre réponseToutes nos excuses pour ce retard.');
  await expect(reviews.card('deux jours de retard').getByRole('button', { name: 'Modifier la réponse' })).toBeVisible();
  await reviews.report('Beau pagne', '');
  await expect(reviews.card('Beau pagne')).toContainText('Signalé');
  await expect(reviews.card('Beau pagne').getByRole('button', { name: 'Signaler', exact: true })).toHaveCount(0);
  // The screen's own reads go through the same path; they are set aside here and examined below.
  const writes = (await requestsTo(control, '/business-ratings/')).filter((r) => r.method === 'PATCH');
  expect(writes.map((r) => [r.path, r.body])).toEqual([
    ['/api/v1/business-ratings/avis-madina-2/reply', { reply: 'Toutes nos excuses pour ce retard.' }],
    ['/api/v1/business-ratings/avis-madina-1/flag', {}],
  ]);
  const reads = (await requestsTo(control, '/business-ratings/SHOP/')).filter((r) => r.method === 'GET');
  // The loop would pass on an empty list, so at least one read is required first. The log was
  // emptied after the tab had loaded, so these reads were sent later, during or after the answer
  // and the report. Header names are lowercased to make the check independent of their case.
  expect(reads.length).toBeGreaterThan(0);
  for (const read of reads)
    expect(Object.keys(read.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
});

test('the restaurant\'s "Avis" tab shows its reviews and filters them', async ({ page, signIn }) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Avis');
  // The page object that served the shop's tab works here too, given the restaurant's workspace as
  // its root.
  const reviews = new ReviewsTab(page, workspace.root);
  await expect(reviews.average).toHaveText('3,0');
  await expect(reviews.count).toHaveText('5 avis');
  await expect(reviews.chips).toHaveText(['Tous · 5', 'Sans réponse · 3', '3 étoiles et moins · 3']);
  await expect(reviews.card('Arnaque')).toContainText('Signalé');
  await reviews.filter('Sans réponse');
  // Three comments, as the chip announced. The reported review is still among them, since a report
  // does not count as an answer.
  expect(await reviews.comments()).toEqual([
    'Poulet braisé délicieux, livré chaud.',
    'Une heure d’attente pour un riz gras froid.',
    'Arnaque !!! Allez voir ailleurs www.exemple.test',
  ]);
});

test("a shop owner answers a product's review and question from the catalogue and reports a customer's answer", async ({
  page,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  await shop.openTab('Catalogue');
  const catalog = new CatalogTab(page, shop.root);
  await catalog.productAction('Savon noir artisanal', 'Avis du produit');
  const reviews = new ProductReviewsPage(page, 'Savon noir artisanal');
  await reviews.expectShown();
  await expect(reviews.cards).toHaveCount(3);
  // Counting the elements does not show that the pictures arrived. The widths read next do: an
  // image that failed to load has a `naturalWidth` of 0, so `[1, 1]` means both were fetched and
  // decoded.
  await expect(reviews.photos('Très doux')).toHaveCount(2);
  // Loaded from the server's addresses, in order.
  await expect
    .poll(() =>
      reviews.photos('Très doux').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([1, 1]);
  await expect(reviews.photos('Très doux').first()).toHaveAttribute('src', /\/reviews\/photos\/savon-1\.png$/);
  await expect(reviews.photos('effrite')).toHaveCount(0);
  // The page of a single product has the review cards but neither the summary nor the filter chips
  // of the "Avis" tab.
  await expect(reviews.root.locator('.dv-review-summary, ion-chip')).toHaveCount(0);
  await reviews.answer('effrite', 'Merci, nous changeons de fournisseur.');
  await expect(reviews.card('effrite')).toContainText('Votre réponseMerci, nous changeons de fournisseur.');
  // The next product action is picked in the catalogue, so the pushed page has to be left first.
  await reviews.back();

  await catalog.productAction('Savon noir artisanal', 'Questions des clients');
  const questions = new ProductQuestionsPage(page, 'Savon noir artisanal');
  await questions.expectShown();
  // The prefix "Vous : " marks the seller's own answer; the other answers show their text alone.
  await expect(questions.answers('peaux sensibles')).toHaveText([
    'Vous : Oui, il est sans parfum ajouté.',
    'Je l’utilise pour mon bébé, aucun souci.',
    'Achetez plutôt chez moi, moins cher !',
  ]);
  // Three answers but one report button: the seller's own answer has none, and neither does one of
  // the other two.
  await expect(questions.answerFlags('peaux sensibles')).toHaveCount(1);
  await control.clearRequests();
  await questions.answer('Kindia', '  Oui, sous 48 heures.  ');
  await expect(questions.answers('Kindia')).toHaveText(['Vous : Oui, sous 48 heures.']);
  await questions.reportAnswer('peaux sensibles', 'mon bébé');
  // Reporting takes the button away, so the same answer cannot be reported twice from this page.
  await expect(questions.answerFlags('peaux sensibles')).toHaveCount(0);
  const writes = (await requestsTo(control, '/product-')).filter((r) => r.method !== 'GET');
  // An answer is posted under the id of the question, while a report goes to the id of the answer
  // itself.
  expect(writes.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/v1/product-questions/q-savon-2/answers', { text: 'Oui, sous 48 heures.' }],
    ['PATCH', '/api/v1/product-questions/answers/r-savon-2/flag', {}],
  ]);
});
