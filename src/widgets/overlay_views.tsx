import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import type { Overlay, SheetHeights } from './overlays';

// How the overlay host draws what it holds; loaded with the first overlay shown.

function sheetProps(heights: SheetHeights | undefined) {
  return heights === undefined
    ? { breakpoints: [0, 1], initialBreakpoint: 1, className: 'dv-sheet' }
    : {
        breakpoints: [0, heights.open, heights.max],
        initialBreakpoint: heights.open,
        className: 'dv-sheet dv-sheet-panel',
        style: { '--dv-sheet-max': `${heights.max * 100}vh` } as CSSProperties,
      };
}

/** Ionic asks this on every dismissal, the caller's `close` included: that one always goes. */
function canDismiss(o: Extract<Overlay, { kind: 'sheet' | 'dialog' }>) {
  return async () => o.closedByCaller === true || !o.heldOpen?.();
}

/**
 * One snack bar, closed by its own timer rather than the toast's: this one goes with the host, while
 * Ionic's keeps running when the toast is taken down with its host, and then dismisses in a page gone.
 */
function Snack({ snack, onGone }: { snack: Extract<Overlay, { kind: 'snack' }>; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(false), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack.durationMs]);
  return (
    <IonToast
      isOpen={open}
      data-duration-ms={snack.durationMs}
      message={snack.message}
      position="bottom"
      className="dv-snack"
      style={snack.background ? ({ '--background': snack.background } as CSSProperties) : undefined}
      onDidDismiss={onGone}
    />
  );
}

/** The overlays of the host, each drawn by Ionic. */
export default function OverlayViews({
  overlays,
  closing,
  close,
  finish,
}: {
  overlays: readonly Overlay[];
  closing: ReadonlySet<number>;
  close: (o: Overlay, result: unknown) => void;
  finish: (o: Overlay, result: unknown) => void;
}) {
  return (
    <>
      {overlays.map((o) => {
        switch (o.kind) {
          case 'sheet':
          case 'dialog': {
            return (
              <IonModal
                key={o.id}
                isOpen={!closing.has(o.id)}
                {...(o.kind === 'sheet' ? { ...sheetProps(o.heights), handle: true } : { className: 'dv-dialog' })}
                {...(o.heldOpen ? { canDismiss: canDismiss(o) } : {})}
                onDidDismiss={() => finish(o, o.result)}
              >
                <div className={o.kind === 'sheet' ? 'dv-sheet-body' : 'dv-dialog-body'}>
                  {o.build((r) => close(o, r))}
                </div>
              </IonModal>
            );
          }
          case 'alert':
            return (
              <IonAlert
                key={o.id}
                isOpen
                header={o.header}
                message={o.message}
                buttons={o.buttons.map((b) => ({
                  text: b.text,
                  role: b.role,
                  // The press is recorded here: the dismiss event says only how the alert closed.
                  handler: () => {
                    o.pressed = { value: b.value };
                  },
                }))}
                onDidDismiss={() => finish(o, o.pressed?.value)}
              />
            );
          case 'snack':
            return <Snack key={o.id} snack={o} onGone={() => finish(o, undefined)} />;
          default:
            return null;
        }
      })}
    </>
  );
}
