import { JsonReader, type JsonResult } from '../utils/json_read';

/** One electrical box. Thirteen fields are persisted; the rest are set while the app runs. */
export class DeviceData {
  resId: number | undefined = undefined;
  equipmentType: number | undefined = undefined;
  mac = '';
  name = '';
  /** Box password; for a box found by the UDP search, the digest the box reports. Never logged. */
  pwd = '';
  city = '';
  equipmentTypeInfo = '';
  imgUrl = '';
  mastership = 0;
  isLocal = false;
  ip = '';
  port = '';
  /** Port of the box's own HTTP interface from its last announcement; the UDP search keeps it. */
  httpPort = '';
  isOnline = false;
  isUDP = false;
  ssid = '';
  /** 0 not found on the LAN, 1 by the announcement listener, 2 by the UDP search. */
  network = 0;
  hardwareType = '';
  lastSeen = 0;
  energyText = '0';
  alarmText = '0';
  weatherText = '';
  temperatureText = '';
  enableLongAndLatitude = false;
  hexProtocol = false;
  applyingCount = 0;

  static fromJson(json: unknown): JsonResult<DeviceData> {
    const r = new JsonReader(json, 'DeviceData');
    const d = new DeviceData();
    d.pwd = r.text('password') ?? d.pwd;
    d.city = r.text('city') ?? d.city;
    d.name = r.text('name') ?? d.name;
    d.equipmentTypeInfo = r.text('equipmentTypeInfo') ?? d.equipmentTypeInfo;
    d.resId = r.int('resId') ?? d.resId;
    d.mac = r.text('mac') ?? d.mac;
    d.equipmentType = r.int('equipmentType') ?? d.equipmentType;
    d.mastership = r.int('mastership') ?? d.mastership;
    d.isLocal = flagOrNullText(r, 'isLocal') ?? d.isLocal;
    const img = r.text('imgUrl');
    if (img !== undefined && img !== 'null') d.imgUrl = img;
    if (d.imgUrl.length < 3) d.imgUrl = '';
    d.enableLongAndLatitude = flagOrNullText(r, 'enableLongAndLatitude') ?? d.enableLongAndLatitude;
    d.hexProtocol = flagOrNullText(r, 'hexProtocol') ?? d.hexProtocol;
    d.applyingCount = r.int('applyingCount') ?? d.applyingCount;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      password: this.pwd,
      city: this.city,
      name: this.name,
      equipmentTypeInfo: this.equipmentTypeInfo,
      resId: this.resId ?? null,
      mac: this.mac,
      equipmentType: this.equipmentType ?? null,
      mastership: this.mastership,
      isLocal: this.isLocal,
      enableLongAndLatitude: this.enableLongAndLatitude,
      hexProtocol: this.hexProtocol,
      applyingCount: this.applyingCount,
      imgUrl: this.imgUrl,
    };
  }

  toString(): string {
    return (
      `{mac: ${this.mac}, name: ${this.name}, isOnline: ${this.isOnline}，isLocal： ${this.isLocal}，` +
      `imgUrl：${this.imgUrl}, network：${this.network}，isUDP：${this.isUDP}，` +
      `enableLongAndLatitude：${this.enableLongAndLatitude}，hexProtocol：${this.hexProtocol}}`
    );
  }
}

// Older stored lists wrote the text "null" for unset flags; it is skipped, any other text fails.
function flagOrNullText(r: JsonReader, key: string): boolean | undefined {
  if (r.raw(key) === 'null') return undefined;
  return r.flag(key);
}
