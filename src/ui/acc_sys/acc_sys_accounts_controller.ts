// The bound accounts of an administered box: removing one, handing the administrator role to
// one, and deleting the box after the hand-over.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventBus as theEventBus,
  eventRefreshBoxList,
  EventTexts,
  fireEvent,
  type IEventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FailCallback } from '../../http/http_request';
import { DELETE_DONE, DELETE_MASTERSHIP } from '../../http/repository_box';
import type { UserInfoData } from '../../model/account_data';
import { Colors } from '../../res/styles';
import { ToastUtils } from '../../services/toast_utils';
import { AccSysListController } from './acc_sys_list_controller';

export const GIVE_UP_ROUTE = '/accSysGiveUp';

/** Bound accounts without the owner administrator. */
function boundAccounts(rows: UserInfoData[]): UserInfoData[] {
  // Only the value 1 drops a row; a row with any other value stays.
  return rows.filter((r) => r.mastership !== 1);
}

/**
 * Ties a list of accounts to the box named by the route. Subclasses decide through keep() which
 * rows are shown and what a choice means.
 */
abstract class BoundAccountsController extends AccSysListController<UserInfoData> {
  mac = '';

  override onInit(): void {
    super.onInit();
    this.mac = this.routeMac();
  }

  protected override reopened(): void {
    // The address must be read before the base class reopens, because that sends the list request
    // again and load() uses this field.
    this.mac = this.routeMac();
    super.reopened();
  }

  /**
   * The request takes no page number: the accounts of a box come as one list.
   */
  protected load(_page: number, fail: FailCallback, success: (rows: UserInfoData[]) => void): void {
    this.request.sendBindedAccountList(this.userId, this.mac, fail, success);
  }
}

export class AccSysAccountsController extends BoundAccountsController {
  private readonly bus: EventBus;

  constructor(opts: { eventBus?: EventBus } = {}) {
    super();
    // A bus passed in wins, then one registered with Get, then the shared one.
    this.bus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
  }

  override onInit(): void {
    super.onInit();
    this.listen(
      this.bus.on((e: IEventBus) => {
        // The hand-over screen fires this code after a successful transfer, which brings the list
        // beneath it up to date.
        if (e.code === eventRefreshBoxList) this.reload();
      }),
    );
  }

  protected override keep(rows: UserInfoData[]): UserInfoData[] {
    return boundAccounts(rows);
  }

  /**
   * Nothing is sent until the dialog is confirmed. A refusal shows the server's message and leaves
   * the rows alone; only a success reloads them.
   */
  remove(account: UserInfoData): void {
    GetExtension.showCommonDialog(
      S.current.tig948,
      () =>
        this.act(
          S.current.tig946,
          (fail, ok) =>
            this.request.sendBindedAccountRemove(this.userId, this.mac, account.userId ?? '', fail, ok),
          () => {
            ToastUtils.show(S.current.tig947);
            this.reload();
          },
        ),
      S.current.tig8,
      {
        titleStyle: { color: Colors.red },
        rightText: S.current.tig699,
        rightStyle: { color: Colors.red },
        leftVisible: true,
      },
    );
  }

  /** Opens the identity transfer of this box. */
  save(): void {
    // The transfer screen reads its box from this argument when it opens.
    void Nav.toNamed(GIVE_UP_ROUTE, { mac: this.mac });
  }
}

/** One bound account chosen at a time; a reload keeps the choice. */
abstract class ChooseAccountController extends BoundAccountsController {
  /**
   * Empty means that no account is chosen.
   */
  selectUserId = '';

  constructor() {
    super();
    makeObservable<ChooseAccountController>(this, { selectUserId: observable, tap: action });
  }

  protected override keep(rows: UserInfoData[]): UserInfoData[] {
    const kept = boundAccounts(rows);
    // Reloaded records are new objects, so their flags are set again from the remembered id. The
    // test for an empty choice keeps a row with an empty id from being ticked when nothing is
    // chosen.
    for (const r of kept) r.selected = this.selectUserId !== '' && r.userId === this.selectUserId;
    return kept;
  }

