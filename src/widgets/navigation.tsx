import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { EnvironmentBanner } from '../services/environment_banner';
import { BottomSystemBarSafeArea } from './system_bars';

interface RouteEntry {
  key: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
}

export interface NavigatorApi {
  /** Shows a page above the current one; resolves with what it pops with (undefined on back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Removes the top page, giving its result to whoever pushed it. */
  pop(result?: unknown): void;
  /** Removes every page above the first route. */
  popToFirst(): void;
  /** Number of pages above the first route. */
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<{ isTop: boolean; index: number }>({ isTop: true, index: 0 });

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** Whether the page this component belongs to is the top of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext).isTop;
}

/** Pops the page this component belongs to when it was pushed; null on the first route or outside a navigator. */
export function useBackAction(): (() => void) | null {
  const nav = useContext(NavigatorContext);
  const pushed = useContext(RouteContext).index > 0;
  return nav !== null && pushed ? nav.pop : null;
}

/** Every route's content, outermost first: the bottom safe area, then the environment banner. */
function RouteFrame({ children }: { children: ReactNode }) {
  return (
    <BottomSystemBarSafeArea>
      <EnvironmentBanner show={false}>{children}</EnvironmentBanner>
    </BottomSystemBarSafeArea>
  );
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * The in-memory navigation stack of one session tree. Nothing of it lives in
 * the URL, so ending the session (which rebuilds the tree) forgets it.
 */
export function Navigator({ home }: { home: ReactNode }) {
  const [routes, setRoutes] = useState<RouteEntry[]>([]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const nextKey = useRef(1);

  const pop = useCallback((result?: unknown) => {
    const top = routesRef.current[routesRef.current.length - 1];
    if (!top) return;
    routesRef.current = routesRef.current.slice(0, -1);
    setRoutes(routesRef.current);
    top.resolve(result);
  }, []);

  const push = useCallback(<T,>(element: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = { key: nextKey.current++, element, resolve: resolve as (v: unknown) => void };
      routesRef.current = [...routesRef.current, entry];
      setRoutes(routesRef.current);
    });
  }, []);

  const popToFirst = useCallback(() => {
    const removed = routesRef.current;
    routesRef.current = [];
    setRoutes([]);
    for (const r of removed.reverse()) r.resolve(undefined);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({ push, pop, popToFirst, depth: routes.length }),
    [push, pop, popToFirst, routes.length],
  );

  // Android's back button: Ionic asks handlers by priority (overlays first, at 100).
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(10, (next) => {
        if (routesRef.current.length > 0) pop();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [pop]);

  const all = [{ key: 0, element: home }, ...routes];
  return (
    <NavigatorContext.Provider value={api}>
      <div className="dv-nav-stack">
        {all.map((r, i) => {
          const isTop = i === all.length - 1;
          return (
            <div
              key={r.key}
              className={`dv-route${i > 0 ? ' dv-route-pushed' : ''}${isTop ? ' dv-route-top' : ''}`}
              aria-hidden={isTop ? undefined : true}
              inert={isTop ? undefined : true}
            >
              <RouteContext.Provider value={{ isTop, index: i }}>
                <RouteFrame>{r.element}</RouteFrame>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
