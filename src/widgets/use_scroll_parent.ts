import { type RefObject, useLayoutEffect, useState } from 'react';

// The plumbing a list windowed against the workspace's one scroll container needs.

export type ScrollParent = HTMLElement | 'pending' | 'none';

/**
 * The scroll element of the IonContent around `anchor`: 'pending' until Ionic gives it, 'none' outside
 * one; and how far below the top of its content the anchor starts, kept up to date as the blocks above
 * resize (the content's children, and with `watchParent` the anchor's parent too). The margin changes
 * only by half a pixel or more, so a measure that finds it in place draws nothing.
 */
export function useScrollParent(
  anchor: RefObject<HTMLElement | null>,
  options: { watchParent?: boolean } = {},
): { element: ScrollParent; margin: number } {
  const watchParent = options.watchParent === true;
  const [element, setElement] = useState<ScrollParent>('pending');
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') {
      setElement('none');
      return;
    }
    let live = true;
    void content.getScrollElement().then((scroll) => {
      if (live) setElement(scroll);
    });
    return () => {
      live = false;
    };
  }, [anchor]);
  useLayoutEffect(() => {
    const list = anchor.current;
    const content = list?.closest('ion-content');
    if (typeof element === 'string' || !list || !content) return;
    const measure = () => {
      // Under a pushed page (display: none) everything measures 0: no offset to read.
      if (element.getClientRects().length === 0) return;
      const top = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      setMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    // The workspace's header and the tab's blocks above the list change height as they load.
    const observer = new ResizeObserver(measure);
    for (const child of content.children) observer.observe(child);
    if (watchParent) observer.observe(list.parentElement ?? list);
    return () => observer.disconnect();
  }, [anchor, element, watchParent]);
  return { element, margin };
}
