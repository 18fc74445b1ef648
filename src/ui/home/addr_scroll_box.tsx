// One line's strip of live values (or IO points) under its card on the home tab. The tree is
// rebuilt with every live update, so the strip starts at the offset the tab remembers and
// reports each change of its own offset back.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type UIEvent,
} from 'react';
import { Contant } from '../../contant/contant';
import type { ChannelData } from '../../model/channel_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { AppIcon } from '../../widget/app_icon';
import { useSideSwipe } from './strip_swipe';
import {
  ARROW_FOLLOW_AGAIN_MS,
  ARROW_SCROLL_DELAY_MS,
  ARROW_SCROLL_MS,
  ARROW_WIDTH,
  arrows,
  POINT_CELL_WIDTH,
  rowWidth,
  START_MAX_OFFSET,
  STRIP_HEIGHT,
  stripItems,
  stripKind,
  type StripItem,
  type StripKind,
  WINDOW_INSET,
} from './addr_scroll_items';

export interface AddrScrollBoxProps {
  line: ChannelData;
  initialOffset: number;
  offsetsByAddr: ReadonlyMap<string, number>;
  onOffsetChanged: (offset: number) => void;
}

/** What a strip shows, read from its line at one moment. */
export interface StripView {
  addr: number;
  kind: StripKind;
  items: StripItem[];
  /** Width of the scrolled row. */
  width: number;
  /** Width of the window onto it, at most: narrower when its card has less room. */
  windowWidth: number;
  /** All of it but the readings, which change in place: a new shape redraws the strip. */
  shape: string;
}

/** A line of the selected hex-protocol box is a J4 line. */
function markJ4(line: ChannelData): void {
  const box = Contant.staticDevice;
  if (!line.isJ4 && box.mac !== '' && line.mac === box.mac && box.hexProtocol) line.isJ4 = true;
}

/** The reading a cell shows as its first text, which a new snapshot replaces in place; else null. */
function reading(item: StripItem): string | null {
  if (item.kind === 'value') return item.value;
  if (item.kind === 'temperature' && !item.noReading && item.value !== '') return item.value;
  return null;
}

function itemShape(item: StripItem): string {
  if (item.kind === 'point') return `${item.on ? 1 : 0}${item.label}`;
  const shown =
    reading(item) === null ? (item.kind === 'temperature' && item.noReading ? '!' : item.value) : '#';
  return `${item.kind === 'value' ? item.key : 't'}${shown}${item.label}`;
}

/**
 * The strip of a line as its record holds it now. Read afresh at every snapshot: on the UDP road
 * the same records come back with new values.
 */
export function stripView(line: ChannelData): StripView {
  markJ4(line);
  const kind = stripKind(line);
  const items = stripItems(line);
  const screen = Contant.staticScreenWidth;
  const width = rowWidth(line, screen);
  const windowWidth = screen - WINDOW_INSET;
  let shape = `${line.addr}|${kind}|${width}|${windowWidth}`;
  for (const item of items) shape += `|${itemShape(item)}`;
  return { addr: line.addr, kind, items, width, windowWidth, shape };
}

// As narrow as the value or the label's longest word: the free space goes between the items.
const VALUE: CSSProperties = {
  flex: 'none',
  width: 'min-content',
  marginRight: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  fontWeight: 700,
  color: Colors.C333,
  whiteSpace: 'nowrap',
};
/** The first item also takes a share of the free space before it: the items spread evenly. */
const FIRST_VALUE: CSSProperties = { ...VALUE, marginLeft: 'auto' };
const LABEL: CSSProperties = {
  fontSize: 12,
  fontWeight: 400,
  color: Colors.C999,
  marginTop: 2,
  whiteSpace: 'normal',
  // Chinese and Korean labels break at their spaces only, as the others do
  wordBreak: 'keep-all',
  textAlign: 'center',
  lineHeight: 1.15,
};
const LABEL_SMALL: CSSProperties = { ...LABEL, fontSize: 10 };
const LABEL_BOLD: CSSProperties = { ...LABEL, fontWeight: 700 };
const LABEL_SMALL_BOLD: CSSProperties = { ...LABEL_SMALL, fontWeight: 700 };
const NO_READING_ICON: CSSProperties = { margin: '0 auto' };
const POINT: CSSProperties = { ...VALUE, width: POINT_CELL_WIDTH, fontSize: 15 };
const FIRST_POINT: CSSProperties = { ...POINT, marginLeft: 'auto' };
const ON: CSSProperties = { color: Colors.green };
const OFF: CSSProperties = { color: Colors.red };

interface ItemProps {
  item: StripItem;
  first: boolean;
  cell: (el: HTMLDivElement | null) => void;
}

