import { type RenderResult, render } from '@testing-library/react';
import { vi } from 'vitest';
import { SessionScope } from '../services/session_scope';
import { OverlayHost } from '../widgets/overlays';
// Loaded up front: the host loads its views with the first overlay, and a test on a fake clock would
// otherwise open its first one before that load has come back.
import '../widgets/overlay_views';

/**
 * A fresh overlay host (in a session tree with `inSession`, so `endSession()` takes it down): Ionic
 * moves open modals to the body, out of reach of the previous test's cleanup.
 */
export function renderOverlayHost(options: { inSession?: boolean } = {}): RenderResult {
  document.body.innerHTML = '';
  return render(options.inSession ? <SessionScope builder={() => <OverlayHost />} /> : <OverlayHost />);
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
