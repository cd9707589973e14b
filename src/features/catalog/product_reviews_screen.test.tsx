/*
 * Renders the review screen against a scripted server and checks what reaches the page and what
 * goes over the wire. Each test scripts the list answers first, then renders, then waits for text
 * from the answer before it inspects any card. A signed-in session is set up before each test, and
 * dialogs left open are closed afterwards so that they cannot be found by the next one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import { ProductReviewsScreen } from './product_reviews_screen';

const LIST = 'GET /product-ratings/p1/recent';

/**
 * The extra fields are spread last, so they override the defaults. The comment is derived from the
 * id: review('a') reads "Avis a", which is the text the tests look cards up by.
 */
function review(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    stars: 4,
    comment: `Avis ${id}`,
    vendorReply: null,
    flaggedAt: null,
    createdAt: '2026-03-02T10:00:00Z',
    ...extra,
  };
}

/**
 * Each argument is the body of one list answer, in order, so a second list stands for what the
 * server holds after a write.
 */
function show(...lists: unknown[][]) {
  const server = scriptedServer().answer(LIST, ...lists.map((body) => ({ status: 200, body })));
  renderScreen(<ProductReviewsScreen productId="p1" productName="Savon noir" />);
  return server;
}

const card = (comment: string) => screen.getByText(comment).closest('.dv-review-card') as HTMLElement;
const photosOf = (comment: string) =>
  [...card(comment).querySelectorAll('.dv-review-photos img')].map((i) => i.getAttribute('src'));

beforeEach(async () => {
  await signIn();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('ProductReviewsScreen', () => {
  it('is titled with the product and shows the empty state', async () => {
    show([]);
    expect(screen.getByText('Avis · Savon noir')).toBeInTheDocument();
    expect(await screen.findByText('Aucun avis pour le moment.')).toBeInTheDocument();
  });

  it('shows the photos in order, no strip without any, and never a summary or chips', async () => {
    const server = show([
      review('a', { photoUrls: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'] }),
      review('b', { photoUrls: [] }),
      review('c'),
      review('d', { photoUrls: 'https://img/4.jpg', stars: 1 }),
    ]);
    await screen.findByText('Avis a');
    expect(server.calls(LIST)[0]?.headers).not.toHaveProperty('Authorization');
    expect(photosOf('Avis a')).toEqual(['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg']);
    // Review b has an empty list, c lacks the field, and d carries a string where a list belongs.
    // None of the three may produce a strip.
    for (const c of ['Avis b', 'Avis c', 'Avis d']) expect(card(c).querySelector('.dv-review-photos')).toBeNull();
    expect(document.querySelector('.dv-review-summary')).toBeNull();
    expect(document.querySelector('ion-chip')).toBeNull();
  });

  it.each([
    ['answers', 'Répondre', 'Répondre à cet avis', '  Merci  ', 'Envoyer', 'reply', { reply: 'Merci' }],
    ['reports', 'Signaler', 'Signaler cet avis', '', 'Signaler', 'flag', {}],
  ])('%s on the product paths, then reads the list again', async (_case, open, title, text, send, action, body) => {
    // The second list carries flaggedAt in both rows, so "Signalé" can appear only once the list
    // has been read again.
    const server = show([review('a')], [review('a', { vendorReply: 'Merci', flaggedAt: '2026-03-03T00:00:00Z' })]);
    server.answer(`PATCH /product-ratings/a/${action}`, { status: 200, body: {} });
    fireEvent.click(await screen.findByText(open));
    await screen.findByText(title);
    const box = screen.getByText(title).closest('[data-testid="text-entry-dialog"]') as HTMLElement;
    const area = await waitFor(() => box.querySelector('ion-textarea textarea') as HTMLTextAreaElement);
    fireEvent.input(area, { target: { value: text } });
    // Searches inside the dialog because the card behind it has a button with the same word, and
    // takes the last match as the send button.
    fireEvent.click(within(box).getAllByText(send).at(-1) as HTMLElement);
    expect(await screen.findByText('Signalé')).toBeInTheDocument();
    // The reply arrives trimmed, "  Merci  " as "Merci", while the empty report reason is left out
    // of the body altogether.
    expect(server.calls(`PATCH /product-ratings/a/${action}`).map((c) => c.json)).toEqual([body]);
    expect(server.calls(LIST)).toHaveLength(2);
  });
});
