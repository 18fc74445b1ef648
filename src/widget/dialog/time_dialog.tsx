// The linkage editor's time-window chooser: start and end time of day on two wheels.
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { S } from '../../generated/l10n';
import { PopupData } from '../../model/popup_data';
import { ToastUtils } from '../../services/toast_utils';
import { getHHMM, getTwoNow } from '../../utils/format_util';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

/**
 * Lets the user set a start and an end time of day with one shared pair of wheels. An observable
 * state object holds both times, which of them is being edited, and where the wheels stand; the
 * tabs switch the edited time, and the wheels write into it. OK hands the window over only if the
 * start is not later than the end, while Cancel and a tap on the background close without a
 * result. The state is created once per opening, so later changes to the passed times have no
 * effect.
 */
export const TIME_DIALOG_TRANSITION_MS = 200;

function split(hhmm: string): [number, number] {
  // A missing or unreadable part counts as 0: "7:5" gives [7, 5] and "x" gives [0, 0]. The range
  // is not checked, so "25:00" gives [25, 0].
  const [h, m] = hhmm.split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  return [Number.isFinite(hour) ? hour : 0, Number.isFinite(minute) ? minute : 0];
}

export class TimeDialogState {
  startTime: string;
  endTime: string;
  /**
   * Decides which of the two times a wheel change is written to.
   */
  editingStart = true;
  /**
   * True until the end tab is first selected. Until then that tab shows its caption instead of the
   * time, though confirm already uses endTime.
   */
  endUntouched = true;
  /**
   * Index and value are the same here and in the minutes, so a wheel's index can be used as the
   * number itself.
   */
  readonly hours: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i));
  readonly minutes: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i));
  /** Wheel positions; a new key rebuilds the wheels there. */
  wheelHour = 0;
  wheelMinute = 0;
  hourKey = 0;

  constructor(start: string, end: string, now: () => string = getHHMM) {
    // If either time is empty, the other is dropped too, and both start from the current time.
    if (start === '' || end === '') {
      // Taken once for both, so a minute change between two calls cannot make them differ.
      const t = now();
      this.startTime = t;
      this.endTime = t;
    } else {
      this.startTime = start;
      this.endTime = end;
    }
    this.setWheels(this.startTime);
    // Comes last because MobX makes observable the fields that the instance already has, so they
    // must be assigned by now.
    makeAutoObservable(this);
  }

  setWheels(hhmm: string): void {
    [this.wheelHour, this.wheelMinute] = split(hhmm);
    this.hourKey += 1;
  }

  private edit(fn: (hm: [number, number]) => [number, number]): void {
    // Only one part is replaced: with 07:30 being edited, hour 9 turns [7, 30] into [9, 30]. The
    // result goes back to the field it was read from.
    const current = this.editingStart ? this.startTime : this.endTime;
    const [h, m] = fn(split(current));
    const next = `${getTwoNow(h)}:${getTwoNow(m)}`;
    if (this.editingStart) this.startTime = next;
    else this.endTime = next;
  }

  chooseHour(i: number): void {
    // Follows the wheel without raising hourKey, which would rebuild the picker under the user's
    // finger.
    this.wheelHour = i;
    this.edit(([, m]) => [i, m]);
  }

  chooseMinute(i: number): void {
    this.wheelMinute = i;
    this.edit(([h]) => [h, i]);
  }

  selectStart(): void {
    // Earlier wheel changes are already in the time string, so the wheels can be rebuilt from it.
    // The method is a MobX action, so the new position, key and tab reach the view together.
    this.setWheels(this.startTime);
    this.editingStart = true;
  }

  selectEnd(): void {
    this.setWheels(this.endTime);
    this.editingStart = false;
    this.endUntouched = false;
  }

  /** The chosen window, or null (with the toast) when the start is later than the end. */
  confirm(): PopupData | null {
    const [sh, sm] = split(this.startTime);
    const [eh, em] = split(this.endTime);
    // Compared as minutes of the day: 22:00 is 1320 and 06:00 is 360, so a window across midnight
    // is refused. Equal times pass.
    if (sh * 60 + sm > eh * 60 + em) {
      ToastUtils.show(S.current.tig637);
      return null;
    }
    const d = new PopupData();
    // Handed over as stored: a time that no wheel has changed keeps the exact text it was opened
    // with.
    d.start = this.startTime;
    d.end = this.endTime;
    return d;
  }
}

