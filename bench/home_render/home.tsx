// The home-tab page of the render bench: the tab's line tree fed one new snapshot per update
// through the event bus, as the live poller feeds it.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { wireApp } from '../../src/app_wiring';
import { Get } from '../../src/base/get';
import { loadRequestRepository } from '../../src/base/request_ref';
import { RequestRepository } from '../../src/http/request_repository';
import { Contant } from '../../src/contant/contant';
import { EventBus, eventLineData, EventTexts, IEventBus } from '../../src/contant/event_bus';
import { S } from '../../src/generated/l10n';
import { ChannelData } from '../../src/model/channel_data';
import { RealTimeData } from '../../src/model/real_time_data';
import { HomeLines } from '../../src/ui/home/home_line_tree';
import { HomeController } from '../../src/ui/home/home_controller';
import { lineValues, MODEL, nextPaint, POWER_FACTOR, START_LINES, type BenchWindow } from './lines';

setupIonicReact({ mode: 'md' });

/**
 * Builds the data of one update from `lineValues`, which the plain page reads too, so for the same
 * round and count both sides show the same names, states and numbers.
 */
function snapshot(round: number, count: number): RealTimeData {
  const lines = Array.from({ length: count }, (_, i) => {
    const v = lineValues(i, round);
    return Object.assign(new ChannelData(), {
      addr: v.addr,
      title: v.name,
      lineType: '220',
      clearModel: MODEL,
      oc: v.on,
      lockFlag: false,
      totalChannelId: -1,
      gLd: v.leak,
      gT: v.temperature,
      gA: v.current,
      gV: v.voltage,
      gW: v.power,
      gPF: POWER_FACTOR,
    });
  });
  // The same `ChannelData` objects stand in all three lists and in the map below; a change to one
  // line would show in each of them.
  const s = new RealTimeData(lines, lines, [], lines);
  s.lineByAddr = new Map(lines.map((l) => [String(l.addr), l]));
  return s;
}

async function main(): Promise<void> {
  await wireApp();
  Contant.staticLanguage = 'en';
  Contant.staticScreenWidth = window.innerWidth;
  await S.load({ languageCode: 'en' });
  // the tab's list load goes nowhere: the bench feeds the snapshots itself
  await loadRequestRepository();
  Get.put(RequestRepository, { sendDevicesList: () => {} } as unknown as RequestRepository);
  const bus = new EventBus();
  // Pollers that do nothing leave `update` as the source of snapshots, so no live poll falls into
  // a timed span.
  const idle = { start: () => {}, kill: () => {}, sendSwitchConfig: () => {} };
  const c = new HomeController({
    eventBus: bus,
    pollers: () => ({ realTimeDeviceState: idle, realTimeAddr: idle, realTimeAlarm: idle }),
  });
  c.onStart();
  const w = window as BenchWindow;
  let round = 0;
  let count = START_LINES;
  w.update = async () => {
    // The snapshot is built before the clock starts, so the figure covers the event, the redraw
    // and the wait for the frame, but not the making of the data.
    const snap = snapshot(++round, count);
    const t0 = performance.now();
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snap));
    await nextPaint();
    return performance.now() - t0;
  };
  // Changing `count` draws nothing by itself; the update that follows fires a snapshot of the new
  // size and resolves after its frame.
  w.setLines = async (n) => {
    count = n;
    await w.update!();
  };
  w.nodes = () => document.getElementById('list')!.querySelectorAll('*').length;
  w.rows = () => document.querySelectorAll('#list [data-testid^="line-card-"]').length;
  createRoot(document.getElementById('root')!).render(
    <div id="list" style={{ background: '#F4F5F7' }}>
      <HomeLines c={c} />
    </div>,
  );
  // One snapshot goes through before `ready` is set, because the bench starts calling these
  // functions as soon as it sees the flag.
  await w.update();
  w.ready = true;
}

void main();
