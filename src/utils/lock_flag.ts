// A line's lock capability, apart from the other model helpers: the line readers are wired with
// it at start-up, before the first frame, which needs none of the model tables.

export const MODEL_KRX5N200 = 'KRX5N200';

/** A reported code as an integer; anything else is 0. */
export function intCode(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The fields of a line that decide its lock capability when the codes do not. */
export interface LockFlagLine {
  readonly model?: unknown;
  readonly lineType?: unknown;
  readonly version?: unknown;
}

/** Whether the line's firmware has the lock function. */
export function getLockFlag(
  line: LockFlagLine | null | undefined,
  modelCode: number,
  versionCode: number,
): boolean {
  try {
    const m = intCode(modelCode);
    let k = 0;
    if (m < 1) {
      const model = typeof line?.model === 'string' ? line.model : '';
      const lineType = typeof line?.lineType === 'string' ? line.lineType : '';
      if (model !== '' && lineType !== '') {
        k = lineType === '380' || lineType === '180' ? 3 : model.includes(MODEL_KRX5N200) ? 2 : 1;
      }
    } else {
      const cls = (m & 0xf0) >> 4;
      if ([7, 10, 12, 13, 14].includes(cls)) return true;
      const low = m & 0xff;
      if (low === 6 || low === 38) k = 3;
      else if (low === 7 || low === 39) k = 2;
      else if (low === 8 || low === 40) k = 1;
      else if (low === 22 || low === 23 || low === 24) return true;
      else if (low === 72) k = 4;
      else if (low === 71) k = 5;
    }
    let v = intCode(versionCode);
    if (v === 0) {
      const text = typeof line?.version === 'string' ? line.version.trim() : '';
      v = /^[+-]?\d{1,15}$/.test(text) ? Number(text) : 0;
    }
    v &= 0xff;
    if (v === 103 || v === 200) return false;
    if ((k === 1 && v < 85) || (k === 2 && v < 84) || (k === 3 && v < 89) || ((k === 4 || k === 5) && v < 73))
      return false;
    return true;
  } catch {
    return true;
  }
}
