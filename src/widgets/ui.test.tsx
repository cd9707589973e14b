/*
 * Tests the shared building blocks one by one, by rendering them, firing events and reading the
 * resulting DOM and callbacks. Haptics go to a fake platform that the button tests inspect. The
 * banner's scrolling depends on positions and frames, so those tests supply the rectangles and
 * scroll offset by hand and move a fake clock, which is put back after each banner test. Ionic's
 * own events are dispatched directly where a gesture or typing would normally raise them.
 */
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { storefrontOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/setup';
import { EmptyOrdersView } from './empty_orders_view';
import { DuvelkarLogo } from './logo';
import {
  EMPTY_ORDERS_MESSAGE,
  EmptyState,
  ErrorBanner,
  fieldDecoration,
  LightButton,
  ListWaiting,
  PasswordField,
  PrimaryButton,
  SkeletonList,
  useCloseOnce,
} from './ui';

describe('PrimaryButton', () => {
  it('gives a light haptic, then runs the action', () => {
    // Both the haptic mock and the action push here, so one comparison proves that each ran once
    // and in which order.
    const order: string[] = [];
    // The mock has to return a promise, as this async function does, because PrimaryButton calls
    // `.catch` on the result.
    const impact = vi.spyOn(fakePlatform.haptics, 'impact').mockImplementation(async (kind) => {
      order.push(`haptic:${kind}`);
    });
    render(<PrimaryButton label="Valider" onPressed={() => order.push('pressed')} />);
    fireEvent.click(screen.getByText('Valider'));
    expect(order).toEqual(['haptic:light', 'pressed']);
    // Gives the fake platform its own `impact` back for the tests that follow.
    impact.mockRestore();
  });

  it('shows only the spinner while loading and ignores presses', () => {
    const onPressed = vi.fn();
    const { container } = render(<PrimaryButton label="Valider" onPressed={onPressed} loading />);
    expect(screen.queryByText('Valider')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // PrimaryButton's handler checks `enabled` itself besides disabling the element, so even a
    // click that reaches it gives neither haptic nor action.
    fireEvent.click(container.querySelector('ion-button') as Element);
    expect(onPressed).not.toHaveBeenCalled();
    expect(fakePlatform.haptic).toEqual([]);
    expect((container.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('is disabled without an action', () => {
    const { container } = render(<PrimaryButton label="Recharger" />);
    expect((container.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Recharger'));
    expect(fakePlatform.haptic).toEqual([]);
  });

  it('puts the icon before the label', () => {
    const { container } = render(<PrimaryButton label="Ouvrir" icon={storefrontOutline} onPressed={() => {}} />);
    const content = container.querySelector('.dv-primary-button-content') as Element;
    expect(content.firstElementChild?.tagName).toBe('ION-ICON');
    expect(content.lastElementChild).toHaveTextContent('Ouvrir');
  });
});

/**
 * The inline overflow makes this div the scroll view that the banner's search finds first; without
 * it the search could end with none and nothing would scroll.
 */
function Form({ message }: { message: string }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ErrorBanner message={message} />
    </div>
  );
}

describe('LightButton', () => {
  it.each([
    ['enabled', {}, true],
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, false],
  ] as const)('%s: a button of its label or spinner, pressed only when enabled', (_, state, pressable) => {
    const onClick = vi.fn();
    render(
      <LightButton fill="outline" danger onClick={onClick} {...state}>
        Annuler
      </LightButton>,
    );
    // True for the busy row alone, since the other two states don't have that key.
    const busy = 'busy' in state;
    // While busy the spinner replaces the label, so the button can't be found by the name
    // "Annuler" and is looked up by role alone.
    const button = screen.getByRole('button', busy ? {} : { name: 'Annuler' });
    expect(button).toHaveProperty('disabled', !pressable);
    // An exact match, so it also shows that neither the full-width class nor a stray extra one is
    // added by default.
    expect(button.className).toBe('dv-light-button dv-light-button-outline dv-light-button-danger');
    expect(screen.queryByRole('progressbar', { name: 'Chargement' }) !== null).toBe(busy);
    expect(screen.queryByText('Annuler') !== null).toBe(!busy);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});

describe('ErrorBanner', () => {
  // Some of these tests install a fake clock; left in place, it would freeze animation frames for
  // the tests after them.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('offers "Réessayer" only with onRetry', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorBanner message="Erreur de chargement" onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur de chargement');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledOnce();
    rerender(<ErrorBanner message="Erreur de chargement" />);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('scrolls back up to itself when its message changes, not when it stays the same', async () => {
    // Fakes just what the reveal uses, animation frames and `performance.now`; other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<Form message="Téléphone invalide" />);
    const scroller = screen.getByTestId('scroller');
    let scrollTop = 0;
    // Routes the animation's reads and writes to a local variable, which the test can also set to
    // act as the user's scrolling.
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    // 300 ms covers the frame that starts the reveal plus its 250 ms animation, so nothing from
    // the mount is still running afterwards.
    await vi.advanceTimersByTimeAsync(300);
    expect(scrollTop).toBe(0);

    // The user scrolled 500 down: the banner's top is now 300 above the visible area.
    scrollTop = 500;
    const banner = screen.getByRole('alert');
    banner.getBoundingClientRect = () => ({ top: -300 }) as DOMRect;
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;

    // The banner's effect runs after every render, but it remembers the last message it revealed
    // and stops when the text is equal.
    rerender(<Form message="Téléphone invalide" />);
    await vi.advanceTimersByTimeAsync(300);
    expect(scrollTop).toBe(500);

    // The new text starts a reveal: the banner's offset is -300 - 0 = -300, so the target is 500 -
    // 300 = 200.
    rerender(<Form message="Mot de passe trop court" />);
    await vi.advanceTimersByTimeAsync(100);
    // Between both ends, so the view glides rather than jumps. For example, 80 ms into the
    // animation t is 0.32, the eased share about 0.69 and the position about 294.
    expect(scrollTop).toBeGreaterThan(200);
    expect(scrollTop).toBeLessThan(500);
    await vi.advanceTimersByTimeAsync(200);
    // Progress is capped at 1, so the last frame lands exactly on the target instead of running
    // past it.
    expect(scrollTop).toBe(200);
  });

  it('leaves the view alone when it is already visible or below', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<Form message="A" />);
    const scroller = screen.getByTestId('scroller');
    let scrollTop = 50;
    Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    // With its top at 900 the banner isn't above the visible area, so the reveal returns before
    // animating; it doesn't scroll down to a banner further below. The stub is set before the
    // clock moves, so the mount's pending reveal sees it too.
    screen.getByRole('alert').getBoundingClientRect = () => ({ top: 900 }) as DOMRect;
    rerender(<Form message="B" />);
    await vi.advanceTimersByTimeAsync(300);
    expect(scrollTop).toBe(50);
  });
});

describe('ListWaiting', () => {
  it('spins until an error is given, then shows it with "Réessayer"', () => {
    const retry = vi.fn();
    const { rerender } = render(<ListWaiting error={null} onRetry={retry} />);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<ListWaiting error="Erreur de chargement" onRetry={retry} />);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur de chargement');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('useCloseOnce', () => {
  it('passes the first result on and ignores every later one, across renders', () => {
    const close = vi.fn();
    const { result, rerender } = renderHook(() => useCloseOnce<string>(close));
    result.current('Complet');
    // Makes the hook return a new function. The closed flag lives in a ref, so that function still
    // knows the first call happened.
    rerender();
    // A call without a result, as "Annuler" makes, is dropped like any other once the dialog has
    // closed.
    result.current();
    result.current('Autre');
    expect(close.mock.calls).toEqual([['Complet']]);
  });
});

describe('EmptyState and EmptyOrdersView', () => {
  it('shows the message under its icon', () => {
    const { container } = render(<EmptyState icon={storefrontOutline} message="Aucune notification pour le moment" />);
    expect(container.querySelector('.dv-empty-state-circle ion-icon')).not.toBeNull();
    expect(screen.getByText('Aucune notification pour le moment')).toBeInTheDocument();
  });

  it('keeps the refresh indicator until the refresh completes', async () => {
    let finish!: () => void;
    // Hands the promise's resolver to the test, which can then look at the indicator while the
    // refresh is still running.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(<EmptyOrdersView onRefresh={onRefresh} />);
    expect(screen.getByText(EMPTY_ORDERS_MESSAGE)).toBeInTheDocument();
    const complete = vi.fn();
    // Raises the refresher's event by hand, with a spy in place of the `complete` function that
    // Ionic passes in the detail and that ends the indicator.
    container.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledOnce());
    // Lets pending promise callbacks run first, so a `complete` called too early would be caught
    // by the next check.
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });

  it('stops the indicator when the refresh fails', async () => {
    const { container } = render(<EmptyOrdersView onRefresh={() => Promise.reject(new Error('x'))} />);
    const complete = vi.fn();
    container.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // A rejected refresh must still call `complete`, or Ionic's indicator would keep spinning
    // after the failure.
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });
});

describe('SkeletonList', () => {
  it('draws one circle and two lines per row', () => {
    const { container } = render(<SkeletonList rows={6} />);
    expect(container.querySelectorAll('.dv-skeleton-row')).toHaveLength(6);
    const first = container.querySelector('.dv-skeleton-row') as HTMLElement;
    const boxes = [...first.querySelectorAll<HTMLElement>('.dv-skeleton-box')].map((b) => [
      b.style.width,
      b.style.height,
      b.style.borderRadius,
    ]);
    // The first box is a circle because its radius is half its 44 px side. The second is given no
    // width and falls back to 100%; React adds the px to the plain numbers.
    expect(boxes).toEqual([
      ['44px', '44px', '22px'],
      ['100%', '14px', '8px'],
      ['140px', '12px', '8px'],
    ]);
  });
});

describe('fieldDecoration', () => {
  it.each([
    [undefined, false],
    ['6 caractères minimum', true],
  ])('with hint %j', (hint, hasHint) => {
    const d = fieldDecoration('Mot de passe', hint === undefined ? {} : { hint });
    expect(d.label).toBe('Mot de passe');
    expect(d.labelPlacement).toBe('floating');
    // Tests for the key and not its value: the decoration is spread onto the field, so without a
    // hint no placeholder prop is passed at all.
    expect('placeholder' in d).toBe(hasHint);
    if (hint) expect(d.placeholder).toBe(hint);
  });
});

describe('PasswordField', () => {
  it('toggles between hidden and shown with the two tooltips', async () => {
    const { container } = render(<PasswordField value="secret" label="Mot de passe" />);
    // A function, so each check looks the element up afresh and reads what the latest render left.
    const toggle = () => container.querySelector('.dv-password-toggle') as HTMLElement;
    const input = () => container.querySelector('ion-input') as HTMLIonInputElement;
    // Ionic creates the native input asynchronously, so it has to be waited for, while the `type`
    // property on the host can be read directly.
    await waitFor(() => expect(container.querySelector('input')).toHaveAttribute('type', 'password'));
    expect(input().type).toBe('password');
    // The tooltip names what the next press does, not the present state: a hidden password offers
    // "Afficher".
    expect(toggle()).toHaveAttribute('title', 'Afficher le mot de passe');
    // No `obscured` prop is given, so the field keeps its own state, which starts hidden and flips
    // on each press.
    fireEvent.click(toggle());
    await waitFor(() => expect(container.querySelector('input')).toHaveAttribute('type', 'text'));
    expect(toggle()).toHaveAttribute('title', 'Masquer le mot de passe');
    fireEvent.click(toggle());
    await waitFor(() => expect(container.querySelector('input')).toHaveAttribute('type', 'password'));
    expect(toggle()).toHaveAttribute('title', 'Afficher le mot de passe');
  });

  it('reports edits and submits the current text', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { container } = render(
      <PasswordField value="" label="Mot de passe" onChanged={onChanged} onSubmitted={onSubmitted} />,
    );
    const host = container.querySelector('ion-input') as HTMLElement;
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'abc123' } }));
    expect(onChanged).toHaveBeenCalledWith('abc123');
    // The `value` prop is still '' because nothing re-rendered the field. Enter submits the text
    // kept from the last input event, so an edit isn't lost when the key comes before the parent's
    // update.
    fireEvent.keyDown(host, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('abc123');
  });
});

describe('DuvelkarLogo', () => {
  it('shows the image, and the green square with the initial when it cannot load', () => {
    render(<DuvelkarLogo size={40} />);
    const img = screen.getByAltText('Logo Duvelkar');
    expect(img.tagName).toBe('IMG');
    // The load failure is raised by hand, so the fallback appears without depending on a real
    // image request.
    fireEvent.error(img);
    const fallback = screen.getByRole('img', { name: 'Logo Duvelkar' });
    expect(fallback.tagName).toBe('SPAN');
    expect(fallback).toHaveTextContent(/^D$/);
    expect(fallback.style.fontSize).toBe('22px');
    // Further digits are allowed after 11.2, since floating-point arithmetic can leave them: 40 ×
    // 0.28, for instance, gives 11.200000000000001.
    expect(fallback.style.borderRadius).toMatch(/^11\.2\d*px$/);
    expect(fallback.style.width).toBe('40px');
  });
});
