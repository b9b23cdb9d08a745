import type { ReactNode } from 'react';

/** How a route is shown: a full page, a centred dialog over the page, or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  /** A name for the route observer and for tests ("/LocationPage"). */
  name?: string;
  kind?: RouteKind;
  build: (route: AppRoute) => ReactNode;
  /** Dialogs and sheets: whether a tap on the dim barrier closes them (default true). */
  barrierDismissible?: boolean;
  /** Loads the page's code, so that it shows at once when pushed; pages whose code is loaded have none. */
  preload?: () => Promise<void>;
}

let nextRouteId = 1;

/** One entry of the navigator's stack. Its `popped` promise gives the result it was popped with. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly popped: Promise<T | undefined>;
  private settle!: (result: T | undefined) => void;
  private willPopHandler: (() => boolean) | undefined;

  constructor(readonly definition: RouteSpec) {
    this.name = definition.name ?? '';
    this.kind = definition.kind ?? 'page';
    this.barrierDismissible = definition.barrierDismissible ?? true;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** A page's handler of the back button; returning false keeps the page. */
  get willPop(): (() => boolean) | undefined {
    return this.willPopHandler;
  }

  setWillPop(handler: (() => boolean) | undefined): void {
    this.willPopHandler = handler;
  }

  /** Called by the navigator only. */
  complete(result: T | undefined): void {
    this.settle(result);
  }
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | undefined): void;
  didPop(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove(route: AppRoute, previous: AppRoute | undefined): void;
}

/** The root navigator: one stack of routes for the whole app. */
export class NavigatorState {
  private stack: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly observers: readonly NavigatorObserver[] = []) {}

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every change replaces the stack array, so a reader's copy never changes under it. */
  private changed(next: AppRoute[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  push<T = unknown>(definition: RouteSpec): Promise<T | undefined> {
    const route = new AppRoute<T>(definition);
    const previous = this.top;
    this.changed([...this.stack, route as AppRoute]);
    for (const observer of this.observers) observer.didPush(route as AppRoute, previous);
    return route.popped;
  }

  showDialog<T = unknown>(build: RouteSpec['build'], options: Omit<RouteSpec, 'build' | 'kind'> = {}): Promise<T | undefined> {
    return this.push<T>({ ...options, build, kind: 'dialog' });
  }

  showSheet<T = unknown>(build: RouteSpec['build'], options: Omit<RouteSpec, 'build' | 'kind'> = {}): Promise<T | undefined> {
    return this.push<T>({ ...options, build, kind: 'sheet' });
  }

  /** Pops the top route with an optional result. Does nothing with an empty stack. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route) return;
    this.changed(this.stack.slice(0, -1));
    route.complete(result);
    for (const observer of this.observers) observer.didPop(route, this.top);
  }

  /** Pops exactly this route when it is on top; a route that is already gone is left alone. */
  popRoute(route: AppRoute, result?: unknown): boolean {
    if (this.top !== route) return false;
    this.pop(result);
    return true;
  }

  /** Removes a route wherever it is in the stack. */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop(result);
      return;
    }
    this.changed(this.stack.filter((entry) => entry !== route));
    route.complete(result);
    for (const observer of this.observers) observer.didRemove(route, this.stack[index - 1]);
  }

  /** Pushes a page and removes every other route: the new page is the only one. */
  pushAndRemoveAll<T = unknown>(definition: RouteSpec): Promise<T | undefined> {
    const removed = this.stack;
    const route = new AppRoute<T>(definition);
    this.changed([route as AppRoute]);
    for (const old of [...removed].reverse()) {
      old.complete(undefined);
      for (const observer of this.observers) observer.didRemove(old, undefined);
    }
    for (const observer of this.observers) observer.didPush(route as AppRoute, undefined);
    return route.popped;
  }

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) this.pop();
  }

  /** The back button: the top route may refuse; a lone page is never popped. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.willPop && !top.willPop()) return true;
    if (top.kind !== 'page' && !top.barrierDismissible) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }
}

/** The global key of the root navigator: view models and services reach it without a React context. */
export const NavKey = {
  navKey: { currentState: undefined as NavigatorState | undefined },
};

/** Pops the root navigator; does nothing while there is none. */
export function pop(result?: unknown): void {
  NavKey.navKey.currentState?.pop(result);
}

/** The root navigator, or a failure when none is mounted. */
export function rootNavigator(): NavigatorState {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) throw new Error('the root navigator is not mounted');
  return navigator;
}
