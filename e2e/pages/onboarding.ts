import type { Locator, Page } from 'playwright/test';
import { Screen } from './screen';

/** The first-start slides. */
export class OnboardingSlides extends Screen {
  readonly skip: Locator;
  readonly next: Locator;
  readonly start: Locator;
  /** Every slide, shown or not; the dots and the pager have no role (they are hidden from readers). */
  readonly slides: Locator;
  readonly pager: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('onboarding'));
    this.skip = this.button('Passer');
    this.next = this.button('Suivant');
    this.start = this.button('Commencer');
    this.slides = this.root.locator('.dv-onboarding-slide');
    this.pager = this.root.locator('.dv-onboarding-pager');
  }

  /** The shown slide's title. */
  title(text: string): Locator {
    return this.root.getByRole('heading', { name: text, exact: true });
  }

  dot(index: number): Locator {
    return this.root.locator('.dv-onboarding-dot').nth(index);
  }

  /** Scrolls the pager as a swipe would, to the slide at `index`. */
  async swipeTo(index: number): Promise<void> {
    await this.pager.evaluate((el, i) => el.scrollTo({ left: el.clientWidth * i }), index);
  }

  /** Waits until every finite animation (fades, dot widths) has ended, for a still screenshot. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    );
  }
}
