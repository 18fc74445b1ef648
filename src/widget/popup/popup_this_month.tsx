// The date-range pop-up of the current month: two date buttons, each opening year-month-day
// wheels held to this month; every confirmed date reports both texts.
import { useRef, useState } from 'react';
import { PopupData } from '../../model/popup_data';
import { getiMM, getiYear } from '../../utils/format_util';
import { Colors } from '../kit';
import { showDatePicker, type PickerMonth } from './popup_time';

export interface PopupThisMonthProps {
  /** yyyy-MM-dd or empty. */
  startText: string;
  endText: string;
  onPicked: (data: PopupData) => void;
}

const BUTTON = {
  width: 120,
  height: 35,
  borderRadius: 20,
  background: Colors.dividerGrey,
  color: Colors.C666,
  fontSize: 14,
} as const;

export function PopupThisMonth({ startText, endText, onPicked }: PopupThisMonthProps) {
  const [only] = useState<PickerMonth>(() => ({ year: getiYear(), month: getiMM() }));
  const [texts, setTexts] = useState({ startText, endText });
  const latest = useRef(texts);
  latest.current = texts;
  // 1: the start button, 2: the end button; the pop-up neither compares the dates nor closes
  const _onClickItem = (which: 1 | 2, text: string) => {
    showDatePicker(
      text,
      (ymd) => {
        const next =
          which === 1 ? { ...latest.current, startText: ymd } : { ...latest.current, endText: ymd };
        latest.current = next;
        setTexts(next);
        const d = new PopupData();
        d.start = next.startText;
        d.end = next.endText;
        onPicked(d);
      },
      only,
    );
  };
  return (
    <div
      data-testid="popup-this-month"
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
        data-testid="popup-this-month-start"
        style={BUTTON}
        onClick={() => _onClickItem(1, texts.startText)}
      >
        {texts.startText}
      </button>
      <div style={{ width: 30, height: 1, margin: '0 5px', background: Colors.paleGrey }} />
      <button
        type="button"
        className="wd-btn"
        data-testid="popup-this-month-end"
        style={BUTTON}
        onClick={() => _onClickItem(2, texts.endText)}
      >
        {texts.endText}
      </button>
    </div>
  );
}
