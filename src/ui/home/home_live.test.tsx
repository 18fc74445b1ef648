/*
 * Checks that the home card and the line details redraw when a new snapshot carries the same line
 * records with changed values. A simulated panel produces payloads, the real decoders write them
 * into one map of records, and groupLines turns those into a snapshot. Each test changes the
 * panel, takes a snapshot, announces it on the event bus and reads the rendered text. Record
 * identity is the point: a component that compares records by reference would see no change and
 * keep the old values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Panel } from '../../../sim/box/index';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineData, EventTexts, IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { analyticaConfigData, analyticalNewRealTimeData } from '../../http/udp_line_decoder';
import { RequestRepository } from '../../http/request_repository';
import type { ChannelData } from '../../model/channel_data';
import type { RealTimeData } from '../../model/real_time_data';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import { createTestPlatform } from '../../test/test_platform';
import { groupLines } from '../../workers/line_grouping';
import { AddrDetailsAct, AddrDetailsController } from './act_addr_details';
import { HomeLines } from './home_line_tree';
import { HomeController } from './home_controller';

const MAC = 'A1B2C3D4E5F6';
const ADDR = 2;

/**
 * The UDP road as the live poller runs it: the configuration decoded once, then every live reply
 * written into the same line records, which each snapshot hands on again.
 */
class UdpRoad {
  readonly panel = new Panel({ mac: MAC, now: () => 1_767_000_000 });
  /**
   * Filled once by the constructor and then passed to each decode. Replacing the map or its
   * records between snapshots would defeat the tests, which need old and new snapshots to share
   * objects.
   */
  readonly lines = new Map<string, ChannelData>();

  constructor() {
    analyticaConfigData(Uint8Array.from(this.panel.configPayload()), this.lines, false);
  }

  /** The line's current as the screens write it. */
  amps(): string {
    // The panel counts in hundredths, so 9812 reads '98.12'. The value is read at call time and
    // follows changes made to the panel's line.
    return (this.panel.current(this.panel.line(ADDR)!) / 100).toFixed(2);
  }

  snapshot(): RealTimeData {
    const lines = analyticalNewRealTimeData(Uint8Array.from(this.panel.livePayload()), this.lines);
    return groupLines(lines, { isUDP: true, netMode: 'WAN', modelCache: new Map(), getModel: () => '-' })
      .snapshot;
  }
}

/**
 * Pollers that do nothing, so the snapshots in the home card test come from announce alone.
 */
const idle = { start: () => {}, kill: () => {}, sendSwitchConfig: () => {} };

beforeEach(async () => {
  createTestPlatform();
  await openScreenWorld();
  // Fake timers must be in place before a test creates its controller, so that advanceTimersByTime
  // can run what the controller schedules.
  vi.useFakeTimers();
  Contant.staticLanguage = 'en';
  Contant.staticDevice.mac = MAC;
  Contant.staticDevice.isUDP = true;
  await S.load({ languageCode: 'en' });
  Get.put(RequestRepository, { sendDevicesList: () => {} } as unknown as RequestRepository);
  Get.put(EventBus, new EventBus());
});

afterEach(() => closeScreenWorld());

function announce(snap: RealTimeData): void {
  // The static snapshot is set before the event fires, so a listener that reads it during the
  // event already finds the new one. act lets React finish the redraw before the next expectation.
  Contant.staticRealTimeData = snap;
  act(() => Get.find(EventBus).fire(new IEventBus(eventLineData, EventTexts.lineData, snap)));
}

/**
 * The text of the card's element `testId` that shows: of a pair of faces, the one its box moves
 * into view, which must also be the one not hidden from screen readers.
 */
function shown(testId: string): string {
  const el = within(screen.getByTestId(`line-card-${ADDR}`)).getByTestId(testId);
  const slide = el.querySelector('.hl-slide');
  if (!slide) return el.textContent ?? '';
  const faces = [...slide.children];
  const moved = getComputedStyle(slide).transform;
  // A transform such as 'translateY(-24px)' selects the second face; 'none' or 'translateY(0px)'
  // selects the first. The pattern needs a negative shift in whole pixels, so another notation
  // would also count as the first face.
  const inView = faces[/^translateY\(-\d+px\)$/.test(moved) ? 1 : 0]!;
  expect(faces.filter((f) => f.getAttribute('aria-hidden') !== 'true')).toEqual([inView]);
  return inView.textContent ?? '';
}

