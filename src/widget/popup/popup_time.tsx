// A date range: two buttons, each opening a year-month-day picker.
import { IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { PopupData } from '../../model/popup_data';
import { getYMD } from '../../utils/format_util';
import { getTwoNow } from '../../utils/format_util';
import { dialogHost, type OverlayHandle } from '../dialog/dialog_host';
import { Colors } from '../kit';

export const DATE_MIN = '2020-01-01';
export const DATE_MAX = '2100-12-31';

/** The picker's starting date: the text's year-month-day, or today for an empty text. */
export function pickerStart(text: string): string {
  const v = getYMD(text);
  return `${v.year}-${getTwoNow(v.month)}-${getTwoNow(v.day)}`;
}

function DatePicker({
  initial,
  onOk,
  onClose,
}: {
  initial: string;
  onOk: (ymd: string) => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const value = useRef(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const v = (e as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
      if (typeof v === 'string') value.current = v.slice(0, 10);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, []);
  const button = { fontSize: 16, color: Colors.C999, padding: '0 12px 0 22px', height: 44 } as const;
  return (
    <div
      className="wd-sheet"
      data-testid="date-picker"
      style={{ width: '100%', background: Colors.white, borderRadius: '10px 10px 0 0' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="wd-btn" style={button} onClick={onClose}>
          {S.current.tig261}
        </button>
        <button
          type="button"
          className="wd-btn"
          style={{ ...button, color: Colors.blue }}
          onClick={() => {
            onClose();
            onOk(value.current);
          }}
        >
          {S.current.tig65}
        </button>
      </div>
      <IonDatetime
        ref={ref}
        presentation="date"
        preferWheel
        value={initial}
        min={DATE_MIN}
        max={DATE_MAX}
        style={{ margin: '0 auto' }}
      />
    </div>
  );
}

export function showDatePicker(initial: string, onOk: (ymd: string) => void): OverlayHandle {
  return dialogHost.open({
    name: 'DatePicker',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <DatePicker initial={initial} onOk={onOk} onClose={() => h.closeWith('button')} />,
  });
}

export function PopupTime({
  start,
  end,
  onChanged,
}: {
  start: string;
  end: string;
  onChanged: (data: PopupData) => void;
}) {
  const [texts, setTexts] = useState({ start, end });
  const latest = useRef(texts);
  latest.current = texts;
  const _onClickItem = (which: 1 | 2, text: string) => {
    showDatePicker(pickerStart(text), (ymd) => {
      const next = which === 1 ? { ...latest.current, start: ymd } : { ...latest.current, end: ymd };
      latest.current = next;
      setTexts(next);
      const d = new PopupData();
      d.start = next.start;
      d.end = next.end;
      onChanged(d);
    });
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
      data-testid="popup-time"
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
        data-testid="popup-time-start"
        style={button}
        onClick={() => _onClickItem(1, texts.start)}
      >
        {texts.start}
      </button>
      <div style={{ width: 30, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 20, height: 1, background: Colors.paleGrey }} />
      </div>
      <button
        type="button"
        className="wd-btn"
        data-testid="popup-time-end"
        style={button}
        onClick={() => _onClickItem(2, texts.end)}
      >
        {texts.end}
      </button>
    </div>
  );
}
