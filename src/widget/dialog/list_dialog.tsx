// Bottom sheets that pick one entry of a list.
import { observer } from 'mobx-react-lite';
import type { ListDialogArgs, NamedItem } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Colors } from '../kit';
import { Styles } from '../../res/styles';

/**
 * Builds bottom sheets that pick one entry, in two variants over one shared sheet. One takes plain
 * strings and can report text and index; the other takes named items, observes them and reports
 * the item itself. A tap on a row closes the overlay and then calls back with the entry found by
 * its index, while Cancel, the sheet's background and a tap outside close it without a callback.
 * The height follows from the row count, and rows that do not fit scroll.
 */
const ROW_HEIGHT = 45;
const MAX_SHEET_HEIGHT = 275;

/** Panel height: rows + fixed parts while fewer than five rows, else a fixed 275. */
export function listDialogHeight(count: number, fixed: 76 | 85): number {
  // With 76 fixed, 3 rows give 3 * 45 + 76 = 211 and 4 give 256; 5 would give 301, so the limit of
  // 275 applies. With 85 fixed, 4 rows give 265, so the sheet never gets lower as the list grows.
  return count < 5 ? count * ROW_HEIGHT + fixed : MAX_SHEET_HEIGHT;
}

/**
 * Spacers, dividers and the Cancel row take 6 + 6 + 1 + 6 + 45 = 64 of this, which leaves 12 for
 * the title. A taller title takes its room from the scrolling rows.
 */
export const LIST_DIALOG_FIXED = 76;
export const LIST_DIALOG_INDEX_FIXED = 85;

interface SheetProps {
  title: string;
  rows: readonly string[];
  height: number;
  testId: string;
  onPick: (index: number) => void;
  onDismiss: () => void;
}

/** A tap anywhere on the sheet but a row or Cancel dismisses it, like a tap outside. */
function ListSheet({ title, rows, height, testId, onPick, onDismiss }: SheetProps) {
  return (
    <div
      className="wd-sheet"
      data-testid={testId}
      onClick={onDismiss}
      style={{
        width: '100%',
        height,
        background: Colors.white,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 6, flex: 'none' }} />
      {title !== '' && (
        <div style={{ ...Styles.style_999_11, textAlign: 'center', flex: 'none' }}>{title}</div>
      )}
      <div style={{ height: 6, flex: 'none' }} />
      <div style={{ height: 1, background: Colors.dividerGrey, flex: 'none' }} />
      <div className="wd-scroll" style={{ flex: 1, minHeight: 0 }}>
        {rows.map((text, i) => (
          <button
            key={i}
            type="button"
            className="wd-btn wd-press"
            onClick={(e) => {
              // Without this the click would also reach the sheet and run onDismiss on top of the
              // pick.
              e.stopPropagation();
              onPick(i);
            }}
            style={{
              ...Styles.style_333_15,
              display: 'block',
              width: '100%',
              height: ROW_HEIGHT,
              background: Colors.white,
              textAlign: 'center',
              padding: '0 15px',
            }}
          >
            {text}
          </button>
        ))}
      </div>
      <div style={{ height: 6, background: Colors.dividerGrey, flex: 'none' }} />
      <button
        type="button"
        className="wd-btn"
        onClick={(e) => {
          // Keeps Cancel from dismissing twice, here and again in the sheet's own handler.
          e.stopPropagation();
          onDismiss();
        }}
        style={{ ...Styles.style_333_14, height: ROW_HEIGHT, width: '100%', flex: 'none' }}
      >
        {S.current.tig261}
      </button>
    </div>
  );
}

export function ListDialog({
  list,
  title,
  onChanged,
  onChangedIndex,
  onClose,
}: ListDialogArgs & { onClose: () => void }) {
  return (
    <ListSheet
      title={title}
      rows={list}
      height={listDialogHeight(list.length, LIST_DIALOG_FIXED)}
      testId="list-dialog"
      onDismiss={onClose}
      onPick={(i) => {
        // Closing comes first, so a callback that opens another dialog runs after this one was
        // told to close.
        onClose();
        const text = list[i];
        if (text === undefined) return;
        // Both callbacks are optional; when both are given, the text is reported before the index.
        onChanged?.(text);
        onChangedIndex?.(i);
      }}
    />
  );
}

export interface ListDialogIndexProps<T extends NamedItem> {
  list: readonly T[];
  onChanged: (item: T) => void;
  title: string;
  onClose: () => void;
}

/** Follows changes of an observable list while open. */
export const ListDialogIndex = observer(function ListDialogIndex<T extends NamedItem>({
  list,
  onChanged,
  title,
  onClose,
}: ListDialogIndexProps<T>) {
  // Reading the names inside the observer is what makes the open sheet follow them. An item
  // without a name keeps an empty row, so row indexes still match the list.
  const names = list.map((c) => c.name ?? '');
  return (
    <ListSheet
      title={title}
      rows={names}
      height={listDialogHeight(names.length, LIST_DIALOG_INDEX_FIXED)}
      testId="list-dialog-index"
      onDismiss={onClose}
      onPick={(i) => {
        onClose();
        // Looked up at the moment of the tap; if the list has become shorter by then, the sheet
        // just closes.
        const item = list[i];
        if (item !== undefined) onChanged(item);
      }}
    />
  );
});

export function openListDialog(args: ListDialogArgs): OverlayHandle {
  return dialogHost.open({
    name: 'ListDialog',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    render: (h) => <ListDialog {...args} onClose={() => h.closeWith('button')} />,
  });
}

export function openListIndexDialog<T extends NamedItem>(
  list: readonly T[],
  onChanged: (item: T) => void,
  title: string,
): OverlayHandle {
  return dialogHost.open({
    name: 'ListDialogIndex',
    layout: 'bottom',
    onOutsideTap: (h) => h.closeWith('barrier'),
    // The casts widen T to NamedItem for the component. They hold because onChanged only receives
    // items taken from this same list.
    render: (h) => (
      <ListDialogIndex
        list={list as readonly NamedItem[]}
        onChanged={onChanged as (item: NamedItem) => void}
        title={title}
        onClose={() => h.closeWith('button')}
      />
    ),
  });
}
