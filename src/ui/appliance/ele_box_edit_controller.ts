// The appliance editor: the form, its checks, the save map and the photo upload.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { UploadResult } from '../../http/request_repository';
import { EleBoxLoadData } from '../../model/energy_data';
import { R } from '../../res/r';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';
import { getAddrName, selectedMac } from './my_ele_box_controller';

export const SAVE_DONE_DELAY_MS = 1_666;
export const UPLOAD_DONE_DELAY_MS = 666;
export const ELE_BOX_ADDR_ROUTE = '/eleBoxAddr';

/** A picked photo ready to send (scaled, metadata stripped), none when cancelled, or one that did not decode. */
export type PickedPhoto = Uint8Array | null | 'unreadable';

export interface EleBoxEditServices {
  pickPhoto(source: 'camera' | 'gallery'): Promise<PickedPhoto>;
}

export const unwiredEleBoxEdit: EleBoxEditServices = {
  pickPhoto: async () => unwired('EleBoxEditServices.pickPhoto', null),
};

/** What an upload answer does to the form: the new picture URL (or unchanged) and the toast. */
export interface UploadOutcome {
  /**
   * Null leaves the form's picture as it is, an empty string clears it, and other text replaces
   * it.
   */
  imgUrl: string | null;
  toast: string;
  /** The answer came back: the overlay closes after a short pause. */
  delayed: boolean;
}

/**
 * The order matters: a refusal is tested before the status, so it clears the picture whatever
 * status came with it. Of the rest, a 204 gives the tig151 toast, while a 500, or a 200 that is
 * neither ok nor refused, gives tig152. Those two keep the old picture and do not wait.
 */
export function uploadOutcome(r: UploadResult): UploadOutcome {
  if (r.ok) return { imgUrl: r.url, toast: S.current.tig150, delayed: true };
  if (r.refused) return { imgUrl: '', toast: r.message, delayed: true };
  if (r.status > 200 && r.status < 300) return { imgUrl: null, toast: S.current.tig151, delayed: false };
  return { imgUrl: null, toast: S.current.tig152, delayed: false };
}

/** "type" of the route arguments: its integer part, 1 for anything that is not a number. */
export function editType(args: RouteArgs): number {
  const t = argOf(args, 'type');
  // For example 2.9 becomes 2, while the text '2', NaN and a missing value all become 1.
  return typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : 1;
}

/** A power factor passes when empty or a decimal number from 0 to 1. */
export function powerFactorOk(text: string): boolean {
  if (text === '') return true;
  // the input takes digits and points only, so a lone point or two points do not read as a number
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return false;
  // Examples: '.5' reads as 0.5 and '1.' as 1, so both pass; '1.01' fails the upper bound. Signs
  // and exponents were already turned away by the pattern.
  const v = Number(text);
  return v >= 0 && v <= 1;
}

export type SaveMap = Record<string, string | number>;

/**
 * The form's state from opening to saving. readArgs decides between a new and an existing
 * appliance and fills the fields through init; the setters change them, check guards them and
 * saveMap turns them into the request. Power values stay text all the way, and only the power
 * factor is checked as a number.
 */
export class EleBoxEditController extends BaseGetPageController {
  type = 1;
  id = '';
  mac = '';
  name = '';
  addr = 0;
  addrName = '';
  imgUrl = '';
  location = '';
  ratedPower = '';
  workPowerMin = '';
  workPowerMax = '';
  powerFactor = '';
  isKey = 0;
  pageType = 1;
  private argsRead = false;
  /**
   * One handle serves both saving and uploading, so closeLoading closes whichever overlay was
   * stored last.
   */
  private loading: DialogHandle | null = null;

  constructor(private readonly services: EleBoxEditServices = unwiredEleBoxEdit) {
    super();
    makeObservable<EleBoxEditController>(this, {
      type: observable,
      name: observable,
      addr: observable,
      addrName: observable,
      imgUrl: observable,
      location: observable,
      ratedPower: observable,
      workPowerMin: observable,
      workPowerMax: observable,
      powerFactor: observable,
      isKey: observable,
      pageType: observable,
      init: action,
      set: action,
      setLine: action,
      setImgUrl: action,
      readArgs: action,
    });
  }

  override onReady(): void {
    super.onReady();
    // The MAC goes into the save map and the upload, so it must be set before either is sent. The
    // value already held stays when no box is selected.
    this.mac = selectedMac(this.mac);
  }

  override onClose(): void {
    // An overlay still showing when the page goes away would otherwise be left without an owner to
    // close it.
    this.closeLoading();
    super.onClose();
  }

  /** The route arguments, read once when the page is first built. */
  readArgs(args: RouteArgs): void {
    // A rebuild would otherwise run init again and overwrite what the user has typed.
    if (this.argsRead) return;
    this.argsRead = true;
    this.pageType = editType(args);
    if (this.pageType !== 2) return;
    const d = argOf(args, 'data');
    // The record must be a real EleBoxLoadData instance; a plain object with the same fields is
    // ignored and the form keeps its defaults.
    if (d instanceof EleBoxLoadData) this.init(d);
  }

  get title(): string {
    return this.pageType === 1 ? S.current.tig743 : S.current.tig744;
  }