  /** A row's tap, after the check box flipped the record's flag. */
  tap(record: UserInfoData): void {
    if (!record.selected) {
      this.selectUserId = '';
      return;
    }
    if (this.selectUserId !== '') {
      // Moving the choice from a to b must untick a: the box that was tapped has only changed b's
      // own flag. With no earlier choice there is nothing to untick, so this step is skipped.
      for (const r of this.rows) r.selected = r.userId === record.userId;
      this.rows.replace([...this.rows]);
    }
    // A record without an id leaves the choice empty, and save() then refuses to send.
    this.selectUserId = record.userId ?? '';
  }

  protected override reopened(): void {
    // The choice belonged to the previous opening and must not be sent for another box. The
    // assignment is wrapped because the field is observable and this method is not declared an
    // action.
    runInAction(() => (this.selectUserId = ''));
    super.reopened();
  }

  /** Toasts and answers false when no account is chosen. */
  protected chosen(): boolean {
    if (this.selectUserId !== '') return true;
    ToastUtils.show(S.current.tig944);
    return false;
  }

  /** The phone's records of this box no longer claim the administrator role. */
  protected dropMastership(): void {
    // An empty address could otherwise match a local record whose address is empty too.
    if (this.mac === '') return;
    // The current device and the device list may hold separate records of the same box, so both
    // are changed.
    if (Contant.staticDevice.mac === this.mac) Contant.staticDevice.mastership = 0;
    const box = Contant.staticDeviceData.find((d) => d.mac === this.mac);
    if (box) box.mastership = 0;
  }

  protected giveUp(fail: FailCallback, success: () => void): void {
    // The local role is dropped as soon as the server agrees, before the caller's success step and
    // whatever pause that adds. A failure leaves the local records untouched.
    this.request.sendPrivilegeGiveup(this.userId, this.mac, this.selectUserId, fail, () => {
      this.dropMastership();
      success();
    });
  }
}

export class AccSysGiveUpController extends ChooseAccountController {
  save(): void {
    if (!this.chosen()) return;
    this.act(
      S.current.tig83,
      (fail, ok) => this.giveUp(fail, ok),
      () => {
        // Fired before leaving, so the accounts screen has been told to reload by the time it
        // shows again.
        fireEvent(eventRefreshBoxList, EventTexts.refreshBoxList);
        Nav.back('');
      },
    );
  }
}

export class AccSysDeviceDelController extends ChooseAccountController {
  /** The role went over already; a retry only deletes. */
  transferred = false;

  protected override reopened(): void {
    this.transferred = false;
    super.reopened();
  }

  save(): void {
    // Comes before the check for a choice: once the role has gone over, the delete needs no
    // account.
    if (this.transferred) {
      this.delMac();
      return;
    }
    if (!this.chosen()) return;
    // The overlay is handled here instead of through act(), which holds its success step back; the
    // delete has to follow the transfer at once.
    const overlay = GetExtension.showLoading({ text: S.current.tig83 });
    this.giveUp(
      (_code, message) =>
        this.later(1_000, () => {
          overlay.close();
          ToastUtils.show(message);
        }),
      () => {
        // Set before the delete is sent, because the delete can fail while the transfer stands.
        // The next save() then skips a second transfer. This overlay closes first, as delMac()
        // shows its own.
        this.transferred = true;
        overlay.close();
        this.delMac();
      },
    );
  }

  /** Deletes the box: "done" closes with the empty result, "mastership" asks for the transfer again. */
  delMac(): void {
    this.act(
      S.current.tig83,
      (fail, ok) =>
        this.request.sendNewDevicesDel(this.userId, this.mac, fail, (flag) => {
          // The request can succeed without the box being deleted, so the flag decides. The
          // mastership answer is turned into a failure and clears the transferred mark, which
          // sends the next save() through the choice and the transfer again.
          if (flag === DELETE_DONE) return ok();
          if (flag === DELETE_MASTERSHIP) {
            this.transferred = false;
            return fail(0, S.current.tig943);
          }
        }),
      () => Nav.back(''),
    );
  }
}
