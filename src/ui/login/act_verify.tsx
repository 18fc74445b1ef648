// SMS second step "/verify".
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView, type BackHandler } from '../../base/get_view';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { confirmLeave } from './act_login';
import { Card, GreetingBand, rememberScreenSize, tap, WideButton } from './login_parts';
import { VerifyController } from './verify_controller';

export { VerifyController } from './verify_controller';

/**
 * Sets the number of boxes, the length limit of the input and the point at which the code is
 * reported, so the three cannot drift apart.
 */
export const CODE_BOXES = 4;

export class VerifyBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(VerifyController, () => new VerifyController());
  }
}

/** Four digit boxes; the fourth digit reports the code and gives up the focus. */
export function CodeInput({ onCode }: { onCode: (code: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once after mounting, so the user can type at once and
  // later renders do not pull the focus back.
  useEffect(() => input.current?.focus(), []);
  const box: CSSProperties = {
    width: 52,
    height: 52,
    border: `1px solid ${Colors.paleGrey}`,
    borderRadius: 6,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 22,
    color: Colors.C333,
  };
  // One transparent input lies over the drawn boxes and takes all typing, while the boxes merely
  // mirror its text. The label around them passes a tap on a box to the input.
  return (
    <label
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', margin: '24px 8px' }}
    >
      <input
        ref={input}
        data-testid="verify-code"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={text}
        maxLength={CODE_BOXES}
        onChange={(e) => {
          // Drops what is not a digit before counting: 1a2 becomes 12, which fills two boxes and
          // reports nothing.
          const digits = e.target.value.replace(/\D/g, '').slice(0, CODE_BOXES);
          setText(digits);
          if (digits.length === CODE_BOXES) {
            // Runs on each change that leaves four digits, so a corrected code is reported again.
            // With fewer digits the callback is not called.
            onCode(digits);
            e.target.blur();
          }
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0 }}
      />
      {Array.from({ length: CODE_BOXES }, (_, i) => (
        <span key={i} style={box}>
          {text[i] ?? ''}
        </span>
      ))}
    </label>
  );
}

export class VerifyAct extends GetCommonView<VerifyController> {
  protected readonly controllerType = VerifyController;

  protected override backHandler(): BackHandler {
    // isStart is read when back is pressed. With it set, back offers to leave the app; otherwise
    // it returns to the screen before.
    return { route: '/verify', onBack: () => (this.controller.isStart ? confirmLeave() : Nav.back()) };
  }

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    rememberScreenSize();
    // While counting, the link turns grey and shows the remaining count in place of its text; its
    // tap handler stays attached. The cancel button is left out when isStart is set, because it
    // calls Nav.back, and the back handler takes the leave dialog in that case.
    return (
      <IonContent
        fullscreen
        style={{ '--background': Colors.blue } as CSSProperties}
        data-testid="verify-page"
      >
        <GreetingBand />
        <Card>
          <div style={Styles.style_333_15_1}>{s.tig916}</div>
          <CodeInput onCode={(code) => c.setCode(code)} />
          <div style={{ textAlign: 'right' }}>
            <span
              role="link"
              data-testid="retrieve"
              style={c.counting ? Styles.style_999_13 : Styles.style_1C57FF_13}
              onClick={tap(() => c.retrieve())}
            >
              {c.counting ? `${c.countDown}${s.tig348}` : s.tig917}
            </span>
          </div>
          <WideButton text={s.tig927} onTap={() => c.verify()} testId="verify" />
          {c.isStart ? null : (
            <WideButton text={s.tig261} onTap={() => Nav.back()} grey testId="verify-cancel" />
          )}
        </Card>
      </IonContent>
    );
  }
}
