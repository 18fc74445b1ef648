// Settings pages of the communication module's web interface; fields carry the pages' keys.
import { JsonReader, type JsonResult } from '../utils/json_read';

/** One server connection ("/cfg/protocol1", "/cfg/protocol2"). */
export class HotFwq {
  /**
   * The initial values here are what a read leaves in place for keys the page omits or sends as
   * null.
   */
  protocol = '';
  netif = '';
  hb_enable = 0;
  domain = '';
  ip = '';
  port = 0;
  rtvi = 0;
  urltail = '';
  reg_code = '';
  /**
   * Text, unlike `port`: {"api_port": 8080} fails the read, and so does {"port": "80"}.
   */
  api_port = '';
  /**
   * fromJson asks for exactly this spelling; a different key string there would find nothing and
   * leave ''.
   */
  proudct_id = '';
  device_id = '';

  /**
   * Reads key by key into a fresh record. Where the reader yields undefined, `??` keeps the
   * default; a value of the wrong type makes the whole result an error at `done`, not just its own
   * field.
   */
  static fromJson(json: unknown): JsonResult<HotFwq> {
    const r = new JsonReader(json, 'HotFwq');
    const d = new HotFwq();
    d.protocol = r.text('protocol') ?? d.protocol;
    d.netif = r.text('netif') ?? d.netif;
    d.hb_enable = r.int('hb_enable') ?? d.hb_enable;
    d.domain = r.text('domain') ?? d.domain;
    d.ip = r.text('ip') ?? d.ip;
    d.port = r.int('port') ?? d.port;
    d.rtvi = r.int('rtvi') ?? d.rtvi;
    d.urltail = r.text('urltail') ?? d.urltail;
    d.reg_code = r.text('reg_code') ?? d.reg_code;
    d.api_port = r.text('api_port') ?? d.api_port;
    d.proudct_id = r.text('proudct_id') ?? d.proudct_id;
    d.device_id = r.text('device_id') ?? d.device_id;
    return r.done(d);
  }
}

/** The cellular link ("/cfg/cellar"). The access-point password is never logged or stored. */
export class HotFwsd {
  /**
   * A JSON boolean, while the Wi-Fi and Ethernet switches are integers; the number 1 fails the
   * read here.
   */
  cell_enable = false;
  cell_iccid = '';
  cell_imei_h = 0;
  cell_imsi_h = 0;
  cell_apn = '';
  cell_user = '';
  /**
   * This class has no toString, so a template string does not print the field. A text form added
   * later has to leave it out.
   */
  cell_pwd = '';

  static fromJson(json: unknown): JsonResult<HotFwsd> {
    const r = new JsonReader(json, 'HotFwsd');
    const d = new HotFwsd();
    d.cell_enable = r.flag('cell_enable') ?? d.cell_enable;
    d.cell_iccid = r.text('cell_iccid') ?? d.cell_iccid;
    d.cell_imei_h = r.int('cell_imei_h') ?? d.cell_imei_h;
    d.cell_imsi_h = r.int('cell_imsi_h') ?? d.cell_imsi_h;
    d.cell_apn = r.text('cell_apn') ?? d.cell_apn;
    d.cell_user = r.text('cell_user') ?? d.cell_user;
    d.cell_pwd = r.text('cell_pwd') ?? d.cell_pwd;
    return r.done(d);
  }
}

/** The Wi-Fi client ("/cfg/wifi"). The network password is never logged or stored. */
export class HotWifi {
  sta_ip = '';
  sta_mask = '';
  sta_gw = '';
  sta_dns = '';
  /** 1: on. */
  sta_enable = 0n;
  /** 1: address by DHCP. */
  sta_dhcp = 0n;
  sta_ssid = '';
  /**
   * As with `cell_pwd`, the class defines no text form that would print this field.
   */
  sta_pwd = '';

  static fromJson(json: unknown): JsonResult<HotWifi> {
    const r = new JsonReader(json, 'HotWifi');
    const d = new HotWifi();
    d.sta_ip = r.text('sta_ip') ?? d.sta_ip;
    d.sta_mask = r.text('sta_mask') ?? d.sta_mask;
    d.sta_gw = r.text('sta_gw') ?? d.sta_gw;
    d.sta_dns = r.text('sta_dns') ?? d.sta_dns;
    // int64 yields a bigint, so callers compare with 1n; `sta_enable === 1` is false even when the
    // client is on. A null keeps 0n, which is off.
    d.sta_enable = r.int64('sta_enable') ?? d.sta_enable;
    d.sta_dhcp = r.int64('sta_dhcp') ?? d.sta_dhcp;
    d.sta_ssid = r.text('sta_ssid') ?? d.sta_ssid;
    d.sta_pwd = r.text('sta_pwd') ?? d.sta_pwd;
    return r.done(d);
  }
}

/** The Ethernet port ("/cfg/eth"). */
export class HotWk {
  eth_ip = '';
  eth_mask = '';
  eth_gw = '';
  eth_dns = '';
  /** 1: on. */
  eth_enable = 0n;
  /** 1: address by DHCP. */
  eth_dhcp = 0n;

  static fromJson(json: unknown): JsonResult<HotWk> {
    const r = new JsonReader(json, 'HotWk');
    const d = new HotWk();
    d.eth_ip = r.text('eth_ip') ?? d.eth_ip;
    d.eth_mask = r.text('eth_mask') ?? d.eth_mask;
    d.eth_gw = r.text('eth_gw') ?? d.eth_gw;
    d.eth_dns = r.text('eth_dns') ?? d.eth_dns;
    // Also a bigint: 1 in the page becomes 1n.
    d.eth_enable = r.int64('eth_enable') ?? d.eth_enable;
    d.eth_dhcp = r.int64('eth_dhcp') ?? d.eth_dhcp;
    return r.done(d);
  }

  /**
   * Unlike the cellular and Wi-Fi records, this one holds no password, so all six fields are
   * printed. Bigints print without their suffix: 1n appears as 1.
   */
  toString(): string {
    return (
      `HotWk{eth_ip: ${this.eth_ip}, eth_mask: ${this.eth_mask}, eth_gw: ${this.eth_gw}, ` +
      `eth_dns: ${this.eth_dns}, eth_enable: ${this.eth_enable}, eth_dhcp: ${this.eth_dhcp}}`
    );
  }
}
