// The box's own LAN HTTP interface: ".xml" reads answer plain JSON, "/postctrl.htm" and
// "/login.htm" answer the cloud's reply envelope. It shares the panel state with UDP.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { boxClock } from './box_time';
import { localDateTime } from './codec';
import { leakConfig } from './leak';
import { lineTypeOf, ratedAmps, supportsSwitching, type Panel, type SimLine } from './panel';
import { postCtrl } from './postctrl';
import { dayPowers, hourPowers, powerCompute } from './energy';
import { timerJson } from './timers';

/**
 * Handle to a running server. The list of requests is the live array the server appends to, so a
 * caller holding it sees later requests without asking again.
 */
export interface BoxHttp {
  port: number;
  /** Requests received: path and fields. */
  requests: Array<{ path: string; fields: Record<string, string> }>;
  close(): Promise<void>;
}

/**
 * Table order is the order of the texts when one alarm sets several bits. The last text lacks 报警,
 * which is what gives it type number 10 instead of 1 in the alarm list.
 */
const ALARM_TEXTS: ReadonlyArray<[number, string]> = [
  [0x00000001, '短路报警'],
  [0x00000010, '漏电报警'],
  [0x00000020, '过流报警'],
  [0x00000040, '过压报警'],
  [0x00000080, '漏电保护功能正常'],
];

/**
 * Success is derived from the code, so the two cannot disagree. Without data the key is left out
 * altogether, not sent as null.
 */
function envelope(code: string, message: string, data?: unknown): string {
  return JSON.stringify(
    data === undefined
      ? { code, message, success: code === '0' }
      : { code, message, success: code === '0', data },
  );
}

/**
 * Turns a scaled integer into decimal text without trailing zeros: 1234 at scale 100 gives
 * "12.34", 2300 at scale 10 gives "230".
 */
function dec(v: number, scale: number): string {
  return (v / scale).toString();
}

function localTime(seconds: number): string {
  return localDateTime(seconds);
}

/**
 * Builds one line's record from live panel readings. Readings are scaled integers until dec prints
 * them, so the scale passed here must match the panel's unit: 0.1 V, 0.01 A, 0.1 °C, 0.1 mA.
 */
function lineJson(p: Panel, l: SimLine): Record<string, unknown> {
  const v = dec(p.voltage(l), 10);
  const a = dec(p.current(l), 100);
  const w = String(p.power(l));
  const pf = dec(p.powerFactor(l), 1000);
  const t = dec(p.temperature(l), 10);
  const ld = dec(p.leakage(l), 10);
  const three = l.kind === 'three' || l.kind === 'rcd3';
  // a three-phase line's phases carry its current between them; other lines report phase A only
  const phase = (key: string, n: number): Record<string, string> => {
    // Phases B and C of other lines are sent as "0", so the record has the same keys for every
    // kind of line.
    if (!three)
      return n === 1
        ? { [`${key}_V`]: v, [`${key}_A`]: a, [`${key}_WP`]: w, [`${key}_PF`]: pf, [`${key}_T`]: t }
        : { [`${key}_V`]: '0', [`${key}_A`]: '0', [`${key}_WP`]: '0', [`${key}_PF`]: '0', [`${key}_T`]: '0' };
    // Voltage, current, power and temperature are read per phase; the power factor is the whole
    // line's, repeated for each phase.
    const m = p.reading(l, n);
    return {
      [`${key}_V`]: dec(m.decivolts, 10),
      [`${key}_A`]: dec(m.centiamps, 100),
      [`${key}_WP`]: String(m.watts),
      [`${key}_PF`]: pf,
      [`${key}_T`]: dec(m.temperature, 10),
    };
  };
  // Power and current limits are stored divided by the line's ratio and multiplied back here: a
  // stored 617 at ratio 2 is 1234, sent as "12.34". The neutral current is 12 % of the line
  // current, rounded in 0.01 A before scaling, so 1234 gives 148 and "1.48". A line that is its
  // own trunk reports -1 as its total channel.
  return {
    addr: l.addr,
    title: l.name,
    mac: p.mac,
    lineType: lineTypeOf(l),
    model: 'KRX5N207',
    model2: String(l.typeByte),
    version: String(l.version),
    version2: String(l.version),
    specification: String(ratedAmps(l.ratedCode)),
    ...phase('A', 1),
    A_LD: ld,
    ...phase('B', 2),
    ...phase('C', 3),
    N_A: three ? dec(Math.round(p.current(l) * 0.12), 100) : '0',
    N_T: '0',
    G_V: v,
    G_A: a,
    G_WP: w,
    G_PF: pf,
    G_T: t,
    G_LD: ld,
    MXGY: String(l.overVoltage),
    MXQY: String(l.underVoltage),
    MXLD: dec(l.leakLimit, 10),
    MXGW: dec(l.tempLimit, 10),
    MXGL: dec(l.currentLimit * l.ratio, 100),
    MXGG: String(l.powerLimit * l.ratio),
    MXDW: '0',
    Alarm: String(p.stateWord(l)),
    AlarmEnable: l.alarmEnable,
    CloseForAlarmEn: l.tripEnable,
    OpenClose: l.on,
    EnableNetCtrl: !l.netCtrlBlocked,
    localLock: l.localLock,
    remoteLock: l.remoteLock,
    localLockEnable: true,
    remoteLockAndUnlockEnable: true,
    isSupportOc: supportsSwitching(l),
    visibility: l.visible ? 1 : 0,
    control: l.remoteControl ? 1 : 0,
    autoClose: l.autoClose ? '1' : '0',
    totalChannelId: l.trunk === l.addr ? -1 : l.trunk,
    alarmState: 0,
    power: dec(l.energy, 1000),
    updateTime: localTime(p.now()),
  };
}

