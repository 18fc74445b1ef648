// The module's settings pages: read on ready, shown 600 ms later, checked and saved as one JSON
// text, keys in the module's order. The passwords stay in memory and are never logged.
import { action, makeObservable, observable } from 'mobx';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { ethPath, moduleJson, ModulePaths, type ModuleFailure } from '../../http/module_client';
import { HotFwq, HotFwsd, HotWifi, HotWk } from '../../model/module_settings_data';
import { modulePageKey } from '../../services/box_access_settings';
import { ToastUtils } from '../../services/toast_utils';
import type { JsonResult } from '../../utils/json_read';
import type { ModuleApi } from './device_configure_controller';
import {
  NETIF_NONE,
  NETIF_OPTIONS,
  optionCode,
  parseWholeNumber,
  PROTOCOL_OFF,
  PROTOCOL_ONENET,
  PROTOCOL_OPTIONS,
  PROTOCOL_UDP,
  type OptionList,
} from './module_options';

/**
 * Counted from the moment the reply has been copied into the fields, not from the opening of the
 * page. An unreadable reply skips this delay.
 */
export const PAGE_SHOW_MS = 600;
/**
 * How long the overlay stays up after a successful reply; a failed save closes it at once.
 */
export const SAVE_DONE_MS = 600;
/** A switch shows its new state at once and stores it this much later. */
export const SWITCH_STORE_MS = 166;

/**
 * Pairs in an array make the key order explicit: moduleJson receives the entries in the order a
 * page lists them.
 */
export type SaveEntries = ReadonlyArray<readonly [string, unknown]>;

export interface ModulePageServices {
  module: ModuleApi;
  showLoading: (text: string) => DialogHandle;
  /**
   * The callback gets the position in the list, not the label, so a choice does not depend on the
   * language shown.
   */
  showList: (labels: readonly string[], onIndex: (i: number) => void) => void;
}

export function defaultPageServices(module: ModuleApi): ModulePageServices {
  return {
    module,
    showLoading: (text) => GetExtension.showLoading({ text }),
    showList: (list, onChangedIndex) => GetExtension.showListDialog(list, { onChangedIndex }),
  };
}

/**
 * Only a network failure has its own text; all other reasons share tig172.
 */
function saveFailureText(reason: ModuleFailure): string {
  return reason === 'network' ? S.current.tig726 : S.current.tig172;
}

/** The shape every module page shares. */
export abstract class ModulePageController extends BaseLoadingPageController {
  /** The module's session cookie from the route argument; a secret, never logged. */
  cookie = '';

  constructor(protected readonly services: ModulePageServices) {
    super();
  }

  /** The page's path on the module, with its query. */
  abstract path(): string;
  /** Copies a read reply into the fields; false when the reply does not fit the page's record. */
  protected abstract apply(body: unknown): boolean;
  /** The save body's entries, in the module's key order. */
  abstract entries(): SaveEntries;

  /**
   * Pages without required fields accept everything. An override that returns false must have
   * shown its message itself, because saveTap then returns silently.
   */
  check(): boolean {
    return true;
  }

  override onInit(): void {
    super.onInit();
    // Taken once at the start, since Nav.arguments changes when another route opens. An argument
    // that is not a string gives an empty cookie.
    const arg = Nav.arguments;
    this.cookie = typeof arg === 'string' ? arg : '';
  }

  override onReady(): void {
    super.onReady();
    void this.getData();
  }

