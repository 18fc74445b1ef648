// The energy overview of the selected box: this year's counter, the energy of a range of days of
// this and last month (sums over the main lines), the line tree with each line's figures, and
// the wiring of a line (which line feeds it), sent over UDP, the box's own interface or the cloud.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { endRefresh, Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineConfigSent, eventLineData, EventTexts, IEventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { udpCommandOutcome } from '../../http/udp_manager';
import { UdpData } from '../../http/udp_data';
import type { ChannelData } from '../../model/channel_data';
import type { PowerData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { getEnText1 } from '../../services/text_map_util';
import { ToastUtils } from '../../services/toast_utils';
import { parseDecimal, truncateDecimal } from '../../utils/decimal_text';
import { getMonth } from '../../utils/format_util';
import { L } from '../../utils/log';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';
import { wiringMap } from '../device_setup/line_edit_controller';
import { udpFailText, wiringCandidates, type WiringItem } from './line_commands';

/** The figures of a reply stay this long before the refresh ends. */
export const REPLY_SETTLE_MS = 1_000;
export const WIRING_PICK_DELAY_MS = 50;
/** After the UDP answer, the box takes the new wiring into its configuration. */
export const WIRING_UDP_END_MS = 666;
export const WIRING_HTTP_END_MS = 1_500;
export const ELE_TREND_ROUTE = '/eleTrend';
export const ELE_LINE_TREND_ROUTE = '/eleLineTrend';
export const ELE_DEADLINE_ROUTE = '/eleDeadline';
const INT_CELLS = 6;
const DECIMAL_CELLS = 3;
const DAYS_OFFERED = 31;

/** The screen's dialogs and the UDP exchange. */
export interface EleServices {
  /** The day wheel; `onOk` gets the chosen position. */
  pickDay(items: readonly string[], index: number, onOk: (k: number) => void): void;
  pickLine(items: readonly WiringItem[], onPick: (item: WiringItem) => void, title: string): void;
  confirm(text: string, onOk: () => void): void;
  showLoading(text: string): DialogHandle;
  udpSend: UdpSend;
}

export const defaultEleServices: Omit<EleServices, 'pickDay'> = {
  pickLine: (items, onPick, title) => void GetExtension.showListIndexDialog(items, onPick, title),
  confirm: (text, onOk) =>
    void GetExtension.showCommonDialog(text, onOk, S.current.tig8, { leftVisible: true }),
  showLoading: (text) => GetExtension.showLoading({ text }),
  udpSend: udpSendToBox,
};

/** The six integer and three decimal cells of the year counter; a wider total keeps its last six digits. */
export function counterCells(yearEle: string): { int: string[]; dec: string[] } {
  if (yearEle === '' || yearEle === '0.0' || yearEle === '0') {
    return { int: Array<string>(INT_CELLS).fill('0'), dec: Array<string>(DECIMAL_CELLS).fill('0') };
  }
  const dot = yearEle.indexOf('.');
  const i = [...(dot < 0 ? yearEle : yearEle.slice(0, dot))];
  const d = [...(dot < 0 ? '' : yearEle.slice(dot + 1))];
  const int =
    i.length >= INT_CELLS ? i.slice(-INT_CELLS) : [...Array<string>(INT_CELLS - i.length).fill('0'), ...i];
  const dec = [
    ...d.slice(0, DECIMAL_CELLS),
    ...Array<string>(Math.max(0, DECIMAL_CELLS - d.length)).fill('0'),
  ];
  return { int, dec };
}

/** yyyy-MM-dd of a day of `monthText` (yyyy-MM); the day is sent as chosen, also beyond the month's end. */
export function dayDate(monthText: string, day: string): string {
  return day.length === 1 ? `${monthText}-0${day}` : `${monthText}-${day}`;
}

/** Exact sums in thousandths: the figures carry at most three decimals. */
function thousandths(text: string): bigint | null {
  const d = parseDecimal(text);
  if (!d) return null;
  const cut = truncateDecimal(d, 3);
  const v = BigInt(`${cut.int}${cut.frac.padEnd(3, '0')}`);
  return cut.negative ? -v : v;
}

function thousandthsText(v: bigint): string {
  const neg = v < 0n;
  const digits = (neg ? -v : v).toString().padStart(4, '0');
  const int = digits.slice(0, -3);
  const frac = digits.slice(-3).replace(/0+$/, '');
  return `${neg ? '-' : ''}${int}${frac === '' ? '' : `.${frac}`}`;
}

/** A reply item counts towards the box's totals when its line is a main line (by `gatherAddr` for a line not in the map). */
export function isMainLine(p: PowerData, addrMap: ReadonlyMap<string, ChannelData>): boolean {
  const line = addrMap.size > 0 ? addrMap.get(p.channel ?? '') : undefined;
  return line ? line.totalChannelId === -1 : p.gatherAddr === -1;
}

export interface EleTotals {
  monthEle: string;
  lastMonthEle: string;
  yearEle: string;
}

/** Sums over the main lines; the first figure of an item that is not a number ends that item's adding. */
export function mainLineTotals(
  powers: readonly PowerData[],
  addrMap: ReadonlyMap<string, ChannelData>,
): EleTotals {
  if (powers.length === 0) return { monthEle: '0', lastMonthEle: '0', yearEle: '0' };
  const sums = [0n, 0n, 0n];
  for (const p of powers) {
    if (!isMainLine(p, addrMap)) continue;
    const figures = [p.curmonth ?? '0', p.lastmonth ?? '0', p.curyear ?? '0'];
    for (let i = 0; i < figures.length; i++) {
      const v = thousandths(figures[i]!);
      if (v === null) break;
      sums[i]! += v;
    }
  }
  return {
    monthEle: thousandthsText(sums[0]!),
    lastMonthEle: thousandthsText(sums[1]!),
    yearEle: thousandthsText(sums[2]!),
  };
}

/** The addresses and titles of a line and everything below it, depth first. */
export function lineAndBelow(line: ChannelData): { addrs: number[]; titles: string[] } {
  const addrs: number[] = [];
  const titles: string[] = [];
  const walk = (l: ChannelData) => {
    addrs.push(l.addr);
    titles.push(l.title);
    l.groupDatas.forEach(walk);
  };
  walk(line);
  return { addrs, titles };
}

/** The figure labels of a range of days; `tile` adds the "号" of the tiles. */
export function rangeLabel(which: 'last' | 'this', startDay: string, endDay: string, tile: boolean): string {
  const range = `${startDay}-${endDay}`;
  const zh = `${which === 'last' ? '上月' : '本月'}${range}${tile ? '号' : ''}`;
  return getEnText1(zh, range);
}

/** The wiring question; the direct-incoming one names the line being wired. */
export function eleWiringQuestion(title: string, value: string, name: string): string {
  const zh = value === '-1' ? `您是否确定${title}是进线直连？` : `您是否确定${title}接入${name}？`;
  return getEnText1(zh, value === '-1' ? title : name);
}

export class EleController extends BaseGetPageController {
  readonly eventBus: EventBus;
  intDigits: string[] = [];
  decimalDigits: string[] = [];
  startDay = '1';
  endDay = '';
  readonly monthText: string;
  dayItems: string[] = [];
  lastMonthEle = '';
  monthEle = '';
  yearEle = '';
  powerDatas: PowerData[] = [];
  powerMap = new Map<string, PowerData>();
  lineTree: ChannelData[] = [];
  wiringTree: ChannelData[] = [];
  addrMap = new Map<string, ChannelData>();
  groupAddrMap = new Map<string, ChannelData>();
  wiringItems: WiringItem[] = [];
  wiringExcluded: number[] = [];
  /** Each day-range request takes the next number; the answer of an older one is dropped. */
  private requestSeq = 0;
  private wiringOverlay: DialogHandle | null = null;

  constructor(
    private readonly services: EleServices,
    bus?: EventBus,
  ) {
    super();
    this.monthText = getMonth();
    this.eventBus = bus ?? Get.find(EventBus);
    makeObservable<EleController>(this, {
      intDigits: observableRef,
      decimalDigits: observableRef,
      startDay: observable,
      endDay: observable,
      dayItems: observableRef,
      lastMonthEle: observable,
      monthEle: observable,
      yearEle: observable,
      powerDatas: observableRef,
      powerMap: observableRef,
      lineTree: observableRef,
      wiringTree: observableRef,
      addrMap: observableRef,
      groupAddrMap: observableRef,
      wiringItems: observableRef,
      wiringExcluded: observableRef,
      setDay: action,
      showTotalEle: action,
      showTotals: action,
      initData: action,
      fillTree: action,
      takeReply: action,
      wiringChannelData: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.dayItems = Array.from({ length: DAYS_OFFERED }, (_, i) => `${i + 1}${S.current.tig442}`);
    this.endDay = String(new Date().getDate());
    this.initData();
  }

  override onReady(): void {
    super.onReady();
    const live = Contant.staticRealTimeData;
    if (live && live.datas.length > 0) this.fillTree(live);
    this.listen(
      this.eventBus.on((e) => {
        if (e.code !== eventLineData) return;
        const data = e.data instanceof RealTimeData ? e.data : null;
        this.fillTree(data);
        // a changed wiring changes which lines are main lines; without data the totals stay
        if (data && this.powerDatas.length > 0) this.showTotals();
      }),
    );
  }

  override onClose(): void {
    // a wiring still on its way must not leave its overlay over the next screen
    if (this.wiringOverlay?.isOpen) this.wiringOverlay.close();
    this.wiringOverlay = null;
    super.onClose();
  }

  fillTree(data: RealTimeData | null): void {
    this.lineTree = data ? [...data.groupAllDatas] : [];
    this.wiringTree = data ? [...data.groupAllDatas] : [];
    this.addrMap = data ? new Map(data.lineByAddr) : new Map();
    this.groupAddrMap = data ? new Map(data.groupedByAddr) : new Map();
  }

  get startDate(): string {
    return dayDate(this.monthText, this.startDay);
  }

  get endDate(): string {
    return dayDate(this.monthText, this.endDay);
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    const seq = ++this.requestSeq;
    const current = () => seq === this.requestSeq && !this.isClosed;
    // a superseded answer only ends its own pull; the newer request sets the figures
    const dropped = () => {
      if (refresh === Refresh.pull) rc?.refreshCompleted();
    };
    this.request.sendPower2(
      this.startDate,
      this.endDate,
      (_code, message) => {
        if (!current()) return dropped();
        endRefresh(rc, refresh, false);
        this.showSuccess();
        ToastUtils.show(message);
      },
      (list) => {
        if (!current()) return dropped();
        this.takeReply(list);
        this.later(REPLY_SETTLE_MS, () => {
          RefreshUtils.onSuccess(rc, refresh, true);
          this.showSuccess();
        });
      },
    );
  }

  takeReply(list: readonly PowerData[]): void {
    this.powerDatas = [...list];
    this.showTotalEle();
  }

  showTotalEle(): void {
    const map = new Map(this.powerMap);
    for (const p of this.powerDatas) map.set(p.channel ?? '', p);
    this.powerMap = map;
    this.showTotals();
  }

  /** The counters over the main lines; a live tick redraws the counter only when they moved. */
  showTotals(): void {
    const t = mainLineTotals(this.powerDatas, this.addrMap);
    this.monthEle = t.monthEle;
    this.lastMonthEle = t.lastMonthEle;
    if (t.yearEle === this.yearEle) return;
    this.yearEle = t.yearEle;
    this.initData();
  }

  initData(): void {
    const cells = counterCells(this.yearEle);
    this.intDigits = cells.int;
    this.decimalDigits = cells.dec;
  }

  /** 1: the start day, 2: the end day. */
  dayTap(which: 1 | 2): void {
    const current = Number(which === 1 ? this.startDay : this.endDay);
    this.services.pickDay(this.dayItems, Math.max(0, current - 1), (k) => this.setDay(which, k + 1));
  }

  setDay(which: 1 | 2, day: number): void {
    if (which === 1 ? day > Number(this.endDay) : day < Number(this.startDay)) {
      ToastUtils.show(S.current.tig447);
      return;
    }
    if (which === 1) this.startDay = String(day);
    else this.endDay = String(day);
    this.requestData(this.refreshController, Refresh.first);
  }

  /** The figures of a line's card: last month, this month, this year. */
  figuresOf(line: ChannelData): { lastmonth: string; curmonth: string; curyear: string } {
    const p = this.powerMap.get(String(line.addr));
    return { lastmonth: p?.lastmonth ?? '0', curmonth: p?.curmonth ?? '0', curyear: p?.curyear ?? '0' };
  }

  chartTap(): void {
    void Nav.toNamed(ELE_TREND_ROUTE);
  }

  trendTap(line: ChannelData): void {
    try {
      if (line.groupDatas.length > 0) {
        const { addrs, titles } = lineAndBelow(line);
        void Nav.toNamed(ELE_DEADLINE_ROUTE, { addr: addrs, title: titles, name: line.title });
      } else {
        void Nav.toNamed(ELE_LINE_TREND_ROUTE, { addr: line.addr, name: line.title });
      }
    } catch (e) {
      L.e(`电量趋势：${String(e)}`);
    }
  }

  // ---- wiring ----

  wiringChannelData(addrText: string, title: string, line: ChannelData): void {
    this.wiringItems = [];
    this.wiringExcluded = [];
    if (line.lineType === 'IO') {
      ToastUtils.show(S.current.tig448);
      return;
    }
    const { items, excluded } = wiringCandidates(line, this.wiringTree, this.groupAddrMap);
    this.wiringItems = items;
    this.wiringExcluded = [...excluded].map(Number);
    this.services.pickLine(
      items,
      (item) =>
        this.later(WIRING_PICK_DELAY_MS, () => this.sendWiring(addrText, title, item.value, item.name)),
      S.current.tig415,
    );
  }

  sendWiring(addrText: string, title: string, value: string, name: string): void {
    this.services.confirm(eleWiringQuestion(title, value, name), () => this.postWiring(addrText, value));
  }

  private postWiring(addrText: string, value: string): void {
    const overlay = this.services.showLoading(S.current.tig372);
    this.wiringOverlay = overlay;
    const end = (toast: string) => {
      if (overlay.isOpen) overlay.close();
      if (this.wiringOverlay === overlay) this.wiringOverlay = null;
      ToastUtils.show(toast);
    };
    if (Contant.staticDevice.isUDP) {
      const f = UdpData.sendModifyZNO(addrText, value);
      if (!f.ok) {
        L.e(`接线未发送：${f.error} ${f.detail}`);
        end(udpFailText());
        return;
      }
      const tellLiveLoop = () => {
        Contant.staticLineConfigChanged = true;
        this.eventBus.fire(new IEventBus(eventLineConfigSent, EventTexts.lineConfig, ''));
      };
      this.services.udpSend(f.frame, (result) => {
        // only the box's "done" is a success; without a readable answer the box may hold the
        // wiring all the same, so the lines are read again
        const outcome = udpCommandOutcome(result);
        if (outcome !== 'done') {
          if (outcome === 'unknown') tellLiveLoop();
          end(udpFailText());
          return;
        }
        this.later(WIRING_UDP_END_MS, () => {
          tellLiveLoop();
          end(S.current.tig225);
        });
      });
      return;
    }
    this.request.sendPostCMD(wiringMap(addrText, value, Contant.staticNetMode === 'LAN'), {
      success: () => this.later(WIRING_HTTP_END_MS, () => end(S.current.tig225)),
      fail: (_code, message) => end(message),
    });
  }
}
