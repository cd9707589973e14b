/*
 * Checks what needs a browser's real layout, frames and touch events: where an error banner
 * scrolls to, how much space lies under it, and how the empty orders view reacts to a pull.
 * Ionic's core and structure styles are loaded because the measured positions depend on them. The
 * banner spacing and pull tests render through one helper and unmount in a `finally`, while the
 * scrolling test leaves its page in the document.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { EmptyOrdersView } from './empty_orders_view';
import { ErrorBanner } from './ui';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Replaced by the state setter when LongForm renders, so the test can change the message from
 * outside React; until then a call does nothing.
 */
let setMessage: (m: string) => void = () => {};
function LongForm() {
  const [message, set] = useState('Téléphone invalide');
  setMessage = set;
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ height: 40 }} />
          <ErrorBanner message={message} />
          <div style={{ height: 3000 }} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// The same-message case and the timing are covered with fake clocks in ui.test.tsx.
it('an error banner inside an Ionic page scrolls the page back up to itself when its message changes', async () => {
  setupIonicReact({ mode: 'md' });
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(root);
  createRoot(root).render(<LongForm />);
  let content: HTMLIonContentElement | null = null;
  // React renders after `render` returns, so the element is looked for every 20 ms, for at most
  // 100 tries or about 2 s.
  for (let i = 0; i < 100 && !content; i++) {
    await wait(20);
    content = document.querySelector('ion-content');
  }
  // The page scrolls in an element inside ion-content, not in the window, so the position has to
  // be read and set on that one.
  const scroller = await (content as HTMLIonContentElement).getScrollElement();
  // Let the first reveal (at mount, nothing to move) settle before the user scrolls.
  await wait(300);
  scroller.scrollTop = 1200;
  await wait(50);

  // Proves that the scroll took and that no earlier reveal is still pulling the page back;
  // otherwise the next check could pass without the new message doing anything.
  expect(scroller.scrollTop).toBe(1200);

  setMessage('Mot de passe trop court');
  // The banner lies 40 px down the content, under the first spacer. Scrolled to 1200, its top is
  // 1160 px above the visible area, so the reveal aims at 1200 - 1160 = 40.
  await expect.poll(() => Math.round(scroller.scrollTop)).toBe(40);
  const banner = document.querySelector('.dv-error-banner') as HTMLElement;
  expect(Math.round(banner.getBoundingClientRect().top - scroller.getBoundingClientRect().top)).toBe(0);
});

/** Renders `node` in a page of its own, above whatever earlier tests left. */
async function mount(node: ReactNode): Promise<() => void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(node);
  // Waits until some Ionic component in the host is marked as hydrated, for about 2 s at most.
  // Running out of tries doesn't fail here; the caller's own checks then decide.
  for (let i = 0; i < 100 && !host.querySelector('.hydrated'); i++) await wait(20);
  // The caller must run this even when a check fails, or the fixed host stays on top of the next
  // test's page.
  return () => {
    root.unmount();
    host.remove();
  };
}

/** From the bottom of the element (the banner itself in the "banner" slot) to the top of the slot's next sibling. */
const gapBelow = (id: string) => {
  const slot = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  // A slot without a banner, such as the line above, is measured itself. For the banner's slot the
  // inner box is taken, so that a margin below the banner counts as part of the gap.
  const el = slot.querySelector('.dv-error-banner') ?? slot;
  const next = slot.nextElementSibling as HTMLElement;
  return Math.round(next.getBoundingClientRect().top - el.getBoundingClientRect().bottom);
};

type Container = CSSProperties | undefined;
const stack: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14 };

/** A line, the banner (inside `wrappers` extra divs) and a line, in `container`. */
function Scene({ container, wrappers }: { container: Container; wrappers: number }) {
  let banner: ReactNode = <ErrorBanner message="Code incorrect" />;
  // Each pass adds one div that holds nothing else, the case spacedByStack climbs through. With 2
  // wrappers it passes both and the slot, then finds the 14 px row gap on the container.
  for (let i = 0; i < wrappers; i++) banner = <div>{banner}</div>;
  return (
    <div style={{ padding: 16 }}>
      <div style={container}>
        <p data-testid="above" style={{ margin: 0 }}>
          Ligne
        </p>
        <div data-testid="banner" style={{ display: 'flow-root' }}>
          {banner}
        </div>
        <p style={{ margin: 0 }}>Ligne</p>
      </div>
    </div>
  );
}

