// A date range: two buttons, each opening a year-month-day picker.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { PopupData } from '../../model/popup_data';
import { getYMD } from '../../utils/format_util';
import { getTwoNow } from '../../utils/format_util';
import type { OverlayHandle } from '../dialog/dialog_host';
import { openWheelSheet, Wheel, WheelSheet, type WheelSheetLook } from '../dialog/wheel_sheet';
import { Colors } from '../kit';

export const DATE_MIN = '2020-01-01';
export const DATE_MAX = '2100-12-31';
/**
 * The wheels calculate with these two numbers, so they have to agree with the years in DATE_MIN
 * and DATE_MAX.
 */
const FIRST_YEAR = 2020;
const LAST_YEAR = 2100;

/** The picker's starting date: the text's year-month-day, or today for an empty text. */
export function pickerStart(text: string): string {
  const v = getYMD(text);
  return `${v.year}-${getTwoNow(v.month)}-${getTwoNow(v.day)}`;
}

function daysIn(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one, with `month` counted from 1: (2026,
  // 2) gives 28.
  return new Date(year, month, 0).getDate();
}

/** Year, month and day on three wheels, kept inside 2020-01-01 … 2100-12-31. */
export class DateWheelState {
  year: number;
  month: number;
  day: number;
  readonly years: readonly number[] = Array.from(
    { length: LAST_YEAR - FIRST_YEAR + 1 },
    (_, i) => FIRST_YEAR + i,
  );

  /**
   * Accepts any text and settles on a date the wheels can show. '2019-07-20' becomes 2020-01-01,
   * since a year too early resets month and day too; '2105-03-04' becomes 2100-03-04, since there
   * the year alone is cut.
   */
  constructor(initial: string) {
    const [y, m, d] = initial.split('-').map((t) => Number.parseInt(t, 10));
    // A year that cannot be read counts as 2020, so an empty text ends at 2020-01-01. Callers that
    // want today have to go through pickerStart first.
    const year = Number.isFinite(y) ? y! : FIRST_YEAR;
    if (year < FIRST_YEAR) {
      this.year = FIRST_YEAR;
      this.month = 1;
      this.day = 1;
    } else {
      this.year = Math.min(year, LAST_YEAR);
      this.month = Math.min(Math.max(Number.isFinite(m) ? m! : 1, 1), 12);
      // Has to come after year and month, whose values set the upper end: '2026-02-31' gives the
      // 28th.
      this.day = Math.min(Math.max(Number.isFinite(d) ? d! : 1, 1), daysIn(this.year, this.month));
    }
    // Comes last so that the fields already exist and become observable; DatePicker redraws
    // through them.
    makeAutoObservable(this);
  }

  get days(): number {
    return daysIn(this.year, this.month);
  }

  setYear(year: number): void {
    this.year = year;
    // Matters for 29 February: from 2024 to 2025 the day drops to 28. `days` already reflects the
    // new year here.
    this.day = Math.min(this.day, this.days);
  }

  setMonth(month: number): void {
    this.month = month;
    // The cut is not undone: 31 January, then April, then January again leaves the 30th.
    this.day = Math.min(this.day, this.days);
  }

  setDay(day: number): void {
    // Checks the upper end alone; the wheel passes its index plus 1, so the day starts at 1.
    this.day = Math.min(day, this.days);
  }

  /** yyyy-MM-dd. */
  text(): string {
    return `${this.year}-${getTwoNow(this.month)}-${getTwoNow(this.day)}`;
  }
}

const range = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i + 1));
const MONTHS = range(12);

/** A year and month the picker may not leave. */
export interface PickerMonth {
  year: number;
  month: number;
}

/** The start of a picker held to one month: the text's day inside that month, else its 1st. */
export function monthStart(text: string, only: PickerMonth): string {
  const v = getYMD(text);
  // Held to 2026-12, '2026-12-16' keeps day 16 while '2026-11-20' starts at 1. An empty text
  // counts as today, so it keeps today's day if that lies in the month.
  const day = v.year === only.year && v.month === only.month ? v.day : 1;
  return `${only.year}-${getTwoNow(only.month)}-${getTwoNow(Math.min(day, daysIn(only.year, only.month)))}`;
}

// Both buttons in the colour of unselected controls.
const LOOK: WheelSheetLook = { buttonPadding: '0 12px 0 22px', okColor: Colors.C999 };

