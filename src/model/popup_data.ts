/** What a pop-up menu or the time-window dialog hands back; each sets only its own fields. */
export class PopupData {
  /** The chosen item's `name`, or the chosen element itself for a plain list. */
  name: unknown = undefined;
  position: number | undefined = undefined;
  id: unknown = undefined;
  /** "HH:mm" from the time-window dialog, "yyyy-MM-dd" from the period pop-ups. */
  start: string | undefined = undefined;
  end: string | undefined = undefined;

  toString(): string {
    return `PopupData{name: ${String(this.name ?? null)}, id：${String(this.id ?? null)}, position: ${this.position ?? null}}`;
  }
}
