// Navigation by route name. The service keeps its own model of the stack (names and
// arguments) and drives the router through an adapter installed by the root view, so the
// rules (no-op push/replace onto the current route, clear, back) work without a DOM.

/** Arguments: a string-keyed map for most routes, one value for a few. */
export type RouteArgs = Readonly<Record<string, unknown>> | string | number | boolean | null | undefined;

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
}

/** What the router must do; implemented over Ionic's router in the view layer. */
export interface RouterAdapter {
  push(entry: RouteEntry): void;
  replace(entry: RouteEntry): void;
  clear(entry: RouteEntry): void;
  back(): void;
  /** Leaves the app (back on the last page). */
  exit(): void;
}

type PopListener = (entry: RouteEntry) => void;

export class NavigationService {
  private stack: RouteEntry[] = [];
  /** Routes left by going back, the last one first to come again by the browser's forward. */
  private forward: RouteEntry[] = [];
  private adapter: RouterAdapter | null = null;
  private nextId = 1;
  private readonly popWaiters = new Map<number, Array<(result: unknown) => void>>();
  private readonly popListeners = new Set<PopListener>();
  private readonly changeListeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, Array<() => void>>();

  /** The root view installs the router; the first entry is the initial route. */
  attach(adapter: RouterAdapter, initialRoute: string, args?: RouteArgs): void {
    this.adapter = adapter;
    // The router attaches while it is drawn: after a restart the stack is already there, and
    // telling the listeners then would change other components in the middle of that drawing.
    const only = this.stack.length === 1 ? this.stack[0] : undefined;
    if (only?.name === initialRoute && only.args === args) return;
    this.stack = [this.entry(initialRoute, args)];
    this.forward = [];
    this.changed();
  }

  /**
   * The app starts over at `initialRoute` (a language switch rebuilds it): every route leaves,
   * the router being replaced is told nothing, and the one built next attaches to this stack.
   */
  restart(initialRoute: string): void {
    this.adapter = null;
    this.stack = [this.entry(initialRoute, undefined)];
    this.changed();
  }

  detach(adapter: RouterAdapter): void {
    if (this.adapter === adapter) this.adapter = null;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  /** Arguments of the current route. */
  get arguments(): RouteArgs {
    return this.current?.args;
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Opens a route on top; nothing when it is already current. Resolves with the popped result. */
  toNamed(name: string, args?: RouteArgs): Promise<unknown> | null {
    if (this.currentRoute === name) return null;
    const e = this.entry(name, args);
    this.stack.push(e);
    this.forward = [];
    this.adapter?.push(e);
    this.changed();
    return this.waitPop(e.id);
  }

  /** Opens a route in place of the current one; nothing when it is already current. */
  offNamed(name: string, args?: RouteArgs): boolean {
    if (this.currentRoute === name) return false;
    const e = this.entry(name, args);
    const old = this.stack.pop();
    this.stack.push(e);
    this.forward = [];
    if (old) this.settle(old, undefined);
    this.adapter?.replace(e);
    this.changed();
    return true;
  }

  /** Removes every route and opens the named one; always acts. */
  offAllNamed(name: string, args?: RouteArgs): void {
    const e = this.entry(name, args);
    const old = this.stack;
    this.stack = [e];
    this.forward = [];
    for (const o of old.reverse()) this.settle(o, undefined);
    this.adapter?.clear(e);
    this.changed();
  }

  /** Pops the current route, handing `result` to whoever pushed it; on the last route leaves the app. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) {
      this.adapter?.exit();
      return;
    }
    const top = this.stack.pop()!;
    this.forward.push(top);
    this.adapter?.back();
    this.settle(top, result);
    this.changed();
  }

  /** Pops until the named route is current (or one route is left). */
  until(name: string): void {
    while (this.stack.length > 1 && this.currentRoute !== name) this.back();
  }

  /**
   * The router went back by itself (the browser's Back, a swipe) to the route `name`: the model
   * pops down to it. False, popping nothing, when no route below the current one has that name.
   */
  syncBackTo(name: string): boolean {
    const at = this.stack.map((e) => e.name).lastIndexOf(name, this.stack.length - 2);
    if (at < 0 || this.stack.length < 2) return false;
    while (this.stack.length > at + 1) {
      const top = this.stack.pop()!;
      this.forward.push(top);
      this.settle(top, undefined);
    }
    this.changed();
    return true;
  }

  /**
   * The router went forward by itself (the browser's Forward) to the route `name`: the route left
   * last by going back comes again with the arguments it had. False when that is not the route.
   */
  syncForwardTo(name: string): boolean {
    const next = this.forward[this.forward.length - 1];
    if (next?.name !== name) return false;
    this.forward.pop();
    this.stack.push(this.entry(next.name, next.args));
    this.changed();
    return true;
  }

  /** The phone's Back: the current route's own handler if it set one, else a plain back. */
  systemBack(): void {
    const handlers = this.backHandlers.get(this.currentRoute);
    const handler = handlers?.[handlers.length - 1];
    if (handler) handler();
    else this.back();
  }

  /** A screen that handles Back itself (the main page asks before leaving). */
  setBackHandler(routeName: string, handler: () => void): () => void {
    const list = this.backHandlers.get(routeName) ?? [];
    list.push(handler);
    this.backHandlers.set(routeName, list);
    return () => {
      const l = this.backHandlers.get(routeName);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  /** Told after every change of the stack. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Told of every route that leaves the stack. */
  onPop(listener: PopListener): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  /** Tests only. */
  reset(): void {
    this.stack = [];
    this.forward = [];
    this.adapter = null;
    this.popWaiters.clear();
    this.backHandlers.clear();
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  private entry(name: string, args: RouteArgs): RouteEntry {
    return Object.freeze({ id: this.nextId++, name, args });
  }

  private waitPop(id: number): Promise<unknown> {
    return new Promise((resolve) => {
      const list = this.popWaiters.get(id) ?? [];
      list.push(resolve);
      this.popWaiters.set(id, list);
    });
  }

  private settle(e: RouteEntry, result: unknown): void {
    const waiters = this.popWaiters.get(e.id);
    this.popWaiters.delete(e.id);
    for (const w of waiters ?? []) w(result);
    for (const l of [...this.popListeners]) l(e);
  }
}

/** The app's one navigator. */
export const Nav = new NavigationService();

/** Reads a key of map arguments; undefined for single-value arguments. */
export function argOf(args: RouteArgs, key: string): unknown {
  if (args === null || typeof args !== 'object') return undefined;
  return (args as Record<string, unknown>)[key];
}
