// Drop-down menus at the top right of the screen.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { TextLeftImg } from '../text_left_img';
import { checkLonLang } from '../../services/check_util';
import { Colors, ELLIPSIS } from '../kit';

/**
 * Shows drop-down menus near the top right, one with plain texts and one with an icon per entry.
 * Both use the same panel, which fills the layer and closes on a tap that reaches it, and the same
 * row, which keeps its tap from the panel. A chosen entry closes the menu and then reports its
 * text, not its position, so the caller cannot tell equal entries apart.
 */
export const MENU_TRANSITION_MS = 1_000;
const ROW_HEIGHT = 40;

/** Panel height for `n` entries. */
export function menuHeight(n: number): number {
  // 3 entries give 3 * 40 + 10 = 130. The 10 is the panel's padding of 5 at the top and bottom,
  // included because the panel is a border-box.
  return n * ROW_HEIGHT + 10;
}

function entryStyle(): CSSProperties {
  // The wrapping variant uses a smaller font because the row height stays at 40 however many lines
  // the text takes.
  return checkLonLang()
    ? { fontSize: 13, color: Colors.C333, whiteSpace: 'normal' }
    : { fontSize: 15, color: Colors.C333, ...ELLIPSIS };
}

interface PanelProps {
  width: number;
  rightMargin: number;
  /**
   * Must equal the number of rows in `children`: the panel's height is computed from it, not
   * measured.
   */
  count: number;
  testId: string;
  onOutside: () => void;
  children: React.ReactNode;
}

/** The whole layer is the menu's: a tap anywhere but an entry closes it. */
function MenuPanel({ width, rightMargin, count, testId, onOutside, children }: PanelProps) {
  // The width limit takes off the same distance as the right offset. With a rightMargin of 10 the
  // panel sits 40 from the right and is at most 100% - 40px wide, so its left edge cannot leave
  // the layer.
  return (
    <div onClick={onOutside} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid={testId}
        style={{
          position: 'absolute',
          top: 'calc(var(--ion-safe-area-top, 0px) + 30px)',
          right: 30 + rightMargin,
          width,
          maxWidth: `calc(100% - ${30 + rightMargin}px)`,
          height: menuHeight(count),
          background: Colors.white,
          borderRadius: 5,
          padding: 5,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function MenuRow({ onTap, children }: { onTap: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      className="wd-btn wd-press"
      onClick={(e) => {
        // Otherwise the click would go on to the layer and close the menu a second time.
        e.stopPropagation();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: ROW_HEIGHT,
        padding: '0 15px',
        textAlign: 'left',
        background: Colors.white,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </button>
  );
}

export interface MenuDialogProps {
  width: number;
  list: readonly string[];
  onChanged: (text: string) => void;
  rightMargin?: number;
}

export function MenuDialog({
  width,
  list,
  onChanged,
  rightMargin = 0,
  onClose,
}: MenuDialogProps & { onClose: () => void }) {
  const style = entryStyle();
  return (
    <MenuPanel
      width={width}
      rightMargin={rightMargin}
      count={list.length}
      testId="menu-dialog"
      onOutside={onClose}
    >
      {list.map((text, i) => (
        <MenuRow
          key={i}
          onTap={() => {
            // The menu is closed before the report, so whatever onChanged opens comes after that
            // close.
            onClose();
            onChanged(text);
          }}
        >
          <span style={{ ...style, flex: 1, minWidth: 0 }}>{text}</span>
        </MenuRow>
      ))}
    </MenuPanel>
  );
}

export interface MenuImgEntry {
  icon?: string | undefined;
  name: string;
}

export interface MenuImgDialogProps {
  width: number;
  list: readonly MenuImgEntry[];
  onChanged: (name: string) => void;
  rightMargin?: number;
}

export const MenuImgDialog = observer(function MenuImgDialog({
  width,
  list,
  onChanged,
  rightMargin = 0,
  onClose,
}: MenuImgDialogProps & { onClose: () => void }) {
  // This runs inside an observer, so when the entries are observable, a changed name or list
  // redraws the open menu and adjusts its height.
  const style = entryStyle();
  return (
    <MenuPanel
      width={width}
      rightMargin={rightMargin}
      count={list.length}
      testId="menu-img-dialog"
      onOutside={onClose}
    >
      {list.map((entry, i) => (
        <MenuRow
          key={i}
          onTap={() => {
            onClose();
            onChanged(entry.name);
          }}
        >
          <TextLeftImg
            text={entry.name}
            icon={entry.icon ?? ''}
            iconSize={23}
            space={4}
            style={style}
            isExpanded
          />
        </MenuRow>
      ))}
    </MenuPanel>
  );
});

export function showMenuDialog(props: MenuDialogProps): OverlayHandle {
  return dialogHost.open({
    name: 'MenuDialog',
    layout: 'fill',
    transitionMs: MENU_TRANSITION_MS,
    // onClose stands after the spread, so nothing in `props` can replace it.
    render: (h) => <MenuDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}

export function showMenuImgDialog(props: MenuImgDialogProps): OverlayHandle {
  return dialogHost.open({
    name: 'MenuImgDialog',
    layout: 'fill',
    transitionMs: MENU_TRANSITION_MS,
    render: (h) => <MenuImgDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}