describe('a snapshot whose records are the last ones with new values', () => {
  it('redraws the home card', () => {
    const road = new UdpRoad();
    const c = new HomeController({
      eventBus: Get.find(EventBus),
      pollers: () => ({ realTimeDeviceState: idle, realTimeAddr: idle, realTimeAlarm: idle }),
    });
    c.onStart();
    vi.advanceTimersByTime(1);
    render(<HomeLines c={c} />);
    const first = road.snapshot();
    announce(first);
    const current = () => within(screen.getByTestId(`line-card-${ADDR}`)).getByTestId('strip-current');
    expect(current().textContent).toBe(`${road.amps()} ACurrent`);

    const l = road.panel.line(ADDR)!;
    l.on = false;
    const second = road.snapshot();
    // Guards the premise of the test: both snapshots must hold the very same record. If decoding
    // began to create new objects, the redraw checks below could pass without covering this case.
    expect(second.lineByAddr.get(String(ADDR))).toBe(first.lineByAddr.get(String(ADDR)));
    announce(second);
    expect(current().textContent).toBe('0.00 ACurrent');
    expect(shown(`line-btn-${ADDR}-on`)).toBe(S.current.tig244);
    expect(shown('line-tag-opened')).toBe(S.current.tig241);
    // the tap runs the command the button shows now
    const tap = vi.spyOn(c, 'switchOcTap').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId(`line-btn-${ADDR}-on`));
    // With oc false the card offers 'on' and shows the tag 'opened', yet the command for switching
    // on is 'open'. The 'off' button sends 'close' in the same way.
    expect(tap).toHaveBeenLastCalledWith(first.lineByAddr.get(String(ADDR)), 'open');

    l.on = true;
    l.baseCurrent = 9_812;
    announce(road.snapshot());
    expect(current().textContent).toBe(`${road.amps()} ACurrent`);
    // Shows that the new current is really large, so the match above cannot come from a value that
    // stayed as it was.
    expect(Number(road.amps())).toBeGreaterThan(90);
    expect(shown(`line-btn-${ADDR}-off`)).toBe(S.current.tig243);
    expect(shown('line-tag-closed')).toBe(S.current.tig240);
    fireEvent.click(screen.getByTestId(`line-btn-${ADDR}-off`));
    expect(tap).toHaveBeenLastCalledWith(first.lineByAddr.get(String(ADDR)), 'close');
    c.onClose();
  });

  it('redraws the rows of the line details', () => {
    const road = new UdpRoad();
    // Snapshot and route arguments are set first, because lazyPut builds the controller at the
    // find below and the page is rendered after that.
    Contant.staticRealTimeData = road.snapshot();
    void Nav.toNamed('/addrDetails', { addr: ADDR, datas: [] });
    Get.lazyPut(AddrDetailsController, () => new AddrDetailsController({ eventBus: Get.find(EventBus) }));
    Get.find(AddrDetailsController);
    vi.advanceTimersByTime(1);
    render(<AddrDetailsAct />);
    const tile = (label: string) =>
      screen.getAllByTestId('detail-tile').find((t) => t.textContent?.startsWith(label))?.textContent;
    const limitRow = () =>
      screen.getAllByTestId('detail-setup-row').find((r) => r.textContent?.startsWith(S.current.tig404))
        ?.textContent;
    expect(tile('Current')).toBe(`Current${road.amps()}A`);
    expect(limitRow()).toBe(`${S.current.tig404}32.00A`);

    const l = road.panel.line(ADDR)!;
    l.baseCurrent = 9_812;
    // Both values are set before configPayload is read, so the decoded configuration carries the
    // new limit: 1234 hundredths, shown as 12.34A in place of 32.00A.
    l.currentLimit = 1_234;
    // the configuration comes back into the same records
    analyticaConfigData(Uint8Array.from(road.panel.configPayload()), road.lines, false);
    announce(road.snapshot());
    expect(tile('Current')).toBe(`Current${road.amps()}A`);
    expect(Number(road.amps())).toBeGreaterThan(90);
    expect(limitRow()).toBe(`${S.current.tig404}12.34A`);
  });
});
