/*
 * Turns the box's JSON self-description into a flat record of strings. One reader fetches each key
 * in turn, and a key that gives nothing leaves the field's empty-string default, so callers never
 * meet undefined in a field. The reader's done call then wraps the filled record as the result.
 */
import { JsonReader, type JsonResult } from '../utils/json_read';

/** Information the box reports about itself on the LAN; also the process-wide LAN box info. */
export class ServerinfoData {
  mac = '';
  ssid = '';
  hardware = '';
  version = '';
  /** The box's clock; copied into every line's `updateTime`. */
  datetime = '';
  timezoneId = '';
  serverProtocol = '';
  panelState = '';

  static fromJson(json: unknown): JsonResult<ServerinfoData> {
    const r = new JsonReader(json, 'ServerinfoData');
    const d = new ServerinfoData();
    d.mac = r.anyText('mac') ?? d.mac;
    d.ssid = r.anyText('ssid') ?? d.ssid;
    d.hardware = r.anyText('hardware') ?? d.hardware;
    d.version = r.anyText('version') ?? d.version;
    d.datetime = r.anyText('datetime') ?? d.datetime;
    d.timezoneId = r.anyText('timezoneId') ?? d.timezoneId;
    // The wire key starts with a capital S, unlike the field; toString prints the wire spelling.
    d.serverProtocol = r.anyText('ServerProtocol') ?? d.serverProtocol;
    d.panelState = r.anyText('panelState') ?? d.panelState;
    return r.done(d);
  }

  toString(): string {
    return (
      `{mac: ${this.mac}, ssid: ${this.ssid}, hardware: ${this.hardware}, version: ${this.version}, ` +
      `datetime: ${this.datetime}, timezoneId: ${this.timezoneId}, ServerProtocol: ${this.serverProtocol}, ` +
      `panelState: ${this.panelState}}`
    );
  }
}
