/*
 * Keeps the previous child mounted as an inert layer for 300 ms after `activeKey` changes, while
 * the new child is already live.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

const FADE_MS = 300;

/** Shows its child; when `activeKey` changes, the old child fades out over the new one fading in. */
export function CrossFade({ activeKey, children }: { activeKey: string; children: ReactNode }) {
  const lastChild = useRef(children);
  const [shownKey, setShownKey] = useState(activeKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [changed, setChanged] = useState(false);

  // Setting state while rendering makes React render again before painting. `lastChild` still
  // holds the old child here, as effects have not run yet.
  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    setLeaving({ key: shownKey, node: lastChild.current });
    setChanged(true);
  }

  // No dependency list: the ref must follow every commit.
  useEffect(() => {
    lastChild.current = children;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className="dv-cross-fade">
      {leaving && leaving.key !== activeKey && (
        <div key={leaving.key} className="dv-cross-fade-layer dv-cross-fade-out" aria-hidden="true" inert>
          {leaving.node}
        </div>
      )}
      <div key={activeKey} className={`dv-cross-fade-layer${changed ? ' dv-cross-fade-in' : ''}`}>
        {children}
      </div>
    </div>
  );
}
