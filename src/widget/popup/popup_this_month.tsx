// The date-range pop-up of the current month: two date buttons, each opening year-month-day
// wheels held to this month; every confirmed date reports both texts. It neither compares the
// two dates nor closes itself: both are left to the caller.
import { useState } from 'react';
import type { PopupData } from '../../model/popup_data';
import { getiMM, getiYear } from '../../utils/format_util';
import { PopupTime, type PickerMonth } from './popup_time';

export interface PopupThisMonthProps {
  /** yyyy-MM-dd or empty. */
  startText: string;
  endText: string;
  onPicked: (data: PopupData) => void;
}

export function PopupThisMonth({ startText, endText, onPicked }: PopupThisMonthProps) {
  const [only] = useState<PickerMonth>(() => ({ year: getiYear(), month: getiMM() }));
  return (
    <PopupTime
      start={startText}
      end={endText}
      onChanged={onPicked}
      only={only}
      testId="popup-this-month"
      wideBar
    />
  );
}
