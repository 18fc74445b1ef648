// The alarm-enable and trip-enable screens: the line's enable word as named switches, sent back
// whole (bits without a row unchanged) over UDP, the box's own HTTP interface or the cloud.
import { action, makeObservable, observable } from 'mobx';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData } from '../../http/udp_data';
import { ChannelData } from '../../model/channel_data';
import type { CommonData } from '../../model/common_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { argMap, argText, SettingEnding, VisitTracker, type SettingServices } from './addr_common';
import { ALARM_BIT_NAMES, maskOfWord, rowsOfWord, TRIP_BIT_NAMES, wordOfRows } from './enable_word';

/** HTTP success closes the screen this long after the answer. */
export const ENABLE_SUCCESS_END_MS = 1_300;

export type EnableScreen = 'alarm' | 'trip';

/**
 * Arguments give the enable word, initData unpacks it into rows, toggle edits a row, and saveTap
 * packs all rows into a new word and sends it. A subclass supplies only screen, which picks the
 * bit names and the command.
 */
abstract class EnableWordController extends BaseLoadingPageController {
  abstract readonly screen: EnableScreen;
  /**
   * The word as it came in the arguments. Toggles leave it alone, so saveTap can still log the old
   * word next to the new one.
   */
  enable = '';
  channelData: ChannelData | null = null;
  /** All 32 rows, bit 0 first. */
  allRows: CommonData[] = [];
  /** The rows with a label, in bit order. */
  rows: CommonData[] = [];
  /**
   * A placeholder until onInit, which builds the tracker from the id of the current navigation
   * entry.
   */
  private visits = new VisitTracker(undefined);
  private readonly ending: SettingEnding;

  constructor(private readonly services: SettingServices) {
    super();
    this.ending = new SettingEnding(this, () => Get.find(EventBus));
    // Only rows is observed. allRows is plain, so a change there redraws nothing until rows is
    // assigned too.
    makeObservable(this, { rows: observable, initData: action, toggle: action, visit: action });
  }

  override onInit(): void {
    super.onInit();
    this.visits = new VisitTracker(Nav.current?.id);
    this.applyArgs(Nav.arguments);
  }

  /**
   * A repeated call for an entry already seen stops here. Without that, initData would rebuild the
   * rows from the old word and drop toggles not yet saved.
   */
  visit(entryId: number, args: unknown): void {
    if (!this.visits.isNew(entryId)) return;
    this.applyArgs(args);
    this.initData();
  }

  override onReady(): void {
    this.initData();
  }

  override onClose(): void {
    this.ending.close();
    super.onClose();
  }

  /**
   * An argument that is no ChannelData instance becomes null, and saveTap then refuses.
   */
  applyArgs(raw: unknown): void {
    const args = argMap(raw);
    this.enable = argText(args, 'enable');
    const line = args['ChannelData'];
    this.channelData = line instanceof ChannelData ? line : null;
  }

  /**
   * Both lists are emptied first, so a word that rowsOfWord cannot unpack leaves no rows of an
   * earlier line behind. The screen then shows as loaded but empty, and saveTap answers with a
   * message.
   */
  initData(): void {
    this.allRows = [];
    this.rows = [];
    const rows = rowsOfWord(this.enable, this.screen === 'alarm' ? ALARM_BIT_NAMES : TRIP_BIT_NAMES);
    if (rows) {
      this.allRows = rows;
      this.rows = rows.filter((r) => r.name !== '');
    }
    this.showSuccess();
  }

  /**
   * The save reads allRows, so the row passed in has to be one of the objects held there. Copying
   * the array is what tells observers of rows about the change.
   */
  toggle(row: CommonData, on: boolean): void {
    row.isSelect = on;
    row.value = on ? '1' : '0';
    this.rows = [...this.rows];
  }

  saveTap(): void {
    const line = this.channelData;
    // A line without an enable word has nothing to send back.
    if (!line || this.allRows.length === 0) {
      ToastUtils.show(S.current.tig726);
      return;
    }
    const word = wordOfRows(this.allRows);
    L.i(`旧使能配置：：：：${this.enable}`);
    L.i(`新使能配置：：：：${word}`);
    // A box reached by UDP takes the frame whatever the net mode is; LAN or cloud is decided
    // later, in postData.
    if (Contant.staticDevice.isUDP) this.postUdpData(line, word);
    else this.postData(line, word);
  }

  postUdpData(line: ChannelData, word: string): void {
    const mask = maskOfWord(word);
    const addr = String(line.addr);
    const frame =
      mask === null
        ? null
        : this.screen === 'alarm'
          ? UdpData.sendAlarmEnable(addr, mask)
          : UdpData.sendTripEnable(addr, mask);
    // Covers both a word that gives no mask and a frame the builder refused. It stands before the
    // loading display opens, so a refusal leaves nothing to close.
    if (!frame?.ok) {
      ToastUtils.show(S.current.tig726);
      return;
    }
    this.ending.open(this.services.showLoading(S.current.tig372));
    this.services.udpSend(frame.frame, (result) => {
      if (this.screen === 'alarm') L.i(`UDPManager1：：：${String(result)}`);
      this.ending.udpDone(result);
    });
  }

  /**
   * The two maps differ in their keys as well as their commands: a trip word goes to the LAN as
   * CMD SET_SW_CONFIG with value2 enableTrip, and otherwise as cmd SET_ENABLE_TRIP with oprEnable.
   * Any mode but LAN gets the cloud form.
   */
  postData(line: ChannelData, word: string): void {
    const alarm = this.screen === 'alarm';
    const fields: FieldMap =
      Contant.staticNetMode === 'LAN'
        ? {
            CMD: 'SET_SW_CONFIG',
            value1: line.addr,
            value2: alarm ? 'enableAlarm' : 'enableTrip',
            value3: word,
          }
        : { cmd: alarm ? 'SET_ENABLE_ALARM' : 'SET_ENABLE_TRIP', nodeNo: line.addr, oprEnable: word };
    this.ending.open(this.services.showLoading(S.current.tig372));
    this.request.sendPostCMD(fields, {
      fail: (_code, message) => this.ending.failure(message),
      success: () => this.ending.success(ENABLE_SUCCESS_END_MS),
    });
  }
}

export class AddrAlarmController extends EnableWordController {
  /**
   * Set only after the base constructor has finished, so the base class may read screen in its
   * later methods but not while constructing.
   */
  readonly screen = 'alarm';
}

export class AddrTripController extends EnableWordController {
  readonly screen = 'trip';
}