/** One wheel of an Ionic picker; reports the index of the entry that settles in the middle. */
export function Wheel({
  values,
  suffix,
  value,
  onPick,
  label,
}: {
  values: readonly string[];
  suffix: string;
  value: number;
  onPick: (i: number) => void;
  label: string;
}) {
  const ref = useRef<HTMLIonPickerColumnElement>(null);
  // The listener below is attached once, on mount. Calling through this ref gives it the onPick of
  // the latest render instead of the first.
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const v = Number((e as CustomEvent<{ value: unknown }>).detail?.value);
      // An event without a value gives NaN, which must not reach onPick as an index.
      if (Number.isFinite(v)) pick.current(v);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  // Clicks on the column are stopped, since the sheet around it closes on any click that reaches
  // it.
  return (
    <IonPickerColumn
      ref={ref}
      value={value}
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
      style={{ '--wd-wheel': '1' } as React.CSSProperties}
    >
      {values.map((v, i) => (
        <IonPickerColumnOption key={i} value={i} style={Styles.style_333_14}>
          {v + suffix}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

function Tab({
  active,
  text,
  onTap,
  testId,
}: {
  active: boolean;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={(e) => {
        // A tab tap that bubbled up would close the whole dialog.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        height: 40,
        color: active ? Colors.blue : Colors.C333,
        fontSize: 14,
        borderBottom: `2px solid ${active ? Colors.blue : Colors.white}`,
      }}
    >
      {text}
    </button>
  );
}

export interface TimeDialogProps {
  start: string;
  end: string;
  onConfirm: (data: PopupData) => void;
}

export const TimeDialog = observer(function TimeDialog({
  start,
  end,
  onConfirm,
  onClose,
  now,
}: TimeDialogProps & { onClose: () => void; now?: () => string }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the times are taken once, at opening
  const s = useMemo(() => new TimeDialogState(start, end, now), []);
  const headerButton = { fontSize: 14, padding: '0 15px', height: 40 } as const;
  return (
    <div
      className="wd-sheet"
      data-testid="time-dialog"
      onClick={onClose}
      style={{
        width: '100%',
        height: 320,
        background: Colors.white,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          className="wd-btn"
          style={{ ...headerButton, color: Colors.C999 }}
          onClick={onClose}
        >
          {S.current.tig261}
        </button>
        <span style={Styles.style_333_14}>{S.current.tig790}</span>
        <button
          type="button"
          className="wd-btn"
          style={{ ...headerButton, color: Colors.blue }}
          onClick={(e) => {
            // Stopped before the check, because after a refused window the click would otherwise
            // reach the sheet and close it. The dialog has to stay open so the times can be
            // corrected.
            e.stopPropagation();
            const data = s.confirm();
            if (!data) return;
            // The window is handed over before closing, the reverse of the order in the list and
            // menu dialogs.
            onConfirm(data);
            onClose();
          }}
        >
          {S.current.tig5}
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <Tab
          testId="tab-start"
          active={s.editingStart}
          text={s.editingStart ? S.current.tig635 : s.startTime}
          onTap={() => s.selectStart()}
        />
        <Tab
          testId="tab-end"
          active={!s.editingStart}
          text={!s.editingStart || s.endUntouched ? S.current.tig636 : s.endTime}
          onTap={() => s.selectEnd()}
        />
      </div>
      {/* The toolkit's wheels and their fade masks are drawn for 200: centred in the 220 band. */}
      <div
        style={{ height: 220, flex: 'none', display: 'flex', alignItems: 'center', background: Colors.white }}
      >
        <IonPicker key={s.hourKey} style={{ background: Colors.white }}>
          <Wheel
            label="hour"
            values={s.hours}
            suffix={S.current.tig701}
            value={s.wheelHour}
            onPick={(i) => s.chooseHour(i)}
          />
          <Wheel
            label="minute"
            values={s.minutes}
            suffix={S.current.tig702}
            value={s.wheelMinute}
            onPick={(i) => s.chooseMinute(i)}
          />
        </IonPicker>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
});

export function showTimeDialog(props: TimeDialogProps): OverlayHandle {
  return dialogHost.open({
    name: 'TimeDialog',
    layout: 'bottom',
    transitionMs: TIME_DIALOG_TRANSITION_MS,
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <TimeDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}
