// The date-and-time wheels of the timer editor: hours to seconds, year to seconds, day or month, inside
// the limits the caller gives.
import { IonPicker } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import type { DatePickerValue } from '../../base/common_util';
import { dialogHost, type OverlayHandle } from '../dialog/dialog_host';
import { Wheel } from '../dialog/time_dialog';
import { Colors } from '../kit';

export type DateTimeMode = 'hms' | 'ymdhms' | 'ymd' | 'ym';

type Field = keyof DatePickerValue;
const ORDER: readonly Field[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];
const SHOWN: Record<DateTimeMode, readonly Field[]> = {
  hms: ORDER.slice(3),
  ymdhms: ORDER,
  ymd: ORDER.slice(0, 3),
  ym: ORDER.slice(0, 2),
};

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Six wheels kept between `min` and `max`, field by field from the year down. */
export class DateTimeWheels {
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
    if (atMax && f !== 'year') hi = Math.min(hi, this.max[f]);
    return [lo, Math.max(lo, hi)];
  }

  set(f: Field, n: number): void {
    this.value = { ...this.value, [f]: n };
    this.clamp();
  }

  private clamp(): void {
    for (const f of ORDER) {
      const [lo, hi] = this.range(f);
      const n = this.value[f];
      if (n < lo || n > hi) this.value = { ...this.value, [f]: Math.min(Math.max(n, lo), hi) };
    }
  }
}

const LABELS: Record<Field, () => string> = {
  year: () => S.current.tig700,
  month: () => S.current.tig455,
  day: () => S.current.tig454,
  hour: () => S.current.tig701,
  minute: () => S.current.tig702,
  second: () => S.current.tig348,
};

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
  const button = { fontSize: 16, color: Colors.C999, padding: '0 12px 0 22px', height: 44 } as const;
  return (
    <div
      className="wd-sheet"
      data-testid="date-time-picker"
      style={{ width: '100%', background: Colors.white, borderRadius: '10px 10px 0 0', paddingBottom: 10 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="wd-btn" style={button} onClick={onClose}>
          {S.current.tig261}
        </button>
        <button
          type="button"
          className="wd-btn"
          data-testid="date-time-picker-ok"
          style={{ ...button, color: Colors.blue }}
          onClick={() => {
            onClose();
            onOk({ ...wheels.value });
          }}
        >
          {S.current.tig65}
        </button>
      </div>
      <IonPicker style={{ background: Colors.white }}>
        {fields.map((f) => {
          const [lo, hi] = wheels.range(f);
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
      </IonPicker>
    </div>
  );
});

export function showDateTimePicker(args: {
  mode: DateTimeMode;
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
}): OverlayHandle {
  return dialogHost.open({
    name: 'DateTimePicker',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <DateTimePickerHost {...args} onClose={() => h.closeWith('button')} />,
  });
}

function DateTimePickerHost(p: {
  mode: DateTimeMode;
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
  onClose: () => void;
}) {
  const [wheels] = useState(() => new DateTimeWheels(p.initial, p.min, p.max));
  return <DateTimePicker mode={p.mode} wheels={wheels} onOk={p.onOk} onClose={p.onClose} />;
}
