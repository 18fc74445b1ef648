// The one-shot alarm query of the selected box over UDP.
import { Contant } from '../contant/contant';
import { AlarmData } from '../model/alarm_data';
import type { ChannelData } from '../model/channel_data';
import { UdpOneShot, UDP_FAIL, type UdpExchangeOptions } from './udp_manager';
import { decodeAlarmReply, type AlarmLineInfo } from './udp_reply';
import { errorText } from '../utils/error_text';
import { L } from '../utils/log';

/**
 * An empty array means a datagram came but listed nothing, while UDP_FAIL means no usable answer.
 * Tell the two apart with Array.isArray, as udpData does.
 */
export type UdpAlarmResult = AlarmData[] | typeof UDP_FAIL;

/**
 * Copies three fields per line under the same keys. Unknown live data gives an empty map, which
 * udpData takes as a sign to look again.
 */
function lineInfo(lines: ReadonlyMap<string, ChannelData> | undefined): Map<string, AlarmLineInfo> {
  const out = new Map<string, AlarmLineInfo>();
  if (!lines) return out;
  for (const [k, l] of lines) out.set(k, { title: l.title, swithType: l.swithType, version: l.version });
  return out;
}

export class UDPAlarmManager {
  /** The MAC written into every alarm (empty from the poller, the box's from the alarm tab). */
  readonly mac: string;
  /**
   * Replaced by each decoded list, an empty one included; a failed query leaves the previous
   * content in place.
   */
  datas: AlarmData[] = [];
  private lines: Map<string, AlarmLineInfo>;
  private readonly exchange: UdpOneShot;

  constructor(
    frame: ArrayLike<number>,
    mac: string,
    private readonly callback: (result: UdpAlarmResult) => void,
    opts: UdpExchangeOptions = {},
  ) {
    this.mac = mac;
    // Set before the exchange is created, so the line titles are in place whenever its outcome
    // callback runs.
    this.lines = lineInfo(Contant.staticRealTimeData?.lineByAddr);
    this.exchange = UdpOneShot.toSelectedBox(
      (outcome) => (outcome.kind === 'reply' ? this.udpData(outcome.data) : this.deliver(UDP_FAIL)),
      frame,
      opts.timeoutMs,
    );
  }

  cancel(): void {
    this.exchange.cancel();
  }

  udpData(data: Uint8Array): void {
    // Live data may have arrived since the constructor ran, so an empty snapshot is taken once
    // more. A filled one is kept as it was when the query began.
    if (this.lines.size === 0) this.lines = lineInfo(Contant.staticRealTimeData?.lineByAddr);
    let result: UdpAlarmResult;
    try {
      const r = decodeAlarmReply(data, this.lines, this.mac);
      if (r.ok) {
        result = r.alarms.map((a) => {
          const d = new AlarmData();
          d.autoid = a.autoid;
          d.channel = a.channel;
          d.datetime = a.datetime;
          d.type = a.type;
          d.info = a.info;
          d.typeNumber = a.typeNumber;
          d.mac = a.mac;
          d.node = a.node;
          return d;
        });
      } else {
        // A short or foreign datagram is an empty list; a broken or wrong reply is a failure.
        result = r.reason === 'empty' || r.reason === 'short' || r.reason === 'badHeader' ? [] : UDP_FAIL;
      }
    } catch (err) {
      L.e(`报警回复解析失败：${errorText(err)}`);
      result = UDP_FAIL;
    }
    // Stored before the callback runs, so a caller that reads datas from inside it sees the new
    // list.
    if (Array.isArray(result)) this.datas = result;
    this.deliver(result);
  }

  private deliver(result: UdpAlarmResult): void {
    try {
      this.callback(result);
    } catch (err) {
      // The caller's failure is not the query's.
      L.e(`报警查询结果处理异常：${errorText(err)}`);
    }
  }
}
