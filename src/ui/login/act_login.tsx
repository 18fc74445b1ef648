// Login screen "/login".
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView, type BackHandler } from '../../base/get_view';
import { Nav } from '../../base/navigation';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import { Colors, Styles } from '../../res/styles';
import { AgreementRow, Card, Field, GreetingBand, rememberScreenSize, tap, WideButton } from './login_parts';
import { LoginController } from './login_controller';

export { LoginController } from './login_controller';

/**
 * Registers the factory under the class that LoginAct names in controllerType; the two have to
 * match.
 */
export class LoginBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
  }
}

/** Back offers to leave the app; it never closes this screen. */
export function confirmLeave(): void {
  const s = S.current;
  // The app exits from the callback of the dialog, so pressing back does not end it without an
  // answer.
  GetExtension.showCommonDialog(s.tig29, () => platform().systemUi.exitApp(), s.tig8, {
    leftText: s.tig261,
    rightText: s.tig5,
  });
}

/**
 * The label is both the visible text and the accessible name. Width and height of 70 with a radius
 * of 35, half the side, make the button a circle; change the three together.
 */
function PlatformIcon({
  label,
  color,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="wd-btn"
      aria-label={label}
      data-testid={testId}
      onClick={tap(onTap)}
      style={{
        width: 70,
        height: 70,
        borderRadius: 35,
        border: 0,
        background: color,
        color: Colors.white,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {label}
    </button>
  );
}

export class LoginAct extends GetCommonView<LoginController> {
  protected readonly controllerType = LoginController;

  protected override backHandler(): BackHandler {
    // Ties the handler to the route of this screen. confirmLeave is passed as a function and runs
    // when back is pressed, not when the handler is built.
    return { route: '/login', onBack: confirmLeave };
  }

  build(): ReactNode {
    // The tick for the agreement is the one observable read in this build. Account and password go
    // from the inputs to the controller and are not read back, so typing does not redraw the
    // screen.
    const c = this.controller;
    const s = S.current;
    rememberScreenSize();
    // The logo tap feeds the hidden counter in setupServer and gives no visible sign until the
    // server choice opens. The two round buttons pass 1 for WeChat and 2 for QQ, and loginUMengTap
    // and getWxQqlogin branch on these numbers. Forgotten password and registration are plain
    // route changes that carry no typed account along. Their promise is dropped with void, since
    // nothing here waits for those screens to finish.
    return (
      <IonContent
        fullscreen
        style={{ '--background': Colors.blue } as React.CSSProperties}
        data-testid="login-page"
      >
        <GreetingBand onLogo={() => c.setupServer()} />
        <Card>
          <Field label={s.tig982} hint={s.tig983} onChanged={(t) => c.setAccount(t)} testId="account" />
          <Field
            label={s.tig19}
            hint={s.tig20}
            onChanged={(t) => c.setPassword(t)}
            password
            testId="password"
          />
          <div style={{ textAlign: 'right', marginTop: 10 }}>
            <span
              role="link"
              data-testid="forgot"
              style={Styles.style_1C57FF_13}
              onClick={tap(() => void Nav.toNamed('/forgotPwd'))}
            >
              {s.tig21}
            </span>
          </div>
          <WideButton text={s.tig22} onTap={() => c.login()} testId="login" />
          <WideButton text={s.tig23} onTap={() => void Nav.toNamed('/register')} grey testId="register" />
          <AgreementRow agreed={c.agreed} onTick={() => c.agreeTap()} agreeText={s.tig24} />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '28px 0 16px',
              ...Styles.style_999_12,
            }}
          >
            <div style={{ flex: 1, height: 1, background: Colors.paleGrey }} />
            <span>{s.tig28}</span>
            <div style={{ flex: 1, height: 1, background: Colors.paleGrey }} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 48 }}>
            <PlatformIcon
              label="WeChat"
              color={Colors.green}
              onTap={() => c.loginUMengTap(1)}
              testId="wechat"
            />
            <PlatformIcon label="QQ" color={Colors.lightBlue} onTap={() => c.loginUMengTap(2)} testId="qq" />
          </div>
        </Card>
      </IonContent>
    );
  }
}
