// A small service locator: eager, lazy and asynchronous registration, lookup by class, and
// route scopes so the types a route's binding registered are disposed when that route closes.

export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Steps the container drives on what it holds. */
export interface GetLifeCycle {
  /** Called once, right after the instance was created by the container or handed to it. */
  onStart?(): void;
  /** Called when the container lets the instance go. */
  onDelete?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Scope that registered it; undefined for the app-wide registrations. */
  scope: number | undefined;
}

function start(instance: unknown): void {
  const lc = instance as GetLifeCycle | null;
  if (lc && typeof lc.onStart === 'function') lc.onStart();
}

function dispose(instance: unknown): void {
  const lc = instance as GetLifeCycle | null;
  if (lc && typeof lc.onDelete === 'function') lc.onDelete();
}

export class GetContainer {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();
  private readonly scopes = new Map<number, TypeKey<unknown>[]>();
  private currentScope: number | undefined;
  private nextScope = 1;

  /** Registers a ready instance. Ignored when the type is already held. */
  put<T>(type: TypeKey<T>, instance: T): T {
    const held = this.entries.get(type);
    if (held) return this.find(type);
    this.add(type, { instance, scope: this.currentScope });
    start(instance);
    return instance;
  }

  /** Registers a factory run at the first lookup. Ignored when the type is already held. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.add(type, { factory, scope: this.currentScope });
  }

  /** Awaits the factory, then registers its result. Ignored when the type is already held. */
  async putAsync<T>(type: TypeKey<T>, factory: () => Promise<T>): Promise<T> {
    if (this.entries.has(type)) return this.find(type);
    const scope = this.currentScope;
    const instance = await factory();
    if (this.entries.has(type)) return this.find(type);
    this.add(type, { instance, scope });
    start(instance);
    return instance;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** True when the type is held and already created. */
  isPrepared(type: TypeKey<unknown>): boolean {
    const e = this.entries.get(type);
    return e !== undefined && 'instance' in e;
  }

  /** Looks up by class; creating a lazy instance on first use. A missing type is a programming fault. */
  find<T>(type: TypeKey<T>): T {
    const found = this.tryFind(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  }

  tryFind<T>(type: TypeKey<T>): T | undefined {
    const e = this.entries.get(type);
    if (!e) return undefined;
    if (!('instance' in e) && e.factory) {
      e.instance = e.factory();
      delete e.factory;
      start(e.instance);
    }
    return e.instance as T;
  }

  /** Drops the type and disposes its instance if one was created. */
  delete(type: TypeKey<unknown>): boolean {
    const e = this.entries.get(type);
    if (!e) return false;
    this.entries.delete(type);
    if (e.scope !== undefined) {
      const list = this.scopes.get(e.scope);
      if (list)
        this.scopes.set(
          e.scope,
          list.filter((t) => t !== type),
        );
    }
    if ('instance' in e) dispose(e.instance);
    return true;
  }

  /** Runs a binding; what it newly registers belongs to the returned scope. */
  runInScope(binding: () => void): number {
    const id = this.nextScope++;
    this.scopes.set(id, []);
    const outer = this.currentScope;
    this.currentScope = id;
    try {
      binding();
    } finally {
      this.currentScope = outer;
    }
    return id;
  }

  /** Disposes what a scope registered, newest first. */
  closeScope(id: number): void {
    const list = this.scopes.get(id);
    if (!list) return;
    this.scopes.delete(id);
    for (const type of [...list].reverse()) {
      const e = this.entries.get(type);
      if (e && e.scope === id) this.delete(type);
    }
  }

  /** Drops everything (tests and a full app restart). */
  reset(): void {
    const all = [...this.entries.keys()].reverse();
    for (const t of all) this.delete(t);
    this.scopes.clear();
    this.currentScope = undefined;
  }

  private add(type: TypeKey<unknown>, entry: Entry): void {
    this.entries.set(type, entry);
    if (entry.scope !== undefined) this.scopes.get(entry.scope)?.push(type);
  }
}

/** The app's one container. */
export const Get = new GetContainer();

/** A route's binding: registers the screen's controllers when the route opens. */
export interface Bindings {
  dependencies(): void;
}
