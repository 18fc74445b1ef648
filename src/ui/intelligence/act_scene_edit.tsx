// The scene editor: name, the scene lines and their states, "Add control".
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditPage } from '../../widget/edit_page';
import { showSceneDialog } from '../../widget/dialog/scene_dialog';
import { EditTextLvrv } from '../../widget/edit_text';
import { ELLIPSIS } from '../../widget/kit';
import { SceneHeader, SceneLineState } from './act_scene_control';
import { DashedButton, EntryRow, Section } from './editor_parts';
import { sceneLineNames } from './scene_store';
import { SceneEditController, type SceneEditServices } from './scene_edit_controller';

export { SceneEditController } from './scene_edit_controller';

/**
 * Lets the controller ask for an action through a dialog without importing it. The dialog's result
 * is dropped, so `onChanged` is the only way the choice comes back.
 */
export const sceneEditServices: SceneEditServices = {
  pickAction: (onChanged) => void showSceneDialog(onChanged),
};

/**
 * Registers the editor's controller with its dialog service and sets up the event bus beside it.
 */
export class SceneEditBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SceneEditController, () => new SceneEditController(sceneEditServices));
    putEventBus();
  }
}

/**
 * The draft lives in the controller: typing, deleting a line, tapping one and adding one are all
 * passed on, and this view changes nothing itself. The state label and the header come from the
 * scene list page, so a change there shows here too.
 */
export class SceneEditAct extends GetCommonView<SceneEditController> {
  protected readonly controllerType = SceneEditController;

  /**
   * The name goes to the controller as typed, with no cut here, so a limit on its length has to be
   * kept elsewhere.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Read once, so the height limit and the rows come from the same list. A row takes 50 points,
    // 40 high plus a margin of 10. Five rows need 250 and get no limit; six need 300 and are held
    // to 270, which leaves the top of the sixth in sight as a hint that the box scrolls.
    const lines = c.lines;
    return (
      <EditPage
        title={c.title}
        testId="scene-edit"
        save={{ testId: 'scene-edit-save', onSave: () => c.saveTap() }}
      >
        <EditTextLvrv
          title={s.tig316}
          hint={s.tig159}
          value={c.name}
          onChanged={(t) => c.setName(t)}
          testId="scene-edit-name"
        />
        <Section text={s.tig317} />
        <div style={{ background: Colors.white, margin: '0 15px', borderRadius: 5, padding: '0 10px 10px' }}>
          <SceneHeader />
          <div style={{ maxHeight: lines.length > 5 ? 270 : undefined, overflowY: 'auto' }}>
            {lines.map((l, i) => (
              <EntryRow
                key={`${l.addr}-${i}`}
                testId={`scene-edit-line-${i}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: 40,
                  marginTop: 10,
                  background: Colors.dividerGrey,
                  borderRadius: 4,
                  padding: '0 10px',
                  gap: 8,
                }}
                del={{
                  testId: 'scene-edit-line-del',
                  icon: 'assets/image/ic_delete.png',
                  size: 16,
                  // Removes by position, not by address, so when the same address is listed twice
                  // only the tapped row is meant. The position in the key keeps such rows distinct
                  // for React as well.
                  onTap: () => c.removeLine(i),
                }}
                onOpen={() => c.lineTap(i)}
              >
                <span style={{ ...Styles.style_333_14, ...ELLIPSIS, flex: 1, minWidth: 0 }}>
                  {sceneLineNames(l.addr)}
                </span>
                <SceneLineState line={l} />
              </EntryRow>
            ))}
          </div>
        </div>
        <DashedButton text={s.tig318} testId="scene-edit-add" margin="15px 15px" onTap={() => c.addTap()} />
      </EditPage>
    );
  }
}
