// The scene line chooser: a target state and the lines to give it.
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { S } from '../../generated/l10n';
import { SceneAddrCheckBox } from '../../widget/scene_addr_checkbox';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { LinePickerPage, LineTicks } from './editor_parts';
import { SceneAddrController } from './scene_addr_controller';

export { SceneAddrController } from './scene_addr_controller';

/**
 * This chooser needs no dialog, so its controller is built without services.
 */
export class SceneAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SceneAddrController, () => new SceneAddrController());
  }
}

/**
 * The target state applies to the page as a whole, while the lines are ticked one by one; the
 * controller holds both.
 */
export class SceneAddrAct extends GetCommonView<SceneAddrController> {
  protected readonly controllerType = SceneAddrController;

  /**
   * The switch works on the negated status, going in and coming out, and the two negations must
   * stay paired: a status of true is passed as false, and a reported true sets the status to
   * false. `minHeight: 0` lets the list's box shrink to the space left under the switch instead of
   * growing with its rows.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Gates the state switch and the OK button, so nothing can be confirmed before the content is
    // there. The line list is mounted in every load state and gets the controller's type.
    const content = c.loadState === LoadState.content;
    return (
      <LinePickerPage testId="scene-addr" okTestId="scene-addr-ok" showOk={content} onOk={() => c.saveTap()}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ height: 10, flex: 'none' }} />
          {content ? (
            <div data-testid="scene-addr-mode" style={{ flex: 'none', marginBottom: 10 }}>
              <SelectSwitchText
                title={s.tig264}
                first={s.tig243}
                second={s.tig244}
                value={!c.status}
                onChanged={(v) => c.setStatus(!v)}
              />
            </div>
          ) : null}
          <div style={{ flex: 1, minHeight: 0 }}>
            <LineTicks
              type={SceneAddrController}
              lines={c.lineList}
              tick={c.updateTick}
              Row={SceneAddrCheckBox}
              onTick={(l, v) => c.onTick(l, v)}
            />
          </div>
        </div>
      </LinePickerPage>
    );
  }
}
