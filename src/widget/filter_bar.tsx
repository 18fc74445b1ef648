// The filter bar of the filtered lists: drop-down boxes with fixed labels, and the pop-ups
// they open right below the bar.
import { IonIcon } from '@ionic/react';
import { caretDown, caretUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { DeviceData } from '../model/device_data';
import { CommonData } from '../model/common_data';
import type { BaseGetPageController } from '../base/controller/base_get_page_controller';
import type { TypeKey } from '../base/get';
import { RefreshWidget } from './load_state_body';
import { Colors } from './kit';
import { showPopRoute } from './popup/base_popup';
import { PopupCommon } from './popup/popup_common';
import { PopupDevice } from './popup/popup_device';
import { PopupThisMonth } from './popup/popup_this_month';
import { PopupTime } from './popup/popup_time';

export const FILTER_BAR_HEIGHT = 40;

export interface FilterBox {
  label: string;
  /**
   * Set by the owner; the bar keeps no state. It turns the box blue, flips the arrow and is
   * announced through aria-expanded, so the owner must reset it when the pop-up closes.
   */
  open: boolean;
  /**
   * Also serves as the React key, so it must be unique within one bar.
   */
  testId: string;
  /** Called with the bottom edge of the bar less 5 (where the pop-up goes). */
  onTap: (top: number) => void;
}

/** Where a pop-up under this element starts. */
export function popupTop(el: Element | null): number {
  // Measured in viewport coordinates. A bar whose bottom edge is at 96 gives 91, so the pop-up
  // overlaps it by 5 px. Without an element the result is 0, the top of the viewport.
  return el ? el.getBoundingClientRect().bottom - 5 : 0;
}

export function DropArrow({ open, color }: { open: boolean; color: string }): ReactNode {
  return <IonIcon icon={open ? caretUp : caretDown} style={{ fontSize: 12, color, flex: 'none' }} />;
}

export function FilterBar({ boxes, testId }: { boxes: readonly FilterBox[]; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        height: FILTER_BAR_HEIGHT,
        background: Colors.white,
        display: 'flex',
        alignItems: 'stretch',
        flex: 'none',
      }}
    >
      {boxes.map((b) => {
        // One colour for the label and the arrow, so that both change together when the box opens.
        const color = b.open ? Colors.blue : Colors.C333;
        // The click handler measures the button's parent, which is the bar. Wrapping the button in
        // another element would make it measure the wrapper instead. Measuring at click time takes
        // the current layout into account.
        return (
          <button
            key={b.testId}
            type="button"
            className="wd-btn"
            data-testid={b.testId}
            aria-expanded={b.open}
            onClick={(e) => b.onTap(popupTop(e.currentTarget.parentElement))}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
              background: 'transparent',
              color,
              fontSize: 13,
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {b.label}
            </span>
            <DropArrow open={b.open} color={color} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * A filtered list, in a column its host brings: the filter bar, and under it the rows in the
 * shared refresh wrapper, filling the rest.
 */
export function FilteredList<T extends BaseGetPageController>(p: {
  filters: readonly FilterBox[];
  filtersTestId: string;
  controllerType: TypeKey<T>;
  listTestId: string;
  /** Written to the rows' data-mac. */
  mac?: string;
  children: ReactNode;
}): ReactNode {
  // Returns two siblings without a wrapper, so the host must be a flex column with a bounded
  // height. The bar keeps its height and the second part takes the rest; `minHeight: 0` lets that
  // part become shorter than its rows, which would otherwise stretch the column.
  return (
    <>
      <FilterBar testId={p.filtersTestId} boxes={p.filters} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <RefreshWidget controllerType={p.controllerType} enablePullDown enablePullUp>
          <div data-testid={p.listTestId} data-mac={p.mac} style={{ paddingTop: 10 }}>
            {p.children}
          </div>
        </RefreshWidget>
      </div>
    </>
  );
}

export interface ListEntry {
  name: string;
  /**
   * Goes into both the id and the value of the pop-up's entry. Picks are reported by position, so
   * the id is not what the caller gets back.
   */
  id: string;
}

/** The pop-ups a filtered list opens; the controllers get them through their services. */
export const filterPopups = {
  // `top` is needed twice, by the route and by the pop-up itself. Callers pass the number their
  // filter box received in `onTap`.
  showDevices(top: number, onPicked: (box: DeviceData) => void, onDismiss: () => void): void {
    showPopRoute({ top, onDismiss, child: <PopupDevice top={top} onChanged={onPicked} /> });
  },
  // Reports the index of the picked entry and not the entry itself. The caller must look it up in
  // the same list, in the same order, and handle -1, which stands for a pick without a position.
  showList(
    top: number,
    entries: readonly ListEntry[],
    current: string,
    onPicked: (i: number) => void,
    onDismiss: () => void,
  ): void {
    // Keeps the order of `entries`, which the reported index relies on.
    const list = entries.map((e) => new CommonData({ name: e.name, id: e.id, value: e.id }));
    showPopRoute({
      top,
      onDismiss,
      child: <PopupCommon list={list} text={current} onChanged={(d) => onPicked(d.position ?? -1)} />,
    });
  },
  // Missing bounds arrive as empty strings, so `onPicked` receives two strings in every case and
  // the caller has to check for empty ones.
  showTime(
    top: number,
    start: string,
    end: string,
    onPicked: (start: string, end: string) => void,
    onDismiss: () => void,
  ): void {
    showPopRoute({
      top,
      onDismiss,
      child: <PopupTime start={start} end={end} onChanged={(d) => onPicked(d.start ?? '', d.end ?? '')} />,
    });
  },
  // Same contract as `showTime`, so a controller can handle both results alike. Here only the
  // route receives `top`; the pop-up gets just the two dates.
  showThisMonth(
    top: number,
    start: string,
    end: string,
    onPicked: (start: string, end: string) => void,
    onDismiss: () => void,
  ): void {
    showPopRoute({
      top,
      onDismiss,
      child: (
        <PopupThisMonth
          startText={start}
          endText={end}
          onPicked={(d) => onPicked(d.start ?? '', d.end ?? '')}
        />
      ),
    });
  },
};
