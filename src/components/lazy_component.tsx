import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component with its own chunk; `preload` fetches the chunk before the component is shown. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<unknown>;
};

/**
 * A component loaded with its own chunk when it is first shown, with `fallback` in its place
 * meanwhile. Once its chunk is loaded it renders at once: suspending would hold it back for
 * React's reveal delay (up to 300 ms) even when nothing is left to load.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = async () => (loaded ??= await load());
  const Lazy = lazy(async () => ({ default: await preload() }));
  function LazyComponent(props: P) {
    // Fixed for the life of this element, so that it never changes type and remounts.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload });
}
