// Add requests waiting for the administrator: the boxes that have some, and the review of one
// box's requests, any number at once.
import { Nav } from '../../base/navigation';
import { eventMineCounters, EventTexts, fireEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback } from '../../http/http_request';
import type { UserInfoData } from '../../model/account_data';
import type { DeviceData } from '../../model/device_data';
import { ToastUtils } from '../../services/toast_utils';
import { AccSysListController } from './acc_sys_list_controller';

export const APPLICATIONS_ROUTE = '/accSysApplications';
export const HISTORYS_ROUTE = '/accSysHistorys';

export type ReviewAction = 'agree' | 'refuse';

export class AccSysDevicesController extends AccSysListController<DeviceData> {
  protected load(_page: number, fail: FailCallback, success: (rows: DeviceData[]) => void): void {
    this.request.sendAccSysDevices(this.userId, fail, success);
  }

  protected override keep(rows: DeviceData[]): DeviceData[] {
    // The answer may include boxes with nothing waiting; a count of 0 is dropped.
    return rows.filter((d) => d.applyingCount > 0);
  }

  /** Opens the requests of a box; a review sent there reloads this list. */
  async open(box: DeviceData): Promise<void> {
    const result = await (Nav.toNamed(APPLICATIONS_ROUTE, { mac: box.mac }) ?? Promise.resolve(undefined));
    // A sent review closes with an empty string, while Back gives no result. The test is therefore
    // against undefined and null: a plain truth test would miss the empty string.
    if (result !== undefined && result !== null) this.reload();
  }

  history(): void {
    void Nav.toNamed(HISTORYS_ROUTE);
  }
}

/**
 * Reviews the requests of one box. The chosen ids are kept apart from the rows, so they outlive a
 * reload that brings new record objects.
 */
export class AccSysApplicationsController extends AccSysListController<UserInfoData> {
  mac = '';
  /** Chosen applicants in the order they were chosen. */
  readonly selectUserIds: string[] = [];

  override onInit(): void {
    super.onInit();
    this.mac = this.routeMac();
  }

  protected override reopened(): void {
    this.mac = this.routeMac();
    // Emptied in place, as the field is readonly; ids chosen for the former box must not be sent
    // for the new one.
    this.selectUserIds.length = 0;
    super.reopened();
  }

  protected load(_page: number, fail: FailCallback, success: (rows: UserInfoData[]) => void): void {
    this.request.sendAccSysApplications(this.userId, this.mac, fail, success);
  }

  protected override keep(rows: UserInfoData[]): UserInfoData[] {
    // A request without an id could not be named in a review, so its row is left out. This also
    // makes the non-null assertion on the next line hold.
    const kept = rows.filter((r) => (r.userId ?? '') !== '');
    for (const r of kept) r.selected = this.selectUserIds.includes(r.userId!);
    return kept;
  }

  /** A row's tap, after the check box flipped the record's flag. */
  tap(record: UserInfoData): void {
    const id = record.userId ?? '';
    if (id === '') return;
    const at = this.selectUserIds.indexOf(id);
    // The position checks keep each id in the list at most once, even if a tap repeats the same
    // flag. Tapping c, a, c, c gives [c], [c, a], [a], [a, c], which is sent as "a,c".
    if (record.selected && at < 0) this.selectUserIds.push(id);
    if (!record.selected && at >= 0) this.selectUserIds.splice(at, 1);
  }

  save(action: ReviewAction): void {
    // Stops before the request, so an empty id list is not sent.
    if (this.selectUserIds.length === 0) {
      ToastUtils.show(S.current.tig944);
      return;
    }
    this.act(
      S.current.tig83,
      (fail, ok) =>
        this.request.sendAccSysAction(this.userId, this.mac, this.selectUserIds.join(','), action, fail, ok),
      () => {
        // Runs only after the server accepted the review; a refused one keeps the screen and the
        // choice for another try.
        fireEvent(eventMineCounters, EventTexts.mineCounters);
        Nav.back('');
      },
    );
  }
}
