// Decoding the box's configuration (0xB5) and live (0xAD) replies and grouping the lines into
// the snapshot, for 64 and 255 lines, beside copying the same datagram as a yardstick.
// Target: the live path for 64 lines (decode + grouping) under a median of 0.5 ms.
import { afterAll, bench, describe } from 'vitest';
import { buildReply } from '../sim/box/codec';
import { Panel, type SimLine } from '../sim/box/panel';
import { defaultLines } from '../sim/box/panel';
import { Contant } from '../src/contant/contant';
import { EventBus } from '../src/contant/event_bus';
import { RealTimeAddr } from '../src/workers/realtime_addr';
import { analyticaConfigData, analyticalNewRealTimeData } from '../src/http/udp_line_decoder';
import { decodeLiveReply } from '../src/http/udp_reply';
import type { ChannelData } from '../src/model/channel_data';
import { wireForTests } from '../src/test/test_wiring';

/**
 * The panel, both replies, the static device, `addr.boxMac` and the decode calls all take this one
 * value, so change it here and nowhere else.
 */
const MAC = 'A0B1C2D3E4F5';
/** The live path of 64 lines must stay under this median. */
const TARGET_MS = 0.5;

// The wiring and the static fields are set before `cases` is built further down, because building
// a case already decodes a configuration while the module loads.
wireForTests();
Contant.resetAll();
Contant.staticUserId = 'bench';
Object.assign(Contant.staticDevice, { mac: MAC, isUDP: true, ip: '127.0.0.2', port: '5918' });

/**
 * Builds n lines with addresses 1 to n by cycling through the default templates. The kinds 'three'
 * and 'rcd3' are filtered out before the cycle.
 */
function panelOf(n: number): Panel {
  const template = defaultLines().filter((l) => l.kind !== 'three' && l.kind !== 'rcd3');
  const lines: SimLine[] = [];
  for (let i = 0; i < n; i++) {
    const t = template[i % template.length]!;
    // A main line, a sub-trunk every 16 lines, the rest under the nearest trunk.
    const addr = i + 1;
    // Address 1 and the multiples of 16 are their own trunk, 2 to 15 hang under 1, and the rest
    // under the multiple of 16 below them: 37 - (37 % 16) = 32, and 255 goes to 240.
    const trunk = addr === 1 || addr % 16 === 0 ? addr : addr < 16 ? 1 : addr - (addr % 16);
    lines.push({ ...t, addr, trunk, name: `Line ${addr}` });
  }
  return new Panel({ mac: MAC, lines, now: () => 1_719_828_000 });
}

interface Case {
  n: number;
  config: Uint8Array;
  live: Uint8Array;
  addr: RealTimeAddr;
}

/**
 * Encodes both datagrams once, so the benches time decoding alone. A configuration that does not
 * decode throws here instead of leaving the benches to time a refused reply.
 */
function setup(n: number): Case {
  const p = panelOf(n);
  const config = buildReply({ command: 0xb5, subCommand: 0xff, mac: MAC, payload: p.configPayload() });
  const live = buildReply({ command: 0xad, mac: MAC, payload: p.livePayload() });
  const addr = new RealTimeAddr({ eventBus: new EventBus(), repository: null });
  addr.boxMac = MAC;
  const r = decodeLiveReply(config, MAC);
  if (!r.ok || r.kind !== 'config') throw new Error('bad config fixture');
  // Fills `addr.lineConfigs`, which `decodeLive` passes along with every live payload, so this has
  // to happen before the first live decode.
  analyticaConfigData(r.payload, addr.lineConfigs, false, addr.helpers);
  return { n, config, live, addr };
}

const cases = [setup(64), setup(255)];

/**
 * Each call fills a new map, so no call finds lines of the one before, and the `lineConfigs` that
 * the live path reads stay as `setup` left them.
 */
function decodeConfig(c: Case): Map<string, ChannelData> {
  const lines = new Map<string, ChannelData>();
  const r = decodeLiveReply(c.config, MAC);
  if (r.ok && r.kind === 'config') analyticaConfigData(r.payload, lines, false, c.addr.helpers);
  return lines;
}

