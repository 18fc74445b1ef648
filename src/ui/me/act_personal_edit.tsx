// "/personalEdit": one text of the profile, changed on the server.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { OneFieldPage } from './act_my_box_edit';
import { PersonalEditController } from './personal_controllers';

export { PersonalEditController } from './personal_controllers';

/**
 * Reuses the one-field page for a profile text: typing goes to `setValue`, and "Complete" calls
 * `postData`.
 */
export class PersonalEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PersonalEditController, () => new PersonalEditController());
  }
}

export class PersonalEditAct extends GetCommonView<PersonalEditController> {
  protected readonly controllerType = PersonalEditController;
  /**
   * Read once when the view is created, so the controller must be available by then. The field
   * keeps this starting value while `setValue` changes the controller's.
   */
  private readonly first = this.controller.value;

  build(): ReactNode {
    const c = this.controller;
    return (
      <OneFieldPage
        title={c.title}
        value={this.first}
        onChanged={(t) => c.setValue(t)}
        onComplete={() => c.postData()}
      />
    );
  }
}
