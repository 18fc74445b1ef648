// The page of the home-tab render bench: the home tab's line tree and a plain list of the same
// number of texts, each redrawn from one new 64-line snapshot; the bench drives it through `window`.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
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
import { HomeLines } from '../../src/ui/home/act_home';
import { HomeController } from '../../src/ui/home/home_controller';

setupIonicReact({ mode: 'md' });

const LINES = 64;
/** Texts a line card shows: title, model, state tag, button and five values with their labels. */
const TEXTS_PER_LINE = 14;

/**
 * One counter serves both sides: `snapshot` and `plainSnapshot` each advance it, so no two data
 * sets carry the same round.
 */
let round = 0;
/**
 * Makes the next round's lines, with values that follow from the index and the round. In round 7
 * the first line (i = 0) is off, with gLd '0', gT '27', gA '0.70', gV '222' and gW '7'.
 */
function snapshot(): RealTimeData {
  round++;
  const lines = Array.from({ length: LINES }, (_, i) => {
    const l = new ChannelData();
    Object.assign(l, {
      addr: i + 1,
      title: `Line ${i + 1}`,
      lineType: '220',
      clearModel: 'KRX5N200',
      oc: (i + round) % 2 === 0,
      lockFlag: false,
      totalChannelId: -1,
      gLd: String(round % 7),
      gT: String(25 + (round % 5)),
      gA: ((i + round) / 10).toFixed(2),
      gV: String(215 + (round % 9)),
      gW: String(100 * i + round),
    });
    return l;
  });
  // All three filled lists are one array, and the map holds the same line objects under their
  // addresses as strings.
  const s = new RealTimeData(lines, lines, [], lines);
  s.lineByAddr = new Map(lines.map((l) => [String(l.addr), l]));
  return s;
}

/**
 * With `deep: false` MobX tracks the outer array alone and keeps the inner text arrays as plain
 * values, so the baseline does not pay for observing each row.
 */
const plainRows = observable.array<string[]>([], { deep: false });
/**
 * The round is part of each text, so all 64 × 14 = 896 texts differ from those of the call before;
 * in round 5 the first one is '0.0.5'.
 */
function plainSnapshot(): string[][] {
  round++;
  return Array.from({ length: LINES }, (_, i) =>
    Array.from({ length: TEXTS_PER_LINE }, (_, k) => `${i}.${k}.${round}`),
  );
}

/**
 * Reading `plainRows` while rendering subscribes the component, so replacing the rows redraws it.
 * The index keys fit because count and order stay the same: React keeps the elements and changes
 * their texts.
 */
const PlainList = observer(function PlainList() {
  return (
    <div>
      {plainRows.map((texts, i) => (
        <div key={i} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 8 }}>
          {texts.map((t, k) => (
            <span key={k}>{t}</span>
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The frame callback runs before the browser paints; the zero timeout inside it moves the resolve
 * to a later task.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function main(): Promise<void> {
  await wireApp();
  Contant.staticLanguage = 'en';
  await S.load({ languageCode: 'en' });
  // the tab's list load goes nowhere: the bench feeds the snapshots itself
  await loadRequestRepository();
  Get.put(RequestRepository, { sendDevicesList: () => {} } as unknown as RequestRepository);
  const bus = new EventBus();
  const idle = { start: () => {}, kill: () => {}, sendSwitchConfig: () => {} };
  const c = new HomeController({
    eventBus: bus,
    pollers: () => ({ realTimeDeviceState: idle, realTimeAddr: idle, realTimeAlarm: idle }),
  });
  c.onStart();
  // Short timers and promise callbacks left over from the start get to run before the first
  // render.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const bench = window as unknown as Record<string, unknown>;
  // The clock starts after the snapshot is built, and the returned milliseconds include the wait
  // for the frame.
  bench.homeUpdate = async (): Promise<number> => {
    const snap = snapshot();
    const t0 = performance.now();
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snap));
    await nextPaint();
    return performance.now() - t0;
  };
  bench.plainUpdate = async (): Promise<number> => {
    const rows = plainSnapshot();
    const t0 = performance.now();
    // The action groups the changes of the replacement, so the list reacts once, after the whole
    // array is in place.
    runInAction(() => plainRows.replace(rows));
    await nextPaint();
    return performance.now() - t0;
  };
  // Counts `span` elements only, to compare how much text each side draws. The plain side gives 0
  // until the first `plainUpdate`, then 896.
  bench.texts = () => ({
    home: document.getElementById('home')!.querySelectorAll('span').length,
    plain: document.getElementById('plain')!.querySelectorAll('span').length,
  });
  createRoot(document.getElementById('root')!).render(
    <div style={{ display: 'flex' }}>
      <div id="home" style={{ width: 390 }}>
        <HomeLines c={c} />
      </div>
      <div id="plain" style={{ width: 390 }}>
        <PlainList />
      </div>
    </div>,
  );
  bench.ready = true;
}

void main();
