import { type ReactNode, useEffect, useState } from 'react';
import { SHEET_SCROLL_CLASS } from './overlays';
import './ui.css';

/** Height of the on-screen keyboard: the part of the layout viewport the visual viewport no longer covers. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The frame of a bottom sheet: the kit's padding, the drag handle's room at the top, then the title, then
 * the content scrolling below it (never under the handle), the last field kept reachable above the keyboard.
 */
export function ScrollableSheetBody({
  title,
  testId,
  panel = false,
  children,
}: {
  title?: ReactNode;
  /** `data-testid` of the whole frame. */
  testId?: string;
  /** In a sheet shown with `heights`: the frame fills the panel, and a drag on its content first raises it. */
  panel?: boolean;
  children?: ReactNode;
}) {
  const keyboard = useKeyboardHeight();
  return (
    <div className={panel ? 'dv-sheet-frame dv-sheet-frame-panel' : 'dv-sheet-frame'} data-testid={testId}>
      {title !== undefined && <h2 className="dv-sheet-title">{title}</h2>}
      <div
        className={panel ? `dv-scrollable-sheet-body ${SHEET_SCROLL_CLASS}` : 'dv-scrollable-sheet-body'}
        style={{ paddingBottom: 16 + keyboard }}
        onTouchMove={hideKeyboard}
      >
        {children}
      </div>
    </div>
  );
}
