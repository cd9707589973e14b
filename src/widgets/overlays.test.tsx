/*
 * Checks when overlays close and what their promises give, with the host rendered in a simulated
 * page. The first group moves a fake clock to mix snack bars with an open sheet or dialog, which
 * must stay until its user closes it. The others use real time and send each overlay out by a
 * different road: dismissal, back button, session end or host removal. Small helpers watch a
 * promise without awaiting it, so a test can also state that it has not settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endSession } from '../services/session_scope';
import { renderOverlayHost } from '../test/overlay_harness';
import { OverlayHost, showAlert, showDialog, showSheet, showSnackBar } from './overlays';

const toastElement = () => document.querySelector('ion-toast') as HTMLIonToastElement | null;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** What React said about keys shared by two children, while the test ran. */
function watchKeyWarnings(): () => unknown[][] {
  // The spy records and still prints. The calls are filtered when the returned function runs, so
  // it must be created before the rendering it watches and called at the end.
  const error = vi.spyOn(console, 'error');
  return () => error.mock.calls.filter((args) => String(args[0]).includes('two children with the same key'));
}

/** Whether `promise` has settled yet, and with what. */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // Changed in place when the promise resolves, so the caller keeps this object and looks at it
  // again later. A rejection does not mark it settled.
  const box: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    box.settled = true;
    box.value = value;
  });
  return box;
}

/** `track` of what `show` opens, its drawing inside act. */
function shownInAct<T>(show: () => Promise<T>): { settled: boolean; value?: T } {
  // `act` runs its callback at once, so this first value has been replaced by the time the box is
  // returned.
  let box: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    box = track(show());
  });
  return box;
}

// Runs after a failure too, so a fake clock or a console spy does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sheets and dialogs close only by their user', () => {
  // Both take the same `build`, which lets one test body cover the two kinds.
  const opens = {
    sheet: (build: (close: (r: string) => void) => ReactNode) => showSheet<string>(build),
    dialog: (build: (close: (r: string) => void) => ReactNode) => showDialog<string>(build),
  };
  // Snack bars by the time they are shown and how long they stay, in ms from the moment the sheet or
  // dialog opens; its user closes it at 10 s.
  const timings: [string, [number, number][]][] = [
    ['shown and ended before it', [[-3000, 1000]]],
    ['shown before, ended while it is open', [[-1000, 3000]]],
    [
      'shown and ended while it is open',
      [
        [500, 1000],
        [1000, 4000],
      ],
    ],
    ['shown while it is open, ended after', [[9000, 4000]]],
    [
      'before, during and after',
      [
        [-3000, 1000],
        [-1000, 3000],
        [500, 1000],
        [2000, 1000],
        [9000, 4000],
      ],
    ],
  ];

  // Two kinds by five timings make ten cases.
  it.each(
    (['sheet', 'dialog'] as const).flatMap((kind) => timings.map(([when, snacks]) => [kind, when, snacks] as const)),
  )('a %s stays open across snack bars %s', async (kind, _when, snacks) => {
    const keyWarnings = watchKeyWarnings();
    // Ionic draws by animation frames: they go with the clock too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    renderOverlayHost();
    // The test's own time, where 0 is the opening of the sheet or dialog. It starts before the
    // earliest snack bar, shown at -3000.
    let now = -4000;
    const runTo = async (t: number) => {
      // Advances by the difference, so callers speak in absolute times: from -4000 to -3000 the
      // clock moves 1000 ms.
      await act(() => vi.advanceTimersByTimeAsync(t - now));
      now = t;
    };
    const gone: { settled: boolean }[] = [];
    // Copied before sorting, because the steps are then removed one by one while the same list
    // serves both kinds.
    const steps = [...snacks].sort((a, b) => a[0] - b[0]);
    // Shows the snack bars due before `t`, each at its own moment, then brings the clock to `t`.
    // Called once for those before the opening and again for the rest.
    const pushUntil = async (t: number) => {
      while (steps.length > 0 && steps[0]![0] < t) {
        const [at, durationMs] = steps.shift()!;
        await runTo(at);
        gone.push(shownInAct(() => showSnackBar(`Snack de ${at}`, { durationMs })));
      }
      await runTo(t);
    };

    await pushUntil(0);
    const answer = shownInAct(() =>
      opens[kind]((close) => (
        <button type="button" onClick={() => close(kind)}>
          Fermer
        </button>
      )),
    );
    // A snack bar shown at 9000 for 4000 ms is still up here and ends at 13,000, after the user
    // has closed the sheet.
    await pushUntil(10_000);
    expect(answer.settled).toBe(false);
    expect(screen.getByText('Fermer')).toBeInTheDocument();
    // One open modal, so the snack bars have neither closed it nor left a second copy.
    expect(document.querySelectorAll('ion-modal[is-open]')).toHaveLength(1);

    fireEvent.click(screen.getByText('Fermer'));
    // Far enough for the last snack bar and the closing of the modal to finish.
    await runTo(20_000);
    expect(answer).toEqual({ settled: true, value: kind });
    expect(gone.every((g) => g.settled)).toBe(true);
    expect(keyWarnings()).toEqual([]);
  });
});

