/*
 * Reads the configuration and live values of an input/output module and writes back the
 * configuration part. AddrIoData is the root: its fromJson hands each of its three lists to the
 * matching item reader, and its toJson calls the items' own writers. The items read more than they
 * write, since measured values are dropped on the way out.
 */
import { JsonReader, type JsonResult } from '../utils/json_read';

/** One digital input of an input/output module. */
export class DigitalIns {
  name: string | undefined = undefined;
  value: number | undefined = undefined;
  index: number | undefined = undefined;

  /**
   * The name must be JSON text here, so a name sent as the number 5 fails the read, whereas
   * DigitalOuts turns it into "5".
   */
  static fromJson(json: unknown): JsonResult<DigitalIns> {
    const r = new JsonReader(json, 'DigitalIns');
    const d = new DigitalIns();
    d.name = r.text('name');
    d.value = r.int('value');
    d.index = r.int('index');
    return r.done(d);
  }

  /**
   * Neither value nor index is written, so in the written list an input is identified by its
   * position alone.
   */
  toJson(): Record<string, unknown> {
    return { name: this.name ?? null };
  }
}

/** One digital output; its name is taken in any JSON form. */
export class DigitalOuts {
  name: string | undefined = undefined;
  value: number | undefined = undefined;
  index: number | undefined = undefined;

  static fromJson(json: unknown): JsonResult<DigitalOuts> {
    const r = new JsonReader(json, 'DigitalOuts');
    const d = new DigitalOuts();
    d.name = r.anyText('name');
    d.value = r.int('value');
    d.index = r.int('index');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name ?? null };
  }
}

/** One analog input. */
export class AnalogIns {
  convertValue: string | undefined = undefined;
  unit: string | undefined = undefined;
  convertUnit: string | undefined = undefined;
  name: string | undefined = undefined;
  value: string | undefined = undefined;
  factorX: string | undefined = undefined;
  factorY: string | undefined = undefined;
  /** Read from the box's own live reply: the displayed value is the collected one, not converted. */
  unconverted = false;

  static fromJson(json: unknown): JsonResult<AnalogIns> {
    const r = new JsonReader(json, 'AnalogIns');
    const d = new AnalogIns();
    d.convertValue = r.anyText('convertValue');
    d.unit = r.anyText('unit');
    d.convertUnit = r.anyText('convertUnit');
    d.name = r.anyText('name');
    d.value = r.anyText('value');
    d.factorX = r.anyText('factorX');
    d.factorY = r.anyText('factorY');
    // Nothing stores the index; the call still makes the read fail when the key holds something
    // other than an integer.
    r.int('index');
    return r.done(d);
  }

  /**
   * The readings value and convertValue and the unconverted mark are left out; units, factors and
   * name are what goes back.
   */
  toJson(): Record<string, unknown> {
    return {
      convertUnit: this.convertUnit ?? null,
      unit: this.unit ?? null,
      factorX: this.factorX ?? null,
      factorY: this.factorY ?? null,
      name: this.name ?? null,
    };
  }
}

/** The configuration of an input/output module; its writer is what the server receives. */
export class AddrIoData {
  digitalIns: DigitalIns[] | undefined = undefined;
  digitalOuts: DigitalOuts[] | undefined = undefined;
  analogIns: AnalogIns[] | undefined = undefined;
  addr: number | undefined = undefined;
  mac: string | undefined = undefined;

  static fromJson(json: unknown): JsonResult<AddrIoData> {
    const r = new JsonReader(json, 'AddrIoData');
    const d = new AddrIoData();
    // The item readers are passed as bare functions, which works because they name their class
    // instead of using this.
    d.digitalIns = r.list('digitalIns', DigitalIns.fromJson);
    d.digitalOuts = r.list('digitalOuts', DigitalOuts.fromJson);
    d.addr = r.int('addr');
    d.analogIns = r.list('analogIns', AnalogIns.fromJson);
    // The three counts are checked to be integers and then ignored; the lists carry their own
    // length.
    r.int('analogInNum');
    r.int('digitalInNum');
    r.int('digitalOutNum');
    d.mac = r.text('mac');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // An unset list leaves its key out altogether, while an empty one is truthy and is written as
    // []. An unset addr or mac is written as null instead.
    if (this.digitalIns) out.digitalIns = this.digitalIns.map((x) => x.toJson());
    if (this.digitalOuts) out.digitalOuts = this.digitalOuts.map((x) => x.toJson());
    out.addr = this.addr ?? null;
    if (this.analogIns) out.analogIns = this.analogIns.map((x) => x.toJson());
    out.mac = this.mac ?? null;
    return out;
  }
}
