// The line details screen's state: the shown line of the live snapshot, its rows, the picker and
// the commands and settings it starts.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Get } from '../../base/get';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventBus as theEventBus, eventLineData, type IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import type { CommonData } from '../../model/common_data';
import { AddrIoData } from '../../model/io_data';
import { RealTimeData } from '../../model/real_time_data';
import { L } from '../../utils/log';
import { errorText } from '../../utils/error_text';
import { detailAction, detailRows, detailSwitchLock, type DetailAction } from './addr_details_rows';
import type { UdpSend } from '../addr/addr_common';
import { isRemotelyLocked } from './home_lines';
import { LineCommands, type WiringItem } from './line_commands';

/**
 * Stands in for the strip's scroll range until a real one has been measured.
 */
export const DEFAULT_SCROLL_MAX = 400;

/** What the controller needs of the value strip while it is on screen. */
export interface ValueStrip {
  maxOffset(): number;
  scrollToStart(): void;
}

/**
 * Both parts are optional. The bus falls back to the registered one and then to the shared one,
 * while a missing `udp` is left out entirely so that `LineCommands` sees no such key.
 */
export interface AddrDetailsOptions {
  eventBus?: EventBus;
  udp?: UdpSend;
}

/**
 * Data comes in two ways, through `initData` from the stored snapshot and through `onEvent` from
 * the bus. Both refill the lists, look up the line by `addr` and end in `updateData`, which copies
 * the line into the observable fields that the view draws.
 */
export class AddrDetailsController extends BaseGetPageController {
  readonly eventBus: EventBus;
  /**
   * The line as last received, and the target of each command. It is not observable itself, so
   * change it through `updateData`, which also refreshes the fields derived from it.
   */
  channelData: ChannelData | null = null;
  ioData = new AddrIoData();
  datas: ChannelData[] = [];
  treeDatas: ChannelData[] = [];
  lineMap = new Map<string, ChannelData>();
  wiringMap = new Map<string, ChannelData>();
  valueItems: CommonData[] = [];
  groupItems: CommonData[] = [];
  setupItems: CommonData[] = [];
  scrollOffset = 0;
  scrollMax = DEFAULT_SCROLL_MAX;
  wiringItems: WiringItem[] = [];
  /**
   * 0 means that no line has been chosen yet, and `initData` then takes the first line of the
   * snapshot.
   */
  addr = 0;
  name = '';
  imgUrl = '';
  model = '';
  oc = true;
  lineType = '220';
  updateTime = '';
  mac = '';
  isSupportOc = true;
  isJ4Line = false;
  /** Set by the view while the value strip is shown. */
  strip: ValueStrip | null = null;
  readonly commands: LineCommands;

  constructor(opts: AddrDetailsOptions = {}) {
    super();
    this.eventBus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
    this.commands = new LineCommands('details', {
      // Passed as a function so that `request` is read when a command runs, not while the
      // constructor is still at work.
      request: () => this.request,
      eventBus: this.eventBus,
      ...(opts.udp ? { udp: opts.udp } : {}),
    });
    // The lists are tracked by reference, so they must be replaced as a whole. Pushing into one of
    // them would not redraw the view.
    makeObservable<AddrDetailsController>(this, {
      datas: observableRef,
      valueItems: observableRef,
      groupItems: observableRef,
      setupItems: observableRef,
      scrollOffset: observable,
      scrollMax: observable,
      addr: observable,
      name: observable,
      imgUrl: observable,
      model: observable,
      oc: observable,
      lineType: observable,
      updateTime: observable,
      mac: observable,
      isSupportOc: observable,
      isJ4Line: observable,
      initData: action,
      onEvent: action,
      updateData: action,
      pick: action,
      setScroll: action,
    });
  }

  /** The route's "addr" when it is an integer, else 0. */
  static addrArg(args: RouteArgs): number {
    const a = argOf(args, 'addr');
    // A missing value, a text such as "7" or a fraction such as 2.5 all give 0, which leads to the
    // first line.
    return typeof a === 'number' && Number.isInteger(a) ? a : 0;
  }

  /**
   * The box's mac has to be set before `initData`, because an IO line asks for its configuration
   * with it. An address set before this call wins over the route's argument.
   */
  override onReady(): void {
    const mac = Contant.staticDevice.mac;
    if (mac.length > 1) this.mac = mac;
    if (this.addr === 0) this.addr = AddrDetailsController.addrArg(Nav.arguments);
    this.initData();
    this.listen(this.eventBus.on((e) => this.onEvent(e)));
  }

