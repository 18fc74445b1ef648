// Settings: per-account switches, links, sign-out and account cancellation.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventTexts, eventBus, eventHomeSwitches, eventLiveStop, IEventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { UserInfoData } from '../../model/account_data';
import { ServerinfoData } from '../../model/box_lan_data';
import { CommonData } from '../../model/common_data';
import { DeviceData } from '../../model/device_data';
import { R } from '../../res/r';
import { CommonUtil } from '../../base/common_util';
import { PatternLock } from '../../services/pattern_lock';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { UNLOCK_MODE_CHANGE, UNLOCK_MODE_NEW, UNLOCK_MODE_OFF } from './gestures_unlock_controller';

export const SWITCH_DELAY_MS = 666;
export const LOGOUT_DELAY_MS = 666;
export const CANCEL_DONE_DELAY_MS = 2_666;
export const CANCEL_FAILED_DELAY_MS = 1_666;
export const LANGUAGE_ROWS_DELAY_MS = 1_000;

const RED = { color: '#F44336' };

/** The calls of the repository this screen makes. */
export interface SetupRequests {
  sendUserCancel(fail: (code: number, message: string) => void, success: (v: string) => void): unknown;
  sendLogout(): unknown;
}

function link(name: string, value = ''): CommonData {
  return new CommonData({ name, value, isShowRight: false });
}

function toggle(name: string, on: boolean): CommonData {
  return new CommonData({ name, isShowRight: true, isSelect: on });
}

/** The display name of the language setting; the last matching entry wins. */
export function languageName(setting: string): string {
  let name = '';
  if (setting === '') return name;
  for (const e of R.languages) {
    if (e.code === '' || e.name === '') continue;
    if (e.code === setting) name = e.name;
  }
  return name;
}

export class SetupController extends BaseGetController {
  rows: CommonData[] = [];
  /** Changed after a language change so the whole screen is built anew. */
  pageKey = 1;
  /** Bumped by every rebuild of the rows, so switches show the stored state again. */
  rowsGen = 0;
  private readonly bus = eventBus();

  constructor() {
    super();
    makeObservable<SetupController>(this, {
      rows: observable,
      pageKey: observable,
      rowsGen: observable,
      initData: action,
      replaceRow: action,
      renewPage: action,
    });
  }

