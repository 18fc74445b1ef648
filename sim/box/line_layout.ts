// The box's line layout: the bus numbers and 12-digit line numbers it was last sent, in the
// order sent, and automatic addressing switched by frame or by "/postctrl.htm" "AutoAdr".
import { readU48 } from './codec';
import type { LayoutEntry, Panel } from './panel';

const ENTRY_BYTES = 8;
const HEAD_BYTES = 4;

/**
 * Takes the list of a 0xD3/0xF6 frame: the count, three zero bytes, then per entry the bus
 * number (1 to 255), a zero byte and the line number. A frame that does not hold exactly its
 * count, or that gives a bus or line number twice, is refused and the list stays.
 */
export function applyLayoutFrame(p: Panel, pl: Uint8Array): boolean {
  const count = pl[0] ?? 0;
  if (pl.length !== HEAD_BYTES + ENTRY_BYTES * count) return false;
  if (pl[1] !== 0 || pl[2] !== 0 || pl[3] !== 0) return false;
  const entries: LayoutEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = HEAD_BYTES + ENTRY_BYTES * i;
    const addr = pl[at] ?? 0;
    if (addr === 0 || pl[at + 1] !== 0) return false;
    entries.push({ addr, id: readU48(pl, at + 2) });
  }
  if (new Set(entries.map((e) => e.addr)).size !== count) return false;
  if (new Set(entries.map((e) => e.id)).size !== count) return false;
  p.layout = entries;
  return true;
}

/** Switches automatic addressing: argument 1 on, 0 off, no payload. */
export function applyAutoAddressFrame(p: Panel, argument: number, pl: Uint8Array): boolean {
  if (pl.length !== 0 || (argument !== 0 && argument !== 1)) return false;
  p.autoAddressing = argument === 1;
  return true;
}

/** "/postctrl.htm" "AutoAdr"; null for other commands. */
export function autoAdrPostCtrl(p: Panel, f: Record<string, string>): [string, string] | null {
  if (f['CMD'] !== 'AutoAdr') return null;
  if (f['state'] !== 'true' && f['state'] !== 'false') return ['1', '参数错误'];
  p.autoAddressing = f['state'] === 'true';
  return ['0', '操作成功'];
}