/**
 * Expands the first 31 alarm records into one entry per text. A record may yield several entries,
 * which then share an id, or none if no listed bit changed.
 */
function alarmJson(p: Panel): Array<Record<string, unknown>> {
  return p.alarms.slice(0, 31).flatMap((a, i) => {
    // XOR gives a signed number in JavaScript; the shift makes it unsigned again.
    const changed = (a.after ^ a.before) >>> 0;
    const texts: string[] = [];
    // Only bits that went from 0 to 1 give a text. Before 0 and after 0x60 yields two, for 0x20
    // and 0x40; a bit that clears yields nothing here.
    for (const [mask, text] of ALARM_TEXTS) if (changed & mask && a.after & mask) texts.push(text);
    // This bit is reported in both directions, with a different text for set and cleared.
    if (changed & 0x40000000) texts.push(a.after & 0x40000000 ? '合闸警示' : '分闸警示');
    return texts.map((info) => ({
      id: String(1000 + i),
      autoid: String(a.addr),
      channel: String(a.addr),
      processStatus: 0,
      typeNumber: info.includes('报警') ? 1 : 10,
      status: false,
      type: '1',
      mac: p.mac,
      node: p.line(a.addr)?.name ?? '',
      datetime: localTime(a.time),
      createTime: localTime(a.time),
      isread: '0',
      info,
    }));
  });
}

/**
 * Resolves with an empty string when the stream fails, so callers need no error path for the body.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counting goes on after the limit, so the chunk that crosses it and those after it are
      // dropped while the stream still drains to its end.
      if (size <= 1_000_000) chunks.push(c);
    });
    // Decoding waits for the joined buffer, because a multi-byte character may be split between
    // two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/** The request's fields, and their names in the order they came (a repeated name twice). */
function fieldsOf(
  url: URL,
  body: string,
  contentType: string,
): { fields: Record<string, string>; keys: string[] } {
  const fields: Record<string, string> = {};
  const keys: string[] = [];
  const add = (k: string, v: string) => {
    // A repeated name keeps its last value here but appears twice in the key list; the object
    // alone would hide the repeat.
    fields[k] = v;
    keys.push(k);
  };
  // Query fields are added before body fields, so a body field of the same name wins.
  url.searchParams.forEach((v, k) => add(k, v));
  if (contentType.includes('application/json')) {
    try {
      const j = JSON.parse(body) as unknown;
      // Values become text whatever their JSON type: true is stored as "true", 5 as "5".
      if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) add(k, String(v));
    } catch {
      // not JSON: no fields
    }
  } else if (body) {
    // A non-empty body of any other content type is read as a URL-encoded form.
    new URLSearchParams(body).forEach((v, k) => add(k, v));
  }
  return { fields, keys };
}

