import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService, argOf, type RouterAdapter } from './navigation';

function recorder() {
  const calls: string[] = [];
  const adapter: RouterAdapter = {
    push: (e) => calls.push(`push ${e.name}`),
    replace: (e) => calls.push(`replace ${e.name}`),
    clear: (e) => calls.push(`clear ${e.name}`),
    back: () => calls.push('back'),
    exit: () => calls.push('exit'),
  };
  return { calls, adapter };
}

describe('NavigationService', () => {
  let nav: NavigationService;
  let calls: string[];
  beforeEach(() => {
    nav = new NavigationService();
    const r = recorder();
    calls = r.calls;
    nav.attach(r.adapter, '/');
  });

  it('push and replace do nothing when the named route is current; clear always acts', () => {
    nav.toNamed('/login');
    expect(nav.toNamed('/login')).toBeNull();
    expect(nav.offNamed('/login')).toBe(false);
    nav.offAllNamed('/login');
    expect(calls).toEqual(['push /login', 'clear /login']);
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('replace swaps the top route and keeps the rest', () => {
    nav.toNamed('/a');
    nav.offNamed('/b');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/b']);
  });

  it('hands the pushed route its arguments, map or single value', () => {
    nav.toNamed('/addrDetails', { addr: 3 });
    expect(argOf(nav.arguments, 'addr')).toBe(3);
    nav.toNamed('/gesturesUnlock', 2);
    expect(nav.arguments).toBe(2);
    expect(argOf(nav.arguments, 'addr')).toBeUndefined();
  });

  it('resolves the push with the result given to back; clearing resolves it empty', async () => {
    const p = nav.toNamed('/gesturesPassword');
    nav.back(true);
    await expect(p).resolves.toBe(true);
    const q = nav.toNamed('/gesturesPassword');
    nav.offAllNamed('/login');
    await expect(q).resolves.toBeUndefined();
  });

  it('back on the last route leaves the app; until pops to the named route', () => {
    nav.toNamed('/mainPage');
    nav.toNamed('/a');
    nav.toNamed('/b');
    nav.until('/mainPage');
    expect(nav.currentRoute).toBe('/mainPage');
    nav.offAllNamed('/mainPage');
    nav.back();
    expect(calls.at(-1)).toBe('exit');
  });

  it('a restart leaves the initial route alone; the router built next attaches without a change to tell', () => {
    nav.toNamed('/mainPage');
    nav.toNamed('/setup');
    let changes = 0;
    nav.onChange(() => (changes += 1));
    nav.restart('/');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(changes).toBe(1);
    // the router being replaced is not driven any more
    nav.back();
    expect(calls).toEqual(['push /mainPage', 'push /setup']);

    const restarted = nav.routes[0];
    const next = recorder();
    nav.attach(next.adapter, '/');
    expect(changes).toBe(1);
    expect(nav.routes[0]).toBe(restarted);
    nav.toNamed('/mainPage');
    expect(next.calls).toEqual(['push /mainPage']);

    // a router for another first route starts a stack of its own
    nav.attach(next.adapter, '/login');
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(changes).toBe(3);
  });
});
