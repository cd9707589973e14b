import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { OverlayHost, showSnackBar } from './overlays';

const toastElement = () => document.querySelector('ion-toast') as HTMLIonToastElement | null;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

it('closes a snack bar after its time, and resolves it once gone', async () => {
  render(<OverlayHost />);
  const gone = showSnackBar('Enregistré', { durationMs: 50 });
  await vi.waitFor(() => expect(toastElement()).not.toBeNull());
  await gone;
  await vi.waitFor(() => expect(toastElement()).toBeNull());
});

it('taken down with its host before its time, a snack bar leaves no timer that dismisses it later', async () => {
  const { unmount } = render(<OverlayHost />);
  void showSnackBar('Enregistré', { durationMs: 50 });
  const toast = await vi.waitFor(() => {
    const found = toastElement();
    expect(found).not.toBeNull();
    return found as HTMLIonToastElement;
  });
  const dismiss = vi.spyOn(toast, 'dismiss');
  unmount();
  await pause(120);
  expect(dismiss).not.toHaveBeenCalled();
});
