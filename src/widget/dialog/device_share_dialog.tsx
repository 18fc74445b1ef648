// Accepts a box another user shares by QR code: confirm with the box password.
import { useRef } from 'react';
import { GetExtension } from '../../contant/get_extension';
import { eventBoxAdded, EventTexts, fireEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { ToastUtils } from '../../services/toast_utils';
import { EditTextWidget } from '../edit_text_widget';
import { Colors } from '../kit';
import { DialogButtons } from './dialog_card';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { currentUserId, reloadBoxList, request } from '../../base/box_dialogs';
import { Styles } from '../../res/styles';

export const SHARE_RELOAD_DELAY_MS = 888;
export const SHARE_PASSWORD_MAX = 20;

/** The dialog's flow, apart from its view. Overlays are closed by their own handles. */
export class DialogState {
  text = '';

  /**
   * `self` is read late: the handle does not exist yet when this constructor runs.
   */
  constructor(
    readonly fromUid: string,
    readonly fromMac: string,
    private readonly self: () => OverlayHandle | null,
  ) {}

  /**
   * Sends the share request, then waits, reloads the list and confirms. The loading handle is
   * passed along to `getDevices`, so the overlay covers the whole successful road until the reload
   * is done.
   */
  postDatas(): void {
    // An empty password ends here, before an overlay is opened that would need closing.
    if (this.text === '') {
      ToastUtils.show(S.current.tig20);
      return;
    }
    const loading = GetExtension.showLoading({ text: S.current.tig52 });
    const fields = {
      userId: currentUserId(),
      fromMac: this.fromMac,
      fromUid: this.fromUid,
      password: this.text,
    };
    request().sendDeviceShare(
      fields,
      (_code, message) => {
        // Only the overlay closes on a refusal; the dialog keeps its text, so the password can be
        // corrected and sent again.
        loading.close();
        ToastUtils.show(message);
      },
      (message) => {
        setTimeout(() => this.getDevices(message, loading), SHARE_RELOAD_DELAY_MS);
      },
    );
  }

  private getDevices(message: string, loading: { close(): void }): void {
    // The callback takes no result, so the steps below run even when the reload failed. Both old
    // layers are closed before the confirmation opens, which leaves it as the one layer this flow
    // has on screen. Its text is the server's reply, carried here from the share request.
    reloadBoxList(() => {
      loading.close();
      this.self()?.close();
      fireEvent(eventBoxAdded, EventTexts.boxAdded, '');
      GetExtension.showCommonDialog(message, undefined, S.current.tig8, {
        titleStyle: { color: Colors.red, fontSize: 16 },
        leftVisible: false,
        rightText: S.current.tig5,
      });
    });
  }
}

export function DeviceShareDialog({ state, onClose }: { state: DialogState; onClose: () => void }) {
  const s = S.current;
  // The ref and the `state` prop point to the same object, so what the input writes to `text` is
  // what the right button's `postDatas` reads.
  const field = useRef(state);
  return (
    <div
      data-testid="device-share-dialog"
      style={{
        margin: '0 25px',
        width: '100%',
        height: 180,
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 20 }} />
      <div style={{ ...Styles.style_333_14, textAlign: 'center' }}>{s.tig626}</div>
      <div style={{ height: 15 }} />
      <div style={{ height: 50, margin: '0 15px' }}>
        <EditTextWidget
          testId="share-password"
          bgColor={Colors.dividerGrey}
          hint={s.tig627}
          keyboardType="visiblePassword"
          isLeft
          maxLength={SHARE_PASSWORD_MAX}
          onChanged={(t) => (field.current.text = t)}
        />
      </div>
      <div style={{ height: 20 }} />
      <DialogButtons
        left={{ text: s.tig261, style: Styles.style_333_15_1, onTap: onClose }}
        right={{ text: s.tig5, style: Styles.style_1C57FF_15, onTap: () => state.postDatas() }}
      />
    </div>
  );
}

export function openDeviceShareDialog(
  fromUid: string,
  fromMac: string,
): { handle: OverlayHandle; state: DialogState } {
  // Null until `open` returns; the state's getter closes over the variable, not its value, and so
  // sees the later assignment.
  let handle: OverlayHandle | null = null;
  const state = new DialogState(fromUid, fromMac, () => handle);
  handle = dialogHost.open({
    name: 'DeviceShareDialog',
    // The left button closes through the handle given to `render` and reports 'button' as the way
    // it closed. No request is sent.
    render: (h) => <DeviceShareDialog state={state} onClose={() => h.closeWith('button')} />,
  });
  return { handle, state };
}

export function showDeviceShareDialog(fromUid: string, fromMac: string): OverlayHandle {
  return openDeviceShareDialog(fromUid, fromMac).handle;
}
