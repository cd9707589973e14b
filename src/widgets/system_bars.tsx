import type { ReactNode } from 'react';

/** White background, padded away from the system navigation bar (left, right, bottom); the top is not padded. */
export function BottomSystemBarSafeArea({ children }: { children?: ReactNode }) {
  return <div className="dv-bottom-safe-area">{children ?? <div style={{ width: 0, height: 0 }} />}</div>;
}