describe('the space under an error banner', () => {
  // Before, a banner in a stack added its own 12 px to the stack's gap (26 under it, 14 elsewhere).
  it.each<[string, Container, number, number]>([
    ['in a spaced stack: the stack gap, as under the other lines', stack, 0, 14],
    ['through wrappers holding only it, in a spaced stack: the stack gap', stack, 2, 14],
    ['in plain flow: its own 12 px', undefined, 0, 12],
    ['in a column without gap: its own 12 px', { ...stack, gap: 0 }, 0, 12],
  ])('%s', async (_, container, wrappers, expected) => {
    // In the last two rows the container has no row gap and holds three children, so spacedByStack
    // stops there with false and the banner keeps its own 12 px.
    const unmount = await mount(<Scene container={container} wrappers={wrappers} />);
    try {
      expect(gapBelow('banner')).toBe(expected);
      // Checks that the banner's gap equals the one between ordinary lines; skipped where the gap
      // is undefined or 0.
      if (container?.gap) expect(gapBelow('above')).toBe(container.gap);
    } finally {
      unmount();
    }
  });
});

describe('EmptyOrdersView in Chromium', () => {
  const pull = async (target: Element, from: number, to: number) => {
    const x = target.getBoundingClientRect().left + 100;
    const touch = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      // A lifted finger is no longer among the current touches, so at the end the list is empty
      // and the point appears in `changedTouches` alone.
      const touches = type === 'touchend' ? [] : [point];
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          targetTouches: touches,
          changedTouches: [point],
        }),
      );
    };
    touch('touchstart', from);
    // Moves 10 px per animation frame, so the gesture code sees a drag in progress rather than one
    // jump.
    for (let y = from; y <= to; y += 10) {
      touch('touchmove', y);
      await new Promise((r) => requestAnimationFrame(r));
    }
    touch('touchend', to);
  };

  it('pulls on a short list, spins a 2.5 px ring until the refresh settles, then rests', async () => {
    setupIonicReact({ mode: 'md' });
    // Receives the resolver of the promise that onRefresh returns, so the refresh stays open until
    // the test calls it.
    let settle: () => void = () => {};
    let refreshes = 0;
    const unmount = await mount(
      <IonApp>
        <IonPage>
          <EmptyOrdersView
            onRefresh={() => {
              refreshes++;
              return new Promise<void>((r) => (settle = r));
            }}
          />
        </IonPage>
      </IonApp>,
    );
    try {
      const refresher = document.querySelector('.dv-empty-orders-refresher') as HTMLElement;
      // The pull gesture exists once Ionic has set up its native refresher and the spinners are drawn.
      await expect
        .poll(
          () =>
            refresher.classList.contains('refresher-native') &&
            refresher.querySelector('.refresher-refreshing-icon ion-spinner')?.shadowRoot?.querySelector('svg') != null,
        )
        .toBe(true);
      const message = document.querySelector('.dv-empty-state') as HTMLElement;
      // The finger starts on the message itself and goes 300 px down; the events bubble, so
      // whatever listens higher up receives them too.
      await pull(message, message.getBoundingClientRect().top, message.getBoundingClientRect().top + 300);

      await expect.poll(() => refresher.classList.contains('refresher-refreshing')).toBe(true);
      expect(refreshes).toBe(1);
      const ring = refresher.querySelector('.refresher-refreshing-icon ion-spinner') as HTMLElement;
      const svg = ring.shadowRoot?.querySelector('svg') as SVGSVGElement;
      const circle = svg.querySelector('circle') as SVGCircleElement;
      // The ring is drawn in the spinner's view box: on screen it is stroke × drawn size / box size wide.
      const drawn = () =>
        (Number.parseFloat(getComputedStyle(circle).strokeWidth) * svg.getBoundingClientRect().width) /
        svg.viewBox.baseVal.width;
      // Waits for the spinner to reach its full 24 px, since the ring's drawn width scales with it
      // and would measure too thin earlier.
      await expect.poll(() => svg.getBoundingClientRect().width).toBe(24);
      // With the kit's stroke of 5 in a 48-unit box drawn at 24 px: 5 × 24 / 48 = 2.5.
      expect(drawn()).toBeCloseTo(2.5, 2);
      expect(refresher.classList.contains('refresher-refreshing')).toBe(true);

      settle();
      // Polled because the promise's callbacks run after `settle` returns, so the class can't be
      // gone at once.
      await expect.poll(() => refresher.classList.contains('refresher-refreshing')).toBe(false);
    } finally {
      unmount();
    }
  });
});
