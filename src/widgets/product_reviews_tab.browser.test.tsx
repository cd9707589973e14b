/*
 * Renders the two review screens in a real browser and measures what was laid out. A scripted
 * server supplies the reviews, then the tests wait for an element before reading boxes and
 * computed styles. Waiting matters because the reviews arrive and the images decode after the
 * first render.
 */
import { afterEach, expect, it } from 'vitest';
import { ProductReviewsScreen } from '../features/catalog/product_reviews_screen';
import { byText, closeScreen, css, element, showScreen } from '../test/browser_harness';
import { scriptedServer } from '../test/screen_harness';
import { BusinessReviewsTab } from './business_reviews_tab';

// What jsdom cannot tell: the photo strip's geometry, the bars' fill and the report red.

afterEach(() => closeScreen());

/** A 1 × 1 PNG, drawn at the strip's size. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO48eQCAAUkAo1S2BuqAAAAAElFTkSuQmCC';
/** Bytes that are no image: fails to decode without any network. */
const BROKEN = 'data:image/png;base64,AAAA';
/**
 * `extra` is spread last, so a test can replace any default field, such as adding `photoUrls`.
 */
const review = (id: string, stars: number, extra: Record<string, unknown> = {}) => ({
  id,
  stars,
  comment: `Avis ${id}`,
  vendorReply: null,
  flaggedAt: null,
  createdAt: '2026-03-02T10:00:00Z',
  ...extra,
});

it('draws the photos 56 px square, 6 px apart in one scrolling row, a broken one leaving its place', async () => {
  scriptedServer().answer('GET /product-ratings/p1/recent', {
    status: 200,
    body: [review('a', 5, { photoUrls: [PIXEL, BROKEN, PIXEL, PIXEL, PIXEL, PIXEL, PIXEL] })],
  });
  await showScreen(<ProductReviewsScreen productId="p1" productName="Savon" />);
  const strip = await element(() => document.querySelector('.dv-review-photos'));
  const photos = [...strip.querySelectorAll('img')];
  // The count reaches seven with the broken picture included.
  await expect.poll(() => photos.filter((p) => p.complete).length).toBe(7);
  const boxes = photos.map((p) => p.getBoundingClientRect());
  expect(boxes.map((b) => [b.width, b.height])).toEqual(Array(7).fill([56, 56]));
  // A single distinct top means that no photo wrapped to a second row.
  expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
  expect((boxes[1]?.left ?? 0) - (boxes[0]?.right ?? 0)).toBe(6);
  expect(css(photos[0]).borderRadius).toBe('12px');
  // The content needs 7 × 56 + 6 × 6 = 428 px, more than the strip shows, so it must scroll.
  expect(strip.scrollWidth).toBeGreaterThan(strip.clientWidth);
  expect(strip.offsetHeight).toBe(56);
  // A broken image is complete before its error event has run.
  await expect.poll(() => css(photos[1]).visibility).toBe('hidden');
  // A hidden image still takes its 56 px; removing it from the layout would close this gap.
  expect((boxes[2]?.left ?? 0) - (boxes[1]?.right ?? 0)).toBe(6);
});

it('fills each bar to its share and writes "Signaler" in the report red', async () => {
  scriptedServer().answer('GET /business-ratings/SHOP/s1/recent', {
    status: 200,
    body: [review('a', 5), review('b', 5), review('c', 5), review('d', 1)],
  });
  await showScreen(<BusinessReviewsTab businessType="SHOP" businessId="s1" />);
  await element(() => byText('Avis a'));
  const fills = [...document.querySelectorAll<HTMLElement>('.dv-review-bar-fill')];
  const tracks = fills.map((f) => f.parentElement as HTMLElement);
  // The fill is measured against its own track: three of four reviews have 5 stars, giving 75, and
  // one has 1 star, giving 25. The bars run from 5 stars down to 1.
  const ratios = fills.map((f, i) => Math.round((100 * f.offsetWidth) / (tracks[i]?.offsetWidth ?? 1)));
  expect(ratios).toEqual([75, 0, 0, 0, 25]);
  expect(tracks.map((t) => t.offsetHeight)).toEqual([8, 8, 8, 8, 8]);
  const report = byText('Signaler')?.closest('ion-button');
  expect(css(report).getPropertyValue('--color').trim().toLowerCase()).toBe('#c62d12');
  const answer = byText('Répondre')?.closest('ion-button');
  // Checks that the red belongs to the report button and is not shared with the reply button.
  expect(css(answer).getPropertyValue('--color').trim().toLowerCase()).not.toBe('#c62d12');
});
