import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../widgets/navigation';
import { ErrorBanner } from '../../widgets/ui';
import './auth.css';

// Small pieces shared by the sign-in screens.

/** Follows its content's height with a transition, so lines that come and go do not make the form jump. */
export function AnimatedSize({ durationMs, children }: { durationMs: number; children: ReactNode }) {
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
      className="dv-animated-size"
      style={{ height, transition: `height ${durationMs}ms ease-in-out`, overflow: 'hidden' }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The error line: fades in with each new text and resizes over 220 ms. */
export function ErrorLine({ message }: { message: string | null }) {
  return (
    <AnimatedSize durationMs={220}>
      {message !== null && (
        <div key={message} className="dv-fade-in">
          <ErrorBanner message={message} />
        </div>
      )}
    </AnimatedSize>
  );
}

/** The green confirmation line. */
export function InfoLine({ message }: { message: string }) {
  return (
    <div className="dv-info-line" role="status">
      {message}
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
