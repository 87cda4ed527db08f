/**
 * A component in a chunk of its own, loaded when first shown. Each feature declares the lazy
 * parts it owns with `lazyComponent`; the loaders are also kept here, so that the app can fetch
 * every chunk ahead where the build wrote no list of them (the development server).
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

const loaders: Array<() => Promise<unknown>> = [];

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
) {
  loaders.push(load);
  const Component = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={fallback}>
      <Component {...props} />
    </Suspense>
  );
}

/** The loaders of every lazy component declared so far. */
export function lazyComponentLoaders(): ReadonlyArray<() => Promise<unknown>> {
  return loaders;
}
