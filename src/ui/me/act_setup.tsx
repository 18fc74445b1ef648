// Settings "/setup".
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { CommonData } from '../../model/common_data';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { TextLeftCheck } from '../../widget/text_left_check';
import { TextRightValueIcon } from '../../widget/text_rows';
import { SetupController } from './setup_controller';

export { SetupController } from './setup_controller';

export class SetupBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SetupController, () => new SetupController());
    putEventBus();
  }
}

/**
 * Takes the full width of its parent; testId is how tests find the one button or the other.
 */
function WideButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: 50,
        background: Colors.white,
        borderRadius: 5,
        fontSize: 15,
        color: Colors.C333,
      }}
    >
      {text}
    </button>
  );
}

export class SetupAct extends GetCommonView<SetupController> {
  protected readonly controllerType = SetupController;

  /**
   * Draws one setting either as a switch or as a title with a value to tap, chosen by isShowRight.
   * The key joins rowsGen to the name, so a new rowsGen makes React throw the row away and build
   * it afresh, dropping any state held inside it. Names must differ within the list, or the keys
   * collide.
   */
  private row(c: SetupController, r: CommonData): ReactNode {
    const s = S.current;
    // These two rows sit directly under the one before them, without the 10 px gap. They are
    // recognised by their displayed title, so the names in c.rows must be in the same language as
    // S.current; a name left from another language would get the gap.
    const joined = r.name === s.tig181 || r.name === s.tig183;
    return (
      <div
        key={`${c.rowsGen}-${r.name}`}
        style={{ marginTop: joined ? 0 : 10 }}
        data-testid="setup-row"
        data-title={r.name}
      >
        {r.isShowRight ? (
          <TextLeftCheck
            title={r.name}
            titleStyle={{ fontSize: 15, color: Colors.C333 }}
            value={r.isSelect}
            enabled
            onChanged={(on) => c.onSwitch(r, on)}
          />
        ) : (
          <TextRightValueIcon title={r.name} value={r.value} onTap={() => void c.onLink(r.name)} />
        )}
      </div>
    );
  }

  /**
   * The key on IonContent works like the row key but for the whole page: a changed pageKey
   * remounts the content, with the rows and both buttons. Texts are read from S.current on each
   * build, not kept between builds.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig176)}
        <IonContent
          key={c.pageKey}
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="setup"
        >
          {c.rows.map((r) => this.row(c, r))}
          <div style={{ height: 50 }} />
          <WideButton text={s.tig177} onTap={() => c.backLogin()} testId="setup-logout" />
          <div style={{ height: 15 }} />
          <WideButton text={s.tig178} onTap={() => c.signinLogin()} testId="setup-cancel" />
          <div style={{ height: 20 }} />
        </IonContent>
      </>
    );
  }
}
