import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { OverlayHost } from '../widgets/overlays';

/** A fresh overlay host: Ionic moves open modals to the body, out of reach of the previous test's cleanup. */
export function renderOverlayHost(): void {
  document.body.innerHTML = '';
  render(<OverlayHost />);
}

/** Closes what a test left open while its tree is still there, so Ionic's dismissal has a parent to work in. */
export async function dismissOpenModals(): Promise<void> {
  for (const modal of document.querySelectorAll('ion-modal')) {
    await (modal as HTMLIonModalElement).dismiss().catch(() => {});
  }
}

// A frame area 360 px wide: jsdom lays nothing out.
class AreaObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([{ contentRect: { width: 360 } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

/** Every ResizeObserver reports a 360 px wide area at once (undone by `vi.unstubAllGlobals()`). */
export function stubAreaWidth360(): void {
  vi.stubGlobal('ResizeObserver', AreaObserver);
}
