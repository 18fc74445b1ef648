// One live reply of 64 lines, from the datagram to the home controller's observable tree, beside
// decoding the same reply alone. Target: median under 1 ms.
import { afterAll, bench, describe } from 'vitest';
import { autorun } from 'mobx';
import { buildReply } from '../sim/box/codec';
import { defaultLines, Panel, type SimLine } from '../sim/box/panel';
import { Contant } from '../src/contant/contant';
import { EventBus } from '../src/contant/event_bus';
import { analyticaConfigData, analyticalNewRealTimeData } from '../src/http/udp_line_decoder';
import { decodeLiveReply } from '../src/http/udp_reply';
import { wireForTests } from '../src/test/test_wiring';
import { HomeController } from '../src/ui/home/home_controller';
import { RealTimeAddr } from '../src/workers/realtime_addr';

const MAC = 'A0B1C2D3E4F5';
const IP = '127.0.0.2';
const PORT = 5918;
const LINES = 64;
const TARGET_MS = 1;

wireForTests();
Contant.resetAll();
Contant.staticUserId = 'bench';
// Filled in after `resetAll`, so the reset cannot undo it; MAC, address and port are the ones the
// replies below are built and delivered with.
Object.assign(Contant.staticDevice, { mac: MAC, isUDP: true, ip: IP, port: String(PORT) });

function panel(): Panel {
  const template = defaultLines().filter((l) => l.kind !== 'three' && l.kind !== 'rcd3');
  const lines: SimLine[] = [];
  for (let i = 0; i < LINES; i++) {
    const addr = i + 1;
    // Groups the lines under trunks: 1 and each multiple of 16 are their own trunk, 2 to 15 belong
    // to 1, and later ones to the multiple below them. So 5 gives 1, 16 gives 16 and 20 gives 16.
    const trunk = addr === 1 || addr % 16 === 0 ? addr : addr < 16 ? 1 : addr - (addr % 16);
    // The templates repeat in turn to reach 64 lines; address, trunk and name come after the
    // spread so that they replace the template's own.
    lines.push({ ...template[i % template.length]!, addr, trunk, name: `Line ${addr}` });
  }
  // A fixed clock keeps the payloads from depending on when the bench runs.
  return new Panel({ mac: MAC, lines, now: () => 1_719_828_000 });
}

const p = panel();
const config = buildReply({ command: 0xb5, subCommand: 0xff, mac: MAC, payload: p.configPayload() });
const live = buildReply({ command: 0xad, mac: MAC, payload: p.livePayload() });
const bus = new EventBus();
const addr = new RealTimeAddr({ eventBus: bus, repository: null });
addr.boxMac = MAC;
const cfg = decodeLiveReply(config, MAC);
if (!cfg.ok || cfg.kind !== 'config') throw new Error('bad configuration fixture');
// The configuration has to be read first: decoding a live reply takes `addr.lineConfigs`, and both
// benches use this one filled set.
analyticaConfigData(cfg.payload, addr.lineConfigs, false, addr.helpers);

const idle = { start() {}, kill() {} };
const home = new HomeController({
  eventBus: bus,
  pollers: () => ({
    realTimeDeviceState: idle,
    realTimeAddr: { ...idle, sendSwitchConfig() {} },
    realTimeAlarm: idle,
  }),
});
bus.on((e) => home.onEvent(e));
// a view reading the tree, as the home tab does
let drawn = 0;
// Runs at once and again when the list length or map size changes, which keeps both observed
// during the bench.
autorun(() => {
  drawn = home.lineDatas.length + home.lineMap.size;
});

function decodeOnly(): void {
  const r = decodeLiveReply(live, MAC);
  if (r.ok && r.kind === 'live') analyticalNewRealTimeData(r.payload, addr.lineConfigs);
}

function replyToTree(): void {
  // The sender's address and port equal the expected ones passed after them.
  addr.udpDatas(live, { address: IP, port: PORT }, IP, PORT);
}

replyToTree();
// Stops the run if the reply did not reach the tree, as a dropped reply would otherwise be timed
// as a very fast path.
if (home.lineMap.size !== LINES || drawn === 0)
  throw new Error(`tree not filled: ${home.lineMap.size} lines`);

describe(`home tab, one live reply of ${LINES} lines`, () => {
  bench('baseline: decode the 0xAD reply alone', decodeOnly);
  bench('reply to the controller tree (decode, group, event, observable update)', replyToTree);
});

/**
 * Times single calls after 200 unmeasured ones. With 2000 samples the result is the sorted entry
 * at index 1000, the upper of the two middle values.
 */
function median(fn: () => void, samples = 2_000): number {
  for (let i = 0; i < 200; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

// Takes its own samples for the report, apart from the bench figures. Missing the target changes
// the printed word and does not fail the run; a median of exactly 1 ms counts as over.
afterAll(() => {
  const decode = median(decodeOnly);
  const path = median(replyToTree);
  console.log(
    `\nhome tree from one ${LINES}-line reply: median ${path.toFixed(4)} ms, ${(path / decode).toFixed(1)}x decoding alone ` +
      `(${decode.toFixed(4)} ms); target < ${TARGET_MS} ms ${path < TARGET_MS ? 'OK' : 'OVER TARGET'}`,
  );
}, 120_000);
