// The demo's cloud and its boxes describe one world: the app reads the same lines, models and
// values from the cloud's line list, the box's UDP replies and the box's LAN interface.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyticaConfigData, analyticalNewRealTimeData } from '../../src/http/udp_line_decoder';
import { RealTimeHttpData } from '../../src/model/box_lan_data';
import { ChannelData } from '../../src/model/channel_data';
import { wireForTests } from '../../src/test/test_wiring';
import { getModel, setL8 } from '../../src/utils/model_util';
import { groupLines } from '../../src/workers/line_grouping';
import {
  boxPanel,
  createState,
  DEMO_BOX2_MAC,
  DEMO_BOX_MAC,
  DEMO_NEW_BOX_MAC,
  liveLine,
  type SimBox,
} from '../cloud/state';
import { startBoxHttp, type BoxHttp } from './http';
import { ratedAmps } from './panel';

const NOW_MS = Date.UTC(2025, 2, 14, 9, 30);
const state = createState(() => NOW_MS);
const box = (mac: string) => state.boxes.get(mac)!;
const helpers = { getModel, setL8 };

/** What a screen shows of a line, whichever road it came by. */
function shown(l: ChannelData) {
  // Fields compared for each kind of line, IO modules included.
  const names = {
    addr: l.addr,
    title: l.title,
    lineType: l.lineType,
    clearModel: l.clearModel,
    model: l.model,
  };
  // the cloud reader takes nothing else of an IO module
  if (l.lineType === 'IO') return names;
  return {
    ...names,
    swithType: l.swithType,
    oc: l.oc,
    remoteLock: l.remoteLock,
    localLock: l.localLock,
    enablenetctrl: l.enablenetctrl,
    totalChannelId: l.totalChannelId,
    leakageFlag: l.leakageFlag,
  };
}

function fromCloud(b: SimBox): ChannelData[] {
  return b.lines.map((l) => {
    // The trip through JSON text gives the reader what a real reply would carry: undefined fields
    // vanish and accessors become plain values.
    const r = ChannelData.fromJson(JSON.parse(JSON.stringify(liveLine(l, NOW_MS, b.lines))), null);
    if (!r.ok) throw new Error(r.error);
    return r.value;
  });
}

function fromUdp(b: SimBox): ChannelData[] {
  const panel = boxPanel(b);
  const lines = new Map<string, ChannelData>();
  // Both calls work on the same map: the configuration reply goes into it while it is empty, then
  // the live reply is read into the lines found there. Keep this order.
  analyticaConfigData(panel.configPayload(), lines, false, helpers);
  analyticalNewRealTimeData(panel.livePayload(), lines);
  // Sorted by address because the tests compare lists position by position; the cloud list is not
  // sorted, so a demo box has to keep its lines in ascending address order.
  return [...lines.values()].sort((x, y) => x.addr - y.addr);
}

let http: BoxHttp;
beforeAll(async () => {
  wireForTests();
  // Port 0 lets the system pick a free port, which fromLan reads back from `http.port`. The server
  // stands for DEMO_BOX_MAC alone, so LAN comparisons have to use that box.
  http = await startBoxHttp(boxPanel(box(DEMO_BOX_MAC)), '127.0.0.1', 0);
});
afterAll(() => http.close());

async function fromLan(): Promise<ChannelData[]> {
  const reply: unknown = await (await fetch(`http://127.0.0.1:${http.port}/realtime.xml`)).json();
  const r = RealTimeHttpData.fromJson(reply, null);
  if (!r.ok) throw new Error(r.error);
  const lines = r.value.distributbox!.breakers!.lines;
  // the LAN reader carries no designation: the grouping fills it in from the codes
  groupLines(lines, { isUDP: false, netMode: 'LAN', modelCache: new Map(), getModel });
  return lines.sort((x, y) => x.addr - y.addr);
}

