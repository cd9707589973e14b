import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { type SnackOptions, snackQueue } from '../core/snack_queue';

const OverlayViews = lazy(() => import('./overlay_views'));

// Promise-returning sheets, dialogs, alerts and snack bars. One OverlayHost is
// mounted inside each session tree; the helpers talk to the host in place, and
// snack bars reach it through the core snack queue, so code below the widgets can ask for one.

export interface AlertButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

/** A sheet that opens at `open` of the screen's height and can be pulled up to `max` (fractions). */
export interface SheetHeights {
  open: number;
  max: number;
}

// Every entry the host shows, snack bars included, takes its id from `nextId`: one identity space, so
// one entry's end never takes down another, and React's keys stay unique.
export type Overlay = {
  id: number;
  /** Settles the caller's promise, whichever way the entry leaves; a later call changes nothing. */
  resolve: (r: unknown) => void;
} & (
  | {
      kind: 'sheet' | 'dialog';
      build: (close: (r?: unknown) => void) => ReactNode;
      /** What `close` was called with, handed over once the dismiss animation ends. */
      result?: unknown;
      /** A sheet's heights; without, the sheet is as tall as its content. */
      heights?: SheetHeights;
      /** While this answers true, a swipe, an outside tap or the back button leaves the overlay open. */
      heldOpen?: () => boolean;
      /** Set once the caller has closed it: a held overlay still goes then. */
      closedByCaller?: boolean;
    }
  | {
      kind: 'alert';
      header?: string;
      message?: string;
      buttons: AlertButton<unknown>[];
      pressed?: { value: unknown };
    }
  | {
      kind: 'snack';
      message: string;
      durationMs: number;
      background: string | null;
    }
);

interface Host {
  add(o: Overlay): void;
}

let host: Host | null = null;
let nextId = 1;

function open<T>(make: (id: number, resolve: (r: unknown) => void) => Overlay): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(undefined);
      return;
    }
    host.add(make(nextId++, resolve as (r: unknown) => void));
  });
}

/** What every sheet and dialog may ask for. */
export interface OverlayOptions {
  /**
   * Asked on each dismissal by the user (swipe, outside tap, back button): while it answers true the
   * overlay stays, so a form whose request is running cannot be left with its answer unseen. `close`
   * and the session's end still take it down.
   */
  heldOpen?: () => boolean;
}

/**
 * A bottom sheet with a drag handle; resolves with the value given to `close`, undefined when dismissed.
 * With `heights`, a panel that opens at one height and is pulled up to the other; its scrolling
 * element carries SHEET_SCROLL_CLASS, so that dragging it first raises the sheet.
 */
export function showSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions & { heights?: SheetHeights } = {},
): Promise<T | undefined> {
  return open<T>((id, resolve) => ({
    id,
    kind: 'sheet',
    build: build as (c: (r?: unknown) => void) => ReactNode,
    resolve,
    ...(options.heights === undefined ? {} : { heights: options.heights }),
    ...(options.heldOpen === undefined ? {} : { heldOpen: options.heldOpen }),
  }));
}

/** Ionic's mark of a sheet's own scrolling element. */
export const SHEET_SCROLL_CLASS = 'ion-content-scroll-host';

/** A centred dialog with custom content; resolves undefined on an outside tap. */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open<T>((id, resolve) => ({
    id,
    kind: 'dialog',
    build: build as (c: (r?: unknown) => void) => ReactNode,
    resolve,
    ...(options.heldOpen === undefined ? {} : { heldOpen: options.heldOpen }),
  }));
}

/** A dialog with a title, a message and buttons; resolves with the pressed button's value, undefined on an outside tap. */
export function showAlert<T>(options: {
  header?: string;
  message?: string;
  buttons: AlertButton<T>[];
}): Promise<T | undefined> {
  return open<T>((id, resolve) => ({ id, kind: 'alert', ...options, resolve }));
}

/** The green of confirmations ("Numéro vérifié.", "Mot de passe créé. …"). */
export const SUCCESS_GREEN = '#0B6B3A';

/** A floating snack bar at the bottom (brand green unless `background` says otherwise); resolves when it has gone. */
export function showSnackBar(message: string, options: SnackOptions = {}): Promise<void> {
  return snackQueue.push(message, options);
}

export function OverlayHost() {
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [closing, setClosing] = useState<Set<number>>(new Set());
  // What is shown now, outside React's state, so the host's end can settle it.
  const shown = useRef(new Set<Overlay>());

  useEffect(() => {
    const live = shown.current;
    const add = (o: Overlay) => {
      live.add(o);
      setOverlays((list) => [...list, o]);
    };
    const me: Host = { add };
    host = me;
    const stopSnacks = snackQueue.subscribe((snack) =>
      add({
        id: nextId++,
        kind: 'snack',
        message: snack.message,
        durationMs: snack.durationMs,
        background: snack.background,
        resolve: () => snack.dismissed(),
      }),
    );
    return () => {
      if (host === me) host = null;
      stopSnacks();
      // The session's end (or the host's) takes everything down: each caller hears a dismissal.
      for (const o of live) o.resolve(undefined);
      live.clear();
    };
  }, []);

  const finish = (o: Overlay, result: unknown) => {
    shown.current.delete(o);
    setOverlays((list) => list.filter((x) => x.id !== o.id));
    setClosing((s) => {
      const n = new Set(s);
      n.delete(o.id);
      return n;
    });
    o.resolve(result);
  };

  const close = (o: Overlay, result: unknown) => {
    if (o.kind === 'sheet' || o.kind === 'dialog') {
      o.result = result;
      o.closedByCaller = true;
    }
    setClosing((c) => new Set(c).add(o.id));
  };

  // Ionic's modal, alert and toast come with the first overlay shown, not with the start-up code.
  if (overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews overlays={overlays} closing={closing} close={close} finish={finish} />
    </Suspense>
  );
}
