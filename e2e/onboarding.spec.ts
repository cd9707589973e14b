import type { Page } from 'playwright/test';
import { expect, test } from './fixtures';

/** Waits until every finite animation (fades, dot widths) has ended, for a still screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

test('first start shows the three slides once; "Passer" leads to the signed-out page', async ({ page }) => {
  await page.goto('/');
  const slides = page.getByTestId('onboarding');
  await expect(slides).toBeVisible();
  await expect(page.getByText('Vendez à toute la ville')).toBeVisible();
  await expect(page.getByText('Suivant', { exact: true })).toBeVisible();
  await expect(slides.locator('.dv-onboarding-slide')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: 'e2e/out/onboarding-slide-1.png' });

  // "Suivant" moves to the next slide; the last one offers "Commencer".
  const currentDot = (n: number) => slides.locator('.dv-onboarding-dot').nth(n);
  await page.getByText('Suivant', { exact: true }).click();
  await expect(currentDot(1)).toHaveClass(/dv-onboarding-dot-current/);
  await expect(page.getByText('Gérez votre catalogue')).toBeInViewport({ ratio: 1 });
  await page.getByText('Suivant', { exact: true }).click();
  await expect(currentDot(2)).toHaveClass(/dv-onboarding-dot-current/);
  await expect(page.getByText('Suivez vos ventes')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Commencer', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'e2e/out/onboarding-slide-3.png' });

  await page.getByText('Passer', { exact: true }).click();
  await expect(page.getByTestId('signed-out')).toBeVisible();
  await expect(slides).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('dv_pref:onboarding_seen_v1'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('signed-out')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByText('Vendez à toute la ville')).toHaveCount(0);
});

test('swiping the slides changes the button; "Commencer" ends them', async ({ page }) => {
  await page.goto('/');
  const pager = page.locator('.dv-onboarding-pager');
  await expect(pager).toBeVisible();
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(page.getByText('Commencer', { exact: true })).toBeVisible();
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByText('Suivant', { exact: true })).toBeVisible();
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await page.getByText('Commencer', { exact: true }).click();
  await expect(page.getByTestId('signed-out')).toBeVisible();
});