describe('an overlay that leaves by any road settles, as dismissed', () => {
  // A way for an overlay to leave. It receives the host because one of the roads takes it down.
  type Road = (host: { unmount: () => void }) => void | Promise<void>;

  /** Android's back button as Ionic raises it: every handler registers, the highest priority runs. */
  const backButton: Road = () => {
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    // Only the first handler after the sort is called, and nothing happens if none registered.
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  };
  const dismissedInPage: Road = async () => {
    // Alerts are found too; the cast serves for `dismiss`, which both elements have.
    const overlay = document.querySelector('ion-modal, ion-alert') as HTMLIonModalElement;
    await overlay.dismiss(undefined, 'backdrop');
  };
  const sessionEnds: Road = () => act(() => endSession());
  const hostTakenDown: Road = (host) => host.unmount();

  const shows = {
    sheet: () => showSheet<string>(() => <p>Contenu</p>),
    dialog: () => showDialog<string>(() => <p>Contenu</p>),
    alert: () => showAlert({ header: 'Contenu', buttons: [{ text: 'Oui', value: 'oui' }] }),
  };

  // Three kinds by four roads make twelve cases, each expected to give undefined.
  it.each<[keyof typeof shows, string, Road]>(
    (['sheet', 'dialog', 'alert'] as const).flatMap((kind) => [
      [kind, 'dismissed in the page (swipe, outside tap)', dismissedInPage],
      [kind, 'closed by the back button', backButton],
      [kind, "at the session's end", sessionEnds],
      [kind, 'when the host is taken down', hostTakenDown],
    ]),
  )('a %s %s', async (kind, _road, road) => {
    const host = renderOverlayHost({ inSession: true });
    const answer = track(shows[kind]());
    // The road needs an overlay that is open in the page, not merely requested.
    await vi.waitFor(() => expect(document.querySelector('ion-modal[is-open], ion-alert[is-open]')).not.toBeNull());
    await pause(50);
    await road(host);
    await vi.waitFor(() => expect(answer).toEqual({ settled: true, value: undefined }));
  });

  it.each<['sheet' | 'dialog', string, Road]>(
    (['sheet', 'dialog'] as const).flatMap((kind) => [
      [kind, 'dismissed in the page (swipe, outside tap)', dismissedInPage],
      [kind, 'closed by the back button', backButton],
    ]),
  )('a held %s stays when %s, goes once released, and its own close always works', async (kind, _road, road) => {
    renderOverlayHost({ inSession: true });
    const show = kind === 'sheet' ? showSheet : showDialog;
    // Read through the closure at each attempt to dismiss, so changing it later releases a sheet
    // already open.
    let held = true;
    // Filled when the host calls `build`, which gives the test the overlay's own close function.
    let closeIt: (r?: string) => void = () => {};
    const build = (close: (r?: string) => void) => {
      closeIt = close;
      return <p>Contenu</p>;
    };
    const released = track(show<string>(build, { heldOpen: () => held }));
    await vi.waitFor(() => expect(document.querySelector('ion-modal[is-open]')).not.toBeNull());
    await pause(50);
    // These two roads make no use of the host, so a stub satisfies the type.
    await road({ unmount: () => {} });
    await pause(50);
    expect(released.settled).toBe(false);
    // The refused attempt leaves nothing pending: once released, the sheet needs a new one to go.
    held = false;
    await road({ unmount: () => {} });
    await vi.waitFor(() => expect(released).toEqual({ settled: true, value: undefined }));

    // Held again and not released this time: a close that comes from the content must pass in
    // spite of it, and carry its value.
    held = true;
    const closed = track(show<string>(build, { heldOpen: () => held }));
    await vi.waitFor(() => expect(document.querySelector('ion-modal[is-open]')).not.toBeNull());
    await pause(50);
    act(() => closeIt('envoyé'));
    await vi.waitFor(() => expect(closed).toEqual({ settled: true, value: 'envoyé' }));
  });

  it.each<[string, Road]>([
    ["at the session's end", sessionEnds],
    ['when the host is taken down', hostTakenDown],
  ])('a snack bar resolves %s', async (_road, road) => {
    const host = renderOverlayHost({ inSession: true });
    // A minute is far longer than the test waits, so its own timer cannot be what resolves it.
    const gone = track(showSnackBar('Enregistré', { durationMs: 60_000 }));
    await vi.waitFor(() => expect(toastElement()).not.toBeNull());
    await road(host);
    await vi.waitFor(() => expect(gone.settled).toBe(true));
  });
});

it('closes a snack bar after its time, and resolves it once gone', async () => {
  render(<OverlayHost />);
  const gone = showSnackBar('Enregistré', { durationMs: 50 });
  await vi.waitFor(() => expect(toastElement()).not.toBeNull());
  // Resolves after the toast has been dismissed, not as soon as the 50 ms are over.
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
  // Set on the element kept from before the unmount, since it can no longer be found in the page
  // afterwards.
  const dismiss = vi.spyOn(toast, 'dismiss');
  unmount();
  // More than twice the 50 ms duration, so a timer left running would have fired by now.
  await pause(120);
  expect(dismiss).not.toHaveBeenCalled();
});
