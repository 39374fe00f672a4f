// The one route stack of the app. Screens and dialogs are routes; a route that
// is not opaque keeps the routes beneath painted. Entrances are played with the
// Web Animations API and run backwards on pop.
import type { ReactNode } from 'react';
import { Store } from '../store';

/** A transition maps the route's animation value (0 → 1 while entering) to styles. */
export type RouteTransition = (t: number) => { transform?: string; opacity?: number };

export interface RouteOptions {
  name?: string;
  opaque?: boolean;
  transition?: RouteTransition;
  /** Entrance (and exit) duration in ms. */
  duration?: number;
  reverseDuration?: number;
}

export type RouteBuilder = (route: Route) => ReactNode;

/** 'held': built and laid out, but hidden and not yet on the stack (see `RouteStack.hold`). */
export type RoutePhase = 'held' | 'entering' | 'idle' | 'exiting';

export interface Route {
  readonly id: number;
  readonly name?: string;
  readonly opaque: boolean;
  readonly transition?: RouteTransition;
  readonly duration: number;
  readonly reverseDuration: number;
  readonly builder: RouteBuilder;
  phase: RoutePhase;
  /** Resolves with the value the route was popped with (undefined for none). */
  readonly result: Promise<unknown>;
  /** Back handlers registered by the screen, last one asked first. */
  readonly backHandlers: Array<() => boolean>;
}

interface InternalRoute extends Route {
  /** Paint order, given when the route goes on the stack: a held route is painted on top once pushed. */
  order: number;
  resolve(value: unknown): void;
  /** Runs once its entrance has finished (replacements drop the old route then). */
  onEntered?: () => void;
}

export type RouteObserver = (event: { type: 'push' | 'pop' | 'replace' | 'remove'; route: Route; previous?: Route }) => void;

/** A route built ahead of its push: `push` puts it on the stack with its entrance, `discard` drops it unseen. */
export interface HeldRoute<T = unknown> {
  readonly route: Route;
  push(): { route: Route; result: Promise<T | undefined> };
  discard(): void;
}

let nextId = 1;
let nextOrder = 1;

export class RouteStack {
  /** Routes on the stack, bottom first. */
  private routes: InternalRoute[] = [];
  /** Routes that left the stack but still play their exit animation. */
  private exiting: InternalRoute[] = [];
  /** Routes built ahead of their push, painted hidden. */
  private held: InternalRoute[] = [];
  /** Changes with every change of the stack; the view redraws from it. */
  readonly store = new Store();
  private readonly observers = new Set<RouteObserver>();
  /** Called when Back reaches the bottom route and nothing takes it. */
  onRootBack: (() => void) | null = null;

  get stack(): readonly Route[] {
    return this.routes;
  }

  /** Routes to paint: those on the stack, those still leaving and those held, in order. */
  get painted(): readonly Route[] {
    return [...this.routes, ...this.exiting, ...this.held].sort((a, b) => a.order - b.order);
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private notify(type: 'push' | 'pop' | 'replace' | 'remove', route: Route, previous?: Route): void {
    for (const o of [...this.observers]) {
      try {
        o({ type, route, previous });
      } catch (e) {
        console.error(e);
      }
    }
  }

  private create(builder: RouteBuilder, options: RouteOptions): InternalRoute {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const duration = options.transition ? (options.duration ?? 300) : 0;
    return {
      id: nextId++,
      order: nextOrder++,
      name: options.name,
      opaque: options.opaque ?? true,
      transition: options.transition,
      duration,
      reverseDuration: options.transition ? (options.reverseDuration ?? duration) : 0,
      builder,
      phase: options.transition && duration > 0 ? 'entering' : 'idle',
      result,
      backHandlers: [],
      resolve,
    };
  }

  /** Pushes a route; the promise resolves with the value it is popped with. */
  push<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): { route: Route; result: Promise<T | undefined> } {
    return this.pushRoute<T>(this.create(builder, options));
  }

