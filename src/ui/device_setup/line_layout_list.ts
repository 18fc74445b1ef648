// The scan list of the line layout: ordered 12-digit line numbers, each with its bus number.
import { S } from '../../generated/l10n';
import { CommonData } from '../../model/common_data';

export const LINE_NUMBER_CHARS = 12;

/** The line number in a scanned or typed text: its last 12 characters, all digits; else null. */
export function lineNumberOf(text: string): string | null {
  if (text.length < LINE_NUMBER_CHARS) return null;
  const id = text.slice(-LINE_NUMBER_CHARS);
  return /^\d{12}$/.test(id) ? id : null;
}

/** The next bus number: the count plus one, passed over while an entry still carries it. */
export function nextNumber(list: readonly CommonData[]): number {
  const used = new Set(list.map((e) => e.value));
  let n = list.length + 1;
  while (used.has(String(n))) n++;
  return n;
}

function entry(id: string, n: number): CommonData {
  const e = new CommonData();
  e.name = `${S.current.tig196}${n}`;
  e.value = String(n);
  e.id = id;
  return e;
}

/** Appends a line number; null when it is already listed. */
export function addEntry(list: readonly CommonData[], id: string): CommonData[] | null {
  if (list.some((e) => e.id === id)) return null;
  return [...list, entry(id, nextNumber(list))];
}

/** Moves the entry at `from` to `to`, counted in the list before the move. */
export function moveEntry(list: readonly CommonData[], from: number, to: number): CommonData[] {
  const out = [...list];
  const [moved] = out.splice(from, 1);
  if (!moved) return [...list];
  out.splice(from < to ? to - 1 : to, 0, moved);
  return out;
}

export function removeEntry(list: readonly CommonData[], index: number): CommonData[] {
  return list.filter((_, i) => i !== index);
}

/** The list after a read back: the box's entries, or the user's list when the read gave none. */
export function afterReadBack(list: readonly CommonData[], reply: unknown): CommonData[] {
  if (!Array.isArray(reply) || reply.length === 0 || !reply.every((e) => e instanceof CommonData))
    return [...list];
  return [...(reply as CommonData[])];
}

/** The position shown at the left: from 1, at least two digits. */
export function positionText(index: number): string {
  return String(index + 1).padStart(2, '0');
}
