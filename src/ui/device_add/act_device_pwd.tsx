// "/devicePwd": the box password, as a wizard step (no argument) or a settings screen ({"type": 2}).
import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { hideKeyboard } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { DevicePwdController, PwdType } from './device_pwd_controller';
import { PAGE_BACKGROUND, TwoButtonBar, wizardAppBar } from './wizard_parts';

export { DevicePwdController } from './device_pwd_controller';

/**
 * Limits typing in the three fields alike. Old, new and confirmation must share one limit, or a
 * long password could be entered in one field and be cut in another.
 */
export const PASSWORD_MAX_LENGTH = 20;

export class DevicePwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DevicePwdController, () => new DevicePwdController());
    putEventBus();
  }
}

/**
 * Lays out one titled field. The title may take at most 45% of the width and then ends in an
 * ellipsis, while minWidth 0 lets the field shrink beside it, so a long translation cannot push
 * the input off the row. The text goes straight to onChanged; the row keeps no state.
 */
function PwdRow(p: { title: string; hint: string; testId: string; onChanged: (t: string) => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Colors.white,
        height: 50,
        paddingLeft: 15,
        marginTop: 1,
      }}
    >
      <span
        style={{
          ...Styles.style_333_15,
          flex: 'none',
          maxWidth: '45%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {p.title}
      </span>
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <EditTextWidget
          testId={p.testId}
          bgColor={Colors.white}
          hint={p.hint}
          isLeft={false}
          maxLength={PASSWORD_MAX_LENGTH}
          keyboardType="visiblePassword"
          onChanged={p.onChanged}
        />
      </div>
    </div>
  );
}

/**
 * One screen serves two uses, and c.type decides between them for the app bar and the footer only.
 * The three fields and the save action are the same in both, so a change to them affects the
 * wizard and the settings screen together.
 */
export class DevicePwdAct extends GetCommonView<DevicePwdController> {
  protected readonly controllerType = DevicePwdController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Anything but PwdType.settings counts as the wizard, so opening the route without an argument
    // gives the wizard's bar and buttons, and {"type": 2} gives the settings ones.
    const wizard = c.type !== PwdType.settings;
    // Shared by the right-hand button of both footers. The keyboard goes first, then saveTap works
    // on the values that setOld, setNew and setConfirm have stored.
    const save = () => {
      hideKeyboard();
      c.saveTap();
    };
    // The left button is where the modes part: in the wizard it calls skip(), which leaves the
    // password step to the controller, while in settings it is a plain Nav.back() that saves
    // nothing.
    return (
      <>
        {wizard ? wizardAppBar(s.tig566, () => c.backToMain()) : mAppBar(s.tig566)}
        <IonContent
          style={{ '--background': PAGE_BACKGROUND } as CSSProperties}
          data-testid="device-pwd-page"
        >
          <div style={{ marginTop: 10 }}>
            <PwdRow testId="pwd-old" title={s.tig594} hint={s.tig595} onChanged={(t) => c.setOld(t)} />
            <PwdRow testId="pwd-new" title={s.tig596} hint={s.tig597} onChanged={(t) => c.setNew(t)} />
            <PwdRow testId="pwd-confirm" title={s.tig48} hint={s.tig598} onChanged={(t) => c.setConfirm(t)} />
          </div>
        </IonContent>
        <IonFooter>
          {wizard ? (
            <TwoButtonBar
              testId="pwd"
              left={s.tig572}
              onLeft={() => c.skip()}
              right={s.tig553}
              onRight={save}
            />
          ) : (
            <TwoButtonBar
              testId="pwd"
              left={s.tig261}
              onLeft={() => Nav.back()}
              right={s.tig5}
              onRight={save}
            />
          )}
        </IonFooter>
      </>
    );
  }
}