function decodeLive(c: Case): ChannelData[] {
  const r = decodeLiveReply(c.live, MAC);
  return r.ok && r.kind === 'live' ? analyticalNewRealTimeData(r.payload, c.addr.lineConfigs) : [];
}

function livePath(c: Case): void {
  c.addr.groupSortData(decodeLive(c));
}

/** Mean milliseconds per call over a fixed wall-clock budget. */
function measure(fn: () => void, budgetMs = 150): number {
  // Twenty untimed calls first, so the engine has run the code before the clock starts.
  for (let i = 0; i < 20; i++) fn();
  let calls = 0;
  const start = performance.now();
  // The clock is read once per call and that read counts in the mean, which weighs most on
  // something as short as a copy. `medianMs` batches its calls for that reason.
  while (performance.now() - start < budgetMs) {
    fn();
    calls++;
  }
  return (performance.now() - start) / calls;
}

for (const c of cases) {
  describe(`${c.n} lines`, () => {
    // No name in this group starts with 'baseline', so `bench/report.ts` sets these figures
    // against the baseline of `bench/baseline.bench.ts` when the run includes it.
    bench(`copy the 0xAD datagram (${c.live.length} B)`, () => {
      c.live.slice();
    });
    bench(`copy the 0xB5 datagram (${c.config.length} B)`, () => {
      c.config.slice();
    });
    bench('decode 0xB5 configuration', () => {
      decodeConfig(c);
    });
    bench('decode 0xAD live values', () => {
      decodeLive(c);
    });
    bench('live path: decode 0xAD + group into the snapshot', () => {
      livePath(c);
    });
  });
}

/**
 * Median milliseconds per call: the calls run in batches (a copy is too short to time alone),
 * each batch timed on its own, over a fixed wall-clock budget.
 */
function medianMs(fn: () => void, batch: number, budgetMs = 300): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  // Runs until the budget is spent and 15 samples exist. Batches of 40 ms would give only 8
  // samples in 300 ms, so the loop then goes on to 15.
  while (performance.now() < end || samples.length < 15) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - t0) / batch);
  }
  samples.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle samples: index 8 of 16.
  return samples[Math.floor(samples.length / 2)]!;
}

afterAll(() => {
  const rows = cases.map((c) => {
    const copyLive = measure(() => void c.live.slice());
    const copyConfig = measure(() => void c.config.slice());
    const cfg = measure(() => void decodeConfig(c));
    const live = measure(() => void decodeLive(c));
    // A batch is 1000 copies but only 4 live paths. Both results are per call, so they can be
    // divided by each other.
    const copyMedian = medianMs(() => void c.live.slice(), 1000);
    const pathMedian = medianMs(() => livePath(c), 4);
    return {
      lines: c.n,
      'config decodes/s': Math.round(1000 / cfg),
      'config ÷ copy': Math.round(cfg / copyConfig),
      'live decodes/s': Math.round(1000 / live),
      'live ÷ copy': Math.round(live / copyLive),
      'live path median ms': Number(pathMedian.toFixed(4)),
      'live path ÷ copy (medians)': Math.round(pathMedian / copyMedian),
      'share of a 4 s poll %': Number(((pathMedian / 4000) * 100).toFixed(5)),
    };
  });
  console.log('\nUDP decode (this machine):');
  console.table(rows);
  const p64 = rows.find((r) => r.lines === 64)!;
  // This is the figure rounded to four decimals, and the verdict uses it: 0.49996 becomes 0.5 and
  // prints as over the target. The verdict is only printed and fails nothing.
  const ms = p64['live path median ms'];
  console.log(
    `live path for 64 lines: median ${ms} ms, ${p64['live path ÷ copy (medians)']}x copying the datagram ` +
      `(target < ${TARGET_MS} ms) ${ms < TARGET_MS ? 'OK' : 'OVER TARGET'}`,
  );
}, 120_000);
