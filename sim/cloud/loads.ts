// The appliance register of a simulated box: the save checks and the records the list reads.
import type { SimBox, SimLoad } from './state';

const LOAD_TYPES = new Set(['1', '2', '3']);
const INTEGER = /^-?\d+$/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Why a save is refused, or null. */
export function checkLoadSave(f: Record<string, string>, box: SimBox): string | null {
  if ((f.name ?? '') === '') return 'name is empty';
  if (!LOAD_TYPES.has(f.type ?? '')) return `type ${f.type}`;
  if (f.isKey !== '0' && f.isKey !== '1') return `isKey ${f.isKey}`;
  if (!INTEGER.test(f.addr ?? '') || !box.lines.some((l) => String(l.addr) === f.addr))
    return `no line ${f.addr}`;
  const pf = f.powerFactor ?? '';
  if (pf !== '' && (!DECIMAL.test(pf) || Number(pf) > 1)) return `powerFactor ${pf}`;
  return null;
}

/** An appliance as the list call returns it. */
export function loadRecord(l: SimLoad): Record<string, unknown> {
  const f = l.fields;
  return {
    loadId: l.loadId,
    name: f.name ?? '',
    mac: f.mac ?? '',
    addr: Number(f.addr ?? 0),
    type: Number(f.type ?? 1),
    isKey: Number(f.isKey ?? 0),
    imgUrl: f.imgUrl ?? '',
    location: f.location ?? '',
    ratedPower: f.ratedPower ?? '',
    workPowerMin: f.workPowerMin ?? '',
    workPowerMax: f.workPowerMax ?? '',
    powerFactor: f.powerFactor ?? '',
  };
}