/**
 * Resolves once the port is bound and rejects if binding fails. The faults function is called
 * while a request is handled, so switching a fault takes effect without a restart.
 */
export function startBoxHttp(
  panel: Panel,
  address: string,
  port: number,
  faults: () => { httpRefuse: boolean; energyRefuse?: boolean } = () => ({ httpRefuse: false }),
): Promise<BoxHttp> {
  const requests: BoxHttp['requests'] = [];
  const server = http.createServer((req, res) => {
    void (async () => {
      // The request line carries only a path and query; the base is there because URL refuses a
      // relative address.
      const url = new URL(req.url ?? '/', `http://${address}`);
      const body = await readBody(req);
      const { fields, keys } = fieldsOf(url, body, String(req.headers['content-type'] ?? ''));
      // Recorded before routing, so requests answered with 404, 405 or a refusal are listed too.
      requests.push({ path: url.pathname, fields });
      const json = (status: number, text: string) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(text);
      };
      switch (url.pathname) {
        // The server time includes the box clock's shift, while each line's update time is the
        // panel's time unshifted.
        case '/realtime.xml': {
          const breakers: Record<string, unknown> = { name: 'Breakers' };
          for (const l of panel.lines) breakers[String(l.addr)] = lineJson(panel, l);
          return json(
            200,
            JSON.stringify({
              serverinfo: {
                mac: panel.mac,
                ssid: panel.ssid,
                hardware: 'QW-BOX',
                version: '1.2.3',
                datetime: localTime(panel.now() + boxClock(panel).shiftS),
                timezoneId: boxClock(panel).zone,
                ServerProtocol: String(panel.protocol),
                panelState: panel.panelState,
              },
              distributbox: { Breakers: breakers },
            }),
          );
        }
        case '/alarm.xml':
          return json(200, JSON.stringify(alarmJson(panel)));
        case '/timer.xml':
          return json(200, JSON.stringify(timerJson(panel)));
        case '/config.xml':
          return json(200, JSON.stringify(leakConfig(panel)));
        case '/wifis.xml':
          return json(
            200,
            envelope(
              '0',
              '成功',
              panel.wifiNetworks.map((wifi) => ({ wifi })),
            ),
          );
        case '/powercompute.xml':
        case '/dayPowers.xml':
        // The three energy reads share one answer shape: data without an envelope on success, an
        // envelope with code 1 on refusal, and HTTP status 200 in both cases.
        case '/hourPowers.xml': {
          const read =
            url.pathname === '/powercompute.xml'
              ? powerCompute
              : url.pathname === '/dayPowers.xml'
                ? dayPowers
                : hourPowers;
          const answer = faults().energyRefuse ? null : read(panel, fields);
          if (!answer || !answer.ok) return json(200, envelope('1', answer ? answer.message : '查询失败'));
          return json(200, JSON.stringify({ data: answer.data }));
        }
        case '/login.htm': {
          if (req.method !== 'POST') return json(405, envelope('1', '方法错误'));
          // Upper-casing lets a MAC typed in small letters match the panel's.
          const mac = (fields['nam'] ?? '').toUpperCase();
          if (mac !== panel.mac) return json(200, envelope('1', '设备不存在'));
          return json(
            200,
            panel.checkPassword(fields['pwd'] ?? '')
              ? envelope('0', '登录成功', '登录成功')
              : envelope('1', '密码错误'),
          );
        }
        case '/postctrl.htm': {
          // With the fault on, the command is never run, so the panel keeps its state. The key
          // list goes along because the fields object cannot show a repeated name.
          const [code, message] = faults().httpRefuse ? ['1', '操作失败'] : postCtrl(panel, fields, keys);
          return json(200, envelope(code, message));
        }
        default:
          res.writeHead(404, { 'content-type': 'text/plain' });
          res.end('not found');
      }
    })().catch(() => {
      // A rejection from the async handler lands here; the server does not wait for that promise
      // itself, so without this the request would hang unanswered.
      res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      // The promise is about to settle, so the start-up error handler has done its work.
      server.off('error', reject);
      // The port is read back from the socket because a requested port of 0 lets the system choose
      // one.
      resolve({
        port: (server.address() as AddressInfo).port,
        requests,
        close: () =>
          new Promise<void>((r) => {
            // Open keep-alive connections would hold back the callback of close, so they are ended
            // first.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
