// The repeat days of a rule: seven day cells; every tap reports the selected days, Monday first.
import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { checkLonLang } from '../services/check_util';
import { isChinese } from '../services/language';
import { getEnText } from '../services/text_map_util';
import { WeekDays, WEEK_CHARS } from '../utils/timer_util';
import { AppIcon } from './app_icon';
import { fitFontSize } from './fit_text';
import { Colors } from './kit';

const SELECTED_GREY = Colors.dividerGrey;
const CELLS_PER_ROW = 5;
/** The smallest size a day's name takes to stay whole in its cell. */
const LABEL_MIN_PX = 8;

/** One size for the seven names, at which the longest fits a cell without a break inside it. */
function useLabelSize(labels: readonly string[], size: number) {
  const grid = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState(size);
  const key = labels.join('|');
  useLayoutEffect(() => {
    const box = grid.current;
    const fit = () => {
      const cell = box?.querySelector('button');
      if (!cell) return;
      const cs = getComputedStyle(cell);
      const room = cell.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      // not laid out yet (a page still hidden): fitted once it has a width
      if (room <= 0) return;
      setFitted(Math.min(...labels.map((l) => fitFontSize(l, room, size, LABEL_MIN_PX, cs.fontFamily))));
    };
    fit();
    if (!box || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, size]);
  return { grid, fitted };
}

export interface SelectWeekWidgetProps {
  onWeekChanged: (text: string) => void;
  weekValue: string;
  cornerRadius?: number;
  sideMargin?: number;
}

export function SelectWeekWidget({
  onWeekChanged,
  weekValue,
  cornerRadius = 0,
  sideMargin = 0,
}: SelectWeekWidgetProps) {
  // Read once: a later weekValue does not change the selection.
  const [days] = useState(() => new WeekDays(weekValue));
  const [, redraw] = useState(0);
  const zh = isChinese();
  const small = checkLonLang();
  const labels = [...WEEK_CHARS].map((c) => getEnText(`周${c}`));
  const { grid, fitted } = useLabelSize(labels, small ? 12 : 14);
  return (
    <div
      data-testid="select-week"
      style={{
        background: Colors.white,
        borderRadius: cornerRadius,
        margin: `0 ${sideMargin}px`,
        padding: '10px 15px',
        boxSizing: 'border-box',
        minHeight: 140,
      }}
    >
      <div style={{ fontSize: 15, color: Colors.C333, marginBottom: 10 }}>{S.current.tig748}</div>
      <div
        ref={grid}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${CELLS_PER_ROW}, minmax(0, 1fr))`, gap: 8 }}
      >
        {[...WEEK_CHARS].map((c, i) => {
          const on = days.selected[i] ?? false;
          return (
            <button
              key={c}
              type="button"
              className="wd-btn"
              data-testid={`week-day-${i}`}
              aria-pressed={on}
              onClick={() => {
                onWeekChanged(days.tap(i));
                redraw((n) => n + 1);
              }}
              style={{
                position: 'relative',
                minHeight: zh ? 30 : 40,
                padding: '2px 4px',
                borderRadius: 4,
                fontSize: fitted,
                lineHeight: 1.2,
                // a name never breaks inside: it takes a smaller size instead
                overflowWrap: 'normal',
                color: on ? Colors.blue : Colors.C999,
                background: on ? Colors.white : SELECTED_GREY,
                border: `1px solid ${on ? Colors.blue : SELECTED_GREY}`,
              }}
            >
              {labels[i]}
              <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
                <AppIcon
                  src={on ? 'assets/image/ic_select_on.png' : 'assets/image/ic_select_off.png'}
                  size={12}
                />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
