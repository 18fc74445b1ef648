// "/personal": the profile with its avatar and five editable texts.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { PictureOrPlaceholder } from '../../widget/head_circle_widget';
import { Colors } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mAppBar } from '../../widget/load_state_widget';
import { IconTitleValueWidget } from '../../widget/text_rows';
import { pictureServices } from './me_services';
import { PersonalController, PROFILE_FIELDS } from './personal_controllers';

export { PersonalController } from './personal_controllers';

/**
 * Shows the profile as an avatar row followed by one row per entry of `PROFILE_FIELDS`. The
 * controller holds the values; a tap on a row hands the whole field entry to `edit`, and a tap on
 * the avatar calls `avatarTap`. Neither is waited for, so new values appear when the page is built
 * again from the controller.
 */
export class PersonalBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PersonalController, () => new PersonalController(pictureServices));
  }
}

export class PersonalAct extends GetCommonView<PersonalController> {
  protected readonly controllerType = PersonalController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Each entry's `key` serves as React key, as test id and as the name of the controller
    // property to show, so a new entry needs a property of the same name on `PersonalController`.
    // Titles are functions called during the build, so they are looked up afresh each time instead
    // of being fixed when the list is created.
    return (
      <>
        {mAppBar(s.tig160)}
        <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
          <div style={{ height: 10 }} />
          <div
            style={{
              height: 70,
              background: Colors.white,
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px 0 15px',
            }}
          >
            <span style={{ flex: 1, fontSize: 15, color: Colors.black }}>{s.tig161}</span>
            <button type="button" className="wd-btn" data-testid="avatar" onClick={() => void c.avatarTap()}>
              <PictureOrPlaceholder url={c.iconUrl} size={40} testId="avatar-img" />
            </button>
            <span style={{ width: 10 }} />
            <ForwardArrow />
          </div>
          <div style={{ height: 10 }} />
          {PROFILE_FIELDS.map((f) => (
            <div
              key={f.key}
              data-testid={`profile-${f.key}`}
              style={{ borderBottom: `1px solid ${Colors.dividerGrey}` }}
            >
              <IconTitleValueWidget
                title={f.title()}
                value={c[f.key]}
                vstyle={{ fontSize: 14, color: Colors.C666 }}
                onTap={() => void c.edit(f)}
              />
            </div>
          ))}
        </IonContent>
      </>
    );
  }
}
