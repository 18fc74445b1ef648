/*
 * Checks how the container creates, starts, shares and disposes instances, with a fresh container
 * for each case. Registrations made inside `runInScope` belong to the scope whose id it returns,
 * and `closeScope` disposes them; those made outside stay until deleted. Small classes that count
 * or log their start and delete calls show which steps ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetContainer } from './get';

class Service {
  started = 0;
  deleted = 0;
  onStart(): void {
    this.started++;
  }
  onDelete(): void {
    this.deleted++;
  }
}
/**
 * Has no lifecycle methods, so it also shows that the container accepts instances without them.
 */
class Other {}

describe('GetContainer', () => {
  let get: GetContainer;
  beforeEach(() => {
    get = new GetContainer();
  });

  it('creates a lazy instance once, at the first lookup', () => {
    const factory = vi.fn(() => new Service());
    get.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = get.find(Service);
    expect(get.find(Service)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.started).toBe(1);
  });

  it('ignores registering a type it already holds, for every kind of registration', async () => {
    const first = get.put(Service, new Service());
    get.lazyPut(Service, () => new Service());
    expect(get.put(Service, new Service())).toBe(first);
    expect(await get.putAsync(Service, async () => new Service())).toBe(first);
    expect(get.find(Service)).toBe(first);
  });

  it('registers an awaited instance', async () => {
    const s = await get.putAsync(Service, async () => new Service());
    expect(get.find(Service)).toBe(s);
    expect(s.started).toBe(1);
  });

  it('reports a missing type as a fault and tryFind as undefined', () => {
    expect(() => get.find(Other)).toThrow(/Other/);
    expect(get.tryFind(Other)).toBeUndefined();
  });

  it('disposes what a scope registered, and only that, when the scope closes', () => {
    const shared = get.put(Service, new Service());
    const scope = get.runInScope(() => {
      get.lazyPut(Service, () => new Service()); // held already: ignored, stays app-wide
      get.lazyPut(Other, () => new Other());
    });
    get.find(Other);
    get.closeScope(scope);
    expect(get.isRegistered(Other)).toBe(false);
    expect(get.find(Service)).toBe(shared);
    expect(shared.deleted).toBe(0);
  });

  it('disposes a scoped instance that was created; a never-created lazy one just goes', () => {
    const made: Service[] = [];
    const s1 = get.runInScope(() =>
      get.lazyPut(Service, () => (made.push(new Service()), made[made.length - 1]!)),
    );
    get.find(Service);
    get.closeScope(s1);
    expect(made[0]!.deleted).toBe(1);
    const s2 = get.runInScope(() =>
      get.lazyPut(Service, () => (made.push(new Service()), made[made.length - 1]!)),
    );
    get.closeScope(s2);
    // Still one: the second scope closed before any lookup, so its factory never ran and there was
    // no instance to delete.
    expect(made).toHaveLength(1);
  });

  it('an awaited registration overtaken while it waited yields the instance held by then', async () => {
    // Set inside the promise's executor, which lets the test decide when the awaited factory
    // finishes.
    let release: () => void = () => {};
    const late = new Service();
    const pending = get.putAsync(Service, () => new Promise<Service>((r) => (release = () => r(late))));
    const first = get.put(Service, new Service());
    release();
    expect(await pending).toBe(first);
    // The overtaken instance is dropped without being started.
    expect(late.started).toBe(0);
  });

  it('tells whether a type is prepared and whether a delete found it', () => {
    expect(get.isPrepared(Service)).toBe(false);
    get.lazyPut(Service, () => new Service());
    expect(get.isPrepared(Service)).toBe(false);
    get.find(Service);
    // Registering a lazy type is not enough; it counts as prepared once a lookup has created the
    // instance.
    expect(get.isPrepared(Service)).toBe(true);
    expect([get.delete(Service), get.delete(Service)]).toEqual([true, false]);
  });

  it('closes a scope newest first; a binding that throws leaves later registrations app-wide', () => {
    const order: string[] = [];
    class A {
      onDelete(): void {
        order.push('A');
      }
    }
    class B {
      onDelete(): void {
        order.push('B');
      }
    }
    const scope = get.runInScope(() => {
      get.put(A, new A());
      get.put(B, new B());
    });
    get.closeScope(scope);
    // B was registered last and goes first, so an instance is disposed before those registered
    // ahead of it, which it may rely on.
    expect(order).toEqual(['B', 'A']);
    expect(() =>
      get.runInScope(() => {
        throw new Error('binding broke');
      }),
    ).toThrow();
    // Registered after the failed binding. Had that scope stayed open, `Other` would belong to it
    // and could go when it closes.
    get.put(Other, new Other());
    get.closeScope(scope + 1);
    expect(get.isRegistered(Other)).toBe(true);
  });
});
