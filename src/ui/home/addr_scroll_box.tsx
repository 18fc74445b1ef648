// One line's strip of live values (or IO points) under its card on the home tab. The tree is
// rebuilt with every live update, so the strip starts at the offset the tab remembers and
// reports each change of its own offset back.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

function Item({ item, width }: { item: StripItem; width?: number }) {
  const label = {
    fontSize: checkLonLang() ? 10 : 12,
    color: Colors.C999,
    marginTop: 2,
    whiteSpace: 'nowrap' as const,
  };
  const box = {
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    width,
    flex: width ? 'none' : 1,
    minWidth: 0,
  };
  if (item.kind === 'point') {
    return (
      <div style={box} data-testid="strip-point">
        <span style={{ fontSize: 15, fontWeight: 700, color: item.on ? Colors.green : Colors.red }}>
          {item.on ? 'ON' : 'OFF'}
        </span>
        <span style={label}>{item.label}</span>
      </div>
    );
  }
  if (item.kind === 'temperature') {
    return (
      <div style={box} data-testid="strip-temperature">
        {item.noReading ? (
          <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} />
        ) : (
          <span style={{ fontSize: 16, fontWeight: 700, color: Colors.C333, minHeight: 20 }}>
            {item.value}
          </span>
        )}
        <span style={{ ...label, fontWeight: 700 }}>{item.label}</span>
      </div>
    );
  }
  return (
    <div style={box} data-testid={`strip-${item.key}`}>
      <span style={{ fontSize: 16, fontWeight: 700, color: Colors.C333, whiteSpace: 'nowrap' }}>
        {item.value}
      </span>
      <span style={label}>{item.label}</span>
    </div>
  );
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

  markJ4(line);
  const kind = stripKind(line);
  const items = stripItems(line);
  const width = rowWidth(line, Contant.staticScreenWidth);

  // Every new set of values starts the strip at the remembered offset.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.abs(el.scrollLeft - initialOffset) >= 1) el.scrollLeft = initialOffset;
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
      style={{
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
      }}
      aria-label={side === 'left' ? 'ic_scroll_left' : 'ic_scroll_right'}
    >
      {side === 'left' ? '‹' : '›'}
    </button>
  );

  return (
    <div
      style={{
        position: 'relative',
        height: STRIP_HEIGHT,
        background: Colors.dividerGrey,
        borderRadius: 5,
        overflow: 'hidden',
        // a new value re-lays out this strip only
        contain: 'strict',
      }}
      data-testid={`strip-${key}`}
    >
      <div
        ref={ref}
        className="wd-scroll-x"
        onScroll={(e) => {
          const el = e.currentTarget;
          setScrollOffset(el.scrollLeft);
          maxOffset.current = Math.max(0, el.scrollWidth - el.clientWidth);
          if (following.current) report.current(el.scrollLeft);
        }}
        style={{ height: STRIP_HEIGHT, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
      >
        <div style={{ display: 'flex', width, height: STRIP_HEIGHT, justifyContent: 'space-evenly' }}>
          {items.map((item, i) => (
            <Item key={i} item={item} {...(item.kind === 'point' ? { width: POINT_CELL_WIDTH } : {})} />
          ))}
        </div>
      </div>
      {shown.left ? arrow('left') : null}
      {shown.right ? arrow('right') : null}
    </div>
  );
}

// A record's strip never changes once read; each is compared with its successor once.
const shownCache = new WeakMap<ChannelData, string>();

function shownOf(p: AddrScrollBoxProps): string {
  let shown = shownCache.get(p.line);
  if (shown === undefined) {
    markJ4(p.line);
    shown = JSON.stringify([p.line.addr, stripItems(p.line), rowWidth(p.line, Contant.staticScreenWidth)]);
    shownCache.set(p.line, shown);
  }
  return `${p.initialOffset}|${shown}`;
}

/** Redrawn only when what it shows changes; each snapshot brings new records with mostly the same values. */
export const AddrScrollBox = memo(
  ScrollBox,
  (a, b) => a.offsetsByAddr === b.offsetsByAddr && shownOf(a) === shownOf(b),
);
