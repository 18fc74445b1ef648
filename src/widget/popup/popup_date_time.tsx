// The date-and-time wheels of the timer editor: hours to seconds, year to seconds, day or month, inside
// the limits the caller gives.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import type { DatePickerValue } from '../../base/common_util';
import type { OverlayHandle } from '../dialog/dialog_host';
import { openWheelSheet, Wheel, WheelSheet, type WheelSheetLook } from '../dialog/wheel_sheet';
import { Colors } from '../kit';

export type DateTimeMode = 'hms' | 'ymdhms' | 'ymd' | 'ym';

type Field = keyof DatePickerValue;
/**
 * The order carries meaning: range compares the fields before a given one, clamp walks from left
 * to right, and SHOWN cuts its modes out by position.
 */
const ORDER: readonly Field[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];
/**
 * The mode decides which wheels are drawn, not what is limited. In 'hms' the hidden date still
 * counts, so the hours are cut when that date equals a limit's date.
 */
const SHOWN: Record<DateTimeMode, readonly Field[]> = {
  hms: ORDER.slice(3),
  ymdhms: ORDER,
  ymd: ORDER.slice(0, 3),
  ym: ORDER.slice(0, 2),
};

function daysIn(year: number, month: number): number {
  // Months count from 1 here while Date counts from 0, so day 0 of index `month` is the last day
  // of the wanted month: (2024, 2) gives 29.
  return new Date(year, month, 0).getDate();
}

/** Six wheels kept between `min` and `max`, field by field from the year down. */
export class DateTimeWheels {
  /**
   * Replaced as a whole on each change and never altered in place; the constructor copies the
   * caller's object for the same reason.
   */
  value: DatePickerValue;

  constructor(
    initial: DatePickerValue,
    readonly min: DatePickerValue,
    readonly max: DatePickerValue,
  ) {
    this.value = { ...initial };
    makeAutoObservable(this, { min: false, max: false });
    this.clamp();
  }

  /** Lowest and highest value of a field, given the fields above it. */
  range(f: Field): [number, number] {
    const v = this.value;
    // A limit applies to a field just when all fields above it equal that limit's. For 'year'
    // nothing is above and both tests are true, but its natural range already is the limits.
    const atMin = ORDER.slice(0, ORDER.indexOf(f)).every((g) => v[g] === this.min[g]);
    const atMax = ORDER.slice(0, ORDER.indexOf(f)).every((g) => v[g] === this.max[g]);
    const natural: Record<Field, [number, number]> = {
      year: [this.min.year, this.max.year],
      month: [1, 12],
      day: [1, daysIn(v.year, v.month)],
      hour: [0, 23],
      minute: [0, 59],
      second: [0, 59],
    };
    let [lo, hi] = natural[f];
    if (atMin && f !== 'year') lo = Math.max(lo, this.min[f]);
    // With a maximum of 2036-12-12, the days of 2036-12 run from 1 to 12, while those of 2036-11
    // keep 1 to 30.
    if (atMax && f !== 'year') hi = Math.min(hi, this.max[f]);
    // If the limits contradict each other, the range shrinks to the single value lo instead of
    // turning empty or negative.
    return [lo, Math.max(lo, hi)];
  }

  /**
   * Takes the value unchecked and lets clamp repair it and the fields below. From 2026-01-31,
   * month 2 gives day 28; going back to January leaves it at 28.
   */
  set(f: Field, n: number): void {
    this.value = { ...this.value, [f]: n };
    this.clamp();
  }

  /**
   * Must run from the year down, because range reads the fields above from the value already
   * corrected. 2040-12-31 first becomes 2036-12-31, and only then does the December limit cut the
   * day to 12.
   */
  private clamp(): void {
    for (const f of ORDER) {
      const [lo, hi] = this.range(f);
      const n = this.value[f];
      if (n < lo || n > hi) this.value = { ...this.value, [f]: Math.min(Math.max(n, lo), hi) };
    }
  }
}

/**
 * Functions, so the text is looked up when a wheel is drawn and not once when the module loads.
 */
const LABELS: Record<Field, () => string> = {
  year: () => S.current.tig700,
  month: () => S.current.tig455,
  day: () => S.current.tig454,
  hour: () => S.current.tig701,
  minute: () => S.current.tig702,
  second: () => S.current.tig348,
};

const LOOK: WheelSheetLook = { buttonPadding: '0 12px 0 22px', okColor: Colors.blue };

const DateTimePicker = observer(function DateTimePicker({
  mode,
  wheels,
  onOk,
  onClose,
}: {
  mode: DateTimeMode;
  wheels: DateTimeWheels;
  onOk: (v: DatePickerValue) => void;
  onClose: () => void;
}) {
  const fields = SHOWN[mode];
  return (
    <WheelSheet
      testId="date-time-picker"
      look={LOOK}
      onOk={() => onOk({ ...wheels.value })}
      onClose={onClose}
    >
      {fields.map((f) => {
        const [lo, hi] = wheels.range(f);
        // Wheels work with indexes, so index 0 stands for lo: in 2015 to 2036 the year 2026 is
        // index 11. The key holds both ends, so a changed range mounts a new wheel instead of
        // leaving an old index on a new list.
        const values = Array.from({ length: hi - lo + 1 }, (_, i) => String(lo + i));
        return (
          <Wheel
            key={`${f}-${lo}-${hi}`}
            label={f}
            values={values}
            suffix={LABELS[f]()}
            value={wheels.value[f] - lo}
            onPick={(i) => wheels.set(f, lo + i)}
          />
        );
      })}
    </WheelSheet>
  );
});

/**
 * Whatever the mode, onOk receives a copy of all six fields, the hidden ones included.
 */
export function showDateTimePicker(args: {
  mode: DateTimeMode;
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
}): OverlayHandle {
  return openWheelSheet('DateTimePicker', (close) => <DateTimePickerHost {...args} onClose={close} />);
}

function DateTimePickerHost(p: {
  mode: DateTimeMode;
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
  onClose: () => void;
}) {
  // Built once per opening, so later renders keep the turned wheels; new initial, min or max props
  // have no effect on an open picker.
  const [wheels] = useState(() => new DateTimeWheels(p.initial, p.min, p.max));
  return <DateTimePicker mode={p.mode} wheels={wheels} onOk={p.onOk} onClose={p.onClose} />;
}
