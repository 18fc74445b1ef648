// The add-box screen: the form, the choice of how the password is proven, the registration
// with the account, and the hand-over to the wizard.
import { action, makeObservable, observable } from 'mobx';
import { CommonUtil } from '../../base/common_util';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventLineDataStart,
  eventLiveResume,
  eventLiveStop,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension, OwnOverlay } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { outcomeUnknown } from '../../http/request';
import { DeviceData } from '../../model/device_data';
import type { PickedImage, PortResult } from '../../platform/ports';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { UDPUtils } from '../../utils/udp_util';
import { AddSource, stepAfterAdd, WizardRoute } from './wizard';

/**
 * The cloud login's failure waits this long. A LAN login waits LOGIN_OK_DELAY_MS for both
 * outcomes.
 */
export const LOGIN_FAIL_DELAY_MS = 600;
export const LOGIN_OK_DELAY_MS = 300;
export const ADDED_DELAY_MS = 666;
export const UPLOAD_DELAY_MS = 666;
/**
 * Limits typed text only: setMac stores a route argument, search result or scan without cutting
 * it.
 */
export const MAC_LENGTH = 12;
/** City of a UI that shows no city row. */
export const DEFAULT_CITY = '深圳';

/** The camera, scanner and picker the screen uses; the binding hands over the real ones. */
export interface DeviceAddServices {
  askCamera(): Promise<boolean>;
  scan(): Promise<PortResult<string>>;
  pickImage(source: 'camera' | 'gallery'): Promise<PortResult<PickedImage>>;
}

/** Letters and digits only, at most 12 of them. */
export function macFieldText(raw: string): string {
  // Separators go before the cut, so they do not use up the 12 places: 'a1:b2:c3:d4:e5:f6' is 17
  // characters long and still gives 'a1b2c3d4e5f6'. Letter case is kept here; the upper-casing
  // happens when the box is saved.
  return raw.replace(/[^A-Za-z0-9]/g, '').slice(0, MAC_LENGTH);
}

/**
 * Returns the literal false so that a failed check can show its text and refuse in one return
 * statement.
 */
function toast(text: string): false {
  ToastUtils.show(text);
  return false;
}

/**
 * Collects a box's data, proves the password and registers the box. saveTap chooses between a
 * cloud login, a LAN login and a local digest comparison, and each success goes on to saveMac. The
 * server's answer then leads to added, keepOnPhone, pending or a plain error toast. The overlay
 * opened at the start stays up across these callbacks, so every way out has to close it.
 */
export class DeviceAddController extends BaseGetController {
  mac = '';
  password = '';
  name = '';
  /**
   * In Chinese the field starts empty and check() insists on a choice; in other languages the
   * default already satisfies that check.
   */
  city = Contant.staticLanguage === 'zh' ? '' : DEFAULT_CITY;
  imgUrl = '';
  /**
   * Set by retained() once the box is registered or kept on the phone. onClose reads it to decide
   * whether the live view resumes.
   */
  saved = false;
  /** "Saving..." of an add, "Uploading . . ." of a picture. */
  private readonly overlay = new OwnOverlay();
  /** The MAC field's text. */
  macInput = '';
  readonly bus: EventBus = eventBus();

  constructor(private readonly services: DeviceAddServices) {
    super();
    const arg = Nav.arguments;
    if (typeof arg === 'string' && arg !== '') this.mac = arg;
    makeObservable<DeviceAddController>(this, {
      mac: observable,
      password: observable,
      name: observable,
      city: observable,
      imgUrl: observable,
      saved: observable,
      macInput: observable,
      setMacText: action,
      setMac: action,
      setPassword: action,
      setName: action,
      setCity: action,
      setImgUrl: action,
    });
  }

  override onReady(): void {
    // The constructor filled only mac; going through setMac makes the text field show the argument
    // as well.
    if (this.mac !== '') this.setMac(this.mac);
    this.bus.fire(new IEventBus(eventLiveStop, EventTexts.close, ''));
  }

  override onClose(): void {
    super.onClose();
    // Undoes the stop fired in onReady when the user leaves without adding a box. After an add,
    // retained() has already fired eventLineDataStart instead.
    if (!this.saved) this.bus.fire(new IEventBus(eventLiveResume, EventTexts.open, ''));
  }