  /**
   * Reads the page's record and ends in one of three ways: a missing address or a failed request
   * shows a message and leaves the page loading, an unreadable reply shows the form at once with
   * its first values, and a good reply shows it after PAGE_SHOW_MS.
   */
  async getData(): Promise<void> {
    // the menu let the page open; the box's address is where its module answers
    const box = Contant.staticDevice;
    if (box.ip === '') {
      ToastUtils.show(S.current.tig648);
      return;
    }
    const r = await this.services.module.read(box.ip, this.path(), this.cookie);
    // The page may have been closed while the request was running; without this test a late reply
    // would still show a toast and schedule the display of a closed page.
    if (this.isClosed) return;
    if (!r.ok && r.reason !== 'unreadable') {
      ToastUtils.show(S.current.tig648);
      return;
    }
    // an unreadable reply shows the form at once with its first values, and says so
    if (!r.ok || !this.apply(r.body)) {
      ToastUtils.show(S.current.tig648);
      this.showSuccess();
      return;
    }
    this.later(PAGE_SHOW_MS, () => this.showSuccess());
  }

  async saveTap(): Promise<void> {
    if (!this.check()) return;
    const overlay = this.services.showLoading(S.current.tig83);
    // The overlay may already be closed when the reply or the delay arrives, so its state is
    // tested first.
    const close = () => {
      if (overlay.isOpen) overlay.close();
    };
    // Path and entries are evaluated before the wait begins, so edits made while the request is
    // running are not part of this save.
    const r = await this.services.module.save(
      Contant.staticDevice.ip,
      this.path(),
      this.cookie,
      moduleJson(this.entries()),
    );
    // After a failure the page and its fields stay as they are, so the save can be tapped again.
    if (!r.ok) {
      close();
      ToastUtils.show(saveFailureText(r.reason));
      return;
    }
    // not cancelled when the page closes: the overlay must go either way
    setTimeout(() => {
      close();
      ToastUtils.show(S.current.tig7);
      // If the page was left during the delay, going back here would close whatever page is open
      // by then.
      if (!this.isClosed) Nav.back();
    }, SAVE_DONE_MS);
  }

  /** A switch stores its new state 166 ms after the tap. */
  protected storeLater(store: () => void): void {
    // The timer runs outside the setter that started it, so the store is wrapped in its own MobX
    // action.
    this.later(SWITCH_STORE_MS, action(store));
  }
}

/** Shows the message of the first failed test; true when none failed. */
function passes(tests: ReadonlyArray<readonly [boolean, string]>): boolean {
  // find stops at the first refused test, so the order of the list decides which message appears
  // when several fields are wrong.
  const failed = tests.find(([refused]) => refused);
  if (failed === undefined) return true;
  ToastUtils.show(failed[1]);
  return false;
}

/**
 * Hands the value on only if the record was read completely; a failed result leaves the caller's
 * fields untouched.
 */
function read<T>(result: JsonResult<T>, into: (v: T) => void): boolean {
  if (!result.ok) return false;
  into(result.value);
  return true;
}

// ---------------------------------------------------------------- server slots

export type ServerText = 'domain' | 'ip' | 'reg_code' | 'api_port' | 'proudct_id' | 'device_id';
export type ServerNumber = 'port' | 'rtvi' | 'hb_enable';

/** Server 2 ("/cfg/protocol2"); server 1 differs only in its path. */
export class ConfigureFwqController extends ModulePageController {
  /**
   * These values are shown when the reply cannot be read. With them the check refuses the form,
   * first for the empty domain, until the required fields are filled.
   */
  protocol = PROTOCOL_UDP;
  netif = NETIF_NONE;
  domain = '';
  ip = '';
  port = 0;
  /**
   * Neither observable nor editable: it is carried from the reply to the save unchanged.
   */
  urltail = '';
  rtvi = 0;
  hb_enable = 0;
  reg_code = '';
  api_port = '';
  proudct_id = '';
  device_id = '';

  constructor(services: ModulePageServices) {
    super(services);
    // The second type argument names the private copy method, which TypeScript would otherwise not
    // accept as a key here. The getters need no entry, as they read observable fields whenever
    // they are used.
    makeObservable<ConfigureFwqController, 'copy'>(this, {
      protocol: observable,
      netif: observable,
      domain: observable,
      ip: observable,
      port: observable,
      rtvi: observable,
      hb_enable: observable,
      reg_code: observable,
      api_port: observable,
      proudct_id: observable,
      device_id: observable,
      setText: action,
      setNumber: action,
      setProtocol: action,
      setNetif: action,
      copy: action,
    });
  }

