import { lazy, Suspense, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, so that its first opening need not wait for it. */
  preload(): Promise<unknown>;
};

/** A screen whose code is loaded when it is first shown or preloaded, not with the start-up bundle. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Loaded = lazy(preload);
  function Screen(props: P) {
    // Once loaded, the screen renders at once: a suspended one would be revealed only on a later frame.
    if (loaded !== null) {
      const Component = loaded;
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

/** Preloads the screen as soon as the page is idle; a failed load is tried again when shown. */
export function preloadWhenIdle(screen: Pick<LazyScreen<object>, 'preload'>): void {
  const preload = () => void screen.preload().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 500 });
  else setTimeout(preload, 0);
}
