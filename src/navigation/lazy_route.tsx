import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteSpec } from '@/navigation/nav_key';

type PageModule<P> = { default: ComponentType<P> };
type PageLoader = () => Promise<unknown>;

const lazyPages = new Map<PageLoader, ComponentType<never>>();
/** Pages whose code has arrived: they render directly, without a loading frame. */
const loadedPages = new Map<PageLoader, ComponentType<never>>();

async function loadPage<P>(load: () => Promise<PageModule<P>>): Promise<PageModule<P>> {
  const module = await load();
  loadedPages.set(load, module.default as ComponentType<never>);
  return module;
}

/**
 * A page whose code loads when it is first shown, so the first screen carries only its own code. A route
 * preloaded before it is pushed shows at once; otherwise an empty page stands in until the code arrives.
 */
export function lazyRoute<P extends object>(name: string, load: () => Promise<PageModule<P>>, props: P): RouteSpec {
  // Fixed at the first build, so that the page keeps its state when its code arrives later.
  let ready: ComponentType<P> | undefined;
  let built = false;
  return {
    name,
    preload: async () => {
      await loadPage(load);
    },
    build: () => {
      if (!built) ready = loadedPages.get(load) as ComponentType<P> | undefined;
      built = true;
      if (ready) {
        const Ready = ready;
        return <Ready {...props} />;
      }
      const Loading = lazyPage(load) as ComponentType<P>;
      return (
        <Suspense fallback={<div className="page" />}>
          <Loading {...props} />
        </Suspense>
      );
    },
  };
}

function lazyPage<P>(load: () => Promise<PageModule<P>>): ComponentType<never> {
  let Page = lazyPages.get(load);
  if (!Page) {
    Page = lazy(() => loadPage(load)) as ComponentType<never>;
    lazyPages.set(load, Page);
  }
  return Page;
}
