import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteSpec } from '@/navigation/nav_key';

type PageModule<P> = { default: ComponentType<P> };

const lazyPages = new Map<() => Promise<unknown>, ComponentType<never>>();

/** A page whose code loads when it is first shown, so the first screen carries only its own code. */
export function lazyRoute<P extends object>(name: string, load: () => Promise<PageModule<P>>, props: P): RouteSpec {
  let Page = lazyPages.get(load) as ComponentType<P> | undefined;
  if (!Page) {
    Page = lazy(load);
    lazyPages.set(load, Page as ComponentType<never>);
  }
  const Loaded = Page;
  return {
    name,
    build: () => (
      <Suspense fallback={<div className="page" />}>
        <Loaded {...props} />
      </Suspense>
    ),
  };
}