  path(): string {
    return ModulePaths.server2;
  }

  /** Rows 2 to 8 are enabled and the form is checked unless the protocol is off. */
  get getGudge(): boolean {
    return this.protocol !== PROTOCOL_OFF;
  }

  /** The API, product and device rows show for OneNET. */
  get getGudge1(): boolean {
    return this.protocol === PROTOCOL_ONENET;
  }

  /** ... and are enabled once an interface is bound. */
  get getGudge2(): boolean {
    return this.netif !== NETIF_NONE;
  }

  setText(field: ServerText, text: string): void {
    this[field] = text;
  }

  setNumber(field: ServerNumber, text: string): void {
    // Text that is not a whole number keeps the current value: with a port of 5918, an empty text
    // leaves 5918 and "80" gives 80.
    this[field] = parseWholeNumber(text, this[field]);
  }

  setProtocol(code: string): void {
    this.protocol = code;
  }

  setNetif(code: string): void {
    this.netif = code;
  }

  /**
   * Shows labels in the current language but stores the code at the chosen position, so a later
   * language change does not affect the stored value. A position outside the list changes nothing.
   */
  private choose(list: OptionList, store: (code: string) => void): void {
    this.services.showList(list.labels(), (i) => {
      const code = optionCode(list, i);
      if (code !== null) store(code);
    });
  }

  connectProtocol(): void {
    this.choose(PROTOCOL_OPTIONS, (c) => this.setProtocol(c));
  }

  bindingInterface(): void {
    if (this.getGudge) this.choose(NETIF_OPTIONS, (c) => this.setNetif(c));
  }

  override check(): boolean {
    // With the protocol off, empty or zero fields are saved as they are.
    if (!this.getGudge) return true;
    return passes([
      [this.domain === '', S.current.tig527],
      [this.ip === '', S.current.tig528],
      [this.port < 1, S.current.tig529],
      [this.rtvi < 1, S.current.tig530],
      [this.hb_enable < 1, S.current.tig531],
    ]);
  }

  /**
   * Runs as one MobX action, so observers react once to the complete record and not to a
   * half-copied one.
   */
  private copy(d: HotFwq): void {
    this.protocol = d.protocol;
    this.netif = d.netif;
    this.domain = d.domain;
    this.ip = d.ip;
    this.port = d.port;
    this.urltail = d.urltail;
    this.rtvi = d.rtvi;
    this.hb_enable = d.hb_enable;
    this.reg_code = d.reg_code;
    this.api_port = d.api_port;
    this.proudct_id = d.proudct_id;
    this.device_id = d.device_id;
  }

  protected apply(body: unknown): boolean {
    return read(HotFwq.fromJson(body), (d) => this.copy(d));
  }

  /**
   * The keys go out spelled and ordered as written here, proudct_id included; renaming or moving
   * one changes the text sent to the module.
   */
  entries(): SaveEntries {
    return [
      ['protocol', this.protocol],
      ['netif', this.netif],
      ['domain', this.domain],
      ['ip', this.ip],
      ['port', this.port],
      ['urltail', this.urltail],
      ['rtvi', this.rtvi],
      ['hb_enable', this.hb_enable],
      ['reg_code', this.reg_code],
      ['api_port', this.api_port],
      ['proudct_id', this.proudct_id],
      ['device_id', this.device_id],
    ];
  }
}

/** Server 1 ("/cfg/protocol1"). */
export class ConfigureFwq1Controller extends ConfigureFwqController {
  /**
   * Reading and saving both ask path() for their target, so this one override moves both to the
   * other slot while fields and checks are inherited.
   */
  override path(): string {
    return ModulePaths.server1;
  }
}

// ---------------------------------------------------------------- cellular

export type CellText = 'cell_apn' | 'cell_user' | 'cell_pwd';

