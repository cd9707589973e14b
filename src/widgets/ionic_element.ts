import {
  createElement,
  type ForwardedRef,
  forwardRef,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';

// How the start-up road draws Ionic elements without @ionic/react (see ionic_elements.tsx): React 19
// sets a custom element's props as its properties and listens to its events.

/** Ionic's React names an element event `onIonInput`; React 19 listens to `ionInput` through `onionInput`. */
function elementProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    out[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  return out;
}

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function setRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A React component for the custom element `tag`, which is defined at once; its props become the
 * element's properties. `C` is the type of @ionic/react's component for it, so both are used alike.
 * The given classes are added to the element's own (Ionic keeps its state there). With `attributes`,
 * text props are also written as attributes after each render, as @ionic/react does for the button,
 * the icon and the app: an element that moved one (an aria-label to its inner button) gets it back.
 */
export function ionicElement<C>(tag: string, define: () => void, options: { attributes?: boolean } = {}): C {
  define();
  const component = forwardRef<HTMLElement, Record<string, unknown>>((all, ref) => {
    const { className, children, ...props } = all as { className?: string; children?: ReactNode };
    const element = useRef<HTMLElement | null>(null);
    const given = useRef<readonly string[]>([]);
    const attach = useCallback(
      (el: HTMLElement | null) => {
        element.current = el;
        setRef(ref, el);
      },
      [ref],
    );
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      const next = className ? className.split(/\s+/).filter(Boolean) : [];
      for (const c of given.current) if (!next.includes(c)) el.classList.remove(c);
      el.classList.add(...next);
      given.current = next;
      if (!options.attributes) return;
      for (const [key, value] of Object.entries(props)) {
        if (typeof value === 'string' && !/^on[A-Z]/.test(key)) el.setAttribute(dashed(key), value);
      }
    });
    return createElement(tag, { ...elementProps(props), ref: attach }, children);
  });
  component.displayName = tag.replace(/(^|-)([a-z])/g, (_, _dash: string, c: string) => c.toUpperCase());
  return component as unknown as C;
}
