// Bound accounts of an administered box, and the two screens that choose one of them: the
// identity transfer and the deletion of the box after the transfer.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import type { UserInfoData } from '../../model/account_data';
import { Colors, Styles } from '../../res/styles';
import { currentLanguage } from '../../services/language';
import { AccountCheckBox } from '../../widget/account_checkbox';
import { AppIcon } from '../../widget/app_icon';
import { BtnSave } from '../../widget/btn_save';
import { ELLIPSIS } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import {
  AccSysAccountsController,
  AccSysDeviceDelController,
  AccSysGiveUpController,
} from './acc_sys_accounts_controller';
import { AccSysList, REMOVE_RED, RowCard } from './acc_sys_parts';

export {
  AccSysAccountsController,
  AccSysDeviceDelController,
  AccSysGiveUpController,
} from './acc_sys_accounts_controller';

/**
 * Binds and draws three screens over lists of accounts: one that offers a remove button on its
 * rows, and two that let the user pick by checkbox. A binding gives Get a factory for its
 * controller, and the matching view reads that controller's rows in build and draws them inside
 * AccSysList. Taps go straight back to the controller through remove, tap or save, so the views
 * hold no state of their own. The two checkbox screens share chooser and differ in title,
 * controller and the notice above the deletion list.
 */
export class AccSysAccountsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysAccountsController, () => new AccSysAccountsController());
  }
}

export class AccSysGiveUpBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysGiveUpController, () => new AccSysGiveUpController());
  }
}

export class AccSysDeviceDelBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AccSysDeviceDelController, () => new AccSysDeviceDelController());
  }
}

function AccountRow({ account, onRemove }: { account: UserInfoData; onRemove: () => void }) {
  // The nickname is tested for truth, not only for null, so an empty one also falls through to the
  // user name: '' with 'bob' shows 'bob'. With both missing the name is an empty string, and the
  // row still draws with its icon and button.
  const name = account.nickName ? account.nickName : (account.userName ?? '');
  return (
    <RowCard height={90} testId="account-row">
      <AppIcon src={account.iconUrl ?? ''} fallback="assets/image/ic_head.png" size={63} radius={5} />
      <div
        style={{ flex: 1, minWidth: 0, margin: '0 10px', display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <span style={{ ...Styles.style_333_15, ...ELLIPSIS }}>{name}</span>
        {account.telephone ? (
          <span style={{ ...Styles.style_999_12, ...ELLIPSIS }}>{account.telephone}</span>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="account-remove"
        onClick={onRemove}
        style={{
          border: 0,
          borderRadius: 12,
          background: REMOVE_RED,
          color: Colors.white,
          fontWeight: 'bold',
          fontSize: 12,
          padding: '4px 12px',
        }}
      >
        {S.current.tig945}
      </button>
    </RowCard>
  );
}

export class AccSysAccountsAct extends GetSaveView<AccSysAccountsController> {
  protected readonly controllerType = AccSysAccountsController;

  build(): ReactNode {
    // The class named in controllerType must match the one passed to AccSysList below; otherwise
    // the refresh body would follow a different controller from the one whose rows are drawn here.
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig939)}
        <AccSysList
          controllerType={AccSysAccountsController}
          testId="acc-sys-accounts"
          footer={<BtnSave text={S.current.tig938} onPressed={() => c.save()} />}
        >
          {c.rows.map((a, i) => (
            <AccountRow key={`${a.userId ?? ''}-${i}`} account={a} onRemove={() => c.remove(a)} />
          ))}
        </AccSysList>
      </>
    );
  }
}

/**
 * Takes either controller, so both must keep a rows list of accounts and a tap that accepts what
 * the checkbox hands back. A change to one of these signatures has to fit both screens.
 */
function chooser(c: AccSysGiveUpController | AccSysDeviceDelController): ReactNode {
  // The key ends in the selection flag, so toggling a row changes its key and React mounts a fresh
  // checkbox: user 'u7' at index 2 goes from 'u7-2-0' to 'u7-2-1'. The index keeps keys distinct
  // when the user id is missing or repeated.
  return c.rows.map((a, i) => (
    <AccountCheckBox
      key={`${a.userId ?? ''}-${i}-${a.selected ? 1 : 0}`}
      data={a}
      style={1}
      onChanged={(r) => c.tap(r)}
    />
  ));
}

export class AccSysGiveUpAct extends GetSaveView<AccSysGiveUpController> {
  protected readonly controllerType = AccSysGiveUpController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig938)}
        <AccSysList
          controllerType={AccSysGiveUpController}
          testId="acc-sys-give-up"
          footer={<BtnSave text={S.current.tig50} onPressed={() => c.save()} />}
        >
          {chooser(c)}
        </AccSysList>
      </>
    );
  }
}

export class AccSysDeviceDelAct extends GetSaveView<AccSysDeviceDelController> {
  protected readonly controllerType = AccSysDeviceDelController;

  build(): ReactNode {
    const c = this.controller;
    // The height is a minimum, 40 for 'ru' and 30 for other languages, so a text that wraps
    // further stretches the bar instead of being cut off.
    const notice = (
      <div
        data-testid="acc-sys-del-notice"
        style={{
          minHeight: currentLanguage() === 'ru' ? 40 : 30,
          background: '#F0E8DF',
          color: Colors.orange,
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          padding: '0 10px',
        }}
      >
        {S.current.tig943}
      </div>
    );
    // The notice goes in as top, which AccSysList places before the refresh body, so it is not
    // part of the rows that are pulled and scrolled. The list takes the height that remains.
    return (
      <>
        {mAppBar(S.current.tig142)}
        <AccSysList
          controllerType={AccSysDeviceDelController}
          testId="acc-sys-device-del"
          top={notice}
          footer={<BtnSave text={S.current.tig50} onPressed={() => c.save()} />}
        >
          {chooser(c)}
        </AccSysList>
      </>
    );
  }
}
