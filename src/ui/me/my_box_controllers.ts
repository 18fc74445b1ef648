// The account's boxes: the list, one box's details, its name and password edit, and the default box.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBus,
  eventHomeInfo,
  eventLiveStop,
  eventRefreshBox,
  eventRefreshBoxList,
  EventTexts,
  fireEvent,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { UploadResult } from '../../http/repository_app';
import { outcomeUnknown } from '../../http/request';
import { DeviceData } from '../../model/device_data';
import { R } from '../../res/r';
import {
  dropByMac,
  readOfflineAdded,
  reloadDeviceList,
  saveOfflineAdded,
} from '../../services/device_list_util';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { markStale, takeStale } from '../../services/stale_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';
import { argBool, argBox, argText, textResult } from './me_args';

export const RELOAD_DELAY_MS = 166;
/**
 * Wait between a finished list reload and eventRefreshBox; both controllers that reload use it.
 */
export const REFRESH_EVENT_DELAY_MS = 66;
export const DETAILS_DELAY_MS = 666;
export const LOCAL_SAVE_DELAY_MS = 888;
export const DEFAULT_SAVE_DELAY_MS = 666;
/**
 * Result the details screen hands to Nav.back after a deletion. openDetails compares against it to
 * drop the box from the list, so both sides must use this constant.
 */
export const DELETED = 'del';

/** What the picture-changing screens need of the platform. */
export interface PictureServices {
  /**
   * False ends choosePicture before its dialog opens, so the album is not offered either.
   */
  cameraGranted(): Promise<boolean>;
  /** The picked picture's bytes, or null when the user cancelled. */
  pick(source: 'camera' | 'gallery'): Promise<Uint8Array | null>;
}

/**
 * Fallback for whichever methods a controller's caller did not supply; the constructors spread the
 * supplied ones over it.
 */
export const unwiredPictures: PictureServices = {
  cameraGranted: async () => unwired('PictureServices.cameraGranted', false),
  pick: async () => unwired('PictureServices.pick', null),
};

/** The toast of a failed upload: the server's refusal, a bad status, or no answer. */
export function uploadFailureText(r: Extract<UploadResult, { ok: false }>, badStatusText: string): string {
  // Order matters: status 0 is also "not 200", so it has to be tested first. Status 0 gives
  // tig152, 502 gives badStatusText, and a refusal that came with status 200 shows the server's
  // own message.
  if (r.status === 0) return S.current.tig152;
  if (r.status !== 200) return badStatusText;
  return r.message;
}

/**
 * After a box change whose outcome is unknown: reads the box list again and hands over the box as
 * the server now holds it (the list screens rebuild from the same list).
 */
export function rereadBox(
  request: Parameters<typeof reloadDeviceList>[0],
  mac: string,
  apply: (box: DeviceData) => void,
): void {
  reloadDeviceList(request, (ok) => {
    // The box is looked up only after a successful reload, by MAC because the reload may reorder
    // the list. A failed read or a box no longer listed sets the 'boxList' mark again, so a later
    // return to the details can retry, and apply is not called.
    const box = ok ? Contant.staticDeviceData.find((d) => d.mac === mac) : undefined;
    if (box) apply(box);
    else markStale('boxList');
  });
}

/** Asks for the camera, offers camera or album, and hands the picked bytes on. */
export async function choosePicture(
  services: PictureServices,
  picked: (bytes: Uint8Array) => void,
): Promise<void> {
  if (!(await services.cameraGranted())) return;
  // The returned promise settles once the dialog has been requested, not when a picture was
  // picked; the bytes arrive later through the callback.
  GetExtension.showListDialog(R.photograph, {
    onChanged: (choice) => {
      // Only the tig148 choice means camera; any other choice opens the gallery.
      void services.pick(choice === S.current.tig148 ? 'camera' : 'gallery').then(
        (bytes) => {
          // Null (cancelled) and a zero-length picture both end here, so the callers' upload code
          // can rely on at least one byte.
          if (bytes && bytes.length > 0) picked(bytes);
        },
        (e: unknown) => L.e(`pick: ${String(e)}`),
      );
    },
  });
}

/**
 * Shows a copy of the shared list Contant.staticDeviceData. Reloads and drops change the shared
 * list, so refill has to follow them before the screen shows the change.
 */
export class MyBoxController extends BaseGetPageController {
  readonly bus: EventBus = eventBus();
  boxList: DeviceData[] = [];
  selectMac = '';

  constructor() {
    super();
    makeObservable(this, { boxList: observable, selectMac: observable, initData: action, refill: action });
  }

