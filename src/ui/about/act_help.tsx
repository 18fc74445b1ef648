// Help "/help": every question with its answer, always open.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { HelpController } from './help_controller';

export class HelpBinding implements Bindings {
  dependencies(): void {
    // Get receives a factory here, not a finished controller.
    Get.lazyPut(HelpController, () => new HelpController());
  }
}

export class HelpAct extends GetCommonView<HelpController> {
  protected readonly controllerType = HelpController;

  /**
   * Questions and answers are two lists paired by position, and the questions drive the loop. With
   * three questions and two answers the third entry would show an empty answer box, while a
   * surplus answer would not appear at all, so both lists must be changed together. The index
   * serves as key, which holds as long as entries are not reordered while shown. The pre-line
   * setting keeps the line breaks written in an answer but collapses runs of spaces.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig94)}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="help">
          {c.questions.map((q, i) => (
            <div key={i} data-testid="help-entry">
              <div
                data-role="question"
                style={{
                  background: Colors.dividerGrey,
                  color: Colors.C333,
                  fontSize: 15,
                  padding: '12px 15px',
                }}
              >
                {q}
              </div>
              <div
                data-role="answer"
                style={{
                  background: Colors.white,
                  color: Colors.C666,
                  fontSize: 14,
                  padding: '12px 15px',
                  whiteSpace: 'pre-line',
                  lineHeight: 1.5,
                }}
              >
                {c.answers[i]}
              </div>
            </div>
          ))}
        </IonContent>
      </>
    );
  }
}
