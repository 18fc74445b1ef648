// Alarm notification settings: a switch per alarm and warning type, each change sent at once;
// the muted list is rebuilt from the server when the screen closes.
import { action, makeObservable, observable } from 'mobx';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Nav } from '../../base/navigation';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { AlarmFromData, AlarmType } from '../../model/alarm_data';
import { ToastUtils } from '../../services/toast_utils';

export const ALARM_SET_DONE_DELAY_MS = 366;
export const STATE_ON = '1';
export const STATE_OFF = '-1';

export class AlarmSettingController extends BaseLoadingPageController {
  /** The rows on screen: the very items of the selected group, so a change stays in its group. */
  list: AlarmType[] = [];
  alarms: AlarmType[] = [];
  warns: AlarmType[] = [];
  isAlarm = true;

  constructor() {
    super();
    makeObservable<AlarmSettingController>(this, {
      list: observable,
      alarms: observable,
      warns: observable,
      isAlarm: observable,
      loaded: action,
      selectAlarm: action,
      selectWarn: action,
      setState: action,
    });
  }

  private refreshed = false;
  private route = '';

  override onInit(): void {
    super.onInit();
    // The page may outlive its place on the stack (the router keeps it hidden): leaving counts as closing.
    this.route = Nav.currentRoute;
    this.listen(
      Nav.onPop((e) => {
        if (e.name === this.route) this.refreshMuted();
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    this.initData();
  }

  initData(): void {
    this.request.sendAlarmConfigList(
      (_code, message) => {
        this.loaded(null);
        ToastUtils.show(message);
      },
      (data: AlarmFromData) => this.loaded(data),
    );
  }

  loaded(data: AlarmFromData | null): void {
    if (this.isClosed) return;
    this.list = [];
    if (!data) return;
    this.alarms = [...data.alarms];
    this.warns = [...data.warns];
    // the group flag stays as the user left it
    this.list = [...this.alarms];
  }

  selectAlarm(): void {
    this.isAlarm = true;
    this.list = [...this.alarms];
  }

  selectWarn(): void {
    this.isAlarm = false;
    this.list = [...this.warns];
  }

  setState(item: AlarmType, on: boolean): void {
    item.status = on ? 1n : -1n;
    // a new array, so the rows redraw with the item's state
    this.list = [...this.list];
  }

  /** A row's switch reported its new value. */
  onSwitch(index: number, on: boolean): void {
    const item = this.list[index];
    if (!item) return;
    this.setState(item, on);
    this.postData(item.typeNumber, on ? STATE_ON : STATE_OFF, index);
  }

  postData(typeNumber: string, state: string, index: number): void {
    const saving = GetExtension.showLoading({ text: S.current.tig79 });
    this.request.sendSetAlarmConfig(
      typeNumber,
      state,
      (_code, message) => {
        // the switch shows the restored state on the next redraw of the list
        const item = this.list[index];
        if (item) item.status = state === STATE_ON ? -1n : 1n;
        saving.close();
        ToastUtils.show(message);
      },
      () => {
        this.later(ALARM_SET_DONE_DELAY_MS, () => {
          saving.close();
          ToastUtils.show(S.current.tig80);
        });
      },
    );
  }

  override onClose(): void {
    super.onClose();
    this.refreshMuted();
  }

  /** Rebuilds the muted list from the server, once per opening. */
  private refreshMuted(): void {
    if (this.refreshed || !this.initialized) return;
    this.refreshed = true;
    this.request.sendNewAlarmConfigList();
  }
}
