import { JsonReader, type JsonResult } from '../utils/json_read';

/** One timer kept on a box. */
export class TimerData {
  autoid = '';
  /** Line addresses joined by ",". */
  channel = '';
  /** Day characters out of "日一二三四五六"; empty for a timer that runs once. */
  weekday = '';
  /** Type 1: the time of day (or full date and time); types 2 and 3: offset in seconds, "-" before. */
  time = '';
  mac = '';
  /** "true", "false", "closeAndLock", "unlockAndOpen", "openDetect" or "closeDetect". */
  status = '';
  /** 1 fixed time, 2 sunrise, 3 sunset. */
  type = 1n;
  latitude = '';
  longitude = '';
  /** Non-zero: the box has the timer. */
  effectiveStatus = 1n;
  /** Identifier in the box's UDP timer list; only the UDP decoder sets it. */
  uid = 0;

  // This reader tests presence, not null: a null text or integer fails.
  static fromJson(json: unknown): JsonResult<TimerData> {
    const r = new JsonReader(json, 'TimerData', true);
    const d = new TimerData();
    d.autoid = r.anyText('autoid') ?? d.autoid;
    d.channel = r.text('channel') ?? d.channel;
    d.weekday = r.text('weekday') ?? d.weekday;
    d.time = r.text('time') ?? d.time;
    d.mac = r.text('mac') ?? d.mac;
    d.type = r.int64('type') ?? d.type;
    d.latitude = r.anyText('latitude') ?? d.latitude;
    d.longitude = r.anyText('longitude') ?? d.longitude;
    d.status = r.text('status') ?? d.status;
    d.effectiveStatus = r.int64('effectiveStatus') ?? d.effectiveStatus;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      autoid: this.autoid,
      channel: this.channel,
      weekday: this.weekday,
      time: this.time,
      mac: this.mac,
      status: this.status,
      latitude: this.latitude,
      longitude: this.longitude,
      type: this.type,
      effectiveStatus: this.effectiveStatus,
    };
  }

  toString(): string {
    return `TimerData{autoid: ${this.autoid}, channel: ${this.channel}, weekday: ${this.weekday}, time: ${this.time}, status: ${this.status}, type: ${this.type}}`;
  }
}

/** One line of a scene and the state the scene puts it in ("true" closes it). */
export class AddrData {
  addr: string | undefined = undefined;
  addrName: string | undefined = undefined;
  status: string | undefined = undefined;

  static fromJson(json: unknown): JsonResult<AddrData> {
    const r = new JsonReader(json, 'AddrData');
    const d = new AddrData();
    d.addr = r.text('addr');
    d.addrName = r.text('addrName');
    d.status = r.text('status');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { addr: this.addr ?? null, addrName: this.addrName ?? null, status: this.status ?? null };
  }
}

/** One scene, kept only on the phone ("scenelist_" + user id + "_" + MAC). */
export class SceneData {
  name: string | undefined = undefined;
  autoid = 100n;
  time: string | undefined = undefined;
  mac: string | undefined = undefined;
  datas: AddrData[] = [];
  /** The scene's card lists its lines; not stored. */
  expanded = true;

  static fromJson(json: unknown): JsonResult<SceneData> {
    const r = new JsonReader(json, 'SceneData');
    const d = new SceneData();
    d.name = r.text('name');
    d.autoid = r.int64('autoid') ?? d.autoid;
    d.time = r.text('time');
    d.mac = r.text('mac');
    d.datas = r.list('datas', AddrData.fromJson) ?? d.datas;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      autoid: this.autoid,
      time: this.time ?? null,
      mac: this.mac ?? null,
      datas: this.datas.map((a) => a.toJson()),
    };
  }

  toString(): string {
    return `SceneData{name: ${this.name}, autoid: ${this.autoid}, time: ${this.time}, mac: ${this.mac}, lines: ${this.datas.length}}`;
  }
}

/** Latitude and longitude of a box, for the sunrise and sunset timers. */
export class LinakeJwData {
  latitude = '';
  longitude = '';

  static fromJson(json: unknown): JsonResult<LinakeJwData> {
    const r = new JsonReader(json, 'LinakeJwData');
    const d = new LinakeJwData();
    d.latitude = r.text('latitude') ?? d.latitude;
    d.longitude = r.text('longitude') ?? d.longitude;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
