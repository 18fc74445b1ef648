// Builds the live snapshot from the lines of one box: address order, trunk lines with their
// branch lines, model designations. No preferences, events or process state are touched; the
// line records themselves are updated in place, since the UDP road keeps them between polls.
import type { LineModelHelpers } from '../http/udp_line_decoder';
import type { ChannelData } from '../model/channel_data';
import { RealTimeData } from '../model/real_time_data';

export interface GroupingInput {
  /** The selected box was found by the UDP search. */
  isUDP: boolean;
  /** "WAN" or "LAN". */
  netMode: string;
  /** Model designations by address text, kept across polls. */
  modelCache: ReadonlyMap<string, string>;
  getModel: LineModelHelpers['getModel'];
}

export interface GroupingResult {
  snapshot: RealTimeData;
  /** The model cache with this grouping's designations added. */
  modelCache: Map<string, string>;
}

const TRUNK = -1;
/** Children-map key of lines whose wiring loops back to them; no address has this text. */
const LOOP_KEY = 'loop';

function isIntText(text: string): boolean {
  return /^[+-]?\d+$/.test(text.trim());
}

function append(m: Map<string, ChannelData[]>, key: string, l: ChannelData): void {
  const list = m.get(key);
  if (list) list.push(l);
  else m.set(key, [l]);
}

/**
 * Addresses of the lines whose chain of parents comes back to themselves (1 under 2 and 2
 * under 1). Such lines are placed at the top level, side by side.
 */
export function loopedAddrs(lines: readonly ChannelData[]): Set<number> {
  const byAddr = new Map<number, ChannelData>();
  for (const l of lines) if (!byAddr.has(l.addr)) byAddr.set(l.addr, l);
  const looped = new Set<number>();
  for (const l of lines) {
    const seen = new Set<number>([l.addr]);
    let cur = l;
    for (;;) {
      const p = cur.totalChannelId;
      if (p === TRUNK || p === 0 || p === cur.addr) break;
      const parent = byAddr.get(p);
      if (!parent) break;
      if (parent.addr === l.addr) {
        looped.add(l.addr);
        break;
      }
      if (seen.has(parent.addr)) break;
      seen.add(parent.addr);
      cur = parent;
    }
  }
  return looped;
}

/** Whether `target` is found among the branch lines of `from`, at any depth. */
function reaches(from: ChannelData, target: ChannelData, seen = new Set<ChannelData>()): boolean {
  if (from === target) return true;
  if (seen.has(from)) return false;
  seen.add(from);
  return from.groupDatas.some((c) => reaches(c, target, seen));
}

/**
 * The trunk arrangement of one list. `children` lists the lines under each parent key (decimal
 * text of `totalChannelId`); `placed` is refilled with every line that stands under a key.
 */
export function arrangeTrunks(
  list: readonly ChannelData[],
  children: Map<string, ChannelData[]>,
  placed: Map<string, ChannelData>,
): ChannelData[] {
  placed.clear();
  const parentOf = new Map<number, number>();
  for (const l of list) if (!parentOf.has(l.addr)) parentOf.set(l.addr, l.totalChannelId);
  for (const l of list) {
    if (l.addr === l.totalChannelId) continue;
    const key = String(l.addr);
    const kids = children.get(key) ?? [];
    if (kids.length === 0 && l.groupDatas.length === 0) {
      // a line with no branches, the most common case
      l.groupDatas = [];
      children.set(key, kids);
      continue;
    }
    const seen = new Set<number>();
    const merged: ChannelData[] = [];
    for (const c of [...l.groupDatas, ...kids]) {
      // A branch that already holds this line (records kept from an older wiring) would nest
      // the two in each other without end; one this list now wires elsewhere has left.
      if (seen.has(c.addr) || reaches(c, l)) continue;
      const parent = parentOf.get(c.addr);
      if (parent !== undefined && parent !== l.addr) continue;
      seen.add(c.addr);
      merged.push(c);
    }
    l.groupDatas = merged;
    children.set(key, kids);
  }
  const result = new Map(children);
  for (const kids of children.values()) {
    for (const c of kids) {
      placed.set(String(c.addr), c);
      if (c.addr !== c.totalChannelId) result.delete(String(c.addr));
    }
  }
  const out = [...result.values()].flat();
  if (out.length > 1) out.sort((a, b) => a.addr - b.addr);
  return out;
}

function designation(l: ChannelData, cache: Map<string, string>, input: GroupingInput): void {
  const key = String(l.addr);
  if (input.netMode !== 'WAN' || input.isUDP) {
    if (l.clearModel.length >= 2) return;
    const cached = cache.get(key);
    if (cached !== undefined && cached !== '' && cached !== 'null') l.clearModel = cached;
    else if (isIntText(l.model2) && isIntText(l.version2) && isIntText(l.specification)) {
      l.clearModel = input.getModel(
        (Number(l.model2) >> 4) & 0x0f,
        (Number(l.version2) >> 8) & 0xff,
        Number(l.specification),
      );
    } else l.clearModel = '-';
  } else if (l.clearModel.length > 2) {
    cache.set(key, l.clearModel);
  }
}

/** The live snapshot of a non-empty list of lines. */
export function groupLines(input: readonly ChannelData[], opts: GroupingInput): GroupingResult {
  const lan = opts.netMode === 'LAN';
  const cache = new Map(opts.modelCache);
  const lines = input.length > 1 ? [...input].sort((a, b) => a.addr - b.addr) : [...input];
  const looped = loopedAddrs(lines);
  const lineByAddr = new Map<string, ChannelData>();
  const totalDatas: string[] = [];
  const totalRoadDatas: ChannelData[] = [];
  const datas: ChannelData[] = [];
  const allDatas: ChannelData[] = [];
  const visibleChildren = new Map<string, ChannelData[]>();
  const allChildren = new Map<string, ChannelData[]>();
  for (const l of lines) {
    if (l.lineType === '120' || l.lineType === '180') l.oc = true;
    if (!opts.isUDP && lan && l.lineType !== '380' && l.lineType !== '180') {
      l.gA = l.aA || '0';
      l.gT = l.aT || '0';
      l.gW = l.aW || '0';
      l.gV = l.aV || '0';
      l.gLd = l.aLd || '0';
      l.gPF = l.aPF || '0';
    }
    const key = String(l.addr);
    if (!lineByAddr.has(key)) lineByAddr.set(key, l);
    if (l.totalChannelId === TRUNK) totalDatas.push(key);
    if (l.model.includes('KRX5N200')) totalRoadDatas.push(l);
    designation(l, cache, opts);
    const parent = looped.has(l.addr) ? LOOP_KEY : String(l.totalChannelId);
    if (l.visibility) {
      datas.push(l);
      append(visibleChildren, parent, l);
    }
    allDatas.push(l);
    append(allChildren, parent, l);
  }
  const groupedByAddr = new Map<string, ChannelData>();
  const groupDatas = arrangeTrunks(datas, visibleChildren, groupedByAddr);
  const groupAllDatas = arrangeTrunks(allDatas, allChildren, groupedByAddr);
  const snapshot = new RealTimeData(
    allDatas,
    datas,
    groupDatas,
    groupAllDatas,
    totalDatas,
    totalRoadDatas,
    lineByAddr,
    groupedByAddr,
  );
  return { snapshot, modelCache: cache };
}
