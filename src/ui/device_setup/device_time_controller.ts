// The selected box's time, time zone and protocol; the time-zone list of the app's asset.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventLineData, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData } from '../../http/udp_data';
import { UDP_DONE } from '../../http/udp_manager';
import { TimezoneData } from '../../model/place_data';
import { R } from '../../res/r';
import { ToastUtils } from '../../services/toast_utils';
import type { DatePickerValue } from '../../utils/format_util';
import { L } from '../../utils/log';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';

export const TIME_OK_DELAY_MS = 1_500;
export const PROTOCOL_OK_DELAY_MS = 666;
export const FAIL_DELAY_MS = 66;
export const PICKER_YEARS_AHEAD = 5;
/** Boxes whose MAC starts so can switch their protocol. */
export const SWITCHING_MAC_PREFIX = '187';

export interface DateTimePickerArgs {
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
}

export interface DeviceTimeServices {
  pickDateTime(args: DateTimePickerArgs): void;
  udpSend: UdpSend;
  showLoading(text: string): DialogHandle;
  /** The text of the time-zone asset. */
  readTimezones(): Promise<string>;
}

export const readTimezoneAsset = async (): Promise<string> =>
  (await import('../../assets/data/timezones.json?raw')).default;

export const defaultDeviceTimeServices: DeviceTimeServices = {
  pickDateTime: () => {},
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
  readTimezones: readTimezoneAsset,
};