function Item({ item, first, cell }: ItemProps) {
  const small = checkLonLang();
  if (item.kind === 'point') {
    return (
      <div style={first ? FIRST_POINT : POINT} data-testid="strip-point">
        <span style={item.on ? ON : OFF}>{item.on ? 'ON' : 'OFF'}</span>
        <span style={small ? LABEL_SMALL : LABEL}>{item.label}</span>
      </div>
    );
  }
  const label =
    item.kind === 'temperature' ? (small ? LABEL_SMALL_BOLD : LABEL_BOLD) : small ? LABEL_SMALL : LABEL;
  return (
    <div
      ref={cell}
      style={first ? FIRST_VALUE : VALUE}
      data-testid={item.kind === 'temperature' ? 'strip-temperature' : `strip-${item.key}`}
    >
      {item.kind === 'temperature' && item.noReading ? (
        <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} style={NO_READING_ICON} />
      ) : (
        item.value
      )}
      <span style={label}>{item.label}</span>
    </div>
  );
}

const arrowStyle = (side: 'left' | 'right'): CSSProperties => ({
  position: 'absolute',
  top: 0,
  [side]: 0,
  width: ARROW_WIDTH,
  height: STRIP_HEIGHT,
  border: 0,
  padding: 0,
  // the strip's own corners: the strip clips nothing
  borderRadius: side === 'left' ? '5px 0 0 5px' : '0 5px 5px 0',
  background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${Colors.dividerGrey} 40%, transparent)`,
  color: Colors.C999,
  fontSize: 18,
});
const ARROW_STYLES = { left: arrowStyle('left'), right: arrowStyle('right') };
// Under the card's name, tags and buttons. The strip takes some of the card's padding (10 at the
// left, 6 at the right, of 14 and 10): its values need the room more.
const STRIP: CSSProperties = {
  position: 'relative',
  maxWidth: 'calc(100% + 16px)',
  height: STRIP_HEIGHT,
  margin: '8px -6px 0 -10px',
  background: Colors.dividerGrey,
  borderRadius: 5,
};
// Scrolled by its own swipe, not by the browser: no scroll layer per strip. Vertical drags are the
// page's.
const SCROLLER: CSSProperties = {
  height: STRIP_HEIGHT,
  overflow: 'hidden',
  touchAction: 'pan-y pinch-zoom',
};
const stripStyles = new Map<number, CSSProperties>();

/** The window: its own width where the card has the room, else the card's, never past its edge. */
function stripStyle(windowWidth: number): CSSProperties {
  let st = stripStyles.get(windowWidth);
  if (!st) {
    st = { ...STRIP, width: windowWidth };
    stripStyles.set(windowWidth, st);
  }
  return st;
}

const rowStyles = new Map<number, CSSProperties>();

function rowStyle(width: number): CSSProperties {
  let st = rowStyles.get(width);
  if (!st) {
    // a new value re-lays out this row only
    st = { display: 'flex', alignItems: 'center', width, height: STRIP_HEIGHT, contain: 'size layout style' };
    rowStyles.set(width, st);
  }
  return st;
}

/** Tells each strip how far its row reaches past its window, as layout changes either. */
type OverflowListener = (overflow: number) => void;
const overflowListeners = new WeakMap<Element, OverflowListener>();
let overflowObserver: ResizeObserver | null = null;

function measure(scroller: Element): void {
  const row = scroller.firstElementChild as HTMLElement | null;
  if (row) overflowListeners.get(scroller)?.(Math.max(0, row.offsetWidth - scroller.clientWidth));
}

function watchOverflow(scroller: HTMLElement, listener: OverflowListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  overflowObserver ??= new ResizeObserver((entries) => {
    const seen = new Set<Element>();
    for (const e of entries) {
      const s = overflowListeners.has(e.target) ? e.target : e.target.parentElement;
      if (s && !seen.has(s)) {
        seen.add(s);
        measure(s);
      }
    }
  });
  const row = scroller.firstElementChild;
  overflowListeners.set(scroller, listener);
  overflowObserver.observe(scroller);
  if (row) overflowObserver.observe(row);
  return () => {
    overflowListeners.delete(scroller);
    overflowObserver?.unobserve(scroller);
    if (row) overflowObserver?.unobserve(row);
  };
}

/** Scrolls `el` to `left` at an even pace; the browser stops it at the row's real end. */
function glide(el: HTMLElement, left: number, frame: { current: number }): void {
  cancelAnimationFrame(frame.current);
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const done = Math.min(1, (now - start) / ARROW_SCROLL_MS);
    el.scrollLeft = from + (left - from) * done;
    if (done < 1) frame.current = requestAnimationFrame(step);
  };
  frame.current = requestAnimationFrame(step);
}

/** What the strip's holder asks of it at every snapshot. */
export interface LiveStrip {
  /** New readings and the remembered offset, without a redraw of the strip. */
  show(strip: StripView, initialOffset: number): void;
}

interface ScrollStripProps {
  strip: StripView;
  initialOffset: number;
  offsetsByAddr: ReadonlyMap<string, number>;
  onOffsetChanged: (offset: number) => void;
  live: { current: LiveStrip | null };
}

function ScrollStrip({ strip, offsetsByAddr, onOffsetChanged, live }: ScrollStripProps) {
  const key = String(strip.addr);
  const [scrollOffset, setScrollOffset] = useState(() => offsetsByAddr.get(key) ?? 0);
  // how far the row can really scroll, once laid out
  const [largest, setLargest] = useState<number | null>(null);
  // as the scroll position last reported it
  const maxOffset = useRef(START_MAX_OFFSET);
  const following = useRef(true);
  const ref = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frame = useRef(0);
  const swipe = useSideSwipe(ref, frame);
  const report = useRef(onOffsetChanged);
  report.current = onOffsetChanged;
  // The strip's offset as last set or scrolled: reading it back would force a layout per row.
  const applied = useRef(0);
  const cells = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    live.current = {
      show(now, initialOffset) {
        // A new snapshot mostly brings new readings only: each goes into its text as it stands.
        now.items.forEach((item, i) => {
          const text = reading(item);
          const node = cells.current[i]?.firstChild;
          if (text !== null && node?.nodeType === Node.TEXT_NODE && node.nodeValue !== text)
            node.nodeValue = text;
        });
        // Every new set of values starts the strip at the remembered offset.
        const el = ref.current;
        if (el && Math.abs(applied.current - initialOffset) >= 1) {
          el.scrollLeft = initialOffset;
          applied.current = initialOffset;
        }
      },
    };
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchOverflow(el, setLargest);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const gliding = frame;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      cancelAnimationFrame(gliding.current);
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const jump = (target: number) => {
    // a glide of the swipe stops here
    cancelAnimationFrame(frame.current);
    setScrollOffset(target);
    following.current = false;
    report.current(target);
    later(ARROW_SCROLL_DELAY_MS, () => {
      if (ref.current) glide(ref.current, target, frame);
    });
    later(ARROW_FOLLOW_AGAIN_MS, () => (following.current = true));
  };

  // refs and state setters only: one handler for the strip's life
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    applied.current = el.scrollLeft;
    setScrollOffset(el.scrollLeft);
    maxOffset.current = Math.max(0, el.scrollWidth - el.clientWidth);
    setLargest(maxOffset.current);
    if (following.current) report.current(el.scrollLeft);
  }, []);

  const shown = arrows(strip.kind, scrollOffset, largest);
  const arrow = (side: 'left' | 'right') => (
    <button
      type="button"
      data-testid={`strip-arrow-${side}`}
      onClick={(e) => {
        e.stopPropagation();
        jump(side === 'left' ? 0 : maxOffset.current);
      }}
      style={ARROW_STYLES[side]}
      aria-label={side === 'left' ? 'ic_scroll_left' : 'ic_scroll_right'}
    >
      {side === 'left' ? '‹' : '›'}
    </button>
  );

  return (
    <div style={stripStyle(strip.windowWidth)} data-testid={`strip-${key}`} onClick={stopTap}>
      <div ref={ref} onScroll={onScroll} style={SCROLLER} {...swipe}>
        <div style={rowStyle(strip.width)}>
          {strip.items.map((item, i) => (
            <Item key={i} item={item} first={i === 0} cell={cellRef(cells.current, i)} />
          ))}
        </div>
      </div>
      {shown.left ? arrow('left') : null}
      {shown.right ? arrow('right') : null}
    </div>
  );
}

const stopTap = (e: { stopPropagation(): void }) => e.stopPropagation();

const cellRefs = new WeakMap<(HTMLDivElement | null)[], ((el: HTMLDivElement | null) => void)[]>();

/** One callback per cell for the strip's life. */
function cellRef(cells: (HTMLDivElement | null)[], i: number): (el: HTMLDivElement | null) => void {
  let refs = cellRefs.get(cells);
  if (!refs) {
    refs = [];
    cellRefs.set(cells, refs);
  }
  return (refs[i] ??= (el) => {
    cells[i] = el;
  });
}

/**
 * Redrawn only when what it shows changes beyond its readings; the records of two snapshots may
 * be one object.
 */
const ScrollStripShown = memo(
  ScrollStrip,
  (a, b) =>
    a.strip.shape === b.strip.shape &&
    a.initialOffset === b.initialOffset &&
    a.offsetsByAddr === b.offsetsByAddr,
);

/**
 * The strip of one line; `strip` is what the caller already read of it, when it has. A holder
 * that writes new readings without drawing the strip again reaches it through `live`.
 */
export function AddrScrollBox(
  props: AddrScrollBoxProps & { strip?: StripView; live?: { current: LiveStrip | null } },
) {
  const { line, strip, live: held, ...rest } = props;
  const view = strip ?? stripView(line);
  const own = useRef<LiveStrip | null>(null);
  const live = held ?? own;
  // after the strip's own effects: a strip drawn anew takes its readings and offset here too,
  // unless its holder writes them after every redraw
  useLayoutEffect(() => {
    if (!held) live.current?.show(view, rest.initialOffset);
  });
  return <ScrollStripShown strip={view} live={live} {...rest} />;
}
