import { type ReactNode, useEffect, useState } from 'react';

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

/** The scrolling body of a bottom sheet; it keeps the last field reachable above the keyboard. */
export function ScrollableSheetBody({ children }: { children?: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    <div
      className="dv-scrollable-sheet-body"
      style={{ overflowY: 'auto', maxHeight: '90vh', padding: `16px 16px ${16 + keyboard}px` }}
      onTouchMove={hideKeyboard}
    >
      {children}
    </div>
  );
}