export class ConfigureFwsdController extends ModulePageController {
  cell_enable = true;
  /**
   * This and the two numbers below have no setter; they are kept so that the save can send them
   * back as they were read.
   */
  cell_iccid = '';
  cell_imei_h = 0;
  cell_imsi_h = 0;
  cell_apn = '';
  cell_user = '';
  cell_pwd = '';

  constructor(services: ModulePageServices) {
    super(services);
    makeObservable<ConfigureFwsdController, 'copy'>(this, {
      cell_enable: observable,
      cell_iccid: observable,
      cell_imei_h: observable,
      cell_imsi_h: observable,
      cell_apn: observable,
      cell_user: observable,
      cell_pwd: observable,
      setText: action,
      copy: action,
    });
  }

  path(): string {
    return ModulePaths.cellular;
  }

  /** Every row of this page stays enabled. */
  get getGudge(): boolean {
    return true;
  }

  setText(field: CellText, text: string): void {
    this[field] = text;
  }

  setEnabled(on: boolean): void {
    this.storeLater(() => (this.cell_enable = on));
  }

  private copy(d: HotFwsd): void {
    this.cell_enable = d.cell_enable;
    this.cell_iccid = d.cell_iccid;
    this.cell_imei_h = d.cell_imei_h;
    this.cell_imsi_h = d.cell_imsi_h;
    this.cell_apn = d.cell_apn;
    this.cell_user = d.cell_user;
    this.cell_pwd = d.cell_pwd;
  }

  protected apply(body: unknown): boolean {
    return read(HotFwsd.fromJson(body), (d) => this.copy(d));
  }

  /**
   * The switch goes last and as a boolean, unlike the Wi-Fi and network-port pages, which send 1
   * or 0.
   */
  entries(): SaveEntries {
    return [
      ['cell_iccid', this.cell_iccid],
      ['cell_imei_h', this.cell_imei_h],
      ['cell_imsi_h', this.cell_imsi_h],
      ['cell_apn', this.cell_apn],
      ['cell_user', this.cell_user],
      ['cell_pwd', this.cell_pwd],
      ['cell_enable', this.cell_enable],
    ];
  }
}

// ---------------------------------------------------------------- Wi-Fi client and network port

/** An interface is on with a fixed address: its address rows are enabled and required. */
function staticAddress(enabled: number, dhcp: number): boolean {
  // Enabled 1 with DHCP 0 gives true; enabled 0, or DHCP 1, gives false. The comparison is strict,
  // so both values have to be real numbers.
  return enabled !== 0 && dhcp !== 1;
}

export type WifiText = 'sta_ip' | 'sta_mask' | 'sta_gw' | 'sta_dns' | 'sta_ssid' | 'sta_pwd';

export class ConfigureWifiController extends ModulePageController {
  sta_ip = '';
  sta_mask = '';
  sta_gw = '';
  sta_dns = '';
  /**
   * DHCP starts as on, so nothing is required until a reply or the switch says otherwise.
   */
  sta_dhcp = 1;
  sta_enable = 1;
  sta_ssid = '';
  sta_pwd = '';

  constructor(services: ModulePageServices) {
    super(services);
    makeObservable<ConfigureWifiController, 'copy'>(this, {
      sta_ip: observable,
      sta_mask: observable,
      sta_gw: observable,
      sta_dns: observable,
      sta_dhcp: observable,
      sta_enable: observable,
      sta_ssid: observable,
      sta_pwd: observable,
      setText: action,
      copy: action,
    });
  }

  path(): string {
    return ModulePaths.wifi;
  }

  get getGudge(): boolean {
    return staticAddress(this.sta_enable, this.sta_dhcp);
  }

  setText(field: WifiText, text: string): void {
    this[field] = text;
  }

  setLink(on: boolean): void {
    this.storeLater(() => (this.sta_enable = on ? 1 : 0));
  }

  setDhcp(on: boolean): void {
    this.storeLater(() => (this.sta_dhcp = on ? 1 : 0));
  }