/** The zones of the asset in order; any unreadable part leaves the list empty. */
export function decodeTimezones(text: string): TimezoneData[] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    const out: TimezoneData[] = [];
    for (const item of list) {
      const r = TimezoneData.fromJson(item);
      if (!r.ok) return [];
      out.push(r.value);
    }
    return out;
  } catch (e) {
    L.e(`时区列表不可读：${String(e)}`);
    return [];
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-03 09:07:00". */
export function timeText(v: DatePickerValue): string {
  return `${v.year}-${two(v.month)}-${two(v.day)} ${two(v.hour)}:${two(v.minute)}:${two(v.second)}`;
}

export function pickerValueOf(d: Date): DatePickerValue {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** The six numbers of a time text, or the phone's time when it has not that form. */
export function pickerStart(text: string, now: Date = new Date()): DatePickerValue {
  const m = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/.exec(text);
  if (!m) return pickerValueOf(now);
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as number[];
  return { year: year!, month: month!, day: day!, hour: hour!, minute: minute!, second: second! };
}

export function pickerLimits(now: Date = new Date()): { min: DatePickerValue; max: DatePickerValue } {
  return {
    min: { year: 2020, month: 1, day: 1, hour: 0, minute: 0, second: 0 },
    max: {
      year: now.getFullYear() + PICKER_YEARS_AHEAD,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
    },
  };
}

/** What the protocol row shows on the box's own paths; null leaves it as it is. */
export function lanProtocolText(mac: string, udpFound: boolean): string {
  if (!mac.startsWith(SWITCHING_MAC_PREFIX)) return '';
  return udpFound ? S.current.tig523 : S.current.tig603;
}

/** What the protocol row shows from the cloud's last channel query; null leaves it. */
export function cloudProtocolText(boxProtocol: string): string | null {
  if (boxProtocol === '') return null;
  return boxProtocol.includes('HTTP') ? S.current.tig603 : S.current.tig523;
}

/** The time command: the box's key on the LAN, the cloud's otherwise. */
export function timeZoneCommand(lan: boolean, id: string, offset: string, time: string): FieldMap {
  return { [lan ? 'CMD' : 'cmd']: 'SETTIMEZONE', value1: id, value2: offset, value3: time };
}

/** The protocol command by HTTP: "CMD" on the LAN and at the cloud alike. */
export function protocolCommand(value: number): FieldMap {
  return { CMD: 'SetProtocol', type: String(value) };
}

export class DeviceTimeController extends BaseGetController {
  time = '';
  timezoneName = '';
  timezoneOffset = '';
  timezoneId = '';
  protocol = '';
  /** Whether the box may switch protocols; shown for every box all the same. */
  canSwitchProtocol = false;
  readonly bus: EventBus;
  private readonly services: DeviceTimeServices;
  private zones: Promise<TimezoneData[]> | null = null;
  private loading: DialogHandle | null = null;

  constructor(services: Partial<DeviceTimeServices> = {}, bus: EventBus = eventBus()) {
    super();
    this.services = { ...defaultDeviceTimeServices, ...services };
    this.bus = bus;
    makeObservable(this, {
      time: observable,
      timezoneName: observable,
      timezoneOffset: observable,
      timezoneId: observable,
      protocol: observable,
      onReady: action,
      setZone: action,
      setTime: action,
      setProtocol: action,
    });
  }

  override onReady(): void {
    this.time = timeText(pickerValueOf(new Date()));
    const box = Contant.staticDevice;
    const lan = box.isUDP || Contant.staticNetMode === 'LAN';
    this.canSwitchProtocol = lan && box.mac.startsWith(SWITCHING_MAC_PREFIX);
    if (lan) this.protocol = lanProtocolText(box.mac, box.isUDP);
    else this.protocol = cloudProtocolText(Contant.staticBoxProtocol) ?? this.protocol;
    const info = Contant.staticL10Data;
    if (info.mac.length > 5) {
      // the box's own zone, on every path, so a time change keeps it with its offset
      this.timezoneId = info.timezoneId;
      if (!lan) this.time = info.datetime;
      void this.fillOffset();
    }
    this.listen(
      this.bus.on((e) => {
        if (e.code !== eventLineData) return;
        if (Contant.staticNetMode === 'LAN' || Contant.staticDevice.isUDP) return;
        const t = cloudProtocolText(Contant.staticBoxProtocol);
        if (t !== null) this.setProtocol(t);
      }),
    );
  }

  setZone(id: string, offset: string, name: string): void {
    this.timezoneId = id;
    this.timezoneOffset = offset;
    this.timezoneName = name;
  }

  setTime(t: string): void {
    this.time = t;
  }

  setProtocol(t: string): void {
    this.protocol = t;
  }

  private timezones(): Promise<TimezoneData[]> {
    this.zones ??= this.services.readTimezones().then(decodeTimezones, () => []);
    return this.zones;
  }

  /** The offset of a zone known only by its id, from the asset. */
  async fillOffset(): Promise<void> {
    const id = this.timezoneId;
    if (id === '' || this.timezoneOffset !== '') return;
    const zone = (await this.timezones()).find((z) => z.id === id);
    if (zone && !this.isClosed && this.timezoneId === id && this.timezoneOffset === '')
      this.setZone(id, zone.offset, this.timezoneName);
  }

  timeTap(): void {
    this.services.pickDateTime({
      initial: pickerStart(this.time),
      ...pickerLimits(),
      onOk: (v) => {
        if (this.isClosed) return;
        this.setTime(timeText(v));
        void this.postData();
      },
    });
  }

  async timezoneTap(): Promise<void> {
    const r = await Nav.toNamed('/timezone');
    if (this.isClosed || r === null || typeof r !== 'object') return;
    const m = r as Record<string, unknown>;
    const text = (k: string) => (typeof m[k] === 'string' ? m[k] : '');
    this.setZone(text('id'), text('offset'), text('name'));
    void this.postData();
  }

  async postData(): Promise<void> {
    this.loading = this.services.showLoading(S.current.tig83);
    await this.fillOffset();
    if (this.isClosed) return;
    const fields = timeZoneCommand(
      Contant.staticNetMode === 'LAN',
      this.timezoneId,
      this.timezoneOffset,
      this.time,
    );
    this.request.sendPostCMD(fields, {
      success: () => this.finish(TIME_OK_DELAY_MS, S.current.tig225),
      fail: (_code, message) => this.finish(FAIL_DELAY_MS, message),
    });
  }

  protocolTap(): void {
    GetExtension.showListDialog(R.protocolList, {
      title: S.current.tig728,
      onChangedIndex: (p) => this.sendProtocol(p + 1),
    });
  }

  sendProtocol(value: number): void {
    this.loading = this.services.showLoading(S.current.tig372);
    if (Contant.staticDevice.isUDP) {
      const frame = UdpData.sendProtocol(value);
      if (!frame.ok) {
        this.closeLoading();
        return;
      }
      // only the box's "done" is a success
      this.services.udpSend(frame.frame, (r) =>
        r === UDP_DONE
          ? this.finish(PROTOCOL_OK_DELAY_MS, S.current.tig604)
          : this.finish(FAIL_DELAY_MS, S.current.tig726),
      );
      return;
    }
    this.request.sendPostCMD(protocolCommand(value), {
      success: () => this.finish(PROTOCOL_OK_DELAY_MS, S.current.tig604),
      fail: (_code, message) => this.finish(FAIL_DELAY_MS, message),
    });
  }

  private finish(delayMs: number, toast: string): void {
    this.later(delayMs, () => {
      this.closeLoading();
      ToastUtils.show(toast);
    });
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  override onClose(): void {
    this.closeLoading();
    super.onClose();
  }
}

/** The UI languages whose zone names come from the platform; the asset itself is written in English. */
const ZONE_NAME_LOCALES: Readonly<Record<string, string>> = { zh: 'zh-Hans', ko: 'ko', ru: 'ru' };

function zoneName(id: string, locale: string): string {
  try {
    const parts = new Intl.DateTimeFormat(locale, {
      timeZone: id,
      timeZoneName: 'longGeneric',
    }).formatToParts();
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    // a zone or a name style this platform does not know
    return '';
  }
}

/**
 * A zone of the asset with its lines in the UI language: the zone's name and the offset, then its
 * id. The platform names the zones in every language but not every place, so the place goes.
 * Where it names none, the asset's own lines stay.
 */
export function zoneInLanguage(z: TimezoneData, language: string): TimezoneData {
  const locale = ZONE_NAME_LOCALES[language];
  if (locale === undefined || z.id === '') return z;
  const name = zoneName(z.id, locale);
  if (name === '') return z;
  const out = new TimezoneData();
  out.id = z.id;
  out.offset = z.offset;
  out.name = `${name} (UTC${z.offset})`;
  out.str = z.id;
  return out;
}

export class TimezoneController extends BaseGetController {
  list: TimezoneData[] = [];
  private readonly read: () => Promise<string>;

  constructor(read: () => Promise<string> = readTimezoneAsset) {
    super();
    this.read = read;
    makeObservable(this, { list: observable, setList: action });
  }

  setList(l: TimezoneData[]): void {
    this.list = [...this.list, ...l];
  }

  override onReady(): void {
    void this.read().then(
      (t) => {
        const language = Contant.staticLanguage;
        if (!this.isClosed) this.setList(decodeTimezones(t).map((z) => zoneInLanguage(z, language)));
      },
      (e: unknown) => L.e(`时区列表未能读取：${String(e)}`),
    );
  }

  choose(z: TimezoneData): void {
    Nav.back({ offset: z.offset, id: z.id, name: z.name });
  }
}
