import type { AppRoute, NavigatorObserver } from '@/navigation/nav_key';

/** What a page learns of the routes around it. */
export interface RouteAware {
  /** Another page was pushed above this one. */
  didPushNext?(): void;
  /** This page became visible again. */
  didPopNext?(): void;
}

/** The one observer of page routes, given to the root navigator. Dialogs and sheets do not count. */
export class AppRouteObserver implements NavigatorObserver {
  static readonly instance = new AppRouteObserver();
  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(route: AppRoute, aware: RouteAware): () => void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    };
  }

  private notify(route: AppRoute | undefined, event: keyof RouteAware): void {
    if (!route) return;
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware[event]?.();
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind === 'page' && previous?.kind === 'page') this.notify(previous, 'didPushNext');
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind === 'page' && previous?.kind === 'page') this.notify(previous, 'didPopNext');
    this.subscribers.delete(route);
  }

  didRemove(route: AppRoute): void {
    this.subscribers.delete(route);
  }
}