  override check(): boolean {
    if (!this.getGudge) return true;
    // With both fields empty, only the SSID message shows; the password is reported on the next
    // attempt.
    return passes([
      [this.sta_ssid === '', S.current.tig543],
      [this.sta_pwd === '', S.current.tig20],
    ]);
  }

  private copy(d: HotWifi): void {
    this.sta_ip = d.sta_ip;
    this.sta_mask = d.sta_mask;
    this.sta_gw = d.sta_gw;
    this.sta_dns = d.sta_dns;
    // Number() also turns true or "1" into 1, which the strict comparison with 1 in staticAddress
    // relies on.
    this.sta_dhcp = Number(d.sta_dhcp);
    this.sta_enable = Number(d.sta_enable);
    this.sta_ssid = d.sta_ssid;
    this.sta_pwd = d.sta_pwd;
  }

  protected apply(body: unknown): boolean {
    return read(HotWifi.fromJson(body), (d) => this.copy(d));
  }

  /**
   * The address fields are sent even when DHCP is on, with whatever they hold.
   */
  entries(): SaveEntries {
    return [
      ['sta_ip', this.sta_ip],
      ['sta_mask', this.sta_mask],
      ['sta_gw', this.sta_gw],
      ['sta_dns', this.sta_dns],
      ['sta_dhcp', this.sta_dhcp],
      ['sta_enable', this.sta_enable],
      ['sta_ssid', this.sta_ssid],
      ['sta_pwd', this.sta_pwd],
    ];
  }
}

export type EthText = 'eth_ip' | 'eth_mask' | 'eth_gw' | 'eth_dns';

export class ConfigureWkController extends ModulePageController {
  eth_ip = '';
  eth_mask = '';
  eth_gw = '';
  eth_dns = '';
  eth_enable = 1;
  eth_dhcp = 1;

  constructor(services: ModulePageServices) {
    super(services);
    makeObservable<ConfigureWkController, 'copy'>(this, {
      eth_ip: observable,
      eth_mask: observable,
      eth_gw: observable,
      eth_dns: observable,
      eth_enable: observable,
      eth_dhcp: observable,
      setText: action,
      copy: action,
    });
  }

  path(): string {
    // The key setting is looked up at each call, so the read and a later save each use the value
    // stored at that time.
    return ethPath(modulePageKey());
  }

  get getGudge(): boolean {
    return staticAddress(this.eth_enable, this.eth_dhcp);
  }

  setText(field: EthText, text: string): void {
    this[field] = text;
  }

  setPort(on: boolean): void {
    this.storeLater(() => (this.eth_enable = on ? 1 : 0));
  }

  setDhcp(on: boolean): void {
    this.storeLater(() => (this.eth_dhcp = on ? 1 : 0));
  }

  override check(): boolean {
    if (!this.getGudge) return true;
    return passes([
      [this.eth_ip === '', S.current.tig729],
      [this.eth_mask === '', S.current.tig730],
      [this.eth_gw === '', S.current.tig731],
      [this.eth_dns === '', S.current.tig732],
    ]);
  }

  private copy(d: HotWk): void {
    this.eth_ip = d.eth_ip;
    this.eth_mask = d.eth_mask;
    this.eth_gw = d.eth_gw;
    this.eth_dns = d.eth_dns;
    this.eth_enable = Number(d.eth_enable);
    this.eth_dhcp = Number(d.eth_dhcp);
  }

  protected apply(body: unknown): boolean {
    return read(HotWk.fromJson(body), (d) => this.copy(d));
  }

  /**
   * The enable flag comes before the DHCP flag here, the reverse of the Wi-Fi page, so the two
   * lists cannot share one order.
   */
  entries(): SaveEntries {
    return [
      ['eth_ip', this.eth_ip],
      ['eth_mask', this.eth_mask],
      ['eth_gw', this.eth_gw],
      ['eth_dns', this.eth_dns],
      ['eth_enable', this.eth_enable],
      ['eth_dhcp', this.eth_dhcp],
    ];
  }
}
