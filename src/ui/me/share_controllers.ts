// Sharing boxes by QR code: the code screen, ticking boxes to share, and taking over a batch.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBoxAdded, EventTexts, fireEvent } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { DeviceData } from '../../model/device_data';
import { reloadDeviceList } from '../../services/device_list_util';
import {
  batchPayload,
  MAX_BATCH,
  readBatchPayload,
  writeShareText,
  type BatchEntry,
} from '../../services/share_text';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';
import { argText } from './me_args';

/**
 * Counted from the end of drawing and saving, not from the tap, so the loading box stays up for
 * the whole work plus 1.5 seconds.
 */
export const SAVE_IMAGE_DELAY_MS = 1_500;
/**
 * Runs between the server's success reply and the reload of the device list, with the loading box
 * still showing.
 */
export const BATCH_RELOAD_DELAY_MS = 888;

export interface QRCodeServices {
  /** The card as PNG bytes, or null when it could not be drawn. */
  renderCard(content: string, lines: string[]): Promise<Uint8Array | null>;
  /**
   * Only true counts as saved; false and a rejected promise both end in the failure toast.
   */
  saveToGallery(png: Uint8Array): Promise<boolean>;
}

/**
 * The constructor spreads the caller's services over these, so a partial set replaces only the
 * methods it brings.
 */
const unwiredQr: QRCodeServices = {
  renderCard: async () => unwired('QRCodeServices.renderCard', null),
  saveToGallery: async () => unwired('QRCodeServices.saveToGallery', false),
};

export class QRCodeController extends BaseGetController {
  /**
   * With 2 the code carries the batch payload in `devices`; with other values it carries the
   * single `mac`.
   */
  type = 1;
  /**
   * For a batch this holds all the addresses joined by commas, as BatchShareController.save passes
   * them, and it is printed on the card rather than encoded.
   */
  mac = '';
  name = '';
  imgUrl = '';
  devices = '';
  private readonly services: QRCodeServices;

  constructor(services: Partial<QRCodeServices> = {}) {
    super();
    this.services = { ...unwiredQr, ...services };
  }

  override onInit(): void {
    super.onInit();
    const a = Nav.arguments;
    const type = argOf(a, 'type');
    // A missing, textual or fractional type leaves the default 1, so the page falls back to
    // sharing a single box.
    if (typeof type === 'number' && Number.isInteger(type)) this.type = type;
    this.mac = argText(a, 'mac');
    this.name = argText(a, 'name');
    this.imgUrl = argText(a, 'imgUrl');
    this.devices = argText(a, 'devices');
  }

  /** Built anew each time, with the signed-in user of the moment. */
  get content(): string {
    return writeShareText(Contant.staticUserId, this.type === 2 ? this.devices : this.mac);
  }

  /**
   * Draws the card, stores it, then reports after a delay. The result is settled in `saved` before
   * the timer starts, and the same timer closes the loading box whether the save worked or not.
   */
  async saveAssetsImg(): Promise<void> {
    const loading = GetExtension.showLoading({ text: S.current.tig52 });
    let saved = false;
    try {
      const png = await this.services.renderCard(
        this.content,
        this.type === 2 ? [this.mac] : [this.name, this.mac],
      );
      // The checks run left to right, so a null or empty picture counts as a failure without the
      // gallery being called.
      saved = png !== null && png.length > 0 && (await this.services.saveToGallery(png));
    } catch (e) {
      // The error stops here and `saved` stays false; rethrowing would skip the timer below and
      // leave the loading box open.
      L.e(`save card: ${String(e)}`);
    }
    setTimeout(() => {
      loading.close();
      ToastUtils.show(saved ? S.current.tig7 : S.current.tig172);
    }, SAVE_IMAGE_DELAY_MS);
  }
}

/** Tick and check-all rules both batch screens share. */
abstract class BatchTicks extends BaseGetController {
  devices: DeviceData[] = [];
  /**
   * Kept in the order of ticking, which is also the order in which both save methods send the
   * addresses.
   */
  selectMacs: string[] = [];
  isAllSelect = false;

  constructor() {
    super();
    // Only the members listed here are tracked; fields the subclasses add, such as `unreadable`,
    // are plain and redraw nothing by themselves.
    makeObservable(this, {
      devices: observable,
      selectMacs: observable,
      isAllSelect: observable,
      tap: action,
      selectAllAction: action,
      setDevices: action,
    });
  }

  setDevices(list: DeviceData[]): void {
    this.devices = list;
  }

