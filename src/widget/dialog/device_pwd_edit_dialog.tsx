// Opens over the home screen when the selected box rejects its stored password: type the new
// password (box login, then save on the server) or delete the box.
import { useRef } from 'react';
import { Nav } from '../../base/navigation';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { L } from '../../utils/log';
import { ToastUtils } from '../../services/toast_utils';
import { EditTextWidget } from '../edit_text_widget';
import { Colors } from '../kit';
import { DialogButtons } from './dialog_card';
import { dialogHost, type OverlayHandle } from './dialog_host';
import {
  announceBoxState,
  boxList,
  clearSelection,
  currentUserId,
  dropFromBoxList,
  fireBoxDeleted,
  keepBoxPassword,
  outcomeUnknown,
  readOfflineAdded,
  reloadBoxList,
  request,
  saveOfflineAdded,
  selectedBox,
  setPwdDialogShown,
} from '../../base/box_dialogs';
import { Styles } from '../../res/styles';

export const PWD_DIALOG_OVERLAY_MS = 100;
/**
 * A refused box login is reported only after this pause, and the loading overlay stays up
 * meanwhile, so no second attempt can start from a closed overlay.
 */
export const LOGIN_FAIL_TOAST_DELAY_MS = 600;
export const SAVE_CLOSE_DELAY_MS = 1_000;
export const DELETE_CLOSE_DELAY_MS = 666;
export const ACCOUNT_SYSTEM_DELETE_ROUTE = '/accSysDeviceDel';
/** The box cannot check the password: the new one is stored anyway. */
const OFFLINE_MARK = '不在线';

export class DialogState {
  /**
   * Written by the input on every change and read by `loginBox`; a plain field is enough because
   * nothing drawn depends on it.
   */
  password = '';
  /**
   * Taken from the selection when the dialog is created and not changed afterwards. It stays ''
   * when the selected box has no string mac.
   */
  mac = '';

  /**
   * `self` is a getter because the state is built before `dialogHost.open` returns the handle; it
   * is called only when a flow wants to close the dialog.
   */
  constructor(private readonly self: () => OverlayHandle | null) {
    const m = selectedBox().mac;
    if (typeof m === 'string' && m !== '') this.mac = m;
  }

  private loading(text: string): DialogHandle {
    return GetExtension.showLoading({ text, transitionMs: PWD_DIALOG_OVERLAY_MS });
  }

  private closeSelf(): void {
    this.self()?.close();
  }

  /**
   * Checks the password at the box first and lets `editMacPwd` store it on the server. One loading
   * handle travels through both steps, and whichever branch ends the flow closes it.
   */
  loginBox(): void {
    const loading = this.loading(S.current.tig79);
    // Copied before the request so that typing during the wait cannot make the saved password
    // differ from the one the box checked.
    const pwd = this.password;
    request().sendBoxlogin(
      this.mac,
      pwd,
      (_code, message) => {
        setTimeout(() => {
          ToastUtils.show(message);
          // The message text, not the code, decides here. With the offline mark the flow goes on
          // to the server save as unproven, keeping the overlay; otherwise the overlay closes and
          // the dialog stays for another try.
          if (message.includes(OFFLINE_MARK)) {
            L.i(`sendBoxlogin：：${message}`);
            this.editMacPwd(pwd, loading, false);
          } else {
            loading.close();
          }
        }, LOGIN_FAIL_TOAST_DELAY_MS);
      },
      (state) => {
        announceBoxState(state);
        // the box took it: the app keeps it whatever the server's copy does
        keepBoxPassword(this.mac, pwd);
        this.editMacPwd(pwd, loading, true);
      },
    );
  }

  /** `proven`: the box itself took the password at its login. */
  private editMacPwd(pwd: string, loading: DialogHandle, proven: boolean): void {
    const box = selectedBox();
    const mac = this.mac;
    // Leaves the dialog open, so the typed password can be corrected and sent again.
    const failed = (message: string) => {
      loading.close();
      ToastUtils.show(message);
    };
    request().sendDevicesMod1(
      currentUserId(),
      mac,
      pwd,
      box.name ?? '',
      box.city ?? '',
      (code, message) => {
        if (!outcomeUnknown(code, message)) return failed(message);
        // The save may have landed: the server's list tells.
        reloadBoxList((ok) => {
          // Both fields must match. If '2222' was sent and the list still holds this mac with
          // '1111', the save did not land and the flow ends in `failed`.
          if (ok && boxList().some((d) => d.mac === mac && d.pwd === pwd)) {
            loading.close();
            // The selection is read again because `box` was captured before the request and the
            // reload.
            selectedBox().pwd = pwd;
            ToastUtils.show(S.current.tig789);
            this.closeSelf();
            return;
          }
          // `loginBox` has already kept this password, but a list reload has run since, so it is
          // kept once more. An unproven password is skipped because the box never accepted it.
          if (proven) keepBoxPassword(mac, pwd);
          failed(message);
        });
      },
      () => {
        setTimeout(() => {
          loading.close();
          selectedBox().pwd = pwd;
          ToastUtils.show(S.current.tig789);
          this.getDevices();
        }, SAVE_CLOSE_DELAY_MS);
      },
    );
  }

