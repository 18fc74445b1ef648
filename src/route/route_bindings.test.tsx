import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, GetContainer, type Bindings, type TypeKey } from '../base/get';
import { Nav } from '../base/navigation';
import type { LoadedScreen } from '../base/route_page';
import { EventBus } from '../contant/event_bus';
import { ROUTE_TABLE } from '../test/route_table';
import { createTestPlatform } from '../test/test_platform';
import { Routes } from './routes';

// The bindings that list the event bus after their controllers (or, for "/intellect", alone).
const WITH_EVENT_BUS = ROUTE_TABLE.filter(([, , , registers]) => registers.includes('EventBus')).map(
  ([name]) => name,
);

/** Names of the types a binding newly registers, in order. */
function registeredBy(binding: Bindings): string[] {
  const names: string[] = [];
  const note = (type: TypeKey<unknown>) => {
    if (!Get.isRegistered(type)) names.push(type.name);
  };
  const spies = [
    vi.spyOn(Get, 'lazyPut').mockImplementation(function (this: typeof Get, type, factory) {
      note(type);
      return GetContainer.prototype.lazyPut.call(this, type, factory);
    }),
    vi.spyOn(Get, 'put').mockImplementation(function (this: typeof Get, type, instance) {
      note(type);
      return GetContainer.prototype.put.call(this, type, instance);
    }),
  ];
  const scope = Get.runInScope(() => binding.dependencies());
  Get.closeScope(scope);
  for (const spy of spies) spy.mockRestore();
  return names;
}

/** True when every item of `part` appears in `whole`, in the same order. */
function inOrder(part: readonly string[], whole: readonly string[]): boolean {
  let at = 0;
  for (const p of part) {
    at = whole.indexOf(p, at);
    if (at < 0) return false;
    at += 1;
  }
  return true;
}

describe('route bindings', () => {
  let screens: [string, LoadedScreen][] = [];
  // Loads every screen's module once, so it grows with the screens and with a busy machine.
  beforeAll(async () => {
    screens = [];
    for (const route of Routes.flatten()) screens.push([route.name, await route.load()]);
  }, 180_000);

  beforeEach(() => {
    createTestPlatform();
    Get.reset();
    Nav.reset();
  });

  afterEach(() => {
    Get.reset();
  });

  it('register the event bus exactly where the table lists it, and give it back when the route closes', () => {
    const registering: string[] = [];
    for (const [name, screen] of screens) {
      const scope = Get.runInScope(() => screen.binding.dependencies());
      if (Get.isRegistered(EventBus)) registering.push(name);
      Get.closeScope(scope);
      expect(Get.isRegistered(EventBus)).toBe(false);
    }
    expect(registering).toEqual(WITH_EVENT_BUS);
  });

  it.each(ROUTE_TABLE.map((row, i) => [i, ...row] as const))(
    'row %i %s: its view, binding and registrations',
    async (i, name, view, binding, registers) => {
      const route = Routes.flatten()[i];
      expect(route?.name).toBe(name);
      const screen = await route!.load();
      const registered = registeredBy(screen.binding);
      if (Routes.hasScreen(name)) {
        expect([screen.view.name, screen.binding.constructor.name]).toEqual([view, binding]);
        // Screens not built yet register nothing, so a built binding holds an ordered part of its row.
        expect(inOrder(registered, registers)).toBe(true);
        expect(registered[0]).toBe(registers[0]);
      } else {
        expect([screen.view.name, screen.binding.constructor.name]).toEqual([
          'PlaceholderAct',
          'PlaceholderBinding',
        ]);
        expect(registered).toEqual(registers.includes('EventBus') ? ['EventBus'] : []);
      }
    },
  );
});