  init(d: EleBoxLoadData): void {
    this.type = Number(d.type);
    this.id = d.loadId;
    this.name = d.name;
    this.addr = Number(d.addr);
    this.addrName = getAddrName(String(d.addr));
    this.imgUrl = d.imgUrl;
    this.location = d.location;
    this.ratedPower = d.ratedPower;
    this.workPowerMin = d.workPowerMin;
    // The highest working power can arrive under workVoltageMax. With workPowerMax '' and
    // workVoltageMax '1800' the field shows 1800; a filled workPowerMax wins.
    this.workPowerMax = d.workPowerMax !== '' ? d.workPowerMax : d.workVoltageMax;
    this.powerFactor = d.powerFactor;
    this.isKey = Number(d.isKey);
  }

  /**
   * The key list leaves out addr and imgUrl, which have their own setters; addr has to change
   * together with its displayed name. The value's type follows from the key.
   */
  set<
    K extends
      'type' | 'name' | 'location' | 'ratedPower' | 'workPowerMin' | 'workPowerMax' | 'powerFactor' | 'isKey',
  >(key: K, value: this[K]): void {
    this[key] = value;
  }

  setLine(addr: number, name: string): void {
    this.addr = addr;
    this.addrName = name;
  }

  setImgUrl(url: string): void {
    this.imgUrl = url;
  }

  async pickLine(): Promise<void> {
    // The address travels as a bare number, which is the only form the picker's readArgs accepts.
    const r = await Nav.toNamed(ELE_BOX_ADDR_ROUTE, this.addr);
    // The page may have closed while the picker was open, and leaving the picker without a choice
    // need not bring back an object. Both leave the line unchanged.
    if (this.isClosed || r === null || typeof r !== 'object') return;
    const addr = argOf(r as RouteArgs, 'addr');
    const name = argOf(r as RouteArgs, 'addrName');
    if (typeof addr === 'number' && Number.isInteger(addr) && typeof name === 'string')
      this.setLine(addr, name);
  }

  /**
   * Shows one fault at a time in the order name, line, power factor: with an empty name and
   * address 0 only the name is reported. The other power fields are not checked.
   */
  check(): boolean {
    const fault =
      this.name === ''
        ? S.current.tig473
        : this.addr === 0
          ? S.current.tig474
          : !powerFactorOk(this.powerFactor)
            ? S.current.tig475
            : null;
    if (fault === null) return true;
    ToastUtils.show(fault);
    return false;
  }

  /**
   * addrName is left out because it is only shown, and init derives it again from the address. A
   * new appliance sends an empty id; an edited one sends the loadId that init stored.
   */
  saveMap(): SaveMap {
    return {
      id: this.id,
      mac: this.mac,
      name: this.name,
      type: this.type,
      isKey: this.isKey,
      addr: this.addr,
      imgUrl: this.imgUrl,
      location: this.location,
      ratedPower: this.ratedPower,
      workPowerMin: this.workPowerMin,
      workPowerMax: this.workPowerMax,
      powerFactor: this.powerFactor,
    };
  }

  /**
   * Dropping the handle makes a second call do nothing, so onClose may follow a finished save or
   * upload.
   */
  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  saveTap(): void {
    if (!this.check()) return;
    this.loading = GetExtension.showLoading({ text: S.current.tig52 });
    // On failure the overlay closes at once and the form stays open with its values for another
    // try. On success the overlay stays for 1666 ms before the toast and the way back.
    this.request.sendLoadSave(
      this.saveMap(),
      (_code, message) => {
        this.closeLoading();
        ToastUtils.show(message);
      },
      () =>
        this.later(SAVE_DONE_DELAY_MS, () => {
          this.closeLoading();
          ToastUtils.show(S.current.tig7);
          Nav.back();
        }),
    );
  }

  showPhotoChoices(): void {
    GetExtension.showListDialog(R.photograph, { onChanged: (choice) => void this.getImage(choice) });
  }

  async getImage(choice: string): Promise<void> {
    let photo: PickedPhoto;
    try {
      // The choice is compared with the translated label itself, so the dialog's camera entry must
      // carry exactly this text; any other choice opens the gallery.
      photo = await this.services.pickPhoto(choice === S.current.tig148 ? 'camera' : 'gallery');
    } catch (e) {
      L.e(`pick: ${String(e)}`);
      // The dialog callback does not wait for this method, so an error that got out would go
      // unhandled. It takes the same path as a photo that did not decode.
      photo = 'unreadable';
    }
    if (this.isClosed || photo === null) return;
    if (photo === 'unreadable') {
      ToastUtils.show(S.current.tig151);
      return;
    }
    await this.uploadImg(photo);
  }

  async uploadImg(photo: Uint8Array): Promise<void> {
    this.loading = GetExtension.showLoading({ text: S.current.tig149 });
    const r = await this.request.uploadCommonImage(this.mac, photo);
    // onClose has already closed the overlay by then, so nothing is left to finish.
    if (this.isClosed) return;
    const out = uploadOutcome(r);
    const finish = () => {
      this.closeLoading();
      // The test is against null and not for emptiness, because a refusal's empty string has to
      // reach the form and clear the picture.
      if (out.imgUrl !== null) this.setImgUrl(out.imgUrl);
      ToastUtils.show(out.toast);
    };
    // An answer from the cloud, good or refused, keeps the overlay up for another 666 ms; other
    // failures are shown at once.
    if (out.delayed) this.later(UPLOAD_DONE_DELAY_MS, finish);
    else finish();
  }
}
