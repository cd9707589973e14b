import type { ReactNode } from 'react';

/** With `show` off (as the root always passes it) the child is shown unchanged. */
export function EnvironmentBanner({ show, children }: { show: boolean; children: ReactNode }) {
  if (!show) return <>{children}</>;
  return (
    <div className="dv-env-banner-frame">
      <div className="dv-env-banner">TEST</div>
      {children}
    </div>
  );
}
