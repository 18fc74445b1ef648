// Shared pieces of the energy trend screens: the card header with the Day | Month switch and
// the date box, the load states, the sideways chart and the table whose header and value rows
// scroll together.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { Colors, DecorationStyle, Styles } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { LoadingWidget } from '../../widget/frame_animate_widget';
import { showWheelPicker } from '../../widget/dialog/wheel_picker_dialog';
import { showDateTimePicker } from '../../widget/popup/popup_date_time';
import { EnergyLineChart } from '../../widget/chart/energy_charts';
import { fitFontSize } from '../../widget/fit_text';
import { getDay, getYMD } from '../../utils/format_util';
import {
  PERIOD_DAY,
  PERIOD_MONTH,
  TABLE_CELL_HEIGHT,
  TABLE_CELL_WIDTH,
  type SeriesTable,
} from './energy_series';
import { FAILED, LOADING, type EleChartServices, type EleSeriesController } from './ele_series_controller';

/**
 * Supplies the building blocks from which the energy trend pages are put together. TrendHeader
 * passes taps to the series controller, which opens pickers through chartServices; the
 * controller's state then decides in LoadBox whether the content is mounted. TrendChart and
 * SeriesTableView both draw from one SeriesTable, so a curve and its row share their source. The
 * table keeps its header and value blocks at the same sideways offset through two refs and a
 * scroll handler on each.
 */
export const CHART_HEIGHT = 200;
const SEGMENT_BLUE = '#1C57FF';
const CELL_BORDER = '#DDDDDD';
const CELL_GREY = '#F5F5F5';

/**
 * Passed to the controllers as an object, so they ask for a date or a day without importing the
 * dialogs.
 */
export const chartServices: EleChartServices = {
  // The upper limit is the day from getDay() taken to 23:59:59; without the time part, hours later
  // on that same day could fall beyond it.
  pickDate: (mode, initial, min, onOk) =>
    void showDateTimePicker({
      mode,
      initial,
      min,
      max: { ...getYMD(getDay()), hour: 23, minute: 59, second: 59 },
      onOk,
    }),
  // The picker reports a list of indexes, one for each wheel; there is one wheel, so the first is
  // taken, with 0 if it is missing. onOk receives a position, not the value: choosing the third
  // item gives 2.
  pickDay: (items, index, onOk) =>
    void showWheelPicker([{ label: 'day', values: items, suffix: '', index }], ([i]) => onOk(i ?? 0)),
};

