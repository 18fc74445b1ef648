// "/myBoxEdit": a box's name or password, on the phone or on the server.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { Colors, hideKeyboard } from '../../widget/kit';
import { mmAppBar } from '../../widget/load_state_widget';
import { MyBoxEditController } from './my_box_controllers';

export { MyBoxEditController } from './my_box_controllers';

/**
 * Provides the one-field editor used for a box's name or password and, through the exported
 * `OneFieldPage`, for the profile texts. The page gets a starting value, reports each edit through
 * `onChanged` and signals the end through `onComplete`. This limit is passed to the field for
 * every one of those texts, so changing it affects them all.
 */
export const FIELD_MAX_LENGTH = 20;

export class MyBoxEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MyBoxEditController, () => new MyBoxEditController());
  }
}

/** The app bar's "Complete" button of the one-field editors. */
export function completeButton(onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid="edit-complete"
      onClick={() => {
        // The keyboard is put away before the callback runs, so it is already dismissed if the
        // callback leaves the page.
        hideKeyboard();
        onTap();
      }}
      style={{ fontSize: 14, color: Colors.blue, padding: '0 12px' }}
    >
      {S.current.tig158}
    </button>
  );
}

/** A one-field editor: the title and "Complete" in the app bar, the field on the grey page. */
export function OneFieldPage(p: {
  title: string;
  value: string;
  /**
   * May be left out, as the profile editor does; the field then uses the plain text keyboard.
   */
  password?: boolean;
  onChanged: (text: string) => void;
  /**
   * Receives no text, so the caller must have kept the latest value from `onChanged`.
   */
  onComplete: () => void;
}): ReactNode {
  return (
    <>
      {mmAppBar(p.title, completeButton(p.onComplete))}
      <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
        <div style={{ height: 10 }} />
        <div style={{ height: 50, background: Colors.white, padding: '0 15px' }}>
          <EditTextWidget
            testId="edit-field"
            bgColor={Colors.white}
            hint={S.current.tig159}
            value={p.value}
            maxLength={FIELD_MAX_LENGTH}
            keyboardType={p.password ? 'visiblePassword' : 'text'}
            isLeft
            onChanged={p.onChanged}
          />
        </div>
      </IonContent>
    </>
  );
}

export class MyBoxEditAct extends GetCommonView<MyBoxEditController> {
  protected readonly controllerType = MyBoxEditController;

  /**
   * Edits go to `setEdited`, and `postData` then takes no argument: it relies on what the
   * controller has stored.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <OneFieldPage
        title={c.title}
        value={c.value}
        password={c.isPassword}
        onChanged={(t) => c.setEdited(t)}
        onComplete={() => c.postData()}
      />
    );
  }
}
