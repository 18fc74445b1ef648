/*
 * Runs the automation tab's controller on a wired test platform, with the menu and the box chooser
 * replaced by functions that store their arguments. Tests open a controller, then act as the user
 * by calling the stored callbacks, or as the rest of the app by firing events on the shared bus.
 * Results are read from the controller, the pushed routes, the toasts and the list of picked macs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteEntry } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, IEventBus, type EventCode } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { DeviceData } from '../../model/device_data';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import { IntellectController, menuWidth, type DevicesArgs, type MenuArgs } from './intellect_controller';

describe('IntellectController', () => {
  let platform: TestPlatform;
  let menus: MenuArgs[];
  let pops: DevicesArgs[];
  let pushed: RouteEntry[];
  let picked: unknown[];
  let off: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = wireForTests();
    Contant.resetAll();
    Nav.reset();
    pushed = [];
    Nav.attach({ push: (e) => pushed.push(e), replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
    menus = [];
    pops = [];
    picked = [];
    // Collects the payload of each 10001 event, the code under which the chooser's pick arrives;
    // `off` removes the listener after the test.
    off = eventBus().on((e) => {
      if (e.code === 10001) picked.push(e.data);
    });
  });
  afterEach(() => {
    off();
    vi.useRealTimers();
  });

  async function open(): Promise<IntellectController> {
    const c = new IntellectController({ showMenu: (a) => menus.push(a), showDevices: (a) => pops.push(a) });
    c.onStart();
    // Advancing by zero runs pending promises and zero-delay timers, so work that `onStart` defers
    // is done before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  it.each<[string, number, number]>([
    ['zh', 3, 160],
    ['zh', 4, 160],
    ['en', 3, 210],
    ['ko', 4, 300],
    ['ru', 3, 390],
  ])('menu width in %s with %i entries is %i', (lang, n, want) => expect(menuWidth(lang, n, 390)).toBe(want));

  it('the sun entry follows the box on the rebuilding events only', async () => {
    const c = await open();
    expect(c.menuList.map((m) => m.icon)).toEqual([
      'assets/image/ic_add_nzds.png',
      'assets/image/ic_add_cjkz.png',
      'assets/image/ic_add_ldkz.png',
    ]);
    Contant.staticDevice.enableLongAndLatitude = true;
    // None of these codes rebuilds the menu, so the flag set just above goes unnoticed and the
    // list keeps three entries.
    for (const code of [10000, 10001, 10003, 10005, 10010, 10012, 10013])
      eventBus().fire(new IEventBus(code as EventCode, '' as never, '' as never));
    expect(c.menuList).toHaveLength(3);
    eventBus().fire(new IEventBus(10002, '设备切换', ''));
    expect(c.menuList.map((m) => m.name)).toEqual([
      S.current.tig252,
      S.current.tig253,
      S.current.tig254,
      S.current.tig255,
    ]);
    c.onDelete();
    // A rebuild now would drop the sun entry and leave three; the four that remain show that
    // `onDelete` ended the subscription.
    Contant.staticDevice.enableLongAndLatitude = false;
    eventBus().fire(new IEventBus(10002, '设备切换', ''));
    expect(c.menuList).toHaveLength(4);
  });

  it('menu entries need a selected box, then open their editor to add', async () => {
    const c = await open();
    c._showMenu();
    menus[0]!.onChanged(S.current.tig252);
    expect(platform.toasts).toEqual([S.current.tig235]);
    Contant.staticDevice.mac = 'A1B2C3D4E5F6';
    menus[0]!.onChanged(S.current.tig254);
    // A name that matches no entry pushes nothing, so one route is expected from the two calls.
    menus[0]!.onChanged('unknown');
    expect(pushed.map((e) => [e.name, e.args])).toEqual([['/sceneEdit', { type: 1 }]]);
  });

  it('the box chooser fires the pick only for another box; the arrow turns back in every case', async () => {
    const c = await open();
    c._showDevices(60);
    expect([c.isShowDevices, pops[0]!.top]).toEqual([true, 60]);
    // This box has an empty mac, so nothing is fired, yet the arrow still turns back.
    pops[0]!.onPicked(new DeviceData());
    expect([c.isShowDevices, picked]).toEqual([false, []]);
    c._showDevices(60);
    pops[1]!.onPicked(Object.assign(new DeviceData(), { mac: 'BB' }));
    c._showDevices(60);
    pops[2]!.onDismiss();
    expect([c.isShowDevices, picked]).toEqual([false, ['BB']]);
  });
});