  override onInit(): void {
    super.onInit();
    this.initData();
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventRefreshBoxList) this.requestData(this.refreshController, Refresh.first);
      }),
    );
  }

  initData(): void {
    // With no current box the MAC is too short and selectMac keeps its earlier value.
    if (Contant.staticDevice.mac.length > 1) this.selectMac = Contant.staticDevice.mac;
    this.boxList = [...Contant.staticDeviceData];
  }

  refill(): void {
    this.initData();
  }

  override requestData(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh = Refresh.first,
  ): void {
    // Reloads from the page base, the bus and openDetails all pass through this delay before the
    // request goes out.
    this.later(RELOAD_DELAY_MS, () => this.getRefreshDevices(refreshController, refresh));
  }

  getRefreshDevices(refreshController: RefreshControllerLike | null, refresh: Refresh): void {
    reloadDeviceList(this.request, () => {
      // The answer can arrive after the screen closed; nothing of the controller may be touched
      // then.
      if (this.isClosed) return;
      this.refill();
      RefreshUtils.onSuccess(refreshController, refresh, true);
      this.showSuccess();
      this.later(REFRESH_EVENT_DELAY_MS, () => fireEvent(eventRefreshBox, EventTexts.refreshBox));
    });
  }

  async openDetails(box: DeviceData): Promise<void> {
    const result = await Nav.toNamed('/myBoxDetails', {
      mac: box.mac,
      pwd: box.pwd,
      city: box.city,
      name: box.name,
      imgUrl: box.imgUrl,
      isLocal: box.isLocal,
    });
    if (this.isClosed) return;
    // The reload waits RELOAD_DELAY_MS, so the drop below runs first and a deleted box leaves the
    // list at once instead of lingering until the server has answered.
    this.requestData(this.refreshController, Refresh.first);
    // By MAC, not by position: the list may have been rebuilt while the details were open.
    if (result === DELETED) {
      dropByMac(Contant.staticDeviceData, box.mac);
      this.refill();
    }
  }

  openShare(box: DeviceData): void {
    void Nav.toNamed('/qrCode', { mac: box.mac, name: box.name, imgUrl: box.imgUrl });
  }

  openAccounts(box: DeviceData): void {
    void Nav.toNamed('/accSysAccounts', { mac: box.mac });
  }

  openBatchShare(): void {
    void Nav.toNamed('/batchShare');
  }
}

/**
 * Holds one box twice: the observable fields drive the screen, and data is the plain copy handed
 * to the edit and city screens. init carries the fields over to data.
 */
export class MyBoxDetailsController extends BaseGetController {
  mac = '';
  password = '';
  name = '';
  city = '';
  imgUrl = '';
  isLocal = false;
  pwdMask = '';
  readonly data = new DeviceData();
  private readonly pictures: PictureServices;