  /**
   * The reload's result is ignored: the dialog closes whether or not fresh data arrived.
   */
  private getDevices(): void {
    reloadBoxList(() => this.closeSelf());
  }

  /**
   * Two roads: a box in the phone's own list is removed locally, any other goes through the
   * server. The overlay opened before the split is closed by each road itself.
   */
  delMac(): void {
    const local = readOfflineAdded();
    const at = local.findIndex((d) => d.mac === this.mac);
    const loading = this.loading(S.current.tig156);
    if (at >= 0) {
      // Known only on the phone: nothing to ask the server.
      local.splice(at, 1);
      dropFromBoxList(this.mac);
      saveOfflineAdded(local);
      setTimeout(() => {
        loading.close();
        ToastUtils.show(S.current.tig157);
        // The selection is emptied before the events go out, so a listener that reads it finds a
        // blank box and not the deleted one.
        clearSelection();
        fireBoxDeleted();
        this.closeSelf();
      }, DELETE_CLOSE_DELAY_MS);
      return;
    }
    request().sendNewDevicesDel(
      currentUserId(),
      this.mac,
      (_code, message) => {
        // A refused deletion closes the dialog too, unlike a failed password save, and leaves the
        // selection untouched.
        loading.close();
        ToastUtils.show(message);
        this.closeSelf();
      },
      (flag) => {
        setTimeout(() => void this.afterServerDelete(flag, loading), DELETE_CLOSE_DELAY_MS);
      },
    );
  }

  private async afterServerDelete(flag: string, loading: DialogHandle): Promise<void> {
    loading.close();
    // With this flag the deletion is finished on another page, whose result decides. Any other
    // flag goes straight to the clean-up below.
    if (flag === 'mastership') {
      // When `toNamed` gives back nothing to await, the result becomes undefined and counts as
      // leaving without deleting.
      const result = await (Nav.toNamed(ACCOUNT_SYSTEM_DELETE_ROUTE, { mac: this.mac }) ??
        Promise.resolve(undefined));
      // Left without deleting: the dialog stays as it was.
      if (result === undefined || result === null) return;
      console.log(`----------map = ${String(result)}`);
    }
    ToastUtils.show(S.current.tig157);
    clearSelection();
    this.getDevices();
    fireBoxDeleted();
  }
}

export function DevicePwdEditDialog({ state }: { state: DialogState }) {
  const s = S.current;
  const st = useRef(state);
  return (
    <div
      data-testid="device-pwd-dialog"
      style={{
        margin: '0 25px',
        width: '100%',
        height: 200,
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        paddingTop: 15,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          textAlign: 'center',
          fontSize: 14,
          color: Colors.C333,
          whiteSpace: 'pre-line',
          padding: '0 10px',
        }}
      >
        {s.tig628}
      </div>
      <div style={{ height: 50, margin: '0 15px' }}>
        <EditTextWidget
          testId="box-password"
          bgColor={Colors.dividerGrey}
          hint={s.tig629}
          keyboardType="visiblePassword"
          isLeft
          maxLength={20}
          onChanged={(t) => (st.current.password = t)}
        />
      </div>
      <DialogButtons
        left={{ text: s.tig142, style: Styles.style_E03C3A_15, onTap: () => state.delMac() }}
        right={{ text: s.tig5, style: Styles.style_1C57FF_15, onTap: () => state.loginBox() }}
      />
    </div>
  );
}

/** Back is swallowed: the dialog closes only at the end of its flows. */
export function showDevicePwdEditDialog(): OverlayHandle {
  return openDevicePwdEditDialog().handle;
}

export function openDevicePwdEditDialog(): { handle: OverlayHandle; state: DialogState } {
  let handle: OverlayHandle | null = null;
  // Raised before `open`, because the dialog is queued and may wait behind another prompt; the
  // flag therefore covers the waiting time as well. `onClosed` lowers it.
  setPwdDialogShown(true);
  const state = new DialogState(() => handle);
  handle = dialogHost.open({
    name: 'DevicePwdEditDialog',
    backCloses: false,
    // raised by a box state, not by the user: it waits while another prompt is open
    queued: true,
    render: () => <DevicePwdEditDialog state={state} />,
    onClosed: () => {
      setPwdDialogShown(false);
    },
  });
  return { handle, state };
}
