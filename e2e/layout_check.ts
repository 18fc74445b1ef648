// Layout faults a user sees on the page on screen, found in the browser: a text cut although its
// row has room for it, a word broken across lines, a text in the browser's default serif font,
// and a control that runs off the right edge of the screen.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'cut' | 'broken-word' | 'serif' | 'off-screen';
  text: string;
}

/** The faults of the visible page and the dialogs over it. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: Array<{ kind: 'cut' | 'broken-word' | 'serif' | 'off-screen'; text: string }> = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('.wd-layer:not(.wd-leaving)')];
    const width = window.innerWidth;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** Inside a box that scrolls sideways: cut at its edge on purpose. */
    const scrolled = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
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
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!own || !shown(el) || el.closest('svg, canvas, iframe')) continue;
        const text = (el.textContent ?? '').trim().slice(0, 60);
        const overflow = el.scrollWidth - el.clientWidth;
        if (overflow > 1 && getComputedStyle(el).overflowX !== 'visible' && room(el) >= overflow)
          faults.push({ kind: 'cut', text });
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
