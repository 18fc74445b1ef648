import { JsonReader, type JsonResult } from '../utils/json_read';

/** One application for access to a box, made or reviewed by the user. */
export class AppliRecordData {
  mac = '';
  name = '';
  /** When the application was made. */
  time1 = '';
  /** When it was decided. */
  time2 = '';
  /** The other party's nickname, else its login name. */
  partyName = '';
  phone = '';
  /** 0 pending, 1 approved, 2 rejected; other values show as pending. */
  state = 0n;

  static fromJson(json: unknown): JsonResult<AppliRecordData> {
    const r = new JsonReader(json, 'AppliRecordData');
    const d = new AppliRecordData();
    d.mac = r.text('mac') ?? d.mac;
    d.name = r.text('name') ?? d.name;
    d.time1 = r.text('applyTime') ?? d.time1;
    d.time2 = r.text('approveTime') ?? d.time2;
    const nick = r.text('nickName');
    const login = r.text('loginName');
    d.partyName = nick ?? login ?? d.partyName;
    d.phone = r.text('mobile') ?? d.phone;
    d.state = r.int64('applyStatus') ?? d.state;
    return r.done(d);
  }

  toJson(): Record<string, unknown> {
    return {
      mac: this.mac,
      name: this.name,
      time1: this.time1,
      time2: this.time2,
      partyName: this.partyName,
      phone: this.phone,
      state: this.state,
    };
  }

  toString(): string {
    return `AppliRecordData{mac: ${this.mac}, name: ${this.name}, time1: ${this.time1}, time2: ${this.time2}, partyName: ${this.partyName}, phone: ${this.phone}, state: ${this.state}}`;
  }
}
