/*
 * Drives the wizard's controllers without rendering a screen. Tests put a box, a network mode or
 * search results into the shared Contant state, open a route by name where one matters, and
 * register the controller with Get. They then read back toasts, the route stack, the recorded bus
 * events or the fields of a claim. Time is faked, so the delays between an answer and its effect
 * are stepped through by hand. Since the state is global, it is set up anew before a test and
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventDeviceRestore,
  eventSearchResult,
  EventTexts,
  IEventBus,
  type BusEvent,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import { recordDialogs } from '../../test/dialog_recorder';
import { GetExtension, installDialogPresenter } from '../../contant/get_extension';
import { DeviceData } from '../../model/device_data';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { DevicePwdController } from './device_pwd_controller';
import { AddSource, stepAfterAdd } from './wizard';
import {
  addedText,
  CheckDevicePwdController,
  CLAIM_RESULT_DELAY_MS,
  DeviceCompleteController,
  DeviceSearchController,
} from './wizard_controllers';

type Fail = (code: number, message: string) => void;

describe('onboarding wizard', () => {
  let platform: TestPlatform;
  let events: BusEvent[];
  let claims: Array<Record<string, unknown>>;
  let claimReply: (fail: Fail, ok: (t: string) => void) => void;

  // Fake timers come first, so the timers that controllers start later are under the test's
  // control. The repository stub has one method, the one the claim screen calls, and it answers at
  // once: the whole wait seen in the claim tests is the controller's own delay.
  beforeEach(async () => {
    vi.useFakeTimers();
    platform = createTestPlatform();
    events = (await openScreenWorld()).events;
    Contant.staticLanguage = 'en';
    claims = [];
    // Success is the default reply. A test that needs a refusal assigns another function before
    // saveTap; that works although the stub is already registered, because it reads this variable
    // when it is called.
    claimReply = (_f, ok) => ok('');
    Get.put(RequestRepository, {
      sendTobeManager: (fields: Record<string, unknown>, fail: Fail, ok: (t: string) => void) => {
        // The fields are recorded before the reply runs, so a claim is counted whatever its
        // outcome.
        claims.push(fields);
        claimReply(fail, ok);
      },
    } as unknown as RequestRepository);
  });

  afterEach(closeScreenWorld);

  // Counts anew at each call, so a test may call it after the last controller has closed.
  const restores = () => events.filter((e) => e.code === eventDeviceRestore).length;

  // The cloud path alone skips the layout screen and carries an argument, the 2 of
  // LINE_EDIT_AFTER_CLOUD_ADD. Both ways of reaching the box on the LAN go to the same screen with
  // no argument.
  it('the add screen hands over by the path of the add', () => {
    expect(stepAfterAdd(AddSource.cloud)).toEqual({ route: '/deviceLineEdit', args: 2 });
    expect(stepAfterAdd(AddSource.lanLogin)).toEqual({ route: '/deviceLineLayout', args: undefined });
    expect(stepAfterAdd(AddSource.udp)).toEqual({ route: '/deviceLineLayout', args: undefined });
  });

  describe('search list', () => {
    // Replaces the whole result map, keeping the order of the arguments. It fires no event, so a
    // controller that is already open learns of the change when the test fires eventSearchResult.
    const found = (...macs: string[]) => {
      Contant.staticSearchDeviceData.clear();
      for (const m of macs)
        Contant.staticSearchDeviceData.set(m, Object.assign(new DeviceData(), { mac: m }));
    };

    // The MACs keep the map's insertion order: B then A is shown as B, A and not sorted. A later
    // result replaces the list instead of adding to it, so B disappears when the map holds A
    // alone.
    it('waits for the first result when nothing was found, then follows the map', async () => {
      const c = Get.put(DeviceSearchController, new DeviceSearchController());
      // Lets everything that is due now run, promises included, before the state that onReady sets
      // up is read.
      await vi.advanceTimersByTimeAsync(0);
      expect([c.loadState, c.macs]).toEqual([LoadState.loading, []]);
      found('B', 'A');
      eventBus().fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
      expect([c.loadState, c.macs]).toEqual([LoadState.content, ['B', 'A']]);
      found('A');
      eventBus().fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
      expect(c.macs).toEqual(['A']);
      // Deleting the controller must end its bus subscription: the event for C that follows leaves
      // the old list, A, in place.
      Get.delete(DeviceSearchController);
      found('C');
      eventBus().fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
      expect(c.macs).toEqual(['A']);
    });

    it('shows what was found already, and a tap returns the MAC', async () => {
      found('A1B2C3D4E5A0');
      // Holds the promise of the route's result. It is awaited after the tap, because it settles
      // when the row calls Nav.back with its MAC; awaiting it here would block the test.
      const picked = Nav.toNamed('/deviceSearch');
      const c = Get.put(DeviceSearchController, new DeviceSearchController());
      await vi.advanceTimersByTimeAsync(0);
      expect([c.loadState, c.macs]).toEqual([LoadState.content, ['A1B2C3D4E5A0']]);
      c.getView('A1B2C3D4E5A0').onTap();
      expect(await picked).toBe('A1B2C3D4E5A0');
    });
  });

  describe('claim', () => {
    // The check stops before the overlay and the request, so one toast is all that happens.
    it('an empty password sends nothing', () => {
      const c = Get.put(CheckDevicePwdController, new CheckDevicePwdController());
      c.saveTap();
      expect(platform.toasts).toEqual([S.current.tig558]);
      expect(claims).toEqual([]);
    });

    // The box starts with mastership 0, so the 1 at the end can come from nothing but the claim.
    it('success makes the account the administrator after 1 s and goes back', async () => {
      Contant.staticUserId = '10001';
      Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5A0', mastership: 0 });
      void Nav.toNamed('/checkDevicePwd');
      const c = Get.put(CheckDevicePwdController, new CheckDevicePwdController());
      c.setPassword('Box2468');
      c.saveTap();
      expect(claims).toEqual([{ userId: '10001', mac: 'A1B2C3D4E5A0', password: 'Box2468' }]);
      // toEqual ignores the order of keys, so their order is compared separately as a list.
      expect(Object.keys(claims[0]!)).toEqual(['userId', 'mac', 'password']);
      // The answer came at once, yet at 999 ms nothing shows; the next millisecond completes the
      // 1000 of CLAIM_RESULT_DELAY_MS and the toast, the new role and the way back happen
      // together.
      await vi.advanceTimersByTimeAsync(999);
      expect(platform.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.toasts).toEqual([S.current.tig7]);
      expect(Contant.staticDevice.mastership).toBe(1);
      expect(Nav.currentRoute).toBe('/mainPage');
    });

    it.each([
      ['a success', (_f: Fail, ok: (t: string) => void) => ok('')],
      ['a refusal', (fail: Fail) => fail(1, '电箱密码错误')],
    ])("%s closes the screen's own overlay, not a dialog opened over it meanwhile", async (_n, reply) => {
      claimReply = reply;
      const dialogs = recordDialogs();
      installDialogPresenter(dialogs.presenter);
      void Nav.toNamed('/checkDevicePwd');
      const c = Get.put(CheckDevicePwdController, new CheckDevicePwdController());
      c.setPassword('Box2468');
      c.saveTap();
      // Opened after the loading overlay, so it lies on top when the answer is handled. Closing
      // the topmost dialog would remove this one and leave the overlay; the stack must end with
      // 'other' alone.
      GetExtension.showAlarmDialog('过压报警', '2026-01-01 08:00:00', 'L2', 1);
      await vi.advanceTimersByTimeAsync(CLAIM_RESULT_DELAY_MS);
      expect(dialogs.stack).toEqual(['other']);
    });

    // The route stays on the claim screen, so another password can be entered without opening it
    // again.
    it('a refusal toasts its message and changes nothing', async () => {
      claimReply = (fail) => fail(1, '电箱密码错误');
      void Nav.toNamed('/checkDevicePwd');
      const c = Get.put(CheckDevicePwdController, new CheckDevicePwdController());
      c.setPassword('x');
      c.saveTap();
      await vi.advanceTimersByTimeAsync(CLAIM_RESULT_DELAY_MS);
      expect(platform.toasts).toEqual(['电箱密码错误']);
      expect([Contant.staticDevice.mastership, Nav.currentRoute]).toEqual([0, '/checkDevicePwd']);
    });
  });

  describe('completion', () => {
    it.each([
      ['en', 'A1B2C3D4E5A0 has been added'],
      ['ru', 'A1B2C3D4E5A0 добавлен'],
      ['ko', 'A1B2C3D4E5A0 추가됨'],
      ['zh', '设备“A1B2C3D4E5A0”已添加'],
    ])('the text in %s names the MAC', (lang, want) => {
      Contant.staticLanguage = lang;
      expect(addedText('A1B2C3D4E5A0')).toBe(want);
    });

    // Columns: case name, box fields, network mode, expected result, expected toast. The toast is
    // a function so that S.current is read while the test runs, after the language is set, and not
    // while the table is built.
    it.each([
      ['no box', { mac: '' }, 'WAN', false, () => S.current.tig235],
      ['a box found by the UDP search', { mac: 'M', isUDP: true }, 'WAN', true, null],
      ['a box reached on the LAN', { mac: 'M' }, 'LAN', true, null],
      ['a box reached through the cloud', { mac: 'M' }, 'WAN', false, () => S.current.tig236],
    ])('checkLAN: %s; the module settings open only then', (_n, box, mode, ok, text) => {
      Contant.staticDevice = Object.assign(new DeviceData(), box);
      Contant.staticNetMode = mode;
      const c = Get.put(DeviceCompleteController, new DeviceCompleteController());
      expect(c.checkLAN()).toBe(ok);
      // Must stand before configureTap, which runs checkLAN again and would add a second toast in
      // the refused cases.
      expect(platform.toasts).toEqual(text ? [text()] : []);
      c.configureTap();
      expect(Nav.currentRoute).toBe(ok ? '/deviceConfigure' : '/mainPage');
    });

    // Both controllers can fire the restore when they close. Skipping the password step leaves
    // that controller's flag false while the completion screen's is true, so closing the two gives
    // 1 event and not 2.
    it('walking the wizard forwards and pressing "Complete" fires the restore once', async () => {
      Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5A0', isOnline: true });
      void Nav.toNamed('/deviceLineEdit', 2);
      void Nav.toNamed('/devicePwd');
      const pwd = Get.put(DevicePwdController, new DevicePwdController());
      pwd.skip();
      const done = Get.put(DeviceCompleteController, new DeviceCompleteController());
      await vi.advanceTimersByTimeAsync(0);
      expect(done.mac).toBe('A1B2C3D4E5A0');
      done.complete();
      expect(Nav.routes.map((r) => r.name)).toEqual(['/mainPage']);
      // popping closes every wizard screen's controller
      Get.delete(DeviceCompleteController);
      Get.delete(DevicePwdController);
      expect(restores()).toBe(1);
    });
  });
});
