/*
 * Exercises the timer table from both sides: binary frames through applyTimerFrame, as UDP
 * delivers them, and text commands through postCtrl or timerPostCtrl, as the LAN interface does.
 * Both write to the timers of the same panel, so the tests can check how one route treats what the
 * other stored. Refusals are checked by return value or answer code, and for frames also by the
 * table staying empty.
 */
import { describe, expect, it } from 'vitest';
import { u32 } from './codec';
import { Panel } from './panel';
import { postCtrl } from './postctrl';
import { applyTimerFrame, timerJson, timerPostCtrl, timerState } from './timers';

const CT = { 'Content-Type': 'application/json' };

/** A 0xA6 payload: CID, VAL, Len, REPT, TIME, EXCTIME, fixed word, CMD, NNO. */
function write(
  cid: number,
  val: number,
  nno: number[],
  o: { len?: number; cmd?: number; word?: number; rept?: number } = {},
): Uint8Array {
  // The defaults form an acceptable frame, so a test can spoil one field at a time. The fixed part
  // takes 17 bytes, with CMD at offset 16 and the addresses from offset 17; two addresses make 19
  // bytes.
  return Uint8Array.from([
    cid,
    val,
    o.len ?? nno.length,
    o.rept ?? 0,
    ...u32(1_780_000_000),
    ...u32(0),
    ...u32(o.word ?? 0xffffff90),
    o.cmd ?? 0xa1,
    ...nno,
  ]);
}

/**
 * With no lines given the panel gets defaultLines, addresses 1 to 8, which is why address 99
 * counts as missing.
 */
function panel(): Panel {
  return new Panel({ mac: 'A0B1C2D3E4F5' });
}

describe('timer table of the simulated box', () => {
  // Slots 0 and 32 lie just outside the usable range of 1 to 31. Len is tried both too high and
  // too low, as it must equal the number of addresses sent.
  it.each<[string, Uint8Array]>([
    ['slot 0', write(0, 1, [2])],
    ['slot 32', write(32, 1, [2])],
    ['Len above the addresses sent', write(1, 1, [2], { len: 2 })],
    ['Len below the addresses sent', write(1, 1, [2, 3], { len: 1 })],
    ['no fixed word', write(1, 1, [2], { word: 0 })],
    ['unknown action', write(1, 1, [2], { cmd: 0x01 })],
    ['a line the box does not have', write(1, 1, [99])],
    ['bit 7 of the repeat mask', write(1, 1, [2], { rept: 0x80 })],
  ])('refuses a write with %s', (_n, frame) => {
    const p = panel();
    expect(applyTimerFrame(p, frame)).toBe(false);
    expect(p.timers).toEqual([]);
  });

  it('writes, overwrites and empties a slot; sun slots stay out of reach of UDP', () => {
    const p = panel();
    expect(applyTimerFrame(p, write(3, 1, [2, 3], { rept: 42 }))).toBe(true);
    expect(applyTimerFrame(p, write(3, 1, [2], { cmd: 0xa2 }))).toBe(true);
    expect(p.timers.map((t) => [t.cid, t.cmd, t.nno, t.uid & 7])).toEqual([[3, 0xa2, [2], 0]]);
    // VAL 0 empties the slot. CMD 1 is accepted here, although the same action is refused in a
    // frame with VAL 1.
    expect(applyTimerFrame(p, write(3, 0, [1], { cmd: 1 }))).toBe(true);
    expect(p.timers).toEqual([]);
    // An empty autoid asks for a free slot; the table is empty at this point, so the timer lands
    // in slot 1.
    expect(
      postCtrl(p, {
        cmd: 'UPDATETIMER',
        'timer.autoid': '',
        'timer.status': 'true',
        'timer.type': '3',
        'timer.time': '-600',
        'timer.channel': '2',
        'timer.weekday': '日一二三四五六',
      }),
    ).toEqual(['0', '操作成功']);
    expect(p.timers[0]!.uid & 7).toBe(6);
    // Slot 1 now holds the sun timer, so the frame that would empty an ordinary slot is refused,
    // and the next check finds the timer intact.
    expect(applyTimerFrame(p, write(1, 0, [1], { cmd: 1 }))).toBe(false);
    expect(timerJson(p)[0]).toMatchObject({ autoid: '1', type: 3, time: '-600', status: 'true' });
  });

  it.each<[string, Record<string, string>, string]>([
    ['cloud keys', { cmd: 'DELTIMER', 'timer.autoid': '1' }, '1'],
    [
      'a missing field',
      { CMD: 'UPDATETIMER', autoid: '', status: 'true', time: '07:00:00', channel: '2', ...CT },
      '1',
    ],
    ['a Content-Type field', { CMD: 'DELTIMER', autoid: '1', ...CT }, '1'],
    ['a slot not in use', { CMD: 'DELTIMER', autoid: '1' }, '1'],
    [
      'an unknown slot',
      {
        CMD: 'UPDATETIMER',
        autoid: '9',
        status: 'true',
        time: '07:00:00',
        channel: '2',
        weekday: '一',
        ...CT,
      },
      '1',
    ],
    [
      'a cyclic time with a date',
      {
        CMD: 'UPDATETIMER',
        autoid: '',
        status: 'true',
        time: '2026-01-01 07:00:00',
        channel: '2',
        weekday: '一',
        ...CT,
      },
      '1',
    ],
    [
      'a location that is no number',
      { cmd: 'SET_LONGITUDE_LATITUDE', longitude: 'east', latitude: '22' },
      '1',
    ],
  ])('LAN commands: %s is refused', (_n, fields, code) => {
    expect(postCtrl(panel(), fields)[0]).toBe(code);
  });

  it('a full table refuses a new timer; the fault switch refuses everything', () => {
    const p = panel();
    // Fills every slot, so the empty autoid below has nowhere to go.
    for (let i = 1; i <= 31; i++) applyTimerFrame(p, write(i, 1, [2]));
    const add = {
      CMD: 'UPDATETIMER',
      autoid: '',
      status: 'false',
      time: '07:00:00',
      channel: '2',
      weekday: '一',
      ...CT,
    };
    // Calling the handler directly bypasses the form check in postCtrl, and comparing the message
    // shows that the full table caused the refusal.
    expect(timerPostCtrl(p, add)).toEqual(['1', '定时已满']);
    // A second panel with an empty table ensures that only the switch can explain the refusals.
    const q = panel();
    timerState(q).refuse = true;
    expect(timerPostCtrl(q, add)?.[0]).toBe('1');
    expect(applyTimerFrame(q, write(1, 1, [2]))).toBe(false);
  });
});