  /**
   * Builds a route without pushing it: its screen renders and lays out hidden,
   * with no part in Back, the focus or the observers, so that its later push
   * only has to show it and play its entrance.
   */
  hold<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): HeldRoute<T> {
    const route = this.create(builder, options);
    const entrance = route.phase;
    route.phase = 'held';
    this.held.push(route);
    this.store.changed();
    const release = (): boolean => {
      const i = this.held.indexOf(route);
      if (i < 0) return false;
      this.held.splice(i, 1);
      return true;
    };
    return {
      route,
      push: () => {
        if (!release()) throw new Error('The held route was pushed or dropped already');
        route.phase = entrance;
        route.order = nextOrder++;
        return this.pushRoute<T>(route);
      },
      discard: () => {
        if (!release()) return;
        route.resolve(undefined);
        this.store.changed();
      },
    };
  }

  private pushRoute<T>(route: InternalRoute): { route: Route; result: Promise<T | undefined> } {
    const previous = this.top;
    this.routes.push(route);
    this.notify('push', route, previous);
    this.store.changed();
    return { route, result: route.result as Promise<T | undefined> };
  }

  /** Pops the top route with an optional value. Returns false when only the root is left. */
  pop(value?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    this.removeRoute(top, value);
    return true;
  }

  /** Removes one route by identity, wherever it stands, playing its exit when it is on top. */
  removeRoute(route: Route, value?: unknown): boolean {
    const index = this.routes.indexOf(route as InternalRoute);
    if (index < 0) return false;
    const internal = this.routes[index];
    const wasTop = index === this.routes.length - 1;
    this.routes.splice(index, 1);
    // A replacement that leaves before it has entered still drops what it replaced.
    const pendingDrop = internal.onEntered;
    internal.onEntered = undefined;
    pendingDrop?.();
    if (wasTop && internal.reverseDuration > 0) {
      internal.phase = 'exiting';
      this.exiting.push(internal);
    }
    internal.resolve(value);
    this.notify(wasTop ? 'pop' : 'remove', internal, this.top);
    this.store.changed();
    return true;
  }

  /** Marks a route's entrance as finished (called by the view). */
  entered(route: Route): void {
    const internal = route as InternalRoute;
    if (internal.phase !== 'entering') return;
    internal.phase = 'idle';
    const done = internal.onEntered;
    internal.onEntered = undefined;
    done?.();
    this.store.changed();
  }

  /** Drops a route whose exit animation has finished (called by the view). */
  exited(route: Route): void {
    const i = this.exiting.indexOf(route as InternalRoute);
    if (i >= 0) {
      this.exiting.splice(i, 1);
      this.store.changed();
    }
  }

  /**
   * Replaces the top route: the new route enters above it, and the old one is
   * removed once the new one has entered. The old route's promise resolves with `value`.
   */
  replace<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}, value?: unknown): { route: Route; result: Promise<T | undefined> } {
    const old = this.routes[this.routes.length - 1];
    const pushed = this.push<T>(builder, options);
    if (old) {
      const drop = () => {
        const i = this.routes.indexOf(old);
        if (i < 0) return;
        this.routes.splice(i, 1);
        old.resolve(value);
        this.notify('replace', pushed.route, old);
        this.store.changed();
      };
      const internal = pushed.route as InternalRoute;
      if (internal.phase === 'entering') internal.onEntered = drop;
      else drop();
    }
    return pushed;
  }

  /** Pushes a route and removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T = unknown>(
    builder: RouteBuilder,
    options: RouteOptions,
    keep: (route: Route) => boolean,
  ): { route: Route; result: Promise<T | undefined> } {
    const pushed = this.push<T>(builder, options);
    const drop = () => {
      for (let i = this.routes.length - 2; i >= 0; i--) {
        const r = this.routes[i];
        if (keep(r)) break;
        this.routes.splice(i, 1);
        r.resolve(undefined);
        this.notify('remove', r, pushed.route);
      }
      this.store.changed();
    };
    const internal = pushed.route as InternalRoute;
    if (internal.phase === 'entering') internal.onEntered = drop;
    else drop();
    return pushed;
  }

  /** Pops routes until `stop` holds for the top route, never popping the root. */
  popUntil(stop: (route: Route) => boolean): void {
    while (this.routes.length > 1 && !stop(this.top as Route)) this.pop();
  }

  /** The system Back action: the top screen may take it, else the top route is popped. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (this.routes.length > 1) this.pop();
    else this.onRootBack?.();
  }

  /** Removes every route at once (tests and a closed app). */
  reset(): void {
    for (const r of [...this.routes.splice(0), ...this.held.splice(0)]) r.resolve(undefined);
    this.exiting = [];
    this.store.changed();
  }
}

/** The app's one route stack. */
export const routeStack = new RouteStack();
