/*
 * Exercises the navigation model without a DOM: each test gets a fresh service attached to an
 * adapter that only writes down what it is told. Assertions compare that log with the model's own
 * stack, the promises returned by pushes and the listeners' counts. Because the adapter never
 * reports back, moves the router makes by itself are played by calling `syncBackTo` and
 * `syncForwardTo` directly.
 */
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
    // Attaching creates the `/` entry without driving the adapter, so every test starts with one
    // route and an empty log.
    nav.attach(r.adapter, '/');
  });

  it('push and replace do nothing when the named route is current; clear always acts', () => {
    nav.toNamed('/login');
    // A refused push returns null, not a promise, and leaves no line in the log.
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
    // The key is gone because `arguments` belongs to the top route, whose value is now the plain
    // number 2.
    expect(argOf(nav.arguments, 'addr')).toBeUndefined();
  });

  it('resolves the push with the result given to back; clearing resolves it empty', async () => {
    const p = nav.toNamed('/gesturesPassword');
    nav.back(true);
    await expect(p).resolves.toBe(true);
    // The same name can be pushed again since `/` is current; the new entry has its own id and
    // therefore its own waiter.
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
    // `/a` leaves when `/b` replaces it, giving `/`, `/b`, `/c` after the push; the clear then
    // walks that stack from the top.
    expect(popped).toEqual(['/a', '/c', '/b', '/']);
    expect(calls).toEqual(['push /a', 'replace /b', 'push /c', 'clear /login']);
  });

  it('until on the last route stays; the router popping a page itself keeps the model in step', async () => {
    // With one route left the loop in `until` never runs, so an unknown name cannot reach `exit`.
    nav.until('/other');
    expect(calls).toEqual([]);
    const p = nav.toNamed('/a');
    expect(nav.syncBackTo('/')).toBe(true);
    await expect(p).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // With one route, `lastIndexOf` starts at 1 - 2 = -1, which counts from the end and finds `/`
    // at index 0. The length check is what makes this false.
    expect(nav.syncBackTo('/')).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    // No `back` is logged: the router has already moved, and telling it again would pop a second
    // page.
    expect(calls).toEqual(['push /a']);
  });

  it("the phone's Back goes to the newest handler of the route; a handler cancelled twice takes no other with it", () => {
    nav.toNamed('/mainPage');
    const seen: string[] = [];
    const stopFirst = nav.setBackHandler('/mainPage', () => seen.push('first'));
    const stopSecond = nav.setBackHandler('/mainPage', () => seen.push('second'));
    nav.systemBack();
    stopSecond();
    // The handler is no longer in the list, so `indexOf` gives -1; an unguarded `splice(-1, 1)`
    // would remove `first`, the last one left.
    stopSecond();
    nav.systemBack();
    stopFirst();
    // With no handler left for the route, Back pops `/mainPage` and `/` becomes current.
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
    // The push and the back each change the stack, but only the back removes a route; the second
    // pair goes unheard.
    expect([changes, pops]).toEqual([2, 1]);
  });

  it('arguments that are no map have no keys', () => {
    // `typeof null` is `'object'`, so `argOf` needs its separate null check to avoid reading a key
    // of null.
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
    // Clearing acts even though `/mainPage` is current and drops the `/` below it; otherwise the
    // next back would pop to `/` instead of exiting.
    nav.offAllNamed('/mainPage');
    nav.back();
    expect(calls.at(-1)).toBe('exit');
  });

  it('a restart leaves the initial route alone; the router built next attaches without a change to tell', () => {
    nav.toNamed('/mainPage');
    nav.toNamed('/setup');
    let changes = 0;
    // Subscribed after the two pushes, so the count covers the restart and what follows.
    nav.onChange(() => (changes += 1));
    nav.restart('/');
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(changes).toBe(1);
    // the router being replaced is not driven any more
    nav.back();
    // `restart` let go of the adapter, so this back on the only route has no `exit` to call and
    // the old log stays as it was.
    expect(calls).toEqual(['push /mainPage', 'push /setup']);

    const restarted = nav.routes[0];
    const next = recorder();
    // The single entry matches in name and arguments, so `attach` installs the adapter and returns
    // early, keeping the entry and telling no listener.
    nav.attach(next.adapter, '/');
    expect(changes).toBe(1);
    expect(nav.routes[0]).toBe(restarted);
    nav.toNamed('/mainPage');
    expect(next.calls).toEqual(['push /mainPage']);

    // a router for another first route starts a stack of its own
    nav.attach(next.adapter, '/login');
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    // One change from the restart, one from the push and one from the attach that replaced the
    // stack.
    expect(changes).toBe(3);
  });

  describe("the browser's Back and Forward", () => {
    const names = () => nav.routes.map((r) => r.name);
    // The boolean is the answer expected from the sync call; the app's own moves carry none.
    type Step = ['back' | 'forward', string, boolean] | ['push', string] | ['appBack'];
    // Columns are title, steps, final stack and final arguments, starting from `/`, `/mainPage`,
    // `/addrDetails`. In the new-push case, pushing `/ele` empties the forward list and going back
    // puts `/ele` there, so a forward to `/addrDetails` is refused.
    it.each<[string, Step[], string[], Record<string, unknown> | undefined]>([
      [
        'back then forward: the screen comes again with its arguments',
        [
          ['back', '/mainPage', true],
          ['forward', '/addrDetails', true],
        ],
        ['/', '/mainPage', '/addrDetails'],
        { addr: 3 },
      ],
      [
        "the app's own back arrow, then the browser's Forward",
        [['appBack'], ['forward', '/addrDetails', true]],
        ['/', '/mainPage', '/addrDetails'],
        { addr: 3 },
      ],
      ['back two routes at once', [['back', '/', true]], ['/'], undefined],
      [
        'forward after a new push: the old screen is gone',
        [
          ['back', '/mainPage', true],
          ['push', '/ele'],
          ['back', '/mainPage', true],
          ['forward', '/addrDetails', false],
        ],
        ['/', '/mainPage'],
        undefined,
      ],
      [
        'back to the screen already shown',
        [['back', '/addrDetails', false]],
        ['/', '/mainPage', '/addrDetails'],
        { addr: 3 },
      ],
      [
        'back to a route the stack never had',
        [['back', '/login', false]],
        ['/', '/mainPage', '/addrDetails'],
        { addr: 3 },
      ],
      [
        'forward with nothing left by going back',
        [['forward', '/ele', false]],
        ['/', '/mainPage', '/addrDetails'],
        { addr: 3 },
      ],
    ])('%s', (_what, steps, stack, args) => {
      nav.toNamed('/mainPage');
      nav.toNamed('/addrDetails', { addr: 3 });
      for (const step of steps) {
        // `back()` also records the route it pops, so a browser Forward can follow the app's own
        // arrow.
        if (step[0] === 'push') nav.toNamed(step[1]);
        else if (step[0] === 'appBack') nav.back();
        else expect(step[0] === 'back' ? nav.syncBackTo(step[1]) : nav.syncForwardTo(step[1])).toBe(step[2]);
      }
      expect(names()).toEqual(stack);
      expect(nav.arguments).toEqual(args);
    });

    it('a screen that comes again is a new opening: its pusher was answered when it left', async () => {
      nav.toNamed('/mainPage');
      const first = nav.current!;
      const pushed = nav.toNamed('/addrDetails', { addr: 3 });
      const shown = nav.current!;
      nav.syncBackTo('/mainPage');
      await expect(pushed).resolves.toBeUndefined();
      nav.syncForwardTo('/addrDetails');
      // Ids run 1 for `/`, 2 for `/mainPage` and 3 for the first opening; coming forward makes
      // entry 4, with the old name and arguments. `/mainPage` was never popped and stays the same
      // object.
      expect(nav.current!.id).not.toBe(shown.id);
      expect(nav.routes[1]).toBe(first);
    });
  });
});
