// One line's strip of live values (or IO points) under its card on the home tab. The tree is
// rebuilt with every live update, so the strip starts at the offset the tab remembers and
// reports each change of its own offset back.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Contant } from '../../contant/contant';
import type { ChannelData } from '../../model/channel_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { AppIcon } from '../../widget/app_icon';
import {
  ARROW_FOLLOW_AGAIN_MS,
  ARROW_SCROLL_DELAY_MS,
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
} from './addr_scroll_items';

export interface AddrScrollBoxProps {
  line: ChannelData;
  initialOffset: number;
  offsetsByAddr: ReadonlyMap<string, number>;
  onOffsetChanged: (offset: number) => void;
}

/** A line of the selected hex-protocol box is a J4 line. */
function markJ4(line: ChannelData): void {
  const box = Contant.staticDevice;
  if (!line.isJ4 && box.mac !== '' && line.mac === box.mac && box.hexProtocol) line.isJ4 = true;
}

const LABEL: CSSProperties = { fontSize: 12, color: Colors.C999, marginTop: 2, whiteSpace: 'nowrap' };
const LABEL_SMALL: CSSProperties = { ...LABEL, fontSize: 10 };
const LABEL_BOLD: CSSProperties = { ...LABEL, fontWeight: 700 };
const LABEL_SMALL_BOLD: CSSProperties = { ...LABEL_SMALL, fontWeight: 700 };
const CELL: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 1,
  minWidth: 0,
};
const POINT_CELL: CSSProperties = { ...CELL, width: POINT_CELL_WIDTH, flex: 'none' };
const VALUE: CSSProperties = { fontSize: 16, fontWeight: 700, color: Colors.C333, whiteSpace: 'nowrap' };
const TEMPERATURE: CSSProperties = { fontSize: 16, fontWeight: 700, color: Colors.C333, minHeight: 20 };
const POINT_ON: CSSProperties = { fontSize: 15, fontWeight: 700, color: Colors.green };
const POINT_OFF: CSSProperties = { ...POINT_ON, color: Colors.red };

function Item({ item }: { item: StripItem }) {
  const small = checkLonLang();
  const label = small ? LABEL_SMALL : LABEL;
  if (item.kind === 'point') {
    return (
      <div style={POINT_CELL} data-testid="strip-point">
        <span style={item.on ? POINT_ON : POINT_OFF}>{item.on ? 'ON' : 'OFF'}</span>
        <span style={label}>{item.label}</span>
      </div>
    );
  }
  if (item.kind === 'temperature') {
    return (
      <div style={CELL} data-testid="strip-temperature">
        {item.noReading ? (
          <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} />
        ) : (
          <span style={TEMPERATURE}>{item.value}</span>
        )}
        <span style={small ? LABEL_SMALL_BOLD : LABEL_BOLD}>{item.label}</span>
      </div>
    );
  }
  return (
    <div style={CELL} data-testid={`strip-${item.key}`}>
      <span style={VALUE}>{item.value}</span>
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
  background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${Colors.dividerGrey} 40%, transparent)`,
  color: Colors.C999,
  fontSize: 18,
});
const ARROW_STYLES = { left: arrowStyle('left'), right: arrowStyle('right') };
const STRIP: CSSProperties = {
  position: 'relative',
  height: STRIP_HEIGHT,
  background: Colors.dividerGrey,
  borderRadius: 5,
  overflow: 'hidden',
  // a new value re-lays out this strip only
  contain: 'strict',
};
const SCROLLER: CSSProperties = {
  height: STRIP_HEIGHT,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};
const rowStyles = new Map<number, CSSProperties>();

function rowStyle(width: number): CSSProperties {
  let st = rowStyles.get(width);
  if (!st) {
    st = { display: 'flex', width, height: STRIP_HEIGHT, justifyContent: 'space-evenly' };
    rowStyles.set(width, st);
  }
  return st;
}

function ScrollBox({ line, initialOffset, offsetsByAddr, onOffsetChanged }: AddrScrollBoxProps) {
  const key = String(line.addr);
  const [scrollOffset, setScrollOffset] = useState(() => offsetsByAddr.get(key) ?? 0);
  const maxOffset = useRef(START_MAX_OFFSET);
  const following = useRef(true);
  const ref = useRef<HTMLDivElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const report = useRef(onOffsetChanged);
  report.current = onOffsetChanged;
  // The strip's offset as last set or scrolled: reading it back would force a layout per row.
  const applied = useRef(0);

  const { kind, items, width } = shownStrip(line);

  // Every new set of values starts the strip at the remembered offset.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.abs(applied.current - initialOffset) >= 1) {
      el.scrollLeft = initialOffset;
      applied.current = initialOffset;
    }
  }, [line, initialOffset]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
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
    setScrollOffset(target);
    following.current = false;
    report.current(target);
    later(ARROW_SCROLL_DELAY_MS, () => ref.current?.scrollTo({ left: target, behavior: 'smooth' }));
    later(ARROW_FOLLOW_AGAIN_MS, () => (following.current = true));
  };

  const shown = arrows(kind, scrollOffset);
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
    <div style={STRIP} data-testid={`strip-${key}`}>
      <div
        ref={ref}
        className="wd-scroll-x"
        onScroll={(e) => {
          const el = e.currentTarget;
          applied.current = el.scrollLeft;
          setScrollOffset(el.scrollLeft);
          maxOffset.current = Math.max(0, el.scrollWidth - el.clientWidth);
          if (following.current) report.current(el.scrollLeft);
        }}
        style={SCROLLER}
      >
        <div style={rowStyle(width)}>
          {items.map((item, i) => (
            <Item key={i} item={item} />
          ))}
        </div>
      </div>
      {shown.left ? arrow('left') : null}
      {shown.right ? arrow('right') : null}
    </div>
  );
}

interface ShownStrip {
  kind: StripKind;
  items: StripItem[];
  width: number;
  /** All of it as one text, to compare a record with its successor. */
  text: string;
}

// A record's strip never changes once read: built once per record, for the comparison and the drawing.
const shownCache = new WeakMap<ChannelData, ShownStrip>();

function shownStrip(line: ChannelData): ShownStrip {
  let shown = shownCache.get(line);
  if (shown === undefined) {
    markJ4(line);
    const items = stripItems(line);
    const width = rowWidth(line, Contant.staticScreenWidth);
    shown = { kind: stripKind(line), items, width, text: JSON.stringify([line.addr, items, width]) };
    shownCache.set(line, shown);
  }
  return shown;
}

function shownOf(p: AddrScrollBoxProps): string {
  return `${p.initialOffset}|${shownStrip(p.line).text}`;
}

/** Redrawn only when what it shows changes; each snapshot brings new records with mostly the same values. */
export const AddrScrollBox = memo(
  ScrollBox,
  (a, b) => a.offsetsByAddr === b.offsetsByAddr && shownOf(a) === shownOf(b),
);
