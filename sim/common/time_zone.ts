// What a box takes for its clock: "SETTIMEZONE" with a zone of its table, that zone's offset in
// the table's form and a local time "yyyy-MM-dd HH:mm:ss"; the box's and the cloud's checks.
import zones from '../../src/assets/data/timezones.json';

/** The zone table the box firmware carries: the app's time-zone asset. */
const OFFSET_BY_ZONE: ReadonlyMap<string, string> = new Map(zones.map((z) => [z.id, z.offset]));

export const OFFSET_FORM = /^[+-](0\d|1[0-4]):(00|15|30|45)$/;
const TIME_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export interface BoxClockSetting {
  /** Empty: the box keeps its zone and takes the time alone. */
  zone: string;
  offset: string;
  time: string;
}

/** Seconds since the epoch of a valid local time text read as UTC wall time, or null. */
export function wallSeconds(text: string): number | null {
  const m = TIME_FORM.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(t);
  const same =
    back.getUTCFullYear() === y &&
    back.getUTCMonth() === mo - 1 &&
    back.getUTCDate() === d &&
    back.getUTCHours() === h &&
    back.getUTCMinutes() === mi &&
    back.getUTCSeconds() === s;
  return same && y >= 2020 ? t / 1000 : null;
}

/** Null when the box takes it, else its refusal text. */
export function clockSettingProblem(s: BoxClockSetting): string | null {
  if (wallSeconds(s.time) === null) return '时间格式错误';
  if (s.zone === '' && s.offset === '') return null;
  const want = OFFSET_BY_ZONE.get(s.zone);
  if (want === undefined) return '时区不存在';
  if (!OFFSET_FORM.test(s.offset) || s.offset !== want) return '时区偏移错误';
  return null;
}

/** The protocol value of "SetProtocol": "1" UDP, "2" HTTP, "3" MQTT. */
export function protocolValue(text: string | undefined): number | null {
  return text === '1' || text === '2' || text === '3' ? Number(text) : null;
}
