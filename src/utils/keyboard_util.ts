/** Closes the on-screen keyboard by taking the focus from the focused input. */
export class KeyboardUtils {
  static hideKeyboard(): void {
    const doc = (globalThis as { document?: Document }).document;
    const el = doc?.activeElement as (Element & { blur?: () => void }) | null | undefined;
    if (!el || el === doc?.body) return;
    const tag = el.tagName;
    const editable = tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true;
    if (editable) el.blur?.();
  }
}