  /**
   * Copies the containers, so clearing or replacing them here leaves the snapshot's own lists
   * alone. The lines inside are still shared with it. The caller chooses which tree to show.
   */
  private fill(snap: RealTimeData, tree: ChannelData[]): void {
    this.datas = [...snap.allDatas];
    this.treeDatas = [...tree];
    this.lineMap = new Map(snap.lineByAddr);
    this.wiringMap = new Map(snap.groupedByAddr);
  }

  private clearLists(): void {
    this.datas = [];
    this.treeDatas = [];
    this.lineMap = new Map();
    this.wiringMap = new Map();
  }

  /**
   * Runs on start and after each pick. Without a stored snapshot nothing changes.
   */
  initData(): void {
    const snap = Contant.staticRealTimeData;
    if (!snap) return;
    try {
      this.clearLists();
      this.fill(snap, snap.groupDatas);
      let line = this.lineMap.get(String(this.addr));
      if (!line && this.addr === 0) line = this.datas[0];
      if (!line) return;
      // Has to be read before `isJ4Line` is overwritten, since the scroll range depends on both
      // the old and the new line.
      const wasJ4 = this.isJ4Line;
      this.addr = line.addr;
      this.lineType = line.lineType;
      this.isJ4Line = line.isJ4;
      if (!line.isJ4) {
        this.scrollOffset = 0;
        // Coming from a J4 line, or with no strip on screen, there is no usable measurement, so
        // the default of 400 applies.
        if (wasJ4 || !this.strip) {
          this.scrollMax = DEFAULT_SCROLL_MAX;
        } else {
          this.scrollMax = this.strip.maxOffset();
          this.strip.scrollToStart();
        }
      }
      // Must come after `lineType` is set and before `updateData`. It discards the previous line's
      // configuration, so the rows built next cannot be converted with settings that belong to
      // another line.
      this.getIoData();
      this.updateData(line);
    } catch (err) {
      L.e(`AddrDetailsController.initData error: ${errorText(err)}`);
    }
  }

  /**
   * Refreshes the shown line in place. Unlike `initData` it leaves the scroll position and the
   * loaded IO configuration alone, so a live update neither moves the strip nor sends another
   * request.
   */
  onEvent(e: IEventBus): void {
    if (e.code !== eventLineData) return;
    try {
      this.clearLists();
      if (!(e.data instanceof RealTimeData)) return;
      this.fill(e.data, e.data.groupAllDatas);
      // A line that is missing from the new data keeps its last shown values.
      const line = this.lineMap.get(String(this.addr));
      if (line) this.updateData(line);
    } catch {
      // the screen keeps what it showed
    }
  }

  getIoData(): void {
    this.ioData = new AddrIoData();
    if (this.lineType !== 'IO') return;
    const addr = this.addr;
    this.request.sendGetIOConfig(this.mac, String(addr), (io) => {
      if (this.addr !== addr) return;
      this.ioData = io;
      // the configuration converts what the box reported unconverted
      if (this.channelData?.addr === addr) this.updateData(this.channelData);
    });
  }

  /**
   * Expects `lineMap` and `ioData` to be up to date, because the rows are worked out from them as
   * well as from the line.
   */
  updateData(line: ChannelData): void {
    this.channelData = line;
    this.name = line.title;
    this.imgUrl = line.iconUrl;
    this.model = line.clearModel;
    this.oc = line.oc;
    this.lineType = line.lineType;
    this.updateTime = line.updateTime;
    const rows = detailRows(line, this.lineMap, Contant.staticNetMode, this.ioData);
    this.isSupportOc = rows.isSupportOc;
    this.valueItems = rows.valueItems;
    this.groupItems = rows.groupItems;
    this.setupItems = rows.setupItems;
  }

  /** A line chosen in the picker column. */
  pick(addr: number): void {
    this.addr = addr;
    this.initData();
  }

  /**
   * Takes the view's report of where the strip stands and how far it can go.
   */
  setScroll(offset: number, max: number): void {
    this.scrollOffset = offset;
    this.scrollMax = max;
  }

  getSwitchLock(): boolean {
    return detailSwitchLock(this.channelData);
  }

  /** Locked off from the app (its switch-on is refused until the lock is released). */
  get remoteLocked(): boolean {
    return this.channelData !== null && isRemotelyLocked(this.channelData);
  }

  /**
   * Gathers the current flags and leaves the choice to `detailAction`. Inside the constructor the
   * bare name `action` still means the mobx import, not this getter.
   */
  get action(): DetailAction {
    return detailAction({
      oc: this.oc,
      locked: this.getSwitchLock(),
      remoteLocked: this.remoteLocked,
      io: this.lineType === 'IO',
      isSupportOc: this.isSupportOc,
      lineType: this.lineType,
    });
  }

