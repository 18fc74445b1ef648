/*
 * Turns decoded JSON about energy use and appliances into records and back into plain objects.
 * Each fromJson wraps the value in a JsonReader, fills a fresh record key by key and lets done
 * decide between the record and an error, so done has to come after the reads. Energy texts pass
 * through formatted on the way in, and the writers hand out the stored result. The line and chart
 * records leave unread fields undefined and write them as null, while the appliance records start
 * from empty texts and 0n.
 */
import { formatStr } from '../utils/format_util';
import { JsonReader, type JsonResult } from '../utils/json_read';

/**
 * Lets undefined through untouched, so a key that was not sent stays apart from a formatted text
 * and is later written as null.
 */
function formatted(v: string | undefined): string | undefined {
  return v === undefined ? undefined : formatStr(v);
}

/** Energy of one line for the current year, this month and last month (kWh texts). */
export class PowerData {
  /** The line this one hangs under; -1 for a line directly under the box. */
  gatherAddr: number | undefined;
  mainline: boolean | undefined;
  curyear: string | undefined;
  channel: string | undefined;
  name: string | undefined;
  lastmonth: string | undefined;
  curmonth: string | undefined;

  static fromJson(json: unknown): JsonResult<PowerData> {
    const r = new JsonReader(json, 'PowerData');
    const d = new PowerData();
    d.gatherAddr = r.int('gatherAddr');
    d.mainline = r.flag('mainline');
    d.channel = r.anyText('channel');
    d.name = r.text('name');
    // Must arrive as text, and a JSON number here fails the whole read; lastmonth and curmonth
    // below take a number or a text.
    d.curyear = formatted(r.text('curyear'));
    d.lastmonth = formatted(r.anyText('lastmonth'));
    d.curmonth = formatted(r.anyText('curmonth'));
    return r.done(d);
  }

  /**
   * Null stands for an unset field; fromJson reads it back as undefined, so the gap survives a
   * round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      curyear: this.curyear ?? null,
      gatherAddr: this.gatherAddr ?? null,
      mainline: this.mainline ?? null,
      channel: this.channel ?? null,
      name: this.name ?? null,
      lastmonth: this.lastmonth ?? null,
      curmonth: this.curmonth ?? null,
    };
  }

  toString(): string {
    return (
      `PowerData{gatherAddr: ${this.gatherAddr ?? null}, mainline: ${this.mainline ?? null}, curyear: ${this.curyear ?? null}, ` +
      `channel: ${this.channel ?? null}, name: ${this.name ?? null}, lastmonth: ${this.lastmonth ?? null}, curmonth: ${this.curmonth ?? null}}`
    );
  }
}

/** One point of an energy chart. */
export class EleChartData {
  day: string | undefined;
  electricity: string | undefined;
  hour: string | undefined;
  month: string | undefined;

  static fromJson(json: unknown): JsonResult<EleChartData> {
    const r = new JsonReader(json, 'EleChartData');
    const d = new EleChartData();
    d.day = r.anyText('day');
    // Only this value is formatted; the time parts keep the sender's form, so an hour sent as 7 or
    // as "7" is "7" in both cases.
    d.electricity = formatted(r.anyText('electricity'));
    d.hour = r.anyText('hour');
    d.month = r.anyText('month');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      day: this.day ?? null,
      electricity: this.electricity ?? null,
      hour: this.hour ?? null,
      month: this.month ?? null,
    };
  }
}

/** One appliance registered on a line. */
export class EleBoxLoadData {
  /**
   * A bigint, as are isKey and type: compare with literals such as 1n, since 1n === 1 is false.
   */
  addr = 0n;
  /** 1: a critical load. */
  isKey = 0n;
  /** 1 capacitive, 2 resistive, 3 inductive. */
  type = 0n;
  ratedPower = '';
  workPowerMin = '';
  typeDesc = '';
  resId = '';
  mac = '';
  imgUrl = '';
  workVoltageMin = '';
  workVoltageMax = '';
  /** The saved highest working power, when the server hands it back (not written). */
  workPowerMax = '';
  loadId = '';
  name = '';
  location = '';
  brand = '';
  powerFactor = '';