  /** Typing in the MAC field. */
  setMacText(raw: string): void {
    // Both fields get the cleaned text, so the checks and requests use exactly what the user sees.
    this.macInput = macFieldText(raw);
    this.mac = this.macInput;
  }

  /** A route argument, a search result or a scan: the field shows it as it is. */
  setMac(mac: string): void {
    this.mac = mac;
    this.macInput = mac;
  }

  setPassword(v: string): void {
    this.password = v;
  }

  setName(v: string): void {
    this.name = v;
  }

  setCity(v: string): void {
    this.city = v;
  }

  setImgUrl(v: string): void {
    this.imgUrl = v;
  }

  private checkMac(): boolean {
    if (this.mac === '') return toast(S.current.tig554);
    if (!CommonUtil.getMac(this.mac)) return toast(S.current.tig555);
    return true;
  }

  /**
   * Stops at the first failure, so one tap shows at most one message. The duplicate test
   * upper-cases both sides: 'a1b2c3d4e5f6' is refused when the list holds 'A1B2C3D4E5F6'. Listed
   * boxes without a MAC are skipped.
   */
  check(): boolean {
    const s = S.current;
    if (!this.checkMac()) return false;
    const mac = this.mac.toUpperCase();
    if (Contant.staticDeviceData.some((d) => d.mac !== '' && d.mac.toUpperCase() === mac))
      return toast(s.tig556);
    if (this.name === '') return toast(s.tig557);
    if (this.password === '') return toast(s.tig558);
    if (this.city === '') return toast(s.tig559);
    return true;
  }

  /** Opens the LAN search list; a chosen MAC fills the field. */
  async searchTap(): Promise<void> {
    const picked = await Nav.toNamed(WizardRoute.search);
    // Leaving the search without a choice gives no usable string, and the text already in the
    // field then stays.
    if (typeof picked === 'string' && picked !== '') this.setMac(picked);
  }

  async cityTap(): Promise<void> {
    const picked = await Nav.toNamed(WizardRoute.selectCity);
    if (typeof picked === 'string' && picked !== '') this.setCity(picked);
  }

  saveTap(): void {
    if (!this.check()) return;
    const s = S.current;
    const entry = Contant.staticSearchDeviceData.get(this.mac);
    // Without a MAC, address and port there is nothing to log in to on the LAN, so the password is
    // proven through the cloud. An incomplete entry is still passed along.
    if (!entry || entry.mac === '' || entry.ip === '' || entry.port === '') {
      this.cloudAdd(entry);
      return;
    }
    // A box that reports its digest is checked here; with no digest the box's own login decides.
    if (entry.network === AddSource.udp && entry.pwd !== '') {
      // The comparison needs no request. A mismatch returns before the overlay is opened, so there
      // is nothing to close.
      if (entry.pwd !== UDPUtils.getMd5(this.password)) {
        ToastUtils.show(s.tig719);
        return;
      }
      this.overlay.show(s.tig83);
      this.saveMac(AddSource.udp, entry);
      return;
    }
    // Reached by a box found by other means than UDP, and by a UDP box that reported no digest.
    this.lanLoginAdd(entry);
  }

  private cloudAdd(entry: DeviceData | undefined): void {
    this.overlay.show(S.current.tig83);
    Contant.staticNetMode = 'WAN';
    // On success the overlay is left open, because saveMac continues the same "Saving..." step and
    // closes it later.
    this.request.sendBoxlogin(
      this.mac,
      this.password,
      (_code, message) =>
        setTimeout(() => {
          this.overlay.close();
          ToastUtils.show(message);
        }, LOGIN_FAIL_DELAY_MS),
      () => setTimeout(() => this.saveMac(AddSource.cloud, entry ?? new DeviceData()), LOGIN_OK_DELAY_MS),
    );
  }

  private lanLoginAdd(entry: DeviceData): void {
    this.overlay.show(S.current.tig83);
    // A UDP box without a digest keeps its udp source although it logs in over the LAN. added()
    // and keepOnPhone() switch the net mode to 'LAN' for lanLogin alone, so such a box leaves the
    // mode unchanged.
    const source = entry.network === AddSource.udp ? AddSource.udp : AddSource.lanLogin;
    void this.request.sendBoxLanLogin(entry.ip, entry.port, this.mac, this.password).then((r) =>
      setTimeout(() => {
        // Both tests are needed: a box that refuses the password still answers with ok true, but
        // with code '1'.
        if (r.ok && r.code === '0') {
          this.saveMac(source, entry);
          return;
        }
        this.overlay.close();
        ToastUtils.show(r.message);
      }, LOGIN_OK_DELAY_MS),
    );
  }