  private get calls(): SetupRequests {
    return this.request;
  }

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    const id = Contant.staticUserId;
    const b = (prefix: string): boolean => SpUtil.readBool(userKey(prefix, id));
    const s = S.current;
    const lockOn = b(SpKeys.ssmm);
    const box = b(SpKeys.isDefaultBox) ? SpUtil.readString(userKey(SpKeys.defaultBox, id)) : '';
    const rows = [link(s.tig81, box), toggle(s.tig179, b(SpKeys.ccmm)), toggle(s.tig180, lockOn)];
    if (lockOn) rows.push(link(s.tig181));
    rows.push(
      toggle(s.tig182, b(SpKeys.dqyx)),
      toggle(s.tig183, b(SpKeys.spjk)),
      link(s.tig184),
      link(s.tig860, languageName(Contant.staticLanguageSetting)),
    );
    this.rows = rows;
    this.rowsGen++;
  }

  replaceRow(index: number, row: CommonData): void {
    if (index < 0 || index >= this.rows.length) return;
    const next = [...this.rows];
    next[index] = row;
    this.rows = next;
  }

  renewPage(): void {
    this.pageKey++;
  }

  /** A tap on a link row, told apart by its title. */
  async onLink(title: string): Promise<void> {
    const s = S.current;
    if (title === s.tig81) {
      const mac = await Nav.toNamed('/defaultBox');
      if (mac !== null && mac !== undefined) this.replaceRow(0, link(s.tig81, String(mac)));
    } else if (title === s.tig181) {
      await Nav.toNamed('/gesturesUnlock', UNLOCK_MODE_CHANGE);
    } else if (title === s.tig184) {
      await Nav.toNamed('/alarmSetting');
    } else if (title === s.tig860) {
      const name = await Nav.toNamed('/multiLanguage');
      if (name === null || name === undefined || this.rows.length === 0) return;
      this.replaceRow(this.rows.length - 1, link(s.tig860, String(name)));
      // runs even when the screen was left; the app root's own 1 s rebuild comes first
      setTimeout(() => {
        if (this.isClosed) return;
        this.initData();
        this.renewPage();
      }, LANGUAGE_ROWS_DELAY_MS);
    }
  }

  /** A switch row turned to `on`. */
  onSwitch(row: CommonData, on: boolean): void {
    row.isSelect = on;
    const saving = GetExtension.showLoading({ text: S.current.tig79 });
    setTimeout(() => {
      saving.close();
      this.applySwitch(row.name, on);
    }, SWITCH_DELAY_MS);
  }

  private applySwitch(title: string, on: boolean): void {
    const s = S.current;
    const id = Contant.staticUserId;
    if (title === s.tig179) {
      SpUtil.saveBool(userKey(SpKeys.ccmm, id), on);
      this.bus.fire(new IEventBus(eventHomeSwitches, EventTexts.factoryPassword, ''));
    } else if (title === s.tig180) {
      if (!on && PatternLock.readVerifier(id) === null) {
        // no stored pattern to ask for: nothing could ever pass the lock
        PatternLock.turnOff(id);
        this.initData();
        return;
      }
      // the lock goes on only once the set-up stored a pattern, and off only with the pattern
      void Nav.toNamed('/gesturesUnlock', on ? UNLOCK_MODE_NEW : UNLOCK_MODE_OFF)?.then(() => {
        if (!this.isClosed) this.initData();
      });
      this.initData();
    } else if (title === s.tig182) {
      SpUtil.saveBool(userKey(SpKeys.dqyx, id), on);
      this.bus.fire(new IEventBus(eventHomeSwitches, EventTexts.applianceRunning, ''));
    } else if (title === s.tig183) {
      SpUtil.saveBool(userKey(SpKeys.spjk, id), on);
      this.bus.fire(new IEventBus(eventHomeSwitches, EventTexts.videoMonitor, ''));
    }
  }

  /** "Log out". */
  backLogin(): void {
    const s = S.current;
    GetExtension.showCommonDialog(
      s.tig185,
      () => {
        const leaving = GetExtension.showLoading({ text: s.tig764 });
        this.back();
        setTimeout(() => this.toLogin(s.tig188, leaving), LOGOUT_DELAY_MS);
      },
      s.tig8,
      { titleStyle: RED, rightText: s.tig186, rightStyle: RED },
    );
  }

  /** "Cancel account": the server takes the request with the session's user id alone. */
  signinLogin(): void {
    const s = S.current;
    GetExtension.showCommonDialog(
      s.tig189,
      () => {
        const cancelling = GetExtension.showLoading({ text: s.tig191 });
        this.calls.sendUserCancel(
          () =>
            setTimeout(() => {
              ToastUtils.show(S.current.tig193);
              cancelling.close();
            }, CANCEL_FAILED_DELAY_MS),
          () => {
            this.back();
            setTimeout(() => this.toLogin(S.current.tig192, cancelling), CANCEL_DONE_DELAY_MS);
          },
        );
      },
      s.tig8,
      { titleStyle: RED, rightText: s.tig190, rightStyle: RED },
    );
  }

  private toLogin(toast: string, overlay: DialogHandle): void {
    Contant.staticUserId = '';
    ToastUtils.show(toast);
    overlay.close();
    Nav.offAllNamed('/login');
  }

  /** The local sign-out; the server's logout is sent and not waited for. */
  back(): void {
    const id = Contant.staticUserId;
    this.bus.fire(new IEventBus(eventLiveStop, EventTexts.close, ''));
    Contant.staticMainActive = false;
    SpUtil.saveUserId('');
    PatternLock.erase(id);
    CommonUtil.registerPush('', 1);
    try {
      this.calls.sendLogout();
    } catch {
      // its outcome is never looked at
    }
    Contant.staticNetMode = 'WAN';
    Contant.staticDeviceData.length = 0;
    Contant.staticDevice = new DeviceData();
    Contant.staticL10Data = new ServerinfoData();
    Contant.staticUserInfo = new UserInfoData();
  }
}
