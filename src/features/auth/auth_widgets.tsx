import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../widgets/ionic_elements';
import { useNavigator } from '../../widgets/navigation';
import { ErrorBanner } from '../../widgets/ui';
import './auth.css';

// Building blocks shared by the sign-in screens.

/**
 * Follows its content's height with a transition, so lines that come and go do not make the form jump.
 * The clipping box reaches a little above the content: an outlined field's floating label sits
 * astride the field's top edge and must not be cut.
 */
export function AnimatedSize({
  durationMs,
  className,
  children,
}: {
  durationMs: number;
  className?: string;
  children: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={className ? `dv-animated-size ${className}` : 'dv-animated-size'}
      style={{ height, transition: `height ${durationMs}ms ease-in-out` }}
    >
      <div ref={inner} className="dv-animated-size-content">
        {children}
      </div>
    </div>
  );
}

/**
 * Shows the child of `childKey` (nothing for null); when the key changes the old child
 * fades out while the new one fades in, over `durationMs`, both in the same place.
 */
export function FadeSwitch({
  childKey,
  durationMs,
  children,
}: {
  childKey: string | null;
  durationMs: number;
  children: ReactNode;
}) {
  const [current, setCurrent] = useState<{ key: string | null; node: ReactNode }>({ key: childKey, node: children });
  const [leaving, setLeaving] = useState<ReadonlyArray<{ key: string; node: ReactNode }>>([]);
  if (current.key !== childKey) {
    // Adjusted while rendering, so the old child starts fading in the same frame as the new one.
    const others = leaving.filter((l) => l.key !== childKey && l.key !== current.key);
    setLeaving(current.key === null ? others : [...others, { key: current.key, node: current.node }]);
    setCurrent({ key: childKey, node: children });
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  if (leaving.length === 0 && childKey === null) return null;
  const duration = { animationDuration: `${durationMs}ms` };
  return (
    <div className="dv-fade-switch">
      {leaving.map((l) => (
        <div key={l.key} className="dv-fade-out" style={duration} aria-hidden="true">
          {l.node}
        </div>
      ))}
      {childKey !== null && (
        <div key={childKey} className="dv-fade-in" style={duration}>
          {children}
        </div>
      )}
    </div>
  );
}

const LINE_MS = 220;

/**
 * A form's message area: the red error line, or else (when given) the green line, fading and
 * resizing in, between texts and out over 220 ms. Shown, it keeps the form's gap below itself.
 */
export function MessageLines({ error, info = null }: { error: string | null; info?: string | null }) {
  const key = error !== null ? `error:${error}` : info !== null ? `info:${info}` : null;
  return (
    <AnimatedSize durationMs={LINE_MS} className="dv-message-lines">
      <FadeSwitch childKey={key} durationMs={LINE_MS}>
        <div className="dv-form-line">
          {error !== null ? <ErrorBanner message={error} /> : info !== null && <InfoLine>{info}</InfoLine>}
        </div>
      </FadeSwitch>
    </AnimatedSize>
  );
}

/** The green confirmation line. */
export function InfoLine({ children }: { children: ReactNode }) {
  return (
    <div className="dv-info-line" role="status">
      {children}
    </div>
  );
}

/** The top bar of a pushed sign-in page, with the back arrow. */
export function BackAppBar({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" onClick={() => nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A text button of a sign-in form. */
export function TextLink({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <IonButton fill="clear" disabled={disabled} onClick={onClick}>
      {label}
    </IonButton>
  );
}
