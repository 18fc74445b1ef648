// Single-choice list pop-ups.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { PopupData } from '../../model/popup_data';
import type { CommonData } from '../../model/common_data';
import { Colors, ELLIPSIS } from '../kit';
import { usePopup } from './base_popup';

/**
 * PopupList gives each button this height and popupListHeight multiplies by it, so rows and box
 * stay in step. Six rows of 50 make 300, the same as SCROLL_HEIGHT; change one of the three
 * numbers alone and the box jumps in height between six rows and seven.
 */
const ROW_HEIGHT = 50;
const MAX_ROWS_UNSCROLLED = 6;
const SCROLL_HEIGHT = 300;

/** As high as its rows up to six; from seven on 300 and scrolling. */
export function popupListHeight(rows: number): number {
  // No rows give 0, four give 200, six give 300, and nine also give 300 with the rest reached by
  // scrolling.
  return rows <= MAX_ROWS_UNSCROLLED ? rows * ROW_HEIGHT : SCROLL_HEIGHT;
}

function PopupList({
  texts,
  current,
  onPick,
}: {
  texts: readonly string[];
  /**
   * Matched against the row texts, not an index: rows with equal texts all show the check mark,
   * and a text that is not in the list marks none.
   */
  current: string;
  onPick: (i: number) => void;
}) {
  const popup = usePopup();
  return (
    <div
      className="wd-scroll"
      data-testid="popup-list"
      style={{ background: Colors.white, height: popupListHeight(texts.length), width: '100%' }}
    >
      {texts.map((t, i) => (
        <button
          key={i}
          type="button"
          className="wd-btn wd-press-light"
          onClick={() => {
            // Closes before reporting, so a handler that opens another overlay does so after this
            // one was told to close. This path does not run onDismiss.
            popup.close();
            onPick(i);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: ROW_HEIGHT,
            padding: '0 15px',
            background: Colors.white,
            boxSizing: 'border-box',
            textAlign: 'left',
          }}
        >
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: Colors.C333, ...ELLIPSIS }}>{t}</span>
          <IonIcon
            icon={checkmark}
            aria-label={t === current ? 'current' : undefined}
            style={{ fontSize: 30, color: Colors.blue, visibility: t === current ? 'visible' : 'hidden' }}
          />
        </button>
      ))}
    </div>
  );
}

export function PopupCommon({
  list,
  text,
  onChanged,
}: {
  list: readonly CommonData[];
  text: string;
  onChanged: (data: PopupData) => void;
}) {
  return (
    <PopupList
      texts={list.map((c) => c.name)}
      current={text}
      onPick={(i) => {
        // The texts are mapped one to one from the list, so the row index also finds the item.
        const item = list[i];
        const d = new PopupData();
        d.name = item?.name;
        d.id = item?.id;
        d.position = i;
        onChanged(d);
      }}
    />
  );
}

export function PopupCommonList({
  list,
  text,
  onChanged,
}: {
  list: readonly string[];
  text: string;
  onChanged: (data: PopupData) => void;
}) {
  return (
    <PopupList
      texts={list}
      current={text}
      onPick={(i) => {
        // Plain strings carry no id, so this sets just name and position.
        const d = new PopupData();
        d.name = list[i];
        d.position = i;
        onChanged(d);
      }}
    />
  );
}
