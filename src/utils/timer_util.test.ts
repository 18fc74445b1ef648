/*
 * Feeds rows of literal inputs and expected results through the rules that prepare a timer for the
 * box and a cloud list for display; the mask round trip uses generated masks instead. Weekday
 * texts, actions and slots are checked first, then the command maps built from such values, then
 * the week selector. Two subjects change state: filterCloudTimers rewrites the status of the
 * timers it is given, and WeekDays carries its selection from tap to tap. Their cases build fresh
 * objects, so no case depends on another having run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TimerData } from '../model/timer_data';
import {
  actionOfStatus,
  cmdOfAction,
  coordinatesUsable,
  daysOfMask,
  deleteTimerCommand,
  filterCloudTimers,
  lanRefused,
  locationCommand,
  repeatMask,
  slotOf,
  statusOfAction,
  sunOffset,
  sunTimerCommand,
  timerPath,
  timerWeekdays,
  UDP_DELETE_SLOT_MAX,
  UDP_SAVE_SLOT_MAX,
  WeekDays,
  weekSelection,
} from './timer_util';

describe('repeat mask and weekday text', () => {
  // 一三五 sets bits 1, 3 and 5: 2 + 8 + 32 = 42. A mask keeps no order, so the Monday-first text
  // also gives 127 and comes back Sunday first.
  it.each<[string, number, string]>([
    // days sent, mask, days read back (Sunday first)
    ['', 0, ''],
    ['一三五', 42, '一三五'],
    ['日一二三四五六', 127, '日一二三四五六'],
    ['一二三四五六日', 127, '日一二三四五六'],
    ['日', 1, '日'],
    ['六', 64, '六'],
  ])('%j ↔ %i', (days, mask, back) => {
    expect(repeatMask(days)).toBe(mask);
    expect(daysOfMask(mask)).toBe(back);
  });

  // 0xc0 has bits 6 and 7 set and both read as 六, so the day appears twice.
  it('bit 7 reads as Saturday as well', () => {
    expect(daysOfMask(0x80)).toBe('六');
    expect(daysOfMask(0xc0)).toBe('六六');
  });

  // indexOf gives -1 for 周 and the comma. Shifting by -1 would set bit 31, so such characters have
  // to be skipped before the shift.
  it('characters that are not days add nothing to the mask', () => {
    expect(repeatMask('周一,三')).toBe(2 | 8);
  });

  it.each([
    ['每天', '日一二三四五六'],
    ['一,三', '一三'],
    ['', ''],
  ])('a timer sends %j as %j', (text, sent) => expect(timerWeekdays(text)).toBe(sent));

  // The range stops at 127 because bit 7 cannot survive: 0x80 reads as 六, which turns back into
  // 64.
  it('any mask of seven bits survives a round trip', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 127 }), (m) => repeatMask(daysOfMask(m)) === m));
  });
});

describe('action table', () => {
  it.each<[number, string, number]>([
    [1, 'true', 0xa1],
    [2, 'false', 0xa2],
    [3, 'closeAndLock', 0xa7],
    [4, 'unlockAndOpen', 0xa9],
    [5, 'openDetect', 0x9d],
    [6, 'closeDetect', 0x9e],
  ])('code %i is %s and byte %i', (code, status, cmd) => {
    expect([statusOfAction(code), cmdOfAction(code), actionOfStatus(status)]).toEqual([status, cmd, code]);
  });

  // The fallbacks differ. An unknown status becomes code 2, which is sent as "false", while an
  // unknown code is sent as "true". "开" is unknown here because its translation happens in
  // filterCloudTimers, not in the action table.
  it('unknown values: a status edits as "Opened", a code sends "true" and 161', () => {
    expect([actionOfStatus('开'), statusOfAction(9), cmdOfAction(0)]).toEqual([2, 'true', 0xa1]);
  });
});

describe('path rule', () => {
  const lanOnly = { isUDP: true, isOnline: false };
  // Limits are inclusive and differ by operation, so slot 31 is saved over UDP but deleted over
  // HTTP. NaN <= 31 is false, which sends an unreadable slot over HTTP without a check of its own.
  it.each<
    [string, { isUDP: boolean; isOnline: boolean }, number | undefined, number | undefined, 'udp' | 'http']
  >([
    ['read, LAN only', lanOnly, undefined, undefined, 'udp'],
    ['read, online too', { isUDP: true, isOnline: true }, undefined, undefined, 'http'],
    ['read, not on the LAN', { isUDP: false, isOnline: false }, undefined, undefined, 'http'],
    ['delete slot 30', lanOnly, 30, UDP_DELETE_SLOT_MAX, 'udp'],
    ['delete slot 31', lanOnly, 31, UDP_DELETE_SLOT_MAX, 'http'],
    ['save slot 31', lanOnly, 31, UDP_SAVE_SLOT_MAX, 'udp'],
    ['save slot 32', lanOnly, 32, UDP_SAVE_SLOT_MAX, 'http'],
    ['save of an unreadable slot', lanOnly, NaN, UDP_SAVE_SLOT_MAX, 'http'],
  ])('%s goes over %s', (_n, box, slot, limit, want) => expect(timerPath(box, slot, limit)).toBe(want));

  it('timers whose identifier ends in 6 are refused only for a LAN-only box', () => {
    expect(lanRefused({ isUDP: true, isOnline: false }, { uid: 0x1006 })).toBe(true);
    expect(lanRefused({ isUDP: true, isOnline: false }, { uid: 0x1005 })).toBe(false);
    expect(lanRefused({ isUDP: true, isOnline: true }, { uid: 0x1006 })).toBe(false);
  });

  // The low three bits decide, not the last hex digit: 0x100e ends in binary 110 and is refused.
  // 0xfffffffe becomes -2 under the 32-bit &, and -2 & 7 is still 6.
  it.each([
    // uid, low three bits, refused on a LAN-only box
    [6, '110', true],
    [7, '111', false],
    [0x1007, '111', false],
    [0x100e, '110', true],
    [0x1004, '100', false],
    [0x1002, '010', false],
    [0xfffffffe, '110', true],
    [0xffffffff, '111', false],
  ])('uid %i ends in %s: refused %s', (uid, _bits, refused) => {
    expect(lanRefused({ isUDP: true, isOnline: false }, { uid })).toBe(refused);
  });
});

describe('cloud list filter', () => {
  const timer = (type: bigint, status: string) => Object.assign(new TimerData(), { type, status });
  it('keeps types 1 to 3 with a known status, "开" and "关" read as true and false', () => {
    // The last three timers fail for one reason each: type below 1, type above 3, and an unknown
    // status on a valid type.
    const kept = filterCloudTimers([
      timer(1n, '开'),
      timer(2n, '关'),
      timer(3n, 'closeDetect'),
      timer(0n, 'true'),
      timer(4n, 'true'),
      timer(1n, 'maybe'),
    ]);
    expect(kept.map((t) => [t.type, t.status])).toEqual([
      [1n, 'true'],
      [2n, 'false'],
      [3n, 'closeDetect'],
    ]);
  });
});

describe('the timers a list shows', () => {
  // The action table and the filter's set of statuses are separate lists. A status missing from
  // the set would make its timers vanish from the list after an HTTP read.
  it('every status of the action table passes the cloud filter', () => {
    const statuses = ['true', 'false', 'closeAndLock', 'unlockAndOpen', 'openDetect', 'closeDetect'];
    const kept = filterCloudTimers(
      statuses.map((status) => Object.assign(new TimerData(), { type: 1n, status })),
    );
    expect(kept.map((t) => t.status)).toEqual(statuses);
  });

  // The whole trimmed text must be 1 to 9 digits. Empty text has to give NaN, since Number('')
  // would be 0 and pass as a slot within the limits.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['031', 31],
    ['7a', NaN],
    ['a7', NaN],
    ['1234567890', NaN],
    ['', NaN],
  ])('slot of %j is %s', (autoid, want) => expect(slotOf(autoid)).toBe(want));
});

describe('command maps per road', () => {
  it.each<[string, boolean, Record<string, string>]>([
    ['LAN', true, { CMD: 'DELTIMER', autoid: '7' }],
    ['cloud', false, { cmd: 'DELTIMER', 'timer.autoid': '7' }],
  ])('delete on the %s', (_n, lan, want) => {
    const m = deleteTimerCommand(lan, '7');
    expect(m).toEqual(want);
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(m)).toEqual(Object.keys(want));
  });

  // Comparing entries as arrays fixes order and content together, and an added field would fail
  // too. The numeric type 2 must come out as the text '2'.
  it('the sun timer and the location have one form, in this order, without "Content-Type"', () => {
    const f = { autoid: '', status: 'false', type: 2, time: '0', channel: '3', weekday: '日一二三四五六' };
    expect(Object.entries(sunTimerCommand(f))).toEqual([
      ['cmd', 'UPDATETIMER'],
      ['timer.autoid', ''],
      ['timer.status', 'false'],
      ['timer.type', '2'],
      ['timer.time', '0'],
      ['timer.channel', '3'],
      ['timer.weekday', '日一二三四五六'],
    ]);
    expect(Object.entries(locationCommand('114.1', '22.5'))).toEqual([
      ['cmd', 'SET_LONGITUDE_LATITUDE'],
      ['longitude', '114.1'],
      ['latitude', '22.5'],
    ]);
  });

  it.each<[string, string, boolean]>([
    ['114.057868', '22.543099', true],
    ['-0.5', '+51', true],
    ['', '22.5', false],
    ['114.1', '', false],
    ['114,1', '22.5', false],
    ['east', '22.5', false],
  ])('coordinates %j, %j are sent: %s', (lon, lat, want) => expect(coordinatesUsable(lon, lat)).toBe(want));

  // The sign comes from the advance flag alone: a typed minus is stripped first, so '-300' without
  // advance is sent as '300'.
  it.each<[string, boolean, string]>([
    ['300', true, '-300'],
    ['300', false, '300'],
    ['', true, '-0'],
    ['', false, '0'],
    ['-300', false, '300'],
  ])('offset %j (advance %s) is sent as %j', (typed, adv, want) => expect(sunOffset(typed, adv)).toBe(want));
});

describe('week selector', () => {
  // Position 0 is Monday and 6 is Sunday, unlike the mask order. 每天 contains none of the seven day
  // characters, so it depends on a branch of its own.
  it.each<[string, boolean[]]>([
    ['每天', [true, true, true, true, true, true, true]],
    ['', [false, false, false, false, false, false, false]],
    ['日一二三四五六', [true, true, true, true, true, true, true]],
    ['一,三,五', [true, false, true, false, true, false, false]],
    ['周一周三周五', [true, false, true, false, true, false, false]],
  ])('%j selects %j', (value, want) => expect(weekSelection(value)).toEqual(want));

  // Taps within a row act on one selector, so a report includes the earlier taps. Reports run
  // Monday first even when the starting text was Sunday first.
  it.each<[string, number[], string[]]>([
    ['每天', [0], ['二三四五六日']],
    ['', [6], ['日']],
    ['日一二三四五六', [6], ['一二三四五六']],
    ['一', [0], ['']],
    [
      '',
      [0, 1, 2, 3, 4, 5, 6],
      ['一', '一二', '一二三', '一二三四', '一二三四五', '一二三四五六', '一二三四五六日'],
    ],
  ])('from %j the taps %j report %j', (value, taps, reports) => {
    const w = new WeekDays(value);
    expect(taps.map((i) => w.tap(i))).toEqual(reports);
  });
});
