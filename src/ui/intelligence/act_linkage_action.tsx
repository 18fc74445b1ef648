// One action of a linkage: target lines, action mode and an optional alarm type.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { showLinkedPicker } from '../../widget/dialog/linked_picker_dialog';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { TextRightValueIcon } from '../../widget/text_rows';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { LinkageItemPage } from './editor_parts';
import { LinkageActionController, type LinkageActionServices } from './linkage_action_controller';

export { LinkageActionController } from './linkage_action_controller';

/**
 * Gives the controller its alarm picker, so the controller itself does not depend on the dialog.
 * Groups and their items are mapped in order, without filtering or sorting, so a position in the
 * picker is the same position in `groups`. The dialog's result is dropped; the choice comes back
 * only through `onOk`.
 */
export const linkageActionServices: LinkageActionServices = {
  pickAlarm: (groups, at, onOk) =>
    void showLinkedPicker(
      groups.map((g) => ({ label: g.label, values: g.items.map((x) => x.name) })),
      at,
      onOk,
    ),
};

/**
 * The controller is built by a factory that hands it the services above, so another set of
 * services can be given to the same controller class.
 */
export class LinkageActionBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(LinkageActionController, () => new LinkageActionController(linkageActionServices));
  }
}

/**
 * Keeps no state of its own: the values come from the controller and each change goes back through
 * one of its methods. The alarm type row depends on `isAlarm`, so switching the alarm off takes
 * the row out of the page without this view touching the chosen type.
 */
export class LinkageActionAct extends GetSaveView<LinkageActionController> {
  protected readonly controllerType = LinkageActionController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <LinkageItemPage
        kind="action"
        title={c.title}
        addrName={c.addrName}
        onPickLines={() => void c.pickLines()}
        onSave={() => c.saveTap()}
      >
        <div data-testid="action-mode">
          <MultipleSwitchText
            title={s.tig264}
            text1={s.tig243}
            text2={s.tig244}
            text3={s.tig265}
            value={c.modeIndex}
            onChanged={(v) => c.setMode(v)}
          />
        </div>
        <div data-testid="action-alarm">
          <SelectSwitchText
            title={s.tig266}
            first={s.tig267}
            second={s.tig268}
            value={c.isAlarm}
            onChanged={(v) => c.setAlarm(v)}
          />
        </div>
        {c.isAlarm ? (
          <div data-testid="action-alarm-type">
            <TextRightValueIcon
              title={s.tig270}
              value={c.alarmName}
              hint={s.tig754}
              onTap={() => c.alarmTap()}
            />
          </div>
        ) : null}
      </LinkageItemPage>
    );
  }
}
