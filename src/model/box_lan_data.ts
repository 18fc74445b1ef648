import { isJsonObject, JsonReader, type JsonResult } from '../utils/json_read';
import { ChannelData } from './channel_data';
import type { SelectedBox } from './model_context';
import { ServerinfoData } from './serverinfo_data';

// in a module of its own: the process state holds one from the start, without the line records
export { ServerinfoData };

/** The lines of the box's live reply: every object member of "Breakers" is one line. */
export class BreakersData {
  lines: ChannelData[] = [];

  static fromJson(json: unknown, box?: SelectedBox | null): JsonResult<BreakersData> {
    const r = new JsonReader(json, 'BreakersData');
    const d = new BreakersData();
    if (isJsonObject(json)) {
      for (const [key, member] of Object.entries(json)) {
        if (key === 'name' || !isJsonObject(member)) continue;
        const line = ChannelData.fromJsonHttp(member, box);
        if (!line.ok) {
          r.fail(`"${key}": ${line.error}`);
          break;
        }
        d.lines.push(line.value);
      }
    }
    return r.done(d);
  }

  /** Stamps every line with the box's clock. */
  BreakersTime(datetime: string): void {
    for (const line of this.lines) line.updateTime = datetime;
  }
}

export class Distributbox {
  breakers: BreakersData | undefined = undefined;

  static fromJson(json: unknown, box?: SelectedBox | null): JsonResult<Distributbox> {
    const r = new JsonReader(json, 'Distributbox');
    const d = new Distributbox();
    d.breakers = r.object('Breakers', (v) => BreakersData.fromJson(v, box));
    return r.done(d);
  }
}

/** The box's own live reply ("/realtime.xml"). */
export class RealTimeHttpData {
  serverinfo: ServerinfoData | undefined = undefined;
  distributbox: Distributbox | undefined = undefined;

  static fromJson(json: unknown, box?: SelectedBox | null): JsonResult<RealTimeHttpData> {
    const r = new JsonReader(json, 'RealTimeHttpData');
    const d = new RealTimeHttpData();
    d.serverinfo = r.object('serverinfo', ServerinfoData.fromJson);
    d.distributbox = r.object('distributbox', (v) => Distributbox.fromJson(v, box));
    return r.done(d);
  }
}

/** One network of the box's Wi-Fi list. */
export class WifiData {
  wifi = '';

  static fromJson(json: unknown): JsonResult<WifiData> {
    const r = new JsonReader(json, 'WifiData');
    const d = new WifiData();
    d.wifi = r.text('wifi') ?? d.wifi;
    return r.done(d);
  }
}

/** One row of the box's configuration list ("LEAKCHECK", "LEAKCHECKDATE", ...). */
export class LeakData {
  value: string | undefined = undefined;
  name: string | undefined = undefined;
  type: string | undefined = undefined;

  static fromJson(json: unknown): JsonResult<LeakData> {
    const r = new JsonReader(json, 'LeakData');
    const d = new LeakData();
    d.value = r.text('value');
    d.name = r.text('name');
    d.type = r.text('type');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return { value: this.value ?? null, name: this.name ?? null, type: this.type ?? null };
  }

  toString(): string {
    return `{value: ${this.value ?? null}, name: ${this.name ?? null}, type: ${this.type ?? null}}`;
  }
}