  /**
   * Keys that are absent or null fall back through ?? to the value the new record already holds.
   * Measured values and ids accept numbers or texts, so a ratedPower of 1500 and one of "1500"
   * both give "1500".
   */
  static fromJson(json: unknown): JsonResult<EleBoxLoadData> {
    const r = new JsonReader(json, 'EleBoxLoadData');
    const d = new EleBoxLoadData();
    d.isKey = r.int64('isKey') ?? d.isKey;
    d.type = r.int64('type') ?? d.type;
    d.addr = r.int64('addr') ?? d.addr;
    d.workVoltageMin = r.anyText('workVoltageMin') ?? d.workVoltageMin;
    d.ratedPower = r.anyText('ratedPower') ?? d.ratedPower;
    d.typeDesc = r.text('typeDesc') ?? d.typeDesc;
    d.workPowerMin = r.anyText('workPowerMin') ?? d.workPowerMin;
    d.resId = r.anyText('resId') ?? d.resId;
    d.mac = r.text('mac') ?? d.mac;
    d.imgUrl = r.text('imgUrl') ?? d.imgUrl;
    d.workVoltageMax = r.anyText('workVoltageMax') ?? d.workVoltageMax;
    d.loadId = r.anyText('loadId') ?? d.loadId;
    d.name = r.text('name') ?? d.name;
    d.location = r.text('location') ?? d.location;
    d.brand = r.text('brand') ?? d.brand;
    d.powerFactor = r.anyText('powerFactor') ?? d.powerFactor;
    d.workPowerMax = r.anyText('workPowerMax') ?? d.workPowerMax;
    return r.done(d);
  }

  /**
   * addr, isKey and type stay bigint here, which plain JSON.stringify rejects with a TypeError;
   * encode the result with stringifyJson.
   */
  toJson(): Record<string, unknown> {
    return {
      workVoltageMin: this.workVoltageMin,
      ratedPower: this.ratedPower,
      typeDesc: this.typeDesc,
      isKey: this.isKey,
      type: this.type,
      workPowerMin: this.workPowerMin,
      resId: this.resId,
      mac: this.mac,
      imgUrl: this.imgUrl,
      workVoltageMax: this.workVoltageMax,
      loadId: this.loadId,
      name: this.name,
      location: this.location,
      addr: this.addr,
      brand: this.brand,
      powerFactor: this.powerFactor,
    };
  }
}

/** One switching event in an appliance's run history. */
export class LoadsHistoryData {
  addr = 0n;
  /** Non-zero: switched on. */
  status = 0n;
  loadId = '';
  name = '';
  runtime = '';
  imgUrl = '';

  static fromJson(json: unknown): JsonResult<LoadsHistoryData> {
    const r = new JsonReader(json, 'LoadsHistoryData');
    const d = new LoadsHistoryData();
    d.loadId = r.anyText('loadId') ?? d.loadId;
    d.name = r.text('name') ?? d.name;
    d.runtime = r.text('runtime') ?? d.runtime;
    d.addr = r.int64('addr') ?? d.addr;
    d.status = r.int64('status') ?? d.status;
    d.imgUrl = r.text('imgUrl') ?? d.imgUrl;
    // The text "null" counts as no picture, so users of the record only have to test for an empty
    // string.
    if (d.imgUrl === 'null') d.imgUrl = '';
    return r.done(d);
  }

  /**
   * Leaves the picture out, so a record read back from this object has an empty imgUrl.
   */
  toJson(): Record<string, unknown> {
    return {
      loadId: this.loadId,
      name: this.name,
      runtime: this.runtime,
      addr: this.addr,
      status: this.status,
    };
  }
}
