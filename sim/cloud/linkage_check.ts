// What the server refuses in a saved linkage rule: the arrays' members, their types, the box and
// its lines.
import type { SimBox } from './state';

/**
 * Matched as whole strings, so order counts: '2,3' is accepted, while '3' alone or '3,2' is not.
 */
const ACTION_TYPES = new Set(['0', '1', '2', '0,3', '1,3', '2,3']);
const ADDRS = /^\d+(,\d+)*$/;
/**
 * The outer group is optional, so an empty text passes. Days need single commas between them, but
 * neither their order nor repeats are checked.
 */
const DAYS = /^([日一二三四五六](,[日一二三四五六])*)?$/;
/**
 * Empty or exactly one window, with hours 00 to 23 and minutes 00 to 59. The two ends are not
 * compared, so 22:00~06:00 passes.
 */
const RANGE = /^((?:[01]\d|2[0-3]):[0-5]\d~(?:[01]\d|2[0-3]):[0-5]\d)?$/;
const CONDITION_KEYS = ['addrs', 'calcType', 'compType', 'compValue', 'elecType', 'logicType', 'mac'];
const ACTION_KEYS = ['addrs', 'actionType', 'alarmTypeNo', 'mac'];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Equal count plus presence of each wanted key means no key is missing and none is extra. The id
 * is left out of the count because it is optional and checked separately.
 */
function keysOk(o: Record<string, unknown>, wanted: string[]): boolean {
  const keys = Object.keys(o).filter((k) => k !== 'id');
  return keys.length === wanted.length && wanted.every((k) => k in o);
}

/**
 * Returns the first problem of one condition or action. The shape is checked before the members,
 * since the later steps read them.
 */
function itemProblem(kind: string, o: unknown, box: SimBox, ids: Set<string>): string | null {
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return `${kind}: not an object`;
  const x = o as Record<string, unknown>;
  if (!keysOk(x, kind === 'condition' ? CONDITION_KEYS : ACTION_KEYS)) return `${kind}: wrong members`;
  if ('id' in x && (typeof x.id !== 'string' || !ids.has(x.id))) return `${kind}: unknown id`;
  if (typeof x.addrs !== 'string' || !ADDRS.test(x.addrs)) return `${kind}: bad addrs`;
  // as with timers, a rule may name only lines the box has
  if (!x.addrs.split(',').every((a) => box.lines.some((l) => l.addr === Number(a))))
    return `${kind}: unknown line`;
  if (x.mac !== box.mac) return `${kind}: wrong box`;
  if (kind === 'condition') {
    if (!isInt(x.calcType) || !isInt(x.elecType)) return 'condition: codes must be numbers';
    if (!isInt(x.compType) || x.compType < 1 || x.compType > 3) return 'condition: bad compType';
    if (x.logicType !== 1 && x.logicType !== 2) return 'condition: bad logicType';
    if (typeof x.compValue !== 'string' || x.compValue === '') return 'condition: compValue must be a text';
    return null;
  }
  if (typeof x.actionType !== 'string' || !ACTION_TYPES.has(x.actionType)) return 'action: bad actionType';
  if (!isInt(x.alarmTypeNo) || x.alarmTypeNo < 0) return 'action: alarmTypeNo must be a number';
  // The comparison with 0 binds tighter than !==, so two booleans are compared. '2,3' with 0 is
  // refused, and so is '2' with 7; '2' with 0 passes.
  if (x.actionType.endsWith(',3') !== x.alarmTypeNo > 0) return 'action: alarm and type disagree';
  return null;
}

/** Ids the stored rule gave its conditions and actions (as the details read shows them). */
function storedIds(box: SimBox, id: string): Set<string> {
  const l = box.linkages.find((x) => x.id === id);
  if (!l) return new Set();
  const ids = new Set<string>();
  // Positions count from 1 in each array separately, so the first action and the first condition
  // of rule 5 both yield '5-1' unless they carry their own id.
  for (const text of [l.actions, l.conditions]) {
    (JSON.parse(text || '[]') as Array<Record<string, unknown>>).forEach((x, i) =>
      ids.add(typeof x.id === 'string' ? x.id : `${l.id}-${i + 1}`),
    );
  }
  return ids;
}

/** Why a save is refused, or null. */
export function linkageSaveProblem(f: Record<string, string>, box: SimBox): string | null {
  if (!f.name) return 'name is required';
  if (f.id && !box.linkages.some((x) => x.id === f.id)) return 'unknown linkage';
  if (f.extValue !== box.mac) return 'extValue must be the box MAC';
  if (!DAYS.test(f.weekday ?? '')) return 'bad weekday';
  if (!RANGE.test(f.timeRanges ?? '')) return 'bad timeRanges';
  // For a new rule the id is empty and no stored rule matches, so the set is empty and an item
  // that carries an id is refused.
  const ids = storedIds(box, f.id ?? '');
  for (const [key, kind] of [
    ['conditions', 'condition'],
    ['actions', 'action'],
  ] as const) {
    let list: unknown;
    try {
      // A missing field becomes an empty text, which JSON.parse rejects, so it gets the same
      // answer as malformed JSON.
      list = JSON.parse(f[key] ?? '');
    } catch {
      return `${key} must be a JSON array`;
    }
    if (!Array.isArray(list)) return `${key} must be a JSON array`;
    for (const item of list) {
      const bad = itemProblem(kind, item, box, ids);
      if (bad) return bad;
    }
  }
  return null;
}
