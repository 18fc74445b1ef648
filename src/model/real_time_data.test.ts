/*
 * Checks that a snapshot survives being written to JSON text and read back, and that malformed
 * lists fail the read. The tests build lines with `line`, write them through toJson and
 * stringifyJson, and restore them with `readBack`, which passes null as the box.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../utils/json_read';
import { ChannelData } from './channel_data';
import { RealTimeData } from './real_time_data';

/**
 * `extra` is applied last, so it can override the address, title and lock flag set here.
 */
function line(addr: number, extra: Partial<ChannelData> = {}): ChannelData {
  return Object.assign(new ChannelData(), { addr, title: `L${addr}`, lockFlag: false }, extra);
}

function readBack(text: string) {
  const p = parseJson(text);
  // Unparsable text reaches the reader as undefined.
  return RealTimeData.fromJson(p.ok ? p.value : undefined, null);
}

describe('RealTimeData', () => {
  it('reads an empty object as six empty lists and two empty maps', () => {
    expect(readBack('{}')).toEqual({ ok: true, value: new RealTimeData() });
  });

  it('round-trips the six lists and never writes the maps', () => {
    const main = line(1, { totalChannelId: -1, model: 'KRX5N200' });
    const branch = line(2, { totalChannelId: 1, visibility: false });
    const grouped = line(1, { totalChannelId: -1, model: 'KRX5N200', groupDatas: [branch] });
    const snap = new RealTimeData(
      [main, branch],
      [main],
      [grouped],
      [grouped],
      ['1'],
      [main],
      new Map([['1', main]]),
      new Map([['2', branch]]),
    );
    // The maps are filled on purpose, so their absence from the written keys and their emptiness
    // after reading mean something.
    const text = stringifyJson(snap.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'allDatas',
      'datas',
      'groupDatas',
      'groupAllDatas',
      'totalDatas',
      'totalRoadDatas',
    ]);
    const r = readBack(text);
    expect(r).toEqual({
      ok: true,
      value: Object.assign(new RealTimeData(), { ...snap, lineByAddr: new Map(), groupedByAddr: new Map() }),
    });
  });

  // One object sits in both lists before writing; reading creates a ChannelData per list entry, so
  // a change through `allDatas` no longer shows in `datas`.
  it('holds separate records per list after reading back', () => {
    const l = line(1);
    const r = readBack(stringifyJson(new RealTimeData([l], [l]).toJson()));
    if (!r.ok) throw new Error(r.error);
    r.value.allDatas[0]!.title = 'changed';
    expect(r.value.datas[0]!.title).toBe('L1');
  });

  it.each([
    ['{"allDatas": [1]}'],
    ['{"datas": {}}'],
    ['{"totalDatas": [1]}'],
    ['{"groupDatas": [{"addr": "x"}]}'],
    ['[]'],
  ])('fails on %s', (text) => {
    expect(readBack(text).ok).toBe(false);
  });
});
