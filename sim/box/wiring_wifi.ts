// The box's own checks for a feeding line and for the network it is told to join.
import type { Panel } from './panel';

/** True when `feed` may feed line `addr`: a line of the box that is not the line or below it. */
export function canFeed(p: Panel, addr: number, feed: number): boolean {
  if (feed === addr) return true;
  if (!p.line(feed)) return false;
  // walk up from the feeding line; meeting the line itself would close a loop
  const seen = new Set<number>();
  for (let at = feed; ;) {
    if (at === addr) return false;
    if (seen.has(at)) return true;
    seen.add(at);
    const up = p.line(at)?.trunk ?? 0;
    if (up === 0 || up === at) return true;
    at = up;
  }
}

const WIFI_FIELD_MAX_BYTES = 19;
const bytes = (t: string) => new TextEncoder().encode(t).length;

/** "/postctrl.htm" SETWIRELESS, with or without "mac"; null for other commands. */
export function wirelessPostCtrl(p: Panel, f: Record<string, string>): [string, string] | null {
  if (f['CMD'] !== 'SETWIRELESS') return null;
  if ('mac' in f && f['mac']!.toUpperCase() !== p.mac) return ['1', '设备不匹配'];
  const ssid = f['ssid'] ?? '';
  if (ssid === '' || bytes(ssid) > WIFI_FIELD_MAX_BYTES || bytes(f['pwd'] ?? '') > WIFI_FIELD_MAX_BYTES)
    return ['1', '参数错误'];
  p.ssid = ssid;
  return ['0', '操作成功'];
}
