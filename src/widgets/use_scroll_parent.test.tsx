/*
 * Tests useScrollParent in a real DOM tree, with an ion-content element whose scroll element
 * arrives only when the test hands it over. A probe component records what the hook returns at
 * each render, and the assertions look at the last record. Layout is faked by mocking the box
 * measures, so the expected margin follows from fixed numbers.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ScrollParent, useScrollParent } from './use_scroll_parent';

function Probe({ watchParent, seen }: { watchParent?: boolean; seen: { element: ScrollParent; margin: number }[] }) {
  const anchor = useRef<HTMLDivElement>(null);
  seen.push(useScrollParent(anchor, { watchParent }));
  return <div ref={anchor} data-testid="anchor" />;
}

/**
 * An ion-content stand-in whose scroll element comes when `give` is called; the anchor 100 px below its
 * top, until `cover` takes every box away as a pushed page does (display: none).
 */
function contentAround() {
  let covered = false;
  const content = document.createElement('ion-content');
  const header = document.createElement('div');
  const body = document.createElement('div');
  content.append(header, body);
  document.body.append(content);
  const scroll = document.createElement('div');
  // Its own measure, over the mocked one of every other element.
  scroll.getBoundingClientRect = () => ({ top: covered ? 0 : 40 }) as DOMRect;
  // An element without a box has no client rects, so the list is empty once covered; a top of 0
  // alone could also be a real position.
  scroll.getClientRects = () => (covered ? [] : [scroll.getBoundingClientRect()]) as unknown as DOMRectList;
  let give: (el: HTMLElement) => void = () => {};
  (content as unknown as { getScrollElement: () => Promise<HTMLElement> }).getScrollElement = () =>
    new Promise((resolve) => {
      // Replaces the no-op only once getScrollElement has been called, so `give` has no effect
      // before the hook has asked for the element.
      give = resolve;
    });
  const cover = () => {
    covered = true;
    // Reaches the anchor through the prototype; `scroll` has its own measure, which follows
    // `covered` instead.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect);
  };
  // The wrapper looks `give` up when called; returning the variable itself would hand out the
  // initial no-op.
  return { content, header, body, scroll, give: (el: HTMLElement) => give(el), cover };
}

// The prototype mocks and the stubbed ResizeObserver are shared by the tests here and would
// otherwise carry over into the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useScrollParent', () => {
  it("is 'none' outside an IonContent", () => {
    const seen: { element: ScrollParent; margin: number }[] = [];
    render(<Probe seen={seen} />);
    expect(seen.at(-1)).toEqual({ element: 'none', margin: 0 });
  });

  it.each([
    [false, 2],
    [true, 3],
  ])(
    "is 'pending' until Ionic gives the scroll element, then measures the offset (watchParent %s: %i observed)",
    async (watchParent, observed) => {
      const observe = vi.spyOn(window.ResizeObserver.prototype, 'observe');
      const { body, scroll, give } = contentAround();
      // The anchor's top of 140 less the scroll element's 40 gives the margin of 100 expected
      // below.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 140 } as DOMRect);
      const seen: { element: ScrollParent; margin: number }[] = [];
      // Rendering into `body` places the anchor inside the ion-content; the default container
      // would be outside it and give 'none'.
      render(<Probe seen={seen} watchParent={watchParent} />, { container: body });
      expect(seen.at(-1)).toEqual({ element: 'pending', margin: 0 });
      await act(async () => give(scroll));
      expect(seen.at(-1)).toEqual({ element: scroll, margin: 100 });
      expect(observe).toHaveBeenCalledTimes(observed);
    },
  );

  it('keeps the offset while its page is covered by a pushed one, where every box measures 0', async () => {
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Keeps the callback so the test can report a resize itself, as this stub never fires.
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { body, scroll, give, cover } = contentAround();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 140 } as DOMRect);
    const seen: { element: ScrollParent; margin: number }[] = [];
    render(<Probe seen={seen} />, { container: body });
    await act(async () => give(scroll));
    cover();
    act(() => resized());
    // Measured afresh, the margin would be 0 - 0 = 0, so 100 shows that the earlier value was
    // kept.
    expect(seen.at(-1)).toEqual({ element: scroll, margin: 100 });
  });
});
