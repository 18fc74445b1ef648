// Layout faults a user sees on the page on screen, found in the browser: a text cut although its
// row has room for it, cut with an ellipsis (an app bar's title too), cut off below its last whole
// line or shortened to "..", a text running out over the border of its box, a word broken across
// lines, a text in the browser's default serif font, an app bar's title under its buttons, a
// control that runs off the right edge of the screen, and a button cut in half at the edge of a box
// that scrolls sideways.
import type { Page } from 'playwright-core';

export type LayoutFaultKind =
  'cut' | 'spills' | 'overlap' | 'broken-word' | 'serif' | 'off-screen' | 'clipped';

export interface LayoutFault {
  kind: LayoutFaultKind;
  text: string;
}

/** The faults of the visible page and the dialogs over it. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: Array<{
      kind: 'cut' | 'spills' | 'overlap' | 'broken-word' | 'serif' | 'off-screen' | 'clipped';
      text: string;
    }> = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('.wd-layer:not(.wd-leaving)')];
    const width = window.innerWidth;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** The nearest box around `el` that scrolls sideways, if any: by the browser, or by the app's own swipe. */
    const scroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        const x = cs.overflowX;
        const swiped = x === 'hidden' && cs.touchAction.startsWith('pan-y');
        if ((x === 'auto' || x === 'scroll' || swiped) && p.scrollWidth > p.clientWidth) return p;
      }
      return null;
    };
    /** Inside a box that scrolls sideways: cut at its edge on purpose. */
    const scrolled = (el: Element) => scroller(el) !== null;
    /** Width in the parent that no sibling takes: a stretching spacer's and the unused rest. */
    const room = (el: HTMLElement) => {
      const parent = el.parentElement;
      if (!parent) return 0;
      const cs = getComputedStyle(parent);
      const inner = parent.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      let used = 0;
      let spacers = 0;
      for (const c of parent.children) {
        const w = c.getBoundingClientRect().width;
        if (c.children.length === 0 && (c.textContent ?? '').trim() === '') spacers += w;
        else used += w;
      }
      return Math.max(0, inner - used) + spacers;
    };
    for (const root of roots) {
      if (!root) continue;
      // a title too long for its bar is cut inside the title's own shadow tree
      for (const title of root.querySelectorAll('ion-title')) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (inner && shown(title) && inner.scrollWidth > inner.clientWidth + 1)
          faults.push({ kind: 'cut', text: (title.textContent ?? '').trim().slice(0, 60) });
      }
      // an app bar's title running under its buttons
      for (const bar of root.querySelectorAll('ion-toolbar')) {
        const title = bar.querySelector('[data-testid="bar-title"]');
        if (!title || !shown(title)) continue;
        const t = title.getBoundingClientRect();
        for (const side of bar.querySelectorAll('ion-buttons')) {
          const b = side.getBoundingClientRect();
          if (b.width > 0 && t.left < b.right - 1 && t.right > b.left + 1)
            faults.push({ kind: 'overlap', text: (title.textContent ?? '').trim().slice(0, 60) });
        }
      }
      // a button half inside a box that scrolls sideways: the user cannot tell it is there
      for (const b of root.querySelectorAll<HTMLElement>('button, [role="button"]')) {
        const box = scroller(b);
        if (!box || !shown(b)) continue;
        const r = b.getBoundingClientRect();
        const edge = box.getBoundingClientRect();
        if (
          (r.left < edge.left - 1 && r.right > edge.left + 1) ||
          (r.left < edge.right - 1 && r.right > edge.right + 1)
        )
          faults.push({ kind: 'clipped', text: (b.textContent ?? '').trim().slice(0, 60) });
      }
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!own || !shown(el) || el.closest('svg, canvas, iframe')) continue;
        const text = (el.textContent ?? '').trim().slice(0, 60);
        const overflow = el.scrollWidth - el.clientWidth;
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis';
        if (overflow > 1 && style.overflowX !== 'visible' && (ellipsis || room(el) >= overflow))
          faults.push({ kind: 'cut', text });
        // a text that runs out over the border of its own box (a chip, a button)
        else if (overflow > 1 && style.overflowX === 'visible' && parseFloat(style.borderLeftWidth) > 0)
          faults.push({ kind: 'spills', text });
        // lines cut off below (a clamp to a number of lines), or a number shortened to ".."
        else if (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 2)
          faults.push({ kind: 'cut', text });
        else if (/\d\.\.$/.test(text)) faults.push({ kind: 'cut', text });
        const family = getComputedStyle(el).fontFamily.split(',')[0]!.replace(/"/g, '').trim();
        if (/^(Times New Roman|serif)$/i.test(family)) faults.push({ kind: 'serif', text });
        if (el.getBoundingClientRect().right > width + 1 && !scrolled(el))
          faults.push({ kind: 'off-screen', text });
        // one word over more than one line: broken inside it
        for (const n of el.childNodes) {
          const word = (n.textContent ?? '').trim();
          if (n.nodeType !== 3 || !/^[\p{L}\p{N}]{4,}$/u.test(word) || /\p{Script=Han}/u.test(word)) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push({ kind: 'broken-word', text: word });
        }
      }
    }
    return faults;
  });
}
