/*
 * Tests the onboarding gate from start to sign-in: which screen comes first, what stores the seen
 * flag and how the pager moves. Each test mounts the gate around a marker child and reads the
 * outcome from the page and the fake preferences. A second `start` within a test plays the next
 * launch, with the preferences carried over from the first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/setup';
import { ONBOARDING_SEEN_KEY, OnboardingGate } from './onboarding_gate';

const start = () =>
  render(
    <OnboardingGate>
      <p data-testid="sign-in">Connexion</p>
    </OnboardingGate>,
  );

/**
 * Waits instead of checking at once, since the slides may still be mounted when the sign-in screen
 * appears.
 */
const slidesGone = () => waitFor(() => expect(screen.queryByTestId('onboarding')).toBeNull());

/** Pretends the user swiped the pager to a page. */
function swipeTo(page: number) {
  // The test DOM has no layout, so the pager gets a width of 400 by hand: page 2 then means a
  // `scrollLeft` of 800. The scroll event is fired explicitly for the gate to notice.
  const pager = document.querySelector('.dv-onboarding-pager') as HTMLElement;
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
  pager.scrollLeft = page * 400;
  fireEvent.scroll(pager);
}

describe('OnboardingGate', () => {
  // Restores the real clock even when the test that fakes it fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first start: a spinner while the preference is read, then slide 1 with "Suivant"', async () => {
    start();
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(await screen.findByText('Vendez à toute la ville')).toBeInTheDocument();
    expect(screen.getByText('Suivant')).toBeInTheDocument();
    expect(screen.getByText('Passer')).toBeInTheDocument();
    expect(screen.getByAltText('Logo Duvelkar')).toBeInTheDocument();
    expect(screen.queryByTestId('sign-in')).toBeNull();
  });

  it('"Passer" stores the flag, shows the sign-in screen, and the next start skips the slides', async () => {
    const first = start();
    fireEvent.click(await screen.findByText('Passer'));
    expect(await screen.findByTestId('sign-in')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(ONBOARDING_SEEN_KEY)).toBe('true');
    await slidesGone();
    first.unmount();

    start();
    expect(await screen.findByTestId('sign-in')).toBeInTheDocument();
    expect(screen.queryByText('Passer')).toBeNull();
  });

  // The second column holds functions so that the fake preferences change inside the test, not
  // while the table is built. An unreadable flag has the same outcome as a seen one.
  it.each([
    ['the slides were seen', () => fakePlatform.prefs.set(ONBOARDING_SEEN_KEY, 'true')],
    ['the preferences cannot be read', () => (fakePlatform.prefsFail = true)],
  ])('goes straight to the sign-in screen when %s', async (_name, arrange) => {
    arrange();
    start();
    expect(await screen.findByTestId('sign-in')).toBeInTheDocument();
    expect(screen.queryByText('Vendez à toute la ville')).toBeNull();
  });

  it('closes the slides when the flag cannot be stored, and shows them again at the next start', async () => {
    const first = start();
    const skip = await screen.findByText('Passer');
    // Switched on only once the slides are up: a failure during the first read would have skipped
    // them.
    fakePlatform.prefsFail = true;
    fireEvent.click(skip);
    expect(await screen.findByTestId('sign-in')).toBeInTheDocument();
    first.unmount();

    // Reading works again, and as the flag was never written the slides return.
    fakePlatform.prefsFail = false;
    start();
    expect(await screen.findByText('Vendez à toute la ville')).toBeInTheDocument();
  });

  it('swiping to the last slide offers "Commencer", swiping back "Suivant"', async () => {
    start();
    await screen.findByText('Suivant');
    swipeTo(2);
    expect(screen.getByText('Commencer')).toBeInTheDocument();
    swipeTo(1);
    expect(screen.getByText('Suivant')).toBeInTheDocument();
    swipeTo(2);
    fireEvent.click(screen.getByText('Commencer'));
    expect(await screen.findByTestId('sign-in')).toBeInTheDocument();
    expect(fakePlatform.prefs.get(ONBOARDING_SEEN_KEY)).toBe('true');
  });

  it('"Suivant" slides to the next page in 300 ms', async () => {
    start();
    const next = await screen.findByText('Suivant');
    // Faked only after `findByText`, which waits on the real clock. Only the frame callbacks and
    // `performance` are replaced, so the slide animation advances by hand.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const pager = document.querySelector('.dv-onboarding-pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    // Backs `scrollLeft` with a plain variable, so each position the animation writes can be read
    // back exactly.
    let left = 0;
    Object.defineProperty(pager, 'scrollLeft', { configurable: true, get: () => left, set: (v) => (left = v) });

    fireEvent.click(next);
    // 150 ms is half of the slide, so the position must lie strictly between 0 and 400. Another
    // 200 ms makes 350 in total, past the end, where it must rest on exactly 400.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(400);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(left).toBe(400);
    expect(document.querySelector('.dv-onboarding-dot-current')).toBe(
      document.querySelectorAll('.dv-onboarding-dot')[1],
    );

    // The second slide starts at 400 and ends at 800, the last page, where the button changes its
    // label.
    fireEvent.click(screen.getByText('Suivant'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(left).toBe(800);
    expect(screen.getByText('Commencer')).toBeInTheDocument();
  });
});
