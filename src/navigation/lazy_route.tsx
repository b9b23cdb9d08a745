import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import type { RouteSpec } from '@/navigation/nav_key';
import { LogE } from '@/util/log';
import { toastShow } from '@/util/toast';

type PageModule<P> = { default: ComponentType<P> };
type PageLoader<P> = () => Promise<PageModule<P>>;

/** The code of a page could not be fetched (no network, the server gone). */
class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('the code of a page could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

const lazyPages = new Map<PageLoader<never>, ComponentType<never>>();
/** Pages whose code has arrived: they render directly, without a loading frame. */
const loadedPages = new Map<PageLoader<never>, ComponentType<never>>();

async function loadPage<P>(load: PageLoader<P>): Promise<PageModule<P>> {
  const module = await load();
  loadedPages.set(load as PageLoader<never>, module.default as ComponentType<never>);
  return module;
}

interface BoundaryProps {
  onLoadFailure: (error: PageLoadError) => void;
  children: ReactNode;
}

/** Catches a page whose code failed to load; any other failure goes on to the boundaries above. */
class PageLoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown): void {
    if (failure instanceof PageLoadError) this.props.onLoadFailure(failure);
  }

  render(): ReactNode {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    if (failure instanceof PageLoadError) return <div className="page" />;
    throw failure;
  }
}

/**
 * The page, loaded on first use, behind a guard: when its code cannot be fetched, its route closes
 * again (the screen below stays), a toast says the network failed, and the next push of the page
 * tries the download anew.
 */
function guardedPage<P extends object>(name: string, load: PageLoader<P>): ComponentType<P> {
  let Guarded = lazyPages.get(load as PageLoader<never>) as ComponentType<P> | undefined;
  if (Guarded) return Guarded;
  const Page = lazy(() =>
    loadPage(load).catch((error: unknown) => {
      throw new PageLoadError(error);
    }),
  ) as ComponentType<P>;
  Guarded = function GuardedPage(props: P) {
    const close = useCloseOwnRoute();
    const onLoadFailure = (error: PageLoadError): void => {
      LogE(`page ${name} not loaded`, error.cause);
      lazyPages.delete(load as PageLoader<never>);
      close();
      toastShow(Lan.lan_network_connection_abnormality);
    };
    return (
      <PageLoadBoundary onLoadFailure={onLoadFailure}>
        <Page {...props} />
      </PageLoadBoundary>
    );
  };
  lazyPages.set(load as PageLoader<never>, Guarded as ComponentType<never>);
  return Guarded;
}

/**
 * A page whose code loads when it is first shown, so the first screen carries only its own code. A route
 * preloaded before it is pushed shows at once; otherwise an empty page stands in until the code arrives.
 */
export function lazyRoute<P extends object>(name: string, load: PageLoader<P>, props: P): RouteSpec {
  // Fixed at the first build, so that the page keeps its state when its code arrives later.
  let ready: ComponentType<P> | undefined;
  let built = false;
  return {
    name,
    preload: async () => {
      await loadPage(load);
    },
    build: () => {
      if (!built) ready = loadedPages.get(load as PageLoader<never>) as ComponentType<P> | undefined;
      built = true;
      if (ready) {
        const Ready = ready;
        return <Ready {...props} />;
      }
      const Loaded = guardedPage(name, load);
      return (
        <Suspense fallback={<div className="page" />}>
          <Loaded {...props} />
        </Suspense>
      );
    },
  };
}
