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

  it('a replaced route resolves empty and is told to the pop listeners, like every route a clear removes, top first', async () => {
    const popped: string[] = [];
    nav.onPop((e) => popped.push(e.name));
    const p = nav.toNamed('/a');
    expect(nav.offNamed('/b')).toBe(true);
    await expect(p).resolves.toBeUndefined();
    nav.toNamed('/c');
    nav.offAllNamed('/login');
    expect(popped).toEqual(['/a', '/c', '/b', '/']);
    expect(calls).toEqual(['push /a', 'replace /b', 'push /c', 'clear /login']);
  });

  it('until on the last route stays; the router popping a page itself keeps the model in step', async () => {
    nav.until('/other');
    expect(calls).toEqual([]);
    const p = nav.toNamed('/a');
    nav.syncPopped();
    await expect(p).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    nav.syncPopped();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(calls).toEqual(['push /a']);
  });

  it("the phone's Back goes to the newest handler of the route; a handler cancelled twice takes no other with it", () => {
    nav.toNamed('/mainPage');
    const seen: string[] = [];
    const stopFirst = nav.setBackHandler('/mainPage', () => seen.push('first'));
    const stopSecond = nav.setBackHandler('/mainPage', () => seen.push('second'));
    nav.systemBack();
    stopSecond();
    stopSecond();
    nav.systemBack();
    stopFirst();
    nav.systemBack();
    expect(seen).toEqual(['second', 'first']);
    expect(nav.currentRoute).toBe('/');
  });

  it('listeners stop hearing once they unsubscribe', () => {
    let changes = 0;
    let pops = 0;
    const stopChange = nav.onChange(() => changes++);
    const stopPop = nav.onPop(() => pops++);
    nav.toNamed('/a');
    nav.back();
    stopChange();
    stopPop();
    nav.toNamed('/b');
    nav.back();
    expect([changes, pops]).toEqual([2, 1]);
  });

  it('arguments that are no map have no keys', () => {
    expect([argOf(null, 'k'), argOf(undefined, 'k'), argOf('x', 'k')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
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
});
