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