  /**
   * Expects a proven password and an open overlay. The form fields are read now, while added() and
   * keepOnPhone() read them again when the server has answered.
   */
  saveMac(source: AddSource, entry: DeviceData): void {
    const fields: FieldMap = {
      userId: Contant.staticUserId,
      mac: this.mac.toUpperCase(),
      password: this.password,
      name: this.name,
      city: this.city,
      imgUrl: this.imgUrl,
      'Content-Type': 'application/json',
    };
    this.request.sendAccSysDevicesAdd(
      fields,
      (code, message) => {
        // A box that answered on the LAN is kept on the phone only while the server cannot be
        // reached, to be offered to it again later. A refusal is the server's answer: the box is
        // not the account's, and saying "added" would be false.
        if (source !== AddSource.cloud && outcomeUnknown(code, message)) {
          this.keepOnPhone(source, entry);
          return;
        }
        this.overlay.close();
        ToastUtils.show(message);
      },
      (admin) => (admin === '' ? this.added(source, entry) : this.pending(admin)),
    );
  }

  /**
   * Call it after setting isOnline: for a UDP box it turns the callers' true into false. Other
   * boxes keep true and get no hardwareType from the entry.
   */
  private copyLan(d: DeviceData, entry: DeviceData): void {
    d.ip = entry.ip;
    d.port = entry.port;
    d.ssid = entry.ssid;
    d.network = entry.network;
    d.isUDP = entry.network === AddSource.udp;
    if (d.isUDP) {
      d.isOnline = false;
      d.hardwareType = entry.hardwareType;
    }
  }

  private added(source: AddSource, entry: DeviceData): void {
    const d = new DeviceData();
    d.mac = this.mac.toUpperCase();
    d.name = this.name;
    d.pwd = this.password;
    d.city = this.city;
    d.isOnline = true;
    d.mastership = 1;
    if (source !== AddSource.cloud) {
      this.copyLan(d, entry);
      if (source === AddSource.lanLogin) Contant.staticNetMode = 'LAN';
    } else {
      d.network = 0;
      Contant.staticNetMode = 'WAN';
    }
    // Selected before the delay, because the getDevices reply later compares the server's list
    // with this device.
    Contant.staticDevice = d;
    // Runs at once, not in the timer, so leaving the screen during the 666 ms does not resume the
    // old live view.
    this.retained();
    setTimeout(() => {
      ToastUtils.show(S.current.tig720);
      this.overlay.close();
      this.getDevices();
      this.next(source);
    }, ADDED_DELAY_MS);
  }

  /** The box answered on the LAN but the server did not register it: it lives on the phone. */
  private keepOnPhone(source: AddSource, entry: DeviceData): void {
    const d = new DeviceData();
    d.mac = entry.mac;
    d.name = this.name;
    d.pwd = this.password;
    d.city = this.city;
    d.isLocal = true;
    d.isOnline = true;
    this.copyLan(d, entry);
    if (source === AddSource.lanLogin) Contant.staticNetMode = 'LAN';
    Contant.staticDevice = d;
    this.retained();
    setTimeout(() => {
      const key = userKey(SpKeys.newAddDevice);
      const list = SpUtil.readDeviceList(key);
      // The stored record is a new object with the SSID and the form's values. The address, port
      // and network of the selected device are not copied to it.
      const local = new DeviceData();
      local.ssid = Contant.staticDevice.ssid;
      local.pwd = this.password;
      local.mac = this.mac.toUpperCase();
      local.name = this.name;
      local.city = this.city;
      local.isLocal = true;
      list.push(local);
      SpUtil.saveString(key, JSON.stringify(list.map((x) => x.toJson())));
      // The new box goes to the front of the list in memory, while in storage it was appended at
      // the end. Assigning a new array leaves the previous one unmodified.
      Contant.staticDeviceData = [local, ...Contant.staticDeviceData];
      ToastUtils.show(S.current.tig1006);
      this.overlay.close();
      this.next(AddSource.lanLogin);
    }, ADDED_DELAY_MS);
  }