export function CardTitle({ text, size }: { text: string; size: number }) {
  // minWidth 0 lets the title shrink below its text width inside a flex row; without it the
  // ellipsis would not take effect and the controls beside it would be pushed out. The blue bar is
  // kept from shrinking.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
      <div
        style={{
          width: 3,
          height: 14,
          background: Colors.blue,
          borderRadius: 2,
          marginRight: 6,
          flexShrink: 0,
        }}
      />
      <span
        style={{
          ...Styles.style_333_14,
          fontSize: size,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
    </div>
  );
}

export function DropBox({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...DecorationStyle.customizeBorder(Colors.paleGrey),
        ...Styles.style_666_12,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '4px 6px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
      <IonIcon icon={caretDown} style={{ fontSize: 10, color: Colors.C999 }} />
    </button>
  );
}

/** The blue bar, "Trend (kW·h)", the Day | Month switch and the date box. */
export function TrendHeader({ c }: { c: EleSeriesController }) {
  // Builds one half of the switch. The selected look comes from `c.period` alone, so a tap shows
  // only once the controller has changed it. `color` stands after the spread style and so wins
  // over the colour in it.
  const segment = (p: 1 | 2, text: string) => {
    const on = c.period === p;
    return (
      <button
        type="button"
        data-testid={`ele-period-${p === PERIOD_DAY ? 'day' : 'month'}`}
        aria-pressed={on}
        onClick={() => c._updateTime(p)}
        style={{
          ...(on ? Styles.style_1C57FF_12 : Styles.style_333_12),
          background: on ? Colors.white : 'transparent',
          color: on ? SEGMENT_BLUE : Colors.C333,
          border: 'none',
          borderRadius: 4,
          padding: '3px 8px',
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 10px' }}>
      <CardTitle text={S.current.tig452} size={checkLonLang() ? 10 : 14} />
      <div
        style={{
          display: 'flex',
          background: Colors.dividerGrey,
          borderRadius: 5,
          padding: 2,
          flexShrink: 0,
        }}
      >
        {segment(PERIOD_DAY, S.current.tig798)}
        {segment(PERIOD_MONTH, S.current.tig799)}
      </div>
      <DropBox text={c.dateText} onTap={() => c.timeTap()} testId="ele-date" />
    </div>
  );
}

/** The loading indicator, the failure text, or the content. */
export function LoadBox({ state, children, testId }: { state: number; children: ReactNode; testId: string }) {
  // Any state other than loading and failed shows the children. They are unmounted during a
  // reload, so charts and tables start afresh afterwards, including their scroll position.
  if (state === LOADING)
    return (
      <div data-testid={`${testId}-loading`} style={{ width: 150, height: 300, margin: '0 auto' }}>
        <LoadingWidget />
      </div>
    );
  if (state === FAILED)
    return (
      <div
        data-testid={`${testId}-failed`}
        role="alert"
        style={{ ...Styles.style_999_13, padding: '40px 20px', textAlign: 'center' }}
      >
        {S.current.tig648}
      </div>
    );
  return <>{children}</>;
}

/**
 * The memo depends on the table's identity: a changed table must be a new object, since rows
 * altered in place would leave the old curves on screen.
 */
export function TrendChart({ table, testId }: { table: SeriesTable; testId: string }) {
  // made anew with the table only, so redraws of the other card do not restart the reveal
  const series = useMemo(() => table.rows.map((r) => ({ colour: r.colour, points: r.entries })), [table]);
  // The width follows the table, not the screen, so a long series scrolls sideways inside this box
  // instead of being squeezed.
  return (
    <div style={{ overflowX: 'auto', overflowY: 'hidden' }} data-testid={`${testId}-scroll`}>
      <EnergyLineChart
        series={series}
        xLabels={table.xLabels}
        width={Math.ceil(table.chartWidth)}
        height={CHART_HEIGHT}
        testId={testId}
      />
    </div>
  );
}

/**
 * Upper end of the font range that FittedText passes to fitFontSize; the next constant is the
 * lower end.
 */
const CELL_FONT_PX = 12;
const CELL_FONT_MIN_PX = 8;
/** Room for the text inside a cell's border and a little air. */
const CELL_TEXT_PX = TABLE_CELL_WIDTH - 6;

/**
 * border-box counts the borders within the fixed width, so column n starts at n times
 * TABLE_CELL_WIDTH in the header and in the value rows alike. The matching minWidth stops a flex
 * parent from narrowing a cell, and the fixed height keeps the separate blocks level.
 */
const cell = (grey: boolean): CSSProperties => ({
  ...Styles.style_333_12,
  width: TABLE_CELL_WIDTH,
  height: TABLE_CELL_HEIGHT,
  minWidth: TABLE_CELL_WIDTH,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  overflow: 'hidden',
  borderRight: `1px solid ${CELL_BORDER}`,
  borderBottom: `1px solid ${CELL_BORDER}`,
  background: grey ? CELL_GREY : Colors.white,
  lineHeight: 1.1,
});

export function getView(text: string, grey = false, testId?: string): ReactNode {
  return (
    <div style={cell(grey)} data-testid={testId}>
      <FittedText text={text} />
    </div>
  );
}

/** A long word takes a smaller size rather than a line break inside it. */
function FittedText({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(CELL_FONT_PX);
  // Measures after the span is in the document, since the font family has to be read from the
  // rendered element, and before the browser paints, so the text is not seen jumping in size. It
  // runs again only when the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setSize(fitFontSize(text, CELL_TEXT_PX, CELL_FONT_PX, CELL_FONT_MIN_PX, getComputedStyle(el).fontFamily));
  }, [text]);
  return (
    <span ref={ref} style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/** Moves `to` to the offset of `from` when they differ. */
function follow(from: HTMLDivElement | null, to: HTMLDivElement | null): void {
  // The comparison stops the two scroll handlers from calling each other without end. If the
  // header moves to 120 while the values are at 0, the values are set to 120; their own scroll
  // event then finds 120 on both sides and does nothing. Either ref may be null while the table is
  // not mounted.
  if (from && to && to.scrollLeft !== from.scrollLeft) to.scrollLeft = from.scrollLeft;
}

/** Header row of labels and one value row per series; both label and value blocks scroll together. */
export function SeriesTableView({ table, testId }: { table: SeriesTable; testId: string }) {
  const titleScroll = useRef<HTMLDivElement>(null);
  const contentScroll = useRef<HTMLDivElement>(null);
  // Sized by the number of labels: 24 labels make a strip 24 cells wide. The header and value
  // strips share it so that both can scroll equally far; each row needs as many cells as there are
  // labels for the columns to line up.
  const wide = {
    width: TABLE_CELL_WIDTH * table.xLabels.length,
    display: 'flex',
    flexDirection: 'column',
  } as const;
  // The title and total columns stand outside the scrolling blocks and so stay in view. Titles,
  // totals and values are three separate stacks that line up only because each runs through
  // `table.rows` in the same order with cells of one height. `r.key` has to be unique among the
  // rows.
  return (
    <div data-testid={testId} style={{ paddingBottom: 10 }}>
      <div style={{ display: 'flex' }}>
        {/* a long "Object\Time" breaks after its backslash, not inside a word */}
        {getView(S.current.tig453.replace('\\', '\\\u200b'), true)}
        {getView(S.current.tig1004, true)}
        <div
          ref={titleScroll}
          data-testid={`${testId}-title-scroll`}
          onScroll={() => follow(titleScroll.current, contentScroll.current)}
          style={{ overflowX: 'auto', flex: 1 }}
        >
          <div style={{ ...wide, flexDirection: 'row' }}>
            {table.xLabels.map((l, i) => (
              <div key={i}>{getView(l, true)}</div>
            ))}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex' }}>
        <div>
          {table.rows.map((r) => (
            <div key={r.key}>{getView(r.title, true, `${testId}-title-${r.key}`)}</div>
          ))}
        </div>
        <div>
          {table.rows.map((r) => (
            <div key={r.key}>{getView(r.total, false, `${testId}-total-${r.key}`)}</div>
          ))}
        </div>
        <div
          ref={contentScroll}
          data-testid={`${testId}-content-scroll`}
          onScroll={() => follow(contentScroll.current, titleScroll.current)}
          style={{ overflowX: 'auto', flex: 1 }}
        >
          <div style={wide}>
            {table.rows.map((r) => (
              <div key={r.key} style={{ display: 'flex' }} data-testid={`${testId}-row-${r.key}`}>
                {r.cells.map((t, j) => (
                  <div key={j}>{getView(t)}</div>
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** White card on the grey page. */
export function Card({ children, testId }: { children: ReactNode; testId: string }) {
  // There is no bottom margin, so stacked cards are 10 px apart and the last one needs its own
  // spacer. Hidden overflow clips the content to the rounded corners.
  return (
    <div
      data-testid={testId}
      style={{ background: Colors.white, margin: '10px 10px 0', borderRadius: 8, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}