  /** The section title. */
  getName(): string {
    return this.lineType === 'IO' ? S.current.tig423 : S.current.tig424;
  }

  // ------------------------------------------------------------ commands

  switchOcTap(word: 'open' | 'close'): void {
    // Like the other commands here, does nothing until a line has been loaded.
    if (this.channelData) this.commands.switchOcTap(this.channelData, word);
  }

  switchLockTap(): void {
    if (this.channelData) this.commands.switchLockTap(this.channelData);
  }

  /** The action bar's release of the remote lock: the "Remotely locked" row's question. */
  releaseRemoteLock(): void {
    if (this.channelData) this.commands.askFlag(this.channelData, 'remoteLock');
  }

  switchEAction(kind: 1 | 2): void {
    if (this.channelData) this.commands.switchEAction(this.channelData, kind);
  }

  /** An output tile's ON (1), OFF (2) or jog (4). */
  sendSwitchR7XONOFF(tile: CommonData, action: 1 | 2 | 4): void {
    if (this.channelData) this.commands.sendSwitchR7XONOFF(this.channelData, action, tile.serial, tile.value);
  }

  // ------------------------------------------------------------ settings rows

  itemTap(item: CommonData): void {
    // Rows are told apart by their label in the current language, not by an id. A new row that
    // needs its own behaviour must get a branch before the last `else`, or it opens the plain edit
    // page.
    const line = this.channelData;
    if (!line) return;
    const s = S.current;
    const addr = line.addr;
    const label = item.name;
    if (label === s.tig376) {
      void Nav.toNamed('/addrEdit', { title: label, value: line.title, ChannelData: line });
    } else if (label === s.tig403) {
      // The range is stored as low~high, but the page gets the upper limit first: "210~250" gives
      // `value` "250" and `value1` "210". An empty value leaves both blank.
      const [low = '', high = ''] = item.value === '' ? [] : item.value.split('~');
      void Nav.toNamed('/addrEdit', { title: label, value: high, value1: low, unit: 'V', ChannelData: line });
    } else if (label === s.tig408) {
      // Opens no page. The result is kept on the controller for the view to use.
      this.wiringItems = this.commands.wiringChannelData(line, this.treeDatas, this.wiringMap);
    } else if (label === s.tig409) {
      this.commands.askFlag(line, 'display');
    } else if (label === s.tig410) {
      this.commands.askFlag(line, 'remoteControl');
    } else if (label === s.tig411) {
      this.commands.askFlag(line, 'autoTrip');
    } else if (label === s.tig412) {
      this.commands.askFlag(line, 'remoteLock');
    } else if (label === s.tig413) {
      void Nav.toNamed('/addrAlarm', { enable: line.enableAlarm, addr, ChannelData: line });
    } else if (label === s.tig414) {
      void Nav.toNamed('/addrTrip', { enable: line.enableTrip, addr, ChannelData: line });
    } else if (label === s.tig872) {
      void Nav.toNamed('/addrJ4Edits', { addr, ChannelData: line });
    } else if (label === s.tig911) {
      void Nav.toNamed('/addrJ4Enables', { addr, ChannelData: line });
    } else {
      // Every remaining row is edited as a single value, with its unit taken from `other`.
      void Nav.toNamed('/addrEdit', { title: label, value: item.value, unit: item.other, ChannelData: line });
    }
  }

  itemIoTap(item: CommonData): void {
    const line = this.channelData;
    if (!line) return;
    if (item.name === S.current.tig376) {
      void Nav.toNamed('/addrEdit', { title: item.name, value: line.title, ChannelData: line });
      return;
    }
    // This is the controller's own object, not a copy, so lists filled in below stay in `ioData`.
    // The line's lists are borrowed only when the configuration has neither digital inputs nor
    // digital outputs, and empty ones are skipped.
    const io = this.ioData;
    if (!io.digitalIns?.length && !io.digitalOuts?.length) {
      if (line.digitalIns?.length) io.digitalIns = line.digitalIns;
      if (line.digitalOuts?.length) io.digitalOuts = line.digitalOuts;
      if (line.analogIns?.length) io.analogIns = line.analogIns;
    }
    const closed = Nav.toNamed('/addrIoEdit', {
      title: item.name,
      other: item.other,
      index: item.id,
      data: io,
    });
    void closed?.then((result) => {
      // The page returns a result only when there is something to reload. Closing it without one
      // keeps the present configuration and sends no request.
      if (result !== undefined && result !== null) this.getIoData();
    });
  }

  openJ4Real(): void {
    void Nav.toNamed('/addrJ4Real', { addr: this.addr, datas: this.datas });
  }
}
