/*
 * Decides at start-up whether the user sees the introductory slides or the wrapped child. The gate
 * reads a stored flag after mounting and holds it as null, false or true, which selects the
 * spinner, the slides or the child, each with its own key for the cross-fade. Skipping and
 * pressing the button on the last slide share one finish path, which tries to store the flag and
 * then opens the child. Inside the slide show the page index is state, while a frame-driven
 * animation moves the scroll position and keeps scroll events from changing the index until it
 * ends.
 */
import { analyticsOutline, cubeOutline, storefrontOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '../../core/platform';
import { PREF_KEYS } from '../../core/storage_keys';
import { IonButton, IonIcon, IonPage } from '../../widgets/ionic_elements';
import { DuvelkarLogo } from '../../widgets/logo';
import { SpinnerPage } from '../../widgets/spinner_page';
import { useMounted } from '../../widgets/use_mounted';
import { CrossFade } from './cross_fade';
import './onboarding.css';

/** Set once the slides were finished or skipped; belongs to the installation and is never cleared. */
export const ONBOARDING_SEEN_KEY = PREF_KEYS.onboardingSeen;

interface Slide {
  icon: string;
  title: string;
  text: string;
}

const SLIDES: readonly Slide[] = [
  {
    icon: storefrontOutline,
    title: 'Vendez à toute la ville',
    text: 'Restaurants et boutiques : recevez les commandes de vos clients directement dans l’app.',
  },
  {
    icon: cubeOutline,
    title: 'Gérez votre catalogue',
    text: 'Menus, produits, stocks et horaires d’ouverture se mettent à jour en quelques gestes.',
  },
  {
    icon: analyticsOutline,
    title: 'Suivez vos ventes',
    text: 'Commandes, avis et revenus au même endroit pour développer votre activité.',
  },
];

const PAGE_ANIMATION_MS = 300;

/** The first-start slides, shown once per installation before its child (the sign-in screen). */
export function OnboardingGate({ children }: { children: ReactNode }) {
  const mounted = useMounted();
  // null means the flag has not been read yet. It must stay distinct from false, or the slides
  // would flash up for a user who has already seen them.
  const [seen, setSeen] = useState<boolean | null>(null);

  useEffect(() => {
    void (async () => {
      let value: boolean;
      try {
        value = (await platform().preferences.get(ONBOARDING_SEEN_KEY)) === 'true';
      } catch {
        // An unreadable store must not trap the user in the slides.
        value = true;
      }
      if (mounted()) setSeen(value);
    })();
  }, [mounted]);

  const finish = async () => {
    try {
      await platform().preferences.set(ONBOARDING_SEEN_KEY, 'true');
    } catch {
      // Not stored: the slides come back at the next start, nothing else is lost.
    }
    // Reached after a failed write as well, so the child opens either way.
    if (mounted()) setSeen(true);
  };

  let page: ReactNode;
  let key: string;
  if (seen === null) {
    key = 'loading';
    page = <SpinnerPage />;
  } else if (seen) {
    key = 'child';
    page = children;
  } else {
    key = 'onboarding';
    page = <OnboardingScreen key="onboarding" onDone={() => void finish()} />;
  }
  return <CrossFade activeKey={key}>{page}</CrossFade>;
}

function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Handle of the pending frame. Non-null also means that a slide is under way, which makes
  // onScroll stand aside.
  const animation = useRef<number | null>(null);
  const last = SLIDES.length - 1;

  // The page controller goes with the slide show.
  useEffect(
    () => () => {
      // A frame left pending would go on writing to the removed pager and setting state after
      // unmount.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = () => {
    const el = pager.current;
    // A width of 0 would make the division below meaningless. During an animation the index is
    // left to the final step, which sets it to the target.
    if (!el || el.clientWidth === 0 || animation.current !== null) return;
    // Picks the nearest page: at a width of 400, a scrollLeft of 250 gives 0.625 and rounds to
    // page 1. The clamp keeps overscroll within the slides.
    setIndex(Math.min(last, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };

  const animateTo = (target: number) => {
    const el = pager.current;
    if (!el) return;
    // Without this, two frame loops would write scrollLeft against each other.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const start = performance.now();
    // Snapping would catch every intermediate position.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1 so that a late frame lands exactly on the target and not past it.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      // Cubic ease-out: at t = 0.5 the pager has already covered 1 - 0.125 = 87.5 % of the
      // distance.
      el.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        el.style.scrollSnapType = '';
        setIndex(target);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const next = () => {
    if (index >= last) {
      onDone();
      return;
    }
    // Pressed again while sliding: go on from the page nearest to where the pager is.
    const el = pager.current;
    const from = el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : index;
    // The index stands still during a slide, so the pager's position counts too. A second press on
    // the way from page 0 to 1 gives from = 1 once past the middle and goes on to page 2; before
    // the middle the target stays 1.
    animateTo(Math.min(last, Math.max(index, from) + 1));
  };

  return (
    <IonPage className="dv-onboarding" data-testid="onboarding">
      <div className="dv-onboarding-top">
        <DuvelkarLogo size={32} />
        <IonButton fill="clear" onClick={onDone}>
          Passer
        </IonButton>
      </div>
      <div className="dv-onboarding-pager" ref={pager} onScroll={onScroll}>
        {SLIDES.map((slide, i) => (
          <section key={slide.title} className="dv-onboarding-slide" aria-hidden={i === index ? undefined : true}>
            <div className="dv-onboarding-circle">
              <IonIcon icon={slide.icon} aria-hidden="true" />
            </div>
            <h1 className="dv-onboarding-title">{slide.title}</h1>
            <p className="dv-onboarding-text">{slide.text}</p>
          </section>
        ))}
      </div>
      <div className="dv-onboarding-dots" aria-hidden="true">
        {SLIDES.map((slide, i) => (
          <span key={slide.title} className={`dv-onboarding-dot${i === index ? ' dv-onboarding-dot-current' : ''}`} />
        ))}
      </div>
      <div className="dv-onboarding-bottom">
        <IonButton expand="block" onClick={next}>
          {index === last ? 'Commencer' : 'Suivant'}
        </IonButton>
      </div>
    </IonPage>
  );
}
