// The feeding line of a line, set through the cloud: kept on the box and shown by later reads.
import type { SimBox } from './state';

const WHOLE = /^\d+$/;

/** Applies SETWIRING; a reply when it is refused, undefined when it was applied. */
export function cloudWiring(
  box: SimBox,
  f: Record<string, string | undefined>,
): { code: string; message: string } | undefined {
  const addr = f['value1'] ?? '';
  const to = f['value2'] ?? '';
  const line = WHOLE.test(addr) ? box.lines.find((l) => l.addr === Number(addr)) : undefined;
  if (!line) return { code: '1', message: '线路不存在' };
  if (to === '-1') {
    line.totalChannelId = -1;
    return undefined;
  }
  const feed = WHOLE.test(to) ? box.lines.find((l) => l.addr === Number(to)) : undefined;
  if (!feed || feed === line) return { code: '1', message: '参数错误' };
  // a line cannot be fed from below itself
  for (let at: number = feed.totalChannelId, n = 0; at !== -1 && n < box.lines.length; n++) {
    if (at === line.addr) return { code: '1', message: '参数错误' };
    at = box.lines.find((l) => l.addr === at)?.totalChannelId ?? -1;
  }
  line.totalChannelId = feed.addr;
  return undefined;
}

/** Forwards SETWIRELESS to the session's box; a reply when it is refused. */
export function cloudWireless(
  box: SimBox,
  f: Record<string, string | undefined>,
): { code: string; message: string } | undefined {
  if (f['mac'] !== undefined && f['mac'].toUpperCase() !== box.mac)
    return { code: '1', message: '设备不匹配' };
  if (!f['ssid']) return { code: '1', message: '参数错误' };
  return undefined;
}
