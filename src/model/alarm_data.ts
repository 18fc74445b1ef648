import { JsonReader, parseIntText, type JsonResult } from '../utils/json_read';

/** One alarm event of one line. No field has a default: unset until read or set. */
export class AlarmData {
  id: string | undefined;
  /** Record number; the LAN alarm query puts the line address here. Held as text, so exact. */
  autoid: string | undefined;
  channel: string | undefined;
  processStatus: number | undefined;
  typeNumber: number | undefined;
  status: boolean | undefined;
  type: string | undefined;
  mac: string | undefined;
  node: string | undefined;
  datetime: string | undefined;
  createTime: string | undefined;
  isread: string | undefined;
  info: string | undefined;

  static fromJson(json: unknown): JsonResult<AlarmData> {
    const r = new JsonReader(json, 'AlarmData');
    const d = new AlarmData();
    d.processStatus = r.int('processStatus');
    d.autoid = r.anyText('autoid');
    d.channel = r.anyText('channel');
    d.type = r.text('type');
    d.mac = r.text('mac');
    d.node = r.text('node');
    d.datetime = r.text('datetime');
    d.typeNumber = r.int('typeNumber');
    d.createTime = r.text('createTime');
    d.isread = r.text('isread');
    d.id = r.anyText('id');
    d.info = r.text('info');
    d.status = r.flag('status');
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      processStatus: this.processStatus ?? null,
      autoid: this.autoid ?? null,
      channel: this.channel ?? null,
      type: this.type ?? null,
      mac: this.mac ?? null,
      node: this.node ?? null,
      datetime: this.datetime ?? null,
      typeNumber: this.typeNumber ?? null,
      createTime: this.createTime ?? null,
      isread: this.isread ?? null,
      id: this.id ?? null,
      info: this.info ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    // Unset fields print as null, as the log lines have always shown them.
    return `AlarmData{id: ${this.id ?? null}, mac: ${this.mac ?? null}, info: ${this.info ?? null}，node：${this.node ?? null} ，datetime：${this.datetime ?? null}}`;
  }
}

/** One alarm type and whether its pop-up is on (`status` 1). */
export class AlarmType {
  typeNumber = '';
  info = '';
  status = 1n;

  static fromJson(json: unknown): JsonResult<AlarmType> {
    const r = new JsonReader(json, 'AlarmType');
    const d = new AlarmType();
    d.typeNumber = r.text('typeNumber') ?? d.typeNumber;
    d.info = r.text('info') ?? d.info;
    d.status = r.int64('status') ?? d.status;
    return r.done(d);
  }

  toString(): string {
    return `AlarmType{typeNumber: ${this.typeNumber}, info: ${this.info}, status: ${this.status}}`;
  }
}

/** The alarm-type configuration: every type, the alarm types and the warning types. */
export class AlarmFromData {
  all: AlarmType[] = [];
  alarms: AlarmType[] = [];
  warns: AlarmType[] = [];

  static fromJson(json: unknown): JsonResult<AlarmFromData> {
    const r = new JsonReader(json, 'AlarmFromData');
    const d = new AlarmFromData();
    d.all = r.list('all', AlarmType.fromJson) ?? d.all;
    d.alarms = r.list('alarms', AlarmType.fromJson) ?? d.alarms;
    d.warns = r.list('warns', AlarmType.fromJson) ?? d.warns;
    return r.done(d);
  }

  /** Type numbers of `alarms` and `warns` whose pop-up is off. */
  suppressedTypes(): number[] {
    const out: number[] = [];
    for (const t of [...this.alarms, ...this.warns]) {
      if (t.status === 1n) continue;
      const n = parseIntText(t.typeNumber);
      if (n !== undefined) out.push(Number(n));
    }
    return out;
  }

  toString(): string {
    return `AlarmFromData{all: [${this.all.join(', ')}], alarms: [${this.alarms.join(', ')}], warns: [${this.warns.join(', ')}]}`;
  }
}