  constructor(pictures: Partial<PictureServices> = {}) {
    super();
    // The supplied methods are spread last so that they win; a caller may give just one of the
    // two.
    this.pictures = { ...unwiredPictures, ...pictures };
    makeObservable(this, {
      mac: observable,
      password: observable,
      name: observable,
      city: observable,
      imgUrl: observable,
      isLocal: observable,
      pwdMask: observable,
      init: action,
      set: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const a = Nav.arguments;
    const img = argText(a, 'imgUrl');
    this.set({
      mac: argText(a, 'mac'),
      password: argText(a, 'pwd'),
      name: argText(a, 'name'),
      city: argText(a, 'city'),
      imgUrl: img === 'null' ? '' : img,
      isLocal: argBool(a, 'isLocal'),
    });
  }

  override onReady(): void {
    this.init();
  }

  set(
    v: Partial<Pick<MyBoxDetailsController, 'mac' | 'password' | 'name' | 'city' | 'imgUrl' | 'isLocal'>>,
  ): void {
    Object.assign(this, v);
  }

  /**
   * Has to follow a name or password change. The editor sends name and password together and takes
   * the one not being edited from data: after renaming A to B, a password edit with a stale copy
   * would send the name A again.
   */
  init(): void {
    const d = this.data;
    d.mac = this.mac;
    d.pwd = this.password;
    d.name = this.name;
    d.city = this.city;
    d.imgUrl = this.imgUrl;
    d.isLocal = this.isLocal;
    // One dot per character, so a password of length 4 shows four dots and an empty one shows
    // none.
    this.pwdMask = '·'.repeat(this.password.length);
  }

  editPassword(): Promise<void> {
    return this.editField(S.current.tig145, 'password');
  }

  editName(): Promise<void> {
    return this.editField(S.current.tig146, 'name');
  }

  /**
   * Opens the shared editor with the title, which also tells it which field is meant. A text
   * result is taken over as it stands; without one, the 'boxList' mark decides whether the server
   * has to be asked.
   */
  private async editField(title: string, key: 'password' | 'name'): Promise<void> {
    const r = textResult(
      await Nav.toNamed('/myBoxEdit', { title, value: this[key], isLocal: this.isLocal, data: this.data }),
    );
    if (this.isClosed) return;
    if (r !== null) {
      this.set({ [key]: r });
      // Brings data and the password mask in line with the new value.
      this.init();
    } else if (takeStale('boxList'))
      rereadBox(this.request, this.mac, (box) => {
        if (this.isClosed) return;
        this.set({ name: box.name, password: box.pwd });
        this.init();
      });
  }

  async editCity(): Promise<void> {
    const r = textResult(await Nav.toNamed('/selectCity', { type: 2, data: this.data }));
    // Leaving the city screen without a choice keeps the present city.
    if (r === null || this.isClosed) return;
    this.set({ city: r });
  }

  pictureTap(): Promise<void> {
    return choosePicture(this.pictures, (bytes) => this.uploadMacImg(bytes));
  }

  async uploadMacImg(bytes: Uint8Array): Promise<void> {
    const loading = GetExtension.showLoading({ text: S.current.tig149 });
    const r = await this.request.uploadBoxImage(this.mac, bytes);
    // Shared ending of the upload. Success shows the new address; a refusal with status 200 clears
    // the picture; any other failure leaves the old one in place.
    const finish = () => {
      loading.close();
      if (r.ok) {
        this.set({ imgUrl: r.url });
        ToastUtils.show(S.current.tig150);
        return;
      }
      if (r.status === 200) this.set({ imgUrl: '' });
      ToastUtils.show(uploadFailureText(r, S.current.tig151));
    };
    // When the server answered with status 200 or accepted the picture, the overlay stays for 666
    // ms; a bad status or no answer is reported at once.
    if (r.ok || r.status === 200) this.later(DETAILS_DELAY_MS, finish);
    else finish();
  }

  delectTap(): void {
    GetExtension.showCommonDialog(S.current.tig155, () => void this.deleteBox(), S.current.tig8);
  }

  async deleteBox(): Promise<void> {
    // A box only the phone knows has nothing on the server to delete.
    if (this.isLocal) {
      saveOfflineAdded(readOfflineAdded().filter((d) => d.mac !== this.mac));
      // Saved list and memory list are both updated here, so finishDelete gets false and skips the
      // reload.
      dropByMac(Contant.staticDeviceData, this.mac);
      this.finishDelete(false);
      return;
    }
    const loading = GetExtension.showLoading({ text: S.current.tig156 });
    this.request.sendNewDevicesDel(
      Contant.staticUserId,
      this.mac,
      (_code, message) => {
        loading.close();
        ToastUtils.show(message);
      },
      (flag) => {
        this.later(DETAILS_DELAY_MS, () => {
          loading.close();
          // The flag 'mastership' means the deletion is not finished yet: a further screen opens,
          // and only a result from it other than null or undefined completes the deletion. Coming
          // back without one leaves the box and this screen as they are.
          if (flag !== 'mastership') {
            this.finishDelete(true);
            return;
          }
          void Promise.resolve(Nav.toNamed('/accSysDeviceDel', { mac: this.mac })).then((r) => {
            if (r !== null && r !== undefined && !this.isClosed) this.finishDelete(true);
          });
        });
      },
    );
  }

  /**
   * Ends both kinds of deletion: clears the live state if the box was the current one, has the
   * list refreshed, and closes the screen with DELETED.
   */
  private finishDelete(reload: boolean): void {
    if (Contant.staticDevice.mac === this.mac) {
      ToastUtils.show(S.current.tig157);
      // The blank device is set before the events go out, so their listeners no longer find the
      // deleted box as the current one.
      Contant.staticDevice = new DeviceData();
      Contant.staticRealTimeData = null;
      fireEvent(eventLiveStop, EventTexts.boxDeleted);
      fireEvent(eventHomeInfo, EventTexts.alarm, 0);
      fireEvent(eventBoxDeleted, EventTexts.boxDeleted);
    }
    if (reload) this.getRefreshDevices();
    else setTimeout(() => fireEvent(eventRefreshBox, EventTexts.refreshBox), REFRESH_EVENT_DELAY_MS);
    Nav.back(DELETED);
  }

  /** Runs on after the screen closed, so its timer is not the controller's. */
  getRefreshDevices(): void {
    reloadDeviceList(this.request, () => {
      setTimeout(() => fireEvent(eventRefreshBox, EventTexts.refreshBox), REFRESH_EVENT_DELAY_MS);
    });
  }
}

/**
 * Edits either the name or the password of one box; the title passed by the opener decides which.
 * The new text goes back through Nav.back and becomes the result editField waits for.
 */
export class MyBoxEditController extends BaseGetController {
  title = '';
  value = '';
  edited = '';
  box = new DeviceData();

  constructor() {
    super();
    makeObservable(this, { title: observable, value: observable, edited: observable, setEdited: action });
  }

  override onInit(): void {
    super.onInit();
    const a = Nav.arguments;
    this.title = argText(a, 'title');
    this.value = argText(a, 'value');
    this.box = argBox(a, 'data');
  }

  override onReady(): void {
    // The text starts as the present value, so saving without typing sends that value and does not
    // fail the empty check.
    this.setEdited(this.value);
  }

  get isPassword(): boolean {
    // Compares displayed texts, so opener and editor must take the title from the same S entry,
    // and tig145 and tig146 must differ.
    return this.title === S.current.tig145;
  }

  setEdited(text: string): void {
    this.edited = text;
  }

  check(): boolean {
    // Only the empty string is refused; spaces count as text.
    if (this.edited === '') {
      ToastUtils.show(S.current.tig159 + S.current.tig733 + this.title);
      return false;
    }
    return true;
  }

  postData(): void {
    if (!this.check()) return;
    const box = this.box;
    // Without a MAC there is no box to change, so nothing is sent and the screen stays open.
    if (box.mac === '') return;
    const s = S.current;
    const value = this.edited;
    // The box's own flag: a phone-only box lives in the saved list, any other on the server.
    if (box.isLocal) {
      const loading = GetExtension.showLoading({ text: s.tig83 });
      const list = readOfflineAdded();
      const entry = list.find((d) => d.mac === box.mac);
      // The box is no longer in the saved list: nothing is written, and the editor stays open with
      // a toast.
      if (!entry) {
        loading.close();
        ToastUtils.show(s.tig172);
        return;
      }
      // Changes the entry inside list, which is why the whole list is saved again just below.
      if (this.isPassword) entry.pwd = value;
      else if (this.title === s.tig146) entry.name = value;
      saveOfflineAdded(list);
      this.later(LOCAL_SAVE_DELAY_MS, () => {
        loading.close();
        Nav.back(value);
      });
      return;
    }
    // The request takes password and name together. Editing the password to 'x' on a box named
    // 'Home' sends 'x' and 'Home', so the untouched field must come from box.
    const password = this.isPassword ? value : box.pwd;
    const name = this.title === s.tig146 ? value : box.name;
    this.request.sendDevicesMod(
      Contant.staticUserId,
      box.mac,
      password,
      name,
      box.city,
      () => {
        if (!this.isClosed) Nav.back(value);
      },
      // the request road toasts the failure; the opener reads the box again if it may have landed
      {
        fail: (code, message) => {
          // The editor stays open after a failure. The mark is picked up by editField once the
          // user leaves without a result.
          if (outcomeUnknown(code, message)) markStale('boxList');
        },
      },
    );
  }
}

/**
 * Picks the default box of the signed-in user. The choice stays in chosenMac until save writes it
 * under keys that carry the user id, so accounts on one phone keep separate defaults.
 */
export class DefaultBoxController extends BaseGetController {
  boxList: DeviceData[] = [];
  chosenMac = '';

  constructor() {
    super();
    makeObservable(this, { boxList: observable, chosenMac: observable, initData: action, choose: action });
  }

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    const uid = Contant.staticUserId;
    // The stored MAC counts only while its flag is set; otherwise chosenMac stays empty and no box
    // is marked.
    if (SpUtil.readBool(userKey(SpKeys.isDefaultBox, uid)))
      this.chosenMac = SpUtil.readString(userKey(SpKeys.defaultBox, uid));
    this.boxList = [...Contant.staticDeviceData];
  }

  choose(mac: string): void {
    this.chosenMac = mac;
  }

  save(): void {
    const loading = GetExtension.showLoading({ text: S.current.tig83 });
    const uid = Contant.staticUserId;
    const mac = this.chosenMac;
    SpUtil.saveString(userKey(SpKeys.defaultBox, uid), mac);
    // Flag and MAC are written as a pair: an empty choice stores false, and the next initData then
    // ignores the stored MAC.
    SpUtil.saveBool(userKey(SpKeys.isDefaultBox, uid), mac.length > 0);
    this.later(DEFAULT_SAVE_DELAY_MS, () => {
      loading.close();
      ToastUtils.show(S.current.tig7);
      Nav.back(mac);
    });
  }
}