  private retained(): void {
    // Called from network callbacks, outside any MobX action, so the write to the observable is
    // wrapped here.
    action(() => (this.saved = true))();
    this.bus.fire(new IEventBus(eventLineDataStart, EventTexts.open, ''));
  }

  /** Replaces the add screen, unless the user has left it meanwhile. */
  private next(source: AddSource): void {
    // The delay gives the user time to go elsewhere, and offNamed would then replace that other
    // screen.
    if (Nav.currentRoute !== WizardRoute.add) return;
    const step = stepAfterAdd(source);
    Nav.offNamed(step.route, step.args);
  }

  /**
   * The server answered with a non-empty admin, so the add is not complete: saved stays false, no
   * device is selected, and closing the screen resumes the live view.
   */
  private pending(admin: string): void {
    const s = S.current;
    this.overlay.close();
    GetExtension.showCommonDialog(
      s.tig962 + admin + s.tig963,
      () => {
        if (Nav.currentRoute === WizardRoute.add) Nav.back();
      },
      s.tig8,
      { titleStyle: { color: '#E03C3A' }, leftVisible: false, rightText: s.tig5, isBackBtn: true },
    );
  }

  getDevices(): void {
    const userId = Contant.staticUserId;
    // The user id is fixed once for the key, the request and both callbacks, so an account change
    // during the request cannot mix two users' lists.
    const local = SpUtil.readDeviceList(userKey(SpKeys.newAddDevice, userId));
    this.request.sendDevicesList(
      userId,
      () => CommonUtil.updateFailDevices(local, userId),
      (boxes) => {
        CommonUtil.updateSuccessDevices(boxes, local, userId);
        const only = boxes.length === 1 ? boxes[0] : undefined;
        const box = Contant.staticDevice;
        // Copies the protocol flag only when the account has exactly one box and it is the
        // selected one. With two boxes or none, the selected device is left as it is.
        if (only && box.mac !== '' && only.mac === box.mac) box.hexProtocol = only.hexProtocol;
      },
    );
  }

  async scanTap(): Promise<void> {
    if (!(await this.services.askCamera())) return;
    const r = await this.services.scan();
    if (!r.ok) {
      // a cancelled scan shows nothing; a phone without a decoder says so
      if (r.reason === 'unavailable') ToastUtils.show(r.message);
      return;
    }
    const text = r.value;
    if (text === '') return;
    // getMac serves as a test only; the whole scanned text, upper-cased, becomes the MAC.
    if (CommonUtil.getMac(text)) this.setMac(text.toUpperCase());
    else ToastUtils.show(S.current.tig218);
  }

  checkImg(): boolean {
    return this.checkMac();
  }

  async imgYap(): Promise<void> {
    // The upload sends the MAC along with the picture, so a valid one must be present before a
    // picture is chosen.
    if (!this.checkImg()) return;
    if (!(await this.services.askCamera())) return;
    const s = S.current;
    GetExtension.showListDialog([s.tig148, s.tig663], { onChanged: (choice) => void this.getImage(choice) });
  }

  async getImage(choice: string): Promise<void> {
    // The dialog hands back the label it showed, so the choice is compared with the same
    // translated text. Any other label means the gallery.
    const r = await this.services.pickImage(choice === S.current.tig148 ? 'camera' : 'gallery');
    if (!r.ok) {
      if (r.reason === 'unavailable') ToastUtils.show(r.message);
      return;
    }
    this.overlay.show(S.current.tig149);
    await this.uploadMacImg(r.value);
  }

  async uploadMacImg(image: PickedImage): Promise<void> {
    const s = S.current;
    const r = await this.request.uploadCommonImage(this.mac, image.data);
    // Transport failures end at once: status 0 shows tig152, a status such as 500 shows tig151. A
    // reply with status 200 that is still not ok passes on to the timer, which shows its own
    // message.
    if (!r.ok && r.status !== 200) {
      this.overlay.close();
      ToastUtils.show(r.status === 0 ? s.tig152 : s.tig151);
      return;
    }
    setTimeout(() => {
      this.overlay.close();
      if (r.ok) {
        this.setImgUrl(r.url);
        ToastUtils.show(s.tig150);
      } else {
        // A refused upload also drops the URL of an earlier picture, so saveMac then sends an
        // empty imgUrl.
        this.setImgUrl('');
        ToastUtils.show(r.message);
      }
    }, UPLOAD_DELAY_MS);
  }
}
