import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

// What the home tab shows after its page (the setup reminders). It is drawn once and kept, with
// its state, while its box moves to the place offered last: the end of a workspace's scrolling
// content, so it follows what the page lists instead of taking a strip of the screen, or, when
// the page offers none, the home tab's own place below the page.

type Register = (place: HTMLElement, fallback: boolean) => () => void;

const PlacesContext = createContext<Register | null>(null);

export function HomeFooter({ footer, children }: { footer: ReactNode; children: ReactNode }) {
  const [box] = useState(() => document.createElement('div'));
  const places = useRef<{ offered: HTMLElement[]; fallback: HTMLElement | null }>({ offered: [], fallback: null });
  const register = useMemo<Register>(() => {
    const settle = () => {
      const { offered, fallback } = places.current;
      const place = offered[offered.length - 1] ?? fallback;
      if (place === null) box.remove();
      else if (box.parentNode !== place) place.appendChild(box);
    };
    return (place, fallback) => {
      if (fallback) places.current.fallback = place;
      else places.current.offered.push(place);
      settle();
      return () => {
        if (fallback) {
          if (places.current.fallback === place) places.current.fallback = null;
        } else {
          places.current.offered = places.current.offered.filter((p) => p !== place);
        }
        settle();
      };
    };
  }, [box]);
  return (
    <PlacesContext.Provider value={register}>
      {children}
      {createPortal(footer, box)}
    </PlacesContext.Provider>
  );
}

/**
 * A place for the home's footer; `fallback` is the home tab's own, used while no page offers one.
 * Outside the home tab (a page pushed over it) it is nothing.
 */
export function HomeFooterSlot({ fallback = false, className }: { fallback?: boolean; className?: string }) {
  const register = useContext(PlacesContext);
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (register === null || place.current === null) return;
    return register(place.current, fallback);
  }, [register, fallback]);
  return register === null ? null : <div ref={place} className={className} />;
}
