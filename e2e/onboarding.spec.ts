/*
 * Walks through the introduction slides as a first-time visitor, so unlike the other specs it does
 * not skip them beforehand. One test goes through them with the buttons, leaves by "Passer" and
 * reloads to show that the stored flag keeps them away; the other swipes back and forth and leaves
 * by "Commencer". Both must end on the signed-out page.
 */
import { expect, test } from './fixtures';
import { OnboardingSlides } from './pages/onboarding';
import { SignInScreen } from './pages/sign_in';
import { STORED } from './storage';

test('first start shows the three slides once; "Passer" leads to the signed-out page', async ({ page }) => {
  await page.goto('/');
  const slides = new OnboardingSlides(page);
  await slides.expectShown();
  await expect(slides.title('Vendez à toute la ville')).toBeVisible();
  await expect(slides.next).toBeVisible();
  await expect(slides.slides).toHaveCount(3);
  await slides.settled();
  await page.screenshot({ path: 'e2e/out/onboarding-slide-1.png' });

  // "Suivant" moves to the next slide; the last one offers "Commencer".
  await slides.next.click();
  // Dots count from zero, so index 1 is the second slide.
  await expect(slides.dot(1)).toHaveClass(/dv-onboarding-dot-current/);
  // Neighbouring slides are in the page all along, so the title must lie wholly inside the
  // viewport; mere visibility would not prove the move.
  await expect(slides.title('Gérez votre catalogue')).toBeInViewport({ ratio: 1 });
  await slides.next.click();
  await expect(slides.dot(2)).toHaveClass(/dv-onboarding-dot-current/);
  await expect(slides.title('Suivez vos ventes')).toBeInViewport({ ratio: 1 });
  await expect(slides.start).toBeVisible();
  await slides.settled();
  await page.screenshot({ path: 'e2e/out/onboarding-slide-3.png' });

  await slides.skip.click();
  const signedOut = new SignInScreen(page);
  await signedOut.expectShown();
  await slides.expectGone();
  // The key is passed as an argument because the function runs in the browser, where `STORED` does
  // not exist.
  expect(await page.evaluate((item) => localStorage.getItem(item), STORED.onboardingSeen)).toBe('true');

  await page.reload();
  await signedOut.expectShown();
  await slides.expectGone();
  await expect(page.getByText('Vendez à toute la ville')).toHaveCount(0);
});

test('swiping the slides changes the button; "Commencer" ends them', async ({ page }) => {
  await page.goto('/');
  const slides = new OnboardingSlides(page);
  await expect(slides.pager).toBeVisible();
  await slides.swipeTo(2);
  await expect(slides.start).toBeVisible();
  // Going back from the last slide must turn "Commencer" into "Suivant" again.
  await slides.swipeTo(1);
  await expect(slides.next).toBeVisible();
  await slides.swipeTo(2);
  await slides.start.click();
  await new SignInScreen(page).expectShown();
});
