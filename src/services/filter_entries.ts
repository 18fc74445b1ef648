// Entries of the line filter shared by the filtered lists.
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';

export interface FilterEntry {
  name: string;
  id: string;
}

/** "All" and the visible lines of the live snapshot, by decimal address. */
export function lineEntries(): FilterEntry[] {
  const lines = Contant.staticRealTimeData?.datas ?? [];
  return [{ name: S.current.tig199, id: '' }, ...lines.map((l) => ({ name: l.title, id: String(l.addr) }))];
}

/** A single-choice list below `top`, `current` marked. */
export type ShowFilterList = (
  top: number,
  entries: readonly FilterEntry[],
  current: string,
  onPicked: (i: number) => void,
  onDismiss: () => void,
) => void;

/** A two-date pop-up below `top`. */
export type ShowDateRange = (
  top: number,
  start: string,
  end: string,
  onPicked: (start: string, end: string) => void,
  onDismiss: () => void,
) => void;