const DatePicker = observer(function DatePicker({
  initial,
  onOk,
  onClose,
  only,
}: {
  initial: string;
  onOk: (ymd: string) => void;
  onClose: () => void;
  only?: PickerMonth;
}) {
  // Built once per opening, so redraws keep what the user has turned.
  const [st] = useState(() => new DateWheelState(only ? monthStart(initial, only) : initial));
  // Holding the picker to a month takes no checks in the setters: the year and month wheels get a
  // single entry, and the day wheel ends with that month.
  const years = only ? [only.year] : st.years;
  // Back to numbers, because indexOf would not find the numeric st.month among texts.
  const months = only ? [only.month] : MONTHS.map(Number);
  return (
    <WheelSheet testId="date-picker" look={LOOK} onOk={() => onOk(st.text())} onClose={onClose}>
      <Wheel
        label="year"
        values={years.map(String)}
        suffix={S.current.tig700}
        value={Math.max(0, years.indexOf(st.year))}
        onPick={(i) => st.setYear(years[i] ?? st.year)}
      />
      <Wheel
        label="month"
        values={months.map(String)}
        suffix={S.current.tig455}
        value={Math.max(0, months.indexOf(st.month))}
        onPick={(i) => st.setMonth(months[i] ?? st.month)}
      />
      <Wheel
        label="day"
        values={range(st.days)}
        suffix={S.current.tig454}
        value={st.day - 1}
        onPick={(i) => st.setDay(i + 1)}
      />
    </WheelSheet>
  );
});

/**
 * `initial` is passed on as it is. With `only`, monthStart turns it into a date of that month;
 * without it, an empty text opens at 2020-01-01 and not at today.
 */
export function showDatePicker(
  initial: string,
  onOk: (ymd: string) => void,
  only?: PickerMonth,
): OverlayHandle {
  return openWheelSheet('DatePicker', (close) => (
    <DatePicker initial={initial} onOk={onOk} onClose={close} only={only} />
  ));
}

export function PopupTime({
  start,
  end,
  onChanged,
  only,
  testId = 'popup-time',
  wideBar = false,
}: {
  start: string;
  end: string;
  onChanged: (data: PopupData) => void;
  /** Keeps both pickers inside this month. */
  only?: PickerMonth;
  /** Test id of the panel; the buttons add "-start" and "-end". */
  testId?: string;
  /** A 30-point bar between the buttons, 5 points clear of each, instead of 20 in 30. */
  wideBar?: boolean;
}) {
  // The start and end props just seed this state; later changes to them do not reach the buttons.
  const [texts, setTexts] = useState({ start, end });
  // The picker's callback belongs to the render in which the button was tapped. Reading the dates
  // through this ref gives it the newest pair instead of the one from that render.
  const latest = useRef(texts);
  latest.current = texts;
  const _onClickItem = (which: 1 | 2, text: string) => {
    // With `only` the raw text goes through, as monthStart reads it itself; otherwise pickerStart
    // makes an empty text today.
    showDatePicker(
      only ? text : pickerStart(text),
      (ymd) => {
        // Replaces the confirmed date and carries the other along, even when that one is empty or
        // now on the wrong side.
        const next = which === 1 ? { ...latest.current, start: ymd } : { ...latest.current, end: ymd };
        // Written at once, not left to the next render, so another confirmation before that render
        // still builds on this pair.
        latest.current = next;
        setTexts(next);
        // A new object per report, so one the caller has kept is not changed by a later pick.
        const d = new PopupData();
        d.start = next.start;
        d.end = next.end;
        onChanged(d);
      },
      only,
    );
  };
  const button = {
    width: 120,
    height: 35,
    borderRadius: 20,
    background: Colors.dividerGrey,
    color: Colors.C333,
    fontSize: 14,
  } as const;
  return (
    <div
      data-testid={testId}
      style={{
        height: 140,
        background: Colors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        className="wd-btn"
        data-testid={`${testId}-start`}
        style={button}
        onClick={() => _onClickItem(1, texts.start)}
      >
        {texts.start}
      </button>
      {wideBar ? (
        <div style={{ width: 30, height: 1, margin: '0 5px', background: Colors.paleGrey }} />
      ) : (
        <div style={{ width: 30, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 20, height: 1, background: Colors.paleGrey }} />
        </div>
      )}
      <button
        type="button"
        className="wd-btn"
        data-testid={`${testId}-end`}
        style={button}
        onClick={() => _onClickItem(2, texts.end)}
      >
        {texts.end}
      </button>
    </div>
  );
}
