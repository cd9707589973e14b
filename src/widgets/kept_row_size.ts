import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The `measureElement` of a list windowed against the workspace's scroll container: a row's height as
 * its ResizeObserver reports it (reading it as the row mounts would lay the page out once more in that
 * frame). Until the observer reports, the row's last size or its estimate; so too while the page is
 * covered by a pushed one (display: none), where every drawn row measures 0: taken as sizes, those would
 * move the list under its scroll position. `onMeasured` hears each height actually measured.
 */
export function keptRowSize<E extends Element>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, E>,
  onMeasured?: (index: number, height: number) => void,
): number {
  const index = instance.indexFromElement(element);
  const box = entry?.borderBoxSize?.[0];
  if (box && box.blockSize > 0) {
    const height = Math.round(box.blockSize);
    onMeasured?.(index, height);
    return height;
  }
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * The `observeElementRect` of the same lists: the scroll container's size, or before layout (or where there
 * is none, under a pushed page) a viewport's height, so the first rows are drawn at once.
 */
export function observeRectOrViewport<E extends Element>(
  instance: Virtualizer<HTMLElement, E>,
  report: (rect: { width: number; height: number }) => void,
): ReturnType<typeof observeElementRect> {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}