describe('the demo world', () => {
  it.each([DEMO_BOX_MAC, DEMO_NEW_BOX_MAC])('box %s: the UDP replies describe the cloud lines', (mac) => {
    const cloud = fromCloud(box(mac));
    const udp = fromUdp(box(mac));
    // Equal lists here also mean equal lengths, which the pairing by index below relies on.
    expect(udp.map(shown)).toEqual(cloud.map(shown));
    // the live values are read from the same box at the same moment
    for (const [c, u] of cloud.map((l, i) => [l, udp[i]!] as const)) {
      if (c.lineType !== 'IO') {
        // Compared as numbers, so that a different count of trailing zeros in the text is no
        // mismatch.
        expect([u.gV, u.gA, u.gW].map(Number), c.title).toEqual([c.gV, c.gA, c.gW].map(Number));
        continue;
      }
      // Digital inputs come first, then digital outputs, then analog inputs; a missing list counts
      // as empty.
      const values = (l: ChannelData) => [
        ...[...(l.digitalIns ?? []), ...(l.digitalOuts ?? [])].map((p) => p.value),
        ...(l.analogIns ?? []).map((a) => Number(a.value)),
      ];
      expect(values(u)).toEqual(values(c));
    }
  });

  it("the box's LAN interface describes the cloud lines", async () => {
    const cloud = fromCloud(box(DEMO_BOX_MAC));
    expect((await fromLan()).map(shown)).toEqual(cloud.map(shown));
  });

  it('every designation is the one the box codes give, on every demo box', () => {
    for (const mac of [DEMO_BOX_MAC, DEMO_BOX2_MAC, DEMO_NEW_BOX_MAC])
      for (const l of box(mac).lines) {
        const { typeByte, version, ratedCode } = l.codes;
        // The model lookup takes the high four bits of the type byte and the version without its
        // low byte: a type byte of 0x23 gives 2, a version of 0x0105 gives 1.
        expect(getModel(typeByte >> 4, version >> 8, ratedAmps(ratedCode)), l.name).toBe(l.designation);
      }
  });

  it('a three-phase line: each road gives the same phases, whose currents and powers add up to the line', async () => {
    const b = box(DEMO_BOX_MAC);
    // Voltages are rounded to whole volts before comparing, while currents and powers must match
    // exactly as numbers.
    const phases = (l: ChannelData) =>
      (['a', 'b', 'c'] as const).map((k) => ({
        V: Math.round(Number(l[`${k}V`])),
        A: Number(l[`${k}A`]),
        W: Number(l[`${k}W`]),
      }));
    const roads = { cloud: fromCloud(b), udp: fromUdp(b), lan: await fromLan() };
    const three = roads.cloud.filter((l) => l.lineType === '380' || l.lineType === '180');
    // Guards the loop below, which would pass without checking anything if the filter found no
    // three-phase line.
    expect(three.length).toBeGreaterThan(1);
    for (const c of three) {
      const p = phases(c);
      for (const [road, lines] of Object.entries(roads))
        expect(phases(lines.find((l) => l.addr === c.addr)!), `${c.title} by ${road}`).toEqual(p);
      // Three different powers make a mix-up of phases visible; with equal loads, swapped phases
      // would still compare equal.
      expect(new Set(p.map((x) => x.W)).size, c.title).toBe(3);
      // A precision of -1 allows a difference below 5 W between the sum of the phases and the
      // line's power.
      expect(
        p.reduce((sum, x) => sum + x.W, 0),
        c.title,
      ).toBeCloseTo(Number(c.gW), -1);
      // One decimal place here means that the sum may be off by less than 0.05 A.
      expect(
        p.reduce((sum, x) => sum + x.A, 0),
        c.title,
      ).toBeCloseTo(Number(c.gA), 1);
    }
  });

  it('a switch through the cloud is the switch the box reports', () => {
    const b = box(DEMO_BOX_MAC);
    const line = b.lines.find((l) => l.addr === 2)!;
    // Assigning `oc` writes `on` of the panel line, because demoPanel replaces the cloud line's
    // state fields with accessors. The UDP reply therefore shows the change without any copying.
    line.oc = false;
    expect(fromUdp(b).find((l) => l.addr === 2)!.oc).toBe(false);
    boxPanel(b).switchLine(2, true);
    expect(line.oc).toBe(true);
    expect(fromCloud(b).find((l) => l.addr === 2)!.oc).toBe(true);
  });
});
