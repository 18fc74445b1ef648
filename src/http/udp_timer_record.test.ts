// The 48-byte timer records of a 0xA7 reply, against the simulated box's own table.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildReply } from '../../sim/box/codec';
import { Panel } from '../../sim/box/panel';
import { analyticaAllTimeMsgData } from './udp_reply';

const MAC = 'A0B1C2D3E4F5';
const RECORD = 48;

describe('timer record decoder', () => {
  it('a Len above the room of its record stops at the record end, not in the next record', () => {
    const first = new Array<number>(RECORD).fill(0);
    // The splice overwrites bytes 0 to 2 in place, so the record keeps its 48 bytes and the second
    // one starts exactly at payload offset 48.
    first.splice(0, 3, 1, 1, 200); // CID 1, in use, Len 200
    for (let i = 17; i < RECORD; i++) first[i] = 7; // NNO: 31 bytes of line 7
    const second = new Array<number>(RECORD).fill(0);
    second.splice(0, 3, 2, 1, 1); // CID 2, in use, one line
    second[17] = 9;
    // Header and CRC add 20 bytes to the 96 of payload, so the decoder counts (116 - 20) / 48 = 2
    // records.
    const t = analyticaAllTimeMsgData(
      buildReply({ command: 0xa7, mac: MAC, payload: [...first, ...second] }),
    );
    expect(t.map((x) => x.autoid)).toEqual(['1', '2']);
    // The list starts at byte 17, leaving 48 - 17 = 31 entries; reading on would append the second
    // record's 2, 1, 1 and so on.
    expect(t[0]!.channel).toBe(new Array(31).fill('7').join(','));
    expect(t[1]!.channel).toBe('9');
  });

  it('any datagram decodes without throwing, each record inside itself', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 16 + RECORD * 4 + 30 }), (payload) => {
        const frame = buildReply({ command: 0xa7, mac: MAC, payload: Array.from(payload) });
        const timers = analyticaAllTimeMsgData(frame);
        // Mirrors the decoder's own count. It is only an upper bound, since slots whose byte 1 is
        // zero are skipped, and a trailing partial record is dropped by the floor.
        const records = frame.length <= 60 ? 0 : Math.floor((frame.length - 20) / RECORD);
        expect(timers.length).toBeLessThanOrEqual(records);
        for (const t of timers) {
          // Splitting an empty string gives one empty item, not none, so a record without lines
          // needs its own case.
          const items = t.channel === '' ? [] : t.channel.split(',');
          expect(items.length).toBeLessThanOrEqual(31);
          for (const a of items) expect(Number(a)).toBeLessThanOrEqual(255);
        }
      }),
    );
  });

  it("the box's table reads back slot for slot", () => {
    // The uid range reaches 0xffffffff, so a signed 32-bit read would fail here with negative
    // values.
    const slot = fc.record({
      cid: fc.integer({ min: 1, max: 31 }),
      rept: fc.integer({ min: 0, max: 127 }),
      time: fc.integer({ min: 1_500_000_000, max: 2_000_000_000 }),
      uid: fc.integer({ min: 0, max: 0xffffffff }),
      cmd: fc.constantFrom(0xa1, 0xa2, 0xa7, 0xa9, 0x9d, 0x9e),
      nno: fc.array(fc.integer({ min: 1, max: 255 }), { minLength: 1, maxLength: 31 }),
    });
    fc.assert(
      fc.property(fc.uniqueArray(slot, { selector: (s) => s.cid, maxLength: 31 }), (slots) => {
        const p = new Panel({ mac: MAC });
        p.timers = slots.map((s) => ({ ...s, val: 1, exctime: 0 }));
        const t = analyticaAllTimeMsgData(buildReply({ command: 0xa7, mac: MAC, payload: p.timerPayload() }));
        // Arrays compare in order, so the slots must also come back in the sequence they were
        // stored.
        expect(t.map((x) => [x.autoid, x.channel, x.uid])).toEqual(
          slots.map((s) => [String(s.cid), s.nno.join(','), s.uid]),
        );
      }),
    );
  });
});
