// The limit editor: one setting of one line (its name or one of five limits), checked and sent
// over UDP, the box's own HTTP interface or the cloud.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { ChannelData } from '../../model/channel_data';
import { ToastUtils } from '../../services/toast_utils';
import { KeyboardUtils } from '../../utils/keyboard_util';
import { argMap, argText, SettingEnding, VisitTracker, type SettingServices } from './addr_common';
import {
  checkEdit,
  cloudMap,
  kindOfTitle,
  lanMaps,
  udpFrame,
  type EditInput,
  type EditKind,
} from './addr_edit_logic';

/** Success of a single HTTP request, and of the lower voltage limit. */
export const HTTP_SUCCESS_END_MS = 1_500;
/** Success of the upper voltage limit when the lower one is unchanged. */
export const VOLT_UP_ONLY_END_MS = 1_300;

export class AddrEditController extends BaseGetController {
  title = '';
  value = '';
  value1 = '';
  unit = '';
  channelData: ChannelData | null = null;
  /** Bumped on a new visit of the route; the view rebuilds its fields. */
  visitKey = 0;
  private visits = new VisitTracker(undefined);
  private readonly ending: SettingEnding;

  constructor(private readonly services: SettingServices) {
    super();
    this.ending = new SettingEnding(this, () => Get.find(EventBus));
    makeObservable(this, {
      title: observable,
      value: observable,
      value1: observable,
      unit: observable,
      visitKey: observable,
      visit: action,
      applyArgs: action,
      setValue: action,
      setValue1: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.visits = new VisitTracker(Nav.current?.id);
    this.applyArgs(Nav.arguments);
  }

  visit(entryId: number, args: unknown): void {
    if (!this.visits.isNew(entryId)) return;
    this.value1 = '';
    this.applyArgs(args);
    this.visitKey = this.visits.count;
  }

  override onClose(): void {
    this.ending.close();
    super.onClose();
  }

  get kind(): EditKind {
    return kindOfTitle(this.title);
  }

  /** Copies the route arguments: title, value, unit (none for the name), lower voltage limit, line. */
  applyArgs(raw: unknown): void {
    const args = argMap(raw);
    this.title = argText(args, 'title');
    this.value = argText(args, 'value');
    this.unit = argText(args, 'unit');
    if (this.kind === 'name') this.unit = '';
    if (this.kind === 'voltage') this.value1 = argText(args, 'value1');
    const line = args['ChannelData'];
    this.channelData = line instanceof ChannelData ? line : null;
  }

  setValue(text: string): void {
    this.value = text;
  }

  setValue1(text: string): void {
    this.value1 = text;
  }

  private get input(): EditInput {
    return { kind: this.kind, title: this.title, value: this.value, value1: this.value1 };
  }

  /** True when the input may be sent; otherwise the first failing check is toasted. */
  check(): boolean {
    const refusal = checkEdit(this.input, Contant.staticDevice);
    if (refusal !== null) {
      ToastUtils.show(refusal);
      return false;
    }
    return true;
  }

  saveTap(): void {
    KeyboardUtils.hideKeyboard();
    if (!this.channelData || !this.check()) return;
    if (Contant.staticDevice.isUDP) this.postUdpData(this.channelData);
    else this.postData(this.channelData);
  }

  postUdpData(line: ChannelData): void {
    const frame = udpFrame(this.input, line);
    if (!frame.ok) return ToastUtils.show(frame.message);
    this.ending.open(this.services.showLoading(S.current.tig372));
    this.services.udpSend(frame.value, (r) => this.ending.udpDone(r));
  }

  postData(line: ChannelData): void {
    const lan = Contant.staticNetMode === 'LAN';
    const built = lan ? lanMaps(this.input, line) : cloudMap(this.input, line);
    if (!built.ok) return ToastUtils.show(built.message);
    const maps: FieldMap[] = Array.isArray(built.value) ? built.value : [built.value];
    this.ending.open(this.services.showLoading(S.current.tig372));
    const fail = (_code: number, message: string) => this.ending.failure(message);
    const [first, lower] = maps;
    if (!first) return;
    // The lower voltage limit goes out at once, without waiting for the upper one's reply.
    this.request.sendPostCMD(first, {
      fail,
      success: () => {
        if (!lower)
          this.ending.success(lan && this.kind === 'voltage' ? VOLT_UP_ONLY_END_MS : HTTP_SUCCESS_END_MS);
      },
    });
    if (lower)
      this.request.sendPostCMD(lower, { fail, success: () => this.ending.success(HTTP_SUCCESS_END_MS) });
  }
}