  tap(mac: string): void {
    const i = this.selectMacs.indexOf(mac);
    if (i >= 0) this.selectMacs.splice(i, 1);
    else this.selectMacs.push(mac);
  }

  /**
   * Flips the check-all state. Switching on adds only the addresses still missing: with boxes A,
   * B, C and B already ticked, the result is B, A, C. Switching off drops every tick, including
   * those set by hand.
   */
  selectAllAction(): void {
    this.isAllSelect = !this.isAllSelect;
    if (!this.isAllSelect) {
      this.selectMacs = [];
      return;
    }
    for (const d of this.devices)
      if (d.mac !== '' && !this.selectMacs.includes(d.mac)) this.selectMacs.push(d.mac);
  }
}

export class BatchShareController extends BatchTicks {
  /**
   * Finds the full device behind a ticked address. Boxes without an address are left out, and of
   * two with the same address the later one wins.
   */
  private readonly deviceMap = new Map<string, DeviceData>();

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    this.setDevices([...Contant.staticDeviceData]);
    this.deviceMap.clear();
    for (const d of Contant.staticDeviceData) if (d.mac !== '') this.deviceMap.set(d.mac, d);
  }

  /**
   * Builds two lists in one pass: the addresses for the card's text and the entries for the
   * payload. Only address, name and picture of a device go into an entry.
   */
  save(): void {
    const macs: string[] = [];
    const entries: BatchEntry[] = [];
    for (const mac of this.selectMacs) {
      if (mac === '') continue;
      macs.push(mac);
      const d = this.deviceMap.get(mac);
      if (d) entries.push({ mac: d.mac, name: d.name, imgUrl: d.imgUrl });
    }
    if (macs.length === 0 || entries.length === 0) {
      ToastUtils.show(S.current.tig1000);
      return;
    }
    // Exactly MAX_BATCH entries still pass; one more stops here with the ticks untouched.
    if (entries.length > MAX_BATCH) {
      ToastUtils.show(S.current.tig1003);
      return;
    }
    void Nav.toNamed('/qrCode', { type: 2, mac: macs.join(','), devices: batchPayload(entries) });
  }
}

export class BatchAddController extends BatchTicks {
  fromUid = '';
  fromDevices = '';
  /** The payload was there but is no batch this app writes. */
  unreadable = false;

  override onInit(): void {
    super.onInit();
    // Both arguments must be read before initData, which parses `fromDevices`.
    this.fromUid = argText(Nav.arguments, 'fromUid');
    this.fromDevices = argText(Nav.arguments, 'fromDevices');
    this.initData();
  }

  override onReady(): void {
    // initData only records the failure while the page is being set up; the toast is left to this
    // later step.
    if (this.unreadable) ToastUtils.show(S.current.tig218);
  }

  initData(): void {
    this.setDevices([]);
    // No payload at all is not an error: the list stays empty and `unreadable` stays false, so no
    // toast appears.
    if (this.fromDevices === '') return;
    const list = readBatchPayload(this.fromDevices);
    // Null means the text could not be read, while an empty list is a valid result and raises no
    // message.
    this.unreadable = list === null;
    if (list) this.setDevices(list);
  }

  save(): void {
    const macs = this.selectMacs.filter((m) => m !== '');
    if (macs.length === 0) {
      ToastUtils.show(S.current.tig1002);
      return;
    }
    if (macs.length > MAX_BATCH) {
      ToastUtils.show(S.current.tig1003);
      return;
    }
    // The loading box outlives this method: the failure callback closes it, or getDevices does
    // once the list has been reloaded.
    const loading = GetExtension.showLoading({ text: S.current.tig83 });
    this.request.sendDevicesShare(
      { userId: Contant.staticUserId, fromUid: this.fromUid, fromMacs: macs.join(',') },
      (_code, message) => {
        loading.close();
        ToastUtils.show(message);
      },
      (message) => {
        setTimeout(() => this.getDevices(message, loading), BATCH_RELOAD_DELAY_MS);
      },
    );
  }

  /**
   * Everything here waits for the reload's callback, so the event is fired after the reload. The
   * page is left before the dialog opens, and the dialog shows the server's own message from the
   * share request.
   */
  getDevices(message: string, loading: { close(): void }): void {
    reloadDeviceList(this.request, () => {
      loading.close();
      Nav.back();
      fireEvent(eventBoxAdded, EventTexts.boxAdded, '');
      GetExtension.showCommonDialog(message, undefined, S.current.tig8, {
        leftVisible: false,
        rightText: S.current.tig5,
      });
    });
  }
}
