// Registration "/register", forgotten password "/forgotPwd" and change password "/changePwd".
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { ChangePwdController, ForgotPwdController, RegisterController } from './account_code_controllers';
import { maskPhone } from './login_flow';
import { AgreementRow, CodeRow, Divider, Field, Label, ModeTabs, WideButton } from './login_parts';

export { ChangePwdController, ForgotPwdController, RegisterController } from './account_code_controllers';

/**
 * Registers a factory under the controller class. RegisterAct names the same class in
 * controllerType, so the two must change together; the other two bindings and views are paired the
 * same way.
 */
export class RegisterBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  }
}

export class ForgotPwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ForgotPwdController, () => new ForgotPwdController());
  }
}

export class ChangePwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChangePwdController, () => new ChangePwdController());
  }
}

/**
 * Shared by the three screens, so a change here moves all of them.
 */
const body: CSSProperties = { padding: '0 36px 40px' };

/** Called from `build`, so the view's observer sees every field it reads. */
function accountFields(c: RegisterController | ForgotPwdController, passwordLabel: string): ReactNode {
  // Read on each build instead of once at module load, so the texts follow the current language
  // object.
  const s = S.current;
  // one request object per build: a field built while it is raised empties itself
  const clear = { value: c.clearFields };
  // Mode 2 is e-mail. It picks the label and the hint, and the hint is the same text that
  // accountHint shows when the account is empty.
  const email = c.accountMode === 2;
  // The key of the account field changes from a1 to a2 with the tab, so React mounts a new input
  // instead of reusing the old one. The code and password fields keep their identity across the
  // switch and rely on the clear object to be emptied. Each field gets a fresh object on every
  // build, so its identity changes even when the value does not. No field receives its text from
  // the controller: text flows one way, from the input through the setters.
  return (
    <>
      <Field
        key={`a${c.accountMode}`}
        label={email ? s.tig986 : s.tig17}
        hint={email ? s.tig987 : s.tig18}
        onChanged={(t) => c.setAccount(t)}
        clear={clear}
        testId="account"
      />
      <CodeRow
        counting={c.counting}
        countDown={c.countDown}
        onGet={() => c.yzmTap()}
        onChanged={(t) => c.setCode(t)}
        clear={{ value: c.clearFields }}
      />
      <Field
        label={passwordLabel}
        hint={s.tig47}
        onChanged={(t) => c.setNewPassword(t)}
        password
        clear={{ value: c.clearFields }}
        testId="new-password"
      />
      <Field
        label={s.tig48}
        hint={s.tig49}
        onChanged={(t) => c.setConfirmPassword(t)}
        password
        clear={{ value: c.clearFields }}
        testId="confirm-password"
      />
    </>
  );
}

export class RegisterAct extends GetCommonView<RegisterController> {
  protected readonly controllerType = RegisterController;

  /**
   * Typing does not rebuild the form, because account, code and passwords are not read here. The
   * tab, the clear flag, the countdown and the agreement tick are read, and a change in one of
   * them does.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // The agreement row stands below the save button, and its tick is what RegisterController
    // tests last in check.
    return (
      <>
        {mAppBar('')}
        <IonContent data-testid="register-page">
          <div style={body}>
            <ModeTabs
              mode={c.accountMode}
              phoneText={s.tig984}
              emailText={s.tig985}
              onMode={(m) => c.switchMode(m)}
            />
            {accountFields(c, s.tig19)}
            <WideButton text={s.tig23} onTap={() => c.saveTap()} testId="save" />
            <AgreementRow agreed={c.agreed} onTick={() => c.agreeTap()} agreeText={s.tig60} />
          </div>
        </IonContent>
      </>
    );
  }
}

export class ForgotPwdAct extends GetCommonView<ForgotPwdController> {
  protected readonly controllerType = ForgotPwdController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Same form as registration with other texts and no agreement row, since ForgotPwdController
    // adds no such test to the shared check.
    return (
      <>
        {mAppBar('')}
        <IonContent data-testid="forgot-page">
          <div style={body}>
            <ModeTabs
              mode={c.accountMode}
              phoneText={s.tig988}
              emailText={s.tig989}
              onMode={(m) => c.switchMode(m)}
            />
            {accountFields(c, s.tig46)}
            <WideButton text={s.tig50} onTap={() => c.saveTap()} testId="save" />
          </div>
        </IonContent>
      </>
    );
  }
}

export class ChangePwdAct extends GetCommonView<ChangePwdController> {
  /**
   * The phone comes in as a route argument, so this screen has neither tabs nor an account field.
   */
  protected readonly controllerType = ChangePwdController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // The phone is masked for display alone; the requests use the full number held by the
    // controller. The code and password fields get no clear object, because without tabs nothing
    // here asks them to empty themselves.
    return (
      <>
        {mAppBar('')}
        <IonContent data-testid="change-page">
          <div style={body}>
            <div style={{ ...Styles.style_333_20_bold, marginTop: 8 }}>{s.tig928}</div>
            <Label text={s.tig17} />
            <div
              data-testid="masked-phone"
              style={{ ...Styles.style_333_15_1, padding: '10px 0', color: Colors.C333 }}
            >
              {maskPhone(c.phone)}
            </div>
            <Divider />
            <CodeRow
              counting={c.counting}
              countDown={c.countDown}
              onGet={() => c.yzmTap()}
              onChanged={(t) => c.setCode(t)}
            />
            <Field
              label={s.tig46}
              hint={s.tig47}
              onChanged={(t) => c.setNewPassword(t)}
              password
              testId="new-password"
            />
            <Field
              label={s.tig48}
              hint={s.tig49}
              onChanged={(t) => c.setConfirmPassword(t)}
              password
              testId="confirm-password"
            />
            <WideButton text={s.tig50} onTap={() => c.saveTap()} testId="save" />
          </div>
        </IonContent>
      </>
    );
  }
}
