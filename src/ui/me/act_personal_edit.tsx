// "/personalEdit": one text of the profile, changed on the server.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { Colors } from '../../widget/kit';
import { mmAppBar } from '../../widget/load_state_widget';
import { completeButton, FIELD_MAX_LENGTH } from './act_my_box_edit';
import { PersonalEditController } from './personal_controllers';

export { PersonalEditController } from './personal_controllers';

export class PersonalEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PersonalEditController, () => new PersonalEditController());
  }
}

export class PersonalEditAct extends GetCommonView<PersonalEditController> {
  protected readonly controllerType = PersonalEditController;
  private readonly first = this.controller.value;

  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mmAppBar(
          c.title,
          completeButton(() => c.postData()),
        )}
        <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
          <div style={{ height: 10 }} />
          <div style={{ height: 50, background: Colors.white, padding: '0 15px' }}>
            <EditTextWidget
              testId="edit-field"
              bgColor={Colors.white}
              hint={S.current.tig159}
              value={this.first}
              maxLength={FIELD_MAX_LENGTH}
              isLeft
              onChanged={(t) => c.setValue(t)}
            />
          </div>
        </IonContent>
      </>
    );
  }
}
