// Bottom sheets that edit one line of text; the second proposes a box password to copy.
import { useRef } from 'react';
import { S } from '../../generated/l10n';
import { hasPlatform, platform } from '../../platform/platform';
import { CopyUtils } from '../../services/copy_util';
import { L } from '../../utils/log';
import { ToastUtils } from '../../services/toast_utils';
import { EditTextWidget } from '../edit_text_widget';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

export const EDIT_TEXT_DIALOG_MAX = 26;
export const EDIT_TEXT_BTN_DIALOG_MAX = 20;
/** A copied password does not stay on the clipboard longer than this. */
export const CLIPBOARD_CLEAR_MS = 60_000;
const MIN_PASSWORD_CHARS = 5;

export interface EditTextDialogProps {
  /**
   * An empty string leaves the title line out.
   */
  title: string;
  /**
   * Also the text that is confirmed or copied if the field is never changed.
   */
  initialText: string;
  /**
   * Runs after the sheet has closed, with the text as the field last reported it. Closing by Back
   * or by a tap outside does not call it.
   */
  onConfirm: (text: string) => void;
}

function ConfirmButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="wd-btn"
      onClick={onTap}
      style={{
        minWidth: 130,
        minHeight: 40,
        color: Colors.blue,
        fontSize: 14,
        background: '#E3F2FD',
        border: `1px solid ${Colors.blue}`,
        borderRadius: 20,
        padding: '0 20px',
      }}
    >
      {S.current.tig5}
    </button>
  );
}

function Sheet({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  return (
    <div
      className="wd-sheet"
      data-testid={testId}
      style={{
        width: '100%',
        height: 200,
        background: Colors.white,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 15 }} />
      {title !== '' && <div style={Styles.style_333_13}>{title}</div>}
      <div style={{ height: 20 }} />
      {children}
    </div>
  );
}

export function EditTextDialog({
  title,
  initialText,
  onConfirm,
  onClose,
}: EditTextDialogProps & { onClose: () => void }) {
  // Typing goes into a ref, so it does not re-render the sheet, and the field's `value` stays at
  // initialText. Confirm reads the ref at the moment of the tap.
  const text = useRef(initialText);
  return (
    <Sheet title={title} testId="edit-text-dialog">
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          height: 50,
          background: Colors.dividerGrey,
          borderRadius: 5,
        }}
      >
        <EditTextWidget
          testId="edit-text-field"
          bgColor={Colors.dividerGrey}
          hint={S.current.tig159}
          value={initialText}
          maxLength={EDIT_TEXT_DIALOG_MAX}
          keyboardType="text"
          isLeft
          onChanged={(t) => (text.current = t)}
        />
      </div>
      <div style={{ height: 20 }} />
      <ConfirmButton
        onTap={() => {
          // Closed first, so the host no longer counts this sheet as open when the callback runs
          // and perhaps opens the next dialog.
          onClose();
          onConfirm(text.current);
        }}
      />
    </Sheet>
  );
}

/**
 * One timer for the whole module, so at most one clearing is pending. It does not depend on the
 * sheet and still fires after that has closed.
 */
let clipboardTimer: ReturnType<typeof setTimeout> | undefined;

/** Empties the clipboard later if it still holds what we put there. */
function clearClipboardLater(copied: string): void {
  // A new copy starts a full minute of its own. With the same text copied at 0 s and again at 40
  // s, the old timer would empty the clipboard at 60 s; restarted, it fires at 100 s.
  if (clipboardTimer !== undefined) clearTimeout(clipboardTimer);
  clipboardTimer = setTimeout(() => {
    clipboardTimer = undefined;
    // The timer fires a minute after the copy, when the platform may no longer be set up.
    if (!hasPlatform()) return;
    const clipboard = platform().clipboard;
    // Reads before writing, so something else copied in the meantime stays. Nothing awaits this
    // chain, so the catch keeps a failed read or write from becoming an unhandled rejection.
    clipboard
      .read()
      .then((now) => (now === copied ? clipboard.write('') : undefined))
      .catch((e: unknown) => L.e(`clipboard clear: ${String(e)}`));
  }, CLIPBOARD_CLEAR_MS);
}

/** Copies only on the user's tap; the copy is cleared again after a minute. */
export async function copyProposedPassword(text: string): Promise<void> {
  // Without a successful copy no timer starts, and one pending from an earlier copy keeps running.
  const copied = await CopyUtils.setDataToast(text);
  if (copied) clearClipboardLater(text);
}

export function EditTextBtnDialog({
  title,
  initialText,
  onConfirm,
  onClose,
}: EditTextDialogProps & { onClose: () => void }) {
  // Both buttons read this ref, so copy and confirm work on the same current text.
  const text = useRef(initialText);
  return (
    <Sheet title={title} testId="edit-text-btn-dialog">
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          height: 50,
          background: Colors.dividerGrey,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <EditTextWidget
            testId="edit-text-field"
            bgColor={Colors.dividerGrey}
            hint={S.current.tig159}
            value={initialText}
            maxLength={EDIT_TEXT_BTN_DIALOG_MAX}
            keyboardType="text"
            isLeft
            onChanged={(t) => (text.current = t)}
          />
        </div>
        <button
          type="button"
          className="wd-btn"
          onClick={() => void copyProposedPassword(text.current)}
          style={{ ...Styles.style_1C57FF_14, padding: '0 12px', height: '100%' }}
        >
          {S.current.tig630}
        </button>
      </div>
      <div style={{ height: 20 }} />
      <ConfirmButton
        onTap={() => {
          // Spreading counts code points, not UTF-16 units: 'abc' plus one emoji such as a smiley
          // has length 5 but counts as 4 and is refused. The return comes before onClose, so the
          // sheet stays open with its text.
          if ([...text.current].length < MIN_PASSWORD_CHARS) {
            ToastUtils.show(S.current.tig631);
            return;
          }
          onClose();
          onConfirm(text.current);
        }}
      />
    </Sheet>
  );
}

export interface EditDialogOpenOptions {
  /** Only the box's Wi-Fi list lets a tap outside close it. */
  barrierDismissible?: boolean;
}

/**
 * Unless the options say otherwise, a tap outside does nothing. Back still closes the sheet, since
 * backCloses is left unset.
 */
export function showEditTextDialog(
  props: EditTextDialogProps,
  options: EditDialogOpenOptions = {},
): OverlayHandle {
  return dialogHost.open({
    name: 'EditTextDialog',
    layout: 'bottom',
    barrierDismissible: options.barrierDismissible ?? false,
    render: (h) => <EditTextDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}

/**
 * The minimum length is checked at confirm alone; closing by Back skips it.
 */
export function showEditTextBtnDialog(
  props: EditTextDialogProps,
  options: EditDialogOpenOptions = {},
): OverlayHandle {
  return dialogHost.open({
    name: 'EditTextBtnDialog',
    layout: 'bottom',
    barrierDismissible: options.barrierDismissible ?? false,
    render: (h) => <EditTextBtnDialog {...props} onClose={() => h.closeWith('button')} />,
  });
}
